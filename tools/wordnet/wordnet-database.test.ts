/*
 * Checks the built WordNet database from the outside, through SQL alone. The module first requires
 * the built file to exist, then opens one read-only connection that the first suite's tests and
 * helpers share. Those tests compare row counts, sample entries, row order and SQLite's query
 * plans with fixed expectations, so a change in the source data or the builder shows up here as a
 * changed number. The second suite does not use the connection: it builds the database twice in a
 * temporary folder and compares the results byte for byte with each other and with the file under
 * test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { PRONUNCIATIONS_COLUMN } from "../../src/lexical/repository/word-net-repository";
import { buildWordnetDatabase } from "./build-database";
import { LINK_NAMES } from "./link-types";
import { packageDatabase, packagedPaths } from "./package-database";
import { WORDNET_SOURCE_DIR, WORDNET_TARGET_PATH } from "./paths";

// These run on the real file that `npm test` builds first (tools/ensure-db.ts).
if (!existsSync(WORDNET_TARGET_PATH)) {
  // Thrown while the module loads, before any test is registered, so the failure names the command
  // to run instead of an SQLite open error.
  throw new Error(`${WORDNET_TARGET_PATH} is missing: run "npx tsx tools/ensure-db.ts" first`);
}
/**
 * Read-only, so no test can alter the file that the last suite compares byte for byte.
 */
const db = new Database(WORDNET_TARGET_PATH, { readonly: true });
afterAll(() => db.close());

/**
 * A table name cannot be a bound parameter in SQL, so it is spliced into the text; `pluck` returns
 * the bare number instead of a row object.
 */
const count = (table: string): number => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/** A word's synsets as the lookup statement returns them: senses in stored order, no ORDER BY. */
const synsetsOf = (lemma: string) =>
  db
    .prepare(
      "SELECT y.synsetid, y.definition, y.pos FROM senses s INNER JOIN words w ON w.wordid = s.wordid " +
        "INNER JOIN synsets y ON y.synsetid = s.synsetid WHERE w.lemma = ?",
    )
    .all(lemma) as Array<{ synsetid: number; definition: string; pos: string }>;

/**
 * There is no ORDER BY, so the words come in the order SQLite reads the rows. The word-order test
 * relies on that and would be pointless if this helper sorted.
 */
const wordsOf = (synsetId: number): string[] =>
  db
    .prepare(
      `SELECT lemma, synsetid FROM senses as s INNER JOIN words as w ON w.wordid = s.wordid WHERE s.synsetid IN (${synsetId})`,
    )
    .all()
    .map((row) => (row as { lemma: string }).lemma);

/**
 * Unsorted for the same reason as `wordsOf`: the order of the returned samples is itself under
 * test.
 */
const samplesOf = (synsetId: number): string[] =>
  db
    .prepare(`SELECT sample, synsetid FROM samples WHERE synsetid IN  (${synsetId})`)
    .all()
    .map((row) => (row as { sample: string }).sample);

/**
 * The first sense of "dog", as the sense-order test asserts. Several tests use it as their sample
 * synset, so a change in how ids are made breaks them together.
 */
const DOMESTIC_DOG = 102084071;

