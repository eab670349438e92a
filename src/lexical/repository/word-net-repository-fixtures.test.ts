/*
 * Runs WordNetRepository on small hand-made databases, so that odd rows can be placed exactly
 * where a rule has to hold. Each call of repositoryOver builds a new database from SQL text and
 * wraps its connection in a recorder, giving back the repository and the list of statements it
 * runs. The tests then check what is answered, left out or refused, and several read the recorded
 * list to prove that a statement ran, ran again or never ran. The fixture that holds the databases
 * is created once and disposed of at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RowValueError } from "../database/row-values";
import { semanticLinkJson } from "../records/semantic-link";
import { synsetJson } from "../records/synset";
import { countingRunQuery } from "../testing/counting-run-query";
import { BASE_DATA, createFixture, type Fixture } from "../testing/hand-made-database";
import { openRunQuery } from "../testing/wordnet-run-query";
import { WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

let fixture: Fixture;
beforeAll(async () => {
  fixture = await createFixture();
});
afterAll(() => fixture.dispose());

/**
 * Numbers the database files (db1.sqlite, db2.sqlite), so rows changed for one test never reach
 * another.
 */
let counter = 0;
/**
 * The returned sql list keeps growing as the repository works, so a test reads it after its calls.
 * Creating the repository adds nothing to it.
 */
async function repositoryOver(statements: string): Promise<{ repository: WordNetRepository; sql: string[] }> {
  counter += 1;
  const counting = countingRunQuery(await openRunQuery(fixture.database(`db${counter}.sqlite`, statements)));
  return { repository: new WordNetRepository(counting.runQuery), sql: counting.sql };
}

