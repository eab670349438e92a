/*
 * Checks the saved-words file format from both sides: the exact text the encoder writes, and what
 * the decoder recovers from text that is whole, cut off, malformed or of another version. Entries
 * built here are encoded, often damaged as plain strings, then decoded, and both the surviving
 * words and the "whole" or "salvaged" verdict are compared. Further cases cover the review stored
 * inside an entry, and the choice or merging of two decoded copies. The tests share a few constant
 * fixtures and change none of them, so they can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { gradedReview } from "./review-state";
import {
  type DecodedSavedWords,
  decodeSavedWords,
  encodeSavedWords,
  pickSavedWords,
  SAVED_WORDS_VERSION,
  type SavedWord,
} from "./saved-words-file";

const entry = (word: string, savedAt: number, definition = `meaning of ${word}`): SavedWord => ({
  word,
  savedAt,
  partOfSpeech: "n",
  definition,
});

/**
 * Listed by falling `savedAt`, because the decoder sorts newest first and the tests compare whole
 * lists. The quotes and line break in the second definition make the encoder escape them; an
 * unescaped break would split the entry over two lines.
 */
const THREE = [entry("tree", 300), entry("ice cream", 200, 'a "frozen" dessert,\nsweet'), entry("café", 100)];
/**
 * Stays at version 1 whatever `SAVED_WORDS_VERSION` becomes, since the encoder writes the version
 * it is given.
 */
const GOOD = encodeSavedWords({ version: 1, revision: 7, words: THREE });
const words = (decoded: DecodedSavedWords) => decoded.words.map((saved) => saved.word);

