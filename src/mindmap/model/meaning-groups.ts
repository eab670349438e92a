// The main word's meanings grouped by part of speech: the part of speech SemCor tagged most often
// for this word first, WordNet's sense order within each group.

import { partOfSpeechGroup } from "../../lexical/records/synset";
import { type MindMapViewNode, nodeSynset } from "./mind-map-node";

/** The group a meaning belongs to: "n", "v", "a" (satellites included) or "r"; "" for any other node. */
export function meaningGroupOf(node: MindMapViewNode): string {
  const synset = nodeSynset(node);
  return synset === undefined ? "" : partOfSpeechGroup(synset.pos);
}

/**
 * The meanings in their groups, the group with the largest sum of tag counts first. Equal sums
 * (most often none at all) keep WordNet's order of the parts of speech, noun, verb, adjective,
 * adverb, which is the order the meanings come in.
 */
export function groupMeaningsByUse(meanings: readonly MindMapViewNode[]): MindMapViewNode[][] {
  const groups = new Map<string, { members: MindMapViewNode[]; use: number; first: number }>();
  meanings.forEach((meaning, index) => {
    const key = meaningGroupOf(meaning);
    let group = groups.get(key);
    if (group === undefined) {
      group = { members: [], use: 0, first: index };
      groups.set(key, group);
    }
    group.members.push(meaning);
    group.use += meaning.senseUse?.tagCount ?? 0;
  });
  return [...groups.values()]
    .sort((a, b) => b.use - a.use || a.first - b.first)
    .map((group) => group.members);
}

/** Puts the main word's meanings in their reading order: group by group, as `groupMeaningsByUse`. */
export function orderMeaningsByUse(root: MindMapViewNode): void {
  root.children = groupMeaningsByUse(root.children).flat();
}
