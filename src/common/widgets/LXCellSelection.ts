/**
 * The selected value after a tap on a cell's selection column, or null when nothing changes:
 * outside selection mode, or when `shouldChange` refuses the opposite value.
 */
export function toggledSelection(
  selectionMode: boolean,
  selected: boolean,
  shouldChange?: (next: boolean) => boolean,
): boolean | null {
  if (!selectionMode) return null;
  const next = !selected;
  if (shouldChange && !shouldChange(next)) return null;
  return next;
}