describe("WordNetRepository on hand-made data", () => {
  it("skips a link whose type is missing from linktypes but still fetches its target", async () => {
    const { repository } = await repositoryOver(
      `${BASE_DATA} INSERT INTO semlinks VALUES (103, 101, 99, 1);`,
    );
    const linked = await repository.getSemanticLinks(new Set([103]), -1);
    expect(linked.links).toEqual([]);
    // The unnamed link yields no entry in links, yet its target still counts as related and is
    // loaded.
    expect([...linked.relatedSynsetIds]).toEqual([101]);
    expect([...linked.synsetsById.keys()]).toEqual([101]);
  });

  it("resolves links in row order and leaves out the synsets asked about and the excluded one", async () => {
    const { repository } = await repositoryOver(BASE_DATA);
    // 103 is the excluded synset. The links between 101 and 102 stay although both ends were asked
    // about, but neither end is fetched again as a related synset.
    const linked = await repository.getSemanticLinks(new Set([101, 102]), 103);
    expect(linked.links.map(semanticLinkJson)).toEqual([
      { id1: 101, id2: 102, link: "hypernym", recurses: true },
      { id1: 102, id2: 101, link: "hyponym", recurses: true },
    ]);
    expect(linked.relatedSynsetIds.size).toBe(0);
    expect(linked.synsetsById.size).toBe(0);
  });

  it("gives a synset whose domain has no row the empty domain name", async () => {
    const { repository } = await repositoryOver(
      `${BASE_DATA} INSERT INTO synsets VALUES (104, 'odd', 'n', 77);`,
    );
    const synsets = await repository.getSynsets(new Set([104, 101]));
    expect(synsets.size).toBe(2);
    // A missing domain row gives an empty name instead of dropping the synset or failing the call.
    expect(synsets.get(104)?.lexDomainName).toBe("");
    expect(synsets.get(101)?.lexDomainName).toBe("noun.animal");
    expect(await repository.getLexDomainName(77)).toBe("");
  });

  // Just the integer 1 reads as true; another number, a text or NULL reads as false without an
  // error.
  it.each([
    ["2", 2, false],
    ["a text", "'one'", false],
    ["null", "NULL", false],
    ["1", 1, true],
  ])("reads recurses %s as %s", async (_name, value, expected) => {
    const { repository } = await repositoryOver(`INSERT INTO linktypes VALUES (7, 'also', ${value});`);
    expect((await repository.getLinkType(7))?.recurses).toBe(expected);
    expect(await repository.getLinkType(8)).toBeUndefined();
  });

  // Each change spoils one cell, and the third column picks the operation that reads it. A single
  // bad value has to reject the whole call, even when it belongs to another word that shares a
  // meaning with "cat".
  it.each([
    ["a null definition", "UPDATE synsets SET definition = NULL WHERE synsetid = 102", "lookUp"],
    ["a blob pos", "UPDATE synsets SET pos = x'6e' WHERE synsetid = 101", "lookUp"],
    ["a text domain id", "UPDATE synsets SET lexdomainid = 'five' WHERE synsetid = 101", "lookUp"],
    [
      "a null lemma of another word in the synset",
      "UPDATE words SET lemma = NULL WHERE wordid = 2",
      "lookUp",
    ],
    ["a blob sample", "UPDATE samples SET sample = x'00ff' WHERE synsetid = 101 AND samplenum = 2", "lookUp"],
    ["a text link target", "UPDATE semlinks SET synset2id = 'x' WHERE linkid = 30", "links"],
    ["a null link id", "UPDATE semlinks SET linkid = NULL WHERE linkid = 30", "links"],
    ["a null link name", "UPDATE linktypes SET link = NULL WHERE linkid = 2", "links"],
    ["a real domain id", "UPDATE synsets SET lexdomainid = 5.5 WHERE synsetid = 102", "lookUp"],
    ["a null domain short name", "UPDATE lexdomains SET lexdomain = NULL WHERE lexdomainid = 6", "lookUp"],
    [
      "a null pronunciation",
      "INSERT INTO pronunciations (wordid, variantnum, ipa) VALUES (1, 1, NULL)",
      "lookUp",
    ],
  ])("fails the whole operation on %s", async (_name, change, operation) => {
    const { repository } = await repositoryOver(`${BASE_DATA} ${change};`);
    // The promise is not awaited here, so that the assertion below can receive its rejection.
    const run =
      operation === "lookUp"
        ? repository.lookUpWord("cat", -1)
        : repository.getSemanticLinks(new Set([101, 102]), -1);
    await expect(run).rejects.toBeInstanceOf(RowValueError);
  });

  it("loads a cache again after its load failed", async () => {
    const { repository, sql } = await repositoryOver(
      `${BASE_DATA} UPDATE lexdomains SET lexdomainname = NULL WHERE lexdomainid = 6;`,
    );
    await expect(repository.getLexDomains()).rejects.toBeInstanceOf(RowValueError);
    await expect(repository.getLexDomains()).rejects.toBeInstanceOf(RowValueError);
    // Two recorded loads show that the failure was not kept: a cached rejection would have left
    // one statement, and the cache could never recover within this repository.
    expect(sql.filter((text) => text === "SELECT * FROM lexdomains")).toHaveLength(2);
  });

  it("runs no statement for an empty id set, and two statements that change nothing for an empty map", async () => {
    const { repository, sql } = await repositoryOver(BASE_DATA);
    expect((await repository.getSynsets(new Set())).size).toBe(0);
    expect(sql).toEqual([]);
    expect((await repository.withWordsAndSamples(new Map())).size).toBe(0);
    // SQLite accepts an empty IN list and matches no row. The texts are compared exactly,
    // including the double space in the second one.
    expect(sql).toEqual([
      "SELECT lemma, synsetid FROM senses as s INNER JOIN words as w ON w.wordid = s.wordid WHERE s.synsetid IN ()",
      "SELECT sample, synsetid FROM samples WHERE synsetid IN  ()",
    ]);
  });

  it("looks up a word in sense order with counts, words and samples, keeping absent what has no rows", async () => {
    const { repository, sql } = await repositoryOver(BASE_DATA);
    const entry = await repository.lookUpWord("cat", -1);
    expect(entry.wordSynsetIds).toEqual([101, 102]);
    const [domestic, family] = [entry.synsets.get(101), entry.synsets.get(102)];
    expect(domestic === undefined ? undefined : synsetJson(domestic)).toEqual({
      synsetId: 101,
      pos: "n",
      lexDomainName: "noun.animal",
      definition: "a small domesticated carnivore",
      words: ["cat"],
      samples: ["the cat sat", "a cat purred"],
      relationshipsCount: 2,
    });
    // Without sample rows the field is undefined, not an empty array.
    expect(family?.samples).toBeUndefined();
    expect(family?.words).toEqual(expect.arrayContaining(["feline", "cat"]));
    // One grouped statement counts the links of both meanings, with the ids written into its text;
    // -1 excludes no synset here.
    expect(sql).toContain(
      "SELECT COUNT(synset2id) as count, synset1id FROM semlinks WHERE synset1id IN (101,102) AND synset2id != -1 GROUP BY synset1id",
    );
  });

  it("gives a word's pronunciations by variant number, and none to a word without", async () => {
    // Variant 2 of "cat" is inserted before variant 1, so insertion order alone would give the
    // wrong answer.
    const { repository } = await repositoryOver(
      `${BASE_DATA} INSERT INTO pronunciations (wordid, variantnum, ipa) VALUES (1, 2, 'kæʔ'), (2, 1, 'ˈfiˌlaɪn'), (1, 1, 'kæt');`,
    );
    expect((await repository.lookUpWord("cat", -1)).pronunciations).toEqual(["kæt", "kæʔ"]);
    expect((await repository.lookUpWord("gizmo", -1)).pronunciations).toEqual([]);
  });

  it("fails with WordNotFoundError when the only synset is excluded, and finds it otherwise", async () => {
    const { repository } = await repositoryOver(BASE_DATA);
    // "gizmo" has the single meaning 103; excluding it leaves nothing to show, which is reported
    // like an unknown word.
    await expect(repository.lookUpWord("gizmo", 103)).rejects.toBeInstanceOf(WordNotFoundError);
    expect((await repository.lookUpWord("gizmo", -1)).wordSynsetIds).toEqual([103]);
  });

  it("leaves out a synset whose only links point to the excluded synset", async () => {
    const { repository } = await repositoryOver(BASE_DATA);
    const counts = await repository.getRelationshipCounts(new Set([101, 102]), 101);
    // 102 links only to the excluded 101, so it has no entry at all rather than a count of 0.
    // Callers must read a missing key as no relationships.
    expect([...counts]).toEqual([[101, 2]]);
  });

  // Ids go into the statement text instead of being bound, so the check for integers has to come
  // before any SQL is built. It covers the excluded id as well as the set.
  it("refuses ids that are not integers before any statement runs", async () => {
    const { repository, sql } = await repositoryOver(BASE_DATA);
    await expect(repository.getSynsets([1.5])).rejects.toThrow(TypeError);
    await expect(repository.getRelationshipCounts([101], Number.NaN)).rejects.toThrow(TypeError);
    expect(sql).toEqual([]);
  });
});
