import { withDeadline } from "./deadline";
import { isMeaningBuildMessage, type MeaningBuildRequest } from "./meaning-build-protocol";

/** A build takes seconds on a slow phone; one that has not ended by then is ended, and the caller builds itself. */
export const MEANING_BUILD_DEADLINE_MS = 180_000;

/** The worker's side of a worker: what starting and ending one needs. */
export interface BuildWorker {
  addEventListener(type: "message" | "error", listener: (event: Event) => void): void;
  postMessage(message: MeaningBuildRequest): void;
  terminate(): void;
}

function startBuildWorker(): BuildWorker {
  return new Worker(new URL("./meaning-build-worker.ts", import.meta.url), {
    type: "module",
    name: "lexigrove-meaning-build",
  });
}

/**
 * Builds the meaning index in a worker of its own and resolves with the index's bytes; the worker
 * ends when it is done, failed or late, and its memory goes with it. Rejects when the worker
 * cannot start, fails (the dictionary's compressed copy is not kept, say) or misses the deadline.
 */
export function buildInOwnWorker(
  request: Omit<MeaningBuildRequest, "type">,
  onProgress: (done: number, total: number) => void,
  options: { deadlineMs?: number; start?: () => BuildWorker } = {},
): Promise<Uint8Array> {
  let worker: BuildWorker | undefined;
  const work = new Promise<Uint8Array>((resolve, reject) => {
    worker = (options.start ?? startBuildWorker)();
    worker.addEventListener("error", (event) => {
      reject(
        new Error(`The meaning index's build worker failed: ${(event as ErrorEvent).message ?? "no reason"}`),
      );
    });
    worker.addEventListener("message", (event) => {
      const message = (event as MessageEvent<unknown>).data;
      if (!isMeaningBuildMessage(message)) return;
      if (message.type === "meaningBuildProgress") onProgress(message.done, message.total);
      else if (message.type === "meaningBuilt") resolve(message.bytes);
      else reject(new Error(message.message));
    });
    worker.postMessage({ type: "buildMeaningIndex", ...request });
  });
  return withDeadline(work, options.deadlineMs ?? MEANING_BUILD_DEADLINE_MS, "meaning index build").finally(
    () => worker?.terminate(),
  );
}
