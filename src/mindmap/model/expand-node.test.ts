/*
 * Checks how `expandNode` fills a node in place: what it loads for each type of node, what it
 * leaves out, when it asks the database nothing and what remains after a failure. The tests load a
 * tree through a service, pick a node by synset id or type, expand it and inspect the same object.
 * Since expansion changes nodes, each test loads its own tree, while the query runner is shared.
 * Wrapped runners count statements or make chosen ones fail. The last group uses a tiny database
 * whose links do not all lead somewhere.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../../lexical/database/run-query";
import type { Synset } from "../../lexical/records/synset";
import { WordNetRepository } from "../../lexical/repository/word-net-repository";
import { countingRunQuery } from "../../lexical/testing/counting-run-query";
import { createTinyWordNet, TINY } from "../../lexical/testing/tiny-wordnet";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { DictionaryService } from "./dictionary-service";
import { expandNode } from "./expand-node";
import { MindMapNodeType, MindMapViewNode, PARENT_SYNSET_ID } from "./mind-map-node";

const TREE = 113104059;
const WOODY_PLANT = 113103136;
const CORNER_MEANING_OF_TREE = 201934205;

let runQuery: RunQuery;

beforeAll(async () => {
  runQuery = await openRunQuery();
});

/** A service whose statements are counted. */
function countedService(inner: RunQuery = runQuery) {
  // The counter sits between the repository and the real runner, so it sees each statement the
  // repository issues, those that load the tree included. Tests reset it before the part they
  // measure.
  const counting = countingRunQuery(inner);
  return { counting, service: new DictionaryService(new WordNetRepository(counting.runQuery)) };
}

/**
 * The cast is unchecked. On a word or rhymes node, whose data is a string, the result is
 * undefined, which matches no id in a search.
 */
function synsetIdOf(node: MindMapViewNode): number {
  return (node.data as Synset).synsetId;
}

/**
 * Throws when the meaning is absent, so that a test stops here with the id in the message and not
 * later on an undefined node.
 */
function meaningUnder(root: MindMapViewNode, synsetId: number): MindMapViewNode {
  const found = root.children.find((child) => synsetIdOf(child) === synsetId);
  if (!found) throw new Error(`no meaning ${synsetId}`);
  return found;
}

/**
 * Yields the first child of the type. Leaving out `data` accepts whatever the child holds, which
 * suits types with a single such child; word nodes are told apart by their text.
 */
function childOfType(node: MindMapViewNode, type: MindMapNodeType, data?: unknown): MindMapViewNode {
  const found = node.children.find(
    (child) => child.type === type && (data === undefined || child.data === data),
  );
  if (!found) throw new Error(`no ${type} child`);
  return found;
}

