/** Applied to a text ending with `suffix`: the text without it, followed by `ending`. */
export interface MorphologyRule {
  readonly suffix: string;
  readonly ending: string;
}

const rules = (pairs: [string, string][]): readonly MorphologyRule[] =>
  Object.freeze(pairs.map(([suffix, ending]) => Object.freeze({ suffix, ending })));

export const NOUN_RULES = rules([
  ["s", ""],
  ["ses", "s"],
  ["ves", "f"],
  ["xes", "x"],
  ["zes", "z"],
  ["ches", "ch"],
  ["shes", "sh"],
  ["men", "man"],
  ["ies", "y"],
]);

export const VERB_RULES = rules([
  ["s", ""],
  ["ies", "y"],
  ["es", "e"],
  ["es", ""],
  ["ed", "e"],
  ["ed", ""],
  ["ing", "e"],
  ["ing", ""],
]);

export const ADJECTIVE_RULES = rules([
  ["er", ""],
  ["est", ""],
  ["er", "e"],
  ["est", "e"],
]);

/** Part-of-speech codes in the order they are tried, with their rule tables. */
const RULES_BY_PART_OF_SPEECH: readonly (readonly [string, readonly MorphologyRule[]])[] = [
  ["n", NOUN_RULES],
  ["v", VERB_RULES],
  ["a", ADJECTIVE_RULES],
  ["r", []],
  ["s", []],
];

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** The text without its last `count` user-perceived characters. */
function withoutLastGraphemes(text: string, count: number): string {
  const clusters = Array.from(graphemes.segment(text), (segment) => segment.segment);
  return clusters.slice(0, Math.max(0, clusters.length - count)).join("");
}

/** Candidate base forms that the suffix rules derive from the text, first-found order, each once. */
export function baseFormCandidates(text: string): Set<string> {
  const candidates = new Set<string>();
  for (const [, table] of RULES_BY_PART_OF_SPEECH) {
    for (const rule of table) {
      if (!text.endsWith(rule.suffix)) continue;
      // The suffix is counted in characters and removed as whole clusters, so no mark is left dangling.
      candidates.add(withoutLastGraphemes(text, [...rule.suffix].length) + rule.ending);
    }
  }
  return candidates;
}
