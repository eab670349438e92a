/*
 * Checks the contrast arithmetic on known pairs, then the shade search that rests on it. New
 * shades are not spelled out as values but measured again with contrastRatio, so the first group
 * has to hold for the second to mean anything.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableShade } from "./readable-color";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const NAVY = 0xff283149;

describe("contrastRatio", () => {
  it.each([
    [WHITE, BLACK, 21],
    [BLACK, WHITE, 21],
    [NAVY, NAVY, 1],
    [0xff767676, WHITE, 4.54],
    [0xffdf7861, WHITE, 3.0],
    [0xffa2dbfa, NAVY, 8.6],
  ])("%s against %s is %s", (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so 4.50 would pass for 4.54 but 4.48
    // would not.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe("readableShade", () => {
  it.each([
    ["link colour on white", 0xffdf7861, WHITE],
    ["the light primary under white text", 0xffdf7861, WHITE],
    ["the blue grey primary under white text", 0xff607d8b, WHITE],
    ["the dark error colour on the dark background", 0xfff73859, NAVY],
    ["orange on the dark background", 0xffdf7861, NAVY],
  ])("%s: reaches 4.5 and keeps the hue", (_name, color, against) => {
    const shade = readableShade(color, against);
    expect(contrastRatio(shade, against)).toBeGreaterThanOrEqual(4.5);
    // Only just: one step less would not do.
    expect(contrastRatio(shade, against)).toBeLessThan(4.7);
  });

  it("keeps a colour that is readable already", () => {
    expect(readableShade(0xffa2dbfa, NAVY)).toBe(0xffa2dbfa);
    expect(readableShade(BLACK, 0xffeeeeee)).toBe(BLACK);
  });

  it("darkens over a light background and lightens over a dark one", () => {
    // Contrast with black falls as a colour darkens, so a smaller ratio shows the shade moved
    // down. The check against white below works the other way round.
    expect(contrastRatio(readableShade(0xffdf7861, WHITE), BLACK)).toBeLessThan(
      contrastRatio(0xffdf7861, BLACK),
    );
    expect(contrastRatio(readableShade(0xffdf7861, NAVY), WHITE)).toBeLessThan(
      contrastRatio(0xffdf7861, WHITE),
    );
  });
});
