import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import type { BaseForm, InflectionKind } from "../records/inflected-form";
import { baseFormCandidates } from "./base-forms";

/** Words of a phrase tried one by one; no lemma has more, and a pasted sentence costs no more statements. */
const MAX_PHRASE_WORDS = 8;
/** Parameters per statement, as the repository keeps to. */
const MAX_PARAMETERS = 999;

/** Which base forms to look for: the exception lists alone, or the suffix rules too. */
export type BaseFormSearch = "exceptions" | "exceptionsAndRules";

/** A base form with its lemma's commonness. */
export interface RankedBaseForm extends BaseForm {
  readonly commonness: number;
}

/** A base form found, with its lemma's commonness. */
interface FoundBase extends BaseForm {
  readonly frequency: number;
  /** Where it was found, so that equal frequencies keep morphy's order. */
  readonly order: number;
}

/** One replacement a word of the text may take: the form, the part of speech it must be a lemma of, the kind. */
interface WordCandidate {
  readonly form: string;
  /** n, v, a or r; an adjective satellite counts as an adjective. */
  readonly partOfSpeech: string;
  readonly kind: InflectionKind;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill("?").join(",");
}

/** Whether the form is the lemma with one of its i's made a u: sing, sung; begin, begun; swim, swum. */
function isUForI(form: string, lemma: string): boolean {
  if (form.length !== lemma.length) return false;
  for (let at = lemma.indexOf("i"); at >= 0; at = lemma.indexOf("i", at + 1))
    if (`${lemma.slice(0, at)}u${lemma.slice(at + 1)}` === form) return true;
  return false;
}

/**
 * What an exception list's form is of its base. The noun list holds plurals and the adjective and
 * adverb lists degrees; the verb list mixes past tenses, participles and present forms without saying
 * which, so the form's ending tells: "-ing", "-s", the participles' "-en", "-wn", "-ne" and "sung"
 * beside "sing". The verb "be" is irregular past any ending.
 */
export function exceptionKind(morph: string, lemma: string, partOfSpeech: string): InflectionKind {
  if (partOfSpeech === "n") return "plural";
  if (partOfSpeech === "a" || partOfSpeech === "r" || partOfSpeech === "s") {
    if (morph.endsWith("st")) return "superlative";
    if (morph.endsWith("er") || morph === "worse" || morph === "less") return "comparative";
    return "form";
  }
  const word = morph.split(" ")[0];
  const base = lemma.split(" ")[0];
  if (word.endsWith("ing")) return "presentParticiple";
  if (word === "was" || word === "were") return "pastTense";
  if (word === "am" || word === "are") return "form";
  if (word.endsWith("s")) return "thirdPerson";
  if (/(en|wn|rn|ne|ain)$/.test(word) || isUForI(word, base)) return "pastParticiple";
  return "pastTense";
}

/** The suffix rules' candidates for one word, as `WordCandidate`s. */
function ruleCandidates(word: string): WordCandidate[] {
  return baseFormCandidates(word).map(({ form, partOfSpeech, kind }) => ({ form, partOfSpeech, kind }));
}

/**
 * The positions of a phrase's words in the order WordNet's morphology tries them: the first word
 * (a verb phrase inflects its verb, "brought about"), then the last (a noun phrase its head noun,
 * "running shoes"), then those between.
 */
function phrasePositions(count: number): number[] {
  if (count < 2) return [];
  const positions = [0, count - 1];
  for (let at = 1; at < count - 1; at++) positions.push(at);
  return positions;
}

/**
 * The base forms of a normalised text's spellings, commonest first (`commonnessOf`; morphy's order
 * between equals): what the exception lists give the whole text, then what the suffix rules give it (when
 * asked for), then, for a phrase, the phrases made by taking a base form of one of its words in
 * turn. A base form counts only when it is a lemma of the part of speech that gave it.
 */
