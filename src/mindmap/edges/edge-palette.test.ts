/*
 * Checks the palette building, the contrast formula and the per-node colour pick against known
 * numbers. The palettes live in one module-level object that `buildEdgePalettes` refills, so both
 * groups that read it build it first, and a test that shuffles with fixed numbers rebuilds it
 * before it ends. Because the normal shuffle is random, the palette tests compare sets, counts and
 * relative order, and leave exact positions to the unshuffled list or an injected random source.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  buildEdgePalettes,
  contrastRatio,
  DARK_EDGE_BACKGROUND,
  EdgePalette,
  edgeColorOf,
  materialEdgeCandidates,
  relativeLuminance,
} from "./edge-palette";

const RED_900 = 0xffb71c1c;
const PURPLE_500 = 0xff9c27b0;
const AMBER_700 = 0xffffa000;
const YELLOW_800 = 0xfff9a825;
const WHITE = 0xffffffff;

// Swatch positions in the candidate list (5 shades each, 500 first).
const swatch = (index: number) => materialEdgeCandidates().slice(index * 5, index * 5 + 5);
/**
 * Zero-based rows of the swatch table, red being 0; `swatch(3)` therefore slices items 15 to 19.
 */
const DEEP_PURPLE = 3;
const INDIGO = 4;
const LIME = 11;
const YELLOW = 12;
const AMBER = 13;
const BROWN = 16;

describe("edge palettes", () => {
  beforeAll(() => buildEdgePalettes());

  // 58 + 82 - 50 = 90, so each candidate stands out on at least one of the two backgrounds.
  it("holds 90 candidates: 58 for dark, 82 for light, 50 in both", () => {
    expect(EdgePalette.candidates).toHaveLength(90);
    // Compared as sets because the order is random; with the length above, this shows that
    // shuffling neither loses nor repeats a colour.
    expect(new Set(EdgePalette.candidates)).toEqual(new Set(materialEdgeCandidates()));
    expect(EdgePalette.darkPalette).toHaveLength(58);
    expect(EdgePalette.lightPalette).toHaveLength(82);
    const light = new Set(EdgePalette.lightPalette);
    expect(EdgePalette.darkPalette.filter((color) => light.has(color))).toHaveLength(50);
  });

  it("starts from red 500 and ends with blue grey 900 before shuffling", () => {
    const candidates = materialEdgeCandidates();
    expect(candidates[0]).toBe(0xfff44336);
    expect(candidates[89]).toBe(0xff263238);
  });

  // Cases sit just either side of the 2.0 minimum. `as const` keeps the list names as literal
  // types, so they can index `EdgePalette`.
  it.each([
    ["red 900 on dark", DARK_EDGE_BACKGROUND, RED_900, 1.97, "darkPalette", false],
    ["purple 500 on dark", DARK_EDGE_BACKGROUND, PURPLE_500, 2.05, "darkPalette", true],
    ["amber 700 on white", WHITE, AMBER_700, 2.04, "lightPalette", true],
    ["yellow 800 on white", WHITE, YELLOW_800, 1.97, "lightPalette", false],
  ] as const)("%s: contrast about %d, member of %s: %s", (_name, background, color, ratio, list, member) => {
    expect(contrastRatio(background, color)).toBeCloseTo(ratio, 2);
    expect(EdgePalette[list].includes(color)).toBe(member);
  });

  it("leaves every deep purple, indigo and brown shade out of the dark palette", () => {
    for (const color of [...swatch(DEEP_PURPLE), ...swatch(INDIGO), ...swatch(BROWN)])
      expect(EdgePalette.darkPalette).not.toContain(color);
  });

  // Shades run from light to dark, so the front of a swatch is what fails on white. These 2 + 4 +
  // 2 = 8 colours are exactly the 90 - 82 that the light palette lacks.
  it("leaves lime 500 and 600, yellow 500 to 800 and amber 500 and 600 out of the light palette", () => {
    const missing = [
      ...swatch(LIME).slice(0, 2),
      ...swatch(YELLOW).slice(0, 4),
      ...swatch(AMBER).slice(0, 2),
    ];
    for (const color of missing) expect(EdgePalette.lightPalette).not.toContain(color);
  });

  it("keeps the shuffled candidate order in both palettes", () => {
    const position = new Map(EdgePalette.candidates.map((color, index) => [color, index]));
    for (const palette of [EdgePalette.darkPalette, EdgePalette.lightPalette]) {
      const positions = palette.map((color) => position.get(color) ?? -1);
      // Filtering must not reorder, so the positions have to be ascending already; the comparator
      // is needed because the default sort compares numbers as text.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
  });

  it("shuffles with the given random source", () => {
    // Zero swaps each end item with the first, which rotates the list by one: red 600 comes first
    // and red 500 last.
    buildEdgePalettes(() => 0);
    const first = [...EdgePalette.candidates];
    // For every n from 90 down to 2, floor(0.999 * n) is n - 1, so each item swaps with itself and
    // the order stays.
    buildEdgePalettes(() => 0.999);
    expect(EdgePalette.candidates).toEqual(materialEdgeCandidates());
    expect(first).not.toEqual(materialEdgeCandidates());
    buildEdgePalettes();
  });
});

describe("relativeLuminance and contrastRatio", () => {
  it.each([
    [0xff000000, 0],
    [0xffffffff, 1],
    [0x00ffffff, 1],
    [0xff808080, 0.2158605],
  ])("luminance of %s is %d (alpha ignored)", (color, luminance) => {
    expect(relativeLuminance(color)).toBeCloseTo(luminance, 6);
  });

  it("is symmetric and 21 for black on white", () => {
    // (1 + 0.05) / (0 + 0.05) = 21; swapping the arguments changes nothing because the lighter one
    // is always the numerator.
    expect(contrastRatio(0xff000000, WHITE)).toBeCloseTo(21, 10);
    expect(contrastRatio(WHITE, 0xff000000)).toBeCloseTo(21, 10);
    expect(contrastRatio(PURPLE_500, PURPLE_500)).toBe(1);
  });
});

describe("edgeColorOf", () => {
  beforeAll(() => buildEdgePalettes());

  it("picks once per node and theme and keeps the colour across theme switches", () => {
    const node = { edgeColorDark: undefined, edgeColorLight: undefined };
    const dark = edgeColorOf(node, true);
    expect(EdgePalette.darkPalette).toContain(dark);
    // A fresh pick with 0.5 would take item 29 of 58; the stored colour wins and the random source
    // is not called.
    expect(edgeColorOf(node, true, () => 0.5)).toBe(dark);
    const light = edgeColorOf(node, false);
    expect(EdgePalette.lightPalette).toContain(light);
    expect(edgeColorOf(node, true, () => 0)).toBe(dark);
    expect(edgeColorOf(node, false, () => 0)).toBe(light);
  });

  // The ends of the range: floor(0.999999 * 58) is 57, the last item, so the index cannot run past
  // the palette.
  it.each([
    [0, 0],
    [0.999999, 57],
  ])("random %d picks dark palette item %d", (random, index) => {
    const node = { edgeColorDark: undefined, edgeColorLight: undefined };
    expect(edgeColorOf(node, true, () => random)).toBe(EdgePalette.darkPalette[index]);
  });
});
