/*
 * Drives the word history, the settings and the review prompter over real temporary folders whose
 * writes or opening fail at a chosen call. Wrappers around the Node adapters count the calls and
 * fail the chosen one, so everything before and after it really reaches the disk. Each case
 * compares what stays in memory with what a later good save leaves in the folder. Hooks around
 * every test collect unhandled rejections and fail the test if one appears, which covers saves
 * that nobody awaits.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { createNodePreferences } from "../../adapters/node/node-preferences";
import { FakeStoreReview } from "../../platform/testing/fake-store-review";
import type { FilePort, PreferencesPort, TypedPreferences } from "../../platform/types";
import { encodeHistory, HISTORY_FILE_NAME, loadHistory, type WordHistory } from "../history/word-history";
import { PreferencesStore } from "./preferences-store";
import { ReviewPrompter } from "./review-prompter";

// Storage that fails on the first, second, ... write: callers never see a rejection, nothing
// rejects unhandled, the words and settings stay in memory, and the next good write stores all.

let unhandled: unknown[] = [];
/**
 * One constant function, so that process.off can remove exactly what process.on added. It looks up
 * the variable on each call and so pushes to the array of the current test.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled = [];
  process.on("unhandledRejection", onUnhandled);
});
afterEach(async () => {
  // Rejections are reported after the microtasks of their turn have run.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Taken off before the expectation, which may throw and would otherwise leave the listener in
  // place for the next test.
  process.off("unhandledRejection", onUnhandled);
  expect(unhandled).toEqual([]);
});

/**
 * "throws" fails synchronously, before any promise exists; the others return a rejected promise,
 * and "non-error" rejects with a plain string that has no message or stack.
 */
type Failure = "rejects" | "throws" | "quota" | "non-error";

/**
 * Promise<never> fits wherever a promise is expected, so the same helper serves file writes,
 * preference writes and obtain.
 */
function fail(kind: Failure): Promise<never> {
  switch (kind) {
    case "rejects":
      return Promise.reject(new Error("disk full"));
    case "throws":
      throw new Error("no permission");
    case "quota":
      return Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    case "non-error":
      return Promise.reject("refused");
  }
}

/** Real files, except that the n-th write (text or bytes) fails the given way without writing. */
function filesFailingOnWrite(n: number, kind: Failure): FilePort & { writes: number } {
  // The methods count on port by name rather than on this, so the count stays right even when a
  // method is called detached from its object.
  const port = {
    ...nodeFiles,
    writes: 0,
    writeText(path: string, text: string) {
      port.writes++;
      // Counting from 1 and comparing for equality makes exactly one call fail; with n = 2, writes
      // 1 and 3 go through to the real files.
      return port.writes === n ? fail(kind) : nodeFiles.writeText(path, text);
    },
    writeBytes(path: string, bytes: Uint8Array) {
      port.writes++;
      return port.writes === n ? fail(kind) : nodeFiles.writeBytes(path, bytes);
    },
  };
  return port;
}

