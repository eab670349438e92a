/*
 * Checks how saved words leave the list and come back: CSV text, Anki notes, import against a
 * dictionary, and the hand-over of the finished file to the platform. The text functions are
 * compared with literal strings, while the round trips run through real stores over temporary
 * folders. Imports take their meanings either from a small in-memory dictionary or from the
 * WordNet store. Stores and folders are registered in shared arrays as they are made, so that the
 * hooks can close the stores after each test and delete the folders at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { createNodeCrossTab } from "../../adapters/node/node-cross-tab";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { createNodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { createNodePlatform } from "../../adapters/node/node-platform";
import type { WordSense } from "../../lexical/records/word-sense";
import type { OperatingSystemName, Platform } from "../../platform/types";
import { MicrosecondClock } from "../export/export-file-name";
import { newMeaningReview } from "./review-scheduler";
import type { WordReview } from "./review-state";
import { SavedWords } from "./saved-words";
import {
  ankiNotes,
  csvField,
  encodeCsv,
  parseCsv,
  readSavedWordsCsv,
  savedWordsCsv,
} from "./saved-words-csv";
import { deliverExportFile, savedWordsExportFile, type WordSenseLookup } from "./saved-words-export";
import type { SavedWord } from "./saved-words-file";
import { importSavedWords } from "./saved-words-import";

/**
 * Deleted only once all tests are done: the WordNet block makes its folder while the tests are
 * being collected, so a clean-up after each test would take that folder away too early.
 */
const folders: string[] = [];
const stores: SavedWords[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-transfer-"));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  // `splice(0)` empties the array as it hands the stores over, so a store closed after one test is
  // not closed again after the next.
  for (const store of stores.splice(0)) store.close();
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function emptyStore(): Promise<SavedWords> {
  const folder = newFolder();
  // The temporary directory lies inside the documents folder, so removing the one folder clears
  // both.
  const store = SavedWords.open({
    directories: createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") }),
    files: nodeFiles,
    crossTab: createNodeCrossTab(),
  });
  stores.push(store);
  // Waits for the first read of the folder, so that a test's own changes do not race with it.
  await store.loaded;
  return store;
}

/** A dictionary of the given words, each with the meanings listed. */
function lookupOf(dictionary: Record<string, WordSense[]>): WordSenseLookup {
  // A word the dictionary lacks is left out of the map rather than given an empty list:
  // `importSavedWords` uses `senses.has` to choose between the file's spelling and lower case.
  // `Object.hasOwn` keeps inherited names such as "constructor" from passing as dictionary words.
  return async (words) => {
    const found = new Map<string, WordSense[]>();
    for (const word of words) if (Object.hasOwn(dictionary, word)) found.set(word, dictionary[word]);
    return found;
  };
}

const meaning = (definition: string, partOfSpeech = "n"): WordSense => ({ partOfSpeech, definition });
/** A meaning reviewed on 6 May 2025, due two days later. */
const REVIEWED: WordReview = [
  {
    ...newMeaningReview(1, 0),
    due: Date.UTC(2025, 4, 8, 7, 8, 9),
    stage: 2,
    reps: 2,
    lastReview: Date.UTC(2025, 4, 6),
  },
];

describe("CSV fields and records (RFC 4180)", () => {
  it.each([
    ["plain", "tree", "tree"],
    ["empty", "", ""],
    ["a comma", "salt, pepper", '"salt, pepper"'],
    ["a quote", 'say "hi"', '"say ""hi"""'],
    ["a line break", "two\nlines", '"two\nlines"'],
    ["a carriage return", "a\rb", '"a\rb"'],
    ["leading space", " tree", '" tree"'],
    ["an apostrophe and accents", "o'clock café", "o'clock café"],
  ])("writes a field with %s", (_name, text, expected) => {
    // A comma, a quote, either line-break character or a leading space puts the field in quotes,
    // and a quote inside is doubled. So `say "hi"` ends in three quotes: two for the inner one and
    // one that closes the field.
    expect(csvField(text)).toBe(expected);
  });

  it.each<[string, string, string[][]]>([
    [
      "CRLF records",
      "a,b\r\nc,d\r\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "LF records without a last line end",
      "a,b\nc,d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "quoted commas, quotes and line breaks",
      '"x, y","say ""hi""","two\r\nlines"\r\n',
      [["x, y", 'say "hi"', "two\r\nlines"]],
    ],
    ["a byte order mark", "\ufeffword\r\n", [["word"]]],
    ["blank lines", "a\r\n\r\n\nb\r\n", [["a"], ["b"]]],
    ["empty fields", "a,,b,\r\n", [["a", "", "b", ""]]],
    ["an empty quoted field", '"",x\r\n', [["", "x"]]],
    ["a quote that is never closed", '"open,field\r\nrest', [["open,field\r\nrest"]]],
    ["a quote inside a plain field", 'ab"c,d\r\n', [['ab"c', "d"]]],
  ])("reads %s", (_name, text, expected) => {
    // Damaged or loose input still gives records: blank lines yield none, a quote that is never
    // closed takes in the rest of the text with its line break, and a quote in the middle of a
    // plain field is an ordinary character.
    expect(parseCsv(text)).toEqual(expected);
  });

  it("reads back every table it writes", () => {
    const field = fc.string({ unit: "binary", maxLength: 12 });
    // A record of one empty field is left out because it is written as nothing, which reads back
    // as a blank line and so as no record at all.
    const record = fc
      .array(field, { minLength: 1, maxLength: 5 })
      .filter((r) => !(r.length === 1 && r[0] === ""));
    // The fixed seed makes each run try the same tables, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        expect(parseCsv(encodeCsv(records))).toEqual(records);
      }),
      { seed: 4180 },
    );
  });
});

