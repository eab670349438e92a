import type { SemanticLink } from "./semantic-link";
import type { Synset } from "./synset";

/** The links leaving some synsets, with the synsets they lead to. */
export interface LinkedSynsets {
  readonly links: readonly SemanticLink[];
  /** Every link target once, in link-row order, leaving out the synsets asked about. */
  readonly relatedSynsetIds: ReadonlySet<number>;
  readonly synsetsById: ReadonlyMap<number, Synset>;
}
