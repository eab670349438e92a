import {
  type InflectedForm,
  type InflectedFormJson,
  inflectedFormJson,
} from "../../lexical/records/inflected-form";
import { type Synset, type SynsetJson, synsetJson } from "../../lexical/records/synset";
import type { SenseUse } from "../../lexical/records/word-entry";
import type { PartOfSpeechForms } from "../../lexical/records/word-forms";
import { PARENT_SYNSET_ID } from "../../lexical/repository/tree-node";

export { PARENT_SYNSET_ID };

export type MindMapNodeTypeName =
  "empty" | "word" | "synset" | "synsetRelations" | "relationGroup" | "more" | "rhymes";

/** What a map node stands for; a closed set of values compared by identity. */
export class MindMapNodeType {
  static readonly empty = new MindMapNodeType(0, "empty");
  static readonly word = new MindMapNodeType(1, "word");
  static readonly synset = new MindMapNodeType(2, "synset");
  static readonly synsetRelations = new MindMapNodeType(3, "synsetRelations");
  /** The related meanings of one link type, when a meaning has too many to show flat. */
  static readonly relationGroup = new MindMapNodeType(4, "relationGroup");
  /** The children of its parent that are not shown yet; a tap shows the next of them. */
  static readonly more = new MindMapNodeType(5, "more");
  /** The lemmas that rhyme with the main word, which is its data. */
  static readonly rhymes = new MindMapNodeType(6, "rhymes");

  /** Every value, in index order. */
  static readonly values: readonly MindMapNodeType[] = [
    MindMapNodeType.empty,
    MindMapNodeType.word,
    MindMapNodeType.synset,
    MindMapNodeType.synsetRelations,
    MindMapNodeType.relationGroup,
    MindMapNodeType.more,
    MindMapNodeType.rhymes,
  ];

  private constructor(
    readonly index: number,
    readonly name: MindMapNodeTypeName,
  ) {}

  toString(): string {
    return `MindMapNodeType.${this.name}`;
  }
}

/** The link that leads from a meaning to a related one. */
export class MindMapEdge {
  constructor(readonly type: string) {}

  toJson(): MindMapEdgeJson {
    return { type: this.type };
  }
}

export interface MindMapEdgeJson {
  type: string;
}

/**
 * Payload by node type: nothing (empty), the word (word), the `Synset` (synset), the synset id
 * (synsetRelations), the link name (relationGroup), the number of children not shown (more), the
 * word rhymed with (rhymes).
 */
export type MindMapNodeData = string | Synset | number | null;

export interface MindMapNodeJson {
  type: MindMapNodeTypeName;
  data: string | number | SynsetJson | null;
  potentialChildrens: number;
  isOpened: boolean;
  children: MindMapNodeJson[];
  parentEdge: MindMapEdgeJson | null;
  meta: Record<string, number> | null;
  semanticSortOrder: number | null;
  /** Only on the main word of an inflected text's tree. */
  inflectedForm?: InflectedFormJson;
}

export interface MindMapNodeOptions {
  potentialChildrens?: number;
  parentEdge?: MindMapEdge;
  isOpened?: boolean;
  meta?: ReadonlyMap<string, number>;
  /** A word node's IPA transcriptions, most usual first. */
  pronunciations?: readonly string[];
  /** A meaning under a word: its sense number and SemCor tag count. */
  senseUse?: SenseUse;
  /** The main word's node when the asked text is an inflected form. */
  inflectedForm?: InflectedForm;
  /** A related meaning: the commonness of its commonest word; the main word: its own. */
  commonness?: number;
  /** The main word's inflected forms by part of speech. */
  forms?: readonly PartOfSpeechForms[];
}

/** The eight fields that the views and the JSON form read. */
export interface MindMapNodeFields<Child extends MindMapNodeFields<Child>> {
  readonly type: MindMapNodeType;
  readonly data: MindMapNodeData;
  potentialChildrens: number;
  isOpened: boolean;
  children: Child[];
  readonly parentEdge: MindMapEdge | undefined;
  readonly meta: ReadonlyMap<string, number> | undefined;
  semanticSortOrder: number | undefined;
}

/**
 * Ties a view node to its drawn box. Shaped like a React ref object, so a view can hand it to the
 * element it renders and later read where the node was drawn.
 */
export interface NodeHandle {
  current: HTMLElement | null;
}

/** One node of the map as the views hold it: made from a built tree (`toViewNode`), the node owns its children. */
export class MindMapViewNode implements MindMapNodeFields<MindMapViewNode> {
  readonly type: MindMapNodeType;
  readonly data: MindMapNodeData;
  potentialChildrens: number;
  isOpened: boolean;
  children: MindMapViewNode[] = [];
  readonly parentEdge: MindMapEdge | undefined;
  readonly meta: ReadonlyMap<string, number> | undefined;
  semanticSortOrder: number | undefined = undefined;
  /**
   * What the main word's view shows under the word; empty for every other node. Not part of the JSON
   * form: the lookup's `WordEntry` is where scripts read pronunciations.
   */
  readonly pronunciations: readonly string[];
  /** A meaning under a word: its sense number within its part of speech and its tag count; not part of the JSON form. */
  readonly senseUse: SenseUse | undefined;
  /** The main word's node when the asked text is an inflected form ("plural of tree"); absent otherwise. */
  readonly inflectedForm: InflectedForm | undefined;
  /** A related meaning: the commonness of its commonest word; the main word: its own. Not part of the JSON form. */
  readonly commonness: number | undefined;
  /** The main word's inflected forms by part of speech; empty for every other node. Not part of the JSON form. */
  readonly forms: readonly PartOfSpeechForms[];
  /** Absent until a view first asks for it (`ensureViewKey`), then kept for the node's life. */
  viewKey: NodeHandle | undefined = undefined;
  /** ARGB colour of the edge leading here on a dark background, fixed at its first painting. */
  edgeColorDark: number | undefined = undefined;
  /** The same for a light background. */
  edgeColorLight: number | undefined = undefined;

