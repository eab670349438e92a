import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeHandMadeDatabase } from "./hand-made-database";

/** Synset ids of the tiny database. */
export const TINY = {
  /** "alpha": five link rows, one of a type missing from linktypes. */
  alpha: 100000101,
  beta: 100000102,
  gamma: 100000103,
  delta: 100000104,
  epsilon: 100000105,
  /** "orphan": two links whose targets have no synsets row. */
  orphan: 100000106,
} as const;

const ROWS = `
INSERT INTO lexdomains VALUES (3, 'noun.Tops', 'Tops', 'n');
INSERT INTO linktypes VALUES (1, 'hypernym', 1), (2, 'hyponym', 1), (3, 'antonym', 0);
INSERT INTO words (wordid, lemma, frequency) VALUES (1, 'alpha', 0), (2, 'beta', 0), (3, 'gamma', 0), (4, 'delta', 0), (5, 'epsilon', 0), (6, 'orphan', 0);
INSERT INTO synsets VALUES
  (${TINY.alpha}, 'the first', 'n', 3), (${TINY.beta}, 'the second', 'n', 3),
  (${TINY.gamma}, 'the third', 'n', 3), (${TINY.delta}, 'the fourth', 'n', 3),
  (${TINY.epsilon}, 'the fifth', 'n', 3), (${TINY.orphan}, 'linked to nothing known', 'n', 3);
INSERT INTO senses VALUES
  (1, ${TINY.alpha}, 1, 1, 0), (2, ${TINY.beta}, 1, 1, 0), (3, ${TINY.gamma}, 1, 1, 0),
  (4, ${TINY.delta}, 1, 1, 0), (5, ${TINY.epsilon}, 1, 1, 0), (6, ${TINY.orphan}, 1, 1, 0);
INSERT INTO semlinks VALUES
  (${TINY.alpha}, ${TINY.beta}, 1, 1), (${TINY.alpha}, ${TINY.gamma}, 2, 2), (${TINY.alpha}, ${TINY.delta}, 3, 3),
  (${TINY.alpha}, ${TINY.epsilon}, 1, 4), (${TINY.alpha}, ${TINY.epsilon}, 99, 5),
  (${TINY.beta}, ${TINY.alpha}, 2, 1),
  (${TINY.orphan}, 900000001, 1, 1), (${TINY.orphan}, 900000002, 2, 2);
`;

/**
 * Writes a WordNet-shaped SQLite file with the few rows that show what the real data lacks, into
 * a new temporary folder, and returns its path.
 */
export function createTinyWordNet(): string {
  const path = join(mkdtempSync(join(tmpdir(), "lexigrove-tiny-")), "tiny.db");
  writeHandMadeDatabase(path, ROWS);
  return path;
}