describe("the saved-words file", () => {
  it("is an object with the version, the revision and one entry per line", () => {
    expect(GOOD.split("\n")).toEqual([
      "{",
      '  "version": 1,',
      '  "revision": 7,',
      '  "words": [',
      '    {"word":"tree","savedAt":300,"pos":"n","definition":"meaning of tree"},',
      '    {"word":"ice cream","savedAt":200,"pos":"n","definition":"a \\"frozen\\" dessert,\\nsweet"},',
      '    {"word":"café","savedAt":100,"pos":"n","definition":"meaning of café"}',
      "  ]",
      "}",
    ]);
    expect(encodeSavedWords({ version: 1, revision: 0, words: [] })).toBe(
      '{\n  "version": 1,\n  "revision": 0,\n  "words": []\n}',
    );
  });

  it("reads back every list it writes, whole", () => {
    // The generator stays within what `entryFrom` accepts, or a correct decoder would fail: no
    // blank words, and lengths far below the limits of 200 and 2000 even when a character takes
    // two UTF-16 units.
    const anyEntry = fc.record({
      word: fc.string({ minLength: 1, maxLength: 30, unit: "binary" }).filter((w) => w.trim() !== ""),
      savedAt: fc.integer({ min: 0, max: 4_000_000_000_000 }),
      partOfSpeech: fc.constantFrom("n", "v", "a", "s", "r", ""),
      definition: fc.string({ maxLength: 80, unit: "binary" }),
    });
    fc.assert(
      fc.property(fc.uniqueArray(anyEntry, { selector: (e) => e.word, maxLength: 20 }), (list) => {
        // The sort is stable, so entries with equal `savedAt` keep their generated order, just as
        // `newestFirst` keeps it.
        const sorted = [...list].sort((a, b) => b.savedAt - a.savedAt);
        const decoded = decodeSavedWords(encodeSavedWords({ version: 1, revision: 3, words: sorted }));
        expect(decoded.reading).toBe("whole");
        expect(decoded.revision).toBe(3);
        expect(decoded.words).toEqual(sorted);
      }),
      { seed: 20261220 },
    );
  });

  it("keeps the entries of every whole line when the file is cut off anywhere", () => {
    const lines = GOOD.split("\n");
    for (let cut = 0; cut <= GOOD.length; cut++) {
      const decoded = decodeSavedWords(GOOD.slice(0, cut));
      // An entry survives exactly when its closing brace was written.
      const expected = THREE.filter((_, index) => {
        // Entries begin at the fifth line. For "tree", the four lines before it join to 47
        // characters, the line break adds one, and its closing brace is at index 73 of its line,
        // so the entry survives from a cut at 47 + 1 + 73 + 1 = 122.
        const line = lines[4 + index];
        const end = lines.slice(0, 4 + index).join("\n").length + 1 + line.lastIndexOf("}") + 1;
        return cut >= end;
      });
      expect(decoded.words, `cut at ${cut}`).toEqual(expected);
      // Even losing just the final brace makes the JSON unparsable, so one character less than the
      // full text already reads as "salvaged".
      expect(decoded.reading).toBe(cut === GOOD.length ? "whole" : "salvaged");
    }
  });

  // Each row gives a name, the text, the words expected and the reading. Valid JSON is still
  // "salvaged" when it holds no list or when an entry is rejected, but a dropped duplicate or an
  // unknown member leaves it "whole". In the minified row the outer brace never closes, yet the
  // entries inside it are read one by one.
  it.each<[string, string, string[], "whole" | "salvaged"]>([
    ["an empty file", "", [], "salvaged"],
    ["null", "null", [], "salvaged"],
    ["a number", "42", [], "salvaged"],
    ["random bytes", "\u0000\u00ff\ufffd{{]]\u0007", [], "salvaged"],
    ["a byte order mark before the object", `\ufeff${GOOD}`, ["tree", "ice cream", "café"], "whole"],
    ["a bare list of words", '["leaf","tree","leaf"]', ["leaf", "tree"], "whole"],
    ["an object without a list", '{"version":1,"words":"tree"}', [], "salvaged"],
    [
      "a garbage line between entries",
      GOOD.replace('    {"word":"ice cream"', '    \u0000garbage {"wo"rd": \n    {"word":"ice cream"'),
      ["tree", "ice cream", "café"],
      "salvaged",
    ],
    [
      "a broken quote in one entry",
      GOOD.replace('"word":"tree"', '"word":"tr"ee"'),
      ["ice cream", "café"],
      "salvaged",
    ],
    [
      "entries of the wrong kind among good ones",
      '{"version":1,"words":[7,null,{"word":""},{"word":5},{"word":"oak","savedAt":1},["x"],{"savedAt":2}]}',
      ["oak"],
      "salvaged",
    ],
    [
      "the same word twice: the newer entry wins",
      '{"version":1,"words":[{"word":"oak","savedAt":9,"definition":"newer"},{"word":"oak","savedAt":1}]}',
      ["oak"],
      "whole",
    ],
    [
      "a minified file cut off",
      JSON.stringify({ version: 1, words: [{ word: "a" }, { word: "b" }, { word: "c" }] }).slice(0, -12),
      ["a", "b"],
      "salvaged",
    ],
    [
      "a word of 201 characters",
      JSON.stringify({ version: 1, words: [{ word: "x".repeat(201) }, { word: "elm" }] }),
      ["elm"],
      "salvaged",
    ],
    [
      "a file of a later version with members this version does not know",
      '{"version":7,"words":[{"word":"ash","savedAt":5,"tags":["x"],"pos":"n"}],"lists":{}}',
      ["ash"],
      "whole",
    ],
  ])("reads %s", (_name, text, expected, reading) => {
    const decoded = decodeSavedWords(text);
    expect(words(decoded)).toEqual(expected);
    expect(decoded.reading).toBe(reading);
  });

  it("falls back to defaults for unreadable fields of an entry, and orders the list newest first", () => {
    // "yesterday" is no number, so `savedAt` falls back to 0 and "old" sorts after "new" although
    // it comes first in the text.
    const decoded = decodeSavedWords(
      '{"words":[{"word":"old","savedAt":"yesterday","pos":7},{"word":"new","savedAt":50,"definition":3}]}',
    );
    expect(decoded.words).toEqual([
      { word: "new", savedAt: 50, partOfSpeech: "", definition: "" },
      { word: "old", savedAt: 0, partOfSpeech: "", definition: "" },
    ]);
  });
});

