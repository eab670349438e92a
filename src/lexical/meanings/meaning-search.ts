import { integerOf, textOf } from "../database/row-values";
import type { Synset } from "../records/synset";
import type { WordNetRepository } from "../repository/word-net-repository";
import type { ExpandWords, WordExpansion } from "./meaning-expansion";
import type { MeaningIndexDatabase } from "./meaning-index-database";
import { MEANING_PROBE_SCHEMA, MEANING_TABLES } from "./meaning-index-schema";
import type { MatchedText, MeaningMatch } from "./meaning-match";
import { anyOfWords, meaningQueryWords } from "./meaning-query";

/** Meanings a search returns unless asked for another number. */
export const MEANING_LIMIT = 10;
/** Meanings a search returns at most, whatever it is asked for. */
const MOST_MEANINGS = 100;

/**
 * Meanings a search may score at most, about a microsecond each: the rarest words are kept until
 * the meanings that hold them add up to this, and commoner ones, which weigh little in the score
 * anyway, are left out.
 */
export const MEANING_SCORING_BUDGET = 8000;
/** Meanings ranked again by commonness and kind; the rest keep the order of their score. */
const RERANKED = 50;
/** A match by a synonym counts this share of one by the word itself. */
const SYNONYM_WEIGHT = 0.5;
/** How much a meaning's commonest word lifts its score, per unit of commonness (about 0 to 150). */
const COMMONNESS_LIFT = 0.005;
/** How much a meaning of the kind the text's opening asks for ("to …" a verb) is lifted. */
const KIND_LIFT = 1.5;

/**
 * Each full-text table's statements of the meanings holding a query: with their BM25 scores where
 * the table keeps positions, and without, for a table that keeps none and for a word's synonyms,
 * which are weighed by their rarity alone (scoring each of their meanings would cost more than
 * their lesser weight tells). Each answer is one JSON text: a common word is in thousands of
 * meanings, and a row each would make as many objects in the worker. BM25 cannot be asked for
 * inside an aggregate, so its rows are gathered from a materialized scan.
 */
const SCORING = MEANING_TABLES.map(({ table, weight, scoring, says }) => ({
  weight,
  says,
  scored:
    scoring === "bm25"
      ? `WITH found AS MATERIALIZED (SELECT rowid AS synsetid, bm25(${table}, ${weight}) AS score FROM ${table} WHERE ${table} MATCH ?) SELECT json_group_array(json_array(synsetid, score)) AS found FROM found`
      : undefined,
  held: `SELECT json_group_array(rowid) AS found FROM ${table} WHERE ${table} MATCH ?`,
}));

/** The one JSON text of a `SCORING` statement's answer, read. */
function foundIn<T>(index: MeaningIndexDatabase, sql: string, query: string): T[] {
  const [row] = index.all(sql, [query]);
  return row === undefined ? [] : (JSON.parse(textOf(row, "found")) as T[]);
}

const MARK_START = "\u0001";
const MARK_END = "\u0002";

/**
 * Words that tell nothing of a meaning: in half the definitions, or only the frame of a
 * description ("a place where …"). Dropped unless the text has no others. "person", "someone" and
 * "thing" stay: they say what kind of meaning is meant.
 */
const STOP_WORDS = new Set(
  (
    "a an the of for to in on at by with from into onto and or but is are was were be been being am " +
    "do does did have has had that which who whom whose what when where why how this these those it " +
    "its their there they them he she his her him you your we our us i me my so as than then too can " +
    "could would should will shall may might must just about up out off over again"
  ).split(" "),
);

/**
 * What the opening of a text says of the meaning's kind: "to …" a verb, "very …" a quality,
 * "someone who …" a person, "an animal …", "a tool …", "a fruit …" things of those kinds.
 */
function wantedKind(text: string): ((synset: Synset) => boolean) | undefined {
  const opening = text.trim().toLowerCase();
  if (/^to\s/.test(opening)) return (synset) => synset.pos === "v";
  if (/^(very|not|can|able|full of|having|without|too)\s/.test(opening))
    return (synset) => synset.pos === "a" || synset.pos === "s";
  if (/^(an?\s|the\s)?(person|someone|somebody|man|woman|one)\s/.test(opening))
    return (synset) => synset.lexDomainName === "noun.person";
  if (/^(an?\s|the\s)?(animal|insect|bird|fish)\s/.test(opening))
    return (synset) => synset.lexDomainName === "noun.animal";
  if (/^(an?\s|the\s)?(tool|machine|device|instrument|building|room|house)\s/.test(opening))
    return (synset) => synset.lexDomainName === "noun.artifact";
  if (/^(an?\s|the\s)?(food|drink|fruit|vegetable|meal)\s/.test(opening))
    return (synset) => synset.lexDomainName === "noun.food" || synset.lexDomainName === "noun.plant";
  return undefined;
}

