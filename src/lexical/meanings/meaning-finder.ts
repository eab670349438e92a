import type { MeaningMatch } from "./meaning-match";

/** Where the meaning index is on its way to being usable. */
export type MeaningIndexStatus =
  | { readonly state: "notStarted" }
  /** Being loaded, built here (with the share done, 0 to 1), or waited for while another tab builds it. */
  | { readonly state: "preparing"; readonly progress?: number }
  | { readonly state: "ready" }
  /** The last attempt failed; the next request tries again. */
  | { readonly state: "failed"; readonly message: string };

/** A search's answer: the meanings found, or why there are none yet. */
export type MeaningAnswer =
  | { readonly kind: "matches"; readonly matches: readonly MeaningMatch[] }
  | { readonly kind: "notReady"; readonly status: MeaningIndexStatus };

/** The search of meanings, as the views reach it (in the browser, across to the database worker). */
export interface MeaningFinder {
  readonly status: MeaningIndexStatus;
  /** Calls the listener after each change of `status`; returns the function that stops it. */
  onStatusChange(listener: (status: MeaningIndexStatus) => void): () => void;
  /** Starts loading or building the index in the background; nothing when it is ready or on its way. */
  prepare(): void;
  /** The meanings matching the text, best first; an index not ready yet starts preparing. */
  searchMeanings(text: string, limit?: number): Promise<MeaningAnswer>;
}