describe("the review in the file", () => {
  const reviewed: SavedWord = {
    ...entry("bank", 400),
    review: gradedReview(undefined, {
      kind: "grade",
      word: "bank",
      synsetId: 108420278,
      grade: "good",
      at: 1e12,
    }),
  };
  // Each fault is spread over an otherwise valid stored card and fails one check in `meaningFrom`.
  // The undefined `synset` vanishes in `JSON.stringify`, so that case tests a missing member.
  const damaged = [
    ["a stage past the last", { stage: 9 }],
    ["a due date that is text", { due: "soon" }],
    ["a negative stability", { s: -1 }],
    ["no meaning", { synset: undefined }],
  ] as const;

  it("reads a file of version 1 unchanged, and writes it back as it was but for the version", () => {
    const decoded = decodeSavedWords(GOOD);
    expect(decoded).toMatchObject({ version: 1, revision: 7, reading: "whole", words: THREE });
    expect(decoded.words.every((saved) => saved.review === undefined)).toBe(true);
    const again = encodeSavedWords({ ...decoded, version: SAVED_WORDS_VERSION });
    expect(again.replace(`"version": ${SAVED_WORDS_VERSION}`, '"version": 1')).toBe(GOOD);
  });

  it("reads back the review it writes, whole and from a damaged file", () => {
    const text = encodeSavedWords({ version: SAVED_WORDS_VERSION, revision: 2, words: [reviewed, ...THREE] });
    expect(decodeSavedWords(text).words[0]).toEqual(reviewed);
    // The cut falls inside the last entry, which forces the line-by-line reading. There the
    // review's inner object closes first and is rejected for having no word; the outer brace then
    // yields the entry with its review.
    const cut = text.slice(0, text.indexOf("café"));
    expect(decodeSavedWords(cut).words[0]).toEqual(reviewed);
  });

  it.each(damaged)("drops only the review of an entry with %s: the word stays saved", (_case, fault) => {
    const line = JSON.parse(encodeSavedWords({ version: 2, revision: 1, words: [reviewed] })).words[0];
    const broken = { ...line, review: [{ ...line.review[0], ...fault }] };
    const other = JSON.parse(encodeSavedWords({ version: 2, revision: 1, words: [reviewed] })).words[0];
    const decoded = decodeSavedWords(
      JSON.stringify({ version: 2, revision: 1, words: [broken, { ...other, word: "other", savedAt: 1 }] }),
    );
    // The reading counts lost entries, not lost fields, so a dropped review still leaves the file
    // "whole".
    expect(decoded.reading).toBe("whole");
    expect(decoded.words).toEqual([{ ...entry("bank", 400) }, { ...reviewed, word: "other", savedAt: 1 }]);
  });
});

describe("choosing between the file and its sibling", () => {
  // Times fall from 100 by one per word, so the words as listed are already newest first.
  const copy = (revision: number, reading: "whole" | "salvaged", ...list: string[]): DecodedSavedWords => ({
    version: 1,
    revision,
    reading,
    words: list.map((word, index) => entry(word, 100 - index)),
  });

  // Being whole outranks the revision, which decides only between copies in equal condition. In
  // the last row both words were saved at 100, so the tie keeps the merge order: revision 3's "b"
  // before revision 2's "a".
  it.each<[string, DecodedSavedWords | undefined, DecodedSavedWords | undefined, string[] | undefined]>([
    ["neither exists", undefined, undefined, undefined],
    ["only the file", copy(3, "whole", "a"), undefined, ["a"]],
    ["only the sibling (the first write was cut)", undefined, copy(1, "whole", "a"), ["a"]],
    ["a whole file over a cut-off sibling", copy(3, "whole", "a"), copy(4, "salvaged", "b"), ["a"]],
    ["a whole sibling over a cut-off file", copy(3, "salvaged", "a"), copy(4, "whole", "a", "b"), ["a", "b"]],
    ["the later of two whole copies", copy(3, "whole", "a"), copy(4, "whole", "b"), ["b"]],
    ["the later of two whole copies, file first", copy(5, "whole", "a"), copy(4, "whole", "b"), ["a"]],
    ["what both damaged copies hold", copy(2, "salvaged", "a"), copy(3, "salvaged", "b"), ["b", "a"]],
  ])("%s", (_name, file, sibling, expected) => {
    const picked = pickSavedWords(file, sibling);
    expect(picked === undefined ? undefined : words(picked)).toEqual(expected);
  });
});
