/*
 * Writes generated and hand-picked bytes to a real history file, loads it with loadHistory and
 * compares the words with those wordsByTheRules reads from the same bytes. hostileFile supplies
 * the generated bytes, from random noise to valid lists in an unusual layout. After each load a
 * word is added and the file is loaded again, which shows whether the damage was overcome on disk
 * as well as in memory. The cases share one file path, so they have to run one after another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { encodeHistory, HISTORY_FILE_NAME, HISTORY_LIMIT, loadHistory } from "./word-history";

// Damaged and foreign history files, written as real files: loading never throws and yields either
// nothing or the file's list by the loading rules, and the next addition always leaves a good file.

const folder = mkdtempSync(join(tmpdir(), "lexigrove-history-hostile-"));
const filePath = join(folder, HISTORY_FILE_NAME);
const directories = createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const utf8 = new TextEncoder();

/**
 * The loading rules, stated independently of the code under test: the bytes read as UTF-8 text
 * (undecodable bytes become U+FFFD, a leading byte order mark is not text), one JSON array, every
 * element a text, repeats keep their first place; anything else is an empty history.
 */
function wordsByTheRules(bytes: Uint8Array): string[] {
  let value: unknown;
  try {
    // The decoder strips just one byte order mark. When a file starts with two, the second stays
    // in the text as U+FEFF, which JSON does not accept as white space, so the expected list is
    // empty.
    value = JSON.parse(new TextDecoder("utf-8").decode(bytes));
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const words: string[] = [];
  const seen = new Set<string>();
  for (const element of value) {
    if (typeof element === "string" && seen.has(element)) continue;
    // One element of another type discards the words already gathered: ["a", "a", 5] gives an
    // empty list and not ["a"].
    if (typeof element !== "string") return [];
    seen.add(element);
    words.push(element);
  }
  return words;
}

/**
 * The binary unit is not limited to printable characters, so quotes, backslashes and control
 * characters, which JSON must escape, can turn up in words.
 */
const anyText = fc.string({ unit: "binary", maxLength: 40 });
/**
 * The fixed words make repeats likely and include a pair that differs only in case. Up to 30
 * elements allows lists longer than the history keeps after an addition.
 */
const wordList = fc.array(fc.oneof(anyText, fc.constantFrom("tree", "Tree", "café", "ice cream")), {
  maxLength: 30,
});

/**
 * This is U+FEFF encoded as UTF-8.
 */
const bom = Uint8Array.of(0xef, 0xbb, 0xbf);
function concat(...parts: Uint8Array[]): Uint8Array {
  // The lengths are summed first because a typed array cannot grow; the offset then moves past
  // each part as it is copied. An empty part adds nothing.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

// Byte sequences that are not UTF-8: stray continuation bytes, overlong forms, encoded surrogates,
// code points past U+10FFFF, sequences cut short.
const invalidUtf8 = fc.constantFrom(
  Uint8Array.of(0xff),
  Uint8Array.of(0xfe),
  Uint8Array.of(0x80),
  Uint8Array.of(0xc0, 0xaf),
  Uint8Array.of(0xe0, 0x80, 0xaf),
  Uint8Array.of(0xed, 0xa0, 0x80),
  Uint8Array.of(0xf4, 0x90, 0x80, 0x80),
  Uint8Array.of(0xe2, 0x82),
  Uint8Array.of(0xf0, 0x9f, 0x98),
);

/** Cases by kind; each yields the bytes of one history.json. */
const hostileFile: fc.Arbitrary<{ kind: string; bytes: Uint8Array }> = fc.oneof(
  fc.uint8Array({ maxLength: 2000 }).map((bytes) => ({ kind: "random bytes", bytes })),
  fc
    .tuple(wordList, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }))
    .filter(([words]) => words.length > 0)
    .map(([words, cut]) => {
      const bytes = utf8.encode(encodeHistory(words));
      // The factor stays below 1, so at least the last byte is lost: 0.5 of 11 bytes keeps 5.
      // Since bytes are cut and not characters, the cut can split a multi-byte character.
      return { kind: "truncated list", bytes: bytes.subarray(0, Math.floor(cut * bytes.byteLength)) };
    }),
  fc.jsonValue({ maxDepth: 4 }).map((value) => ({
    kind: "other JSON",
    bytes: utf8.encode(JSON.stringify(value) ?? "null"),
  })),
  fc
    .array(fc.oneof(anyText, fc.integer(), fc.boolean(), fc.constant(null), fc.array(anyText), fc.object()), {
      minLength: 1,
      maxLength: 10,
    })
    .map((elements) => ({ kind: "mixed elements", bytes: utf8.encode(JSON.stringify(elements)) })),
  fc
    .tuple(fc.integer({ min: 1, max: 200_000 }), fc.boolean(), fc.boolean())
    .map(([depth, closed, holdsText]) => {
      const inner = holdsText ? '"tree"' : "";
      // An unclosed text lacks a single bracket: depth 3 gives [[["tree"]]. At depth 1 the closed
      // form is a proper list, so this kind also yields files that load with a word.
      const text = "[".repeat(depth) + inner + (closed ? "]".repeat(depth) : "]".repeat(depth - 1));
      return { kind: "deep nesting", bytes: utf8.encode(text) };
    }),
  fc
    .tuple(
      fc.integer({ min: 100_000, max: 2_000_000 }),
      fc.constantFrom("a", "é", "😀", "\\n", '\\"'),
      fc.boolean(),
    )
    .map(([length, unit, complete]) => {
      // The length counts UTF-16 units. The emoji and the two-character escapes are therefore
      // repeated half as often, 50,000 times for a length of 100,000. Without the closing bracket
      // the text is not valid JSON.
      const text = `["${unit.repeat(Math.ceil(length / unit.length))}"${complete ? "]" : ""}`;
      return { kind: "huge text", bytes: utf8.encode(text) };
    }),
  fc.tuple(wordList, fc.boolean()).map(([words, twice]) => ({
    kind: "byte order mark",
    bytes: concat(bom, twice ? bom : new Uint8Array(), utf8.encode(encodeHistory(words))),
  })),
  fc.tuple(wordList, fc.nat(), invalidUtf8).map(([words, position, bad]) => {
    const bytes = utf8.encode(encodeHistory(words));
    // The remainder maps any number to an offset from 0 up to and including the length, so the bad
    // bytes can land before, inside or after the list. For the two bytes of [] a position of 5
    // gives 5 % 3 = 2, the end.
    const at = position % (bytes.byteLength + 1);
    return { kind: "invalid UTF-8", bytes: concat(bytes.subarray(0, at), bad, bytes.subarray(at)) };
  }),
  fc.tuple(wordList, fc.constantFrom(" ", "\t", "\r\n", "\n\n", "")).map(([words, gap]) => ({
    kind: "valid list, other layout",
    bytes: utf8.encode(
      `${gap}[${gap}${words.map((word) => JSON.stringify(word)).join(`,${gap}`)}${gap}]${gap}`,
    ),
  })),
  fc.tuple(anyText, fc.integer({ min: 0, max: 0x1f })).map(([word, control]) => ({
    kind: "raw control character in a text",
    bytes: utf8.encode(`["${String.fromCharCode(control)}${JSON.stringify(word).slice(1)}]`),
  })),
  fc
    .array(fc.constantFrom("\\ud800", "\\udfff", "\\u0000", "\\u202e", "\\ufeff", "\\/", "\\x41", "\\u12"), {
      minLength: 1,
      maxLength: 5,
    })
    .map((escapes) => ({ kind: "escapes", bytes: utf8.encode(`["${escapes.join("")}"]`) })),
);

