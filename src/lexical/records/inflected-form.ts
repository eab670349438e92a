/**
 * What an inflected text is of its base form: a noun's plural, a verb's forms, an adjective's or
 * adverb's degrees; `form` where WordNet's morphology does not say which.
 */
export type InflectionKind =
  | "plural"
  | "thirdPerson"
  | "pastTense"
  | "pastParticiple"
  | "presentParticiple"
  | "comparative"
  | "superlative"
  | "form";

/** One base form of a text: a lemma, and what the text is of it. */
export interface BaseForm {
  readonly lemma: string;
  readonly kind: InflectionKind;
}

/**
 * How a looked-up text relates to its base forms: `form` is the text as normalised ("trees"),
 * `bases` its base forms, most frequent first. The entry is the first base's, unless the text is a
 * lemma of its own ("better", also the comparative of good and well).
 */
export interface InflectedForm {
  readonly form: string;
  readonly bases: readonly BaseForm[];
}

export interface InflectedFormJson {
  form: string;
  bases: { lemma: string; kind: InflectionKind }[];
}

const KIND_NAMES: Readonly<Record<InflectionKind, string>> = {
  plural: "plural",
  thirdPerson: "third person singular",
  pastTense: "past tense",
  pastParticiple: "past participle",
  presentParticiple: "present participle",
  comparative: "comparative",
  superlative: "superlative",
  form: "form",
};

/** "plural of tree", "past tense of run", "form of be". */
export function inflectionText(base: BaseForm): string {
  return `${KIND_NAMES[base.kind]} of ${base.lemma}`;
}

export function inflectedFormJson(inflected: InflectedForm): InflectedFormJson {
  return { form: inflected.form, bases: inflected.bases.map(({ lemma, kind }) => ({ lemma, kind })) };
}
