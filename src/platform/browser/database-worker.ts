// The database worker: hosts the one DatabaseProvider and its connection; every statement of the
// app runs here, never on the UI thread.
import { createRunQuery, DatabaseProvider } from "../../lexical/database-provider";
import { type DatabaseRequestPort, serveDatabaseRequests } from "./database-host";
import { fetchAssets, fileStamp, opfsDirectories, opfsFiles, readFileInto } from "./opfs-file-system";
import { createWasmSqliteOpener, preloadSqlite } from "./wasm-sqlite";

interface WorkerScope extends DatabaseRequestPort {
  navigator: { locks?: { request<T>(name: string, callback: () => Promise<T>): Promise<T> } };
}

const scope = globalThis as unknown as WorkerScope;

// Tabs share the one copy in private storage: only one of them checks and writes it at a time,
// so a second tab opened during the first visit waits instead of meeting a half-written file.
const COPY_LOCK = "lexigrove-database-copy";
const locks = scope.navigator.locks;

const provider = new DatabaseProvider(
  {
    directories: opfsDirectories,
    files: opfsFiles,
    assets: fetchAssets,
    sqlite: createWasmSqliteOpener({ readInto: readFileInto, stamp: fileStamp }, ({ how, milliseconds }) =>
      console.info(`Lexigrove database opened (${how}) in ${milliseconds.toFixed(1)} ms`),
    ),
  },
  { exclusive: locks === undefined ? undefined : (work) => locks.request(COPY_LOCK, work) },
);

// The worker is started by the first query, so SQLite is needed at once.
preloadSqlite();

serveDatabaseRequests(scope, createRunQuery(provider));
