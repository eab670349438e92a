import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { DatabaseDamagedError } from "../../../lexical/database/database-errors";
import type { Row, SqlParameter, SqlValue } from "../../../lexical/database/run-query";
import type { SqliteConnection } from "../../../lexical/database/sqlite-opener";
import { sleep } from "../../../platform/system-timers";

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3["oo1"]["DB"]>;
type PreparedStatement = ReturnType<Database["prepare"]>;
export type SqlitePool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

// Id lists are part of the statement text, so most texts are seen once; keep only the recent ones.
const PREPARED_STATEMENTS_KEPT = 64;
const POOL_NAME = "lexigrove-sahpool";
/** The pool's folder at the root of the origin's private file system. */
export const POOL_DIRECTORY = `.${POOL_NAME}`;
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

let sqlitePromise: Promise<Sqlite3> | undefined;

/** SQLite's WebAssembly build, loaded once per worker; a failed load is tried again next time. */
export function loadSqlite(): Promise<Sqlite3> {
  if (sqlitePromise === undefined) {
    const attempt = sqlite3InitModule().then((sqlite3) => {
      const { wasm } = sqlite3;
      columnAccess = { exports: wasm.exports as ColumnExports, heap: () => wasm.heap8u() };
      return sqlite3;
    });
    sqlitePromise = attempt;
    attempt.catch(() => {
      if (sqlitePromise === attempt) sqlitePromise = undefined;
    });
  }
  return sqlitePromise;
}

/** The bytes of SQLite's WebAssembly memory so far (it grows and never shrinks); 0 before SQLite loads. */
export function wasmHeapBytes(): number {
  return columnAccess?.heap().byteLength ?? 0;
}

/**
 * Claims the `opfs-sahpool` VFS, which holds its files with exclusive handles: only one worker of
 * the origin can have it at a time. A worker that has just ended (the page was reloaded) may still
 * hold the handles for a moment, so a refused claim is tried a few times before giving up.
 */
export async function claimPool(
  sqlite3: Sqlite3,
  attempts = 5,
  pauseMs = 40,
): Promise<SqlitePool | undefined> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      // preserveOnInitFailure: a worker that loses the race must not wipe the pool the other one uses.
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        initialCapacity: 2,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        // Failures are handled here (another tab's pool, a refused handle); SQLite need not print them.
        verbosity: 0,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
    } catch {
      if (attempt < attempts) await sleep(pauseMs);
    }
  }
  return undefined;
}

function resultCodeOf(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === "number" ? code & 0xff : undefined;
}

/** SQLite's word for a damaged file (corrupt, or no database at all), as the provider's error. */
export function damageOf(error: unknown): DatabaseDamagedError | undefined {
  const code = resultCodeOf(error);
  if (code !== SQLITE_CORRUPT && code !== SQLITE_NOTADB) return undefined;
  return new DatabaseDamagedError(error instanceof Error ? error.message : "The database is damaged");
}

function pragma(database: Database, name: "page_count" | "page_size"): number {
  const value = database.selectValue(`PRAGMA ${name}`);
  if (typeof value !== "number") throw new DatabaseDamagedError(`PRAGMA ${name} gave no number`);
  return value;
}

/** Opens a pooled file read-only; pages read once stay in memory, up to the whole file. */
export function openPooled(sqlite3: Sqlite3, pool: SqlitePool, name: string, size: number): SqliteConnection {
  let database: Database | undefined;
  try {
    database = new sqlite3.oo1.DB({ filename: name, flags: "r", vfs: pool.vfsName });
    const [pages, pageSize] = [pragma(database, "page_count"), pragma(database, "page_size")];
    if (pages * pageSize !== size)
      throw new DatabaseDamagedError(`The stored copy holds ${pages * pageSize} of ${size} bytes`);
    // The exclusive lock spares each statement the check that would otherwise drop the cached pages.
    database.exec(`PRAGMA cache_size = -${Math.ceil(size / 1024)}; PRAGMA locking_mode = EXCLUSIVE`);
    return connectionOver(database);
  } catch (error) {
    database?.close();
    throw damageOf(error) ?? error;
  }
}

/**
 * A read-only in-memory database over an image of a file (sqlite3_deserialize). The bytes are
 * copied into SQLite's heap, which then owns them; bytes that are no database fail here.
 */
