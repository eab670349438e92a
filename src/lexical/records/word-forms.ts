/** A lemma's inflected forms in one part of speech (n, v, a, r): "ran, running, runs" for the verb run. */
export interface PartOfSpeechForms {
  readonly partOfSpeech: string;
  readonly forms: readonly string[];
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/**
 * A lemma's forms as the lookup reads them, a list of [pos, [form, …]] pairs, ordered by the given
 * parts of speech; a pair of any other shape is left out.
 */
export function partOfSpeechFormsOf(value: unknown, order: readonly string[]): PartOfSpeechForms[] {
  if (!Array.isArray(value)) return [];
  const found: PartOfSpeechForms[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || typeof pair[0] !== "string" || !isTextList(pair[1]) || pair[1].length === 0)
      continue;
    found.push({ partOfSpeech: pair[0], forms: pair[1] });
  }
  const rank = (pos: string) => (order.includes(pos) ? order.indexOf(pos) : order.length);
  return found.sort((a, b) => rank(a.partOfSpeech) - rank(b.partOfSpeech));
}

const PART_NAMES: Readonly<Record<string, string>> = { n: "noun", v: "verb", a: "adjective", r: "adverb" };

/** The name a part of speech's forms go under: "noun", "verb", "adjective", "adverb". */
export function formsPartName(partOfSpeech: string): string {
  return PART_NAMES[partOfSpeech] ?? partOfSpeech;
}

/** The forms as one line of text: "noun runs; verb ran, running, runs"; "" for none. */
export function formsText(forms: readonly PartOfSpeechForms[]): string {
  return forms
    .map(({ partOfSpeech, forms: list }) => `${formsPartName(partOfSpeech)} ${list.join(", ")}`)
    .join("; ");
}
