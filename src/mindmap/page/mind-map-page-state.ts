// What the map page does, without React: opening and closing nodes, the view moves after the
// next frame (and the glide that follows an opened node's children), zooming and saving the zoom
// factor. The page view measures and renders for it.

import { Observable } from "../../kernel/observable";
import type { ViewIntent } from "../../kernel/view-event-bus";
import type { ViewStateStore } from "../../kernel/view-state-store";
import type { Timers } from "../../platform/types";
import type { SettingsModel } from "../../services/settings/settings-model";
import type { Point, Rect } from "../edges/edge-geometry";
import { ChildrenDirection, ScrollXPosition } from "../layout/branch-layout";
import { firstViewPan } from "../layout/first-view";
import { isMeaningInView, MEANING_IN_VIEW_KEY } from "../layout/meaning-in-view";
import { parentOfMore, showNextPage, shownChildCount, visibleChildren } from "../model/child-pages";
import { MindMapNodeType, type MindMapViewNode, nodeSynset } from "../model/mind-map-node";
import { followPan, glideDuration, glideEase, type ScreenBox } from "../viewport/follow-view";
import {
  broughtIntoView,
  fitted,
  keptAt,
  RESET_SCALE,
  ViewMatrix,
  windowCentre,
  ZOOM_STEP,
  zoomed,
  zoomedAbout,
} from "../viewport/viewport";
import type { KeptView } from "./kept-view";
import { NodeOpening, prepareMainWord } from "./node-opening";

/**
 * Runs a change of the tapped node and then rebuilds the tapped branch; for a "more" node, whose
 * tap changes its parent's children, the parent's branch.
 */
export type Refresh = (change: () => void) => void;

export type NodeTapHandler = (
  node: MindMapViewNode,
  direction: ChildrenDirection,
  isRoot: boolean,
  refresh: Refresh,
) => Promise<void>;

export interface Size {
  width: number;
  height: number;
}

/** What the state asks of the rendered page. */
export interface PageMeasures {
  /** The node's box in viewer coordinates (top-left through the transform, unscaled size), if shown. */
  nodeRect(node: MindMapViewNode): Rect | undefined;
  /** The node's whole branch, measured the same way; the first view fits a small map whole. */
  branchRect?(node: MindMapViewNode): Rect | undefined;
  viewerSize(): Size | undefined;
  /** The logical size of the whole window. */
  windowSize(): Size;
  /** The whole map's unscaled size, margins included, if shown. */
  mapSize(): Size | undefined;
}

/**
 * The glide that follows an opened node: running, stopped by the user, or done. The page shows it
 * on the viewer, so that tests can tell a glide the user stopped from one that ended.
 */
export type FollowGlideState = "running" | "stopped" | "done";

export interface MindMapPageStateOptions {
  root: MindMapViewNode;
  settings: SettingsModel;
  viewState: ViewStateStore;
  measures: PageMeasures;
  /** Its frames: a move measured in the next frame sees the layout the change made. */
  timers: Timers;
  /** Loads the children of a node that advertises more than it holds. */
  expand: (node: MindMapViewNode) => Promise<void>;
  /** A shown node gave way to another in the same change (a "more" node to the first child it brought). */
  onNodeReplaced?: (gone: MindMapViewNode, next: MindMapViewNode) => void;
  /** Says the main word aloud; absent where nothing can speak. */
  speakMainWord?: () => void;
  /** The user asks for less motion: the view jumps where it would glide. */
  prefersReducedMotion?: () => boolean;
  /** Where this tree's map was left, if it was shown before: the page opens there, not at its first view. */
  kept?: KeptView;
}

/** Observable: notifies when the transform or the cover changes; the page writes both straight to the DOM. */
export class MindMapPageState extends Observable {
  readonly root: MindMapViewNode;
  private matrix: ViewMatrix = ViewMatrix.identity;
  private cover = true;
  /** The main word is to be centred after the first frame. */
  centrePending = true;
  /** The view was taken from the kept one; the cover goes once the map is laid out. */
  private restorePending = false;
  /** The loads of tapped nodes and the change each tap makes. */
  private readonly opening: NodeOpening;
  /** Cancels the follow glide's next frame while it runs. */
  private cancelFollow: (() => void) | undefined;
  private follow: FollowGlideState | undefined;

