/*
 * Checks the text read aloud for a node, with one table row for each kind of node or state. The
 * text is built from the middle outwards: the link name goes before it and the count of a closed
 * node after it.
 */
import { describe, expect, it } from "vitest";
import { Synset } from "../lexical/synset";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "./mind-map-node";
import { nodeLabel } from "./node-label";

const meaning = new Synset(102958343, "n", "noun.artifact", "a motor vehicle with four wheels");

describe("nodeLabel", () => {
  // The last row holds a number where a word is expected: no word can be read from it, so the
  // label falls back to an empty string instead of reading "7".
  it.each<[string, MindMapViewNode, string]>([
    ["a word", new MindMapViewNode("car", MindMapNodeType.word), "car"],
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
    ["a meaning: its definition", new MindMapViewNode(meaning, MindMapNodeType.synset), meaning.definition],
    [
      "a related meaning: the link first",
      new MindMapViewNode(meaning, MindMapNodeType.synset, { parentEdge: new MindMapEdge("hypernym") }),
      "hypernym: a motor vehicle with four wheels",
    ],
    [
      "the related meanings of a meaning",
      new MindMapViewNode(102958343, MindMapNodeType.synsetRelations, { potentialChildrens: 14 }),
      "related meanings, 14 more",
    ],
    ["an empty node", new MindMapViewNode("", MindMapNodeType.empty), ""],
    ["a word node holding no word", new MindMapViewNode(7, MindMapNodeType.word), ""],
  ])("%s", (_case, node, label) => {
    expect(nodeLabel(node)).toBe(label);
  });
});
