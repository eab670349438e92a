/*
 * Drives a DebouncedRequest through scripted steps and compares what it asked and heard with an
 * expected log. The play function holds the question, the clock and the unsettled promises itself,
 * so a script decides exactly when a pause ends and when an answer arrives.
 */
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../platform/testing/manual-timers";
import { DebouncedRequest } from "./debounced-request";

/**
 * A `key` step both changes the question and calls schedule; a `set` step changes only what the
 * next request will read.
 */
type Step =
  /** The question changes and the pause starts again. */
  | { key: string }
  /** The question changes without a request. */
  | { set: string | undefined }
  | { wait: number }
  /** Settles the oldest request not yet settled. */
  | { answer: string }
  | { fail: string }
  | "now"
  | "cancel"
  | "dispose";

/**
 * The two ends of a promise that `ask` handed out, kept so that a later step can settle it.
 */
interface Pending {
  resolve(answer: string): void;
  reject(error: Error): void;
}

/** Runs the steps against a request on a hand-driven clock; yields what it asked and heard. */
async function play(steps: readonly Step[]) {
  const timers = new ManualTimers();
  const log: string[] = [];
  // A first-in, first-out queue: `ask` pushes, `answer` and `fail` shift. With nothing waiting,
  // such a step does nothing.
  const pending: Pending[] = [];
  let question: string | undefined = "";
  // The question is passed as a closure over the variable, so a request reads the value current
  // when it starts, not the one at scheduling.
  const request = new DebouncedRequest<string, string>({
    question: () => question,
    ask: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    started: (text) => log.push(`ask ${text}`),
    answered: (text, outcome) =>
      log.push(
        "answer" in outcome ? `${text}: ${outcome.answer}` : `${text} failed: ${String(outcome.error)}`,
      ),
    pauseMs: 300,
    timers,
  });
  for (const step of steps) {
    // Not awaited, because the promise settles only after a later `answer` or `fail` step; waiting
    // here would hang the script.
    if (step === "now") void request.request();
    else if (step === "cancel") request.cancel();
    else if (step === "dispose") request.dispose();
    else if ("key" in step) {
      question = step.key;
      request.schedule();
    } else if ("set" in step) question = step.set;
    else if ("wait" in step) timers.advance(step.wait);
    else if ("answer" in step) pending.shift()?.resolve(step.answer);
    else pending.shift()?.reject(new Error(step.fail));
    // Lets the answers' continuations run.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  }
  return { log, timersLeft: timers.count, unsettled: pending.length };
}

describe("DebouncedRequest", () => {
  // In the first case each key restarts the 300 ms pause: 250 and 299 both fall short, so only
  // "tre" is asked. In the second, "he" and "hea" come due while "h" is in flight and merely mark
  // a follow-up; when "h" is answered, one request goes out and reads "head". In the dispose case
  // the late answer still resolves its promise, but it is dropped and the marked follow-up ends
  // with it.
  it.each<[string, Step[], string[]]>([
    [
      "asks once, for the last key, when the question has rested",
      [{ key: "t" }, { wait: 250 }, { key: "tr" }, { wait: 299 }, { key: "tre" }, { wait: 300 }],
      ["ask tre"],
    ],
    [
      "keys during a request in flight: one follow-up, with the question of the moment it goes out",
      [
        { key: "h" },
        { wait: 300 },
        { key: "he" },
        { wait: 300 },
        { key: "hea" },
        { wait: 300 },
        { set: "head" },
        { answer: "h-words" },
        { answer: "head-words" },
      ],
      ["ask h", "h: h-words", "ask head", "head: head-words"],
    ],
    [
      "a request asked now while one is in flight waits for it",
      [{ set: "a" }, "now", { set: "b" }, "now", "now", { answer: "1" }, { answer: "2" }],
      ["ask a", "a: 1", "ask b", "b: 2"],
    ],
    [
      "a failure is heard as one, and the next key asks again",
      [{ key: "x" }, { wait: 300 }, { fail: "gone" }, { key: "xy" }, { wait: 300 }, { answer: "xylem" }],
      ["ask x", "x failed: Error: gone", "ask xy", "xy: xylem"],
    ],
    [
      "nothing is asked while there is no question",
      [{ set: undefined }, "now", { key: "a" }, { set: undefined }, { wait: 300 }],
      [],
    ],
    ["a cancelled pause asks nothing", [{ key: "a" }, { wait: 200 }, "cancel", { wait: 1000 }], []],
    [
      "an answer that comes after dispose is not heard, and its follow-up never goes out",
      [{ key: "a" }, { wait: 300 }, { key: "ab" }, { wait: 300 }, "dispose", { answer: "late" }, "now"],
      ["ask a"],
    ],
  ])("%s", async (_case, steps, expected) => {
    const { log } = await play(steps);
    expect(log).toEqual(expected);
  });

  it("leaves no timer behind at dispose", async () => {
    const { timersLeft, log } = await play([{ key: "a" }, "dispose", { wait: 1000 }]);
    expect([timersLeft, log]).toEqual([0, []]);
  });
});
