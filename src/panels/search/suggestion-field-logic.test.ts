/*
 * Exercises the logic behind the suggestion field without any rendering: when it asks its source,
 * and what content it offers meanwhile. Typing is imitated by setting the controller's text, time
 * moves only through fake timers, and manualSource leaves each answer open until the test resolves
 * or rejects it. A typical test types, passes the 300 ms pause, releases an answer, calls settle
 * and then reads the content. The last group checks trimmedSuggestionSource, the wrapper that
 * trims the text before it reaches the word query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WordSuggestion } from "../../lexical/records/word-suggestion";
import { SuggestionFieldLogic, trimmedSuggestionSource } from "./suggestion-field-logic";
import { TextEditingController } from "./suggestion-field-text-controller";

/**
 * One call to the source, kept with the functions that settle its promise, so a test can answer
 * late, out of step with typing, or with an error.
 */
interface PendingRequest {
  text: string;
  resolve(suggestions: readonly WordSuggestion[]): void;
  reject(error: unknown): void;
}

const found = (...lemmas: string[]): WordSuggestion[] => lemmas.map((lemma) => ({ lemma, kind: "prefix" }));
const rows = (...lemmas: string[]) => ({ kind: "rows", suggestions: found(...lemmas) });

/** A suggestion source whose answers the test releases by hand. */
function manualSource() {
  // Requests are listed in the order they were asked, so requests[1] is the follow-up to
  // requests[0]. The array's length also shows how often the source was called.
  const requests: PendingRequest[] = [];
  const source = (text: string) =>
    new Promise<readonly WordSuggestion[]>((resolve, reject) => requests.push({ text, resolve, reject }));
  return { requests, source };
}

function type(controller: TextEditingController, text: string) {
  controller.text = text;
}