  /** How many of `children` are shown, the rest waiting behind a "more" node; absent: one page. */
  shownChildCount: number | undefined = undefined;
  /** The "more" node that stands for the children not shown, made when first needed. */
  moreNode: MindMapViewNode | undefined = undefined;

  constructor(data: MindMapNodeData, type: MindMapNodeType, options: MindMapNodeOptions = {}) {
    this.type = type;
    this.data = data;
    this.potentialChildrens = options.potentialChildrens ?? 0;
    this.isOpened = options.isOpened ?? false;
    this.parentEdge = options.parentEdge;
    this.meta = options.meta;
    this.pronunciations = options.pronunciations ?? [];
    this.senseUse = options.senseUse;
    this.inflectedForm = options.inflectedForm;
    this.commonness = options.commonness;
    this.forms = options.forms ?? [];
  }

  /** The node's handle, made at the first request and the same object afterwards. */
  ensureViewKey(): NodeHandle {
    this.viewKey ??= { current: null };
    return this.viewKey;
  }

  toJson(): MindMapNodeJson {
    return nodeToJson(this);
  }

  toString(): string {
    return nodeToText(this, "MindMapViewNode");
  }
}

/** A node's word, when it is a word node. */
export function nodeWord(node: NodePayload): string | undefined {
  return node.type === MindMapNodeType.word && typeof node.data === "string" ? node.data : undefined;
}

/** A node's meaning, when it is a synset node. */
export function nodeSynset(node: NodePayload): Synset | undefined {
  return node.type === MindMapNodeType.synset && isSynset(node.data) ? node.data : undefined;
}

/** The link name a relationGroup node gathers. */
export function nodeGroupLink(node: NodePayload): string | undefined {
  return node.type === MindMapNodeType.relationGroup && typeof node.data === "string" ? node.data : undefined;
}

/** The id of the meaning whose relations a synsetRelations node stands for. */
export function nodeRelationsSynsetId(node: NodePayload): number | undefined {
  return node.type === MindMapNodeType.synsetRelations && typeof node.data === "number"
    ? node.data
    : undefined;
}

/** The word a rhymes node lists the rhymes of. */
export function nodeRhymesWord(node: NodePayload): string | undefined {
  return node.type === MindMapNodeType.rhymes && typeof node.data === "string" ? node.data : undefined;
}

/** The synset id to leave out when loading the node's children; -1 leaves out nothing. */
export function nodeExcludedSynsetId(node: NodePayload): number {
  return node.meta?.get(PARENT_SYNSET_ID) ?? -1;
}

/** What the accessors read. */
export type NodePayload = Pick<MindMapNodeFields<never>, "type" | "data" | "meta">;

function isSynset(data: MindMapNodeData): data is Synset {
  return typeof data === "object" && data !== null;
}

interface AnyNode {
  readonly type: MindMapNodeType;
  readonly data: MindMapNodeData;
  potentialChildrens: number;
  isOpened: boolean;
  children: AnyNode[];
  parentEdge: MindMapEdge | undefined;
  meta: ReadonlyMap<string, number> | undefined;
  semanticSortOrder: number | undefined;
  readonly inflectedForm?: InflectedForm;
}

function nodeToJson(node: AnyNode): MindMapNodeJson {
  return {
    type: node.type.name,
    data: dataToJson(node.data),
    potentialChildrens: node.potentialChildrens,
    isOpened: node.isOpened,
    children: node.children.map(nodeToJson),
    parentEdge: node.parentEdge ? node.parentEdge.toJson() : null,
    meta: node.meta ? Object.fromEntries(node.meta) : null,
    semanticSortOrder: node.semanticSortOrder ?? null,
    ...(node.inflectedForm === undefined ? {} : { inflectedForm: inflectedFormJson(node.inflectedForm) }),
  };
}

function dataToJson(data: MindMapNodeData): MindMapNodeJson["data"] {
  return isSynset(data) ? synsetJson(data) : data;
}

function nodeToText(node: AnyNode, className: string): string {
  const children = node.children.map((child) => nodeToText(child, className)).join(", ");
  return (
    `[${className} type=${node.type};  potentialChildrens=${node.potentialChildrens}; ` +
    `data=${dataToText(node.data)}; isOpened=${node.isOpened}; ` +
    `parentEdge=${node.parentEdge ? node.parentEdge.type : "null"} children={[${children}]} ]`
  );
}

const WORDS_IN_TEXT_FORM = 3;
const DEFINITION_CHARACTERS_IN_TEXT_FORM = 40;

/** Short enough to read in a dump of a whole tree: id, part of speech and the first few words. */
function synsetToText(synset: Synset): string {
  const words = synset.words;
  if (words && words.length > 0) {
    const shown = words.slice(0, WORDS_IN_TEXT_FORM).join(", ");
    return `Synset(${synset.synsetId} ${synset.pos}: ${shown}${words.length > WORDS_IN_TEXT_FORM ? ", …" : ""})`;
  }
  const definition =
    synset.definition.length > DEFINITION_CHARACTERS_IN_TEXT_FORM
      ? `${synset.definition.slice(0, DEFINITION_CHARACTERS_IN_TEXT_FORM).trimEnd()}…`
      : synset.definition;
  return `Synset(${synset.synsetId} ${synset.pos}: "${definition}")`;
}

function dataToText(data: MindMapNodeData): string {
  if (data === null) return "null";
  return isSynset(data) ? synsetToText(data) : String(data);
}
