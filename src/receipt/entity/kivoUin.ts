/** A Kivo user id names a user unless it is empty or the server's "0" placeholder. */
export function isKivoUin(kivouin: string): boolean {
  return kivouin !== '' && kivouin !== '0';
}