async function historyIn(folder: string, files: FilePort, words: string[]): Promise<WordHistory> {
  // Seeds the file directly with Node, so this write does not use up a number of the failing port.
  writeFileSync(join(folder, HISTORY_FILE_NAME), encodeHistory(words));
  return loadHistory(createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") }), files);
}

const NEW_WORDS = ["w1", "w2", "w3", "w4", "w5", "w6"];
/**
 * Five positions times four kinds give 20 cases. There are six new words, so even a failure at
 * write 5 is followed by a good write.
 */
const FAILURES = [1, 2, 3, 4, 5].flatMap((n) =>
  (["rejects", "throws", "quota", "non-error"] as const).map((kind) => [n, kind] as const),
);

describe("history writes that fail on the n-th call", () => {
  it.each(FAILURES)(
    "write %i failing (%s): no rejection, no lost word, the next save stores all",
    async (n, kind) => {
      const folder = mkdtempSync(join(tmpdir(), "lexigrove-failing-writes-"));
      const files = filesFailingOnWrite(n, kind);
      const history = await historyIn(folder, files, ["house", "cat"]);
      let notified = 0;
      history.addListener(() => notified++);
      const fileText = () => readFileSync(join(folder, HISTORY_FILE_NAME), "utf8");

      // Each addition is awaited before the next, so the word at index i belongs to write i + 1.
      for (const [index, word] of NEW_WORDS.entries()) {
        const before = fileText();
        await expect(history.addWord(word)).resolves.toBeUndefined();
        // Newest first: after the second word the list is w2, w1, house, cat.
        const expectedWords = [...NEW_WORDS.slice(0, index + 1).reverse(), "house", "cat"];
        expect(history.words).toEqual(expectedWords);
        // A refused write leaves the file as it was; every other write stores the whole list.
        expect(fileText()).toBe(index + 1 === n ? before : encodeHistory(expectedWords));
      }
      // Listeners hear of every word, including the one whose write failed, and the equal write
      // count below shows that a failed write is not retried by itself.
      expect(notified).toBe(NEW_WORDS.length);
      expect(files.writes).toBe(NEW_WORDS.length);
    },
  );

  it.each(FAILURES)("write %i failing (%s) among additions made at once", async (n, kind) => {
    const folder = mkdtempSync(join(tmpdir(), "lexigrove-failing-writes-"));
    const history = await historyIn(folder, filesFailingOnWrite(n, kind), ["house"]);
    // All six additions start before any is awaited. allSettled keeps a rejection as a result to
    // inspect instead of stopping at the first.
    const results = await Promise.allSettled(NEW_WORDS.map((word) => history.addWord(word)));
    expect(results.every((result) => result.status === "fulfilled")).toBe(true);
    const all = [...[...NEW_WORDS].reverse(), "house"];
    expect(history.words).toEqual(all);
    // The last save started wrote after the failed one and holds every word.
    expect(readFileSync(join(folder, HISTORY_FILE_NAME), "utf8")).toBe(encodeHistory(all));
  });

  it.each([1, 2])("clearing with write %i failing resolves, and the next addition is stored", async (n) => {
    const folder = mkdtempSync(join(tmpdir(), "lexigrove-failing-writes-"));
    const history = await historyIn(folder, filesFailingOnWrite(n, "rejects"), ["house", "cat"]);
    await expect(history.clearHistory()).resolves.toBeUndefined();
    expect(history.isEmpty).toBe(true);
    await expect(history.addWord("tree")).resolves.toBeUndefined();
    await expect(history.clearHistory()).resolves.toBeUndefined();
    await history.addWord("leaf");
    // Both "tree" and the seeded words were cleared before this last addition, so a file with
    // "leaf" alone shows that the failed write brought nothing old back.
    expect(readFileSync(join(folder, HISTORY_FILE_NAME), "utf8")).toBe(encodeHistory(["leaf"]));
  });
});

/** Real preferences, except that the n-th obtain or write fails; counts the operations still running. */
function preferencesFailingOn(
  folder: string,
  failAt: { obtain?: number; write?: number },
): PreferencesPort & { settled(): Promise<void> } {
  const real = createNodePreferences(folder);
  const pending: Promise<unknown>[] = [];
  // The counts belong to the port, not to one obtained store, so write numbers run on across
  // several saves.
  let obtains = 0;
  let writes = 0;
  // Keeps a copy that cannot reject for settled to wait on, and returns the original so the caller
  // still meets the failure. Promises derived from the original, such as the one saveSettings
  // returns, are reported as unhandled unless somebody catches them.
  const track = <T>(promise: Promise<T>): Promise<T> => {
    pending.push(promise.catch(() => undefined));
    return promise;
  };
  const write =
    (store: TypedPreferences, name: "setBool" | "setDouble" | "setInt" | "setString") =>
    (key: string, value: never) => {
      writes++;
      if (writes === failAt.write) return track(fail("quota"));
      return track(store[name](key, value));
    };
  return {
    obtain() {
      obtains++;
      if (obtains === failAt.obtain) return track(fail("rejects"));
      return track(
        real.obtain().then(
          (store): TypedPreferences => ({
            // Reads are passed on uncounted, and each method is an own property that closes over
            // the real store, so spreading this object into another keeps them working.
            getBool: (key) => store.getBool(key),
            getInt: (key) => store.getInt(key),
            getDouble: (key) => store.getDouble(key),
            getString: (key) => store.getString(key),
            setBool: write(store, "setBool"),
            setInt: write(store, "setInt"),
            setDouble: write(store, "setDouble"),
            setString: write(store, "setString"),
            remove: (key) => track(store.remove(key)),
            keysStartingWith: (prefix) => store.keysStartingWith(prefix),
          }),
        ),
      );
    },
    // Resolves once a full round adds no operation. A save first adds its obtain; when that
    // finishes it adds a write, the length no longer equals seen, and another round starts.
    async settled() {
      // Saves chain their steps, so wait until no new operation appears.
      let seen = -1;
      while (seen !== pending.length) {
        seen = pending.length;
        await Promise.all(pending);
        // Gives finished operations a turn to run their continuations, which is where the next
        // write of a save gets added.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

describe("settings writes that fail on the n-th call", () => {
  // Loading takes obtain 1, so obtain 2 belongs to the first persist and obtain 3 to the second.
  // Write numbers need no such shift because loading writes nothing.
  it.each([
    ["obtain 1", { obtain: 2 }],
    ["obtain 2", { obtain: 3 }],
    ["write 1", { write: 1 }],
    ["write 2", { write: 2 }],
    ["write 3", { write: 3 }],
    ["write 4", { write: 4 }],
    ["write 5", { write: 5 }],
  ])(
    "%s failing: persist never throws, the model keeps the choices, a later save stores them",
    async (_name, failAt) => {
      const folder = mkdtempSync(join(tmpdir(), "lexigrove-failing-prefs-"));
      // The first obtain is the load's; failures are counted from the saves on.
      const port = preferencesFailingOn(folder, failAt);
      const model = await new PreferencesStore(port).loadSettings();

      model.setThemeMode("light");
      // persist returns undefined rather than a promise, so port.settled is the way to wait for
      // the save it starts.
      expect(model.persist()).toBeUndefined();
      model.setMindMapScale(2);
      model.persist();
      model.setMindMapScale(0.5);
      model.persist();
      await port.settled();
      // Only memory is compared here, since what reached the folder depends on which step failed.
      expect([model.themeMode, model.mindMapScale]).toEqual(["light", 0.5]);

      model.setThemeMode("dark");
      model.setMindMapScale(1.75);
      // The failing number has been passed by now, so this save completes and replaces whatever
      // the earlier ones left half written.
      model.persist();
      await port.settled();
      // Reads the folder through a plain adapter, without the counting wrapper, as the next start
      // would.
      const reloaded = await new PreferencesStore(createNodePreferences(folder)).loadSettings();
      expect([reloaded.themeMode, reloaded.mindMapScale]).toEqual(["dark", 1.75]);
    },
  );

  it("a store that refuses every write: the run keeps its choices, the next start the old ones", async () => {
    const folder = mkdtempSync(join(tmpdir(), "lexigrove-failing-prefs-"));
    const before = await new PreferencesStore(createNodePreferences(folder)).loadSettings();
    before.setMindMapScale(1.5);
    await new PreferencesStore(createNodePreferences(folder)).saveSettings(before);

    // With no numbers given no call fails here; this port is used for its tracking, and the
    // refusals are added below.
    const refusing = preferencesFailingOn(folder, {});
    const failingWrites = Array.from({ length: 20 }, (_, i) => i + 1);
    const port: PreferencesPort & { settled(): Promise<void> } = {
      settled: refusing.settled,
      obtain: async () => {
        const store = await refusing.obtain();
        return {
          ...store,
          // These replace the spread setters. saveSettings writes the zoom first, so each save
          // already ends at setDouble.
          setBool: () => fail("quota"),
          setDouble: () => fail("quota"),
          setInt: () => fail("quota"),
        };
      },
    };
    const model = await new PreferencesStore(port).loadSettings();
    for (const i of failingWrites) {
      // Odd rounds choose light and even ones dark; the last is 20, so the run ends on dark.
      model.setThemeMode(i % 2 === 0 ? "dark" : "light");
      model.persist();
    }
    await port.settled();
    expect(model.themeMode).toBe("dark");
    const next = await new PreferencesStore(createNodePreferences(folder)).loadSettings();
    // The zoom 1.5 comes from the one save made before the refusals and shows that the 20 failed
    // saves changed nothing in the folder.
    expect([next.themeMode, next.mindMapScale]).toEqual(["dark", 1.5]);
  });

  it.each([
    ["obtaining fails", { obtain: 1 }],
    ["counting the launch fails", { write: 1 }],
  ])("the review prompter starts when %s, with nothing unhandled", async (_name, failAt) => {
    const port = preferencesFailingOn(mkdtempSync(join(tmpdir(), "lexigrove-failing-prefs-")), failAt);
    const prompter = new ReviewPrompter(() => port.obtain(), new FakeStoreReview(false));
    // The outcome is not compared because it differs: false when obtaining fails, but true when
    // only the count's write fails, as start-up does not wait for that write.
    await prompter.whenReady();
    // Lets the launch count's write finish, so that a rejection nobody caught shows up before the
    // hook checks for it.
    await port.settled();
    expect(prompter.isReady).toBe(true);
  });
});