interface CountedWord {
  word: string;
  /** Meanings holding every term of the word (a word the tokenizer splits is searched as its terms together). */
  meanings: number;
  position: number;
}

/** The connections whose scratch tables exist (they last as long as the connection). */
const probed = new WeakSet<MeaningIndexDatabase>();

/** The scratch table, empty. */
function probe(index: MeaningIndexDatabase): void {
  if (!probed.has(index)) {
    index.exec(MEANING_PROBE_SCHEMA);
    probed.add(index);
  }
  index.exec("DELETE FROM temp.meaning_probe");
}

/** Each word with the number of meanings holding it, as the index's own tokenizer reads it. */
function countWords(index: MeaningIndexDatabase, words: readonly string[]): CountedWord[] {
  probe(index);
  index.all("INSERT INTO temp.meaning_probe (rowid, text) SELECT key + 1, value FROM json_each(?)", [
    JSON.stringify(words),
  ]);
  const termsOfWord = new Map<number, string[]>();
  for (const row of index.all("SELECT doc, term FROM temp.meaning_probe_terms")) {
    const position = integerOf(row, "doc") - 1;
    termsOfWord.set(position, [...(termsOfWord.get(position) ?? []), textOf(row, "term")]);
  }
  index.exec("DELETE FROM temp.meaning_probe");
  const terms = [...new Set([...termsOfWord.values()].flat())];
  const counts = new Map<string, number>();
  for (const row of index.all(
    `SELECT term, sum(doc) AS meanings FROM (${MEANING_TABLES.map(({ table }) => `SELECT term, doc FROM temp.${table}_terms WHERE term IN (SELECT value FROM json_each(?))`).join(" UNION ALL ")}) GROUP BY term`,
    MEANING_TABLES.map(() => JSON.stringify(terms)),
  ))
    counts.set(textOf(row, "term"), integerOf(row, "meanings"));
  const counted: CountedWord[] = [];
  words.forEach((word, position) => {
    const wordTerms = termsOfWord.get(position);
    // A word of no terms (only characters the tokenizer drops) or of a term no meaning holds finds nothing.
    if (wordTerms === undefined) return;
    const meanings = Math.min(...wordTerms.map((term) => counts.get(term) ?? 0));
    if (meanings > 0) counted.push({ word, meanings, position });
  });
  return counted;
}

/** The rarest words whose meanings fit the scoring budget (always at least the rarest one), in typed order. */
function wordsToScore(counted: CountedWord[]): string[] {
  const kept: CountedWord[] = [];
  let meanings = 0;
  for (const word of [...counted].sort((a, b) => a.meanings - b.meanings || a.position - b.position)) {
    if (kept.length > 0 && meanings + word.meanings > MEANING_SCORING_BUDGET) break;
    kept.push(word);
    meanings += word.meanings;
  }
  return kept.sort((a, b) => a.position - b.position).map((word) => word.word);
}

/** Where FTS5's highlight marks start and end, as ranges of the unmarked text. */
function rangesOfMarks(marked: string, text: string): [number, number][] {
  const ranges: [number, number][] = [];
  let plain = "";
  let start = -1;
  for (const character of marked) {
    if (character === MARK_START) start = plain.length;
    else if (character === MARK_END && start >= 0) {
      ranges.push([start, plain.length]);
      start = -1;
    } else plain += character;
  }
  return plain === text ? ranges : [];
}

/** One typed word as the search asks for it: the word or its base forms, and its synonyms apart. */
interface WordQuery {
  own: string;
  synonyms: string | undefined;
}

/** The meanings an index holds (its rows), as its build noted them. */
const meaningsOf = new WeakMap<MeaningIndexDatabase, number>();

function meaningCount(index: MeaningIndexDatabase): number {
  let count = meaningsOf.get(index);
  if (count === undefined) {
    const [row] = index.all("SELECT value FROM meaning_index_info WHERE key = 'meanings'");
    count = Math.max(1, Number(row?.value ?? 1) || 1);
    meaningsOf.set(index, count);
  }
  return count;
}

/** BM25's weight of a word held by `holding` of `meanings` meanings, as FTS5 computes it (never 0). */
function rarity(meanings: number, holding: number): number {
  return Math.max(1e-6, Math.log((meanings - holding + 0.5) / (holding + 0.5)));
}

/** A meaning's score for a query, and whether a text that says what it is holds the query. */
interface Match {
  score: number;
  says: boolean;
}

/**
 * Each meaning's score for one query, higher for better, summed over the tables: BM25 with the
 * table's weight, or the weight times the query's rarity where only presence is asked for (see
 * `SCORING`).
 */
