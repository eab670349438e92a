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

/** Told by name, so that an adapter's own error class of that name counts too. */
export function isDatabaseDamaged(error: unknown): boolean {
  return error instanceof Error && error.name === "DatabaseDamagedError";
}

/** A step of the start (or a request) ran past the time its work can take. */
export class StepTimeoutError extends Error {
  constructor(
    readonly step: string,
    readonly afterMs: number,
  ) {
    super(`${step} did not finish within ${(afterMs / 1000).toFixed(0)} s`);
    this.name = "StepTimeoutError";
  }
}

export const STORAGE_TOO_SMALL = "StorageTooSmallError";
export const DOWNLOAD_INTERRUPTED = "DownloadInterruptedError";
export const SITE_DATA_CLEARED = "SiteDataClearedError";

/** The failures a person can act on; their messages are shown as they are. */
export const PREPARATION_FAILURES: ReadonlySet<string> = new Set([
  STORAGE_TOO_SMALL,
  DOWNLOAD_INTERRUPTED,
  SITE_DATA_CLEARED,
]);

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/**
 * The browser lets the site keep less than the dictionary needs; nothing was written.
 * `availableBytes` is the free room the browser reported, undefined when it tells none.
 */
export class StorageTooSmallError extends Error {
  constructor(
    readonly requiredBytes: number,
    readonly availableBytes?: number,
  ) {
    super(
      availableBytes !== undefined && availableBytes < requiredBytes
        ? `The dictionary needs ${megabytes(requiredBytes)} of storage, and this browser lets Lexigrove ` +
            `keep only ${megabytes(Math.max(0, availableBytes))} more. Free some space (or allow this site ` +
            "more storage) and try again."
        : `The dictionary needs ${megabytes(requiredBytes)} of storage, and the browser refused to keep ` +
            "it: the device, or this site's share of it, is full. Free some space and try again.",
    );
    this.name = STORAGE_TOO_SMALL;
  }
}

/**
 * The download of the dictionary broke off: the connection was lost, or nothing came for too long.
 * What had arrived is kept, and the next attempt asks only for the rest.
 */
export class DownloadInterruptedError extends Error {
  constructor(
    readonly reason: "lost" | "stalled",
    readonly doneBytes: number,
    readonly totalBytes: number,
  ) {
    const done = `${megabytes(doneBytes).replace(" MB", "")} of ${megabytes(totalBytes)} downloaded`;
    super(
      reason === "lost"
        ? `The connection was lost (${done}). The download goes on when the network is back.`
        : `The download stopped: nothing arrived for a while (${done}). Try again to go on.`,
    );
    this.name = DOWNLOAD_INTERRUPTED;
  }
}

/** The browser's storage for this site was emptied while the app had it open (the user cleared it). */
export class SiteDataClearedError extends Error {
  constructor() {
    super("The site's data was cleared while Lexigrove was open. Try again to download the dictionary anew.");
    this.name = SITE_DATA_CLEARED;
  }
}
