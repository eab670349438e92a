/*
 * Feeds pairs of finger positions from before and after a step to twoFingerStep, and checks the
 * zoom factor and the two midpoints it returns.
 */
import { describe, expect, it } from "vitest";
import { twoFingerStep } from "./two-finger-step";

describe("twoFingerStep", () => {
  const p = (x: number, y: number) => ({ x, y });
  it.each([
    [
      "fingers spread apart",
      [p(100, 100), p(200, 100)],
      [p(50, 100), p(250, 100)],
      2,
      p(150, 100),
      p(150, 100),
    ],
    ["fingers pinched together", [p(0, 0), p(0, 300)], [p(0, 100), p(0, 200)], 1 / 3, p(0, 150), p(0, 150)],
    ["both fingers moved alike", [p(10, 10), p(60, 10)], [p(40, 50), p(90, 50)], 1, p(35, 10), p(65, 50)],
    ["one finger turned about the other", [p(0, 0), p(100, 0)], [p(0, 0), p(0, 100)], 1, p(50, 0), p(0, 50)],
    ["fingers on one spot", [p(20, 20), p(20, 20)], [p(0, 20), p(40, 20)], 1, p(20, 20), p(20, 20)],
  ] as const)("%s", (_name, before, after, factor, from, to) => {
    const step = twoFingerStep(before, after);
    // The pinch row gives 100 / 300, hence the tolerance; the midpoints are halves of whole
    // numbers and compare exactly.
    expect(step.factor).toBeCloseTo(factor, 12);
    expect(step.from).toEqual(from);
    expect(step.to).toEqual(to);
  });
});
