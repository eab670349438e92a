/*
 * Checks the opening pan of a map by applying it to the boxes and looking at where they land in
 * the window. The cases run from a map that fits whole, through maps too large on one or both
 * axes, to a word and meaning that are themselves too tall. Horizontal and vertical pans are
 * worked out independently, so one case can centre one axis and pin the other to the margin.
 */
import { describe, expect, it } from "vitest";
import type { Rect } from "../edges/edge-geometry";
import { firstViewPan, FIRST_VIEW_MARGIN as M } from "./first-view";

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});
const moved = (box: Rect, pan: { x: number; y: number }) => ({
  left: box.left + pan.x,
  top: box.top + pan.y,
  right: box.left + box.width + pan.x,
  bottom: box.top + box.height + pan.y,
});
/**
 * The bounds are inclusive because a box pushed to its limit lies exactly on the margin.
 */
const whole = (box: ReturnType<typeof moved>, viewer: { width: number; height: number }) =>
  box.left >= M && box.top >= M && box.right <= viewer.width - M && box.bottom <= viewer.height - M;

describe("firstViewPan", () => {
  const desktop = { width: 1280, height: 800 };
  const phone = { width: 390, height: 800 };

  it("centres a map that fits", () => {
    const map = rect(-100, -50, 600, 400);
    const pan = firstViewPan(
      { root: rect(100, -50, 80, 50), meaning: rect(200, -30, 300, 100), map },
      desktop,
    );
    // 600 by 400 fits inside the margins, so the map alone decides: (1280 - 600) / 2 = 340 and
    // (800 - 400) / 2 = 200.
    expect(moved(map, pan)).toEqual({ left: 340, top: 200, right: 940, bottom: 600 });
  });

  it("shows a tall map's top, the main word centred while its meaning stays whole", () => {
    // Run: the word at the top of columns 2,500 px tall, its first meaning beside it.
    const root = rect(2000, 3000, 90, 80);
    const meaning = rect(2106, 3000, 300, 140);
    const map = rect(1500, 3000, 1400, 2500);
    const pan = firstViewPan({ root, meaning, map }, desktop);
    expect(moved(root, pan).top).toBe(M);
    // 45 is half the word's width and 640 half the window's.
    expect(moved(root, pan).left + 45).toBe(640);
    expect(whole(moved(meaning, pan), desktop)).toBe(true);
  });

  it("starts a map with its meanings below the word at the left margin, so the column's cards fit", () => {
    const root = rect(100, 0, 120, 80);
    // Its top, 106, is past the word's bottom at 80, which is what selects the left-margin start.
    const meaning = rect(124, 106, 300, 200);
    const map = rect(100, 0, 700, 3000);
    const pan = firstViewPan({ root, meaning, map }, phone);
    expect(moved(root, pan).left).toBe(M);
    expect(whole(moved(meaning, pan), phone)).toBe(true);
  });

  it("moves off the centre only as far as a meaning beside the word needs", () => {
    const root = rect(0, 0, 200, 80);
    const meaning = rect(216, 0, 300, 200);
    const map = rect(-400, 0, 1200, 3000);
    const pan = firstViewPan({ root, meaning, map }, { width: 640, height: 800 });
    // Centring the word would pan by 220 and put the meaning's right edge at 736; the limit of 624
    // reduces the pan to 108.
    expect(moved(meaning, pan).right).toBe(640 - M);
    expect(whole(moved(root, pan), { width: 640, height: 800 })).toBe(true);
  });

  it("starts with the word and the meaning's top when even they are larger than the window", () => {
    const root = rect(50, 50, 100, 60);
    // Word and meaning together span 980 px, more than the 768 available, so the top edge wins.
    const meaning = rect(50, 130, 300, 900);
    const pan = firstViewPan({ root, meaning, map: rect(50, 50, 800, 2000) }, phone);
    expect(moved(root, pan).top).toBe(M);
    expect(whole(moved(root, pan), phone)).toBe(true);
  });

  it("shows the word alone when no meaning is shown", () => {
    const root = rect(500, 500, 100, 60);
    // Without a map box the word's own extent stands in for it and is centred: (1280 - 100) / 2 -
    // 500 = 90.
    expect(firstViewPan({ root, meaning: undefined, map: undefined }, desktop)).toEqual({ x: 90, y: -130 });
  });
});
