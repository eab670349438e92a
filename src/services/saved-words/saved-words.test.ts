/*
 * Drives the saved-words store through saves, removals, grades, restarts and failing writes, and
 * compares what it lists with what its file holds. A restart is played by opening another store
 * over the same folder, and tabs that know of each other by ports on one shared hub. A page closed
 * during a write is played by file ports whose writes never finish, with an in-memory journal that
 * outlives the store as the browser's preferences would. Work that goes on after a call has
 * returned is awaited by polling with `until`. The stores share one clock, so the newest-first
 * order follows the order of the calls, even across tabs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createEmptyCard, fsrs, generatorParameters, Rating } from "ts-fsrs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { CrossTabHub, createNodeCrossTab } from "../../adapters/node/node-cross-tab";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import type { CrossTabPort, DirectoryPort, FilePort } from "../../platform/types";
import { SavedWords } from "./saved-words";
import {
  decodeSavedWords,
  encodeSavedWords,
  SAVED_WORDS_FILE_NAME,
  SAVED_WORDS_SIBLING_NAME,
  type SavedWord,
} from "./saved-words-file";
import { type JournalStore, SAVED_WORDS_JOURNAL_KEY } from "./saved-words-journal";

const folders: string[] = [];
const opened: SavedWords[] = [];
// Runs after a failed test as well, so a store left open half-way does not reach into the next
// one.
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-saved-words-"));
  folders.push(folder);
  return folder;
}

function directoriesOf(folder: string): DirectoryPort {
  return createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") });
}

/**
 * Each reading moves the clock on by one millisecond, so two saves in a row never get the same
 * date and their order is fixed. Some tests set it to a date of their own, and it is not put back
 * afterwards: a test that depends on the exact time must set it itself.
 */
let clock = 1_000;
async function open(
  folder: string,
  options: {
    files?: FilePort;
    hub?: CrossTabHub;
    crossTab?: CrossTabPort;
    directories?: DirectoryPort;
    journal?: JournalStore;
  } = {},
): Promise<SavedWords> {
  // Without a shared hub each store gets a port on a hub of its own. It then neither hears of
  // other stores' changes nor sees their locks, and learns what they did from the file and the
  // journal alone.
  const store = SavedWords.open({
    directories: options.directories ?? directoriesOf(folder),
    files: options.files ?? nodeFiles,
    crossTab: options.crossTab ?? createNodeCrossTab(options.hub),
    now: () => clock++,
    journal: options.journal === undefined ? undefined : Promise.resolve(options.journal),
  });
  opened.push(store);
  await store.loaded;
  return store;
}

/**
 * Decodes the file afresh on each call, so a test compares the bytes on disk and not a store's
 * memory.
 */
const fileWords = (folder: string): string[] =>
  decodeSavedWords(readFileSync(join(folder, SAVED_WORDS_FILE_NAME), "utf8")).words.map((e) => e.word);
/** The file's words, or none while there is no file yet. */
const fileWordsSoFar = (folder: string): string =>
  existsSync(join(folder, SAVED_WORDS_FILE_NAME)) ? fileWords(folder).join() : "";
const listed = (store: SavedWords) => store.words.map((entry) => entry.word);