export function deserializedDatabase(sqlite3: Sqlite3, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  let pointer = wasm.alloc(Math.max(1, bytes.byteLength)) as number;
  wasm.heap8u().set(bytes, pointer);
  const database = new sqlite3.oo1.DB(":memory:", "c");
  try {
    const result = capi.sqlite3_deserialize(
      database.pointer as number,
      "main",
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    // With FREEONCLOSE SQLite owns the buffer from here on, even when it refuses it.
    pointer = 0;
    database.checkRc(result);
    // Fails here, not at the first statement, if the bytes are no database.
    database.exec("SELECT count(*) FROM sqlite_schema");
    return database;
  } catch (error) {
    if (pointer !== 0) wasm.dealloc(pointer);
    database.close();
    throw error;
  }
}

/** Opens an image of the file as a read-only in-memory database: for a tab that cannot have the pool. */
export function openImage(sqlite3: Sqlite3, bytes: Uint8Array): SqliteConnection {
  try {
    return connectionOver(deserializedDatabase(sqlite3, bytes));
  } catch (error) {
    throw damageOf(error) ?? error;
  }
}

/** The raw C functions of the build; called directly, they skip the wrappers' per-call argument checks. */
interface ColumnExports {
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const textDecoder = new TextDecoder();
let columnAccess: { exports: ColumnExports; heap: () => Uint8Array } | undefined;

function readColumn(statement: PreparedStatement, index: number): SqlValue {
  if (columnAccess === undefined) throw new Error("SQLite is not loaded");
  const { exports, heap } = columnAccess;
  const pointer = Number(statement.pointer);
  switch (exports.sqlite3_column_type(pointer, index)) {
    case SQLITE_INTEGER: {
      const value = exports.sqlite3_column_double(pointer, index);
      // Doubles hold integers exactly up to 2^53; larger ones are read whole as bigint.
      return Number.isSafeInteger(value) ? value : exports.sqlite3_column_int64(pointer, index);
    }
    case SQLITE_FLOAT:
      return exports.sqlite3_column_double(pointer, index);
    case SQLITE_TEXT: {
      const start = Number(exports.sqlite3_column_text(pointer, index));
      const length = exports.sqlite3_column_bytes(pointer, index);
      return length === 0 ? "" : textDecoder.decode(heap().subarray(start, start + length));
    }
    case SQLITE_BLOB: {
      const start = Number(exports.sqlite3_column_blob(pointer, index));
      const length = exports.sqlite3_column_bytes(pointer, index);
      return heap().slice(start, start + length);
    }
    default:
      return null;
  }
}

function connectionOver(database: Database): SqliteConnection {
  const statements = new Map<string, PreparedStatement>();
  const prepared = (sql: string): PreparedStatement => {
    const cached = statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = database.prepare(sql);
    if (statements.size >= PREPARED_STATEMENTS_KEPT) {
      const [oldestSql, oldest] = statements.entries().next().value ?? [];
      if (oldestSql !== undefined) statements.delete(oldestSql);
      oldest?.finalize();
    }
    statements.set(sql, statement);
    return statement;
  };
  return {
    async all(sql: string, params: readonly SqlParameter[]): Promise<Row[]> {
      let statement: PreparedStatement | undefined;
      try {
        statement = prepared(sql);
        if (statement.parameterCount !== params.length) {
          throw new RangeError(
            `The statement takes ${statement.parameterCount} values, ${params.length} given`,
          );
        }
        if (params.length > 0) statement.bind([...params]);
        // A statement without columns (a setting) has no names to ask for: SQLite's wrapper throws.
        const columns = statement.columnCount === 0 ? [] : statement.getColumnNames();
        const rows: Row[] = [];
        while (statement.step()) {
          const row: Row = {};
          for (let index = 0; index < columns.length; index++)
            row[columns[index]] = readColumn(statement, index);
          rows.push(row);
        }
        return rows;
      } catch (error) {
        throw damageOf(error) ?? error;
      } finally {
        try {
          statement?.reset(true);
        } catch {
          // After a failed step SQLite's reset repeats that step's error, which is already thrown.
        }
      }
    },
    close() {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      database.close();
    },
  };
}
