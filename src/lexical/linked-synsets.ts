import type { SemanticLink } from "./semantic-link";
import type { Synset } from "./synset";

/** The links leaving some synsets, with the synsets they lead to. */
export interface LinkedSynsets {
  links: SemanticLink[];
  /** Every link target once, in link-row order, leaving out the synsets asked about. */
  relatedSynsetIds: Set<number>;
  synsetsById: Map<number, Synset>;
}
