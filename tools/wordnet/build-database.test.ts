/*
 * Runs the WordNet builder on small fixture source folders and checks what lands in the SQLite
 * file, or what happens when a source file is damaged. The first group builds an unedited fixture
 * once and reads the result through one shared read-only connection, so its tests depend on that
 * build but not on each other. The second group makes a fresh fixture for each case, mostly with
 * one line changed, and checks the error's file and line along with the state of the target
 * folder.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { buildWordnetDatabase } from "./build-database";
import { LINK_NAMES } from "./link-types";
import { FIXTURE_PRONUNCIATIONS, synsetIdInFixture, writeWordNetFixture } from "./testing/wordnet-fixture";

/**
 * The database numbers link types from 1 in the order of LINK_NAMES, so the first name has id 1.
 * Reordering the list moves the expected ids along with it.
 */
const linkId = (name: (typeof LINK_NAMES)[number]) => LINK_NAMES.indexOf(name) + 1;

/**
 * The edit sees each source file's name and text and returns the text to write; undefined leaves
 * the file out.
 */
function buildFixture(edit?: (file: string, text: string) => string | undefined) {
  const sourceDir = writeWordNetFixture(edit);
  // The build creates the "out" folder itself, so a test that puts files there beforehand has to
  // create it first.
  const targetPath = join(sourceDir, "out", "wordnet.db");
  return {
    sourceDir,
    targetPath,
    // A function rather than a result, so that a test can prepare the target folder first, or hand
    // the call to expect and catch its error.
    build: () =>
      buildWordnetDatabase({ sourceDir, targetPath, pronouncingDictionary: FIXTURE_PRONUNCIATIONS }),
  };
}