describe("the built WordNet database", () => {
  it("holds WordNet 3.0's rows", () => {
    // Comparing one object shows all differing counts in a single failure. The last two differ on
    // purpose: `linktypes` has 28 rows, while the links use 26 distinct ids.
    expect({
      words: count("words"),
      synsets: count("synsets"),
      senses: count("senses"),
      lexdomains: count("lexdomains"),
      linktypes: count("linktypes"),
      linkTypesInUse: db.prepare("SELECT COUNT(DISTINCT linkid) FROM semlinks").pluck().get(),
    }).toEqual({
      words: 147_306,
      synsets: 117_659,
      senses: 206_941,
      lexdomains: 45,
      linktypes: 28,
      linkTypesInUse: 26,
    });
  });

  it("returns a word's senses most frequent first, nouns before verbs", () => {
    const dog = synsetsOf("dog");
    expect(dog).toHaveLength(8);
    expect(dog[0].synsetid).toBe(DOMESTIC_DOG);
    expect(dog[0].definition).toMatch(/^a member of the genus Canis/);
    // `synsetsOf` does not sort, so this order can only come from how the rows are stored and
    // read.
    expect(dog.map((s) => s.pos)).toEqual(["n", "n", "n", "n", "n", "n", "n", "v"]);
  });

  it.each([
    ["tree", 7],
    ["break", 75],
    ["ice cream", 1],
  ])("gives %s %i synsets", (lemma, synsets) => {
    expect(synsetsOf(lemma)).toHaveLength(synsets);
  });

  it("returns a synset's words in its word-list order", () => {
    expect(wordsOf(DOMESTIC_DOG)).toEqual(["dog", "domestic dog", "canis familiaris"]);
  });

  it("keeps examples out of definitions and in samples, in gloss order", () => {
    expect(samplesOf(DOMESTIC_DOG)).toEqual(["the dog barked all night"]);
    // "inspiring awe": five examples, one with an attribution.
    expect(samplesOf(301282510)).toEqual([
      "New York is an amazing city",
      "the Grand Canyon is an awe-inspiring sight",
      "the awesome complexity of the universe",
      "this sea, whose gently awful stirrings seem to speak of some hidden soul beneath - Melville",
      "Westminster Hall's awing majesty, so vast, so high, so silent",
    ]);
    // Looks for two traces of an example left in a definition: the sample itself in quotes, or a
    // quotation opening after a semicolon. The join repeats a synset for each of its samples,
    // which is harmless because the total must be zero.
    const quotedInDefinition = db
      .prepare(
        `SELECT COUNT(*) FROM samples s INNER JOIN synsets y ON y.synsetid = s.synsetid
         WHERE instr(y.definition, '"' || s.sample || '"') > 0 OR y.definition LIKE '%; "%'`,
      )
      .pluck()
      .get();
    expect(quotedInDefinition).toBe(0);
  });

  it.each([
    // colon before the example
    [301875437, "penetrating no deeper than the skin", ["her beauty is only skin-deep"]],
    // unbalanced quotes
    [200941446, "utter with seeming casualness", ["drop a hint", "drop names"]],
    // note after the examples
    [
      400025290,
      "at or in or to any place (`anyplace' is used informally for `anywhere')",
      ["you can find this food anywhere"],
    ],
  ])("splits the irregular gloss of %i", (synsetId, definition, samples) => {
    // The definition is compared whole, so leftover punctuation fails too. In the third case the
    // note that followed the examples has to end up in the definition, not in the samples.
    expect(db.prepare("SELECT definition FROM synsets WHERE synsetid = ?").pluck().get(synsetId)).toBe(
      definition,
    );
    expect(samplesOf(synsetId)).toEqual(samples);
  });

  it("stores lemmas in lower case with spaces and without adjective markers", () => {
    const marked = db
      .prepare(
        "SELECT COUNT(*) FROM words WHERE lemma LIKE '%(a)%' OR lemma LIKE '%(p)%' OR lemma LIKE '%(ip)%'",
      )
      .pluck()
      .get();
    expect(marked).toBe(0);
    // GLOB is case-sensitive, whereas LIKE ignores ASCII case and treats an underscore as a
    // wildcard, so LIKE could not make this check.
    expect(db.prepare("SELECT COUNT(*) FROM words WHERE lemma GLOB '*[A-Z_]*'").pluck().get()).toBe(0);
    expect(
      db.prepare("SELECT lemma FROM words WHERE lemma IN (?, ?)").pluck().all("galore", "ice cream"),
    ).toEqual(["galore", "ice cream"]);
  });

  it("pronounces more than 85 % of the lemmas with three or more meanings", () => {
    // EXISTS yields 1 or 0, so its average is a share: 9 pronounced words out of 10 would give
    // 0.9. The subquery has one row per word with at least three senses.
    const share = db
      .prepare(
        `SELECT AVG(EXISTS (SELECT 1 FROM pronunciations p WHERE p.wordid = c.wordid))
         FROM (SELECT wordid FROM senses GROUP BY wordid HAVING COUNT(*) >= 3) AS c`,
      )
      .pluck()
      .get() as number;
    expect(share).toBeGreaterThan(0.85);
    const overLimit = db
      .prepare("SELECT COUNT(*) FROM pronunciations WHERE variantnum NOT BETWEEN 1 AND 3")
      .pluck()
      .get();
    expect(overLimit).toBe(0);
  });

  it("maps inflected forms to their base forms", () => {
    const baseForms = (morph: string) =>
      db.prepare("SELECT lemma FROM morphology WHERE morph = ?").pluck().all(morph);
    expect(baseForms("ran")).toEqual(["run"]);
    expect(baseForms("mice")).toEqual(["mouse"]);
    // One form may have several base forms, which is why the helper returns a list.
    expect(baseForms("axes")).toEqual(["ax", "axis"]);
    // WordNet derives "women" by its -men rule rather than listing it as an exception.
    expect(baseForms("women")).toEqual([]);
  });

  it("names only lemmas as base forms", () => {
    // The LEFT JOIN keeps morphology rows that match no word, and those have a null `wordid`. The
    // match is on the lemma's text.
    const dangling = db
      .prepare(
        "SELECT COUNT(*) FROM morphology m LEFT JOIN words w ON w.lemma = m.lemma WHERE w.wordid IS NULL",
      )
      .pluck()
      .get();
    expect(dangling).toBe(0);
    // The check above would also pass on an empty table; the exact count rules that out.
    expect(count("morphology")).toBe(4_964);
  });

  it("gives each lemma the SemCor tag count of its senses", () => {
    const frequency = (lemma: string) =>
      db.prepare("SELECT frequency FROM words WHERE lemma = ?").pluck().get(lemma);
    // The 0 for "tref" is a stored value: a lemma without a row would give undefined.
    expect([frequency("tree"), frequency("be"), frequency("new york"), frequency("tref")]).toEqual([
      107, 16_667, 62, 0,
    ]);
    // The comparison is 1 or 0 per row, so the sum counts the lemmas with a tag count above zero.
    expect(db.prepare("SELECT SUM(frequency > 0) FROM words").pluck().get()).toBe(21_398);
  });

  it("answers the prefix search from the lemma index, sorting only the lemmas that start with the text", () => {
    // The upper bound is the prefix with its last letter raised by one: "tree" lies between "tre"
    // and "trf", while "trial" falls outside.
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT lemma FROM words WHERE lemma >= ? AND lemma < ? ORDER BY frequency DESC, length(lemma), lemma LIMIT 10",
      )
      .all("tre", "trf")
      .map((row) => (row as { detail: string }).detail)
      .join("\n");
    expect(plan).toMatch(/SEARCH words USING INDEX words_lemma \(lemma>\? AND lemma<\?\)/);
  });

  it("links synsets without repeated or self links, each to an existing synset", () => {
    // Grouped by all three columns, because two synsets may be linked by more than one type.
    const repeated = db
      .prepare(
        "SELECT COUNT(*) FROM (SELECT 1 FROM semlinks GROUP BY synset1id, synset2id, linkid HAVING COUNT(*) > 1)",
      )
      .pluck()
      .get();
    expect(repeated).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM semlinks WHERE synset1id = synset2id").pluck().get()).toBe(0);
    const dangling = db
      .prepare(
        "SELECT COUNT(*) FROM semlinks l LEFT JOIN synsets y ON y.synsetid = l.synset2id WHERE y.synsetid IS NULL",
      )
      .pluck()
      .get();
    expect(dangling).toBe(0);
    const names = db.prepare("SELECT link FROM linktypes ORDER BY linkid").pluck().all();
    // Link ids follow the order of `LINK_NAMES`, so reordering that list changes the meaning of
    // stored ids.
    expect(names).toEqual([...LINK_NAMES]);
  });

  it("keeps a synset's links in data-file order", () => {
    const links = db
      .prepare(
        `SELECT synset1id, synset2id, linkid FROM semlinks WHERE synset1id IN (${DOMESTIC_DOG}) AND synset2id != -1`,
      )
      .all() as Array<{ synset2id: number; linkid: number }>;
    // Ids start at 1 and array positions at 0.
    const hypernym = LINK_NAMES.indexOf("hypernym") + 1;
    // The second target has a lower id than the first, so these rows would fail if links were
    // stored sorted by target.
    expect(links.slice(0, 2)).toEqual([
      { synset1id: DOMESTIC_DOG, synset2id: 102083346, linkid: hypernym },
      { synset1id: DOMESTIC_DOG, synset2id: 101317541, linkid: hypernym },
    ]);
    expect(links).toHaveLength(23);
  });

  it("names the lexicographer files", () => {
    // Selecting all columns makes the comparison cover the column names as well.
    const domain = (id: number) => db.prepare("SELECT * FROM lexdomains WHERE lexdomainid = ?").get(id);
    expect(domain(0)).toEqual({ lexdomainid: 0, lexdomainname: "adj.all", lexdomain: "all", pos: "a" });
    expect(domain(3)).toEqual({ lexdomainid: 3, lexdomainname: "noun.Tops", lexdomain: "Tops", pos: "n" });
    expect(domain(44)).toEqual({ lexdomainid: 44, lexdomainname: "adj.ppl", lexdomain: "ppl", pos: "a" });
  });

  it("is a plain rollback-journal file of 4096-byte pages", () => {
    expect(db.pragma("journal_mode", { simple: true })).toBe("delete");
    expect(db.pragma("page_size", { simple: true })).toBe(4096);
  });

  const ids = "102084071,202001858,301282510";
  it.each([
    [
      "lookup",
      "SELECT synsetid, definition, pos, lexdomainid FROM synsets WHERE synsetid IN (SELECT s.synsetid FROM senses s INNER JOIN words w ON w.wordid = s.wordid WHERE w.lemma = ? AND s.synsetid != -1)",
      ["dog"],
    ],
    [
      "lookup as a join",
      "SELECT y.synsetid, y.definition, y.pos, y.lexdomainid FROM senses s INNER JOIN words w ON w.wordid = s.wordid INNER JOIN synsets y ON y.synsetid = s.synsetid WHERE w.lemma = ? AND s.synsetid != -1",
      ["dog"],
    ],
    [
      "synsets by id",
      `SELECT synsetid, definition, pos, lexdomainid FROM synsets WHERE synsetid IN (${ids})`,
      [],
    ],
    [
      "words",
      `SELECT lemma, synsetid FROM senses as s INNER JOIN words as w ON w.wordid = s.wordid WHERE s.synsetid IN (${ids})`,
      [],
    ],
    ["samples", `SELECT sample, synsetid FROM samples WHERE synsetid IN  (${ids})`, []],
    [
      "link counts",
      `SELECT COUNT(synset2id) as count, synset1id FROM semlinks WHERE synset1id IN (${ids}) AND synset2id != -1 GROUP BY synset1id`,
      [],
    ],
    [
      "links",
      `SELECT synset1id, synset2id, linkid FROM semlinks WHERE synset1id IN (${ids}) AND synset2id != -1`,
      [],
    ],
    [
      "lemma synset counts",
      "SELECT COUNT(s.synsetid) as numSynsets, w.lemma FROM senses s INNER JOIN words w ON w.wordid = s.wordid WHERE w.lemma IN (?, ?) GROUP BY w.lemma",
      ["dog", "tree"],
    ],
    ["exact lemmas", "SELECT lemma FROM words WHERE lemma IN (?, ?)", ["ice cream", "ice-cream"]],
    ["exceptions", "SELECT morph, lemma FROM morphology WHERE morph IN (?, ?)", ["ran", "axes"]],
    [
      "base-form parts of speech",
      "SELECT w.lemma AS lemma, y.pos AS pos FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid WHERE w.lemma IN (?, ?)",
      ["walk", "walke"],
    ],
    [
      "lookup with pronunciations",
      `SELECT ${PRONUNCIATIONS_COLUMN}, y.synsetid FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid WHERE w.lemma = ? AND s.synsetid != -1 ORDER BY s.sensenum`,
      ["record", "record"],
    ],
  ])("answers the %s statement from indexes", (_name, sql, params) => {
    // EXPLAIN QUERY PLAN describes the statement without running it, but its placeholders must
    // still be bound. The pronunciation case passes "record" twice because the spliced column
    // brings a placeholder of its own.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => (row as { detail: string }).detail)
      .join("\n");
    // SQLite's plan names a table by its alias where it has one, hence the single letters; the
    // word boundary stops them from matching longer names.
    expect(plan).not.toMatch(/SCAN (senses|semlinks|samples|synsets|pronunciations|s|y|p)\b/);
    // SQLite builds a temporary B-tree when no index supplies the order for sorting or grouping,
    // so the GROUP BY and ORDER BY statements must get theirs from an index.
    expect(plan).not.toContain("TEMP B-TREE");
  });
});

