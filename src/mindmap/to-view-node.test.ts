/*
 * Checks how toViewNode copies a builder tree into view nodes: the structure is new at each level,
 * the payloads are shared, and child counts are worked out again. Both tests build their source
 * with sampleTree, whose counts differ on purpose from the children really held.
 */
import { describe, expect, it } from "vitest";
import { Synset } from "../lexical/synset";
import {
  MindMapEdge,
  MindMapNode,
  MindMapNodeType,
  MindMapViewNode,
  PARENT_SYNSET_ID,
} from "./mind-map-node";
import { toViewNode } from "./to-view-node";

function sampleTree(): MindMapNode {
  const synset = new Synset(7, "n", "noun.plant", "a plant");
  // Claims 9 children but will hold one, so the copy has to say 1.
  const root = new MindMapNode(7, MindMapNodeType.synsetRelations, { potentialChildrens: 9 });
  const meaning = new MindMapNode(synset, MindMapNodeType.synset, {
    isOpened: true,
    parentEdge: new MindMapEdge("hyponym"),
  });
  // These two hold no children, so their counts of 2 and 5 must survive the copy, while their
  // parent's becomes 2.
  meaning.children.push(
    new MindMapNode("shrub", MindMapNodeType.word, {
      potentialChildrens: 2,
      meta: new Map([[PARENT_SYNSET_ID, 7]]),
      pronunciations: ["ʃrʌb"],
    }),
    new MindMapNode(7, MindMapNodeType.synsetRelations, { potentialChildrens: 5 }),
  );
  root.children.push(meaning);
  // Set only so that the first test can see that the copy does not take it over.
  root.semanticSortOrder = 3;
  return root;
}

describe("toViewNode", () => {
  it("copies the tree into view nodes that count the children they hold", () => {
    const source = sampleTree();
    const copy = toViewNode(source);
    expect(copy).toBeInstanceOf(MindMapViewNode);
    expect(copy.children[0]).toBeInstanceOf(MindMapViewNode);
    expect(copy.potentialChildrens).toBe(1);
    expect(copy.children[0].potentialChildrens).toBe(2);
    expect(copy.children[0].children.map((child) => child.potentialChildrens)).toEqual([2, 5]);
    expect(copy.semanticSortOrder).toBeUndefined();
    expect(copy.viewKey).toBeUndefined();
    expect(copy.edgeColorDark).toBeUndefined();
    expect(copy.edgeColorLight).toBeUndefined();
    // Compares type, data, open state and nesting, but not the counts, which differ by design.
    const shape = (node: MindMapNode | MindMapViewNode): unknown[] => [
      node.type,
      node.data,
      node.isOpened,
      node.children.map(shape),
    ];
    expect(shape(copy)).toEqual(shape(source));
  });

  it("shares payloads, edges, meta and pronunciations with the source, and nothing else", () => {
    const source = sampleTree();
    const copy = toViewNode(source);
    const [meaning] = source.children;
    const [copiedMeaning] = copy.children;
    // toBe asks for the very same object, so an equal clone would fail.
    expect(copiedMeaning.data).toBe(meaning.data);
    expect(copiedMeaning.parentEdge).toBe(meaning.parentEdge);
    expect(copiedMeaning.children[0].meta).toBe(meaning.children[0].meta);
    expect(copiedMeaning.children[0].pronunciations).toBe(meaning.children[0].pronunciations);
    expect(copiedMeaning.children).not.toBe(meaning.children);
    // Changing the copy must leave the source's child list and open state as they were.
    copiedMeaning.children.pop();
    copiedMeaning.isOpened = false;
    expect(meaning.children).toHaveLength(2);
    expect(meaning.isOpened).toBe(true);
  });
});
