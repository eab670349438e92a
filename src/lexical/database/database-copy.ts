import type { DatabaseIdentity } from "./database-identity";
import type { CopyProgress } from "./database-preparation";
import type { SqliteConnection } from "./sqlite-opener";

/**
 * The one uncompressed copy of the database in the platform's storage, and how it is opened. Each
 * platform keeps it its own way (a documents file in Node, SQLite's OPFS pool in the browser).
 */
export interface DatabaseCopy {
  /** Whether a complete copy made from an asset of this identity is in storage. */
  holds(identity: DatabaseIdentity): Promise<boolean>;
  /** Makes the copy from the packaged asset, replacing any other; a failure leaves no copy behind. */
  make(identity: DatabaseIdentity, onProgress: (progress: CopyProgress) => void): Promise<void>;
  /** Removes the copy, so that the next `make` starts afresh. */
  discard(identity: DatabaseIdentity): Promise<void>;
  /** Opens the copy read-only; a copy SQLite finds damaged fails with `DatabaseDamagedError`. */
  open(identity: DatabaseIdentity): Promise<SqliteConnection>;
  /**
   * Reads the stored copy back and tells whether it still matches the identity. Called once in the
   * background after a copy made earlier has been opened; absent where nothing can check it.
   */
  verify?(identity: DatabaseIdentity): Promise<boolean>;
}
