// The messages between the database worker and the short-lived worker that builds the meaning
// index: SQLite's WebAssembly memory grows with a build and never shrinks, so the build runs in a
// worker of its own, whose memory goes when it ends.

/** What to build from: the kept gzip form of the dictionary in Cache Storage, checked against its digest. */
export interface MeaningBuildRequest {
  type: "buildMeaningIndex";
  cacheName: string;
  address: string;
  /** SHA-256 of the unpacked database, lower-case hex. */
  sha256: string;
  sourceIdentity: string;
}

export type MeaningBuildMessage =
  | { type: "meaningBuildProgress"; done: number; total: number }
  /** The finished index as the bytes of its database file. */
  | { type: "meaningBuilt"; bytes: Uint8Array }
  | { type: "meaningBuildFailed"; message: string };

export function isMeaningBuildMessage(value: unknown): value is MeaningBuildMessage {
  if (typeof value !== "object" || value === null) return false;
  const { type } = value as { type?: unknown };
  return type === "meaningBuildProgress" || type === "meaningBuilt" || type === "meaningBuildFailed";
}