/**
 * For changes that no promise in the test announces, such as another tab's update. An exception in
 * the condition ends the wait at once, which is why `fileWordsSoFar` answers with an empty string
 * while there is no file instead of letting the read throw.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const TREE = { partOfSpeech: "n", definition: "a tall perennial woody plant" };

describe("saving and removing words", () => {
  it("lists the newest first, stores each change, and comes back after a restart", async () => {
    const folder = newFolder();
    const store = await open(folder);
    expect(store.isLoaded).toBe(true);
    let notified = 0;
    store.addListener(() => notified++);

    // Left unawaited on purpose: the next two checks must hold in the same step, before the write
    // can have finished.
    const saving = store.save("tree", TREE);
    // The list shows the change before the write has finished.
    expect(store.has("tree")).toBe(true);
    // The listener has heard of the change once, at the moment it was shown and not when it was
    // stored.
    expect(notified).toBe(1);
    await expect(saving).resolves.toBe(true);
    await store.save("leaf");
    await store.save("café");
    expect(listed(store)).toEqual(["café", "leaf", "tree"]);
    expect(store.get("tree")).toMatchObject({ word: "tree", ...TREE });

    await store.remove("leaf");
    expect(listed(store)).toEqual(["café", "tree"]);
    expect(fileWords(folder)).toEqual(["café", "tree"]);
    // The sibling file must not outlast a finished write.
    expect(existsSync(join(folder, SAVED_WORDS_SIBLING_NAME))).toBe(false);

    const restarted = await open(folder);
    expect(restarted.words).toEqual(store.words);
  });

  it("puts a restored entry back in its place, and a word saved twice keeps its first entry", async () => {
    const folder = newFolder();
    const store = await open(folder);
    await store.save("ash");
    await store.save("birch");
    await store.save("cedar");
    // The entry fetched before the removal carries its old date. Saving it again therefore puts it
    // between "cedar" and "ash", where a plain `save` would date it now and list it first.
    const birch = store.get("birch")!;
    await store.remove("birch");
    await store.saveAll([birch]);
    expect(listed(store)).toEqual(["cedar", "birch", "ash"]);
    // A second save of a listed word changes neither its date nor its meaning, even though this
    // one brings a meaning and the first had none.
    await store.save("birch", TREE);
    expect(store.get("birch")).toEqual(birch);
  });

  it("writes nothing for a change that changes nothing", async () => {
    const folder = newFolder();
    const writes: string[] = [];
    const files: FilePort = {
      ...nodeFiles,
      writeText(path, text) {
        writes.push(path);
        return nodeFiles.writeText(path, text);
      },
    };
    const store = await open(folder, { files });
    await store.save("oak");
    // One save may take more than one text write, so the test compares the count before and after
    // instead of expecting a fixed number.
    const count = writes.length;
    await store.save("oak");
    await store.remove("elm");
    expect(writes.length).toBe(count);
  });

  it("keeps working in memory when there is no documents directory", async () => {
    const store = await open(newFolder(), {
      directories: {
        ...directoriesOf(newFolder()),
        documentsDirectory: () => Promise.reject(new Error("none")),
      },
    });
    // A save that cannot be stored resolves to false and does not reject, and the word stays in
    // the list.
    await expect(store.save("oak")).resolves.toBe(false);
    expect(listed(store)).toEqual(["oak"]);
  });

  it("keeps a file of a later version aside before rewriting it", async () => {
    const folder = newFolder();
    // The unknown field `tags` would have no place in a file rewritten as version 1. The text is
    // therefore kept unchanged under a name with its own version number, while the words that can
    // be read are carried over.
    const later = '{"version":9,"revision":4,"words":[{"word":"ash","savedAt":5,"tags":["x"]}]}';
    writeFileSync(join(folder, SAVED_WORDS_FILE_NAME), later);
    const store = await open(folder);
    expect(listed(store)).toEqual(["ash"]);
    await store.save("oak");
    expect(readFileSync(join(folder, "saved-words.v9.json"), "utf8")).toBe(later);
    expect(fileWords(folder)).toEqual(["oak", "ash"]);
  });
});

describe("tabs sharing the list", () => {
  it("shows a change made in one tab in the other without a reload", async () => {
    const folder = newFolder();
    const hub = new CrossTabHub();
    const first = await open(folder, { hub });
    const second = await open(folder, { hub });
    await first.save("tree", TREE);
    // The save's promise speaks for the first tab and the file. The second tab learns of the
    // change through the hub, possibly later, so the test has to wait for it.
    await until(() => second.has("tree"), "the save in the second tab");
    await second.remove("tree");
    await until(() => !first.has("tree"), "the removal in the first tab");
    expect(fileWords(folder)).toEqual([]);
  });

  it("loses no word when both tabs save at the same time", async () => {
    const folder = newFolder();
    const hub = new CrossTabHub();
    const first = await open(folder, { hub });
    const second = await open(folder, { hub });
    const words = Array.from({ length: 20 }, (_, index) => `word${index}`);
    // Even indexes go to the first tab and odd ones to the second, ten words each, all started
    // before any has finished. A tab that wrote its own list without merging in the other's would
    // lose words here.
    const results = await Promise.all(
      words.map((word, index) => (index % 2 === 0 ? first : second).save(word)),
    );
    expect(results.every(Boolean)).toBe(true);
    expect(new Set(fileWords(folder))).toEqual(new Set(words));
    await until(() => first.size === 20 && second.size === 20, "both tabs to list every word");
    // Beyond the set of words, both tabs must agree on the order and on each entry's date.
    expect(first.words).toEqual(second.words);
  });
});

type Fault = "rejects" | "quota" | "cut off";

/** Real files, except that the n-th text write fails: refused outright, or after writing part of the text. */
function filesFailingOnWrite(n: number, fault: Fault): FilePort & { writes: number } {
  // The same object is returned and counted on, so `writes` stays current for the caller. The
  // count takes in every text write of the store, so a fault can also hit a step between two
  // saves.
  const port = {
    ...nodeFiles,
    writes: 0,
    async writeText(path: string, text: string) {
      port.writes++;
      if (port.writes !== n) return nodeFiles.writeText(path, text);
      // Refused before anything is written, so the file on disk stays as it was.
      if (fault === "quota") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      if (fault === "cut off") {
        // The device lost power part-way: the first half of the bytes reached the file.
        writeFileSync(path, text.slice(0, Math.floor(text.length / 2)));
      }
      // Both "rejects" and "cut off" end here. The store sees the same rejection in either case;
      // only what lies on disk differs.
      throw new Error("write failed");
    },
  };
  return port;
}

