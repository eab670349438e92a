/*
 * Drives the meaning client and the statement client through one worker slot, with the worker's
 * request handlers running in the same process behind a message channel. The first test follows a
 * search from a not-ready answer, through the status messages of the build, to a real match, while
 * a statement is answered on the same channel. The second fails the worker in the middle of a
 * search and checks that the client drops its state and starts over in a new worker. Both tests
 * read one database opened beforehand and write their index files below one temporary folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../../../lexical/database/run-query";
import { LocalMeaningFinder } from "../../../lexical/meanings/local-meaning-finder";
import type { MeaningIndexStatus } from "../../../lexical/meanings/meaning-finder";
import { MeaningIndexStore } from "../../../lexical/meanings/meaning-index-store";
import { WordNetRepository } from "../../../lexical/repository/word-net-repository";
import { createTinyWordNet } from "../../../lexical/testing/tiny-wordnet";
import { openRunQuery } from "../../../lexical/testing/wordnet-run-query";
import { createNodeDirectories, nodeFiles } from "../../node/node-file-system";
import { nodeGzipPacking, nodeMeaningIndexEngine, nodeSha256 } from "../../node/node-meaning-index";
import { createDatabaseClient } from "./database-client";
import { serveDatabaseRequests } from "./database-host";
import { DatabaseWorkerSlot, type SharedDatabaseWorker } from "./database-worker-slot";
import { MeaningFinderClient } from "./meaning-finder-client";
import { serveMeaningRequests } from "./meaning-host";

// The page's two clients on one worker, joined to the worker's request handling by a real message
// channel, as in the database worker: statements and the search of meanings, on the tiny database.

let folder: string;
let source: RunQuery;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-meaning-client-"));
  source = await openRunQuery(createTinyWordNet());
});
afterAll(() => rm(folder, { recursive: true, force: true }));

interface ChannelWorker extends SharedDatabaseWorker {
  crash(): void;
}

/** A worker of its own documents folder, serving statements and the search of meanings. */
function channelWorker(documents: string): ChannelWorker {
  const { port1, port2 } = new MessageChannel();
  // A message port raises no worker "error" event, so crash() sends one through this separate
  // target.
  const errors = new EventTarget();
  const workerSide = {
    // Both request handlers listen on port2, so each one sees every message and has to pass by
    // those of the other.
    addEventListener: (type: "message", listener: (event: MessageEvent<never>) => void) =>
      port2.addEventListener(type, listener as (event: Event) => void),
    postMessage: (message: unknown) => port2.postMessage(message),
  };
  serveDatabaseRequests(workerSide, {
    runQuery: source,
    call: () => Promise.reject(new Error("No repository here")),
    prepare: async () => undefined,
  });
  const store = new MeaningIndexStore(
    {
      directories: createNodeDirectories({ documents, temporary: join(documents, "temporary") }),
      files: nodeFiles,
      engine: nodeMeaningIndexEngine,
      packing: nodeGzipPacking,
      sha256: nodeSha256,
    },
    source,
    "tiny:1",
  );
  serveMeaningRequests(workerSide, new LocalMeaningFinder(store, new WordNetRepository(source)));
  // Ports listened to with addEventListener hold their messages back until start() is called;
  // without it every request would wait forever.
  port1.start();
  port2.start();
  return {
    postMessage: (message: unknown) => port1.postMessage(message),
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      if (type === "message") port1.addEventListener("message", listener as (event: Event) => void);
      else errors.addEventListener("error", listener as (event: Event) => void);
    },
    terminate: () => port1.close(),
    crash: () =>
      errors.dispatchEvent(Object.assign(new Event("error", { cancelable: true }), { message: "gone" })),
  };
}

/**
 * Checks the present status as well, because onStatusChange reports only later changes: an index
 * already ready would otherwise leave the caller waiting.
 */
function readyOf(client: MeaningFinderClient): Promise<void> {
  return new Promise((resolve) => {
    if (client.status.state === "ready") resolve();
    const stop = client.onStatusChange((status) => {
      if (status.state !== "ready") return;
      stop();
      resolve();
    });
  });
}

describe("the search of meanings across the worker", () => {
  it("shares the worker with the statements and hears the index get ready", async () => {
    const started: ChannelWorker[] = [];
    const slot = new DatabaseWorkerSlot(() => {
      // The count before the push numbers the folder: a0 here, b0 and b1 in the next test. A new
      // worker thus finds no index left by an earlier one.
      const worker = channelWorker(join(folder, `a${started.length}`));
      started.push(worker);
      return worker;
    });
    const client = new MeaningFinderClient(slot);
    const statuses: MeaningIndexStatus["state"][] = [];
    client.onStatusChange((status) => statuses.push(status.state));
    const { runQuery } = createDatabaseClient(() => slot.current());

    const first = await client.searchMeanings("first");
    expect(first).toMatchObject({ kind: "notReady", status: { state: "preparing" } });
    await expect(runQuery("SELECT count(*) AS n FROM synsets")).resolves.toEqual([{ n: 6 }]);
    await readyOf(client);
    const answer = await client.searchMeanings("first");
    // Another kind of answer makes the left side false, which fails the comparison.
    expect(answer.kind === "matches" && answer.matches.map((match) => match.words)).toEqual([["alpha"]]);
    expect(started).toHaveLength(1);
    // Only the two ends are checked, as the number of statuses between them is left open.
    expect(statuses[0]).toBe("preparing");
    expect(statuses.at(-1)).toBe("ready");
  });

  it("fails what was asked of a worker that stops, and prepares anew in the next one", async () => {
    const started: ChannelWorker[] = [];
    const slot = new DatabaseWorkerSlot(() => {
      const worker = channelWorker(join(folder, `b${started.length}`));
      started.push(worker);
      return worker;
    });
    const client = new MeaningFinderClient(slot);
    client.prepare();
    await readyOf(client);
    const pending = client.searchMeanings("first");
    // Channel messages arrive in a later task, while crash() runs its listeners now, so the search
    // is still unanswered when it is rejected.
    started[0].crash();
    await expect(pending).rejects.toThrow("The database worker stopped");
    expect(client.status).toEqual({ state: "notStarted" });
    await expect(client.searchMeanings("first")).resolves.toMatchObject({ kind: "notReady" });
    expect(started).toHaveLength(2);
    // The next worker's build writes into the folder until it is ready.
    await readyOf(client);
  });
});
