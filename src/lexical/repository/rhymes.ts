// Perfect rhymes from the pronunciations' rhyme numbers (see the schema): the variants whose
// number lies in the same ending's block, with another onset, of another word. A word with two
// readings rhymes by either ("live": give, hive). Every statement here walks the rhyme index
// from the asked word's own variants, whose lemma is the one bound parameter.

import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import { RHYME_ONSET_SLOTS } from "../database/wordnet-schema";
import type { RelatedRhymes, RhymingRelatedWord, RhymingWord } from "../records/rhymes";
import { isOverlongSearchText, lemmaSpellings, normaliseSearchText } from "../search/search-text";
import type { TreeNode } from "./tree-node";

const SLOTS = String(RHYME_ONSET_SLOTS);

/** The rhyming variants' words, from the asked lemma (its one parameter); not the lemma itself. */
const RHYMING_WORDS = `SELECT DISTINCT p.wordid AS wordid FROM words AS v INNER JOIN pronunciations AS own ON own.wordid = v.wordid INNER JOIN pronunciations AS p ON p.rhyme >= own.rhyme - own.rhyme % ${SLOTS} AND p.rhyme < own.rhyme - own.rhyme % ${SLOTS} + ${SLOTS} AND p.rhyme <> own.rhyme WHERE v.lemma = ? AND own.rhyme IS NOT NULL AND p.wordid <> v.wordid`;

/**
 * How many lemmas rhyme with the lemma: the count a word's tree badges its rhymes node with. A
 * word with many rhymes has it from the builder (counting hundreds here would cost a small word's
 * tree half its time again); a few are counted here, at the price of reading a count.
 */
export async function countRhymes(runQuery: RunQuery, lemma: string): Promise<number> {
  const rows = await runQuery(
    `SELECT COALESCE((SELECT p.rhymecount FROM words AS v INNER JOIN pronunciations AS p ON p.wordid = v.wordid AND p.variantnum = 1 WHERE v.lemma = ?), (SELECT COUNT(*) FROM (${RHYMING_WORDS}))) AS count`,
    [lemma, lemma],
  );
  return rows.length === 0 ? 0 : integerOf(rows[0], "count");
}

/** The lemmas that rhyme with the lemma, commonest first, ties alphabetical. */
export async function rhymesOfLemma(runQuery: RunQuery, lemma: string): Promise<RhymingWord[]> {
  const rows = await runQuery(
    `SELECT w.lemma AS lemma, w.commonness AS commonness, (SELECT COUNT(*) FROM senses AS s WHERE s.wordid = w.wordid) AS meanings FROM (${RHYMING_WORDS}) AS r INNER JOIN words AS w ON w.wordid = r.wordid ORDER BY w.commonness DESC, w.lemma`,
    [lemma],
  );
  return rows.map((row) => ({
    lemma: textOf(row, "lemma"),
    commonness: integerOf(row, "commonness"),
    meaningCount: integerOf(row, "meanings"),
  }));
}

/**
 * The lemma a typed word names ("Glue", "glue "), when the dictionary holds a pronunciation of
 * it; undefined otherwise. Only the word's own spellings are tried: a rhyme is of the word as said.
 */
export async function pronouncedLemma(runQuery: RunQuery, word: string): Promise<string | undefined> {
  if (isOverlongSearchText(word)) return undefined;
  const normalised = normaliseSearchText(word);
  if (normalised === "") return undefined;
  for (const spelling of lemmaSpellings(normalised)) {
    const rows = await runQuery(
      "SELECT v.lemma AS lemma FROM words AS v WHERE v.lemma = ? AND EXISTS (SELECT 1 FROM pronunciations AS p WHERE p.wordid = v.wordid)",
      [spelling],
    );
    if (rows.length > 0) return textOf(rows[0], "lemma");
  }
  return undefined;
}

/**
 * The words of a meaning's related meanings, and of theirs in turn, that rhyme with the word:
 * "sad" (of things that make you feel sad) and "glue" give "blue", through "gloominess". Two links
 * reach a thesaurus's neighbourhood; one alone rarely holds a rhyme.
 */
export async function findRelatedRhymes(
  runQuery: RunQuery,
  synsetId: number,
  word: string,
): Promise<RelatedRhymes> {
  const rhymeWord = await pronouncedLemma(runQuery, word);
  if (rhymeWord === undefined) return { matches: [] };
  const rows = await runQuery(
    `WITH near AS (SELECT DISTINCT synset2id AS id FROM semlinks WHERE synset1id = ? AND synset2id <> ?),
      far AS (SELECT l.synset2id AS id, MIN(l.synset1id) AS via FROM semlinks AS l INNER JOIN near ON near.id = l.synset1id WHERE l.synset2id <> ? AND l.synset2id NOT IN (SELECT id FROM near) GROUP BY l.synset2id),
      reached AS (SELECT id, NULL AS via, 1 AS distance FROM near UNION ALL SELECT id, via, 2 AS distance FROM far),
      rhyming AS (${RHYMING_WORDS})
    SELECT w.lemma AS lemma, w.commonness AS commonness, y.synsetid AS synsetid, y.definition AS definition, y.pos AS pos, r.distance AS distance,
      (SELECT x.lemma FROM senses AS t INNER JOIN words AS x ON x.wordid = t.wordid WHERE t.synsetid = r.via ORDER BY t.wordnum LIMIT 1) AS via
    FROM reached AS r INNER JOIN senses AS s ON s.synsetid = r.id INNER JOIN rhyming ON rhyming.wordid = s.wordid INNER JOIN words AS w ON w.wordid = s.wordid INNER JOIN synsets AS y ON y.synsetid = r.id
    ORDER BY r.distance, w.commonness DESC, w.lemma, y.synsetid`,
    [synsetId, synsetId, synsetId, rhymeWord],
  );
  const matches: RhymingRelatedWord[] = rows.map((row) => {
    const via = row.via;
    return {
      lemma: textOf(row, "lemma"),
      synsetId: integerOf(row, "synsetid"),
      definition: textOf(row, "definition"),
      pos: textOf(row, "pos"),
      ...(typeof via === "string" ? { via } : {}),
    };
  });
  return { rhymeWord, matches };
}

/**
 * The rhymes node of a lemma: a word node per rhyme, each opening into all its meanings (no
 * meaning is left out: a rhyme hangs under no meaning of its own).
 */
export function buildRhymesTree(lemma: string, rhymes: readonly RhymingWord[]): TreeNode {
  return {
    type: "rhymes",
    data: lemma,
    potentialChildrens: rhymes.length,
    isOpened: false,
    children: rhymes.map((rhyme) => ({
      type: "word",
      data: rhyme.lemma,
      potentialChildrens: rhyme.meaningCount,
      isOpened: false,
      children: [],
    })),
  };
}