  constructor(private readonly options: MindMapPageStateOptions) {
    super();
    this.root = options.root;
    this.opening = new NodeOpening(options);
    // The main word shows its meanings by part of speech, the commonest first, and more of them
    // than other nodes show.
    prepareMainWord(this.root);
    const kept = options.kept?.matrix;
    if (kept !== undefined) {
      // Back on a map shown before: its view as it was left, zoom included.
      this.matrix = kept;
      this.centrePending = false;
      this.restorePending = true;
      return;
    }
    // The stored factor, clamped, without saving it again.
    this.applyZoom(() => storedScale(options.settings), false, false);
  }

  get mapTransform(): ViewMatrix {
    return this.matrix;
  }

  get coverVisible(): boolean {
    return this.cover;
  }

  /** The last follow glide's state; undefined before the first. */
  get followGlide(): FollowGlideState | undefined {
    return this.follow;
  }

  /** A drag step in screen pixels: the user's move, which stops a follow glide. */
  pan(dx: number, dy: number): void {
    this.stopFollow();
    this.setMatrix(this.matrix.panned(dx, dy));
  }

  /** A finger or button pressed on the map holds it where it is. */
  hold = (): void => this.stopFollow();

  /** Every build, before the branches render: the reading order of the meanings. */
  assignReadingOrder(): void {
    this.root.children.forEach((child, index) => {
      child.semanticSortOrder = index;
    });
  }

  /** Every build, once it is in the DOM: the first build schedules the first view. */
  onBuilt(): void {
    if (this.restorePending) {
      this.restorePending = false;
      this.afterNextFrame(() => this.setCover(false));
    }
    if (!this.centrePending) return;
    this.centrePending = false;
    this.showFirstView();
  }

  /**
   * The main word with its commonest meaning (its first, once ordered by use) whole in the window,
   * and the whole map where it fits; a taller map shows its top, where the word stands.
   */
  private showFirstView(): void {
    this.afterNextFrame(() => {
      const { measures } = this.options;
      const viewer = measures.viewerSize();
      const scale = this.matrix.scale;
      const onScreen = (rect: Rect | undefined): Rect | undefined =>
        rect === undefined ? undefined : { ...rect, width: rect.width * scale, height: rect.height * scale };
      const root = onScreen(measures.nodeRect(this.root));
      const first = this.root.isOpened ? this.root.children[0] : undefined;
      if (root !== undefined && viewer !== undefined) {
        const pan = firstViewPan(
          {
            root,
            meaning: onScreen(first === undefined ? undefined : measures.nodeRect(first)),
            map: onScreen(measures.branchRect?.(this.root)),
          },
          viewer,
        );
        this.setMatrix(this.matrix.translated(pan.x / scale, pan.y / scale));
      }
      this.setCover(false);
    });
  }

  readonly toggleNode: NodeTapHandler = async (node, direction, isRoot, refresh) => {
    if (node.type === MindMapNodeType.more) {
      this.showMore(node, direction, refresh);
      return;
    }
    const before = this.options.measures.nodeRect(node);
    const change = await this.opening.toggle(node, isRoot);
    if (change === undefined) return;
    this.setCover(true);
    refresh(change);
    this.keepInPlace(node, before, direction, !isRoot && node.isOpened ? visibleChildren(node) : []);
  };

  /**
   * Shows the next page of the children a "more" node stands for. The first of them takes the
   * tapped node's place on screen, so the list goes on where the user tapped.
   */
  private showMore(more: MindMapViewNode, direction: ChildrenDirection, refresh: Refresh): void {
    const before = this.options.measures.nodeRect(more);
    let first: MindMapViewNode | undefined;
    let page: MindMapViewNode[] = [];
    this.setCover(true);
    refresh(() => {
      first = showNextPage(more);
      const parent = parentOfMore(more);
      if (first === undefined || parent === undefined) return;
      // The page it brought, and the next "more" node, if any.
      const children = visibleChildren(parent);
      page = children.slice(children.indexOf(first));
    });
    if (first === undefined) {
      this.setCover(false);
      return;
    }
    this.options.onNodeReplaced?.(more, first);
    this.keepInPlace(first, before, direction, page);
  }

