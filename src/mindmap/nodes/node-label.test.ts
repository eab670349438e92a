/*
 * Pins the text that `nodeLabel` gives for nodes of different types and states. A table pairs a
 * case name, a node and the exact label, and one assertion runs for each row. Most nodes are built
 * in place from a shared meaning, while the rows on grouped relations call `grouped()`, which
 * builds a new tree each time.
 */
import { describe, expect, it } from "vitest";
import { visibleChildren } from "../model/child-pages";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { nodeLabel } from "./node-label";

const meaning = {
  synsetId: 102958343,
  pos: "n",
  lexDomainName: "noun.artifact",
  definition: "a motor vehicle with four wheels",
};

/** A closed relations node whose 15 meanings are gathered in two groups, and the larger group. */
function grouped() {
  // Left closed, since the count is expected only on a closed node; the open "car" row gets none.
  const relations = new MindMapViewNode(1, MindMapNodeType.synsetRelations);
  const groups = [
    ["hypernym", 2],
    ["hyponym", 13],
  ] as const;
  relations.children = groups.map(([link, count]) => {
    const group = new MindMapViewNode(link, MindMapNodeType.relationGroup, { potentialChildrens: count });
    // The children are real nodes, because a group's label counts `children.length`, not
    // `potentialChildrens`.
    group.children = Array.from(
      { length: count },
      () => new MindMapViewNode(meaning, MindMapNodeType.synset),
    );
    return group;
  });
  // Two groups, yet the label expected for this node is "15 more": the meanings inside are
  // counted, 2 + 13, not the groups.
  relations.potentialChildrens = 2;
  return { relations, hyponyms: relations.children[1] };
}

describe("nodeLabel", () => {
  // Only the first column fills `%s` in the test's name. The "more" row follows from paging:
  // `visibleChildren` of the 13 hyponyms has at index 12 a node standing for the one meaning left,
  // hence "1 more".
  it.each<[string, MindMapViewNode, string]>([
    ["a word", new MindMapViewNode("car", MindMapNodeType.word), "car"],
    [
      "a meaning under a word: its part of speech and sense number first",
      new MindMapViewNode({ ...meaning, pos: "s" }, MindMapNodeType.synset, {
        senseUse: { senseNumber: 3, tagCount: 0 },
      }),
      "adjective 3: a motor vehicle with four wheels",
    ],
    [
      "a word's most used meaning with labels: its tags after the definition",
      new MindMapViewNode({ ...meaning, labels: ["informal", "US"] }, MindMapNodeType.synset, {
        senseUse: { senseNumber: 1, tagCount: 12, mostUsed: true },
      }),
      "noun 1: a motor vehicle with four wheels; most used, informal, US",
    ],
    [
      "a closed word that can open: its count",
      new MindMapViewNode("gondola", MindMapNodeType.word, { potentialChildrens: 2 }),
      "gondola, 2 more",
    ],
    [
      "an open word: no count",
      new MindMapViewNode("car", MindMapNodeType.word, { potentialChildrens: 2, isOpened: true }),
      "car",
    ],
    [
      "a meaning: its part of speech and definition",
      new MindMapViewNode(meaning, MindMapNodeType.synset),
      `noun: ${meaning.definition}`,
    ],
    [
      "a meaning of no known part of speech: its definition",
      new MindMapViewNode({ ...meaning, pos: "" }, MindMapNodeType.synset),
      meaning.definition,
    ],
    [
      "a related meaning: the link first",
      new MindMapViewNode(meaning, MindMapNodeType.synset, { parentEdge: new MindMapEdge("hypernym") }),
      "hypernym: noun: a motor vehicle with four wheels",
    ],
    [
      "the related meanings of a meaning",
      new MindMapViewNode(102958343, MindMapNodeType.synsetRelations, { potentialChildrens: 14 }),
      "related meanings, 14 more",
    ],
    ["a closed grouped relations node: all its meanings", grouped().relations, "related meanings, 15 more"],
    ["a group: its link and size", grouped().hyponyms, "narrower (hyponym), 13 related meanings"],
    ["a more node: what it holds", visibleChildren(grouped().hyponyms)[12], "1 more"],
    ["an empty node", new MindMapViewNode("", MindMapNodeType.empty), ""],
    ["a word node holding no word", new MindMapViewNode(7, MindMapNodeType.word), ""],
  ])("%s", (_case, node, label) => {
    // `toBe` compares the whole string, so separators and the order of the parts (link, part of
    // speech, definition, tags, count) are pinned too.
    expect(nodeLabel(node)).toBe(label);
  });
});