describe("buildWordnetDatabase on a hand-made WordNet", () => {
  const { targetPath, build } = buildFixture();
  // This runs while the tests are being collected, before any of them starts, so an error here
  // stops the whole group instead of failing one test.
  const result = build();
  const db = new Database(targetPath, { readonly: true });
  // Synset ids contain the line's byte offset and change with any edit to the fixture text, so
  // they are looked up by lemma. The second argument is the part of speech that leads the id: 3
  // for adjectives, as in 300000001.
  const dog = synsetIdInFixture("dog", 1);
  const canine = synsetIdInFixture("canine", 1);
  const rex = synsetIdInFixture("rex", 1);
  const bark = synsetIdInFixture("bark", 2);
  const big = synsetIdInFixture("big", 3);
  const huge = synsetIdInFixture("huge", 3);
  const fast = synsetIdInFixture("fast", 4);

  it("reports what it built", () => {
    expect(result.sizeBytes).toBeGreaterThan(0);
    expect(result.durationMs).toBeGreaterThanOrEqual(0);
    // Ten words share eight synsets because dog's synset holds three of them. Lexdomains and
    // linktypes come from fixed tables and do not grow with the fixture. Counts not listed here,
    // such as samples and semlinks, are ignored by toMatchObject.
    expect(result.counts).toMatchObject({
      words: 10,
      synsets: 8,
      senses: 10,
      lexdomains: 45,
      linktypes: 28,
      pronunciations: 9,
    });
  });

  it("keeps a synset's words in its word-list order, a lemma repeated by case once", () => {
    // Word ids follow alphabetical order, which puts "canis familiaris" before "dog", so the
    // expected list cannot come from sorting by word id. The query states no order of its own and
    // relies on the one in which SQLite reads the senses of a synset.
    const lemmas = (id: number) =>
      db
        .prepare("SELECT lemma FROM senses s JOIN words w ON w.wordid = s.wordid WHERE s.synsetid IN (?)")
        .pluck()
        .all(id);
    expect(lemmas(dog)).toEqual(["dog", "domestic dog", "canis familiaris"]);
    expect(lemmas(canine)).toEqual(["canine"]);
  });

  it("strips adjective markers and gives satellites the adjective id range with pos s", () => {
    expect(db.prepare("SELECT synsetid, pos FROM synsets WHERE synsetid = ?").get(huge)).toEqual({
      synsetid: huge,
      pos: "s",
    });
    // Word rows come from the index files, and the build throws if a synset lacks the indexed
    // lemma. A marker left on "huge(p)" would therefore stop the build before this query.
    expect(db.prepare("SELECT wordid FROM words WHERE lemma = 'huge'").get()).toBeDefined();
  });

  it("collapses lexical pointers to one synset link per type and drops links to the synset itself", () => {
    // Repeats are recognised by target and type together, so two synsets may still be linked twice
    // under different types.
    const links = db.prepare("SELECT synset2id, linkid FROM semlinks WHERE synset1id IN (?)").all(dog);
    expect(links).toEqual([
      { synset2id: canine, linkid: linkId("hypernym") },
      { synset2id: bark, linkid: linkId("derivation") },
      { synset2id: rex, linkid: linkId("instance hyponym") },
    ]);
  });

  it("reads pointers after the satellite and verb-frame fields", () => {
    const targets = (id: number) =>
      db.prepare("SELECT synset2id, linkid FROM semlinks WHERE synset1id IN (?)").all(id);
    expect(targets(big)).toEqual([
      { synset2id: synsetIdInFixture("small", 3), linkid: linkId("antonym") },
      { synset2id: huge, linkid: linkId("similar") },
    ]);
    // Each direction is stored only if the source has a pointer for it: bark and dog point at each
    // other, while fast points at big and big has no row back.
    expect(targets(bark)).toEqual([{ synset2id: dog, linkid: linkId("derivation") }]);
    expect(targets(fast)).toEqual([{ synset2id: big, linkid: linkId("pertainym") }]);
  });

  it("splits glosses into definitions and ordered samples", () => {
    expect(db.prepare("SELECT definition FROM synsets WHERE synsetid = ?").pluck().get(canine)).toBe(
      "a carnivore",
    );
    expect(db.prepare("SELECT sample FROM samples WHERE synsetid IN (?)").pluck().all(canine)).toEqual([
      "canines hunt",
      "a pack of canines",
    ]);
  });

  it("stores pronunciations per lemma: distinct variants in order, at most three, multiword ones composed", () => {
    // Lemmas without a pronunciation get no row at all, which is why rex, small and "canis
    // familiaris" are absent from the list.
    const rows = db
      .prepare(
        "SELECT lemma, variantnum, ipa FROM pronunciations p JOIN words w ON w.wordid = p.wordid ORDER BY lemma, variantnum",
      )
      .all();
    expect(rows).toEqual([
      { lemma: "bark", variantnum: 1, ipa: "bɑrk" },
      { lemma: "big", variantnum: 1, ipa: "bɪɡ" },
      // A fourth reading is dropped, as is the note after "#"; dog's second reading repeats its first.
      { lemma: "canine", variantnum: 1, ipa: "ˈkeɪˌnaɪn" },
      { lemma: "canine", variantnum: 2, ipa: "kəˈnaɪn" },
      { lemma: "canine", variantnum: 3, ipa: "ˈkeɪnaɪn" },
      { lemma: "dog", variantnum: 1, ipa: "dɔɡ" },
      { lemma: "domestic dog", variantnum: 1, ipa: "dəˈmɛstɪk dɔɡ" },
      { lemma: "fast", variantnum: 1, ipa: "fæst" },
      { lemma: "huge", variantnum: 1, ipa: "hjudʒ" },
    ]);
  });

  it("gives each base form of an exception line its own row, without repeats or bases WordNet lacks", () => {
    // Rows follow the order in which the exception lists are read: noun, verb, adjective, adverb.
    // The part of speech is that of the list, not of the base form's synset.
    expect(db.prepare("SELECT morph, lemma, pos FROM morphology").all()).toEqual([
      { morph: "canines", lemma: "canine", pos: "n" },
      { morph: "rexes", lemma: "rex", pos: "n" },
      { morph: "barked", lemma: "bark", pos: "v" },
      { morph: "bigger", lemma: "big", pos: "a" },
      { morph: "faster", lemma: "fast", pos: "r" },
    ]);
  });

  it("sums the SemCor tag counts of each lemma's senses into its frequency", () => {
    // A lemma with no tagged sense is stored as 0, not null, as canine and rex show.
    const frequency = (lemma: string) =>
      db.prepare("SELECT frequency FROM words WHERE lemma = ?").pluck().get(lemma);
    expect([
      frequency("dog"),
      frequency("bark"),
      frequency("huge"),
      frequency("canine"),
      frequency("rex"),
    ]).toEqual([45, 4, 7, 0, 0]);
  });

  it("keeps each sense's tag count on its row, found through the key's synset type and offset", () => {
    // Each lemma here has a single sense, so these numbers equal the frequencies. A type 5 key
    // mapped outside the adjective range would raise no error: huge would just read 0 instead of
    // 7.
    const tagCount = (lemma: string, synsetId: number) =>
      db
        .prepare(
          "SELECT s.tagcount FROM senses AS s INNER JOIN words AS w ON w.wordid = s.wordid WHERE w.lemma = ? AND s.synsetid = ?",
        )
        .pluck()
        .get(lemma, synsetId);
    // Two keys of dog name one synset; huge's key is a satellite's (type 5), in the adjective range.
    expect([
      tagCount("dog", dog),
      tagCount("bark", bark),
      tagCount("huge", huge),
      tagCount("canine", canine),
    ]).toEqual([45, 4, 7, 0]);
  });
});

