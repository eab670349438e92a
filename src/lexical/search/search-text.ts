// What the user types or links to, brought to the form WordNet writes its lemmas in: lower case,
// straight apostrophes, single spaces, spaces for underscores.

/** Apostrophe look-alikes that keyboards, phones and word processors put in place of "'". */
const APOSTROPHES = /[\u2018\u2019\u201B\u02BC\u2032\u00B4\u0060\uFF07]/g;
const SPACE_RUNS = /[\s_]+/g;

/**
 * The longest text searched or looked up, in UTF-16 code units once trimmed. WordNet's longest lemma
 * has 71, so a longer text can match nothing, and a pasted page is turned away before any work.
 */
export const MAX_SEARCH_TEXT_LENGTH = 200;

/** Whether the text is longer than any search takes (white space at either end not counted). */
export function isOverlongSearchText(text: string): boolean {
  return text.length > MAX_SEARCH_TEXT_LENGTH && text.trim().length > MAX_SEARCH_TEXT_LENGTH;
}

/** The text as a lemma would be written: NFC, lower case, "'" for curly apostrophes, single spaces. */
export function normaliseSearchText(text: string): string {
  return text.normalize("NFC").toLowerCase().replace(APOSTROPHES, "'").replace(SPACE_RUNS, " ").trim();
}

/**
 * The spellings a multiword lemma may have for a normalised text, the text itself first: WordNet
 * writes "ice cream" with a space and "x-ray" with a hyphen, and users write either for either.
 */
export function lemmaSpellings(normalised: string): string[] {
  const spellings = new Set([normalised, normalised.replaceAll("-", " "), normalised.replaceAll(" ", "-")]);
  return [...spellings];
}
