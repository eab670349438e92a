/*
 * Drives the section's state with a hand-operated finder and a fake clock, so that each test
 * decides when a pause ends, when a search answers and what the index status is. A test puts text
 * into the controller, moves the clock past the pause, settles the recorded search and flushes the
 * pending promises before it compares `content`. The list of recorded searches gives their number
 * and texts, which tells a waiting or merged search from one really asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeaningAnswer, MeaningFinder, MeaningIndexStatus } from "../../lexical/meanings/meaning-finder";
import type { MeaningMatch } from "../../lexical/meanings/meaning-match";
import { TextEditingController } from "../search/suggestion-field-text-controller";
import { MeaningsSectionLogic } from "./meanings-section-logic";

/**
 * The two ends of one promise from `searchMeanings`, held so that a test can keep a search in
 * flight as long as it needs.
 */
interface PendingSearch {
  text: string;
  resolve(answer: MeaningAnswer): void;
  reject(error: unknown): void;
}

/** A search of meanings whose answers and status the test sets by hand. */
function manualFinder() {
  const searches: PendingSearch[] = [];
  const listeners = new Set<(status: MeaningIndexStatus) => void>();
  let status: MeaningIndexStatus = { state: "notStarted" };
  const finder: MeaningFinder & { setStatus(status: MeaningIndexStatus): void } = {
    // A getter, so that the logic reads the status of the moment; a plain property would stay at
    // `notStarted`.
    get status() {
      return status;
    },
    onStatusChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    prepare: () => undefined,
    // The promise's executor runs at once, so the entry is in `searches` when the call returns,
    // and its index is the order of asking.
    searchMeanings: (text) => new Promise((resolve, reject) => searches.push({ text, resolve, reject })),
    setStatus(next) {
      // Stored before the listeners run, because the logic's `statusChanged` reads `finder.status`
      // and not the value passed to it.
      status = next;
      for (const listener of listeners) listener(next);
    },
  };
  return { finder, searches, listeners };
}

/**
 * Words of equal length share a `synsetId`; whole-object comparisons still tell them apart by
 * `definition` and `words`.
 */
function match(word: string): MeaningMatch {
  return {
    synsetId: word.length,
    pos: "n",
    lexDomainName: "noun.Tops",
    definition: `the ${word}`,
    matchedRanges: [],
    example: null,
    words: [word],
  };
}

