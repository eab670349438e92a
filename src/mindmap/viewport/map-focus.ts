import { createContext } from "react";
import { Observable } from "../../kernel/observable";
import { type RootLayout, splitRootChildren } from "../layout/branch-layout";
import { visibleChildren } from "../model/child-pages";
import type { MindMapViewNode } from "../model/mind-map-node";
import { type MapArrowKey, nextFocusNode, pathTo, showsChildren } from "./map-keyboard-navigation";

/**
 * The map's roving focus: one node box is in the Tab order, the last one focused (or, when a
 * closed ancestor hides it, that ancestor); the arrow keys move the focus between the boxes.
 * Notifies when the focused node changes.
 */
export class MapFocus extends Observable {
  private focusedNode: MindMapViewNode;
  private readonly boxes = new WeakMap<MindMapViewNode, HTMLElement>();
  /** How the page lays out the main word's meanings, which decides where the arrows lead from it. */
  rootLayout: RootLayout = "sides";

  constructor(readonly root: MindMapViewNode) {
    super();
    this.focusedNode = root;
  }

  /** The way down to the focused node, kept while it still leads there. */
  private path: MindMapViewNode[] | undefined;
  /** The focused node when it was last not found in the tree. */
  private lost: MindMapViewNode | undefined;

  /**
   * The node whose box takes the focus from Tab: the focused one, or its nearest shown ancestor.
   * Every node box asks at every render, so the way down is kept and only checked again, instead
   * of searching the whole tree each time.
   */
  get current(): MindMapViewNode {
    const path = this.pathToFocused();
    for (let depth = 0; depth < path.length - 1; depth++) if (!showsChildren(path[depth])) return path[depth];
    return path[path.length - 1];
  }

  private pathToFocused(): MindMapViewNode[] {
    const kept = this.path;
    const stillLeads =
      kept !== undefined &&
      kept[kept.length - 1] === this.focusedNode &&
      kept.every((node, depth) => depth === 0 || visibleChildren(kept[depth - 1]).includes(node));
    if (stillLeads) return kept;
    // A node no longer in the tree (a "more" node whose page is shown) leaves the Tab stop to the
    // main word; it is looked for once, not at every box's render.
    if (this.lost === this.focusedNode) return [this.root];
    const found = pathTo(this.root, this.focusedNode, visibleChildren);
    if (found === undefined) this.lost = this.focusedNode;
    this.path = found;
    return found ?? [this.root];
  }

  /** A box took the focus (keyboard, tap or script). */
  focused(node: MindMapViewNode): void {
    if (this.focusedNode === node) return;
    this.focusedNode = node;
    this.notify();
  }

  /** Ties a node to its focusable box, or unties it (null). */
  attach(node: MindMapViewNode, element: HTMLElement | null): void {
    if (element === null) this.boxes.delete(node);
    else this.boxes.set(node, element);
  }

  /** Moves the focus by an arrow key from the given node; yields whether it moved. */
  move(from: MindMapViewNode, key: MapArrowKey): boolean {
    const next = nextFocusNode(this.root, from, key, visibleChildren, (children) =>
      splitRootChildren(children, this.rootLayout),
    );
    const box = next === undefined ? undefined : this.boxes.get(next);
    if (next === undefined || box === undefined) return false;
    this.focused(next);
    box.focus();
    return true;
  }

  /**
   * A shown node gave way to another (a "more" node to the first child it brought): the focus,
   * if it was there, goes to the new node's box, which the same change has just rendered.
   */
  replaced(gone: MindMapViewNode, next: MindMapViewNode): void {
    if (this.focusedNode !== gone) return;
    this.focused(next);
    // The viewer moves the map itself; letting the browser scroll it would shift the view.
    this.boxes.get(next)?.focus({ preventScroll: true });
  }
}

/** The page's roving focus; absent where a branch is shown outside a page. */
export const MapFocusContext = createContext<MapFocus | undefined>(undefined);
