/*
 * Checks the grouping of a word's meanings by part of speech and the reordering of a root's
 * children built on it. Each case is a compact string that `meaning` turns into synset nodes; the
 * grouping runs on those nodes, and `texts` turns the result back into the same notation for
 * comparison. A last test works on a root node directly, because that function rewrites `children`
 * in place.
 */
import { describe, expect, it } from "vitest";
import type { Synset } from "../../lexical/records/synset";
import { groupMeaningsByUse, orderMeaningsByUse } from "./meaning-groups";
import { MindMapNodeType, MindMapViewNode } from "./mind-map-node";

/** A meaning written "v3:20": part of speech, sense number, tag count. */
function meaning(text: string): MindMapViewNode {
  // Text that does not fit the pattern makes `exec` return null, and the destructuring then
  // throws, so a mistyped case cannot pass unnoticed.
  const [, pos, number, count] = /^([nvasr])(\d+):(\d+)$/.exec(text)!;
  // The definition carries the whole text so that `texts` can read it back from the node.
  const synset: Synset = { synsetId: Number(number), pos, lexDomainName: "", definition: text };
  return new MindMapViewNode(synset, MindMapNodeType.synset, {
    senseUse: { senseNumber: Number(number), tagCount: Number(count) },
  });
}

const texts = (groups: MindMapViewNode[][]) =>
  groups.map((group) => group.map((node) => (node.data as Synset).definition).join(" "));

describe("groupMeaningsByUse", () => {
  // WordNet's order in, the groups out: the most tagged part of speech first, ties in WordNet's order.
  const cases: ReadonlyArray<[string, string, string[]]> = [
    ["the verb outweighs the noun (run)", "n1:18 n2:5 v1:106 v2:38", ["v1:106 v2:38", "n1:18 n2:5"]],
    ["the noun leads (tree)", "n1:107 n2:0 v1:0", ["n1:107 n2:0", "v1:0"]],
    ["no counts at all keep WordNet's order", "n1:0 v1:0 a1:0 r1:0", ["n1:0", "v1:0", "a1:0", "r1:0"]],
    ["equal sums keep WordNet's order", "n1:3 n2:2 v1:5", ["n1:3 n2:2", "v1:5"]],
    ["the sum counts, not the first sense", "n1:9 n2:0 v1:5 v2:5", ["v1:5 v2:5", "n1:9 n2:0"]],
    ["satellites are adjectives", "n1:1 a1:2 s2:3 r1:4", ["a1:2 s2:3", "r1:4", "n1:1"]],
    ["within a group WordNet's order stays, whatever the counts", "v1:1 v2:50", ["v1:1 v2:50"]],
  ];
  it.each(cases)("%s", (_, given, groups) => {
    expect(texts(groupMeaningsByUse(given.split(" ").map(meaning)))).toEqual(groups);
  });

  it("puts nodes that are no meanings in a group of their own, and orders the main word's children once for all", () => {
    const root = new MindMapViewNode("run", MindMapNodeType.word);
    const other = new MindMapViewNode("a word", MindMapNodeType.word);
    root.children = [meaning("n1:1"), other, meaning("v1:2")];
    // The sums are 2 for the verb, 1 for the noun and 0 for the plain word, which has no sense use
    // and so lands last.
    orderMeaningsByUse(root);
    expect(texts([root.children.slice(0, 2)])).toEqual(["v1:2 n1:1"]);
    expect(root.children[2]).toBe(other);
    const once = [...root.children];
    // A second run meets sums already in falling order and must change nothing.
    orderMeaningsByUse(root);
    expect(root.children).toEqual(once);
  });
});
