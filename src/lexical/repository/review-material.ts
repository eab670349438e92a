import { integerOf, textOf } from "../database/row-values";
import type { Row, RunQuery } from "../database/run-query";
import type { DistractorSource, MeaningChoice, ReviewMaterial } from "../records/review-material";
import { WordNotFoundError } from "./word-not-found-error";

// The material of a review's questions about one meaning of a word, gathered where the database
// is, in one call. The wrong choices are other meanings of similar words: first the meaning's
// siblings under its hypernyms (or, for an adjective, in its cluster), then its cousins, and for a
// meaning with neither (an adverb, a root such as "entity") the meanings beside it in its lexical
// file, which WordNet's files keep in related runs.

const HYPERNYM = [2, 23];
const HYPONYM = [22, 3];
const ANTONYM = 7;
const SIMILAR = 8;
/** Enough for three wrong choices that still vary from one review to the next. */
const WANTED = 12;
/** Siblings weighed per hypernym; a broad one ("person") has hundreds. */
const SIBLINGS_PER_PARENT = 400;
const NEIGHBOURS_EACH_SIDE = 8;

/** Ids are written into the statement text, so anything but an exact integer is refused outright. */
function idList(ids: Iterable<number>): string {
  return Array.from(ids, (id) => {
    if (!Number.isSafeInteger(id)) throw new TypeError(`Not a synset id: ${id}`);
    return String(id);
  }).join(",");
}

function idsOf(rows: Row[], column: string): number[] {
  return rows.map((row) => integerOf(row, column));
}

async function linked(runQuery: RunQuery, from: readonly number[], links: readonly number[]): Promise<Row[]> {
  if (from.length === 0) return [];
  return runQuery(
    `SELECT synset1id, synset2id, linkid FROM semlinks WHERE synset1id IN (${idList(from)}) AND linkid IN (${idList(links)})`,
  );
}

async function wordsOf(runQuery: RunQuery, ids: readonly number[]): Promise<Map<number, string[]>> {
  const words = new Map<number, string[]>();
  if (ids.length === 0) return words;
  const rows = await runQuery(
    `SELECT s.synsetid AS synsetid, w.lemma AS lemma FROM senses AS s INNER JOIN words AS w ON w.wordid = s.wordid WHERE s.synsetid IN (${idList(ids)}) ORDER BY s.synsetid, s.wordnum`,
  );
  for (const row of rows) {
    const id = integerOf(row, "synsetid");
    const list = words.get(id);
    if (list === undefined) words.set(id, [textOf(row, "lemma")]);
    else list.push(textOf(row, "lemma"));
  }
  return words;
}

