import { inflectionText } from "../../lexical/records/inflected-form";
import { showsBadge } from "../layout/branch-layout";
import { moreNodeText } from "../model/child-pages";
import {
  MindMapNodeType,
  type MindMapViewNode,
  nodeGroupLink,
  nodeRhymesWord,
  nodeSynset,
  nodeWord,
} from "../model/mind-map-node";
import { partOfSpeechName } from "../model/pos-display-name";
import { badgeCount } from "../model/relation-groups";
import { relationDisplayName } from "../model/relation-names";
import { MOST_USED_TAG } from "./meaning-tags";

/** What assistive technology reads for a node, with what a tap would do. */
export function nodeLabel(node: MindMapViewNode): string {
  if (node.type === MindMapNodeType.more) return moreNodeText(node);
  if (node.type === MindMapNodeType.relationGroup) {
    const count = node.children.length;
    return `${relationDisplayName(nodeGroupLink(node) ?? "")}, ${count} related meaning${count === 1 ? "" : "s"}`;
  }
  let text = "";
  if (node.type === MindMapNodeType.word) text = wordLabel(node);
  else if (node.type === MindMapNodeType.synset) text = meaningLabel(node);
  else if (node.type === MindMapNodeType.synsetRelations) text = "related meanings";
  else if (node.type === MindMapNodeType.rhymes) text = `rhymes of ${nodeRhymesWord(node) ?? ""}`;
  if (node.parentEdge !== undefined) text = `${node.parentEdge.type}: ${text}`;
  if (showsBadge(node)) text += `, ${badgeCount(node)} more`;
  return text;
}

/** The main word of an inflected text's map says what the text is of it, as its line does. */
function wordLabel(node: MindMapViewNode): string {
  const word = nodeWord(node) ?? "";
  const first = node.inflectedForm?.bases[0];
  return first?.lemma === word ? `${word}, ${inflectionText(first)}` : word;
}

/**
 * A meaning says its part of speech first, and under a word its sense number, as its group's
 * heading and card show them; its examples are the box's description.
 */
function meaningLabel(node: MindMapViewNode): string {
  const synset = nodeSynset(node);
  if (synset === undefined) return "";
  const partOfSpeech = partOfSpeechName(synset.pos);
  const sense = node.senseUse;
  const lead = sense === undefined ? partOfSpeech : `${partOfSpeech} ${sense.senseNumber}`.trim();
  // Its tags follow the definition, as on the card: "…; most used, slang".
  const tags = [...(sense?.mostUsed === true ? [MOST_USED_TAG] : []), ...(synset.labels ?? [])];
  const definition = tags.length === 0 ? synset.definition : `${synset.definition}; ${tags.join(", ")}`;
  return lead === "" ? definition : `${lead}: ${definition}`;
}
