/*
 * Checks that typed text comes out as plain words and that the FTS5 queries built from those words
 * parse and find their rows. The first group calls `meaningQueryWords` alone; the second sends
 * queries into an in-memory table made with the index's own tokenizer. That table is filled as the
 * module loads, is shared and only read by the tests, and is closed at the end.
 */
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { MEANING_TOKENIZER } from "./meaning-index-schema";
import {
  anyOfWords,
  ftsString,
  MAX_MEANING_QUERY_WORDS,
  MAX_MEANING_TEXT_LENGTH,
  meaningQueryWords,
} from "./meaning-query";

// A real FTS5 table: whatever the user types must reach it as a query that parses.
const fts = new Database(":memory:");
fts.exec(`CREATE VIRTUAL TABLE t USING fts5(x, tokenize='${MEANING_TOKENIZER}');
INSERT INTO t (rowid, x) VALUES (1, 'a morbid fear of great heights'), (2, 'do not go NEAR the edge'),
  (3, 'he said "hi" and left'), (4, 'a well-known face'), (5, 'I don''t know');`);
const matching = fts.prepare<[string], { rowid: number }>(
  "SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid",
);
afterAll(() => fts.close());

describe("meaningQueryWords", () => {
  it.each([
    ["plain words, lower case, each once", "Fear of HEIGHTS of", ["fear", "of", "heights"]],
    ["quotes", "say \"hi\" 'there'", ["say", "hi", "there"]],
    [
      "FTS operators as words",
      "fear NEAR(heights, 2) AND NOT OR",
      ["fear", "near", "heights", "2", "and", "not", "or"],
    ],
    ["prefix, column and initial-token marks", "hei* ^fear x:heights", ["hei", "fear", "x", "heights"]],
    ["a minus and parentheses", "-fear (heights)", ["fear", "heights"]],
    ["apostrophes inside words, curly ones too", "don’t rock'n'roll 'tis", ["don't", "rock'n'roll", "tis"]],
    [
      "hyphens inside words, dashes between them",
      "well‐known – self-made --x",
      ["well-known", "self-made", "x"],
    ],
    ["emoji and symbols", "🙂 fear 🏔️ € %", ["fear"]],
    ["accents and other scripts", "Café naïve Straße 東京", ["café", "naïve", "straße", "東京"]],
    ["nothing but punctuation", "\"*^:()-'", []],
  ])("reads %s", (_case, text, words) => {
    expect(meaningQueryWords(text)).toEqual(words);
  });

  // With a limit of 1000 units, 996 spaces put "fear" at the very end of what is read, where it
  // could be the start of a longer word, so it is dropped. One space fewer lets the blank after it
  // be read too, and it is kept.
  it.each([
    ["a pasted page", `fear of heights ${"x".repeat(125_000)}`, ["fear", "of", "heights"]],
    ["a word cut at the limit", `${" ".repeat(MAX_MEANING_TEXT_LENGTH - 4)}fear heights`, []],
    ["a word ending at the limit", `${" ".repeat(MAX_MEANING_TEXT_LENGTH - 5)}fear heights`, ["fear"]],
  ])("reads only the start of %s", (_case, text, words) => {
    expect(meaningQueryWords(text)).toEqual(words);
  });

  it("keeps the first words of a long text", () => {
    const words = meaningQueryWords(Array.from({ length: 40 }, (_, i) => `w${i}`).join(" "));
    expect(words).toHaveLength(MAX_MEANING_QUERY_WORDS);
    expect(words[0]).toBe("w0");
  });
});

describe("the FTS5 query of typed words", () => {
  it.each([
    ["fear heights", [1]],
    ['"fear" NEAR heights', [1]],
    ["near", [2]],
    ['"hi"', [3]],
    ["well-known", [4]],
    ["don't", [5]],
    ["x:fear", [1]],
  ])("%j finds its words as text", (text, rows) => {
    // The words are joined by OR, so other rows may turn up as well: `"fear" NEAR heights` also
    // asks for "near", which row 2 holds. Hence the check that the row is among those found.
    const found = matching.all(anyOfWords(meaningQueryWords(text))).map((row) => row.rowid);
    for (const row of rows) expect(found).toContain(row);
  });

  it("parses for any typed text", () => {
    // The letters can spell NEAR, AND, OR and NOT, and the fixed seed brings a failing text up
    // again on the next run.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(..."ab \"'*^:()-+NEAROTD,.{}[]🙂é\u0000\u2019"), maxLength: 30 }),
        (text) => {
          const words = meaningQueryWords(text);
          // Text without words would make an empty query; `searchMeanings` returns before querying
          // in that case.
          if (words.length > 0) expect(() => matching.all(anyOfWords(words))).not.toThrow();
        },
      ),
      { seed: 20261221 },
    );
  });

  it("keeps any string a string, its own quotes included", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 20 }), (text) => {
        // The added x leaves at least one letter to search for.
        expect(() => matching.all(ftsString(`${text}x`))).not.toThrow();
      }),
      { seed: 20261222 },
    );
  });
});