async function choicesOf(runQuery: RunQuery, ids: readonly number[]): Promise<MeaningChoice[]> {
  if (ids.length === 0) return [];
  const rows = await runQuery(
    `SELECT synsetid, pos, definition FROM synsets WHERE synsetid IN (${idList(ids)})`,
  );
  const words = await wordsOf(runQuery, ids);
  const byId = new Map(rows.map((row) => [integerOf(row, "synsetid"), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (row === undefined) return [];
    return [
      {
        synsetId: id,
        pos: textOf(row, "pos"),
        definition: textOf(row, "definition"),
        words: words.get(id) ?? [],
      },
    ];
  });
}

/** The ids, most used first (SemCor's counts over their words), ties in id order; at most `limit`. */
async function mostUsed(runQuery: RunQuery, ids: readonly number[], limit: number): Promise<number[]> {
  if (ids.length <= 1) return [...ids];
  const rows = await runQuery(
    `SELECT synsetid, SUM(tagcount) AS uses FROM senses WHERE synsetid IN (${idList(ids)}) GROUP BY synsetid ORDER BY uses DESC, synsetid LIMIT ${limit}`,
  );
  return idsOf(rows, "synsetid");
}

const normalised = (definition: string) => definition.trim().toLowerCase();

/**
 * The material for the meaning `synsetId` of the lemma; when the lemma has no such meaning, the one
 * whose definition is `definition` (the meaning a word was saved with), else its first.
 */
export async function buildReviewMaterial(
  runQuery: RunQuery,
  lemma: string,
  synsetId?: number,
  definition?: string,
): Promise<ReviewMaterial> {
  const senseRows = await runQuery(
    "SELECT s.synsetid AS synsetid FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid WHERE w.lemma = ? ORDER BY s.sensenum",
    [lemma],
  );
  const ownIds = idsOf(senseRows, "synsetid");
  if (ownIds.length === 0) throw new WordNotFoundError();
  const meanings = await choicesOf(runQuery, ownIds);
  const own = new Set(ownIds);
  const asked =
    meanings.find((meaning) => meaning.synsetId === synsetId) ??
    meanings.find((meaning) => definition !== undefined && meaning.definition === definition) ??
    meanings[0];

  const links = await linked(runQuery, [asked.synsetId], [...HYPERNYM, ANTONYM, SIMILAR]);
  const of = (ids: readonly number[]) => links.filter((row) => ids.includes(integerOf(row, "linkid")));
  const parents = idsOf(of(HYPERNYM), "synset2id");
  const similar = idsOf(of([SIMILAR]), "synset2id");
  let antonymIds = idsOf(of([ANTONYM]), "synset2id");
  // A satellite's opposite is its head's, and its siblings are the other satellites of that head.
  let clusterHeads: number[] = [];
  if (asked.pos === "s") {
    clusterHeads = similar;
    if (antonymIds.length === 0) {
      antonymIds = idsOf(await linked(runQuery, clusterHeads, [ANTONYM]), "synset2id");
    }
  }

  const excluded = new Set([...own, ...antonymIds]);
  const askedDefinition = normalised(asked.definition);
  const usable = (ids: Iterable<number>) => [...new Set(ids)].filter((id) => !excluded.has(id));

  let source: DistractorSource = "siblings";
  let candidates: number[];
  if (asked.pos === "s") {
    const satellites = await linked(runQuery, clusterHeads, [SIMILAR]);
    candidates = usable([...clusterHeads, ...idsOf(satellites, "synset2id")]);
  } else if (asked.pos === "a") {
    candidates = usable(similar);
  } else {
    const siblingRows = await linked(runQuery, parents, HYPONYM);
    candidates = usable(idsOf(siblingRows.slice(0, SIBLINGS_PER_PARENT * parents.length), "synset2id"));
  }
  let ranked = await mostUsed(runQuery, candidates, WANTED * 2);

  if (ranked.length < 3 && parents.length > 0) {
    // Cousins: the other children of the hypernyms' hypernyms, and their children.
    source = "cousins";
    const grandparents = idsOf(await linked(runQuery, parents, HYPERNYM), "synset2id");
    const uncles = usable(idsOf(await linked(runQuery, grandparents, HYPONYM), "synset2id")).filter(
      (id) => !parents.includes(id),
    );
    const cousins = usable(
      idsOf(await linked(runQuery, uncles.slice(0, SIBLINGS_PER_PARENT), HYPONYM), "synset2id"),
    );
    ranked = [...ranked, ...(await mostUsed(runQuery, usable([...uncles, ...cousins]), WANTED * 2))];
  }

  if (ranked.length < 3) {
    source = "neighbours";
    const domain = await runQuery("SELECT pos, lexdomainid FROM synsets WHERE synsetid = ?", [
      asked.synsetId,
    ]);
    const lexdomainid = integerOf(domain[0], "lexdomainid");
    const side = (comparison: string, order: string) =>
      runQuery(
        `SELECT synsetid FROM synsets WHERE synsetid ${comparison} ? AND lexdomainid = ? ORDER BY synsetid ${order} LIMIT ${NEIGHBOURS_EACH_SIDE}`,
        [asked.synsetId, lexdomainid],
      );
    const [before, after] = await Promise.all([side("<", "DESC"), side(">", "ASC")]);
    ranked = [...ranked, ...usable([...idsOf(after, "synsetid"), ...idsOf(before, "synsetid")])];
  }

  const chosen = await choicesOf(runQuery, [...new Set(ranked)]);
  const seenDefinitions = new Set([askedDefinition]);
  const distractors: MeaningChoice[] = [];
  for (const choice of chosen) {
    const key = normalised(choice.definition);
    if (seenDefinitions.has(key) || choice.words.includes(lemma)) continue;
    seenDefinitions.add(key);
    distractors.push(choice);
    if (distractors.length === WANTED) break;
  }

  const samples = await runQuery("SELECT sample FROM samples WHERE synsetid = ? ORDER BY samplenum", [
    asked.synsetId,
  ]);
  const antonymWords = await wordsOf(runQuery, antonymIds);
  return {
    word: lemma,
    meanings,
    asked: asked.synsetId,
    samples: samples.map((row) => textOf(row, "sample")),
    antonyms: [...new Set(antonymIds.flatMap((id) => antonymWords.get(id) ?? []))],
    distractors,
    distractorSource: source,
  };
}
