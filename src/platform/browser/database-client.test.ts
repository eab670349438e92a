/*
 * Runs the client and the worker's request handling against each other in one process, with no
 * real worker started. One store, opened on a temporary folder, is shared by the tests. A request
 * goes from the client through `port1` to `port2`, where the handler runs it on the given
 * `runQuery`, and the answer comes back the same way. Tests vary what stands behind the channel
 * (the real store, a delayed one, one that never answers), and several record each worker the
 * factory makes, so that starts can be counted.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunQuery } from "../../lexical/run-query";
import { WordNetRepository } from "../../lexical/word-net-repository";
import { LocalWordSearch } from "../../lexical/word-search";
import { createNodeLexicalStore, type NodeLexicalStore } from "../node/node-lexical-store";
import {
  createBrowserDatabaseClient,
  createBrowserRunQuery,
  type DatabaseWorkerPort,
} from "./database-client";
import { serveDatabaseRequests } from "./database-host";
import type { DatabaseRequest, DatabaseResponse } from "./database-protocol";

// The client and the worker's request handling, joined by a real message channel; the statements
// run on the real database through the Node provider.

let folder: string;
let store: NodeLexicalStore;
// `store` is set only here, so it may be read inside a test but not in the body of `describe`,
// which runs earlier.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-client-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

interface ChannelWorker extends DatabaseWorkerPort {
  /** Fires the worker's error event, as a crash or a failed script load would. */
  crash(message: string): void;
  /**
   * Lets a test see that the client ended a worker that had failed.
   */
  terminated: boolean;
}

function channelWorker(runQuery: RunQuery): ChannelWorker {
  const { port1, port2 } = new MessageChannel();
  // A message port does not fire a worker's error event, so crashes travel through a target of
  // their own.
  const errors = new EventTarget();
  serveDatabaseRequests(
    {
      addEventListener: (type, listener) => port2.addEventListener(type, listener as (event: Event) => void),
      postMessage: (message: DatabaseResponse) => port2.postMessage(message),
    },
    runQuery,
  );
  // By the web standard, a port listened to with `addEventListener` holds its messages back until
  // it is started.
  port1.start();
  port2.start();
  const worker: ChannelWorker = {
    terminated: false,
    postMessage: (message: DatabaseRequest) => port1.postMessage(message),
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      if (type === "message") port1.addEventListener("message", listener as (event: Event) => void);
      else errors.addEventListener("error", listener as (event: Event) => void);
    },
    terminate() {
      // Set through `worker` rather than `this`, so it still works on an object spread from this
      // one. Closing one port disconnects both ends.
      worker.terminated = true;
      port1.close();
    },
    crash(message) {
      // A plain `Event` has no `message`, so one is added to give it the shape of a worker's error
      // event.
      errors.dispatchEvent(Object.assign(new Event("error", { cancelable: true }), { message }));
    },
  };
  return worker;
}

