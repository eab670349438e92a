import type { InflectedForm } from "../records/inflected-form";
import type { Synset } from "../records/synset";
import type { SenseUse } from "../records/word-entry";
import type { PartOfSpeechForms } from "../records/word-forms";

/** Key of a node's `meta` entry naming the meaning in whose context the node was made. */
export const PARENT_SYNSET_ID = "parentSynsetId";

/** What every node of a built tree has, whatever it stands for. */
interface TreeNodeFields {
  readonly potentialChildrens: number;
  readonly isOpened: boolean;
  readonly children: readonly TreeNode[];
  /** The name of the link that leads here from the parent meaning. */
  readonly parentEdge?: string;
  readonly meta?: ReadonlyMap<string, number>;
  /** The main word's IPA transcriptions, most usual first; absent on every other node. */
  readonly pronunciations?: readonly string[];
  /** A related meaning: the commonness (`commonnessOf`) of its commonest word; the main word: its own. */
  readonly commonness?: number;
  /** The main word's node when the asked text is an inflected form ("trees" for tree); absent otherwise. */
  readonly inflectedForm?: InflectedForm;
  /** The main word's inflected forms by part of speech; absent on every other node and when it has none. */
  readonly forms?: readonly PartOfSpeechForms[];
  /** A meaning of a word's tree: its sense number within its part of speech and its SemCor tag count. */
  readonly senseUse?: SenseUse;
}

/**
 * One node of a word's or a meaning's tree as the repository builds it: plain data, so a whole
 * tree crosses from the database worker in one message (Maps and shared records survive the copy).
 */
export type TreeNode =
  | (TreeNodeFields & { readonly type: "word"; readonly data: string })
  | (TreeNodeFields & { readonly type: "synset"; readonly data: Synset })
  | (TreeNodeFields & { readonly type: "synsetRelations"; readonly data: number })
  /** The lemmas that rhyme with the main word (its data), commonest first. */
  | (TreeNodeFields & { readonly type: "rhymes"; readonly data: string });

export type TreeNodeType = TreeNode["type"];