describe("the build", () => {
  const folder = mkdtempSync(join(tmpdir(), "wordnet-build-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("gives byte-identical files on two runs, equal to the packaged ones", { timeout: 120_000 }, () => {
    // The two builds write to different paths, so neither overwrites the other and a file name
    // leaking into the content would show as a difference.
    const first = buildWordnetDatabase({
      sourceDir: WORDNET_SOURCE_DIR,
      targetPath: join(folder, "first.db"),
    });
    const second = buildWordnetDatabase({
      sourceDir: WORDNET_SOURCE_DIR,
      targetPath: join(folder, "second.db"),
    });
    const bytes = readFileSync(first.targetPath);
    expect(bytes.equals(readFileSync(second.targetPath))).toBe(true);
    // Also ties the file that the other tests read to the current builder and sources: a stale one
    // fails here.
    expect(bytes.equals(readFileSync(WORDNET_TARGET_PATH))).toBe(true);
    expect(packageDatabase(first.targetPath)).toEqual(packageDatabase(second.targetPath));
    const compressed = readFileSync(packagedPaths(first.targetPath).compressed);
    // The copy beside the real database is only read, not made here, so it must already exist and
    // match a fresh packaging.
    expect(compressed.equals(readFileSync(packagedPaths(WORDNET_TARGET_PATH).compressed))).toBe(true);
  });
});