  /**
   * After the change's frame, puts the node back where `before` was, or at an edge when unmeasured;
   * then glides to bring `children` (what the change showed) into view.
   */
  private keepInPlace(
    node: MindMapViewNode,
    before: Rect | undefined,
    direction: ChildrenDirection,
    children: readonly MindMapViewNode[],
  ): void {
    if (before !== undefined) this.keepNodeAt(node, { x: before.left, y: before.top }, children);
    else
      this.bringNodeIntoView(
        node,
        direction === ChildrenDirection.left ? ScrollXPosition.right : ScrollXPosition.left,
      );
  }

  /**
   * Brings the meaning that the search asked for into the middle of the view, when it is a meaning
   * of this map's word, showing the main word's meanings as far as it when it was on a later page.
   * Yields its node and whether the root's shown meanings grew (the root branch must rebuild); a
   * request for another word is left for that word's map.
   */
  showAskedMeaning(): { node: MindMapViewNode; shownGrew: boolean } | undefined {
    const asked = this.options.viewState.get(MEANING_IN_VIEW_KEY);
    if (!isMeaningInView(asked) || asked.word !== this.root.data) return undefined;
    this.options.viewState.set(MEANING_IN_VIEW_KEY, undefined);
    const index = this.root.children.findIndex((child) => nodeSynset(child)?.synsetId === asked.synsetId);
    if (index < 0) return undefined;
    const shownGrew = index >= shownChildCount(this.root);
    if (shownGrew) this.root.shownChildCount = index + 1;
    const node = this.root.children[index];
    this.bringNodeIntoView(node, ScrollXPosition.center);
    return { node, shownGrew };
  }

  bringNodeIntoView(node: MindMapViewNode, position: ScrollXPosition): void {
    this.stopFollow();
    this.afterNextFrame(() => {
      const rect = this.options.measures.nodeRect(node);
      const viewer = this.options.measures.viewerSize();
      if (rect !== undefined && viewer !== undefined)
        this.setMatrix(broughtIntoView(this.matrix, rect, viewer, position));
      this.setCover(false);
    });
  }

  /**
   * After the next frame, puts the node's corner at `point`; then glides to show as many of
   * `children` as fit. Every box is measured before the transform changes, so the glide's frames
   * read no layout.
   */
  keepNodeAt(node: MindMapViewNode, point: Point, children: readonly MindMapViewNode[] = []): void {
    this.stopFollow();
    this.afterNextFrame(() => {
      const { measures } = this.options;
      const rect = measures.nodeRect(node);
      const viewer = measures.viewerSize();
      if (rect !== undefined && viewer !== undefined) {
        const shown = children.flatMap((child) => {
          const box = measures.nodeRect(child);
          return box === undefined ? [] : [box];
        });
        const kept = keptAt(this.matrix, rect, point);
        const shift = {
          x: kept.translateX - this.matrix.translateX,
          y: kept.translateY - this.matrix.translateY,
        };
        this.setMatrix(kept);
        const onScreen = (box: Rect) => screenBox(box, kept.scale, shift);
        this.startFollow(followPan(onScreen(rect), shown.map(onScreen), viewer));
      }
      this.setCover(false);
    });
  }

  /** Moves the view by `pan` screen pixels: in one step under reduced motion, else in a short glide. */
  private startFollow(pan: Point): void {
    if (Math.abs(pan.x) < 0.5 && Math.abs(pan.y) < 0.5) return;
    const from = this.matrix;
    if (this.options.prefersReducedMotion?.()) {
      this.setMatrix(from.panned(pan.x, pan.y));
      return;
    }
    const { timers } = this.options;
    const start = timers.now();
    const duration = glideDuration(pan);
    const step = (time: number) => {
      const t = Math.max(0, time - start) / duration;
      const eased = glideEase(t);
      const done = t >= 1;
      this.cancelFollow = done ? undefined : timers.requestFrame(step);
      if (done) this.follow = "done";
      this.setMatrix(from.panned(pan.x * eased, pan.y * eased));
    };
    this.cancelFollow = timers.requestFrame(step);
    this.follow = "running";
    this.notify();
  }