/**
 * Pairs of word and definition, chosen for what a CSV round trip could spoil: separators, quotes
 * and line breaks on either side, an apostrophe, and letters outside ASCII.
 */
const AWKWARD: Array<[string, string]> = [
  ["salt, pepper", 'a "mixture", of two\nseasonings'],
  ['say "cheese"', "what photographers ask"],
  ["two\nlines", "a word with a line break"],
  ["jack-o'-lantern", "a lantern carved from a pumpkin"],
  ["crème brûlée", "custard with a caramelised top"],
  ["Ærøskøbing", "a town"],
  ["日本", "Japan"],
];

describe("export and import", () => {
  it("round-trips words with commas, quotes, line breaks, apostrophes and non-ASCII letters", async () => {
    const dictionary = Object.fromEntries(AWKWARD.map(([word, definition]) => [word, [meaning(definition)]]));
    const lookup = lookupOf(dictionary);
    const source = await emptyStore();
    // The dates run from 1 to 7 January 2025 and carry 250 milliseconds, so the later comparison
    // of the two lists would notice a lost millisecond or a changed order.
    await source.saveAll(
      AWKWARD.map(([word, definition], index) => ({
        word,
        savedAt: Date.UTC(2025, 0, 1 + index, 12, 30, 15, 250),
        partOfSpeech: "n",
        definition,
      })),
    );
    const file = await savedWordsExportFile("csv", source.words, lookup);
    const rows = readSavedWordsCsv(new TextDecoder().decode(file.bytes));
    // Narrows the result to the variant that has `rows`, and fails the test if the file was not
    // recognised.
    if (rows.kind !== "rows") throw new Error("not read as saved words");

    const target = await emptyStore();
    const report = await importSavedWords(target, rows.rows, lookup);
    expect(report).toEqual({ added: AWKWARD.length, skipped: 0, notFound: [], stored: true });
    expect(target.words).toEqual(source.words);

    // On the second import every row is already saved, so the first loop skips them all. With no
    // entries left, `importSavedWords` reports `stored: true` without calling `saveAll`.
    const again = await importSavedWords(target, rows.rows, lookup);
    expect(again).toEqual({ added: 0, skipped: AWKWARD.length, notFound: [], stored: true });
  });

  it("writes the header, readable parts of speech and ISO dates, the due one too, with a byte order mark", () => {
    const words: SavedWord[] = [
      {
        word: "run",
        savedAt: Date.UTC(2025, 4, 6, 7, 8, 9),
        partOfSpeech: "v",
        definition: "move fast",
        review: REVIEWED,
      },
      { word: "odd", savedAt: 0, partOfSpeech: "s", definition: "not even" },
    ];
    // The parts of speech "v" and "s" come out as "verb" and "adjective". A `savedAt` of 0 leaves
    // the saved column empty, as a missing review does the due column, yet both commas stay so
    // that the columns line up.
    expect(savedWordsCsv(words)).toBe(
      "\ufeffword,part of speech,definition,saved,due\r\nrun,verb,move fast,2025-05-06T07:08:09.000Z,2025-05-08T07:08:09.000Z\r\nodd,adjective,not even,,\r\n",
    );
  });

  it("starts the review of an imported word new, whatever due date its file gives", async () => {
    const store = await emptyStore();
    // The CSV written here carries a due date, but an import builds its entry only from the row's
    // word and date and the dictionary's first meaning. The date of 5 milliseconds therefore
    // survives, while the empty definition gives way to "a plant".
    const rows = readSavedWordsCsv(
      savedWordsCsv([{ word: "tree", savedAt: 5, partOfSpeech: "n", definition: "", review: REVIEWED }]),
    );
    if (rows.kind !== "rows") throw new Error("not read");
    await importSavedWords(store, rows.rows, lookupOf({ tree: [meaning("a plant")] }));
    expect(store.get("tree")).toEqual({ word: "tree", savedAt: 5, partOfSpeech: "n", definition: "a plant" });
  });

  it.each<[string, string, ReturnType<typeof readSavedWordsCsv>]>([
    [
      "columns in another order and names in capitals",
      "Saved,WORD\r\n2024-01-02T00:00:00Z,tree\r\nnot a date,leaf\r\n,  \r\n",
      { kind: "rows", rows: [{ word: "tree", savedAt: Date.UTC(2024, 0, 2) }, { word: "leaf" }] },
    ],
    ["a file without a word column", "name,meaning\r\ntree,plant\r\n", { kind: "not saved words" }],
    ["an empty file", "", { kind: "not saved words" }],
  ])("reads %s", (_name, text, expected) => {
    // Columns are found by header name, whatever their order or case. A date that cannot be read
    // costs only the date, so "leaf" stays and would get the time of import; a row whose word is
    // only spaces is dropped.
    expect(readSavedWordsCsv(text)).toEqual(expected);
  });

  it("counts words added, skipped (saved already or named twice) and not found", async () => {
    const store = await emptyStore();
    await store.save("oak");
    const lookup = lookupOf({
      oak: [meaning("a tree")],
      tree: [meaning("a plant")],
      ash: [meaning("a tree")],
    });
    // "oak" is saved already and the second "ash" repeats the first, which makes two skipped.
    // "Tree" and "tree" differ as strings, so both reach the lookup; "Tree" falls back to "tree"
    // and is added, and the row "tree" then becomes the third skipped.
    const report = await importSavedWords(
      store,
      [
        { word: "oak" },
        { word: "Tree" },
        { word: "tree" },
        { word: "ash" },
        { word: "ash" },
        { word: "xyzzy" },
      ],
      lookup,
      () => 5000,
    );
    expect(report).toEqual({ added: 2, skipped: 3, notFound: ["xyzzy"], stored: true });
    expect(store.get("tree")).toEqual({
      word: "tree",
      savedAt: 5000,
      partOfSpeech: "n",
      definition: "a plant",
    });
  });

  it("makes Anki notes: a header, then the word and its numbered definitions, escaped as HTML", () => {
    const text = ankiNotes([
      { word: "AT&T", senses: [meaning("a <big> company"), meaning('say "hi"\tnow', "v")], review: REVIEWED },
      { word: "odd", senses: [] },
    ]);
    // A tab separates the columns, so the one inside a definition becomes a space. A word without
    // meanings keeps an empty back, and one without a review is tagged `due::new`. The last empty
    // string comes from the line end after the final note.
    expect(text.split("\n")).toEqual([
      "#separator:tab",
      "#html:true",
      "#notetype:Basic",
      "#columns:Front\tBack\tTags",
      "#tags column:3",
      "AT&amp;T\t<ol><li><i>noun</i> a &lt;big&gt; company</li><li><i>verb</i> say &quot;hi&quot; now</li></ol>\tdue::2025-05-08",
      "odd\t\tdue::new",
      "",
    ]);
  });
});

