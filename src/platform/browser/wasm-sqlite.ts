import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Row, SqlParameter, SqlValue } from "../../lexical/run-query";
import type { SqliteConnection, SqliteOpener } from "../../lexical/sqlite-opener";

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3["oo1"]["DB"]>;
type PreparedStatement = ReturnType<Database["prepare"]>;
type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

/** Reads a whole file into the buffer that `allocate` returns for its size. */
export type ReadFileInto = (path: string, allocate: (size: number) => Uint8Array) => Promise<Uint8Array>;

export interface WasmSqliteFiles {
  readInto: ReadFileInto;
  /** Size and modification time of the file; a rewritten file has another stamp. */
  stamp(path: string): Promise<{ size: number; lastModified: number }>;
}

export type OpenedWith = "opfs-sahpool" | "memory";

export interface OpenReport {
  how: OpenedWith;
  /** From the open's start (SQLite loaded) to a usable connection. */
  milliseconds: number;
}

// Id lists are part of the statement text, so most texts are seen once; keep only the recent ones.
const PREPARED_STATEMENTS_KEPT = 64;
const POOL_NAME = "lexigrove-sahpool";

let sqlitePromise: Promise<Sqlite3> | undefined;

/** The worker's one SQLite module, loaded at the first call; a failed load is tried again by the next. */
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

let poolPromise: Promise<Pool | undefined> | undefined;

/** Starts loading SQLite and claiming the pool ahead of the first open, overlapping the file checks. */
export function preloadSqlite(): void {
  loadSqlite()
    .then((sqlite3) => claimPool(sqlite3))
    .catch(() => undefined);
}

/** The pool once claimed; a failed claim is tried again by the next open. */
function claimPool(sqlite3: Sqlite3): Promise<Pool | undefined> {
  if (poolPromise === undefined) {
    const attempt = installPool(sqlite3);
    poolPromise = attempt;
    attempt.then((pool) => {
      if (pool === undefined && poolPromise === attempt) poolPromise = undefined;
    });
  }
  return poolPromise;
}

/**
 * Opens the database file read-only in the worker. The tab that gets the `opfs-sahpool` VFS (one
 * tab per origin at a time) opens its own imported copy there, which reads pages on demand; any
 * other tab, or any failure of the pool, gets a read-only in-memory copy (sqlite3_deserialize),
 * which works everywhere at the cost of the file's size in memory.
 */
export function createWasmSqliteOpener(
  files: WasmSqliteFiles,
  onOpened?: (report: OpenReport) => void,
): SqliteOpener {
  return {
    async openReadOnly(path) {
      const sqlite3 = await loadSqlite();
      const start = performance.now();
      const pool = await claimPool(sqlite3);
      const stamp = await files.stamp(path);
      const pooledName = `/wordnet-${stamp.size}-${stamp.lastModified}.db`;
      if (pool?.getFileNames().includes(pooledName)) {
        try {
          const database = openInPool(sqlite3, pool, pooledName, stamp.size);
          onOpened?.({ how: "opfs-sahpool", milliseconds: performance.now() - start });
          return connectionOver(database);
        } catch {
          pool.unlink(pooledName);
          // The in-memory copy below still gives this tab a working database.
        }
      }
      const database = await openInMemory(sqlite3, files.readInto, path);
      onOpened?.({ how: "memory", milliseconds: performance.now() - start });
      // Importing now would double the first visit's wait; the next page load opens the pooled copy.
      if (pool !== undefined) importInBackground(pool, files, path, pooledName);
      return connectionOver(database);
    },
  };
}

async function installPool(sqlite3: Sqlite3): Promise<Pool | undefined> {
  try {
    // preserveOnInitFailure: a tab that loses the race must not wipe the pool the other tab uses.
    return await sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      directory: `.${POOL_NAME}`,
      initialCapacity: 2,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
  } catch {
    return undefined;
  }
}

