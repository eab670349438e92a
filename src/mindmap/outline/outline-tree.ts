// The shown map as an outline: what the map shows (open nodes, the pages of children shown, groups),
// read from the same view nodes, in reading order. The outline view renders it and the text
// writers turn it into Markdown, OPML and plain text, so all of them show one tree.

import { commonnessBand } from "../../lexical/records/commonness";
import { formsText } from "../../lexical/records/word-forms";
import { moreNodeText, visibleChildren } from "../model/child-pages";
import { meaningGroupOf } from "../model/meaning-groups";
import {
  MindMapNodeType,
  type MindMapViewNode,
  nodeGroupLink,
  nodeRhymesWord,
  nodeSynset,
  nodeWord,
} from "../model/mind-map-node";
import { partOfSpeechName, posDisplayName } from "../model/pos-display-name";
import { relationDisplayName } from "../model/relation-names";
import { MOST_USED_TAG } from "../nodes/meaning-tags";
import { prepareMainWord } from "../page/node-opening";
import { pronunciationText } from "../word-actions/pronunciation-text";

interface EntryBase {
  /** The view node it shows: opening it in the outline opens it on the map. */
  readonly node: MindMapViewNode;
  /** The node can be opened or closed. */
  readonly canOpen: boolean;
  /** Its children are shown. */
  readonly open: boolean;
  /** What it shows below it, when open. */
  readonly children: readonly OutlineEntry[];
}

/** Another word of a meaning: it opens to its own meanings. */
export interface WordEntry extends EntryBase {
  readonly kind: "word";
  readonly word: string;
}

/** A meaning: under the main word numbered within its part of speech, elsewhere named by its link. */
export interface MeaningEntry extends EntryBase {
  readonly kind: "meaning";
  /** Its number among the word's senses of its part of speech; undefined away from the main word. */
  readonly senseNumber: number | undefined;
  /** "noun", "verb": the part of speech alone. */
  readonly partOfSpeech: string;
  /** The card's label, "noun.plant": the part of speech and the lexical domain. */
  readonly domain: string;
  readonly definition: string;
  readonly examples: readonly string[];
  /** The link that leads here from the opened meaning, as the map's edge names it ("broader (hypernym)"). */
  readonly link: string | undefined;
  /** "most used" for the word's most used meaning, then its usage and region labels ("slang", "US"). */
  readonly tags: readonly string[];
}

/** A meaning's related meanings, loaded when first opened. */
export interface RelationsEntry extends EntryBase {
  readonly kind: "relations";
  /** How many related meanings it holds (or advertises, before they are loaded). */
  readonly count: number;
}

/** The lemmas that rhyme with the main word, loaded when first opened. */
export interface RhymesEntry extends EntryBase {
  readonly kind: "rhymes";
  readonly word: string;
  /** How many rhymes it holds (or advertises, before they are loaded). */
  readonly count: number;
}

/** The related meanings of one link type, when a meaning has many of several types. */
export interface GroupEntry extends EntryBase {
  readonly kind: "group";
  /** The link as the map's captions name it. */
  readonly link: string;
  readonly count: number;
}

/** The children of a node not shown yet; choosing it shows the next page. */
export interface MoreEntry extends EntryBase {
  readonly kind: "more";
  readonly text: string;
}

export type OutlineEntry = WordEntry | MeaningEntry | RelationsEntry | GroupEntry | MoreEntry | RhymesEntry;

/** The main word's meanings of one part of speech, under its heading. */
export interface OutlineSection {
  /** "noun", "verb", "adjective", "adverb", "rhymes" for the rhymes; "" for meanings of no known part of speech. */
  readonly partOfSpeech: string;
  readonly meanings: readonly OutlineEntry[];
}

export interface OutlineDocument {
  readonly root: MindMapViewNode;
  readonly word: string;
  /** "/tri/", or "" when the word has no transcription. */
  readonly pronunciation: string;
  /** "very common", …, or "" when not known. */
  readonly band: string;
  /** "noun trees; verb treed, treeing, trees", or "" when the word has no forms. */
  readonly forms: string;
  /** The main word's shown meanings by part of speech. */
  readonly sections: readonly OutlineSection[];
  /** The main word's meanings not shown yet, if any. */
  readonly more: MoreEntry | undefined;
  /** Every entry shown, the main word counted: what the outline and the map both show. */
  readonly shownCount: number;
}