export async function findBaseForms(
  runQuery: RunQuery,
  spellings: readonly string[],
  search: BaseFormSearch = "exceptionsAndRules",
): Promise<RankedBaseForm[]> {
  const phrase = spellings.find((spelling) => spelling.includes(" "))?.split(" ") ?? [];
  const words = phrase.length >= 2 && phrase.length <= MAX_PHRASE_WORDS ? phrase : [];
  const asked = [...new Set([...spellings, ...words])];
  const exceptionRows = await runQuery(
    `SELECT morph, lemma, pos FROM morphology WHERE morph IN (${placeholders(asked.length)})`,
    asked,
  );
  const exceptionsOf = (word: string): WordCandidate[] =>
    exceptionRows
      .filter((row) => textOf(row, "morph") === word)
      .map((row) => {
        const lemma = textOf(row, "lemma");
        const partOfSpeech = textOf(row, "pos");
        return { form: lemma, partOfSpeech, kind: exceptionKind(word, lemma, partOfSpeech) };
      });
  const useRules = search === "exceptionsAndRules";
  // Every candidate lemma, in the order tried.
  const candidates: WordCandidate[] = [];
  for (const spelling of spellings) {
    candidates.push(...exceptionsOf(spelling));
    if (useRules) candidates.push(...ruleCandidates(spelling));
  }
  for (const at of phrasePositions(words.length)) {
    const replacements = [...exceptionsOf(words[at]), ...(useRules ? ruleCandidates(words[at]) : [])];
    for (const replacement of replacements) {
      const form = words.map((word, index) => (index === at ? replacement.form : word)).join(" ");
      candidates.push({ ...replacement, form });
    }
  }
  const forms = [...new Set(candidates.map((candidate) => candidate.form))].filter(
    (form) => !spellings.includes(form),
  );
  if (forms.length === 0) return [];
  const lemmaParts = new Map<string, number>();
  for (let start = 0; start < forms.length; start += MAX_PARAMETERS) {
    const chunk = forms.slice(start, start + MAX_PARAMETERS);
    const rows = await runQuery(
      `SELECT DISTINCT w.lemma AS lemma, y.pos AS pos, w.commonness AS frequency FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid WHERE w.lemma IN (${placeholders(chunk.length)})`,
      chunk,
    );
    for (const row of rows) {
      const pos = textOf(row, "pos");
      lemmaParts.set(`${pos === "s" ? "a" : pos}${textOf(row, "lemma")}`, integerOf(row, "frequency"));
    }
  }
  const found = new Map<string, FoundBase>();
  for (const candidate of candidates) {
    const partOfSpeech = candidate.partOfSpeech === "s" ? "a" : candidate.partOfSpeech;
    const frequency = lemmaParts.get(`${partOfSpeech}${candidate.form}`);
    if (frequency === undefined || found.has(candidate.form)) continue;
    found.set(candidate.form, { lemma: candidate.form, kind: candidate.kind, frequency, order: found.size });
  }
  return [...found.values()]
    .sort((a, b) => b.frequency - a.frequency || a.order - b.order)
    .map(({ lemma, kind, frequency }) => ({ lemma, kind, commonness: frequency }));
}

/**
 * A statement column: the exception lists' base forms of the text bound to its one parameter, as a
 * JSON array of [lemma, pos, frequency]; read with `exceptionBasesOf`. It rides along a word's own
 * lookup, so a lemma that is also another's form ("saw") costs no statement of its own.
 */
export const EXCEPTION_BASES_COLUMN =
  "(SELECT json_group_array(json_array(m.lemma, m.pos, w.commonness)) FROM morphology AS m INNER JOIN words AS w ON w.lemma = m.lemma WHERE m.morph = ?) AS exceptionbases";

/** The base forms in an `EXCEPTION_BASES_COLUMN` value of the form, most frequent first; none for an odd value. */
export function exceptionBasesOf(form: string, column: unknown): BaseForm[] {
  let parsed: unknown;
  try {
    parsed = typeof column === "string" ? JSON.parse(column) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) return [];
  const found = new Map<string, FoundBase>();
  for (const item of parsed) {
    if (!Array.isArray(item)) continue;
    const [lemma, pos, frequency] = item;
    if (typeof lemma !== "string" || typeof pos !== "string" || typeof frequency !== "number") continue;
    if (lemma === form || found.has(lemma)) continue;
    found.set(lemma, { lemma, kind: exceptionKind(form, lemma, pos), frequency, order: found.size });
  }
  return [...found.values()]
    .sort((a, b) => b.frequency - a.frequency || a.order - b.order)
    .map(({ lemma, kind }) => ({ lemma, kind }));
}