const matches = (...words: string[]): MeaningAnswer => ({ kind: "matches", matches: words.map(match) });
/**
 * Moving the clock by 0 ms lets settled promises run their continuations without ending a 300 ms
 * pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MeaningsSectionLogic", () => {
  it("searches a text of two words once, 300 ms after the last key", async () => {
    const controller = new TextEditingController();
    const { finder, searches } = manualFinder();
    const logic = new MeaningsSectionLogic(controller, finder);
    // Keys come 200 ms apart, less than the pause, so each one restarts it. The last key falls at
    // 800 ms and the loop ends at 1000 ms, which leaves 100 ms of the pause to run.
    for (const text of ["f", "fe", "fear", "fear o", "fear of"]) {
      controller.text = text;
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(searches).toHaveLength(0);
    // Two words already count as searching during the pause, before the finder has been asked.
    expect(logic.content).toEqual({ kind: "searching" });
    await vi.advanceTimersByTimeAsync(100);
    expect(searches.map((search) => search.text)).toEqual(["fear of"]);
    searches[0].resolve(matches("acrophobia"));
    await settle();
    expect(logic.content).toEqual({ kind: "matches", matches: [match("acrophobia")], stale: false });
  });

  it("offers a single word, searches it when asked, and offers again once the text changes", async () => {
    const controller = new TextEditingController();
    const { finder, searches } = manualFinder();
    const logic = new MeaningsSectionLogic(controller, finder);
    expect(logic.content).toEqual({ kind: "hidden" });
    controller.text = "Dog!";
    // Well past the pause, to show that one word is not merely late but waits for the request.
    await vi.advanceTimersByTimeAsync(1000);
    expect([logic.content, searches.length]).toEqual([{ kind: "offer", word: "dog" }, 0]);
    logic.searchOneWord();
    expect(searches.map((search) => search.text)).toEqual(["Dog!"]);
    searches[0].resolve({ kind: "matches", matches: [] });
    await settle();
    expect(logic.content).toEqual({ kind: "none" });
    // The request was kept for the exact text "Dog!", so another single word goes back to the
    // offer and the search count stays at 1.
    controller.text = "Dogs";
    await vi.advanceTimersByTimeAsync(1000);
    expect([logic.content, searches.length]).toEqual([{ kind: "offer", word: "dogs" }, 1]);
  });

  it("says the index is being prepared, with its progress, and searches again once it is ready", async () => {
    const controller = new TextEditingController();
    const { finder, searches } = manualFinder();
    const logic = new MeaningsSectionLogic(controller, finder);
    controller.text = "young dog";
    await vi.advanceTimersByTimeAsync(300);
    // The status must change before the answer arrives: `content` takes the progress from the
    // finder, not from the status inside the `notReady` answer.
    finder.setStatus({ state: "preparing" });
    searches[0].resolve({ kind: "notReady", status: finder.status });
    await settle();
    expect(logic.content).toEqual({ kind: "preparing", progress: undefined });
    finder.setStatus({ state: "preparing", progress: 0.4 });
    expect(logic.content).toEqual({ kind: "preparing", progress: 0.4 });
    // The repeated search is expected without moving the clock, since readiness asks at once
    // instead of starting a pause.
    finder.setStatus({ state: "ready" });
    expect(searches.map((search) => search.text)).toEqual(["young dog", "young dog"]);
    searches[1].resolve(matches("puppy"));
    await settle();
    expect(logic.content).toMatchObject({ kind: "matches", stale: false });
  });

  it("keeps the last meanings on screen, marked stale, while a newer text is searched", async () => {
    const controller = new TextEditingController();
    const { finder, searches } = manualFinder();
    const logic = new MeaningsSectionLogic(controller, finder);
    controller.text = "young dog";
    await vi.advanceTimersByTimeAsync(300);
    searches[0].resolve(matches("puppy"));
    await settle();
    controller.text = "young dogs";
    // Stale from the key itself, while the pause still runs and the new text has not been asked.
    expect(logic.content).toEqual({ kind: "matches", matches: [match("puppy")], stale: true });
    await vi.advanceTimersByTimeAsync(300);
    // This pause ends while "young dogs" is still unanswered, so the request is remembered instead
    // of sent.
    controller.text = "young doge";
    await vi.advanceTimersByTimeAsync(300);
    // One search in flight, one follow-up with the text of its moment.
    expect(searches).toHaveLength(2);
    searches[1].resolve(matches("pup"));
    await settle();
    expect(searches.map((search) => search.text)).toEqual(["young dog", "young dogs", "young doge"]);
    // An empty answer for the current text also drops the kept "pup" meanings, so `none` shows
    // rather than a stale list.
    searches[2].resolve({ kind: "matches", matches: [] });
    await settle();
    expect(logic.content).toEqual({ kind: "none" });
  });

  it.each<
    [string, (search: PendingSearch, finder: ReturnType<typeof manualFinder>["finder"]) => void, string]
  >([
    ["a failed search", (search) => search.reject(new Error("worker gone")), "failed"],
    [
      "an index that could not be prepared",
      (search, finder) => {
        // `unavailable` needs both halves: an answer of `notReady` and a finder whose status is
        // `failed`.
        finder.setStatus({ state: "failed", message: "quota" });
        search.resolve({ kind: "notReady", status: finder.status });
      },
      "unavailable",
    ],
  ])("tells of %s, and searches again at the next key", async (_case, fail, kind) => {
    const controller = new TextEditingController();
    const { finder, searches } = manualFinder();
    const logic = new MeaningsSectionLogic(controller, finder);
    controller.text = "young dog";
    await vi.advanceTimersByTimeAsync(300);
    fail(searches[0], finder);
    await settle();
    expect(logic.content).toEqual({ kind });
    controller.text = "young dogs";
    await vi.advanceTimersByTimeAsync(300);
    expect(searches).toHaveLength(2);
  });

  it("leaves no timer or listener behind, and drops an answer that comes after disposal", async () => {
    const controller = new TextEditingController();
    const { finder, searches, listeners } = manualFinder();
    const logic = new MeaningsSectionLogic(controller, finder);
    controller.text = "young dog";
    await vi.advanceTimersByTimeAsync(300);
    // Leaves a search in flight and a new pause running, so disposal has both to deal with.
    controller.text = "young dogs";
    logic.dispose();
    expect([controller.listenerCount, listeners.size, vi.getTimerCount()]).toEqual([0, 0, 0]);
    const changes = vi.fn();
    logic.addListener(changes);
    searches[0].resolve(matches("puppy"));
    await settle();
    expect(changes).not.toHaveBeenCalled();
  });
});
