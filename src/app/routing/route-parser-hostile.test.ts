/*
 * Checks that a word keeps its characters on its way through an address, with the platform's URL
 * and URLSearchParams as the yardstick. Generated texts go through a normalised address or
 * straight into the parser, and fixed seeds repeat the same inputs on each run. Two small tables
 * pin U+FEFF and trailing spaces.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatLocation, parseLocation } from "./route-parser";
import { RoutePath } from "./route-path";

// Any text as the word of a deep link, read against the standard reading of form data
// (URLSearchParams over the address as a browser normalises it).

const BASE = "http://lexigrove.test";
const anyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 60 }),
  fc.string({
    unit: fc.constantFrom("%", "+", "&", "#", "=", "?", "/", "E", "F", "B", "0", "\ufeff", " "),
    maxLength: 30,
  }),
);

/** The address as the browser holds it, and the word URLSearchParams reads from it. */
function asBrowserHoldsIt(location: string): { shown: string; standard: string | null } {
  const url = new URL(location, BASE);
  return { shown: url.pathname + url.search + url.hash, standard: url.searchParams.get("word") };
}

describe("deep link words, hostile or not", () => {
  it("reads any raw text after ?word= as form data is read", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // The text goes in raw, so "&" or "#" ends the word early: "a&b" must be read as "a" on
        // both sides.
        const { shown, standard } = asBrowserHoldsIt(`/dictionary?word=${text}`);
        expect(parseLocation(shown).word).toBe(standard);
      }),
      { numRuns: 3000, seed: 1220 },
    );
  });

  it("gets back any percent-encoded word exactly", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // encodeURIComponent throws on a lone surrogate, so such halves first become U+FFFD.
        const word = text.toWellFormed();
        expect(parseLocation(`/dictionary?word=${encodeURIComponent(word)}`)).toEqual(RoutePath.ofWord(word));
      }),
      { numRuns: 3000, seed: 1221 },
    );
  });

  it("writes addresses that come back as the same word once the browser has normalised them", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const word = text.toWellFormed();
        const { shown } = asBrowserHoldsIt(formatLocation(RoutePath.ofWord(word)));
        expect(parseLocation(shown).word).toBe(word);
      }),
      { numRuns: 3000, seed: 1222 },
    );
  });

  // The decoder receives each run of escapes by itself, so even the U+FEFF after "tree" comes
  // first in its input, where it would be dropped without ignoreBOM.
  it.each([
    ["a leading U+FEFF", "%EF%BB%BFtree", "\ufefftree"],
    ["a trailing U+FEFF", "tree%EF%BB%BF", "tree\ufeff"],
    ["a U+FEFF alone", "%EF%BB%BF", "\ufeff"],
  ])("keeps %s, which is a character of the word and no byte order mark", (_name, value, word) => {
    expect(parseLocation(`/dictionary?word=${value}`).word).toBe(word);
  });
});

describe("addresses of words that end in spaces", () => {
  it.each([
    ["tree ", "/dictionary?word=tree%20"],
    ["ice cream  ", "/dictionary?word=ice cream%20%20"],
    [" ", "/dictionary?word=%20"],
  ])("escapes the spaces at the end of %j, which a browser would strip", (word, location) => {
    // In "ice cream  " the plain part ends at index 9: the space at 3 stays, those at 9 and 10
    // become %20.
    expect(formatLocation(RoutePath.ofWord(word))).toBe(location);
  });
});
