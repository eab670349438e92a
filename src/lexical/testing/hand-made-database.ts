import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";

// Tiny WordNet-shaped databases for what the real data lacks. Test-only helpers.

const SCHEMA = `
CREATE TABLE words (wordid INTEGER PRIMARY KEY, lemma TEXT);
CREATE TABLE senses (wordid INTEGER, synsetid INTEGER, sensenum INTEGER, wordnum INTEGER);
CREATE TABLE synsets (synsetid INTEGER PRIMARY KEY, definition TEXT, pos TEXT, lexdomainid INTEGER);
CREATE TABLE samples (synsetid INTEGER, sample TEXT);
CREATE TABLE semlinks (synset1id INTEGER, synset2id INTEGER, linkid INTEGER);
CREATE TABLE linktypes (linkid INTEGER PRIMARY KEY, link TEXT, recurses INTEGER);
CREATE TABLE lexdomains (lexdomainid INTEGER PRIMARY KEY, lexdomainname TEXT, lexdomain TEXT, pos TEXT);
CREATE TABLE morphology (morph TEXT, lemma TEXT);
`;

/** A small consistent data set: two words, three synsets, a few links. */
export const BASE_DATA = `
INSERT INTO lexdomains VALUES (5, 'noun.animal', 'animal', 'n'), (6, 'noun.artifact', 'artifact', 'n');
INSERT INTO linktypes VALUES (1, 'hypernym', 1), (2, 'hyponym', 1), (30, 'antonym', 0);
INSERT INTO words VALUES (1, 'cat'), (2, 'feline'), (3, 'gizmo');
INSERT INTO synsets VALUES
  (101, 'a small domesticated carnivore', 'n', 5),
  (102, 'any of the cat family', 'n', 5),
  (103, 'a device', 'n', 6);
INSERT INTO senses VALUES (1, 101, 1, 1), (2, 102, 1, 1), (1, 102, 2, 2), (3, 103, 1, 1);
INSERT INTO samples VALUES (101, 'the cat sat'), (101, 'a cat purred');
INSERT INTO semlinks VALUES (101, 102, 1), (102, 101, 2), (101, 103, 30);
INSERT INTO morphology VALUES ('cats', 'cat');
`;

export interface Fixture {
  folder: string;
  /** Builds a database file from the schema plus the given statements; returns its path. */
  database(name: string, statements: string): string;
  dispose(): Promise<void>;
}

export async function createFixture(): Promise<Fixture> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-fixture-"));
  return {
    folder,
    database(name, statements) {
      const path = join(folder, name);
      const database = new Database(path);
      database.exec(SCHEMA + statements);
      database.close();
      return path;
    },
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}
