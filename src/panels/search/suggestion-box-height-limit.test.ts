/*
 * Checks the box's height limit with plain numbers, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { suggestionBoxHeightLimit } from "./suggestion-box-height-limit";

describe("suggestionBoxHeightLimit", () => {
  // Each row subtracts field, offset and twice the 5 px gap: 800 - 56 - 72 - 10 = 662. The last
  // row would give -38 and is held at 0.
  it.each([
    [
      "desktop window",
      { windowHeight: 800, keyboardHeight: 0, bottomInset: 0, fieldTop: 72, fieldHeight: 56 },
      662,
    ],
    [
      "phone with safe area",
      { windowHeight: 844, keyboardHeight: 0, bottomInset: 34, fieldTop: 72, fieldHeight: 56 },
      672,
    ],
    [
      "keyboard shown: inset not counted",
      { windowHeight: 844, keyboardHeight: 300, bottomInset: 34, fieldTop: 72, fieldHeight: 56 },
      406,
    ],
    [
      "no room left",
      { windowHeight: 100, keyboardHeight: 0, bottomInset: 0, fieldTop: 72, fieldHeight: 56 },
      0,
    ],
  ])("%s", (_case, metrics, expected) => {
    expect(suggestionBoxHeightLimit(metrics)).toBe(expected);
  });
});
