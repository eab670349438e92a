import type { InflectionKind } from "../records/inflected-form";

/** Applied to a text ending with `suffix`: the text without it, followed by `ending`. */
export interface MorphologyRule {
  readonly suffix: string;
  readonly ending: string;
  /** What a text the rule applies to is of its base form. */
  readonly kind: InflectionKind;
}

/** The parts of speech that have suffix rules: noun, verb, adjective. */
export type RulePartOfSpeech = "n" | "v" | "a";

/** A form the suffix rules derive, the part of speech whose rule derived it, and what the text is of it. */
export interface BaseFormCandidate {
  readonly form: string;
  readonly partOfSpeech: RulePartOfSpeech;
  readonly kind: InflectionKind;
}

const rules = (pairs: [string, string, InflectionKind][]): readonly MorphologyRule[] =>
  Object.freeze(pairs.map(([suffix, ending, kind]) => Object.freeze({ suffix, ending, kind })));

// WordNet's own detachment rules (morphy); irregular forms such as "wolves" are in the exception lists.
export const NOUN_RULES = rules([
  ["s", "", "plural"],
  ["ses", "s", "plural"],
  ["xes", "x", "plural"],
  ["zes", "z", "plural"],
  ["ches", "ch", "plural"],
  ["shes", "sh", "plural"],
  ["men", "man", "plural"],
  ["ies", "y", "plural"],
]);

export const VERB_RULES = rules([
  ["s", "", "thirdPerson"],
  ["ies", "y", "thirdPerson"],
  ["es", "e", "thirdPerson"],
  ["es", "", "thirdPerson"],
  // "-ed" is both the past tense and the past participle; the past tense is what readers expect named.
  ["ed", "e", "pastTense"],
  ["ed", "", "pastTense"],
  ["ing", "e", "presentParticiple"],
  ["ing", "", "presentParticiple"],
]);

export const ADJECTIVE_RULES = rules([
  ["er", "", "comparative"],
  ["est", "", "superlative"],
  ["er", "e", "comparative"],
  ["est", "e", "superlative"],
]);

/** Parts of speech in the order they are tried, with their rule tables; adverbs have none. */
const RULES_BY_PART_OF_SPEECH: readonly (readonly [RulePartOfSpeech, readonly MorphologyRule[]])[] = [
  ["n", NOUN_RULES],
  ["v", VERB_RULES],
  ["a", ADJECTIVE_RULES],
];

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** The text without its last `count` user-perceived characters. */
function withoutLastGraphemes(text: string, count: number): string {
  const clusters = Array.from(graphemes.segment(text), (segment) => segment.segment);
  return clusters.slice(0, Math.max(0, clusters.length - count)).join("");
}

/**
 * The forms the suffix rules derive from the text, in rule order, each form once per part of speech.
 * A form counts as a base form only when it is a lemma of that part of speech, as WordNet's morphy has it.
 */
export function baseFormCandidates(text: string): BaseFormCandidate[] {
  const candidates: BaseFormCandidate[] = [];
  const seen = new Set<string>();
  for (const [partOfSpeech, table] of RULES_BY_PART_OF_SPEECH) {
    for (const rule of table) {
      if (!text.endsWith(rule.suffix)) continue;
      // The suffix is counted in characters and removed as whole clusters, so no mark is left dangling.
      const form = withoutLastGraphemes(text, [...rule.suffix].length) + rule.ending;
      // An empty stem ("s" less its "s") names no word.
      if (form === "" || seen.has(`${partOfSpeech}${form}`)) continue;
      seen.add(`${partOfSpeech}${form}`);
      candidates.push({ form, partOfSpeech, kind: rule.kind });
    }
  }
  return candidates;
}
