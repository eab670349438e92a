/*
 * Pins down the tree buildRelationsTree makes, first on the default database and then on a tiny
 * one with gaps. One tree, built in beforeAll, is read by the first tests, which compare it with a
 * direct query, with fixed counts and with the identity of its records. The statement count needs
 * a repository of its own, because the shared one has already answered a call and holds its lookup
 * tables.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { integerOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import type { Synset } from "../records/synset";
import { countingRunQuery } from "../testing/counting-run-query";
import { createTinyWordNet, TINY } from "../testing/tiny-wordnet";
import { openRunQuery } from "../testing/wordnet-run-query";
import { buildRelationsTree } from "./relations-tree";
import { PARENT_SYNSET_ID, type TreeNode } from "./tree-node";
import { WordNetRepository } from "./word-net-repository";

const TREE = 113104059;
const WOODY_PLANT = 113103136;
const TREELET = 113107807;
const BUTTON_TREE = 112324906;

let runQuery: RunQuery;
let repository: WordNetRepository;
let treeRelations: TreeNode;

beforeAll(async () => {
  runQuery = await openRunQuery();
  repository = new WordNetRepository(runQuery);
  // -1 leaves no meaning out: the first test below finds the same children as a query without any
  // exclusion.
  treeRelations = await buildRelationsTree(repository, TREE, -1);
});

/**
 * The cast is unchecked, so pass synset nodes only; a relations node's data is a bare number.
 */
function synsetOf(node: TreeNode): Synset {
  return node.data as Synset;
}

/**
 * Returns a list because two links can lead to one meaning, and keeps the children's order.
 */
function childrenFor(result: TreeNode, synsetId: number): TreeNode[] {
  return result.children.filter((child) => synsetOf(child).synsetId === synsetId);
}

describe("buildRelationsTree", () => {
  it("makes one synset node per link row, in row order, captioned with the link", async () => {
    const rows = await runQuery(
      `SELECT l.synset2id AS id, t.link AS link FROM semlinks AS l INNER JOIN linktypes AS t ON t.linkid = l.linkid WHERE l.synset1id = ${TREE}`,
    );
    expect(treeRelations.type).toBe("synsetRelations");
    expect(treeRelations.data).toBe(TREE);
    expect(treeRelations.isOpened).toBe(false);
    // Links are counted, not distinct meanings, so the two links to "treelet" add two.
    expect(treeRelations.potentialChildrens).toBe(192);
    expect(treeRelations.meta).toBeUndefined();
    expect(treeRelations.children.map((child) => [synsetOf(child).synsetId, child.parentEdge])).toEqual(
      rows.map((row) => [integerOf(row, "id"), row.link]),
    );
    for (const child of treeRelations.children) {
      expect(child.type).toBe("synset");
      expect(child.isOpened).toBe(true);
      expect(child.meta).toBeUndefined();
    }
  });

  it("keeps every word of a related meaning, each able to open with the meaning left out", () => {
    for (const child of treeRelations.children) {
      const synset = synsetOf(child);
      const words = child.children.filter((node) => node.type === "word");
      expect(words.map((node) => node.data)).toEqual(synset.words);
      // A word leaves out the related meaning it hangs under, not the opened one; a relations node
      // does the reverse.
      for (const word of words) expect(word.meta).toEqual(new Map([[PARENT_SYNSET_ID, synset.synsetId]]));
    }
    const [woodyPlant] = childrenFor(treeRelations, WOODY_PLANT);
    expect(woodyPlant.children.slice(0, 2).map((node) => [node.data, node.potentialChildrens])).toEqual([
      ["woody plant", 0],
      ["ligneous plant", 0],
    ]);
  });

  it("counts a related meaning's links without those back to the opened meaning", () => {
    const [woodyPlant] = childrenFor(treeRelations, WOODY_PLANT);
    expect(woodyPlant.parentEdge).toBe("hypernym");
    // The builder adds the relations node after the words, so it comes last.
    const relations = woodyPlant.children.at(-1);
    expect(relations?.type).toBe("synsetRelations");
    expect(relations?.data).toBe(WOODY_PLANT);
    expect(relations?.potentialChildrens).toBe(21);
    expect(synsetOf(woodyPlant).relationshipsCount).toBe(21);
    expect(relations?.meta).toEqual(new Map([[PARENT_SYNSET_ID, TREE]]));
  });

  it.each([
    ["treelet", TREELET],
    ["button tree", BUTTON_TREE],
  ])("gives %s, whose only links lead back, no relations node", (_, synsetId) => {
    for (const child of childrenFor(treeRelations, synsetId)) {
      expect(child.children.map((node) => node.type)).toEqual(child.children.map(() => "word"));
      // The count must be absent, not 0: the builder adds a relations node for any count that is
      // not null, so a 0 would give an empty one.
      expect(synsetOf(child).relationshipsCount).toBeUndefined();
    }
  });

  it("shares one filled Synset between the nodes of two links to one meaning", () => {
    const treelets = childrenFor(treeRelations, TREELET);
    expect(treelets.map((node) => node.parentEdge)).toEqual(["derivation", "hyponym"]);
    // Checks identity, not equality: a copy of the record per link would fail here.
    expect(treelets[0].data).toBe(treelets[1].data);
    expect(synsetOf(treelets[0]).words).toEqual(["treelet"]);
  });

  it("runs six statements, plus the link-type, domain and label tables once", async () => {
    const counting = countingRunQuery(runQuery);
    const fresh = new WordNetRepository(counting.runQuery);
    const first = await buildRelationsTree(fresh, TREE, -1);
    expect(
      counting.statements.map((statement) => statement.sql).filter((sql) => sql.startsWith("SELECT *")),
    ).toEqual([
      "SELECT * FROM linktypes",
      "SELECT * FROM lexdomains",
      "SELECT * FROM labels ORDER BY synsetid, labelnum",
    ]);
    // Three whole-table reads and six statements for the tree itself make nine.
    expect(counting.statements).toHaveLength(9);
    expect(first).toEqual(treeRelations);

    // The tables are now held by the repository, so six remain, whether the meaning has 192 links
    // or few, and with or without an excluded one.
    for (const [synsetId, excluded] of [
      [TREE, -1],
      [WOODY_PLANT, TREE],
      [TREELET, -1],
    ]) {
      counting.reset();
      await buildRelationsTree(fresh, synsetId, excluded);
      expect(counting.statements).toHaveLength(6);
    }
  });
});

describe("buildRelationsTree on a database with gaps", () => {
  let tiny: WordNetRepository;

  beforeAll(async () => {
    tiny = new WordNetRepository(await openRunQuery(createTinyWordNet()));
  });

  it("counts a link of an unknown type but makes no child for it", async () => {
    const result = await buildRelationsTree(tiny, TINY.alpha, -1);
    expect(result.potentialChildrens).toBe(4);
    expect(result.children.map((child) => [synsetOf(child).synsetId, child.parentEdge])).toEqual([
      [TINY.beta, "hypernym"],
      [TINY.gamma, "hyponym"],
      [TINY.delta, "antonym"],
      [TINY.epsilon, "hypernym"],
    ]);
    const [beta] = result.children;
    // With no relations node, beta has no links counted apart from those back to alpha.
    expect(beta.children.map((node) => node.type)).toEqual(["word"]);
  });

  it("makes no child for links whose targets are missing, but counts the links", async () => {
    const result = await buildRelationsTree(tiny, TINY.orphan, -1);
    // The total is taken from the link list, while a link whose target is not found is skipped:
    // two counted, none shown.
    expect(result.potentialChildrens).toBe(2);
    expect(result.children).toEqual([]);
  });
});
