/** Where the bytes of a new copy come from: the network, or the compressed form kept for re-copies. */
export type CopySource = "network" | "kept";

export interface CopyProgress {
  source: CopySource;
  /** Compressed bytes read so far, of `totalBytes`. */
  doneBytes: number;
  totalBytes: number;
}

/** What the lexical store is doing about its database, for the views that show it. */
export type DatabasePreparation =
  | { stage: "waiting" }
  | { stage: "checking" }
  | ({ stage: "copying" } & CopyProgress)
  | { stage: "opening" }
  | { stage: "repairing" }
  | { stage: "ready"; copied: boolean }
  | { stage: "failed"; errorName: string; message: string };

export type PreparationListener = (event: DatabasePreparation) => void;
