import type { AssetPort, DirectoryPort, FilePort } from "../platform/types";
import { DATABASE_ASSET_PATH, DATABASE_FILE_NAME, EXPECTED_DATABASE_SIZE } from "./database-file";
import type { RunQuery } from "./run-query";
import type { SqliteConnection, SqliteOpener } from "./sqlite-opener";

export interface DatabaseProviderPorts {
  directories: DirectoryPort;
  files: FilePort;
  assets: AssetPort;
  sqlite: SqliteOpener;
}

export interface DatabaseFileOptions {
  fileName?: string;
  assetName?: string;
  /** A copy is reused only at exactly this size; its content is not examined. */
  expectedSize?: number;
  /**
   * Runs the check, copy and open alone among the processes sharing the documents directory (the
   * tabs of one origin), so that none meets a half-written copy. Unguarded when absent.
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
}

/**
 * Provisions the packaged database as a file in the documents directory and holds the one
 * connection to it for the life of the process. The same code serves the browser worker and Node.
 */
export class DatabaseProvider {
  private connection: SqliteConnection | undefined;
  private attempt: Promise<SqliteConnection> | undefined;
  private readonly fileName: string;
  private readonly assetName: string;
  private readonly expectedSize: number;
  private readonly exclusive: <T>(work: () => Promise<T>) => Promise<T>;

  constructor(
    private readonly ports: DatabaseProviderPorts,
    options: DatabaseFileOptions = {},
  ) {
    this.fileName = options.fileName ?? DATABASE_FILE_NAME;
    this.assetName = options.assetName ?? DATABASE_ASSET_PATH;
    this.expectedSize = options.expectedSize ?? EXPECTED_DATABASE_SIZE;
    this.exclusive = options.exclusive ?? ((work) => work());
  }

  /** Makes sure a usable copy is in the documents directory and returns its path. */
  async prepareDatabaseFile(): Promise<string> {
    const { directories, files, assets } = this.ports;
    const path = directories.join(await directories.documentsDirectory(), this.fileName);
    if ((await files.exists(path)) && (await files.size(path)) === this.expectedSize) return path;
    const bytes = await assets.readAsset(this.assetName);
    // writeBytes flushes before resolving, so the open below never sees a partial copy.
    await files.writeBytes(path, bytes);
    return path;
  }

  /** The shared connection; the first call (and a call after a failed one) prepares and opens. */
  open(): Promise<SqliteConnection> {
    if (this.connection !== undefined) return Promise.resolve(this.connection);
    if (this.attempt === undefined) {
      // Callers arriving during an attempt share it instead of copying the file a second time.
      const attempt = this.exclusive(() => this.prepareAndOpen());
      this.attempt = attempt;
      attempt.then(
        () => {
          this.attempt = undefined;
        },
        () => {
          // Left unset so that the next query starts over from the directory.
          this.attempt = undefined;
        },
      );
    }
    return this.attempt;
  }

  private async prepareAndOpen(): Promise<SqliteConnection> {
    const path = await this.prepareDatabaseFile();
    const connection = await this.ports.sqlite.openReadOnly(path);
    this.connection = connection;
    return connection;
  }
}

/** The one way statements reach the database: awaits the provider's connection, runs one statement. */
export function createRunQuery(provider: Pick<DatabaseProvider, "open">): RunQuery {
  return async (sql, params = []) => (await provider.open()).all(sql, params);
}