/**
 * Eight positions times three faults give 24 cases.
 */
const FAULTS = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) =>
  (["rejects", "quota", "cut off"] as const).map((fault) => [n, fault] as const),
);

describe("writes that fail", () => {
  it.each(FAULTS)("write %i failing (%s) loses no word saved before it", async (n, fault) => {
    const folder = newFolder();
    // A word that was in the file before any fault gives the first failing write something to
    // lose.
    writeFileSync(
      join(folder, SAVED_WORDS_FILE_NAME),
      encodeSavedWords({ version: 1, revision: 1, words: [entry("old", 10)] }),
    );
    const files = filesFailingOnWrite(n, fault);
    const store = await open(folder, { files });
    const stored: string[] = ["old"];
    const saved: string[] = ["old"];
    for (const word of ["w1", "w2", "w3", "w4"]) {
      // The result tells whether the word reached the file. Only words reported as stored are
      // demanded of a restart, while the running store must list every word, stored or not. The
      // check after the restart allows additional words, since a failed save may still have left
      // its word on disk.
      if (await store.save(word)) stored.push(word);
      // Put in front to mirror the store's newest-first order.
      saved.unshift(word);
      expect(listed(store)).toEqual(saved);
      // Whatever the fault did, a restart finds every word whose save had been stored.
      expect(listed(await open(folder))).toEqual(expect.arrayContaining(stored));
    }
    // A change whose write failed goes out with the next write.
    await expect(store.flush()).resolves.toBe(true);
    // The failure flag follows the latest state: once a write has gone through, an earlier fault
    // no longer shows.
    expect(store.storageFailed).toBe(false);
    expect(listed(await open(folder))).toEqual(saved);
  });

  it("writes nothing while the stored list cannot be read, then merges it with the new words", async () => {
    const folder = newFolder();
    writeFileSync(
      join(folder, SAVED_WORDS_FILE_NAME),
      encodeSavedWords({ version: 1, revision: 1, words: [entry("kept", 10)] }),
    );
    let readable = false;
    const files: FilePort = {
      ...nodeFiles,
      // A read that rejects is not the same as a missing file. If the store took it for an empty
      // list, its next write would replace the file and "kept" would be lost.
      readText: (path) => (readable ? nodeFiles.readText(path) : Promise.reject(new Error("busy"))),
    };
    const store = await open(folder, { files });
    // Loading counts as finished even when the read failed, so a caller waiting for it is not held
    // up by a busy file.
    expect(store.isLoaded).toBe(true);
    expect(listed(store)).toEqual([]);
    await expect(store.save("new")).resolves.toBe(false);
    expect(store.storageFailed).toBe(true);
    // Reads through `node:fs` directly, past the failing port, to show that the save left the file
    // alone.
    expect(fileWords(folder)).toEqual(["kept"]);
    readable = true;
    await expect(store.flush()).resolves.toBe(true);
    // The flush reads the file again before it writes. "new" has a date from the clock, which
    // starts at 1000, and so stands above "kept" with its date of 10.
    expect(fileWords(folder)).toEqual(["new", "kept"]);
    expect(listed(store)).toEqual(["new", "kept"]);
  });

  it("reads what a damaged file still holds and stores a whole file at the next change", async () => {
    const folder = newFolder();
    const text = encodeSavedWords({ version: 1, revision: 2, words: [entry("b", 20), entry("a", 10)] });
    // The text `{"word":"a"` is 11 characters long, so the cut falls one character after it: the
    // entry for "b" is whole and the one for "a" is torn. Only "b" can be read back.
    writeFileSync(join(folder, SAVED_WORDS_FILE_NAME), text.slice(0, text.indexOf('{"word":"a"') + 12));
    const store = await open(folder);
    expect(listed(store)).toEqual(["b"]);
    await store.save("c");
    // One ordinary change is enough to turn the damaged file into one that decodes as whole again.
    expect(decodeSavedWords(readFileSync(join(folder, SAVED_WORDS_FILE_NAME), "utf8")).reading).toBe("whole");
    expect(fileWords(folder)).toEqual(["c", "b"]);
  });
});