describe("loading damaged history files", () => {
  it("never throws, loads the rules' list, and the next addition writes a good file", async () => {
    // The fixed seed repeats the same cases on every run. With endOnFailure the first failing case
    // is reported as it is, without a search for a smaller one.
    await fc.assert(
      fc.asyncProperty(hostileFile, anyText, async ({ bytes }, word) => {
        writeFileSync(filePath, bytes);
        // The expectation is worked out from the final bytes and not from the words the generator
        // began with, because damage can still leave a readable list, for instance when a bad byte
        // only alters one word.
        const expected = wordsByTheRules(bytes);

        const history = await loadHistory(directories, nodeFiles);
        expect(history.words).toEqual(expected);

        await history.addWord(word);
        // The added word goes to the front, its earlier occurrence is removed, and only then is
        // the list cut to the limit.
        const after = [word, ...expected.filter((w) => w !== word)].slice(0, HISTORY_LIMIT);
        expect(history.words).toEqual(after);
        // Adding the word that is already in front writes nothing, so the file may still hold its
        // original bytes and cannot be compared with the standard layout.
        if (expected[0] !== word) expect(readFileSync(filePath, "utf8")).toBe(encodeHistory(after));
        const reloaded = await loadHistory(directories, nodeFiles);
        expect(reloaded.words).toEqual(after);
      }),
      { numRuns: 1000, seed: 20261220, endOnFailure: true },
    );
  }, 120_000);

  // In the second case a NUL marks the spot that map turns into 0xff. No string encodes to that
  // byte in UTF-8, so it has to be put in after encoding.
  it.each([
    ["a byte order mark before the list", concat(bom, utf8.encode('["tree", "leaf"]')), ["tree", "leaf"]],
    [
      "undecodable bytes inside a word",
      utf8.encode('["tr\u0000ee"]').map((b) => (b === 0 ? 0xff : b)),
      ["tr\ufffdee"],
    ],
    ["a lone surrogate escape", utf8.encode('["\\ud800"]'), ["\ud800"]],
    [
      "a text of two million characters",
      utf8.encode(`["${"a".repeat(2_000_000)}"]`),
      ["a".repeat(2_000_000)],
    ],
    ["200,000 levels of nesting", utf8.encode(`${"[".repeat(200_000)}${"]".repeat(200_000)}`), []],
    ["a NUL byte before the list", utf8.encode('\u0000["tree"]'), []],
  ])("%s", async (_name, bytes, expected) => {
    writeFileSync(filePath, bytes);
    const history = await loadHistory(directories, nodeFiles);
    expect(history.words).toEqual(expected);
    await history.addWord("oak");
    // None of the expected lists contains "oak", so putting it in front is enough and no earlier
    // occurrence has to be filtered out.
    expect((await loadHistory(directories, nodeFiles)).words).toEqual(
      ["oak", ...expected].slice(0, HISTORY_LIMIT),
    );
  });
});
