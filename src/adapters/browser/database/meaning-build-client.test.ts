/*
 * Checks how the client drives a build worker from start to end, using a fake in place of a real
 * one. The fake replays a scripted list of answers after each request and counts terminations, so
 * every outcome, whether success, reported failure, load error or silence, can be checked for both
 * the promise's result and the worker's end.
 */
import { describe, expect, it } from "vitest";
import { type BuildWorker, buildInOwnWorker } from "./meaning-build-client";
import type { MeaningBuildMessage, MeaningBuildRequest } from "./meaning-build-protocol";

const REQUEST = {
  cacheName: "kept",
  address: "https://example.test/db.gz",
  sha256: "ab",
  sourceIdentity: "db:ab",
};

/** A worker that answers each request with the given messages, and notes what happens to it. */
function fakeWorker(answers: (MeaningBuildMessage | "error")[]) {
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const seen = { requests: [] as MeaningBuildRequest[], terminated: 0 };
  const worker: BuildWorker = {
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    postMessage: (request) => {
      seen.requests.push(request);
      // Answers wait for a microtask, so they arrive after postMessage has returned, in the order
      // scripted.
      queueMicrotask(() => {
        for (const answer of answers) {
          // The string stands for an error event, which goes to the error listeners; everything
          // else is delivered as message data.
          if (answer === "error")
            for (const listener of listeners.get("error") ?? [])
              listener({ message: "no module" } as ErrorEvent);
          else
            for (const listener of listeners.get("message") ?? []) listener({ data: answer } as MessageEvent);
        }
      });
    },
    terminate: () => {
      seen.terminated++;
    },
  };
  return { worker, seen };
}

describe("buildInOwnWorker", () => {
  it("tells the progress, resolves with the index's bytes and ends the worker", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { worker, seen } = fakeWorker([
      { type: "meaningBuildProgress", done: 1, total: 4 },
      { type: "meaningBuilt", bytes },
    ]);
    const progress: number[][] = [];
    // toBe asks for the very same array, so the client must hand on the bytes without copying
    // them.
    await expect(
      buildInOwnWorker(REQUEST, (done, total) => progress.push([done, total]), { start: () => worker }),
    ).resolves.toBe(bytes);
    expect(progress).toEqual([[1, 4]]);
    expect(seen.requests).toEqual([{ type: "buildMeaningIndex", ...REQUEST }]);
    expect(seen.terminated).toBe(1);
  });

  it.each<[string, (MeaningBuildMessage | "error")[], string]>([
    ["says it failed", [{ type: "meaningBuildFailed", message: "not kept" }], "not kept"],
    ["fails to load", ["error"], "build worker failed: no module"],
    ["never answers", [], "meaning index build"],
  ])("rejects and ends the worker when it %s", async (_case, answers, message) => {
    // With no answers scripted, only the 20 ms deadline ends the wait. It runs on the system
    // timers, so that case really waits, and its error is recognised by the step name it carries.
    const { worker, seen } = fakeWorker(answers);
    await expect(
      buildInOwnWorker(REQUEST, () => undefined, { start: () => worker, deadlineMs: 20 }),
    ).rejects.toThrow(message);
    expect(seen.terminated).toBe(1);
  });

  it("rejects when no worker can start", async () => {
    // The throw happens inside the client's promise executor, which turns it into a rejection; no
    // worker was assigned, so there is none to terminate.
    const start = () => {
      throw new ReferenceError("Worker is not defined");
    };
    await expect(buildInOwnWorker(REQUEST, () => undefined, { start })).rejects.toThrow(
      "Worker is not defined",
    );
  });
});
