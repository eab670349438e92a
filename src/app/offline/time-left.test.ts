/*
 * Checks the estimate and its wording with fixed pairs of samples, so no clock or download is
 * involved. The rate comes from the difference between the two samples, and the time from the
 * bytes still missing after the latest one. The cases cover the refusals to estimate, each wording
 * and both lengths.
 */
import { describe, expect, it } from "vitest";
import { timeLeftText } from "./time-left";

/**
 * The size of the unit cancels out of the estimate, as only ratios of bytes count.
 */
const MB = 1_000_000;

describe("timeLeftText", () => {
  // The first case has 1500 ms of the 2000 needed; the second has 0.2 MB where 3 % of 15 MB, 0.45
  // MB, is needed. Twelve seconds round up to the next five, 15. In "minutes" 14 MB at 0.1 MB/s
  // take 140 s, which rounds to 2 minutes; at "the end" well under 5 s remain.
  it.each([
    // first sample, latest sample, total, expected
    ["too soon to say", { atMs: 0, doneBytes: 0 }, { atMs: 1500, doneBytes: 3 * MB }, 15 * MB, undefined],
    ["too little seen", { atMs: 0, doneBytes: 0 }, { atMs: 5000, doneBytes: 0.2 * MB }, 15 * MB, undefined],
    ["nothing moved", { atMs: 0, doneBytes: 4 * MB }, { atMs: 9000, doneBytes: 4 * MB }, 15 * MB, undefined],
    // 1 MB/s with 12 MB to go.
    [
      "seconds, by fives",
      { atMs: 0, doneBytes: 0 },
      { atMs: 3000, doneBytes: 3 * MB },
      15 * MB,
      "About 15 seconds left",
    ],
    // Counted from the first sample, not from zero: 0.2 MB/s with 13 MB to go is 65 s.
    [
      "a minute",
      { atMs: 1000, doneBytes: 1 * MB },
      { atMs: 6000, doneBytes: 2 * MB },
      15 * MB,
      "About a minute left",
    ],
    [
      "minutes",
      { atMs: 0, doneBytes: 0 },
      { atMs: 10_000, doneBytes: 1 * MB },
      15 * MB,
      "About 2 minutes left",
    ],
    ["the end", { atMs: 0, doneBytes: 0 }, { atMs: 10_000, doneBytes: 14.9 * MB }, 15 * MB, "Almost there"],
  ])("%s", (_case, first, latest, total, expected) => {
    expect(timeLeftText(first, latest, total)).toBe(expected);
  });

  it.each([
    [{ atMs: 0, doneBytes: 0 }, { atMs: 3000, doneBytes: 3 * MB }, "15 s left"],
    [{ atMs: 1000, doneBytes: 1 * MB }, { atMs: 6000, doneBytes: 2 * MB }, "1 min left"],
    [{ atMs: 0, doneBytes: 0 }, { atMs: 10_000, doneBytes: 1 * MB }, "2 min left"],
  ])("says it in short words for a one-line strip: %o to %o is %s", (first, latest, expected) => {
    expect(timeLeftText(first, latest, 15 * MB, "short")).toBe(expected);
  });
});