/** The preferences' part the journal uses, in memory; `refuse` makes every write throw (a full store). */
function memoryJournal(options: { refuse?: boolean } = {}): JournalStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key gives undefined, which the journal reads as no kept changes.
    getString: (key) => entries.get(key),
    // An async function runs at once up to its first `await`, so the entry is already set when
    // this returns. The tests rely on that when they look at the journal right after a save they
    // did not await. A refusal comes out as a rejected promise, which the journal passes by.
    async setString(key, value) {
      if (options.refuse) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    // Finds the shared entry as well as the tabs' own keys, since both start with the same text.
    keysStartingWith: (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)),
  };
}

/** Whether the journal keeps any tab's changes. */
const journalHolds = (journal: { entries: Map<string, string> }) =>
  [...journal.entries.keys()].some((key) => key.startsWith(SAVED_WORDS_JOURNAL_KEY));

/** Real files whose saved-words writes never finish: the page was closed or reloaded during them. */
function filesNeverWriting(): FilePort {
  // The promise never settles, so a save on such a store must not be awaited: the test would hang.
  return { ...nodeFiles, writeText: () => new Promise<void>(() => undefined) };
}

describe("changes cut off by a reload", () => {
  it("brings back saves and removals whose write never finished, writes them, and then forgets them", async () => {
    const folder = newFolder();
    writeFileSync(
      join(folder, SAVED_WORDS_FILE_NAME),
      encodeSavedWords({ version: 1, revision: 1, words: [entry("gone", 10), entry("kept", 5)] }),
    );
    const journal = memoryJournal();
    // This store is never told to close, yet the next one can take its changes. Their ports are on
    // separate hubs, so the lock that would mark this tab as alive is not seen there.
    const cut = await open(folder, { files: filesNeverWriting(), journal });
    void cut.save("tree", TREE);
    void cut.remove("gone");
    void cut.save("oak");
    expect(listed(cut)).toEqual(["oak", "tree", "kept"]);
    // The file still has its old content, so whatever the next store adds or removes can only come
    // from the journal.
    expect(fileWords(folder)).toEqual(["gone", "kept"]);

    const next = await open(folder, { journal });
    expect(listed(next)).toEqual(["oak", "tree", "kept"]);
    expect(next.get("tree")).toMatchObject(TREE);
    // The list shows the kept changes as soon as the store has loaded, but their way into the file
    // goes on in the background, and the journal lets go of them only after that.
    await until(() => fileWordsSoFar(folder) === "oak,tree,kept", "the kept changes in the file");
    await until(() => !journalHolds(journal), "the journal emptied");
    expect(next.hasUnstoredChanges).toBe(false);
  });

  it("keeps only what is unstored: a finished write leaves nothing to bring back", async () => {
    const folder = newFolder();
    const journal = memoryJournal();
    const store = await open(folder, { journal });
    await store.save("tree");
    await store.remove("tree");
    // Checked without waiting: by the time the removal resolves, its journal entry must be gone. A
    // leftover save of "tree" would bring the word back at the next start.
    expect(journalHolds(journal)).toBe(false);
    expect(listed(await open(folder, { journal }))).toEqual([]);
  });

  it.each([
    ["not JSON", "{"],
    ["another version", JSON.stringify({ version: 9, tabs: { t: [{ kind: "remove", word: "kept" }] } })],
    ["no tabs", JSON.stringify({ version: 1 })],
    ["tabs that are no lists", JSON.stringify({ version: 1, tabs: { t: "remove kept" } })],
    [
      "changes of no known kind",
      JSON.stringify({
        version: 1,
        tabs: {
          t: [
            { kind: "drop", word: "kept" },
            { kind: "save", entries: [{}] },
          ],
        },
      }),
    ],
  ])("opens the stored list as it is when the journal holds %s", async (_case, text) => {
    const folder = newFolder();
    writeFileSync(
      join(folder, SAVED_WORDS_FILE_NAME),
      encodeSavedWords({ version: 1, revision: 1, words: [entry("kept", 5)] }),
    );
    const journal = memoryJournal();
    // The text goes under the shared key without a tab's id. Several cases name "kept" in
    // something like a removal, so a reader that ignored the version, the shape or the kind would
    // make the word disappear.
    journal.entries.set(SAVED_WORDS_JOURNAL_KEY, text);
    const store = await open(folder, { journal });
    expect(listed(store)).toEqual(["kept"]);
    await store.save("new");
    expect(fileWords(folder)).toEqual(["new", "kept"]);
  });

  it("takes the readable changes of a journal that is partly damaged", async () => {
    const folder = newFolder();
    const journal = memoryJournal();
    // Of tab "a" only "tree" can be used: the entry with a number for its word, the null and the
    // removal without a word are each skipped alone. Tab "b" adds "oak", whose date of 40 puts it
    // above "tree" with 30.
    journal.entries.set(
      SAVED_WORDS_JOURNAL_KEY,
      JSON.stringify({
        version: 1,
        tabs: {
          a: [{ kind: "save", entries: [entry("tree", 30), { word: 7 }] }, null, { kind: "remove" }],
          b: [{ kind: "save", entries: [entry("oak", 40)] }],
        },
      }),
    );
    const store = await open(folder, { journal });
    expect(listed(store)).toEqual(["oak", "tree"]);
    await until(() => fileWordsSoFar(folder) === "oak,tree", "the readable changes in the file");
  });

  it("still writes the file when the journal's store refuses every write", async () => {
    const folder = newFolder();
    const store = await open(folder, { journal: memoryJournal({ refuse: true }) });
    // The journal is only a safeguard. Its refusal neither stops the file's write nor changes the
    // result of the save.
    await expect(store.save("tree")).resolves.toBe(true);
    expect(fileWords(folder)).toEqual(["tree"]);
  });
});