/** The outline of what the map of `root` shows. */
export function outlineOf(root: MindMapViewNode): OutlineDocument {
  prepareMainWord(root);
  const counter = { shown: 1 };
  const meanings = root.isOpened ? visibleChildren(root) : [];
  const sections: { partOfSpeech: string; group: string; meanings: OutlineEntry[] }[] = [];
  let more: MoreEntry | undefined;
  for (const node of meanings) {
    const entry = entryOf(node, undefined, counter);
    if (entry.kind === "more") {
      more = entry;
      continue;
    }
    const group = meaningGroupOf(node);
    let section = sections.at(-1);
    if (section === undefined || section.group !== group) {
      const synset = nodeSynset(node);
      section = {
        partOfSpeech:
          node.type === MindMapNodeType.rhymes
            ? "rhymes"
            : synset === undefined
              ? ""
              : partOfSpeechName(synset.pos),
        group,
        meanings: [],
      };
      sections.push(section);
    }
    section.meanings.push(entry);
  }
  return {
    root,
    word: nodeWord(root) ?? "",
    pronunciation: pronunciationText(root.pronunciations),
    band: root.commonness === undefined ? "" : commonnessBand(root.commonness),
    forms: formsText(root.forms),
    sections: sections.map(({ partOfSpeech, meanings: shown }) => ({ partOfSpeech, meanings: shown })),
    more,
    shownCount: counter.shown,
  };
}

function entryOf(
  node: MindMapViewNode,
  parent: MindMapViewNode | undefined,
  counter: { shown: number },
): OutlineEntry {
  counter.shown += 1;
  const open = node.isOpened && node.children.length > 0;
  const canOpen = node.potentialChildrens >= 1 && node.type !== MindMapNodeType.empty;
  const children = open ? visibleChildren(node).map((child) => entryOf(child, node, counter)) : [];
  const base = { node, canOpen, open, children };
  if (node.type === MindMapNodeType.more)
    return { ...base, kind: "more", canOpen: false, text: moreNodeText(node) };
  if (node.type === MindMapNodeType.relationGroup) {
    const link = relationDisplayName(nodeGroupLink(node) ?? "");
    return { ...base, kind: "group", link, count: node.children.length };
  }
  if (node.type === MindMapNodeType.rhymes)
    return { ...base, kind: "rhymes", word: nodeRhymesWord(node) ?? "", count: node.potentialChildrens };
  if (node.type === MindMapNodeType.synsetRelations) {
    const count = node.children.length > 0 ? relatedCount(node) : node.potentialChildrens;
    return { ...base, kind: "relations", count };
  }
  const synset = nodeSynset(node);
  if (synset !== undefined) {
    // A group names the link of its meanings once, as the map's captions do.
    const link =
      node.parentEdge === undefined || parent?.type === MindMapNodeType.relationGroup
        ? undefined
        : relationDisplayName(node.parentEdge.type);
    return {
      ...base,
      kind: "meaning",
      senseNumber: node.senseUse?.senseNumber,
      partOfSpeech: partOfSpeechName(synset.pos),
      domain: posDisplayName(synset.pos, synset.lexDomainName),
      definition: synset.definition,
      examples: synset.samples ?? [],
      link,
      tags: [...(node.senseUse?.mostUsed === true ? [MOST_USED_TAG] : []), ...(synset.labels ?? [])],
    };
  }
  return { ...base, kind: "word", word: nodeWord(node) ?? "" };
}

/** The related meanings of a loaded relations node, those gathered in groups counted one by one. */
function relatedCount(node: MindMapViewNode): number {
  return node.children.reduce(
    (sum, child) => sum + (child.type === MindMapNodeType.relationGroup ? child.children.length : 1),
    0,
  );
}
