/** A text with the stretches that are words of the query. */
export interface MatchedText {
  text: string;
  matchedRanges: [number, number][];
}

/**
 * One meaning found by the words of its definition or examples. Plain data, so it crosses from the
 * database worker unchanged; its JSON form is itself, keys in this order.
 */
export interface MeaningMatch {
  synsetId: number;
  pos: string;
  lexDomainName: string;
  definition: string;
  /**
   * The stretches of `definition` (start inclusive, end exclusive, in UTF-16 code units) that are
   * words of the query; empty when the match was in the examples only.
   */
  matchedRanges: [number, number][];
  /** When only an example holds the words: the first such example, with its own matched stretches. */
  example: MatchedText | null;
  /** The synset's words, its first word first: the one whose map shows the meaning. */
  words: string[];
}

/** The stretches of a text, each marked as matched or not, in order; for drawing the highlights. */
export function matchedRuns(matched: MatchedText): { text: string; matched: boolean }[] {
  const { text, matchedRanges } = matched;
  const runs: { text: string; matched: boolean }[] = [];
  let at = 0;
  for (const [start, end] of matchedRanges) {
    if (start < at || end <= start || end > text.length) continue;
    if (start > at) runs.push({ text: text.slice(at, start), matched: false });
    runs.push({ text: text.slice(start, end), matched: true });
    at = end;
  }
  if (at < text.length) runs.push({ text: text.slice(at), matched: false });
  return runs;
}