/**
 * Lets the promise handlers of an answer run before the next check. It moves the clock by 0 ms, so
 * a typing pause gets no closer to its end.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SuggestionFieldLogic", () => {
  it("asks once, for the whole word, 300 ms after the last of four quick keys", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    for (const text of ["t", "tr", "tre", "tree"]) {
      type(controller, text);
      // 250 ms is shorter than the pause, so each key restarts it. After the loop 250 ms have
      // passed since "tree"; 49 more make 299, and the last one completes the 300.
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(49);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((request) => request.text)).toEqual(["tree"]);
    requests[0].resolve(found("tree", "tree diagram"));
    await settle();
    expect(logic.content).toEqual(rows("tree", "tree diagram"));
    // Rows open from 0.25, whereas the spinner and the "no words" message start at 1, as the
    // progress test below checks.
    expect(logic.openingAnimation.from).toBe(0.25);
  });

  it("makes no request when only the caret or the selection moves", async () => {
    const controller = new TextEditingController("tree");
    const { requests, source } = manualSource();
    // The instance is not kept, because only its effect on the source matters here.
    new SuggestionFieldLogic(controller, source);
    controller.selection = { start: 1, end: 1 };
    controller.selection = { start: 0, end: 4 };
    // Well past the 300 ms pause, so a request started by either selection change would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(0);
  });

  it("keeps one request in flight and follows it with one request for the text of that moment", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    type(controller, "h");
    await vi.advanceTimersByTimeAsync(300);
    expect(requests.map((request) => request.text)).toEqual(["h"]);
    for (const text of ["he", "hea", "head"]) {
      type(controller, text);
      // Each text rests for the full pause and would be asked for by itself; only the open request
      // for "h" holds it back.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(requests).toHaveLength(1);
    expect(logic.isLoading).toBe(true);
    requests[0].resolve(found("h", "ha"));
    await settle();
    // "he" and "hea" are never asked for: the follow-up takes the text as it stands when the first
    // answer arrives.
    expect(requests.map((request) => request.text)).toEqual(["h", "head"]);
    // The answer for "h" is not shown under "head": the spinner shows while the follow-up runs.
    expect(logic.content).toEqual({ kind: "progress" });
    requests[1].resolve(found("head", "headache"));
    await settle();
    expect(requests).toHaveLength(2);
    expect(logic.content).toEqual(rows("head", "headache"));
  });

  it("shows a progress indicator while the first request runs", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    expect(logic.content).toEqual({ kind: "nothing" });
    type(controller, "tr");
    await vi.advanceTimersByTimeAsync(300);
    expect(logic.content).toEqual({ kind: "progress" });
    expect(logic.openingAnimation.from).toBe(1);
    requests[0].resolve([]);
    await settle();
    expect(logic.content).toEqual({ kind: "noWords" });
    expect(logic.openingAnimation.from).toBe(1);
  });

  it("says no words were found only of the text the answer is for, showing the spinner until then", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    // Opening the box asks at once for the empty text, so requests[0] belongs to "" and the typed
    // texts start at requests[1].
    logic.setBoxOpen(true);
    requests[0].resolve([]);
    await settle();
    // The first key, during its pause: the empty field's empty answer says nothing about "x".
    type(controller, "x");
    expect(logic.content).toEqual({ kind: "progress" });
    // undefined means that there is no answer for the present text yet, while the empty array
    // further down means that it was answered with no words.
    expect(logic.currentAnswer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    requests[1].resolve([]);
    await settle();
    expect(logic.content).toEqual({ kind: "noWords" });
    expect(logic.currentAnswer).toEqual([]);
    type(controller, "xy");
    expect(logic.content).toEqual({ kind: "progress" });
    await vi.advanceTimersByTimeAsync(300);
    // The pause is over and the request for "xy" is open, yet the spinner stays, since the empty
    // answer at hand is for "x".
    expect(logic.content).toEqual({ kind: "progress" });
    requests[2].resolve(found("xylem"));
    await settle();
    expect(logic.currentAnswer).toEqual(found("xylem"));
    // Rows answered for an older text are never shown under a newer one.
    type(controller, "xyl");
    expect(logic.content).toEqual({ kind: "progress" });
    expect(logic.currentAnswer).toBeUndefined();
  });

  it("leaves an empty box after a failed request and asks again on the next key", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    type(controller, "tre");
    await vi.advanceTimersByTimeAsync(300);
    requests[0].reject(new Error("database is gone"));
    await settle();
    // A failure has its own kind of content, so it is not mistaken for an answer without words.
    expect(logic.content).toEqual({ kind: "failed" });
    expect(logic.error).toBeInstanceOf(Error);
    type(controller, "tree");
    await vi.advanceTimersByTimeAsync(300);
    expect(requests.map((request) => request.text)).toEqual(["tre", "tree"]);
    // The old error is gone as soon as the new request is under way, before its answer arrives.
    expect(logic.error).toBeUndefined();
    requests[1].resolve(found("tree"));
    await settle();
    expect(logic.content).toEqual(rows("tree"));
  });

  it("fetches once when the box is first shown, not on later openings", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    logic.setBoxOpen(true);
    expect(requests.map((request) => request.text)).toEqual([""]);
    requests[0].resolve([]);
    await settle();
    // an empty answer for an empty field shows nothing
    expect(logic.content).toEqual({ kind: "nothing" });
    logic.setBoxOpen(false);
    logic.setBoxOpen(true);
    // Still only the request from the first opening, even though its answer was empty.
    expect(requests).toHaveLength(1);
  });

  it("does nothing after disposal: timers, late answers and text changes", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    const changes = vi.fn();
    logic.addListener(changes);
    type(controller, "tr");
    await vi.advanceTimersByTimeAsync(300);
    // Disposal now meets both an open request for "tr" and a newer text that has not been asked
    // for.
    type(controller, "tre");
    logic.dispose();
    expect(controller.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Forgets the notifications from before disposal, so the check below counts only later ones.
    changes.mockClear();
    requests[0].resolve(found("tree"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(1);
    expect(changes).not.toHaveBeenCalled();
    // The content stays as it was at disposal; the late answer does not replace the spinner.
    expect(logic.content).toEqual({ kind: "progress" });
  });
});

describe("the answer Enter waits for", () => {
  it("asks at once, without the pause, and gives the answer for the text", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    type(controller, "ran");
    // Called while the pause after "ran" is still running, and the request appears with no time
    // passed.
    const answer = logic.answerForCurrentText();
    await settle();
    expect(requests.map((request) => request.text)).toEqual(["ran"]);
    requests[0].resolve(found("run"));
    await expect(answer).resolves.toEqual(found("run"));
    // The pause it cut short asks nothing more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(1);
  });

  // In both rows the answer for "ran" does arrive, but too late to be used. The promise then
  // resolves to undefined instead of rejecting, so a caller needs no error handling for these
  // cases.
  it.each([
    ["the text changes meanwhile", (controller: TextEditingController) => type(controller, "rank")],
    ["the deadline passes", () => vi.advanceTimersByTimeAsync(3_000)],
  ])("gives nothing when %s", async (_case, meanwhile) => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    type(controller, "ran");
    const answer = logic.answerForCurrentText();
    await settle();
    await meanwhile(controller);
    requests[0].resolve(found("run"));
    await expect(answer).resolves.toBeUndefined();
  });

  it("closes the list when the field is cleared, whatever is in flight", async () => {
    const controller = new TextEditingController();
    const { requests, source } = manualSource();
    const logic = new SuggestionFieldLogic(controller, source);
    type(controller, "geese");
    await vi.advanceTimersByTimeAsync(300);
    type(controller, "");
    // Checked without settling or moving the clock: clearing the field takes effect within the
    // text change itself.
    expect(logic.content).toEqual({ kind: "nothing" });
    requests[0].resolve(found("goose"));
    await settle();
    // The late answer for "geese" must not reopen the list under an empty field.
    expect(logic.content).toEqual({ kind: "nothing" });
  });
});

describe("trimmedSuggestionSource", () => {
  it.each([
    ["empty text", ""],
    ["spaces only", "   "],
    ["tabs and line breaks", "\t\n "],
  ])("answers %s with no words and no query", async (_case, text) => {
    // The mock would answer with a word, so a query made by mistake would show in the result as
    // well as in the call count.
    const suggestWords = vi.fn(async () => found("never"));
    await expect(trimmedSuggestionSource(suggestWords)(text)).resolves.toEqual([]);
    expect(suggestWords).not.toHaveBeenCalled();
  });

  it("asks for the trimmed text", async () => {
    // Echoes its query as the found word, so the result reveals which text was passed on: "  tre "
    // arrives as "tre".
    const suggestWords = vi.fn(async (text: string) => found(text));
    await expect(trimmedSuggestionSource(suggestWords)("  tre ")).resolves.toEqual(found("tre"));
  });

  it("lets a field of spaces say that no words were found", async () => {
    const controller = new TextEditingController();
    const suggestWords = vi.fn(async () => found("never"));
    const logic = new SuggestionFieldLogic(controller, trimmedSuggestionSource(suggestWords));
    type(controller, "  ");
    await vi.advanceTimersByTimeAsync(300);
    // The logic sees the raw two spaces, not an empty field, so the same empty answer that shows
    // nothing for "" is reported here as no words found.
    expect(logic.content).toEqual({ kind: "noWords" });
    expect(suggestWords).not.toHaveBeenCalled();
  });
});
