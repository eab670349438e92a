// What the user types into the search of meanings is read as plain words only. Each word reaches
// the full-text index as an FTS5 string, so no character of it can act as FTS5 syntax.

/** Words beyond this many are ignored: a pasted paragraph makes no query of hundreds of terms. */
export const MAX_MEANING_QUERY_WORDS = 12;
/** Longer runs of letters are no words of a definition; they are ignored rather than searched. */
export const MAX_MEANING_WORD_LENGTH = 40;
/** Only this much of the text is read (UTF-16 code units): twelve words fit many times over, and a pasted page costs nothing. */
export const MAX_MEANING_TEXT_LENGTH = 1000;

// Runs of letters and digits (with the marks that belong to them), an apostrophe or hyphen joining
// two runs ("don't", "well-known"). A mark alone, such as an emoji's variation selector, is no word.
const WORD = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*(?:['-][\p{L}\p{N}][\p{L}\p{M}\p{N}]*)*/gu;
const APOSTROPHES = /[\u2018\u2019\u02bc\uff07]/g;
const HYPHENS = /[\u2010\u2011\u2012\u2013\u2212\ufe63\uff0d]/g;

/**
 * The plain words of a typed text, in lower case, each once, in the order typed. Everything that
 * is not a letter or digit separates words, except an apostrophe or hyphen inside a word.
 */
export function meaningQueryWords(text: string): string[] {
  const cut = text.length > MAX_MEANING_TEXT_LENGTH;
  const read = cut ? text.slice(0, MAX_MEANING_TEXT_LENGTH) : text;
  const normalised = read.normalize("NFC").replace(APOSTROPHES, "'").replace(HYPHENS, "-").toLowerCase();
  const words = new Set<string>();
  for (const match of normalised.matchAll(WORD)) {
    const word = match[0];
    // A word running into the cut may be the start of a longer one: it is left out.
    if (cut && match.index + word.length === normalised.length) break;
    if (word.length > MAX_MEANING_WORD_LENGTH) continue;
    words.add(word);
    if (words.size === MAX_MEANING_QUERY_WORDS) break;
  }
  return [...words];
}

/**
 * A word as an FTS5 string: between double quotes, its own double quotes doubled. FTS5 reads a
 * string as text to tokenize, so operators, column filters, prefixes and parentheses inside it are
 * plain characters.
 */
export function ftsString(word: string): string {
  return `"${word.replaceAll('"', '""')}"`;
}

/**
 * A word as an FTS5 query: its runs of letters and digits, each a string, all of them together
 * ("don't" is "don" and "t"). An index without positions answers no phrase, and these runs are
 * what its tokenizer reads the word as anyway.
 */
export function wordQuery(word: string): string {
  const runs = word.split(/['-]/).filter((run) => run.length > 0);
  if (runs.length <= 1) return ftsString(runs[0] ?? word);
  return `(${runs.map(ftsString).join(" AND ")})`;
}

/** An FTS5 query matching the meanings that hold any of the words. */
export function anyOfWords(words: readonly string[]): string {
  return words.map(wordQuery).join(" OR ");
}
