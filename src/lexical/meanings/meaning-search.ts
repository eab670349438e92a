import { integerOf, textOf } from "../database/row-values";
import type { Row } from "../database/run-query";
import type { WordNetRepository } from "../repository/word-net-repository";
import type { MeaningIndexDatabase } from "./meaning-index-database";
import { MEANING_PROBE_SCHEMA } from "./meaning-index-schema";
import type { MatchedText, MeaningMatch } from "./meaning-match";
import { anyOfWords, meaningQueryWords } from "./meaning-query";

/** Meanings a search returns unless asked for another number. */
export const MEANING_LIMIT = 10;
/** Meanings a search returns at most, whatever it is asked for. */
const MOST_MEANINGS = 100;

/**
 * Meanings a search may score at most. Scoring costs about a microsecond per matching meaning, and a
 * word such as "of" is in half of them; so the rarest words are kept until the meanings that hold
 * them add up to this, and commoner ones, which weigh little in the score anyway, are left out.
 */
export const MEANING_SCORING_BUDGET = 6000;

/** Definitions weigh twice as much as examples. */
const RANK = "bm25(meaning_text, 1.0, 0.5)";
const MARK_START = "\u0001";
const MARK_END = "\u0002";

interface CountedWord {
  word: string;
  /** Meanings holding every term of the word (a word the tokenizer splits is searched as a phrase). */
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
    "SELECT term, meanings FROM meaning_terms WHERE term IN (SELECT value FROM json_each(?))",
    [JSON.stringify(terms)],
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

function scoredRows(rows: Row[]): { synsetid: number; score: number }[] {
  return rows.map((row) => ({ synsetid: integerOf(row, "synsetid"), score: Number(row.score) }));
}

/** Meanings scored beyond the limit, so that equal scores at the cut are ordered by frequency without a join. */
const TIE_ALLOWANCE = 40;

/**
 * The best `limit` meanings: by score, then by how common their words are, then by id. Scoring
 * alone is cheaper than scoring joined with the frequencies, so a few more meanings than asked are
 * scored, and their frequencies fetched and used in memory; only when equal scores run past those
 * few does the joined query decide.
 */
function rankedIds(index: MeaningIndexDatabase, query: string, limit: number): number[] {
  const scored = scoredRows(
    index.all(
      `SELECT rowid AS synsetid, ${RANK} AS score FROM meaning_text WHERE meaning_text MATCH ? ORDER BY score, rowid LIMIT ?`,
      [query, limit + TIE_ALLOWANCE],
    ),
  );
  const cut = scored[limit - 1];
  if (
    scored.length === limit + TIE_ALLOWANCE &&
    cut !== undefined &&
    scored[scored.length - 1].score === cut.score
  ) {
    return scoredRows(
      index.all(
        `SELECT t.rowid AS synsetid, ${RANK} AS score FROM meaning_text AS t LEFT JOIN meaning_rank AS r ON r.synsetid = t.rowid WHERE meaning_text MATCH ? ORDER BY score, coalesce(r.frequency, 0) DESC, t.rowid LIMIT ?`,
        [query, limit],
      ),
    ).map((meaning) => meaning.synsetid);
  }
  const frequencies = new Map<number, number>();
  for (const row of index.all(
    "SELECT synsetid, frequency FROM meaning_rank WHERE synsetid IN (SELECT value FROM json_each(?))",
    [JSON.stringify(scored.map((meaning) => meaning.synsetid))],
  ))
    frequencies.set(integerOf(row, "synsetid"), integerOf(row, "frequency"));
  return scored
    .map((meaning) => ({ ...meaning, frequency: frequencies.get(meaning.synsetid) ?? 0 }))
    .sort((a, b) => a.score - b.score || b.frequency - a.frequency || a.synsetid - b.synsetid)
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
 * The meanings whose definition or examples hold the typed words, best first: ranked by BM25 (the
 * words rarer in WordNet and the shorter texts weigh more), equal scores by how common the words
 * of the meaning are. The text is taken as plain words (see `meaningQueryWords`), so no typed
 * character acts as query syntax. Meanings without words are left out.
 */
export async function searchMeanings(
  index: MeaningIndexDatabase,
  repository: Pick<WordNetRepository, "getSynsets" | "withWordsAndSamples">,
  text: string,
  limit: number = MEANING_LIMIT,
): Promise<MeaningMatch[]> {
  const words = meaningQueryWords(text);
  if (words.length === 0 || limit < 1) return [];
  const scored = wordsToScore(countWords(index, words));
  if (scored.length === 0) return [];
  const query = anyOfWords(scored);
  const ids = rankedIds(index, query, Math.min(Math.floor(limit), MOST_MEANINGS));
  const synsets = await repository.withWordsAndSamples(await repository.getSynsets(ids));
  const found = ids.flatMap((id) => {
    const synset = synsets.get(id);
    return synset?.words === undefined || synset.words.length === 0 ? [] : [synset];
  });
  const texts = found.flatMap((synset) => [synset.definition, ...(synset.samples ?? [])]);
  const ranges = matchedRanges(index, query, texts);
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
