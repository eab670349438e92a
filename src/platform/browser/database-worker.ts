// The database worker: hosts the one DatabaseProvider, its connection and the repository; every
// statement of the app runs here, never on the UI thread.
import { DOWNLOAD_INTERRUPTED } from "../../lexical/database-errors";
import { COMPRESSED_DATABASE_ASSET_PATH } from "../../lexical/database-file";
import { createRunQuery, DatabaseProvider } from "../../lexical/database-provider";
import { answerRepositoryCall } from "../../lexical/repository-calls";
import type { RunQuery } from "../../lexical/run-query";
import { WordNetRepository } from "../../lexical/word-net-repository";
import { LocalWordSearch } from "../../lexical/word-search";
import { BrowserDatabaseCopy } from "./browser-database-copy";
import { CompressedDatabase } from "./compressed-database";
import { type DatabaseRequestPort, serveDatabaseRequests } from "./database-host";
import { type MeaningRequestPort, serveMeaningRequests } from "./meaning-host";
import { loadSqlite, POOL_DIRECTORY } from "./wasm-sqlite";
import { createWorkerMeaningFinder } from "./worker-meaning-finder";

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
}

interface WorkerScope extends DatabaseRequestPort {
  location: { origin: string };
  caches?: CacheStorage;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  navigator: {
    locks?: LockManagerLike;
    storage?: {
      estimate?: () => Promise<{ quota?: number; usage?: number }>;
      getDirectory?: () => Promise<FileSystemDirectoryHandle>;
    };
  };
}

const scope = globalThis as unknown as WorkerScope;
const locks = scope.navigator.locks;

// Tabs share the one stored copy: only one of them checks and writes it at a time, so a second tab
// opened during the first visit waits instead of meeting a half-written copy.
const COPY_LOCK = "lexigrove-database-copy";
// Held for the worker's life by the worker that uses SQLite's pool, so that another tab's worker
// knows to open an in-memory copy instead.
const POOL_LOCK = "lexigrove-database-pool";

// A reload's new worker can start before the old page's worker has let the pool go. It waits this
// long for the pool's lock before it takes the pool to be another tab's and opens an in-memory copy.
const POOL_RELEASE_WAIT_MS = 400;

let poolLock: Promise<boolean> | undefined;
function holdPoolLock(): Promise<boolean> {
  poolLock ??= new Promise<boolean>((resolve) => {
    if (locks === undefined) {
      resolve(true);
      return;
    }
    const hold = () => new Promise<never>(() => undefined);
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(POOL_RELEASE_WAIT_MS) }, () => {
        resolve(true);
        return hold();
      })
      // Aborted: another tab's worker keeps the pool. Any other failure: try the pool anyway.
      .catch((error: unknown) =>
        resolve(
          !(error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")),
        ),
      );
  });
  return poolLock;
}

/** True only when SQLite's pool has no folder yet: this origin has never stored a copy. */
async function nothingStored(): Promise<boolean> {
  try {
    const root = await scope.navigator.storage?.getDirectory?.();
    if (root === undefined) return false;
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === "NotFoundError";
  }
}

const copy = new BrowserDatabaseCopy({
  nothingStored,
  compressed: new CompressedDatabase({
    url: `${scope.location.origin}/${COMPRESSED_DATABASE_ASSET_PATH}`,
    fetch: (input, init) => scope.fetch(input, init),
    caches: scope.caches,
  }),
  poolAvailable: holdPoolLock,
  estimate: scope.navigator.storage?.estimate?.bind(scope.navigator.storage),
  log: (line) => console.info(line),
});

let downloadBrokenOff = false;
const provider = new DatabaseProvider(copy, async () => __DATABASE_IDENTITY__, {
  exclusive: locks === undefined ? undefined : (work) => locks.request(COPY_LOCK, work),
  onPreparation: (event) => {
    downloadBrokenOff = event.stage === "failed" && event.errorName === DOWNLOAD_INTERRUPTED;
    scope.postMessage({ type: "preparation", event });
  },
});
// A download the network cut goes on by itself once the network is back (from where it stopped).
globalThis.addEventListener("online", () => {
  if (downloadBrokenOff) provider.open().catch(() => undefined);
});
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
const repository = new WordNetRepository(runQueryThenBuildLemmaIndex, wordSearch);

// SQLite is needed at once: the worker is started to open the database.
loadSqlite().catch(() => undefined);

serveDatabaseRequests(scope, {
  runQuery: runQueryThenBuildLemmaIndex,
  call: (operation, args) => answerRepositoryCall(repository, operation, args),
  prepare: () => provider.open().then(() => undefined),
});
// The search of meanings keeps its index in a database of its own, built from this one.
serveMeaningRequests(
  globalThis as unknown as MeaningRequestPort,
  createWorkerMeaningFinder(runQuery, repository, locks, yieldToMessages),
);
