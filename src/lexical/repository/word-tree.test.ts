/*
 * Runs buildWordTree against a WordNet database and checks the tree it returns: the opened word,
 * its meanings, the words and relations node under each, and the rhymes node after them. beforeAll
 * opens one runQuery and one repository that the cases share, so whatever the repository keeps
 * between lookups carries over from case to case; the statement-count cases therefore wrap the
 * query in a counter and build a repository of their own. Expected ids, counts and pronunciations
 * come from the database's data, so a changed database can fail cases with buildWordTree
 * untouched.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../database/run-query";
import type { Synset } from "../records/synset";
import { countingRunQuery } from "../testing/counting-run-query";
import { openRunQuery } from "../testing/wordnet-run-query";
import { PARENT_SYNSET_ID, type TreeNode } from "./tree-node";
import { WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";
import { buildWordTree } from "./word-tree";

let runQuery: RunQuery;
let repository: WordNetRepository;

beforeAll(async () => {
  runQuery = await openRunQuery();
  repository = new WordNetRepository(runQuery);
});

/**
 * In lookup order: three noun meanings, then four verb meanings. Index 3 is thus the first verb
 * sense, the one the numbering case leaves out.
 */
const TREE_SYNSET_IDS = [113104059, 113912260, 111348160, 201934205, 201616293, 201145163, 200319111];

function meaningUnder(root: TreeNode, synsetId: number): TreeNode {
  // A rhymes node's data is a string, so its synsetId reads as undefined and never matches. The
  // throw names the missing id, where a returned undefined would fail later with less to go on.
  const found = root.children.find((child) => (child.data as Synset).synsetId === synsetId);
  if (!found) throw new Error(`no meaning ${synsetId}`);
  return found;
}

/** The main word's meanings, without the rhymes node that follows them. */
function meaningsOf(root: TreeNode): TreeNode[] {
  return root.children.filter((child) => child.type === "synset");
}

function wordsOf(node: TreeNode): unknown[] {
  return node.children.filter((child) => child.type === "word").map((child) => child.data);
}

