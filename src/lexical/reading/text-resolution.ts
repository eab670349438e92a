import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import { baseFormCandidates, type RulePartOfSpeech } from "../search/base-forms";
import { lemmaSpellings, normaliseSearchText } from "../search/search-text";
import { isFunctionWord, mayBePhrase } from "./function-words";
import { isRareLemma } from "./rarity";
import { MAX_RESOLVED_SLICE } from "./resolved-slice";
import { joinsPhrase, type TextWord, textWords } from "./text-words";

/** A run of a text that names a lemma: its place in the text (UTF-16 offsets), the lemma, and whether it is rare. */
export interface ResolvedSpan {
  readonly start: number;
  readonly end: number;
  readonly lemma: string;
  readonly rare: boolean;
}

/** A slice of text resolved: its linked spans in order, and how many of its words carry content. */
export interface ResolvedText {
  readonly spans: readonly ResolvedSpan[];
  readonly contentWords: number;
}

export { MAX_RESOLVED_SLICE };

/** Words per multiword lemma tried: "carry out", "in front of"; longer lemmas are rare in prose. */
const MAX_PHRASE_WORDS = 3;
/** Longer than WordNet's longest lemma (71): never looked up. */
const MAX_LEMMA_LENGTH = 80;
const BOUND_PARAMETERS = 999;

function placeholders(count: number): string {
  return new Array<string>(count).fill("?").join(",");
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const all: T[][] = [];
  for (let start = 0; start < items.length; start += size) all.push(items.slice(start, start + size));
  return all;
}

interface LemmaFacts {
  readonly parts: Set<string>;
  tagCount: number;
  familiarity: number;
}

/** A run of one to three words that may name a lemma, with the spellings it is tried under, in order. */
interface Candidate {
  readonly first: number;
  readonly last: number;
  /** The run's own spellings, which name a lemma of any part of speech. */
  readonly spellings: string[];
  /** Forms the suffix rules derive, which count only for their part of speech. */
  readonly ruleForms: { form: string; partOfSpeech: RulePartOfSpeech }[];
  /** The run as normalised, for the exception lists. */
  readonly normalised: string;
  /** A phrase's first word and the rest ("carried", " out"): the exception lists inflect the first. */
  readonly head: string;
  readonly rest: string;
  /** The phrase with its first word's exception-list base forms ("carry out"), filled once those are read. */
  readonly headForms: string[];
}

/** A possessive's "'s" is not part of the word: "nation's" is looked up as "nation". */
function withoutPossessive(word: string): string {
  return word.endsWith("'s") && word.length > 2 ? word.slice(0, -2) : word;
}

function candidateOf(text: string, words: readonly TextWord[], first: number, last: number): Candidate {
  const raw = text.slice(words[first].start, words[last].end);
  const normalised = normaliseSearchText(raw);
  const bare = withoutPossessive(normalised);
  const spellings = [...new Set([...lemmaSpellings(normalised), ...lemmaSpellings(bare)])];
  // A multiword lemma inflects its first word ("carried out", "mothers-in-law" aside): the rules
  // are tried on the first word with the rest kept.
  const space = bare.search(/[ -]/);
  const head = space < 0 ? bare : bare.slice(0, space);
  const rest = space < 0 ? "" : bare.slice(space);
  const ruleForms = baseFormCandidates(head).flatMap((candidate) =>
    lemmaSpellings(candidate.form + rest).map((form) => ({ form, partOfSpeech: candidate.partOfSpeech })),
  );
  return { first, last, spellings, ruleForms, normalised: bare, head, rest, headForms: [] };
}

/**
 * Resolves a slice of running text to the lemmas its words and phrases name, with a few statements
 * for the whole slice: every spelling tried is asked for at once. The longest run wins (three words,
 * then two, then one), inflected forms go to their base (WordNet's exception lists, then its suffix
 * rules for the part of speech they belong to), and function words stay plain.
 */
