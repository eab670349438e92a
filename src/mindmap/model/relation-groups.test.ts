/*
 * Checks how the loaded children of a relations node are ordered, gathered into groups and
 * counted. Two cases load the real related meanings of one synset through a dictionary service
 * opened once before the cases run. The others build small nodes by hand, sized to sit just at the
 * limits that decide between a flat column and groups. Grouping assigns a new list to the node it
 * is given, so cases that compare with the earlier state take the flat list before the call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { DictionaryService } from "./dictionary-service";
import { MindMapEdge, MindMapNodeType, MindMapViewNode, nodeSynset } from "./mind-map-node";
import { badgeCount, FAMILIAR_COMMONNESS, familiarFirst, groupRelatedMeanings } from "./relation-groups";

const TREE = 113104059;

let service: DictionaryService;
beforeAll(async () => {
  service = DictionaryService.over(await openRunQuery());
});

/** A loaded relations node with one related meaning per link name given. */
function relations(links: string[]): MindMapViewNode {
  // The count equals the number of children, so `badgeCount` gives the same figure as the list
  // while the node is flat. No child is given a commonness, so none is familiar and
  // `groupRelatedMeanings` has no cause to reorder them.
  const node = new MindMapViewNode(1, MindMapNodeType.synsetRelations, { potentialChildrens: links.length });
  node.children = links.map(
    (link, index) =>
      new MindMapViewNode(index, MindMapNodeType.synset, {
        parentEdge: new MindMapEdge(link),
        isOpened: true,
      }),
  );
  return node;
}

describe("groupRelatedMeanings", () => {
  it("gathers the 192 related meanings of tree into six groups in the relation table's order", async () => {
    const node = await service.getRelationsTree(TREE);
    // Taken before the call, because afterwards `node.children` holds the six groups and the flat
    // order can no longer be read from it.
    const meanings = [...node.children];
    groupRelatedMeanings(node);
    expect(node.children.map((group) => [group.type, group.data, group.children.length])).toEqual([
      [MindMapNodeType.relationGroup, "hypernym", 1],
      [MindMapNodeType.relationGroup, "derivation", 3],
      [MindMapNodeType.relationGroup, "part meronym", 5],
      [MindMapNodeType.relationGroup, "member holonym", 1],
      [MindMapNodeType.relationGroup, "substance meronym", 2],
      [MindMapNodeType.relationGroup, "hyponym", 180],
    ]);
    // Loaded and closed, each group holds the very meaning nodes, the familiar first.
    for (const group of node.children) {
      expect([group.isOpened, group.potentialChildrens]).toEqual([false, group.children.length]);
      // Filtering keeps the loaded order, so sorting one link's meanings alone gives the same
      // result as sorting the whole list and then splitting it by link.
      expect(group.children).toEqual(
        familiarFirst(meanings.filter((meaning) => meaning.parentEdge?.type === group.data)),
      );
    }
    // The node's own count becomes the number of groups, while the badge adds up their members: 1
    // + 3 + 5 + 1 + 2 + 180 = 192.
    expect(node.potentialChildrens).toBe(6);
    expect(badgeCount(node)).toBe(192);
  });

  it("puts the familiar kinds of tree first, the rest in WordNet's order", async () => {
    const node = await service.getRelationsTree(TREE);
    const wordNetOrder = node.children.filter((meaning) => meaning.parentEdge?.type === "hyponym");
    groupRelatedMeanings(node);
    const kinds = node.children.find((group) => group.data === "hyponym")?.children ?? [];
    const words = (meanings: readonly MindMapViewNode[]) =>
      meanings.map((meaning) => nodeSynset(meaning)?.words?.[0]);
    // The first page (twelve) holds the trees every reader knows; WordNet's own order began with yellowwood.
    expect(words(wordNetOrder.slice(0, 3))).toEqual(["yellowwood", "lancewood", "guinea pepper"]);
    // Only presence among the first twelve is asked for, so these trees may change places with one
    // another without failing the case.
    for (const tree of ["oak", "ash", "willow", "palm", "chestnut", "beech"])
      expect(words(kinds.slice(0, 12))).toContain(tree);
    const familiar = kinds.filter((meaning) => (meaning.commonness ?? 0) >= FAMILIAR_COMMONNESS);
    // Cutting off as many entries as there are familiar ones must leave exactly the unfamiliar
    // ones in loaded order. A familiar meaning placed too late would land in this slice and fail
    // the comparison.
    expect(kinds.slice(familiar.length)).toEqual(
      wordNetOrder.filter((meaning) => !familiar.includes(meaning)),
    );
  });

  // Each case misses one of the two conditions for grouping: 6 + 6 = 12 is not above the limit,
  // and 13 is above it but gives a single link type.
  it.each([
    ["twelve meanings of two types", [...Array(6).fill("hyponym"), ...Array(6).fill("hypernym")]],
    ["thirteen meanings of one type", Array(13).fill("hyponym")],
  ])("leaves %s flat", (_case, links) => {
    const node = relations(links);
    const before = node.children;
    groupRelatedMeanings(node);
    // Identity, not equality: a flat node with no familiar meaning keeps its very array, so
    // nothing is rebuilt.
    expect(node.children).toBe(before);
    expect(badgeCount(node)).toBe(links.length);
  });

  it("puts links the table does not know after the known ones, and groups only once", () => {
    // 7 + 6 = 13 passes the limit with two types. The unknown link comes first in the input, so
    // only its rank, the table's size of 28 against 6 for "antonym", can move it to the end.
    const node = relations([...Array(7).fill("new link"), ...Array(6).fill("antonym")]);
    groupRelatedMeanings(node);
    expect(node.children.map((group) => group.data)).toEqual(["antonym", "new link"]);
    const groups = node.children;
    groupRelatedMeanings(node);
    expect(node.children).toBe(groups);
  });

  it("leaves other nodes alone", () => {
    const word = new MindMapViewNode("tree", MindMapNodeType.word);
    // Thirteen different links would become thirteen groups under a relations node, so only the
    // word type keeps these children as they are.
    word.children = relations(
      Array(13)
        .fill("x")
        .map((_, i) => `link ${i}`),
    ).children;
    groupRelatedMeanings(word);
    expect(word.children.every((child) => child.type === MindMapNodeType.synset)).toBe(true);
  });
});
