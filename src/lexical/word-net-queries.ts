import type { WordNetRepository } from "./word-net-repository";

/** The lexical questions the views ask, whether answered here or in another thread. */
export type WordNetQueries = Pick<
  WordNetRepository,
  | "getLexDomains"
  | "getLexDomainName"
  | "getLinkTypes"
  | "getLinkType"
  | "getSynsets"
  | "fillWordsAndSamples"
  | "getRelationshipCounts"
  | "getSemanticLinks"
  | "getLemmaSynsetCounts"
  | "getWordSenses"
  | "lookUpWord"
  | "lookUpWordAndLemmaCounts"
  | "suggestWords"
>;