describe("expandNode", () => {
  // Two expansions in a row: the rhymes node starts empty and gets as many words as it advertised,
  // then one of those words gets its meanings. The check that all its children are synsets shows
  // that a word opened in place gets no rhymes node of its own, unlike the main word.
  it("opens the rhymes node into its words, and a rhyme opened in place into its meanings alone", async () => {
    const { service } = countedService();
    const root = await service.getWordTree("heart");
    const rhymes = childOfType(root, MindMapNodeType.rhymes, "heart");
    expect(rhymes.children).toEqual([]);
    await expandNode(rhymes, service);
    expect(rhymes.children).toHaveLength(rhymes.potentialChildrens);
    const start = rhymes.children[0];
    expect([start.type, start.data]).toEqual([MindMapNodeType.word, "start"]);
    await expandNode(start, service);
    expect(start.children.length).toBeGreaterThan(1);
    expect(start.children.every((child) => child.type === MindMapNodeType.synset)).toBe(true);
    expect(start.potentialChildrens).toBe(start.children.length);
  });

  // "corner" hangs under a meaning it shares with "tree". Opening it must not show that meaning
  // again, so the 13 advertised already leave it out and the count is the same after loading.
  it("opens a word node into the word's meanings without the one it hangs under", async () => {
    const { service } = countedService();
    const root = await service.getWordTree("tree");
    const corner = childOfType(meaningUnder(root, CORNER_MEANING_OF_TREE), MindMapNodeType.word, "corner");
    expect(corner.potentialChildrens).toBe(13);
    expect(corner.children).toEqual([]);
    const meta = corner.meta;

    await expandNode(corner, service);

    expect(corner.children).toHaveLength(13);
    expect(corner.potentialChildrens).toBe(13);
    expect(corner.children.map(synsetIdOf)).not.toContain(CORNER_MEANING_OF_TREE);
    expect(corner.children.every((child) => child.type === MindMapNodeType.synset)).toBe(true);
    // The word's other words appear under its meanings; "corner" itself is left out.
    expect(
      corner.children.flatMap((meaning) => meaning.children).filter((node) => node.data === "corner"),
    ).toEqual([]);
    // Expansion changes the children and their count and nothing else. In particular `isOpened`
    // stays false: loading a node does not open it.
    expect([corner.type, corner.data, corner.isOpened, corner.meta, corner.parentEdge]).toEqual([
      MindMapNodeType.word,
      "corner",
      false,
      meta,
      undefined,
    ]);
  });

  // A meaning directly under the main word was not reached from another meaning, so there is no
  // link back to drop. The result must equal a relations tree requested with -1, which excludes
  // nothing.
  it("opens the relations node of a root meaning without leaving anything out", async () => {
    const { service } = countedService();
    const root = await service.getWordTree("tree");
    const relations = childOfType(meaningUnder(root, TREE), MindMapNodeType.synsetRelations);
    await expandNode(relations, service);
    expect(relations.potentialChildrens).toBe(192);
    expect(relations.children.map((child) => child.toJson())).toEqual(
      (await service.getRelationsTree(TREE, -1)).children.map((child) => child.toJson()),
    );
  });

  it("opens the relations node of a related meaning without its links back", async () => {
    const { service } = countedService();
    const treeRelations = await service.getRelationsTree(TREE);
    const woodyPlant = treeRelations.children.find((child) => synsetIdOf(child) === WOODY_PLANT);
    if (!woodyPlant) throw new Error("no woody plant");
    const relations = childOfType(woodyPlant, MindMapNodeType.synsetRelations);
    // The relations node remembers the meaning its owner was reached from. That id is what the
    // expansion excludes, so "tree" does not reappear under its own related meaning.
    expect(relations.meta).toEqual(new Map([[PARENT_SYNSET_ID, TREE]]));

    await expandNode(relations, service);

    expect(relations.children).toHaveLength(21);
    expect(relations.potentialChildrens).toBe(21);
    expect(relations.children.map(synsetIdOf)).not.toContain(TREE);
  });

  // Four ways of having nothing to do: the root and the meaning arrive with their children, the
  // relations node has been expanded just before, and "tree diagram" advertises 0 children.
  it("runs no statement for a node that is loaded or has nothing to load", async () => {
    const { service, counting } = countedService();
    const root = await service.getWordTree("tree");
    const meaning = meaningUnder(root, CORNER_MEANING_OF_TREE);
    const relations = childOfType(meaning, MindMapNodeType.synsetRelations);
    await expandNode(relations, service);
    const treeDiagram = childOfType(meaningUnder(root, 113912260), MindMapNodeType.word, "tree diagram");
    // Loading the tree and the first expansion ran statements of their own; clearing them leaves
    // just those of the loop.
    counting.reset();

    for (const node of [root, meaning, relations, treeDiagram]) {
      const before = node.children;
      await expandNode(node, service);
      // Identity, not equality: an array replaced by an equal copy would fail too.
      expect(node.children).toBe(before);
    }
    expect(treeDiagram.potentialChildrens).toBe(0);
    expect(counting.statements).toEqual([]);
  });

  it("loads nothing for empty and synset nodes, whatever they advertise", async () => {
    const { service, counting } = countedService();
    const root = await service.getWordTree("tree");
    counting.reset();
    const meaning = root.children[0];
    // A false count makes the node look unloaded, so the outcome rests on its type. The count must
    // stay 99, since nothing was loaded to correct it.
    meaning.potentialChildrens = 99;
    const empty = new MindMapViewNode(null, MindMapNodeType.empty, { potentialChildrens: 99 });
    for (const node of [meaning, empty]) {
      const before = node.children;
      await expandNode(node, service);
      expect(node.children).toBe(before);
      expect(node.potentialChildrens).toBe(99);
    }
    expect(counting.statements).toEqual([]);
  });

  // Each row names a piece of SQL text, and a statement containing it is rejected. The rows fail
  // at different points of the load, up to its last count, so a node filled step by step would be
  // caught half changed.
  it.each([
    ["a link statement", "FROM semlinks"],
    ["the samples statement", "FROM samples"],
    ["the last count", "numSynsets"],
  ])("leaves the node exactly as it was when %s fails", async (_, failing) => {
    const failure = new Error("disk went away");
    let armed = false;
    // `armed` is read at each call, so the tree loads normally first and the same service can fail
    // and recover later.
    const flaky: RunQuery = (sql, params) =>
      armed && sql.includes(failing) ? Promise.reject(failure) : runQuery(sql, params);
    const { service } = countedService(flaky);
    const root = await service.getWordTree("tree");
    const relations = childOfType(
      meaningUnder(root, CORNER_MEANING_OF_TREE),
      MindMapNodeType.synsetRelations,
    );
    const word = childOfType(meaningUnder(root, CORNER_MEANING_OF_TREE), MindMapNodeType.word, "corner");
    armed = true;

    for (const node of [relations, word]) {
      // Both checks are needed: the array's identity shows that it was not replaced, and the JSON
      // taken beforehand shows that nothing inside it or on the node was altered.
      const children = node.children;
      const before = node.toJson();
      await expect(expandNode(node, service)).rejects.toBe(failure);
      expect(node.children).toBe(children);
      expect(node.toJson()).toEqual(before);
    }

    // A failed expansion must not mark the node as loaded: once the statements work again, the
    // same node loads its five children.
    armed = false;
    await expandNode(relations, service);
    expect(relations.children).toHaveLength(5);
  });
});