/** Real files whose text writes wait until `open()` is called: a write still under way. */
function filesHeldBack(): FilePort & { open(): void } {
  let open = () => {};
  // The function given to a promise runs at once, so `open` is already the resolver when the port
  // is built below. Once called, it also lets later writes through without delay.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    ...nodeFiles,
    writeText: (path, text) => opened.then(() => nodeFiles.writeText(path, text)),
    open,
  };
}

/** The words the tabs' own journal entries keep, a change at a time. */
function keptWords(journal: { entries: Map<string, string> }): string[] {
  const kept: string[] = [];
  for (const [key, text] of journal.entries) {
    // The dot after the key leaves out the shared entry, which has no tab id in its key.
    if (!key.startsWith(`${SAVED_WORDS_JOURNAL_KEY}.`)) continue;
    const { tabs } = JSON.parse(text) as { tabs: Record<string, { word?: string; entries?: SavedWord[] }[]> };
    for (const changes of Object.values(tabs)) {
      // A removal or a grade carries a `word`, while a save carries entries. A save of several
      // words thus counts as one string, joined by commas.
      for (const change of changes) kept.push(change.word ?? change.entries?.map((e) => e.word).join() ?? "");
    }
  }
  return kept;
}

describe("tabs that go away with changes unwritten", () => {
  it("leaves a live tab's changes to it, and takes them all once that tab is gone", async () => {
    const folder = newFolder();
    const hub = new CrossTabHub();
    const journal = memoryJournal();
    // A port with a name of its own lets the test close it without closing the store, which frees
    // the tab's locks without any farewell from the store, as when a page vanishes.
    const tabA = createNodeCrossTab(hub);
    // A stars x; its write never finishes, and holds the file's lock meanwhile.
    const a = await open(folder, { files: filesNeverWriting(), crossTab: tabA, journal });
    void a.save("x");
    // B starts while A lives: A's change stays A's.
    const b = await open(folder, { hub, journal });
    // A still holds its tab lock, so B cannot take over its entry and only queues for the lock.
    // A's change must show neither in B's list nor among its unstored changes.
    expect(listed(b)).toEqual([]);
    expect(b.hasUnstoredChanges).toBe(false);
    // B stars z; its write waits for the file's lock, which A's write holds.
    const storingZ = b.save("z");
    // A stars y and is closed before either write is through.
    void a.save("y");
    expect(keptWords(journal).sort()).toEqual(["x", "y", "z"]);
    // Frees two locks at once. The file's lock lets B's write of "z" go on, and A's tab lock
    // answers the request B has been waiting on, which hands it "x" and "y".
    tabA.close();
    await expect(storingZ).resolves.toBe(true);
    // The order follows the clock, not the order of writing: "x" was saved first, then "z", then
    // "y".
    await until(() => fileWordsSoFar(folder) === "y,z,x", "A's two changes and B's in the file");
    await until(() => !journalHolds(journal), "the journal emptied");
    expect(listed(b)).toEqual(["y", "z", "x"]);
    expect(b.hasUnstoredChanges).toBe(false);
  });

  it("clears only the changes it took and wrote, where every other tab looks gone (no shared locks)", async () => {
    const folder = newFolder();
    const journal = memoryJournal();
    // Ports over hubs of their own: like a browser without Web Locks, no tab sees another's lock.
    const tabA = createNodeCrossTab();
    const a = await open(folder, { files: filesNeverWriting(), crossTab: tabA, journal });
    void a.save("x");
    // Holding B's writes back keeps "x" taken but unwritten while A adds another change to the
    // same entry.
    const bFiles = filesHeldBack();
    const b = await open(folder, { files: bFiles, journal });
    expect(listed(b)).toEqual(["x"]);
    // A stars y after B took x over, and before B's write of x is through.
    void a.save("y");
    // "x" appears once: B does not copy what it took into its own entry, but leaves it in A's
    // until it is in the file.
    expect(keptWords(journal)).toEqual(["x", "y"]);
    bFiles.open();
    await until(() => fileWordsSoFar(folder) === "x", "x in the file");
    // A's entry is now x, y, and B took only x. `withoutTaken` finds the taken list at the start
    // of the entry and drops just that part, so "y" stays. Clearing the whole entry would lose it.
    await until(() => keptWords(journal).join() === "y", "A's entry without x");
    tabA.close();
    // It takes a new tab to pick up "y": each journal asks for a given tab's lock only once, and B
    // has already asked for A's.
    const c = await open(folder, { journal });
    await until(() => fileWordsSoFar(folder) === "y,x", "y in the file");
    await until(() => !journalHolds(journal), "the journal emptied");
    expect(listed(c)).toEqual(["y", "x"]);
  });

  it("lets one of two tabs starting at once take a gone tab's changes", async () => {
    const folder = newFolder();
    const hub = new CrossTabHub();
    const journal = memoryJournal();
    const tabA = createNodeCrossTab(hub);
    const a = await open(folder, { files: filesNeverWriting(), crossTab: tabA, journal });
    void a.save("x");
    tabA.close();
    // Both stores' writes wait, so the first to take "x" cannot finish before the second has
    // looked for it too.
    const held = [filesHeldBack(), filesHeldBack()];
    const [b, c] = await Promise.all(held.map((files) => open(folder, { files, hub, journal })));
    // On one hub only one tab can hold the gone tab's lock, so exactly one has the change to
    // write. Sorting leaves open which of the two it is.
    expect([b.hasUnstoredChanges, c.hasUnstoredChanges].sort()).toEqual([false, true]);
    for (const files of held) files.open();
    await until(() => fileWordsSoFar(folder) === "x", "x in the file");
    await until(() => !journalHolds(journal), "the journal emptied");
    // The tab that did not take the change gets "x" from the other once it has been written.
    await until(() => b.has("x") && c.has("x"), "both tabs to list x");
  });
});