describe("buildWordTree", () => {
  it("gives each meaning its sense number within its part of speech and its SemCor count", async () => {
    const uses = (root: TreeNode) =>
      meaningsOf(root).map((child) => [
        (child.data as Synset).pos,
        child.senseUse?.senseNumber,
        child.senseUse?.tagCount,
      ]);
    const tree = await buildWordTree(repository, "tree", -1);
    expect(uses(tree)).toEqual([
      ["n", 1, 107],
      ["n", 2, 0],
      ["n", 3, 0],
      ["v", 1, 0],
      ["v", 2, 0],
      ["v", 3, 0],
      ["v", 4, 0],
    ]);
    // A meaning left out still holds its number: the others keep theirs.
    const without = await buildWordTree(repository, "tree", TREE_SYNSET_IDS[3]);
    // With the first verb sense gone the verbs start at v2: numbers come from the entry's
    // senseUse, not from a position among the children.
    expect(uses(without).map(([pos, number]) => `${pos}${number}`)).toEqual([
      "n1",
      "n2",
      "n3",
      "v2",
      "v3",
      "v4",
    ]);
    // Satellites count among the adjectives: "good" numbers its adjective senses in one run.
    const good = await buildWordTree(repository, "good", -1);
    const adjectives = meaningsOf(good).filter((child) => ["a", "s"].includes((child.data as Synset).pos));
    expect(adjectives.map((child) => child.senseUse?.senseNumber)).toEqual(
      Array.from({ length: adjectives.length }, (_, i) => i + 1),
    );
    // Without both kinds present, the unbroken run from 1 would say nothing about satellites
    // sharing the adjectives' numbering.
    expect(new Set(adjectives.map((child) => (child.data as Synset).pos))).toEqual(new Set(["a", "s"]));
  });

  it("makes the opened word with its meanings in lookup order", async () => {
    const root = await buildWordTree(repository, "tree", -1);
    expect(root.type).toBe("word");
    expect(root.data).toBe("tree");
    expect(root.isOpened).toBe(true);
    expect(root.potentialChildrens).toBe(0);
    expect(root.meta).toBeUndefined();
    expect(root.pronunciations).toEqual(["tri"]);
    expect(meaningsOf(root).map((child) => (child.data as Synset).synsetId)).toEqual(TREE_SYNSET_IDS);
    expect(root.children.at(-1)?.type).toBe("rhymes");
    for (const meaning of meaningsOf(root)) {
      expect(meaning.type).toBe("synset");
      expect(meaning.isOpened).toBe(true);
      expect(meaning.potentialChildrens).toBe(0);
      expect(meaning.parentEdge).toBeUndefined();
    }
  });

  it("gives the pronunciations to the root word only", async () => {
    const root = await buildWordTree(repository, "record", -1);
    expect(root.pronunciations).toEqual(["rəˈkɔrd", "ˈrɛkɚd", "rɪˈkɔrd"]);
    const below = meaningsOf(root).flatMap((meaning) => [meaning, ...meaning.children]);
    // buildWordTree sets pronunciations on the root alone, so the field is absent below it and
    // needs the empty default.
    expect(below.every((node) => (node.pronunciations ?? []).length === 0)).toBe(true);
  });

  it("lists each meaning's words without the looked-up word, then its relations node", async () => {
    const root = await buildWordTree(repository, "tree", -1);
    expect(wordsOf(meaningUnder(root, 113912260))).toEqual(["tree diagram"]);
    expect(wordsOf(meaningUnder(root, 111348160))).toEqual(["sir herbert beerbohm tree"]);
    expect(wordsOf(meaningUnder(root, 201934205))).toEqual(["corner"]);
    expect(wordsOf(meaningUnder(root, 113104059))).toEqual([]);

    for (const meaning of meaningsOf(root)) {
      const synset = meaning.data as Synset;
      expect(synset.words).toContain("tree");
      const words = meaning.children.filter((child) => child.type === "word");
      for (const word of words) {
        expect(word.isOpened).toBe(false);
        expect(word.children).toEqual([]);
        expect(word.meta).toEqual(new Map([[PARENT_SYNSET_ID, synset.synsetId]]));
      }
      const relations = meaning.children.at(-1);
      expect(relations?.type).toBe("synsetRelations");
      expect(relations?.data).toBe(synset.synsetId);
      expect(relations?.potentialChildrens).toBe(synset.relationshipsCount);
      expect(relations?.isOpened).toBe(false);
      expect(relations?.meta).toBeUndefined();
      expect(meaning.children).toHaveLength(words.length + 1);
    }
    // This meaning has no word but "tree" itself, so its relations node comes first in children.
    expect(meaningUnder(root, 113104059).children[0].potentialChildrens).toBe(192);
  });

  it.each([
    ["tree", "sir herbert beerbohm tree", 0],
    ["tree", "tree diagram", 0],
    ["tree", "shoetree", 1],
    ["pine tree", "pine", 2],
    ["tree", "corner", 13],
  ])("under %s, the word node %s can load %i meanings", async (word, other, expected) => {
    const root = await buildWordTree(repository, word, -1);
    const nodes = meaningsOf(root)
      .flatMap((meaning) => meaning.children)
      .filter((node) => node.data === other);
    // The word must hang under just one meaning, or nodes[0] would be a pick among several. The
    // expected figure is its synsets less that one: 13 for "corner" comes from 14.
    expect(nodes).toHaveLength(1);
    expect(nodes[0].potentialChildrens).toBe(expected);
  });

  it("gives a meaning without any link no relations node", async () => {
    const root = await buildWordTree(repository, "fail", -1);
    const meaning = meaningUnder(root, 200560247);
    // An undefined count fails buildWordTree's null check, so children ends with the last word.
    // The filter below finds this to be the only meaning of "fail" without the node.
    expect((meaning.data as Synset).relationshipsCount).toBeUndefined();
    expect(meaning.children.map((child) => [child.type, child.data])).toEqual([
      ["word", "run out"],
      ["word", "give out"],
    ]);
    const meanings = meaningsOf(root);
    expect(meanings.filter((child) => child.children.at(-1)?.type === "synsetRelations")).toHaveLength(
      meanings.length - 1,
    );
  });

  it("leaves out the excluded meaning", async () => {
    const root = await buildWordTree(repository, "corner", 201934205);
    // The 13 counts all children, so it would include a rhymes node as well as the meanings.
    expect(root.children).toHaveLength(13);
    expect(root.children.map((child) => (child.data as Synset).synsetId)).not.toContain(201934205);
  });

  it.each([
    ["a word that is not in the dictionary", "treeish", -1],
    ["a word whose only meaning is excluded", "tree diagram", 113912260],
  ])("fails with WordNotFoundError for %s", async (_, word, excluded) => {
    // buildWordTree throws nothing itself: the rejection comes from the repository's lookup and
    // passes through the await.
    await expect(buildWordTree(repository, word, excluded)).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it("keeps the word exactly as asked, quotes included", async () => {
    const root = await buildWordTree(repository, "jack-o'-lantern", -1);
    expect(root.data).toBe("jack-o'-lantern");
    expect(root.children.length).toBeGreaterThan(0);
  });

  it.each(["tree", "head", "break", "set"])(
    "runs six statements for %s, plus the domain and label tables once",
    async (word) => {
      const counting = countingRunQuery(runQuery);
      // A new repository has not read the two tables yet; the shared one may have, which would
      // make the first count six instead of eight.
      const fresh = new WordNetRepository(counting.runQuery);
      const first = await buildWordTree(fresh, word, -1);
      expect(counting.statements.map((statement) => statement.sql)).toContain("SELECT * FROM lexdomains");
      expect(counting.statements.map((statement) => statement.sql)).toContain(
        "SELECT * FROM labels ORDER BY synsetid, labelnum",
      );
      expect(counting.statements).toHaveLength(8);
      counting.reset();
      const second = await buildWordTree(fresh, word, -1);
      // Same repository, so the two tables are not read again: 8 less 2.
      expect(counting.statements).toHaveLength(6);
      expect(second).toEqual(first);
      // Over ten nodes below the meanings, yet still six statements, so they are not fetched one
      // by one.
      expect(first.children.flatMap((meaning) => meaning.children).length).toBeGreaterThan(10);
    },
  );
});
