/*
 * Tests a stored word list against real files in temporary folders, covering its text format,
 * loading, additions, clearing and the queueing of saves. A typical test starts from a list
 * written by historyWith or from raw text, then checks the words in memory and, through fileText,
 * what reached the disk. load accepts another file port for the tests that slow writes down or
 * make them fail. Each test that touches the disk makes its own folder, so none depends on what
 * another left behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import type { FilePort } from "../../platform/types";
import { encodeHistory, HISTORY_FILE_NAME, loadHistory, type WordHistory } from "./word-history";

/**
 * mkdtempSync adds a random suffix, so each call gives a new and empty folder.
 */
function documentsFolder(): string {
  return mkdtempSync(join(tmpdir(), "lexigrove-history-"));
}

/**
 * Loading the same folder a second time acts as a restart: the new history can learn of earlier
 * words only from the file.
 */
function load(folder: string, files: FilePort = nodeFiles): Promise<WordHistory> {
  return loadHistory(createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") }), files);
}

/**
 * Throws when there is no history file yet, so it also proves that something was written.
 */
function fileText(folder: string): string {
  return readFileSync(join(folder, HISTORY_FILE_NAME), "utf8");
}

/**
 * The file is put in place before loading, in the same layout that an addition produces.
 */
async function historyWith(folder: string, words: string[]): Promise<WordHistory> {
  writeFileSync(join(folder, HISTORY_FILE_NAME), encodeHistory(words));
  return load(folder);
}

describe("WordHistory file format", () => {
  it("writes an empty history as []", () => {
    expect(encodeHistory([])).toBe("[]");
  });

  it("writes one word per line, two spaces in, no trailing line break, non-ASCII as it is", () => {
    // The third word contains quotes, a backslash and a line break. Each is escaped, so even a
    // word with a line break takes up one line of the file.
    expect(encodeHistory(["tree", "café", 'say "hi"\\\n'])).toBe(
      '[\n  "tree",\n  "café",\n  "say \\"hi\\"\\\\\\n"\n]',
    );
  });
});

describe("WordHistory.loadHistory", () => {
  it("starts empty without a file, with the path in the documents directory", async () => {
    const folder = documentsFolder();
    const history = await load(folder);
    expect(history.isEmpty).toBe(true);
    expect(history.filePath).toBe(join(folder, HISTORY_FILE_NAME));
  });

  // A single element that is not a string empties the whole list: ["a", 5, "c"] gives no words at
  // all and not "a" and "c". The 25 words of the last case show that loading does not apply the
  // limit.
  it.each([
    ["duplicates keep their first place", '["a", "b", "a", "c"]', ["a", "b", "c"]],
    ["a number among the words", '["a", 5, "c"]', []],
    ["a null among the words", '["a", null]', []],
    ["a nested array", '["a", ["b"]]', []],
    ["an object", '{"words": ["a"]}', []],
    ["a bare string", '"tree"', []],
    ["invalid JSON", '["a", "b"', []],
    ["an empty file", "", []],
    ["binary noise", "\u0000\u00ff\ufffd", []],
    [
      "more than twenty words are kept until the next addition",
      JSON.stringify(Array.from({ length: 25 }, (_, i) => `w${i}`)),
      Array.from({ length: 25 }, (_, i) => `w${i}`),
    ],
  ])("%s", async (_case, text, expected) => {
    const folder = documentsFolder();
    writeFileSync(join(folder, HISTORY_FILE_NAME), text);
    expect((await load(folder)).words).toEqual(expected);
  });

  it("loads a folder in place of the file as empty and keeps working in memory", async () => {
    const folder = documentsFolder();
    // A folder under the file's name can be neither read nor replaced as a text file. The addition
    // below must therefore complete without a successful save, and only the words in memory can be
    // checked.
    mkdirSync(join(folder, HISTORY_FILE_NAME));
    const history = await load(folder);
    expect(history.isEmpty).toBe(true);
    await history.addWord("tree");
    expect(history.words).toEqual(["tree"]);
  });

  it("fails when the documents directory cannot be had", async () => {
    const folder = documentsFolder();
    // Nothing can exist below a plain file, so here the directory itself fails. Unlike an
    // unreadable history file, this is passed on to the caller and not treated as an empty
    // history.
    writeFileSync(join(folder, "plain-file"), "");
    await expect(load(join(folder, "plain-file", "documents"))).rejects.toThrow();
  });

  it("brings the words back in the same order after a restart", async () => {
    const folder = documentsFolder();
    const history = await load(folder);
    // Each word goes to the front, so adding cat, house and tree in turn leaves them in reverse
    // order.
    for (const word of ["cat", "house", "tree"]) await history.addWord(word);
    expect((await load(folder)).words).toEqual(["tree", "house", "cat"]);
  });

  it("overwrites a damaged file at the next addition", async () => {
    const folder = documentsFolder();
    writeFileSync(join(folder, HISTORY_FILE_NAME), "{ damaged");
    const history = await load(folder);
    // The unreadable text counted as an empty list, so the new file holds the added word alone.
    await history.addWord("leaf");
    expect(fileText(folder)).toBe('[\n  "leaf"\n]');
  });
});

describe("WordHistory.addWord", () => {
  it("moves an existing word to the front", async () => {
    const folder = documentsFolder();
    const history = await historyWith(folder, ["house", "tree", "cat"]);
    await history.addWord("tree");
    expect(history.words).toEqual(["tree", "house", "cat"]);
    expect(JSON.parse(fileText(folder))).toEqual(["tree", "house", "cat"]);
  });

  it("changes, writes and notifies nothing when the word is already the front word", async () => {
    const folder = documentsFolder();
    const history = await historyWith(folder, ["tree", "house"]);
    // The file is replaced after loading so that any write can be noticed. Even saving the
    // unchanged list again would wipe out this text.
    writeFileSync(join(folder, HISTORY_FILE_NAME), "sentinel");
    let notified = 0;
    history.addListener(() => notified++);
    await history.addWord("tree");
    expect(history.words).toEqual(["tree", "house"]);
    expect(fileText(folder)).toBe("sentinel");
    expect(notified).toBe(0);
  });

  it("notifies after the file is written", async () => {
    const folder = documentsFolder();
    const history = await load(folder);
    const seenOnDisk: string[] = [];
    // The listener reads the file at the moment it is called. Were it called before the write,
    // there would be no file to read; the single expected entry also shows that it ran once.
    history.addListener(() => seenOnDisk.push(fileText(folder)));
    await history.addWord("tree");
    expect(seenOnDisk).toEqual(['[\n  "tree"\n]']);
  });

  it("keeps at most twenty words, dropping the oldest", async () => {
    const folder = documentsFolder();
    const history = await load(folder);
    // One addition more than the limit: w21 ends up in front and w1, the oldest, falls off the
    // end.
    for (let i = 1; i <= 21; i++) await history.addWord(`w${i}`);
    expect(history.length).toBe(20);
    expect(history.words[0]).toBe("w21");
    expect(history.words).not.toContain("w1");
  });

  it("cuts a longer loaded list at the next addition", async () => {
    const folder = documentsFolder();
    const history = await historyWith(
      folder,
      Array.from({ length: 25 }, (_, i) => `w${i}`),
    );
    // The 25 loaded words and the new one make 26. The cut to 20 keeps "new" and w0 to w18, so
    // words go from the end of the list.
    await history.addWord("new");
    expect(history.length).toBe(20);
    expect(history.words.slice(0, 2)).toEqual(["new", "w0"]);
  });

  it("tells Tree and tree apart", async () => {
    const history = await load(documentsFolder());
    await history.addWord("tree");
    // If case were ignored, this would count as a repeat and the list would hold one word instead
    // of two.
    await history.addWord("Tree");
    expect(history.words).toEqual(["Tree", "tree"]);
  });
});

describe("WordHistory.clearHistory and saving", () => {
  it("writes [] when cleared and notifies", async () => {
    const folder = documentsFolder();
    const history = await historyWith(folder, ["a", "b"]);
    let notified = 0;
    history.addListener(() => notified++);
    // Clearing keeps the file and stores an empty list in it, so the old words cannot come back at
    // the next load.
    await history.clearHistory();
    expect(history.isEmpty).toBe(true);
    expect(fileText(folder)).toBe("[]");
    expect(notified).toBe(1);
  });

  it("serialises saves so the file ends with the list of the last save started", async () => {
    const folder = documentsFolder();
    let writing = 0;
    let overlapped = false;
    // Real writes, slowed down so that the saves would overlap if they were not queued.
    const slowFiles: FilePort = {
      ...nodeFiles,
      // The counter goes above 1 only if a write begins while another is under way. The pause
      // hands control back to the event loop, giving a save that does not wait its turn the chance
      // to enter here and be caught.
      async writeText(path, text) {
        writing++;
        if (writing > 1) overlapped = true;
        await new Promise((resolve) => setTimeout(resolve, 5));
        await nodeFiles.writeText(path, text);
        writing--;
      },
    };
    const history = await load(folder, slowFiles);
    // The additions are started from a to e without waiting for each other, so e must be in front
    // at the end. A save finishing out of turn could leave a shorter, older list in the file.
    await Promise.all(["a", "b", "c", "d", "e"].map((word) => history.addWord(word)));
    expect(overlapped).toBe(false);
    expect(JSON.parse(fileText(folder))).toEqual(["e", "d", "c", "b", "a"]);
  });

  it("never fails when the file cannot be written, and a failure does not block later saves", async () => {
    const folder = documentsFolder();
    let refuse = true;
    // The flag is read at each write and not once at loading, so changing it below mends the port
    // for a history that is already in use.
    const flakyFiles: FilePort = {
      ...nodeFiles,
      writeText: (path, text) =>
        refuse ? Promise.reject(new Error("disk full")) : nodeFiles.writeText(path, text),
    };
    const history = await load(folder, flakyFiles);
    // The rejected write must not reach the caller, and the word stays in memory although it was
    // not saved.
    await expect(history.addWord("a")).resolves.toBeUndefined();
    expect(history.words).toEqual(["a"]);
    refuse = false;
    await history.addWord("b");
    // A save writes the whole list, so "a", whose own save failed, reaches the disk together with
    // "b".
    expect(JSON.parse(fileText(folder))).toEqual(["b", "a"]);
  });
});
