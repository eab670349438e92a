// The measures and rules of a map branch: which children go to which side, the node box's margins
// and its count badge. Pure, so the views only apply them.

import { ROOT_PAGE_SIZE } from "../model/child-pages";
import { meaningGroupOf } from "../model/meaning-groups";
import type { MindMapViewNode } from "../model/mind-map-node";

export type ChildrenDirectionName = "left" | "right" | "both";

/** Side of a branch's children; `both` is for the root only. */
export class ChildrenDirection {
  static readonly left = new ChildrenDirection(0, "left");
  static readonly right = new ChildrenDirection(1, "right");
  static readonly both = new ChildrenDirection(2, "both");
  static readonly values: readonly ChildrenDirection[] = [
    ChildrenDirection.left,
    ChildrenDirection.right,
    ChildrenDirection.both,
  ];

  private constructor(
    readonly index: number,
    readonly name: ChildrenDirectionName,
  ) {}

  toString(): string {
    return `ChildrenDirection.${this.name}`;
  }
}

export type ScrollXPositionName = "left" | "center" | "right";

/** Where a node is to stand horizontally when the page brings it into view. */
export class ScrollXPosition {
  static readonly left = new ScrollXPosition(0, "left");
  static readonly center = new ScrollXPosition(1, "center");
  static readonly right = new ScrollXPosition(2, "right");
  static readonly values: readonly ScrollXPosition[] = [
    ScrollXPosition.left,
    ScrollXPosition.center,
    ScrollXPosition.right,
  ];

  private constructor(
    readonly index: number,
    readonly name: ScrollXPositionName,
  ) {}

  toString(): string {
    return `ScrollXPosition.${this.name}`;
  }
}

/** The root font size the measures below are given for: the browser's default. */
export const BASE_FONT_PX = 16;

/**
 * A CSS length that follows the browser's font size: `px` at the default size, in proportion
 * beyond it. The box's margins, the badge and the captions grow with the text they keep clear of.
 */
export function textPx(px: number): string {
  return px === 0 ? "0" : `${px / BASE_FONT_PX}rem`;
}

/**
 * Measures of a branch, in logical pixels at the default font size. The gaps between boxes and
 * columns stay fixed; the box's width and what sits in or around it (margins, badge, caption room)
 * are applied with `textPx`, so that they scale with the text.
 */
export const BranchMeasures = {
  /** Between a node box and its column of children. */
  columnGap: 16,
  /**
   * Between two branches of one column, whatever they show, so that the boxes keep an even rhythm
   * and never touch (a closed node's badge stands in its own space below the box).
   */
  siblingGap: 10,
  /** Node box including its inner margins (applied with `textPx` too). */
  maxBoxWidth: 300,
  marginTop: 5,
  marginSide: 5,
  marginBadgeSide: 10,
  marginBottomWithEdge: 20,
  marginBottomWithBadge: 10,
  marginBottom: 5,
  /** Outer margin below the box when it shows a badge. */
  badgeSpaceBelow: 10,
  /** Distance of the badge from the box's near side before its shift. */
  badgeInset: 5,
  /** How far the badge stands out beyond the box's side. */
  badgeShift: 10,
  /**
   * How far it stands below the box's bottom: a little more than half its height, so that its top
   * stays under the last line of the box's text (whose bottom margin is 10).
   */
  badgeDrop: 12,
  badgePadding: 2,
  badgeRadius: 40,
  /** Room a caption leaves, on the badge's side, for the badge it shares the bottom margin with. */
  captionBadgeRoom: 32,
} as const;

export interface SplitChildren<T> {
  /** Children in the column left of the node, top to bottom; each opens to the left. */
  left: T[];
  /** Children in the column right of the node, top to bottom; each opens to the right. */
  right: T[];
}

/**
 * Children by side for a direction: all on its side, or for `both` the first floor(n/2) of the
 * first page left and the rest right (a plain even share; the main word's branch uses
 * `splitRootChildren`, by part of speech).
 */
export function splitChildren<T>(children: readonly T[], direction: ChildrenDirection): SplitChildren<T> {
  if (direction === ChildrenDirection.left) return { left: [...children], right: [] };
  if (direction === ChildrenDirection.right) return { left: [], right: [...children] };
  const leftCount = Math.floor(Math.min(children.length, ROOT_PAGE_SIZE) / 2);
  return { left: children.slice(0, leftCount), right: children.slice(leftCount) };
}

