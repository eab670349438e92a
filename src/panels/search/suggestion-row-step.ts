/** No row reached: the arrow keys are back in the field. */
export const NO_ROW = -1;

/**
 * The row an arrow key reaches from `current` among `count` rows (`NO_ROW` for the field itself).
 * From the field, Down reaches the first row and Up the last; past either end, back to the field.
 */
export function steppedRow(current: number, count: number, step: 1 | -1): number {
  if (current < 0 && step < 0) return count - 1;
  const next = current + step;
  return next >= count ? NO_ROW : next;
}