/**
 * Declared as a function and so usable in the tests further up. The empty part of speech and
 * definition make an entry without a meaning.
 */
function entry(word: string, savedAt: number): SavedWord {
  return { word, savedAt, partOfSpeech: "", definition: "" };
}

describe("the review kept with the saved words", () => {
  const DAY = 86_400_000;
  const START = Date.UTC(2027, 0, 4, 9);

  it("schedules every grade as the library does, across restarts that read the file back", async () => {
    const folder = newFolder();
    writeFileSync(
      join(folder, SAVED_WORDS_FILE_NAME),
      encodeSavedWords({ version: 1, revision: 1, words: [entry("tree", 10)] }),
    );
    const grades = ["good", "again", "good", "hard", "easy", "good"] as const;
    const ratings = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy } as const;
    // Fuzz varies the intervals, and the due dates must still agree to the millisecond. That holds
    // only if the store gives the library the same settings, card and time for every grade.
    const library = fsrs(generatorParameters({ enable_fuzz: true }));
    let card = createEmptyCard(new Date(START));
    let at = START;
    const expected: number[] = [];
    const stored: number[] = [];
    for (const grade of grades) {
      card = library.next(card, new Date(at), ratings[grade]).card;
      expected.push(card.due.getTime());
      const store = await open(folder);
      // Set after the store has opened, since any reading during the opening would move the clock
      // on. The reading returns the value before it adds one, so the grade gets exactly `at`.
      clock = at;
      await expect(store.grade("tree", 42, grade)).resolves.toBe(true);
      store.close();
      // Another store reads the review back, so the next grade builds on what the file preserved
      // and not on a card in memory. A field lost on the way would show as a different due date.
      const review = (await open(folder)).get("tree")?.review;
      stored.push(review?.[0]?.due ?? 0);
      // The next grade comes a little after the word is due.
      at = card.due.getTime() + DAY / 8;
    }
    expect(stored).toEqual(expected);
    // All due dates differ, so the match above cannot come from a date that stands still.
    expect(new Set(expected).size).toBe(grades.length);
  });

  it("begins the next meaning only once every begun one is learnt, due with the word", async () => {
    const store = await open(newFolder());
    await store.save("bank");
    clock = START;
    // The last argument names the meaning that may begin next. After one "good" the first meaning
    // is still being learnt, so meaning 2 stays out of the review.
    await store.grade("bank", 1, "good", 2);
    expect(store.get("bank")?.review?.map((meaning) => meaning.synsetId)).toEqual([1]);
    clock = START + DAY;
    await store.grade("bank", 1, "easy", 2);
    const review = store.get("bank")?.review ?? [];
    expect(review.map((meaning) => meaning.synsetId)).toEqual([1, 2]);
    // The new meaning has no repetitions yet and takes the due date of the first, so the two come
    // up together.
    expect(review[1]).toMatchObject({ due: review[0].due, reps: 0 });
  });

  it("keeps a grade whose write was cut off by a closed tab, and writes it from the next", async () => {
    const folder = newFolder();
    writeFileSync(
      join(folder, SAVED_WORDS_FILE_NAME),
      encodeSavedWords({ version: 1, revision: 1, words: [entry("tree", 10)] }),
    );
    const journal = memoryJournal();
    const cut = await open(folder, { files: filesNeverWriting(), journal });
    clock = START;
    void cut.grade("tree", 7, "good");
    // Taken from the store whose write never finishes: the review as its user last saw it.
    const shown = cut.get("tree")?.review;
    expect(shown?.[0]).toMatchObject({ synsetId: 7, reps: 1 });

    const next = await open(folder, { journal });
    // The journal keeps the time of the grade with it. Replaying it at the later clock of the new
    // tab would give another due date than the one shown.
    expect(next.get("tree")?.review).toEqual(shown);
    await until(() => !journalHolds(journal), "the journal emptied");
    const file = decodeSavedWords(readFileSync(join(folder, SAVED_WORDS_FILE_NAME), "utf8"));
    expect(file.words[0].review).toEqual(shown);
  });

  it("loses no grade when two tabs review at once, even of the same word", async () => {
    const folder = newFolder();
    const hub = new CrossTabHub();
    const first = await open(folder, { hub });
    await first.saveAll([entry("oak", 3), entry("ash", 2), entry("elm", 1)]);
    const second = await open(folder, { hub });
    clock = START;
    // "elm" is graded in both tabs before either has seen the other's grade. Each grade has to be
    // applied to what the file holds by then; writing a finished review over it would leave one
    // repetition where two are expected.
    const results = await Promise.all([
      first.grade("oak", 1, "good"),
      second.grade("ash", 2, "good"),
      first.grade("elm", 3, "again"),
      second.grade("elm", 3, "good"),
    ]);
    expect(results.every(Boolean)).toBe(true);
    const file = decodeSavedWords(readFileSync(join(folder, SAVED_WORDS_FILE_NAME), "utf8"));
    const reps = Object.fromEntries(file.words.map((saved) => [saved.word, saved.review?.[0]?.reps]));
    expect(reps).toEqual({ oak: 1, ash: 1, elm: 2 });
    // Looks for one word graded only in the first tab and for the one graded in both, so each tab
    // must have taken in something from the other.
    const seesAll = (store: SavedWords) =>
      store.get("oak")?.review !== undefined && store.get("elm")?.review?.[0]?.reps === 2;
    await until(() => seesAll(first) && seesAll(second), "both tabs to see every grade");
    expect(second.words).toEqual(first.words);
  });

  it("ignores a grade of a word no longer saved", async () => {
    const folder = newFolder();
    const store = await open(folder);
    await store.save("tree");
    await store.remove("tree");
    // Nothing is left to store, so the call resolves to true, and the grade must not bring the
    // removed word back.
    await expect(store.grade("tree", 1, "good")).resolves.toBe(true);
    expect(store.words).toEqual([]);
  });
});
