// The database worker: hosts the one DatabaseProvider, its connection and the repository; every
// statement of the app runs here, never on the UI thread.
import { DOWNLOAD_INTERRUPTED } from "../../../lexical/database/database-errors";
import { COMPRESSED_DATABASE_ASSET_PATH } from "../../../lexical/database/database-file";
import { createRunQuery, DatabaseProvider } from "../../../lexical/database/database-provider";
import type { RunQuery } from "../../../lexical/database/run-query";
import { answerCall } from "../../../lexical/repository/repository-calls";
import { WordNetRepository } from "../../../lexical/repository/word-net-repository";
import { LocalWordSearch } from "../../../lexical/search/word-search";
import { sleep, systemTimers } from "../../../platform/system-timers";
import type { HeldLock } from "../../../platform/types";
import { BrowserCrossTab, type CrossTabHost } from "../browser-cross-tab";
import { BrowserDatabaseCopy } from "./browser-database-copy";
import { CompressedDatabase, KEPT_COPY_CACHE } from "./compressed-database";
import { type DatabaseRequestPort, serveDatabaseRequests } from "./database-host";
import type { DatabaseRequest, FaultRequest } from "./database-protocol";
import { buildInOwnWorker } from "./meaning-build-client";
import { type MeaningRequestPort, serveMeaningRequests } from "./meaning-host";
import { loadSqlite, POOL_DIRECTORY, wasmHeapBytes } from "./wasm-sqlite";
import { createWorkerMeaningFinder } from "./worker-meaning-finder";

interface WorkerScope extends DatabaseRequestPort {
  name?: string;
  location: { origin: string };
  caches?: CacheStorage;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  navigator: {
    locks?: CrossTabHost["locks"];
    storage?: {
      estimate?: () => Promise<{ quota?: number; usage?: number }>;
      getDirectory?: () => Promise<FileSystemDirectoryHandle>;
    };
  };
}

const scope = globalThis as unknown as WorkerScope;
// The worker's locks are the tabs' locks, through the same port the page uses.
const locks = new BrowserCrossTab({ locks: scope.navigator.locks });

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
let heldPool: HeldLock | undefined;
function holdPoolLock(): Promise<boolean> {
  poolLock ??= locks.holdLockWithin(POOL_LOCK, { waitMs: POOL_RELEASE_WAIT_MS }).then(
    (held) => {
      heldPool = held;
      // Not had in time: another tab's worker keeps the pool.
      return held !== undefined;
    },
    // Any other failure: try the pool anyway.
    () => true,
  );
  return poolLock;
}

/** Test builds only: the steps to hold back, from the worker's name ("…;stall=pool:never,open:3000"). */
function stallsFromName(): Map<string, number | "never"> {
  const stalls = new Map<string, number | "never">();
  if (!__TEST_HOOKS__) return stalls;
  const plan = /;stall=([^;]*)/.exec(scope.name ?? "")?.[1] ?? "";
  for (const item of plan.split(",")) {
    const [step, delay] = item.split(":");
    if (step) stalls.set(step, delay === "never" ? "never" : Number(delay) || 0);
  }
  return stalls;
}
const stalls = stallsFromName();
const beforeStep = (step: string): Promise<void> => {
  const delay = stalls.get(step);
  if (delay === undefined) return Promise.resolve();
  console.info(`Lexigrove test hook holds back the step "${step}" (${delay})`);
  return delay === "never" ? new Promise<void>(() => undefined) : sleep(delay);
};

/** True only when SQLite's pool has no folder: nothing stored yet, or the site's data was cleared. */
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

// The dictionary's gzip form, kept in Cache Storage: copies and repairs are made from it, and the
// meaning index is built from it in a worker of its own.
const compressed = new CompressedDatabase({
  url: `${scope.location.origin}/${COMPRESSED_DATABASE_ASSET_PATH}`,
  fetch: (input, init) => scope.fetch(input, init),
  caches: scope.caches,
});
const copy = new BrowserDatabaseCopy({
  nothingStored,
  compressed,
  poolAvailable: holdPoolLock,
  releasePool: () => heldPool?.release(),
  estimate: scope.navigator.storage?.estimate?.bind(scope.navigator.storage),
  log: (line) => console.info(line),
  beforeStep: stalls.size === 0 ? undefined : beforeStep,
});

