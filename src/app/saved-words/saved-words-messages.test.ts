/*
 * Compares the message texts with exact strings, so a change of wording, plural or separator has
 * to be made here as well. The cases sit where the texts branch: counts of zero and one, more
 * missing words than are named, and deliveries that give no message.
 */
import { describe, expect, it } from "vitest";
import { countText, exportMessage, importReportText } from "./saved-words-messages";

describe("saved-words messages", () => {
  // Of five missing words three are named, which leaves 5 - 3 = 2 for "and 2 more"; parts with a
  // zero count are left out.
  it.each([
    [{ added: 0, skipped: 0, notFound: [], stored: true }, "Added 0 words"],
    [{ added: 1, skipped: 2, notFound: [], stored: true }, "Added 1 word · 2 already saved"],
    [
      { added: 5, skipped: 0, notFound: ["a", "b", "c", "d", "e"], stored: true },
      "Added 5 words · 5 not in the dictionary (a, b, c and 2 more)",
    ],
    [{ added: 2, skipped: 0, notFound: [], stored: false }, "Added 2 words. Not stored on this device yet"],
  ])("reports %j as %s", (report, text) => {
    expect(importReportText(report)).toBe(text);
  });

  it.each([
    ["csv", "downloads", "Saved CSV in downloads folder"],
    ["anki", "downloads", "Saved flash cards in downloads folder"],
    ["csv", "unavailable", "There is no downloads folder to save the file in"],
    ["anki", "shared", undefined],
    ["csv", "cancelled", undefined],
  ] as const)("tells of a %s export that went to %s", (format, delivery, text) => {
    expect(exportMessage(format, delivery)).toBe(text);
  });

  it("counts the list, and the matches of a search", () => {
    expect([
      countText(1, 1, ""),
      countText(3, 10, " tr "),
      countText(0, 0, ""),
      countText(1200, 10_000, "a"),
    ]).toEqual(["1 saved word", "3 of 10 saved words", "0 saved words", "1,200 of 10,000 saved words"]);
  });
});
