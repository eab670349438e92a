// The database worker: hosts the one DatabaseProvider and its connection; every statement of the
// app runs here, never on the UI thread.
import { createRunQuery, DatabaseProvider } from "../../lexical/database-provider";
import type { RunQuery } from "../../lexical/run-query";
import { LocalWordSearch } from "../../lexical/word-search";
import { type DatabaseRequestPort, serveDatabaseRequests } from "./database-host";
import { type MeaningRequestPort, serveMeaningRequests } from "./meaning-host";
import { fetchAssets, fileStamp, opfsDirectories, opfsFiles, readFileInto } from "./opfs-file-system";
import { createWasmSqliteOpener, preloadSqlite } from "./wasm-sqlite";
import { createWorkerMeaningFinder } from "./worker-meaning-finder";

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

const runQuery = createRunQuery(provider);

// A message to itself lets the messages that arrived meanwhile go first; a chain of zero-delay
// timers would be clamped to 4 ms each.
const turns = new MessageChannel();
const waitingTurns: (() => void)[] = [];
turns.port1.onmessage = () => waitingTurns.shift()?.();
const yieldToMessages = () =>
  new Promise<void>((resolve) => {
    waitingTurns.push(resolve);
    turns.port2.postMessage(null);
  });

let lemmaIndexStarted = false;
/** The lemma index is built once the first answer is on its way, so no first request waits for it. */
const runQueryThenBuildLemmaIndex: RunQuery = async (sql, params) => {
  const rows = await runQuery(sql, params);
  if (!lemmaIndexStarted) {
    lemmaIndexStarted = true;
    // A failed load is tried again by the next search that needs the index, which reports it.
    setTimeout(() => wordSearch.prepare().catch(() => undefined), 0);
  }
  return rows;
};

const wordSearch = new LocalWordSearch(runQueryThenBuildLemmaIndex, {
  pause: yieldToMessages,
  onIndexBuilt: ({ lemmas, loadMs, buildMs, pausedMs }) =>
    console.info(
      `Lexigrove lemma index of ${lemmas} lemmas loaded in ${loadMs.toFixed(1)} ms and built in ${buildMs.toFixed(1)} ms (${pausedMs.toFixed(1)} ms of pauses)`,
    ),
});

serveDatabaseRequests(scope, runQueryThenBuildLemmaIndex, wordSearch);
// The search of meanings keeps its index in a database of its own, built from this one.
serveMeaningRequests(
  globalThis as unknown as MeaningRequestPort,
  createWorkerMeaningFinder(runQuery, locks, yieldToMessages),
);
