/**
 * The colour of the map's secondary text (the lines under the main word, the part-of-speech
 * headings), one for all of them so that they stay alike.
 */
export function quietTextColor(darkVariant: boolean): string {
  return darkVariant ? "rgba(255, 255, 255, 0.7)" : "rgba(0, 0, 0, 0.6)";
}