function scoresOf(
  index: MeaningIndexDatabase,
  query: string,
  weight: number,
  presenceOnly: boolean,
): Map<number, Match> {
  const matches = new Map<number, Match>();
  const add = (id: number, score: number, says: boolean) => {
    const match = matches.get(id);
    if (match === undefined) matches.set(id, { score, says });
    else {
      match.score += score;
      match.says ||= says;
    }
  };
  for (const statement of SCORING) {
    if (statement.scored === undefined || presenceOnly) {
      const ids = foundIn<number>(index, statement.held, query);
      const score = statement.weight * weight * rarity(meaningCount(index), ids.length);
      for (const id of ids) add(id, score, statement.says);
    } else
      for (const [id, score] of foundIn<[number, number]>(index, statement.scored, query))
        add(id, -score * weight, statement.says);
  }
  return matches;
}

interface Scored {
  synsetid: number;
  /** How many of the typed words the meaning's definition or names hold (by the word, a base form or a synonym). */
  words: number;
  score: number;
}

/**
 * The meanings holding any word, scored: the sum over the words of the better of its own match and
 * its synonyms' (which count less).
 */
function scoredMeanings(index: MeaningIndexDatabase, queries: readonly WordQuery[]): Scored[] {
  const totals = new Map<number, { score: number; words: number }>();
  for (const query of queries) {
    // Whether a meaning holds the word (by itself, a base form or a synonym), and how well.
    const held = new Map<number, { score: number; words: number }>();
    for (const [id, match] of scoresOf(index, query.own, 1, false))
      held.set(id, { score: match.score, words: match.says ? 1 : 0 });
    if (query.synonyms !== undefined)
      for (const [id, match] of scoresOf(index, query.synonyms, SYNONYM_WEIGHT, true)) {
        const own = held.get(id) ?? { score: 0, words: 0 };
        held.set(id, {
          score: Math.max(own.score, match.score),
          words: match.says ? 1 : own.words,
        });
      }
    for (const [id, match] of held) {
      const total = totals.get(id);
      if (total === undefined) totals.set(id, { ...match });
      else {
        total.score += match.score;
        total.words += match.words;
      }
    }
  }
  return [...totals].map(([synsetid, total]) => ({ synsetid, ...total }));
}

/**
 * A meaning holding more of the typed words goes first, however rare the one word another holds
 * alone; among equals, the better score.
 */
const byScore = (a: Scored, b: Scored) => b.words - a.words || b.score - a.score || a.synsetid - b.synsetid;

/**
 * The first `count` of the meanings by `byScore` and those tied with the last of them. Only the
 * meanings of the tiers (by words held) that reach `count` are sorted: thousands may hold a common
 * word alone.
 */
function headOf(meanings: readonly Scored[], count: number): Scored[] {
  const tiers = new Map<number, Scored[]>();
  for (const meaning of meanings) {
    const tier = tiers.get(meaning.words);
    if (tier === undefined) tiers.set(meaning.words, [meaning]);
    else tier.push(meaning);
  }
  const ranked: Scored[] = [];
  for (const words of [...tiers.keys()].sort((a, b) => b - a)) {
    ranked.push(...(tiers.get(words) ?? []));
    if (ranked.length >= count) break;
  }
  ranked.sort(byScore);
  const last = ranked[count - 1];
  if (last === undefined) return [...ranked];
  let end = count;
  while (end < ranked.length && ranked[end].words === last.words && ranked[end].score === last.score) end++;
  return ranked.slice(0, end);
}

/**
 * The best `limit` meanings: the best scored ranked again with how common their words are and
 * whether they are of the kind the text asks for; equal scores by the counts of their words, then
 * by id.
 */
async function rankedIds(
  index: MeaningIndexDatabase,
  repository: Pick<WordNetRepository, "getSynsets">,
  queries: readonly WordQuery[],
  text: string,
  limit: number,
): Promise<number[]> {
  const head = headOf(scoredMeanings(index, queries), Math.max(RERANKED, limit));
  const ranks = new Map<number, { frequency: number; commonness: number }>();
  for (const row of index.all(
    "SELECT synsetid, frequency, commonness FROM meaning_rank WHERE synsetid IN (SELECT value FROM json_each(?))",
    [JSON.stringify(head.map((meaning) => meaning.synsetid))],
  ))
    ranks.set(integerOf(row, "synsetid"), {
      frequency: integerOf(row, "frequency"),
      commonness: integerOf(row, "commonness"),
    });
  const kind = wantedKind(text);
  const synsets =
    kind === undefined ? undefined : await repository.getSynsets(head.map((meaning) => meaning.synsetid));
  return head
    .map((meaning) => {
      const rank = ranks.get(meaning.synsetid) ?? { frequency: 0, commonness: 0 };
      const synset = synsets?.get(meaning.synsetid);
      const lift = synset !== undefined && kind?.(synset) === true ? KIND_LIFT : 1;
      return {
        synsetid: meaning.synsetid,
        words: meaning.words,
        score: meaning.score * (1 + COMMONNESS_LIFT * rank.commonness) * lift,
        frequency: rank.frequency,
      };
    })
    .sort(
      (a, b) =>
        b.words - a.words || b.score - a.score || b.frequency - a.frequency || a.synsetid - b.synsetid,
    )
    .slice(0, limit)
    .map((meaning) => meaning.synsetid);
}

