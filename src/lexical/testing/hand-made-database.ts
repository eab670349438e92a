import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { WORDNET_SCHEMA } from "../database/wordnet-schema";

// Tiny WordNet-shaped databases for what the real data lacks, laid out by the builder's own schema.

/**
 * The real layout without its NOT NULL constraints, so that a test can plant the null values a
 * foreign or damaged file may hold; columns, keys and indexes stay as built.
 */
export const SCHEMA_ALLOWING_NULLS = WORDNET_SCHEMA.replaceAll(" NOT NULL", "");

/** Writes a database file of the given schema (the real one unless told) plus the statements. */
export function writeHandMadeDatabase(path: string, statements: string, schema = WORDNET_SCHEMA): void {
  const database = new Database(path);
  try {
    database.exec(schema + statements);
  } finally {
    database.close();
  }
}

/** A small consistent data set: two words, three synsets, a few links. */
export const BASE_DATA = `
INSERT INTO lexdomains VALUES (5, 'noun.animal', 'animal', 'n'), (6, 'noun.artifact', 'artifact', 'n');
INSERT INTO linktypes VALUES (1, 'hypernym', 1), (2, 'hyponym', 1), (30, 'antonym', 0);
INSERT INTO words (wordid, lemma, frequency) VALUES (1, 'cat', 12), (2, 'feline', 3), (3, 'gizmo', 0);
INSERT INTO synsets VALUES
  (101, 'a small domesticated carnivore', 'n', 5),
  (102, 'any of the cat family', 'n', 5),
  (103, 'a device', 'n', 6);
INSERT INTO senses VALUES (1, 101, 1, 1, 0), (2, 102, 1, 1, 0), (1, 102, 2, 2, 0), (3, 103, 1, 1, 0);
INSERT INTO samples VALUES (101, 1, 'the cat sat'), (101, 2, 'a cat purred');
INSERT INTO semlinks VALUES (101, 102, 1, 1), (102, 101, 2, 1), (101, 103, 30, 2);
INSERT INTO morphology VALUES ('cats', 'cat', 'n');
`;

export interface Fixture {
  folder: string;
  /** Builds a database file from the schema plus the given statements; returns its path. */
  database(name: string, statements: string): string;
  dispose(): Promise<void>;
}

/** A temporary folder of hand-made databases, whose statements may plant null values. */
export async function createFixture(): Promise<Fixture> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-fixture-"));
  return {
    folder,
    database(name, statements) {
      const path = join(folder, name);
      writeHandMadeDatabase(path, statements, SCHEMA_ALLOWING_NULLS);
      return path;
    },
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}