describe("the database client", () => {
  it("starts no worker before the first query, and one for all queries after", async () => {
    const started: ChannelWorker[] = [];
    const runQuery = createBrowserRunQuery(() => {
      const worker = channelWorker(store.runQuery);
      started.push(worker);
      return worker;
    });
    expect(started).toHaveLength(0);
    const repository = new WordNetRepository(runQuery);
    // Both lookups begin before either is answered, so a client that started one worker per
    // waiting query would fail the count below.
    const [dog, tree] = await Promise.all([
      repository.lookUpWord("dog", -1),
      repository.lookUpWord("tree", -1),
    ]);
    expect([dog.wordSynsetIds[0], tree.wordSynsetIds[0]]).toEqual([102084071, 113104059]);
    expect(started).toHaveLength(1);
  });

  it("matches answers that arrive out of order to their queries", async () => {
    const slowFirst: RunQuery = async (sql, params) => {
      // The first query is held for 30 ms, so "fast" is normally answered first; pairing answers
      // by arrival would swap the two results.
      if (params?.[0] === "slow") await new Promise((resolve) => setTimeout(resolve, 30));
      return store.runQuery(sql, params);
    };
    const runQuery = createBrowserRunQuery(() => channelWorker(slowFirst));
    const answers = await Promise.all([
      runQuery("SELECT ? AS asked", ["slow"]),
      runQuery("SELECT ? AS asked", ["fast"]),
    ]);
    expect(answers).toEqual([[{ asked: "slow" }], [{ asked: "fast" }]]);
  });

  it("passes an error's message and name across, and keeps answering", async () => {
    const runQuery = createBrowserRunQuery(() => channelWorker(store.runQuery));
    // The rejection becomes a value so that its type, message and name can all be checked; a query
    // that wrongly succeeded would give rows and fail the next line.
    const failure = await runQuery("SELECT lemma FROM nowhere").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: expect.stringMatching(/no such table/), name: "SqliteError" });
    expect(await runQuery("SELECT lemma FROM words WHERE lemma = ?", ["dog"])).toEqual([{ lemma: "dog" }]);
  });

  it("fails the waiting queries when the worker stops, and starts a new one for the next query", async () => {
    const started: ChannelWorker[] = [];
    // Never settles, so the waiting query can end only through the crash.
    const never: RunQuery = () => new Promise(() => undefined);
    const runQuery = createBrowserRunQuery(() => {
      // The length is read before the push: 0 for the first worker, which never answers, and 1 for
      // its replacement, which uses the store.
      const worker = channelWorker(started.length === 0 ? never : store.runQuery);
      started.push(worker);
      return worker;
    });
    const waiting = runQuery("SELECT 1 AS one");
    await new Promise((resolve) => setTimeout(resolve, 10));
    started[0].crash("out of memory");
    // Follows the crash with no await between, since a rejection left without a handler could be
    // reported as unhandled.
    await expect(waiting).rejects.toThrow("The database worker stopped: out of memory");
    expect(started[0].terminated).toBe(true);
    expect(await runQuery("SELECT 1 AS one")).toEqual([{ one: 1 }]);
    expect(started).toHaveLength(2);
  });

  it("works out suggestions in the worker, over the same worker as the statements", async () => {
    const started: ChannelWorker[] = [];
    const client = createBrowserDatabaseClient(() => {
      const worker = channelWorker(store.runQuery);
      started.push(worker);
      return worker;
    });
    const [suggestions, rows] = await Promise.all([
      client.wordSearch.suggestWords("Recieve"),
      client.runQuery("SELECT lemma FROM words WHERE lemma = ?", ["receive"]),
    ]);
    expect(suggestions[0]).toEqual({ lemma: "receive", kind: "didYouMean" });
    // The same search run directly on the store must give an equal list, order included.
    expect(suggestions).toEqual(await new LocalWordSearch(store.runQuery).suggestWords("Recieve"));
    expect(rows).toEqual([{ lemma: "receive" }]);
    expect(started).toHaveLength(1);
  });

  it("refuses an answer of the wrong kind and ignores a request of an unknown kind", async () => {
    const { port1, port2 } = new MessageChannel();
    const answers: DatabaseResponse[] = [];
    serveDatabaseRequests(
      {
        addEventListener: (type, listener) =>
          port2.addEventListener(type, listener as (event: Event) => void),
        postMessage: (message: DatabaseResponse) => port2.postMessage(message),
      },
      store.runQuery,
    );
    port1.addEventListener("message", (event) =>
      answers.push((event as MessageEvent<DatabaseResponse>).data),
    );
    port1.start();
    port2.start();
    port1.postMessage({ id: 1, type: "drop tables" });
    port1.postMessage({ id: 2, type: "suggest", text: 42 });
    // Sent last as a marker: a port delivers in order, so the two bad requests reach the handler
    // before this one, and the sole answer expected carries id 3.
    port1.postMessage({ id: 3, type: "query", sql: "SELECT 1 AS one", params: [] });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toEqual({ id: 3, type: "rows", rows: [{ one: 1 }] });
    port1.close();

    const confused: ChannelWorker = channelWorker(store.runQuery);
    const wrongKind: DatabaseWorkerPort = {
      ...confused,
      // Turns a suggest request into a query under the same id, so the answer matches by id but
      // has the wrong kind. It must come after the spread to replace the original method.
      postMessage: (message: DatabaseRequest) =>
        confused.postMessage(
          message.type === "suggest" ? { ...message, type: "query", sql: "SELECT 1", params: [] } : message,
        ),
    };
    const client = createBrowserDatabaseClient(() => wrongKind);
    await expect(client.wordSearch.suggestWords("tree")).rejects.toThrow(
      "The database worker answered rows to suggest",
    );
  });
});