/**
 * The stretches of each text that hold the query's words, by the index's own tokenizer: the texts
 * go into the scratch table, and FTS5 marks what its query matches there.
 */
function matchedRanges(
  index: MeaningIndexDatabase,
  query: string,
  texts: readonly string[],
): [number, number][][] {
  const markable = texts.flatMap((text, position) =>
    text.includes(MARK_START) || text.includes(MARK_END) ? [] : [[position + 1, text]],
  );
  const ranges = texts.map((): [number, number][] => []);
  probe(index);
  try {
    index.all("INSERT INTO temp.meaning_probe (rowid, text) SELECT value->>0, value->>1 FROM json_each(?)", [
      JSON.stringify(markable),
    ]);
    for (const row of index.all(
      "SELECT rowid AS position, highlight(meaning_probe, 0, char(1), char(2)) AS marked FROM temp.meaning_probe WHERE meaning_probe MATCH ?",
      [query],
    )) {
      const position = integerOf(row, "position") - 1;
      ranges[position] = rangesOfMarks(textOf(row, "marked"), texts[position] ?? "");
    }
    return ranges;
  } finally {
    index.exec("DELETE FROM temp.meaning_probe");
  }
}

/**
 * The meanings a typed description is of, best first. The text is taken as plain words (see
 * `meaningQueryWords`), so no typed character acts as query syntax; words that tell nothing ("of",
 * "the") are dropped unless nothing else is left. Each word is looked for in the meanings' own
 * words, their broader meanings' words, definitions and examples (weighed as `MEANING_COLUMNS`
 * says), with its base forms and, counting less, its synonyms when `expand` is given. Meanings are
 * ranked by BM25 summed over the words times the share of the words they hold, then lifted by how
 * common their words are and by being of the kind the text's opening asks for; equal scores go by
 * the counts of their words. Meanings without words are left out.
 */
export async function searchMeanings(
  index: MeaningIndexDatabase,
  repository: Pick<WordNetRepository, "getSynsets" | "withWordsAndSamples">,
  text: string,
  limit: number = MEANING_LIMIT,
  expand?: ExpandWords,
): Promise<MeaningMatch[]> {
  const typed = meaningQueryWords(text);
  const telling = typed.filter((word) => !STOP_WORDS.has(word));
  const words = telling.length > 0 ? telling : typed;
  if (words.length === 0 || limit < 1) return [];
  const scored = wordsToScore(countWords(index, words));
  if (scored.length === 0) return [];
  const expansions = expand === undefined ? new Map<string, WordExpansion>() : await expand(scored);
  const queries = scored.map((word): WordQuery => {
    const expansion = expansions.get(word);
    const synonyms = expansion?.synonyms ?? [];
    return {
      own: anyOfWords([word, ...(expansion?.bases ?? [])]),
      synonyms: synonyms.length > 0 ? anyOfWords(synonyms) : undefined,
    };
  });
  const ids = await rankedIds(index, repository, queries, text, Math.min(Math.floor(limit), MOST_MEANINGS));
  const synsets = await repository.withWordsAndSamples(await repository.getSynsets(ids));
  const found = ids.flatMap((id) => {
    const synset = synsets.get(id);
    return synset?.words === undefined || synset.words.length === 0 ? [] : [synset];
  });
  const texts = found.flatMap((synset) => [synset.definition, ...(synset.samples ?? [])]);
  // The typed words are marked (their base forms too), not the synonyms that also matched.
  const ranges = matchedRanges(index, queries.map((query) => query.own).join(" OR "), texts);
  let position = 0;
  return found.map((synset) => {
    const definitionRanges = ranges[position++];
    let example: MatchedText | null = null;
    for (const sample of synset.samples ?? []) {
      const sampleRanges = ranges[position++];
      if (example === null && definitionRanges.length === 0 && sampleRanges.length > 0)
        example = { text: sample, matchedRanges: sampleRanges };
    }
    return {
      synsetId: synset.synsetId,
      pos: synset.pos,
      lexDomainName: synset.lexDomainName,
      definition: synset.definition,
      matchedRanges: definitionRanges,
      example,
      words: [...(synset.words ?? [])],
    };
  });
}
