/**
 * SQLite found the stored copy corrupt or not a database at all (a bad write, a half-updated disk).
 * The provider discards such a copy and makes it again once.
 */
export class DatabaseDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseDamagedError";
  }
}

/** Errors cross the worker boundary as data, so they are told apart by name. */
export function isDatabaseDamaged(error: unknown): boolean {
  return error instanceof Error && error.name === "DatabaseDamagedError";
}

export const STORAGE_TOO_SMALL = "StorageTooSmallError";

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** The browser lets the site keep less than the dictionary needs; nothing was written. */
export class StorageTooSmallError extends Error {
  constructor(
    readonly requiredBytes: number,
    readonly availableBytes: number,
  ) {
    super(
      availableBytes < requiredBytes
        ? `The dictionary needs ${megabytes(requiredBytes)} of storage, and this browser lets Lexigrove ` +
            `keep only ${megabytes(Math.max(0, availableBytes))} more. Free some space (or allow this site ` +
            "more storage) and try again."
        : `The dictionary needs ${megabytes(requiredBytes)} of storage, and the browser refused to keep ` +
            "it: the device, or this site's share of it, is full. Free some space and try again.",
    );
    this.name = STORAGE_TOO_SMALL;
  }
}
