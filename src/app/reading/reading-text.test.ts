/*
 * Checks the slicing, cutting and classifying of text for the reading page, and the outcomes of a
 * clipboard read. The slicing cases assert properties that must hold for any input, rather than
 * fixed slices, so the cutting rule may change as long as nothing is lost. The clipboard cases
 * pass in a stub and hand-driven timers, so no real clipboard or waiting is involved.
 */
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../platform/testing/manual-timers";
import { CLIPBOARD_DEADLINE_MS, readClipboardText } from "./clipboard-text";
import { isRunningText, MAX_READING_TEXT, ReadingText, textSlices } from "./reading-text";

describe("textSlices", () => {
  it.each([
    ["short text", "one two three", 100],
    ["cut after white space", "alpha beta gamma delta epsilon", 12],
    ["one overlong word", "x".repeat(50), 16],
    ["emoji at the edge", `${"a".repeat(15)}🦄🦄🦄`, 16],
  ])("%s: the slices make the text, none too long, no surrogate pair split", (_name, text, size) => {
    // With size 16, the emoji case gives 15 letters and then the three emoji, because the first
    // cut would fall inside a pair and moves back by one.
    const slices = textSlices(text, size);
    expect(slices.map((slice) => slice.text).join("")).toBe(text);
    for (const slice of slices) {
      expect(slice.text.length).toBeLessThanOrEqual(size);
      expect(text.slice(slice.start, slice.start + slice.text.length)).toBe(slice.text);
      // The mask keeps the top six bits, and 0xd800 there marks the first half of a surrogate
      // pair.
      expect(slice.text.charCodeAt(slice.text.length - 1) & 0xfc00).not.toBe(0xd800);
    }
  });

  it("never cuts a word where there is white space to cut at", () => {
    const slices = textSlices("alpha beta gamma delta epsilon", 12);
    // The last slice is exempt, since it ends where the text ends: here "epsilon".
    for (const slice of slices.slice(0, -1)) expect(slice.text).toMatch(/\s$/);
  });
});

describe("ReadingText", () => {
  it("cuts a text past the limit and says so, and keeps a shorter one whole", () => {
    const reading = new ReadingText();
    reading.show(`${"a".repeat(MAX_READING_TEXT - 1)}🦄 more`);
    expect(reading.cut).toBe(true);
    // The emoji straddled the limit: cut before it, not through it.
    expect(reading.text.length).toBe(MAX_READING_TEXT - 1);
    // Reusing the same object proves that the cut flag is reset.
    reading.show("a short text");
    expect([reading.text, reading.cut]).toEqual(["a short text", false]);
  });

  it.each([
    ["ice cream", false],
    ["four words are here", false],
    ["five words make a text", true],
    ["  spaced\n\nout   words that run on ", true],
  ])("isRunningText(%j) is %s", (text, expected) => {
    expect(isRunningText(text)).toBe(expected);
  });
});

describe("readClipboardText", () => {
  const clipboard = (readText: () => Promise<string>) => ({ writeText: async () => {}, readText });

  it.each([
    ["text", async () => "serendipity", { kind: "text", text: "serendipity" }],
    ["white space only", async () => "  \n", { kind: "empty" }],
    ["a refusal", () => Promise.reject(new DOMException("denied", "NotAllowedError")), { kind: "refused" }],
  ])("reads %s", async (_name, readText, expected) => {
    expect(await readClipboardText(clipboard(readText), new ManualTimers())).toEqual(expected);
  });

  it("gives up when the clipboard never answers", async () => {
    const timers = new ManualTimers();
    const reading = readClipboardText(
      clipboard(() => new Promise(() => {})),
      timers,
    );
    // The read must be started before the clock moves and awaited after it, as the stub's promise
    // never settles.
    timers.advance(CLIPBOARD_DEADLINE_MS);
    expect(await reading).toEqual({ kind: "late" });
  });
});
