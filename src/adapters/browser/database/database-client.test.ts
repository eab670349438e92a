import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StepTimeoutError } from "../../../lexical/database/database-errors";
import type { DatabasePreparation } from "../../../lexical/database/database-preparation";
import type { RunQuery } from "../../../lexical/database/run-query";
import { answerCall } from "../../../lexical/repository/repository-calls";
import { WordNotFoundError } from "../../../lexical/repository/word-not-found-error";
import type { HeldLock } from "../../../platform/types";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../node/node-lexical-store";
import {
  createDatabaseClient,
  type DatabaseWorkerPort,
  type LifeLocks,
  WORKER_STOPPED,
} from "./database-client";
import { type DatabaseService, serveDatabaseRequests } from "./database-host";
import type { DatabaseMessage, DatabaseRequest } from "./database-protocol";

// The client and the worker's request handling, joined by a real message channel; the statements
// and repository operations run on the real database through the Node provider.

let folder: string;
/**
 * Shared by the tests: it backs the default service and also supplies the expected tree that a
 * remote answer is compared with.
 */
let store: NodeLexicalStore;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-client-"));
  store = createNodeLexicalStore({ documentsDirectory: join(folder, "shared") });
});
// Removes the shared store's directory and the separate one a test creates, since both lie under
// this folder.
afterAll(() => rm(folder, { recursive: true, force: true }));

/** Where a worker's own store reports its preparation: onto that worker's port. */
interface Reporting {
  /**
   * Unset until channelWorker fills it in, because a store needs its listener before the worker
   * exists. Callers use ?. and so drop an event that comes earlier.
   */
  post?: (message: DatabaseMessage) => void;
}

interface ChannelWorker extends DatabaseWorkerPort {
  /** Fires the worker's error event, as a crash or a failed script load would. */
  crash(message: string): void;
  terminated: boolean;
  requests: DatabaseRequest[];
}

/**
 * Replaces only the raw statements. Calls and prepare still go to the shared store, so a stuck
 * runQuery passed here does not by itself hold up a lookup.
 */
function serviceOver(runQuery: RunQuery = store.runQuery): DatabaseService {
  return {
    runQuery,
    call: (operation, args) => answerCall(store.repository, operation, args),
    prepare: () => store.provider.open().then(() => undefined),
  };
}

/**
 * Keeps port1 as the client's end and port2 as the worker's end. A caller that keeps the reporting
 * object can also push messages out of the worker's end that answer no request.
 */
function channelWorker(service: DatabaseService = serviceOver(), reporting: Reporting = {}): ChannelWorker {
  const { port1, port2 } = new MessageChannel();
  const errors = new EventTarget();
  const requests: DatabaseRequest[] = [];
  serveDatabaseRequests(
    {
      addEventListener: (type, listener) => port2.addEventListener(type, listener as (event: Event) => void),
      postMessage: (message: DatabaseMessage) => port2.postMessage(message),
    },
    service,
  );
  reporting.post = (message) => port2.postMessage(message);
  // Listeners added with addEventListener do not start a port, unlike onmessage, so without these
  // two calls messages would stay queued.
  port1.start();
  port2.start();
  const worker: ChannelWorker = {
    terminated: false,
    requests,
    // Records the request before sending it, so a test can see that it was asked even when the
    // service never answers.
    postMessage: (message: DatabaseRequest) => {
      requests.push(message);
      port1.postMessage(message);
    },
    // Crashes need a target of their own: the port carries the messages, while error events are
    // dispatched by hand on a separate EventTarget.
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      if (type === "message") port1.addEventListener("message", listener as (event: Event) => void);
      else errors.addEventListener("error", listener as (event: Event) => void);
    },
    // Closing the port as well as setting the flag means a late answer from a replaced worker no
    // longer gets through.
    terminate() {
      worker.terminated = true;
      port1.close();
    },
    // A plain Event has no message, so one is assigned for the client to read. It is cancelable
    // because the client calls preventDefault on it.
    crash(message) {
      errors.dispatchEvent(Object.assign(new Event("error", { cancelable: true }), { message }));
    },
  };
  return worker;
}