/**
 * Line numbers count from 1, as in the builder's error messages, so a case can use the same number
 * in its edit and its expected message.
 */
const replaceLine = (file: string, lineNumber: number, change: (line: string) => string) =>
  function edit(name: string, text: string): string {
    if (name !== file) return text;
    const lines = text.split("\n");
    lines[lineNumber - 1] = change(lines[lineNumber - 1]);
    return lines.join("\n");
  };

describe("buildWordnetDatabase on bad input", () => {
  it.each([
    {
      kind: "a missing file",
      edit: (name: string, text: string) => (name === "index.adv" ? undefined : text),
      message: /Missing WordNet source file .*index\.adv/,
    },
    {
      kind: "a damaged word count",
      edit: replaceLine("data.noun", 3, (line) => line.replace(" n 03 ", " n zz ")),
      message: /data\.noun, line 3: word count "zz" is not hexadecimal/,
    },
    {
      kind: "a shifted offset",
      edit: replaceLine("data.noun", 1, (line) => `${line} `),
      message: /data\.noun, line 3: synset offset \d+ differs from the line's byte position/,
    },
    {
      kind: "a line cut short",
      edit: replaceLine("data.verb", 3, (line) => line.slice(0, 30)),
      message: /data\.verb, line 3: no gloss separator/,
    },
    {
      kind: "an unknown pointer symbol",
      edit: replaceLine("data.adv", 3, (line) => line.replace(" \\ ", " ?? ")),
      message: /data\.adv, line 3: unknown pointer symbol \?\?/,
    },
    {
      kind: "an index entry naming a missing synset",
      edit: replaceLine("index.adj", 3, (line) => line.replace(/\d{8}/, "00000001")),
      message: /index\.adj, line 3: synset 300000001 does not exist/,
    },
    {
      kind: "a sense of a lemma without an index entry",
      edit: replaceLine("index.sense", 1, (line) => line.replace("bark%", "growl%")),
      message: /index\.sense, line 1: the lemma "growl" has no index entry/,
    },
    {
      kind: "a damaged tag count",
      edit: replaceLine("index.sense", 3, (line) => line.replace(/ 42$/, " many")),
      message: /index\.sense, line 3: tag count "many" is not a number/,
    },
    {
      kind: "an exception without a base form",
      edit: replaceLine("verb.exc", 1, () => "barked"),
      message: /verb\.exc, line 1: an inflected form without a base form/,
    },
  ])("stops at $kind and leaves the target untouched", ({ edit, message }) => {
    const { targetPath, build } = buildFixture(edit);
    expect(build).toThrow(message);
    // All source files are read and checked before the target folder is created, so nothing has
    // been written when these errors are thrown.
    expect(existsSync(targetPath)).toBe(false);
  });

  it("keeps an earlier database at the target and leaves no temporary file when a build fails", () => {
    const { targetPath, build } = buildFixture(
      replaceLine("data.adj", 4, (line) => line.replace("huge(p)", "huge(p) 0 extra")),
    );
    // A second, unedited fixture in its own folder supplies a valid database to stand in for the
    // earlier build.
    const good = buildFixture();
    good.build();
    const earlier = readFileSync(good.targetPath);
    mkdirSync(dirname(targetPath), { recursive: true });
    copyFileSync(good.targetPath, targetPath);
    expect(build).toThrow(/data\.adj, line 4/);
    expect(readFileSync(targetPath).equals(earlier)).toBe(true);
    expect(readdirSync(dirname(targetPath))).toEqual(["wordnet.db"]);
  });

  it("removes the temporary file a killed build left behind", () => {
    const { targetPath, build } = buildFixture();
    mkdirSync(dirname(targetPath), { recursive: true });
    // The name has the form the builder gives its temporary files: the target's name, a process id
    // and ".tmp". The cleanup goes by the name alone, so the content need not be a database.
    writeFileSync(`${targetPath}.999999.tmp`, "half a database");
    build();
    // The exact listing also shows that the build's own temporary file was renamed to the target
    // and not left beside it.
    expect(readdirSync(dirname(targetPath))).toEqual(["wordnet.db"]);
  });
});
