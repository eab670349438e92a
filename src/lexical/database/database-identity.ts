/**
 * What tells one build of the WordNet data from another: the SHA-256 of the database file and of its
 * gzip form, with their sizes. Written beside the asset when the database is built; a stored copy is
 * reused only when it was made from an asset of the same identity.
 */
export interface DatabaseIdentity {
  /** SHA-256 of the uncompressed file, lower-case hex. */
  sha256: string;
  size: number;
  /** SHA-256 of the gzip form, lower-case hex. */
  compressedSha256: string;
  compressedSize: number;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

function isSize(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** Reads an identity text, refusing anything that is not exactly one. */
export function parseDatabaseIdentity(text: string): DatabaseIdentity {
  const value: unknown = JSON.parse(text);
  const record = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const { sha256, size, compressedSha256, compressedSize } = record;
  if (
    typeof sha256 !== "string" ||
    !SHA256_HEX.test(sha256) ||
    typeof compressedSha256 !== "string" ||
    !SHA256_HEX.test(compressedSha256) ||
    !isSize(size) ||
    !isSize(compressedSize)
  ) {
    throw new Error("Not a database identity");
  }
  return { sha256, size, compressedSha256, compressedSize };
}

/** The identity as the text stored beside the asset (and beside a stored copy). */
export function identityText(identity: DatabaseIdentity): string {
  const { sha256, size, compressedSha256, compressedSize } = identity;
  return `${JSON.stringify({ sha256, size, compressedSha256, compressedSize }, null, 2)}\n`;
}