describe("the database client", () => {
  it("starts no worker before the first message, one for all after, one message per lookup", async () => {
    const started: ChannelWorker[] = [];
    const client = createDatabaseClient(() => {
      const worker = channelWorker();
      started.push(worker);
      return worker;
    });
    expect(started).toHaveLength(0);
    // Both lookups are posted in the same synchronous run. The first one starts the worker and the
    // second must find it already there.
    const [dog, tree] = await Promise.all([
      client.repository.lookUpWord("dog", -1),
      client.repository.lookUpWord("tree", -1),
    ]);
    expect([dog.wordSynsetIds[0], tree.wordSynsetIds[0]]).toEqual([102084071, 113104059]);
    expect(dog.synsets.get(102084071)?.words).toEqual(["dog", "domestic dog", "canis familiaris"]);
    expect(started).toHaveLength(1);
    expect(started[0].requests.map((request) => request.type)).toEqual(["call", "call"]);
  });

  it("prepares ahead of the first question and passes on each step", async () => {
    const reporting: Reporting = {};
    // A store with its own directory goes through its preparation here, whatever earlier tests
    // have already opened in the shared one.
    const own = createNodeLexicalStore({
      documentsDirectory: join(folder, "own"),
      onPreparation: (event) => reporting.post?.({ type: "preparation", event }),
    });
    const client = createDatabaseClient(() =>
      channelWorker(
        { ...serviceOver(own.runQuery), prepare: () => own.provider.open().then(() => undefined) },
        reporting,
      ),
    );
    const seen: DatabasePreparation[] = [];
    const stop = client.onPreparation((event) => seen.push(event));
    await client.prepare();
    // Polls because the ready event and the answer to prepare are separate messages, and the test
    // relies on no order between them.
    await expect.poll(() => seen.at(-1)?.stage).toBe("ready");
    // From here on nothing is added to the list, so the count below covers the first preparation
    // and also shows that unsubscribing works.
    stop();
    await client.prepare();
    expect(seen.filter((event) => event.stage === "ready")).toHaveLength(1);
  });

  it("matches answers that arrive out of order to their queries", async () => {
    // Holds the query asked first for 30 ms so that the second can overtake it. Matching by
    // arrival instead of by id would swap the two results.
    const slowFirst: RunQuery = async (sql, params) => {
      if (params?.[0] === "slow") await new Promise((resolve) => setTimeout(resolve, 30));
      return store.runQuery(sql, params);
    };
    const client = createDatabaseClient(() => channelWorker(serviceOver(slowFirst)));
    const answers = await Promise.all([
      client.runQuery("SELECT ? AS asked", ["slow"]),
      client.runQuery("SELECT ? AS asked", ["fast"]),
    ]);
    expect(answers).toEqual([[{ asked: "slow" }], [{ asked: "fast" }]]);
  });

  it("passes an error's message and name across, and keeps answering", async () => {
    const client = createDatabaseClient(() => channelWorker());
    const failure = await client.runQuery("SELECT lemma FROM nowhere").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: expect.stringMatching(/no such table/), name: "SqliteError" });
    // The error must arrive as its own class, not just with the right name, for instanceof checks
    // on the page to work.
    await expect(client.repository.lookUpWord("qqqxz", -1)).rejects.toBeInstanceOf(WordNotFoundError);
    // An ordinary failure rejects only its own request, so the same client goes on answering.
    expect(await client.runQuery("SELECT lemma FROM words WHERE lemma = ?", ["dog"])).toEqual([
      { lemma: "dog" },
    ]);
  });

  it("builds a meaning's related meanings in one message", async () => {
    const started: ChannelWorker[] = [];
    const client = createDatabaseClient(() => {
      const worker = channelWorker();
      started.push(worker);
      return worker;
    });
    const tree = await client.repository.relationsTree(113104059, -1);
    expect(tree).toEqual(await store.repository.relationsTree(113104059, -1));
    expect(started[0].requests.map((request) => request.type)).toEqual(["call"]);
  });

  it("asks a new worker again when a step of the first one's start ran past its deadline", async () => {
    const started: ChannelWorker[] = [];
    const stalled: DatabaseService = {
      ...serviceOver(),
      // This rejection has to reach the client as a stalled failure, the one kind of error answer
      // that replaces the worker instead of rejecting the caller.
      call: () => Promise.reject(new StepTimeoutError("loading SQLite", 20_000)),
    };
    const client = createDatabaseClient(() => {
      // The list is still empty when the first worker is built, so only that one stalls; the
      // replacement gets a working service.
      const worker = channelWorker(started.length === 0 ? stalled : serviceOver());
      started.push(worker);
      return worker;
    });
    const entry = await client.repository.lookUpWord("dog", -1);
    expect(entry.wordSynsetIds[0]).toBe(102084071);
    expect(started).toHaveLength(2);
    expect(started[0].terminated).toBe(true);
  });

  /** Locks that grant a worker's life lock only when the test ends that worker. */
  function lifeLocks() {
    const waiting = new Map<string, (lock: HeldLock) => void>();
    const locks: LifeLocks = {
      // Ignores the abort signal, so the promise for a replaced worker simply stays pending.
      holdLockWithin: (name) =>
        new Promise((resolve) => {
          waiting.set(name, resolve);
        }),
    };
    return {
      locks,
      // Lets a test wait until the client has asked for the lock; ending a worker before that
      // would do nothing.
      watched: (name: string) => waiting.has(name),
      end: (name: string) => waiting.get(name)?.({ release: () => undefined }),
    };
  }

  // Never settles, so the client gets neither an answer nor an error and has to notice the silence
  // itself.
  const never: RunQuery = () => new Promise(() => undefined);

  // The third case does nothing at all: the client's check, run every 1000 ms, finds the query
  // older than the 500 ms deadline on its first pass.
  it.each([
    ["crashes", (worker: ChannelWorker) => worker.crash("out of memory")],
    ["ends without a word", (_worker: ChannelWorker, end: () => void) => end()],
    ["stops answering", () => undefined],
  ])("asks a new worker again when the first %s mid-request", async (_case, fault) => {
    const started: ChannelWorker[] = [];
    const { locks, watched, end } = lifeLocks();
    const client = createDatabaseClient(
      () => {
        const reporting: Reporting = {};
        const worker = channelWorker(started.length === 0 ? serviceOver(never) : serviceOver(), reporting);
        // Posted before the client listens, yet not lost: delivery is a later task, and the client
        // adds its listener in the same synchronous run that builds the worker. The first worker's
        // lock is life-0, as the list is still empty.
        reporting.post?.({ type: "alive", lock: `life-${started.length}` });
        started.push(worker);
        return worker;
      },
      // Long enough that the crash and the end are heard first; the silent worker meets it.
      { locks, deadlines: { preparingMs: 500, answerMs: 500 } },
    );
    const waiting = client.runQuery("SELECT 1 AS one");
    // The fault must wait for both the request and the lock watch; otherwise there would be no
    // query in flight or no lock to release.
    await expect.poll(() => started[0]?.requests.length === 1 && watched("life-0")).toBe(true);
    fault(started[0], () => end("life-0"));
    expect(await waiting).toEqual([{ one: 1 }]);
    expect(started).toHaveLength(2);
    expect(started[0].terminated).toBe(true);
    // The new worker is asked only what the old one still owed, with no prepare sent ahead of it.
    expect(started[1].requests.map((request) => request.type)).toEqual(["query"]);
  });

  it("fails a question only when the new worker fails it too, and tells the views", async () => {
    const started: ChannelWorker[] = [];
    const client = createDatabaseClient(
      () => {
        const worker = channelWorker(serviceOver(never));
        started.push(worker);
        return worker;
      },
      { deadlines: { preparingMs: 200, answerMs: 200 } },
    );
    const seen: DatabasePreparation[] = [];
    client.onPreparation((event) => seen.push(event));
    // Takes about two checks of 1000 ms: the first finds the query past 200 ms and asks a second
    // worker, the next finds it overdue again and rejects it.
    const failure = await client.runQuery("SELECT 1 AS one").catch((error: Error) => error);
    expect(failure).toMatchObject({ name: WORKER_STOPPED, message: expect.stringMatching(/Try again/) });
    expect(started).toHaveLength(2);
    // Listeners are told in the same synchronous run that rejects the query, so the event is
    // already in the list when the await returns.
    expect(seen.at(-1)).toMatchObject({ stage: "failed", errorName: WORKER_STOPPED });
  });

  it("starts over on Try again only when the worker has gone silent", async () => {
    // A clock set by hand makes seconds of silence pass at once; the client reads it through the
    // now option.
    let time = 0;
    const started: ChannelWorker[] = [];
    const client = createDatabaseClient(
      () => {
        const worker = channelWorker(started.length === 0 ? serviceOver(never) : serviceOver());
        started.push(worker);
        return worker;
      },
      { now: () => time },
    );
    const first = client.prepare();
    // Keeps a rejection from being reported as unhandled while the promise is left waiting; the
    // await at the end would still fail the test.
    void first.catch(() => undefined);
    await expect.poll(() => started[0]?.requests.length).toBe(1);
    // 1000 ms of silence is below the 3000 ms that restart requires, so the worker stays and is
    // merely sent another prepare.
    time = 1000;
    const early = client.restart();
    void early.catch(() => undefined);
    expect(started).toHaveLength(1);
    // No await separates this from the early restart, so that request, sent at 1000, is still owed
    // after 9000 ms. This exceeds 3000 and the worker is replaced.
    time = 10_000;
    await client.restart();
    expect(started).toHaveLength(2);
    await first;
  });

  it("keeps a worker whose last word was a failure on Try again: it answers, and keeps what it downloaded", async () => {
    let time = 0;
    const started: ChannelWorker[] = [];
    const reporting: Reporting = {};
    const client = createDatabaseClient(
      () => {
        const worker = channelWorker(serviceOver(), reporting);
        started.push(worker);
        return worker;
      },
      { now: () => time },
    );
    // Settles the only request, so that no overdue answer counts against the worker later.
    await client.prepare();
    const seen: DatabasePreparation[] = [];
    client.onPreparation((event) => seen.push(event));
    reporting.post?.({ type: "preparation", event: { stage: "failed", errorName: "E", message: "cut" } });
    // The failure must have reached the client before the clock moves, since restart looks at the
    // last stage it heard.
    await expect.poll(() => seen.length).toBe(1);
    // The silence is now far beyond 3000 ms, so only the failed stage and the absence of owed
    // answers keep the worker from being replaced.
    time = 60_000;
    await client.restart();
    expect(started).toHaveLength(1);
  });
});
