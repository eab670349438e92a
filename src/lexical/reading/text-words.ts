// A text cut into its words, with their places in it, for the reading view. The words are runs of
// letters and digits with inner apostrophes ("don't", "nation's"); everything between them (spaces,
// hyphens, punctuation, emoji, markup) stays as it is, as plain text.

/** One word of a text: where it starts and ends (UTF-16 offsets) and its text. */
export interface TextWord {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

const WORD = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*(?:['\u2019][\p{L}\p{M}\p{N}]+)*/gu;

/** Addresses and e-mail addresses: shown as they are, their parts are not words of the text. */
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/\S+|www\.\S+|[^\s@]+@[^\s@]+\.[^\s@]+/giu;

/** The words of the text, in order, outside its addresses. */
export function textWords(text: string): TextWord[] {
  const addresses = [...text.matchAll(ADDRESS)].map((match) => [match.index, match.index + match[0].length]);
  const words: TextWord[] = [];
  let address = 0;
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    while (address < addresses.length && addresses[address][1] <= start) address++;
    if (address < addresses.length && addresses[address][0] <= start) continue;
    words.push({ start, end: start + match[0].length, text: match[0] });
  }
  return words;
}

/**
 * Whether two neighbouring words may belong to one multiword lemma: only one space (of any kind) or
 * one hyphen between them, as in "ice cream", "carry out" or "x-ray"; a comma or a line break ends it.
 */
export function joinsPhrase(text: string, left: TextWord, right: TextWord): boolean {
  if (right.start - left.end !== 1) return false;
  const between = text[left.end];
  return between === "-" || between === " " || between === "\u00a0";
}
