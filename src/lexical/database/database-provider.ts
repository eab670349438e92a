import type { DatabaseCopy } from "./database-copy";
import { isDatabaseDamaged } from "./database-errors";
import type { DatabaseIdentity } from "./database-identity";
import type { DatabasePreparation, PreparationListener } from "./database-preparation";
import type { Row, RunQuery, SqlParameter } from "./run-query";
import type { SqliteConnection } from "./sqlite-opener";

export interface DatabaseProviderOptions {
  /**
   * Runs the check, copy and open alone among the processes sharing the storage (the tabs of one
   * origin), so that none meets a half-written copy. Unguarded when absent.
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
  /** Told of every step, for the views that show the first download. */
  onPreparation?: PreparationListener;
}

/**
 * Provisions the packaged database as one stored copy and holds the one connection to it for the
 * life of the process. The copy is reused only when it was made from an asset of the current
 * identity. A copy that SQLite reports damaged (at the open, at any statement, or when read back
 * in the background) is discarded and made again once; the statement that met the damage is then
 * run again, and only a second failure reaches the caller.
 */
export class DatabaseProvider {
  private connection: SqliteConnection | undefined;
  private attempt: Promise<SqliteConnection> | undefined;
  private repaired = false;
  private readonly exclusive: <T>(work: () => Promise<T>) => Promise<T>;
  private readonly notify: PreparationListener;

  constructor(
    private readonly copy: DatabaseCopy,
    private readonly identity: () => Promise<DatabaseIdentity>,
    options: DatabaseProviderOptions = {},
  ) {
    this.exclusive = options.exclusive ?? ((work) => work());
    this.notify = options.onPreparation ?? (() => undefined);
  }

  /** The shared connection; the first call (and a call after a failed one) prepares and opens. */
  open(): Promise<SqliteConnection> {
    if (this.connection !== undefined) return Promise.resolve(this.connection);
    // Callers arriving during an attempt share it instead of copying a second time.
    this.attempt ??= this.settle(this.exclusive(() => this.prepareAndOpen()));
    return this.attempt;
  }

  /** Runs one statement; a damaged copy is repaired once and the statement run again. */
  async run(sql: string, params: readonly SqlParameter[] = []): Promise<Row[]> {
    const connection = await this.open();
    try {
      return await connection.all(sql, params);
    } catch (error) {
      if (!isDatabaseDamaged(error)) throw error;
      await this.repair(connection, error);
      return (await this.open()).all(sql, params);
    }
  }

  private settle(attempt: Promise<SqliteConnection>): Promise<SqliteConnection> {
    attempt.then(
      (connection) => {
        this.connection = connection;
        this.attempt = undefined;
      },
      (error: unknown) => {
        // Left unset so that the next query starts over.
        this.attempt = undefined;
        this.report({
          stage: "failed",
          errorName: error instanceof Error ? error.name : "Error",
          message: error instanceof Error ? error.message : String(error),
        });
      },
    );
    return attempt;
  }

  private async prepareAndOpen(): Promise<SqliteConnection> {
    const identity = await this.identity();
    this.report({ stage: "checking" });
    const copied = !(await this.copy.holds(identity));
    if (copied) await this.makeCopy(identity);
    this.report({ stage: "opening" });
    let connection: SqliteConnection;
    try {
      connection = await this.copy.open(identity);
    } catch (error) {
      if (!isDatabaseDamaged(error) || this.repaired) throw error;
      this.repaired = true;
      this.report({ stage: "repairing" });
      await this.copy.discard(identity);
      await this.makeCopy(identity);
      connection = await this.copy.open(identity);
    }
    this.report({ stage: "ready", copied });
    // A copy made just now was checked while it was made; an older one is read back once.
    if (!copied && this.copy.verify !== undefined) this.verifyInBackground(identity, connection);
    return connection;
  }

  private makeCopy(identity: DatabaseIdentity): Promise<void> {
    return this.copy.make(identity, (progress) => this.report({ stage: "copying", ...progress }));
  }

  /**
   * Replaces a damaged copy, unless another caller already has (then it just returns). Statements
   * issued meanwhile wait for the new connection.
   */
  private repair(damaged: SqliteConnection, cause: unknown): Promise<void> {
    if (this.connection !== damaged) return this.open().then(() => undefined);
    if (this.repaired) return Promise.reject(cause);
    this.repaired = true;
    this.connection = undefined;
    damaged.close();
    this.report({ stage: "repairing" });
    const attempt = this.settle(
      this.exclusive(async () => {
        const identity = await this.identity();
        await this.copy.discard(identity);
        await this.makeCopy(identity);
        const connection = await this.copy.open(identity);
        this.report({ stage: "ready", copied: true });
        return connection;
      }),
    );
    this.attempt = attempt;
    return attempt.then(() => undefined);
  }

  private verifyInBackground(identity: DatabaseIdentity, connection: SqliteConnection): void {
    const verify = this.copy.verify?.bind(this.copy);
    if (verify === undefined) return;
    verify(identity)
      .then(async (intact) => {
        // Compared once the open that started the check has settled, and only while it still holds.
        if (intact || (await this.open()) !== connection) return;
        await this.repair(connection, new Error("The stored dictionary differs from its identity"));
      })
      .catch(() => undefined);
  }

  private report(event: DatabasePreparation): void {
    try {
      this.notify(event);
    } catch {
      // A listener's failure must not break the database.
    }
  }
}

/** The one way statements reach the database: through the provider's shared connection. */
export function createRunQuery(provider: Pick<DatabaseProvider, "run">): RunQuery {
  return (sql, params = []) => provider.run(sql, params);
}
