/** The integers start, start + 1, …, end (both included); empty when end is below start. */
export function to(start: number, end: number): number[] {
  if (!Number.isInteger(start) || !Number.isInteger(end))
    throw new TypeError(`not an integer range: ${start} to ${end}`);
  const result: number[] = [];
  for (let value = start; value <= end; value++) result.push(value);
  return result;
}

/** `start.to(end)` on integers, as a function. */
export const RangeExtension = { to } as const;