/** The pooled copy is named after the documents copy it came from, so a replaced copy is imported again. */
function openInPool(sqlite3: Sqlite3, pool: Pool, name: string, size: number): Database {
  const database = new sqlite3.oo1.DB({ filename: name, flags: "r", vfs: pool.vfsName });
  try {
    const [pages, pageSize] = [pragma(database, "page_count"), pragma(database, "page_size")];
    if (pages * pageSize !== size)
      throw new Error(`The pooled copy holds ${pages * pageSize} of ${size} bytes`);
    // Pages read once stay in memory (up to the whole file), and the exclusive lock spares each
    // statement the check that would otherwise discard them, so repeated lookups avoid the VFS.
    database.exec(`PRAGMA cache_size = -${Math.ceil(size / 1024)}; PRAGMA locking_mode = EXCLUSIVE`);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}

const IMPORT_CHUNK_BYTES = 1 << 20;

/** Copies the documents copy into the pool a chunk at a time, letting queries run in between. */
function importInBackground(pool: Pool, files: WasmSqliteFiles, path: string, name: string): void {
  const run = async () => {
    for (const stale of pool.getFileNames()) pool.unlink(stale);
    const bytes = await files.readInto(path, (size) => new Uint8Array(size));
    let offset = 0;
    await pool.importDb(name, async () => {
      if (offset >= bytes.byteLength) return undefined;
      await new Promise((resolve) => setTimeout(resolve, 0));
      const chunk = bytes.subarray(offset, offset + IMPORT_CHUNK_BYTES);
      offset += chunk.byteLength;
      return chunk;
    });
  };
  const start = performance.now();
  // A failed import only means the next load opens an in-memory copy again.
  run().then(
    () =>
      console.info(
        `Lexigrove database pooled for the next load in ${(performance.now() - start).toFixed(0)} ms`,
      ),
    () => {
      try {
        pool.unlink(name);
      } catch {
        // Nothing to remove, or the pool is gone: the next load imports again either way.
      }
    },
  );
}

function pragma(database: Database, name: "page_count" | "page_size"): number {
  const value = database.selectValue(`PRAGMA ${name}`);
  if (typeof value !== "number") throw new Error(`PRAGMA ${name} gave no number`);
  return value;
}

async function openInMemory(sqlite3: Sqlite3, readInto: ReadFileInto, path: string): Promise<Database> {
  const { capi, wasm } = sqlite3;
  let pointer = 0;
  let size = 0;
  try {
    // The file is read straight into SQLite's heap, which then owns it.
    await readInto(path, (fileSize) => {
      size = fileSize;
      pointer = wasm.alloc(Math.max(1, fileSize)) as number;
      return wasm.heap8u().subarray(pointer, pointer + fileSize);
    });
  } catch (error) {
    if (pointer !== 0) wasm.dealloc(pointer);
    throw error;
  }
  const database = new sqlite3.oo1.DB(":memory:", "c");
  try {
    const result = capi.sqlite3_deserialize(
      database.pointer as number,
      "main",
      pointer,
      size,
      size,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    // With FREEONCLOSE SQLite owns the buffer from here on, even when it refuses it.
    pointer = 0;
    database.checkRc(result);
    // Fails here, not at the first word, if the bytes are no database.
    database.exec("SELECT count(*) FROM sqlite_schema");
    return database;
  } catch (error) {
    if (pointer !== 0) wasm.dealloc(pointer);
    database.close();
    throw error;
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
      const statement = prepared(sql);
      try {
        if (statement.parameterCount !== params.length) {
          throw new RangeError(
            `The statement takes ${statement.parameterCount} values, ${params.length} given`,
          );
        }
        if (params.length > 0) statement.bind([...params]);
        const columns = statement.getColumnNames();
        const rows: Row[] = [];
        while (statement.step()) {
          const row: Row = {};
          for (let index = 0; index < columns.length; index++)
            row[columns[index]] = readColumn(statement, index);
          rows.push(row);
        }
        return rows;
      } finally {
        statement.reset(true);
      }
    },
  };
}