describe("export and import on WordNet", () => {
  const lexical = createNodeLexicalStore({ documentsDirectory: newFolder() });
  const lookup: WordSenseLookup = (words) => lexical.repository.getWordSenses(words);

  it("gives every meaning of a word to its card, and imports words in WordNet's spelling", async () => {
    const store = await emptyStore();
    // "Tree" ends up under "tree", the spelling asked for below. "xyzzy" is in lower case already,
    // so its fallback is the same word, and it is reported as not found.
    const report = await importSavedWords(
      store,
      [{ word: "Tree" }, { word: "jack-o'-lantern" }, { word: "ice cream" }, { word: "xyzzy" }],
      lookup,
    );
    expect(report).toMatchObject({ added: 3, skipped: 0, notFound: ["xyzzy"] });
    expect(store.get("tree")?.definition).toMatch(/^a tall perennial woody plant/);

    // The clock is fixed at 1 millisecond, which is 1000 microseconds, hence the number in the
    // file name.
    const file = await savedWordsExportFile("anki", store.words, lookup, new MicrosecondClock(() => 1));
    expect(file.name).toBe("saved_words_anki_1000.txt");
    const lines = new TextDecoder().decode(file.bytes).split("\n");
    const tree = lines.find((line) => line.startsWith("tree\t"));
    // The saved entry holds only the first meaning, so the seven list items must come from the
    // lookup made during the export.
    expect(tree?.match(/<li>/g)).toHaveLength(7);
  });
});