/**
 * Runs the work alone among the tabs; a tab that has waited this long for another one's copy
 * (stuck, or on a very slow link) goes on without it: every copy is checked, and in the pool only
 * the worker holding the pool's lock writes.
 */
const COPY_LOCK_WAIT_MS = 20_000;
async function alone<T>(work: () => Promise<T>): Promise<T> {
  const held = await locks.holdLockWithin(COPY_LOCK, { waitMs: COPY_LOCK_WAIT_MS });
  if (held === undefined)
    console.info("Lexigrove goes on without the copy lock: another tab has held it too long");
  try {
    return await work();
  } finally {
    held?.release();
  }
}

let downloadBrokenOff = false;
const provider = new DatabaseProvider(copy, async () => __DATABASE_IDENTITY__, {
  exclusive: alone,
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
let firstStatement: Promise<void> | undefined;
const runQueryThenBuildLemmaIndex: RunQuery = async (sql, params) => {
  firstStatement ??= beforeStep("statement");
  await firstStatement;
  const rows = await runQuery(sql, params);
  if (!lemmaIndexStarted) {
    lemmaIndexStarted = true;
    // A failed load is tried again by the next search that needs the index, which reports it.
    systemTimers.setTimeout(() => wordSearch.prepare().catch(() => undefined), 0);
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

// The page hears of this worker's end through a lock it holds for its life.
// Without Web Locks the page has no way to hear of it, so the worker names no lock.
if (scope.navigator.locks !== undefined) {
  const lifeLock = `lexigrove-database-worker-${crypto.randomUUID()}`;
  locks.holdLock(lifeLock).then(
    () => scope.postMessage({ type: "alive", lock: lifeLock }),
    () => undefined,
  );
}

if (__TEST_HOOKS__) {
  // Benchmarks read how much memory SQLite holds in this worker (it grows and never shrinks).
  (globalThis as unknown as { __lexigroveWasmHeapBytes: () => number }).__lexigroveWasmHeapBytes =
    wasmHeapBytes;
  // Registered before the requests' own listener, so a fault comes before the answer.
  let fault: FaultRequest["fault"] | undefined;
  scope.addEventListener("message", (event) => {
    const message = event.data as DatabaseRequest | FaultRequest;
    if (message.type === "fault") {
      fault = message.fault;
      return;
    }
    if (fault === "closeAtNextRequest") (globalThis as unknown as { close(): void }).close();
    if (fault === "hangAtNextRequest") for (;;);
    if (fault === "failAtNextCall" && message.type === "call") {
      fault = undefined;
      callFault = true;
    }
  });
}
// Test builds only: the call the fault was set for fails.
let callFault = false;

serveDatabaseRequests(scope, {
  runQuery: runQueryThenBuildLemmaIndex,
  call: (operation, args) => {
    if (callFault) {
      callFault = false;
      return Promise.reject(new Error("The test hook failed this call"));
    }
    return answerCall(repository, operation, args);
  },
  prepare: () => provider.open().then(() => undefined),
});
// The search of meanings keeps its index in a database of its own, built from this one.
serveMeaningRequests(
  globalThis as unknown as MeaningRequestPort,
  createWorkerMeaningFinder(runQuery, repository, locks, yieldToMessages, (sourceIdentity, onProgress) =>
    buildInOwnWorker(
      {
        cacheName: KEPT_COPY_CACHE,
        address: compressed.addressOf(__DATABASE_IDENTITY__),
        sha256: __DATABASE_IDENTITY__.sha256,
        sourceIdentity,
      },
      onProgress,
    ),
  ),
);
