/*
 * Checks that the service adds nothing to the repository's answers but the conversion to view
 * nodes. Expected trees are made by calling the same repository directly and converting the
 * result, then both are compared as JSON. One query runner serves the whole file, and tests that
 * need failures or delays wrap or replace it and build a service of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../../lexical/database/run-query";
import type { Synset } from "../../lexical/records/synset";
import { WordNetRepository } from "../../lexical/repository/word-net-repository";
import { WordNotFoundError } from "../../lexical/repository/word-not-found-error";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { DictionaryService } from "./dictionary-service";
import { MindMapViewNode } from "./mind-map-node";
import { toViewNode } from "./to-view-node";

/**
 * Synset ids in the database that the tests open. The second appears twice among the first one's
 * relations, which the last test relies on.
 */
const TREE = 113104059;
const TREELET = 113107807;

let runQuery: RunQuery;

beforeAll(async () => {
  runQuery = await openRunQuery();
});

describe("DictionaryService", () => {
  let service: DictionaryService;
  let repository: WordNetRepository;

  beforeAll(() => {
    repository = new WordNetRepository(runQuery);
    service = new DictionaryService(repository);
  });

  // The service is called without an excluded synset and the repository with an explicit -1, so
  // equal JSON shows that the default leaves nothing out.
  it("returns the view copy of the word tree, excluding nothing by default", async () => {
    const tree = await service.getWordTree("tree");
    expect(tree).toBeInstanceOf(MindMapViewNode);
    expect(tree.children[0]).toBeInstanceOf(MindMapViewNode);
    expect(tree.toJson()).toEqual(toViewNode(await repository.wordTree("tree", -1)).toJson());
    // Its seven meanings and the rhymes node after them.
    expect(tree.potentialChildrens).toBe(8);
  });

  it("returns the view copy of the relations tree", async () => {
    const tree = await service.getRelationsTree(TREE);
    expect(tree).toBeInstanceOf(MindMapViewNode);
    expect(tree.toJson()).toEqual(toViewNode(await repository.relationsTree(TREE, -1)).toJson());
  });

  it("passes suggestions through unchanged", async () => {
    expect(await service.suggestWords("tre")).toEqual(await repository.suggestWords("tre"));
  });

  // Two kinds of failure: a word that is not found, and a runner that rejects every statement.
  // Comparing with `toBe` requires the very same error object, so wrapping it on the way through
  // would fail here.
  it("passes errors through unchanged", async () => {
    await expect(service.getWordTree("treeish")).rejects.toBeInstanceOf(WordNotFoundError);
    const failure = new Error("no database");
    const broken = new DictionaryService(new WordNetRepository(() => Promise.reject(failure)));
    await expect(broken.getWordTree("tree")).rejects.toBe(failure);
    await expect(broken.getRelationsTree(TREE)).rejects.toBe(failure);
    await expect(broken.suggestWords("tre")).rejects.toBe(failure);
  });

  it("builds several trees at once, interleaved at their statements, as it builds them one by one", async () => {
    // Numbers the statements in the order they are issued, across all three builds.
    let turn = 0;
    const order: number[] = [];
    // Each statement waits a different number of ticks, so the builds overtake each other.
    const interleaving: RunQuery = async (sql, params) => {
      const mine = turn++;
      // Statement 0 waits three timer turns and statement 1 none, so with both in flight statement
      // 1 is recorded first.
      const ticks = [3, 0, 1, 2][mine % 4];
      for (let i = 0; i < ticks; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      order.push(mine);
      return runQuery(sql, params);
    };
    const concurrent = new DictionaryService(new WordNetRepository(interleaving));
    const [word, relations, again] = await Promise.all([
      concurrent.getWordTree("tree"),
      concurrent.getRelationsTree(TREE),
      concurrent.getRelationsTree(TREE),
    ]);
    // Guards the test itself: had the statements finished in the order they were issued, nothing
    // would have overlapped and the comparisons below would prove little. The copy is needed
    // because `sort` works in place.
    expect(order).not.toEqual([...order].sort((a, b) => a - b));
    expect(word.toJson()).toEqual((await service.getWordTree("tree")).toJson());
    const expected = (await service.getRelationsTree(TREE)).toJson();
    expect(relations.toJson()).toEqual(expected);
    expect(again.toJson()).toEqual(expected);

    // Two links lead to the same meaning, so two nodes must share one `Synset` object even after
    // the copy to view nodes. Its word is listed once, which shows that neither the second link
    // nor the parallel build added it again.
    for (const tree of [relations, again]) {
      const treelets = tree.children.filter((child) => (child.data as Synset).synsetId === TREELET);
      expect(treelets).toHaveLength(2);
      expect(treelets[0].data).toBe(treelets[1].data);
      expect((treelets[0].data as Synset).words).toEqual(["treelet"]);
    }
  });
});