describe("handing an export to the user", () => {
  const file = {
    name: "saved_words_1.csv",
    mimeType: "text/csv",
    bytes: new TextEncoder().encode("word\r\n"),
  };

  // Returns the folder too, so that a test can look at what was written there. `changes` is spread
  // last and so replaces the ports of the same name.
  function platformOn(system: OperatingSystemName, changes: Partial<Platform> = {}) {
    const folder = newFolder();
    return { folder, platform: { ...createNodePlatform({ folder, operatingSystem: system }), ...changes } };
  }

  it("saves into the downloads folder on a desktop", async () => {
    const { folder, platform } = platformOn("linux");
    await expect(deliverExportFile(platform, file)).resolves.toBe("downloads");
    expect(readFileSync(join(folder, "downloads", file.name), "utf8")).toBe("word\r\n");
  });

  it("passes the file to the share sheet on a phone, and reports a cancelled sheet", async () => {
    const { folder, platform } = platformOn("android");
    await expect(deliverExportFile(platform, file)).resolves.toBe("shared");
    expect(platform.record.sharedFiles).toEqual([{ files: [file], text: "Saved words from Lexigrove" }]);
    // No downloads folder may appear: a shared file is not saved a second time.
    expect(readdirSync(folder)).not.toContain("downloads");
    const cancelling = {
      ...platform.shareSheet,
      // A share sheet closed by the user rejects with an `AbortError`. This must come out as
      // "cancelled", neither as an exception nor as a fallback to the downloads folder.
      shareFiles: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
    };
    await expect(deliverExportFile({ ...platform, shareSheet: cancelling }, file)).resolves.toBe("cancelled");
  });

  it("falls back to the downloads folder on a phone whose sheet takes no files, and says when there is none", async () => {
    const { folder, platform } = platformOn("iOS");
    const noFiles = { ...platform.shareSheet, canShareFiles: () => false };
    await expect(deliverExportFile({ ...platform, shareSheet: noFiles }, file)).resolves.toBe("downloads");
    expect(readdirSync(join(folder, "downloads"))).toEqual([file.name]);
    // With neither a sheet that takes files nor a downloads folder, the delivery resolves to
    // "unavailable" instead of rejecting.
    const noDownloads = { ...platform.directories, downloadsDirectory: async () => undefined };
    await expect(
      deliverExportFile({ ...platform, shareSheet: noFiles, directories: noDownloads }, file),
    ).resolves.toBe("unavailable");
  });
});
