/** The view-state key under which the search of meanings asks the map to show one meaning. */
export const MEANING_IN_VIEW_KEY = "meaning_in_view";

/** A meaning to bring into view once the map of its word is shown. */
export interface MeaningInView {
  word: string;
  synsetId: number;
}

export function isMeaningInView(value: unknown): value is MeaningInView {
  if (typeof value !== "object" || value === null) return false;
  const { word, synsetId } = value as Partial<MeaningInView>;
  return typeof word === "string" && typeof synsetId === "number";
}
