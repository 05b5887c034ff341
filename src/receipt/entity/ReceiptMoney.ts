import { fixedTwo } from './Receipt';

/** An amount as the list's rows write it: "￥" and exactly two decimals, no grouping. */
export function moneyText(amount: number): string {
  return `￥${fixedTwo(amount)}`;
}

/**
 * The sum of amounts as each is written (two decimals), in two decimals: a total always equals the
 * sum of the rows it stands under, even for amounts finer than a cent (0.125 + 0.125 is 0.26, as
 * the rows read 0.13 and 0.13). Summed in whole cents, so no binary fraction drifts into it.
 */
export function shownTotalText(amounts: Iterable<number>): string {
  let cents = 0n;
  for (const amount of amounts) {
    const text = fixedTwo(amount);
    // fixedTwo writes a non-finite value as is: it has no cents to add.
    if (/^-?\d+\.\d\d$/.test(text)) cents += BigInt(text.replace('.', ''));
  }
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** `shownTotalText` as a number, for state that keeps the total as one. */
export function shownTotal(amounts: Iterable<number>): number {
  return Number(shownTotalText(amounts));
}
