import type { SavedWord } from "../../services/saved-words/saved-words";

/** The form words are compared in: without accents, in lower case ("Café" and "cafe" meet). */
export function searchKey(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The keys of a list, made once per list so that each keystroke only compares. */
export function searchKeys(words: readonly SavedWord[]): string[] {
  return words.map((entry) => searchKey(entry.word));
}

/** The words that contain the query, in the list's order; every word for a blank query. */
export function matchingWords(
  words: readonly SavedWord[],
  keys: readonly string[],
  query: string,
): readonly SavedWord[] {
  const wanted = searchKey(query.trim());
  if (wanted === "") return words;
  return words.filter((_, index) => keys[index].includes(wanted));
}