  /** The user moved or zoomed the view, or another move was asked for: the glide stops where it is. */
  private stopFollow(): void {
    if (this.cancelFollow === undefined) return;
    this.cancelFollow();
    this.cancelFollow = undefined;
    this.follow = "stopped";
    this.notify();
  }

  /** Fits the whole shown map into the viewer, within the zoom limits, and saves the factor. */
  fitMap = (): void => {
    this.stopFollow();
    const size = this.options.measures.mapSize();
    const viewer = this.options.measures.viewerSize();
    if (size === undefined || viewer === undefined) return;
    const matrix = fitted(size, viewer);
    this.options.settings.setMindMapScale(matrix.scale);
    this.options.settings.persist();
    this.setMatrix(matrix);
  };

  applyZoom(update: (scale: number) => number, focal: boolean, save = true): void {
    this.stopFollow();
    const centre = focal ? windowCentre(this.options.measures.windowSize()) : undefined;
    const { matrix, scale } = zoomed(this.matrix, update, centre);
    if (save) {
      this.options.settings.setMindMapScale(scale);
      this.options.settings.persist();
    }
    this.setMatrix(matrix);
  }

  /**
   * A step of a pinch or of a wheel zoom (viewer coordinates): the map point under `from` goes to
   * `to`. Not saved at each step; `saveZoom` keeps the factor once the gesture is over.
   */
  zoomAbout = (factor: number, from: Point, to: Point = from): void => {
    this.stopFollow();
    this.setMatrix(zoomedAbout(this.matrix, factor, from, to).matrix);
  };

  /** Stores the current zoom factor as the map scale, as the zoom buttons do, when it changed. */
  saveZoom = (): void => {
    const scale = this.matrix.scale;
    if (scale === this.options.settings.mindMapScale) return;
    this.options.settings.setMindMapScale(scale);
    this.options.settings.persist();
  };

  /**
   * The page goes: its view is kept for the next page of this tree. A view still covered (its first
   * move not made) is not where the user left it, so the view kept before stays.
   */
  keepView(): void {
    const kept = this.options.kept;
    if (kept !== undefined && !this.cover) kept.matrix = this.matrix;
  }

  centreMainWord = (): void => this.bringNodeIntoView(this.root, ScrollXPosition.center);
  zoomIn = (): void => this.applyZoom((scale) => scale + ZOOM_STEP, true);
  zoomOut = (): void => this.applyZoom((scale) => scale - ZOOM_STEP, true);
  resetZoom = (): void => this.applyZoom(() => RESET_SCALE, true);

  /** Answers an intent of the keyboard shortcuts; those the map leaves to others change nothing. */
  handleIntent(intent: ViewIntent): void {
    if (intent === "HomeIntent") this.centreMainWord();
    else if (intent === "ZoomInIntent") this.zoomIn();
    else if (intent === "ZoomOutIntent") this.zoomOut();
    else if (intent === "ZoomResetIntent") this.resetZoom();
    else if (intent === "FitIntent") this.fitMap();
    else if (intent === "SpeakIntent") this.options.speakMainWord?.();
  }

  // A move that comes after the page has gone measures nothing and only clears the cover, so
  // nothing needs cancelling at disposal.
  private afterNextFrame(move: () => void): void {
    this.options.timers.requestFrame(() => move());
  }

  private setMatrix(matrix: ViewMatrix): void {
    if (matrix.equals(this.matrix)) return;
    this.matrix = matrix;
    this.notify();
  }

  private setCover(visible: boolean): void {
    if (this.cover === visible) return;
    this.cover = visible;
    this.notify();
  }
}

/** A node's box (viewer coordinates, unscaled size) as shown on screen after a shift of the view. */
function screenBox(rect: Rect, scale: number, shift: Point): ScreenBox {
  const left = rect.left + shift.x;
  const top = rect.top + shift.y;
  return { left, top, right: left + rect.width * scale, bottom: top + rect.height * scale };
}

/** The zoom factor from the settings; a value that is not a number counts as the default. */
function storedScale(settings: SettingsModel): number {
  const scale = settings.mindMapScale;
  return Number.isFinite(scale) ? scale : RESET_SCALE;
}