describe("expandNode on a database with gaps", () => {
  let service: DictionaryService;
  let counting: ReturnType<typeof countingRunQuery>;

  beforeAll(async () => {
    counting = countingRunQuery(await openRunQuery(createTinyWordNet()));
    service = new DictionaryService(new WordNetRepository(counting.runQuery));
  });

  // The advertised count comes from the links, but one of the five has an unknown type and yields
  // no child. Expansion lowers the count from 5 to the 4 children found, and opening the node
  // again runs no statement.
  it("ends with four children when five were advertised and one link type is unknown", async () => {
    const root = await service.getWordTree("alpha");
    const relations = childOfType(root.children[0], MindMapNodeType.synsetRelations);
    expect(relations.potentialChildrens).toBe(5);
    await expandNode(relations, service);
    expect(relations.children).toHaveLength(4);
    expect(relations.potentialChildrens).toBe(4);
    counting.reset();
    await expandNode(relations, service);
    expect(counting.statements).toEqual([]);
  });

  // The contrast to the case above: with no child found at all, the count stays at 2 and is not
  // lowered to 0. The node still counts as unloaded, so a second expansion asks the database
  // again.
  it("keeps loading a relations node whose links lead to no known meaning", async () => {
    const root = await service.getWordTree("orphan");
    const relations = childOfType(root.children[0], MindMapNodeType.synsetRelations);
    expect(relations.potentialChildrens).toBe(2);
    await expandNode(relations, service);
    expect(relations.children).toEqual([]);
    expect(relations.potentialChildrens).toBe(2);
    counting.reset();
    await expandNode(relations, service);
    expect(counting.statements.length).toBeGreaterThan(0);
    expect(relations.potentialChildrens).toBe(2);
  });

  // Beta is reached from alpha and its one link leads back there. Leaving that link out gives it
  // nothing to relate to, so its word is its only child.
  it("gives a related meaning whose only link leads back no relations node", async () => {
    const relations = await service.getRelationsTree(TINY.alpha);
    const beta = relations.children.find((child) => synsetIdOf(child) === TINY.beta);
    expect(beta?.children.map((child) => child.type)).toEqual([MindMapNodeType.word]);
  });
});
