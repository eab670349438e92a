/*
 * Checks the copying of a built dictionary tree into the nodes the views use. One small source
 * tree, three levels deep, serves the cases, and its counts are deliberately at odds with the
 * children it holds so that recounting can be told from copying. The cases cover structure and
 * counts, then types, edges and pronunciations, then which objects the two trees share.
 */
import { describe, expect, it } from "vitest";
import type { Synset } from "../../lexical/records/synset";
import { PARENT_SYNSET_ID, type TreeNode } from "../../lexical/repository/tree-node";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "./mind-map-node";
import { toViewNode } from "./to-view-node";

/**
 * Builds a new tree on every call, so a case that changes its copy cannot affect another. The root
 * claims 9 children and holds 1, the meaning claims 0 and holds 2, and the two leaves claim 2 and
 * 5 and hold none.
 */
function sampleTree(): TreeNode {
  const synset: Synset = { synsetId: 7, pos: "n", lexDomainName: "noun.plant", definition: "a plant" };
  return {
    type: "synsetRelations",
    data: 7,
    potentialChildrens: 9,
    isOpened: false,
    children: [
      {
        type: "synset",
        data: synset,
        potentialChildrens: 0,
        isOpened: true,
        parentEdge: "hyponym",
        children: [
          {
            type: "word",
            data: "shrub",
            potentialChildrens: 2,
            isOpened: false,
            children: [],
            meta: new Map([[PARENT_SYNSET_ID, 7]]),
            pronunciations: ["ʃrʌb"],
          },
          { type: "synsetRelations", data: 7, potentialChildrens: 5, isOpened: false, children: [] },
        ],
      },
    ],
  };
}

describe("toViewNode", () => {
  it("copies the tree into view nodes that count the children they hold", () => {
    const source = sampleTree();
    const copy = toViewNode(source);
    expect(copy).toBeInstanceOf(MindMapViewNode);
    expect(copy.children[0]).toBeInstanceOf(MindMapViewNode);
    expect(copy.potentialChildrens).toBe(1);
    expect(copy.children[0].potentialChildrens).toBe(2);
    // The leaves hold no children to count, so they keep the source's figures, which tell how many
    // could still be loaded.
    expect(copy.children[0].children.map((child) => child.potentialChildrens)).toEqual([2, 5]);
    expect(copy.semanticSortOrder).toBeUndefined();
    expect(copy.viewKey).toBeUndefined();
    expect(copy.edgeColorDark).toBeUndefined();
    expect(copy.edgeColorLight).toBeUndefined();
    // Reduces either kind of tree to nested arrays. The source names its type with a string and
    // the view node with an object, so the object's `name` has to match that string. Counts are
    // left out because the copy recounts them.
    const shape = (node: TreeNode | MindMapViewNode): unknown[] => [
      typeof node.type === "string" ? node.type : node.type.name,
      node.data,
      node.isOpened,
      node.children.map(shape),
    ];
    expect(shape(copy)).toEqual(shape(source));
  });

  it("gives each node its view type and its edge, and the tree's nodes alone the pronunciations", () => {
    const copy = toViewNode(sampleTree());
    const [meaning] = copy.children;
    expect([copy.type, meaning.type, ...meaning.children.map((child) => child.type)]).toEqual([
      MindMapNodeType.synsetRelations,
      MindMapNodeType.synset,
      MindMapNodeType.word,
      MindMapNodeType.synsetRelations,
    ]);
    expect(meaning.parentEdge).toEqual(new MindMapEdge("hyponym"));
    // A source node without an edge must stay without one, not receive a `MindMapEdge` that holds
    // undefined.
    expect(copy.parentEdge).toBeUndefined();
    // The second child has no pronunciations in the source, and its view node gives an empty list
    // instead of undefined.
    expect(meaning.children.map((child) => child.pronunciations)).toEqual([["ʃrʌb"], []]);
  });

  it("shares records, meta and pronunciations with the source, and nothing else", () => {
    const source = sampleTree();
    const copy = toViewNode(source);
    const [meaning] = source.children;
    const [copiedMeaning] = copy.children;
    expect(copiedMeaning.data).toBe(meaning.data);
    expect(copiedMeaning.children[0].meta).toBe(meaning.children[0].meta);
    expect(copiedMeaning.children[0].pronunciations).toBe(meaning.children[0].pronunciations);
    expect(copiedMeaning.children).not.toBe(meaning.children);
    // Changes the copy's child list and open state; the source must still have its two children
    // and be open, which fails if the array were passed on as it is.
    copiedMeaning.children.pop();
    copiedMeaning.isOpened = false;
    expect(meaning.children).toHaveLength(2);
    expect(meaning.isOpened).toBe(true);
  });
});
