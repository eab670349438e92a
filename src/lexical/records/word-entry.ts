import { type CommonnessBand, commonnessBand } from "./commonness";
import { type InflectedForm, type InflectedFormJson, inflectedFormJson } from "./inflected-form";
import { orderedJsonText } from "./json-text";
import { type Synset, type SynsetJson, synsetJson } from "./synset";
import type { PartOfSpeechForms } from "./word-forms";

export interface WordEntryJson {
  word: string;
  wordSynsetIds: number[];
  synsets: Record<string, SynsetJson>;
  pronunciations: string[];
  /** Only for a text that is an inflected form ("trees"); absent otherwise. */
  inflectedForm?: InflectedFormJson;
  /** How common the lemma is (`commonnessOf`) and its band; absent for an entry read without it. */
  commonness?: number;
  band?: CommonnessBand;
  /** The lemma's inflected forms by part of speech; absent when it has none. */
  forms?: { partOfSpeech: string; forms: string[] }[];
}

/** Where a meaning stands among the word's senses, and how often SemCor tagged it so. */
export interface SenseUse {
  /** From 1, within the meaning's part of speech, in WordNet's order. */
  readonly senseNumber: number;
  readonly tagCount: number;
  /** The meaning SemCor tagged most often among the word's (the first of equals); absent when none was tagged. */
  readonly mostUsed?: true;
}

/**
 * The answer to a word lookup; `synsets` iterates in the order of `wordSynsetIds`. `pronunciations`
 * are the word's IPA transcriptions (without slashes), most usual first; empty when it has none.
 */
export interface WordEntry {
  readonly word: string;
  readonly wordSynsetIds: readonly number[];
  readonly synsets: ReadonlyMap<number, Synset>;
  readonly pronunciations: readonly string[];
  /** Each meaning's sense number and tag count, by synset id; not part of the JSON. */
  readonly senseUse?: ReadonlyMap<number, SenseUse>;
  /** Present when the asked text is an inflected form: of this entry's word, or, a lemma itself, of others. */
  readonly inflectedForm?: InflectedForm;
  /** How common the lemma is (`commonnessOf`); `commonnessBand` names its band. */
  readonly commonness?: number;
  /** The lemma's inflected forms by part of speech, in the order of its meanings; absent when none. */
  readonly forms?: readonly PartOfSpeechForms[];
}

/** The entry's commonness, band and forms as JSON members, each only when known. */
function extrasJson(entry: WordEntry): Pick<WordEntryJson, "commonness" | "band" | "forms"> {
  return {
    ...(entry.commonness === undefined
      ? {}
      : { commonness: entry.commonness, band: commonnessBand(entry.commonness) }),
    ...(entry.forms === undefined || entry.forms.length === 0
      ? {}
      : { forms: entry.forms.map(({ partOfSpeech, forms }) => ({ partOfSpeech, forms: [...forms] })) }),
  };
}

/**
 * The JSON object. JavaScript lists integer-like keys of a plain object in numeric order, so the
 * map's order survives in `wordSynsetIds`; `wordEntryJsonText` writes "synsets" in the map's own order.
 */
export function wordEntryJson(entry: WordEntry): WordEntryJson {
  const synsets: Record<string, SynsetJson> = {};
  for (const [id, synset] of entry.synsets) synsets[String(id)] = synsetJson(synset);
  return {
    word: entry.word,
    wordSynsetIds: [...entry.wordSynsetIds],
    synsets,
    pronunciations: [...entry.pronunciations],
    ...(entry.inflectedForm === undefined ? {} : { inflectedForm: inflectedFormJson(entry.inflectedForm) }),
    ...extrasJson(entry),
  };
}

/** The JSON text, with the "synsets" members in the map's order. */
export function wordEntryJsonText(entry: WordEntry, indent = 0): string {
  const synsets = new Map<string, SynsetJson>();
  for (const [id, synset] of entry.synsets) synsets.set(String(id), synsetJson(synset));
  return orderedJsonText(
    {
      word: entry.word,
      wordSynsetIds: [...entry.wordSynsetIds],
      synsets,
      pronunciations: [...entry.pronunciations],
      ...(entry.inflectedForm === undefined ? {} : { inflectedForm: inflectedFormJson(entry.inflectedForm) }),
      ...extrasJson(entry),
    },
    indent,
  );
}