export async function resolveText(runQuery: RunQuery, text: string): Promise<ResolvedText> {
  const words = textWords(text);
  const candidatesAt: Candidate[][] = words.map(() => []);
  const spellings = new Set<string>();
  const morphs = new Set<string>();
  let contentWords = 0;
  for (let index = 0; index < words.length; index++) {
    const lower = words[index].text.toLowerCase();
    if (!isFunctionWord(lower)) contentWords++;
    for (let length = MAX_PHRASE_WORDS; length >= 1; length--) {
      const last = index + length - 1;
      if (last >= words.length) continue;
      if (words[last].end - words[index].start > MAX_LEMMA_LENGTH) continue;
      let joined = true;
      for (let at = index; at < last && joined; at++) joined = joinsPhrase(text, words[at], words[at + 1]);
      if (!joined) continue;
      // A phrase may start with some function words ("in vain", "as well"); a single one is never linked.
      if (length === 1 ? isFunctionWord(lower) : !mayBePhrase(lower, words[last].text.toLowerCase()))
        continue;
      const candidate = candidateOf(text, words, index, last);
      candidatesAt[index].push(candidate);
      for (const spelling of candidate.spellings) spellings.add(spelling);
      for (const rule of candidate.ruleForms) spellings.add(rule.form);
      morphs.add(candidate.normalised);
      if (candidate.rest !== "") morphs.add(candidate.head);
    }
  }
  const exceptions = await exceptionLemmas(runQuery, [...morphs]);
  for (const lemmas of exceptions.values()) for (const lemma of lemmas) spellings.add(lemma);
  for (const candidate of candidatesAt.flat()) {
    if (candidate.rest === "") continue;
    for (const lemma of exceptions.get(candidate.head) ?? []) {
      for (const form of lemmaSpellings(lemma + candidate.rest)) {
        candidate.headForms.push(form);
        spellings.add(form);
      }
    }
  }
  const facts = await lemmaFacts(runQuery, [...spellings]);

  const spans: ResolvedSpan[] = [];
  for (let index = 0; index < words.length; ) {
    let found: { lemma: string; last: number } | undefined;
    for (const candidate of candidatesAt[index]) {
      const lemma = lemmaOf(candidate, facts, exceptions);
      if (lemma !== undefined) {
        found = { lemma, last: candidate.last };
        break;
      }
    }
    if (found === undefined) {
      index++;
      continue;
    }
    const use = facts.get(found.lemma);
    spans.push({
      start: words[index].start,
      end: words[found.last].end,
      lemma: found.lemma,
      rare: use !== undefined && isRareLemma(use),
    });
    index = found.last + 1;
  }
  return { spans, contentWords };
}

function lemmaOf(
  candidate: Candidate,
  facts: ReadonlyMap<string, LemmaFacts>,
  exceptions: ReadonlyMap<string, string[]>,
): string | undefined {
  const exact = candidate.spellings.find((spelling) => facts.has(spelling));
  let base = (exceptions.get(candidate.normalised) ?? []).find((lemma) => facts.has(lemma));
  base ??= candidate.headForms.find((form) => facts.has(form));
  base ??= candidate.ruleForms.find(
    (rule) => facts.get(rule.form)?.parts.has(rule.partOfSpeech) === true,
  )?.form;
  if (exact === undefined || base === undefined) return exact ?? base;
  // "appearing" and "sought" are lemmas too, but a reader of "sought" nearly always means "seek":
  // the base form wins unless the form itself is the more used.
  return (facts.get(base)?.tagCount ?? 0) > (facts.get(exact)?.tagCount ?? 0) ? base : exact;
}

/** The exception lists' base forms of each inflected form ("mice" → "mouse"). */
async function exceptionLemmas(runQuery: RunQuery, morphs: string[]): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  for (const chunk of chunks(morphs, BOUND_PARAMETERS)) {
    const rows = await runQuery(
      `SELECT morph, lemma FROM morphology WHERE morph IN (${placeholders(chunk.length)})`,
      chunk,
    );
    for (const row of rows) {
      const morph = textOf(row, "morph");
      const list = found.get(morph);
      if (list === undefined) found.set(morph, [textOf(row, "lemma")]);
      else list.push(textOf(row, "lemma"));
    }
  }
  return found;
}

/** For each spelling that is a lemma: its parts of speech (a satellite counted as an adjective), its summed tag counts and familiarity. */
async function lemmaFacts(runQuery: RunQuery, spellings: string[]): Promise<Map<string, LemmaFacts>> {
  const facts = new Map<string, LemmaFacts>();
  for (const chunk of chunks(spellings, BOUND_PARAMETERS)) {
    const rows = await runQuery(
      `SELECT w.lemma AS lemma, w.familiarity AS familiarity, y.pos AS pos, s.tagcount AS tagcount FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid WHERE w.lemma IN (${placeholders(chunk.length)})`,
      chunk,
    );
    for (const row of rows) {
      const lemma = textOf(row, "lemma");
      const pos = textOf(row, "pos");
      const entry = facts.get(lemma) ?? { parts: new Set<string>(), tagCount: 0, familiarity: 0 };
      entry.parts.add(pos === "s" ? "a" : pos);
      entry.tagCount += integerOf(row, "tagcount");
      entry.familiarity = Math.max(entry.familiarity, integerOf(row, "familiarity"));
      facts.set(lemma, entry);
    }
  }
  return facts;
}
