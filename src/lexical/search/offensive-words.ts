import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import { OFFENSIVE_LABELS } from "../records/usage-label";

/**
 * The lemmas with an offensive meaning (labelled "offensive", "ethnic slur" or "vulgar"), each with
 * whether it is mostly offensive: its first meaning is, or more than half of them are. "Hide
 * offensive words" keeps every such lemma off the start page, which offers words unasked, and the
 * mostly offensive ones out of the completions ("black" and "boy" have a slur among many meanings
 * and stay; "shit" goes).
 */
export type OffensiveWords = ReadonlyMap<string, { readonly mostly: boolean }>;

export async function readOffensiveWords(runQuery: RunQuery): Promise<OffensiveWords> {
  const labels = [...OFFENSIVE_LABELS];
  const rows = await runQuery(
    `SELECT w.lemma AS lemma, count(DISTINCT s.synsetid) AS offensive, min(s.sensenum) AS first, (SELECT count(*) FROM senses AS t WHERE t.wordid = w.wordid) AS total FROM labels AS l INNER JOIN senses AS s ON s.synsetid = l.synsetid INNER JOIN words AS w ON w.wordid = s.wordid WHERE l.label IN (${labels.map(() => "?").join(",")}) GROUP BY w.wordid ORDER BY w.wordid`,
    labels,
  );
  const words = new Map<string, { mostly: boolean }>();
  for (const row of rows) {
    const offensive = integerOf(row, "offensive");
    const mostly = integerOf(row, "first") === 1 || offensive * 2 > integerOf(row, "total");
    words.set(textOf(row, "lemma"), { mostly });
  }
  return words;
}