/**
 * How the main word's meanings stand: in columns beside it, or in one column below it where the
 * window is too narrow for a card beside the word.
 */
export type RootLayout = "sides" | "below";

/** Windows narrower than this (logical pixels) put the meanings below the main word. */
export const NARROW_WINDOW_WIDTH = 600;
/** On a narrow window a card is at most this part of the window's width. */
export const NARROW_CARD_SHARE = 0.85;
/** How far the column below the main word is indented, so its edges have room to slant. */
export const BELOW_COLUMN_INDENT = 24;

export function rootLayoutFor(windowWidth: number): RootLayout {
  return windowWidth < NARROW_WINDOW_WIDTH ? "below" : "sides";
}

/**
 * The widest a node box may be: the fixed measure, and on a narrow window no more than its share
 * of the window at the given zoom, so a card reads whole without zooming.
 */
export function maxBoxWidthFor(windowWidth: number, scale: number): number {
  if (rootLayoutFor(windowWidth) === "sides" || !(scale > 0)) return BranchMeasures.maxBoxWidth;
  return Math.min(BranchMeasures.maxBoxWidth, Math.floor((NARROW_CARD_SHARE * windowWidth) / scale));
}

/**
 * The main word's shown children by side. Beside the word, the commonest part of speech (the
 * first group) goes right, where the eye goes from the word, and the other groups left, each
 * whole, so a group reads down one column under its heading; the "more" node ends the right
 * column. Below the word, everything is one column. Both columns hang down from the word's
 * level, so a later page only adds to their ends.
 */
export function splitRootChildren(
  children: readonly MindMapViewNode[],
  layout: RootLayout,
): SplitChildren<MindMapViewNode> {
  if (layout === "below" || children.length === 0) return { left: [], right: [...children] };
  const first = meaningGroupOf(children[0]);
  const left: MindMapViewNode[] = [];
  const right: MindMapViewNode[] = [];
  for (const child of children) {
    const group = meaningGroupOf(child);
    (group === first || group === "" ? right : left).push(child);
  }
  return { left, right };
}

/** The side a child in a column opens to. */
export function childDirection(side: "left" | "right"): ChildrenDirection {
  return side === "left" ? ChildrenDirection.left : ChildrenDirection.right;
}

/** What decides a node box's look. */
export interface BoxState {
  potentialChildrens: number;
  isOpened: boolean;
  hasParentEdge: boolean;
}

/** A node that can be opened and is closed shows its count. */
export function showsBadge(node: Pick<BoxState, "potentialChildrens" | "isOpened">): boolean {
  return node.potentialChildrens >= 1 && !node.isOpened;
}

/** The count with a blank on each side below 10, so that one and two digits read alike: " 7 ", "12". */
export function badgeText(count: number): string {
  return count < 10 ? ` ${count} ` : `${count}`;
}

export interface BoxMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
  /** Outer space below the box, for the lower half of the badge. */
  below: number;
}

export function nodeBoxMargins(node: BoxState, direction: ChildrenDirection): BoxMargins {
  const badge = showsBadge(node);
  const badgeOnLeft = direction === ChildrenDirection.left;
  const m = BranchMeasures;
  let bottom: number = m.marginBottom;
  if (node.hasParentEdge) bottom = m.marginBottomWithEdge;
  else if (badge) bottom = m.marginBottomWithBadge;
  return {
    top: m.marginTop,
    left: badge && badgeOnLeft ? m.marginBadgeSide : m.marginSide,
    right: badge && !badgeOnLeft ? m.marginBadgeSide : m.marginSide,
    bottom,
    below: badge ? m.badgeSpaceBelow : 0,
  };
}

/** Where the badge sits: its near side and its shift outward and down. */
export interface BadgePlacement {
  side: "left" | "right";
  /** Distance from the box's near side and from its bottom before the shift. */
  inset: number;
  bottom: number;
  shiftX: number;
  shiftY: number;
}

export function badgePlacement(direction: ChildrenDirection): BadgePlacement {
  const left = direction === ChildrenDirection.left;
  const m = BranchMeasures;
  return {
    side: left ? "left" : "right",
    inset: m.badgeInset,
    bottom: 0,
    shiftX: left ? -m.badgeShift : m.badgeShift,
    shiftY: m.badgeDrop,
  };
}
