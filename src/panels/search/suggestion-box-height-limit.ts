/** Gap between the field and the box. */
export const SUGGESTION_BOX_GAP = 5;

export interface BoxMetrics {
  windowHeight: number;
  keyboardHeight: number;
  /** The bottom safe-area inset; only counted while no keyboard is shown. */
  bottomInset: number;
  fieldTop: number;
  fieldHeight: number;
}

/** The most the box may grow to: the room under the field, less twice the gap. */
export function suggestionBoxHeightLimit(metrics: BoxMetrics): number {
  const inset = metrics.keyboardHeight > 0 ? 0 : metrics.bottomInset;
  const room =
    metrics.windowHeight -
    metrics.keyboardHeight -
    inset -
    metrics.fieldHeight -
    metrics.fieldTop -
    2 * SUGGESTION_BOX_GAP;
  return Math.max(0, room);
}
