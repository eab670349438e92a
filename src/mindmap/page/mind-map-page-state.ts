// What the map page does, without React: opening and closing nodes, the view moves after the
// next frame, zooming and saving the zoom factor. The page view measures and renders for it.

import { Observable } from "../../kernel/observable";
import type { ViewIntent } from "../../kernel/view-event-bus";
import { FAILED_NODE_KEY, LOADING_NODE_KEY, type ViewStateStore } from "../../kernel/view-state-store";
import type { Timers } from "../../platform/types";
import type { SettingsModel } from "../../services/settings/settings-model";
import type { Point, Rect } from "../edges/edge-geometry";
import { ChildrenDirection, ScrollXPosition } from "../layout/branch-layout";
import { isMeaningInView, MEANING_IN_VIEW_KEY } from "../layout/meaning-in-view";
import { ROOT_PAGE_SIZE, showNextPage, shownChildCount } from "../model/child-pages";
import { MindMapNodeType, type MindMapViewNode, nodeSynset } from "../model/mind-map-node";
import { groupRelatedMeanings } from "../model/relation-groups";
import { type FailedNodeLoad, isFailedLoad, loadFailureReason } from "../nodes/use-node-loading";
import {
  broughtIntoView,
  keptAt,
  RESET_SCALE,
  ViewMatrix,
  windowCentre,
  ZOOM_STEP,
  zoomed,
  zoomedAbout,
} from "../viewport/viewport";
import type { KeptView } from "./kept-view";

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
  viewerSize(): Size | undefined;
  /** The logical size of the whole window. */
  windowSize(): Size;
}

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
  /** Nodes whose children are on their way; a second tap on one of them is ignored. */
  private readonly loading = new Set<MindMapViewNode>();

  constructor(private readonly options: MindMapPageStateOptions) {
    super();
    this.root = options.root;
    // The main word shows its most frequent meanings first, more of them than other nodes.
    this.root.shownChildCount ??= ROOT_PAGE_SIZE;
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

  /** A drag step in screen pixels. */
  pan(dx: number, dy: number): void {
    this.setMatrix(this.matrix.panned(dx, dy));
  }

  /** Every build, before the branches render: the reading order of the meanings. */
  assignReadingOrder(): void {
    this.root.children.forEach((child, index) => {
      child.semanticSortOrder = index;
    });
  }

  /** Every build, once it is in the DOM: the first build schedules the centring of the main word. */
  onBuilt(): void {
    if (this.restorePending) {
      this.restorePending = false;
      this.afterNextFrame(() => this.setCover(false));
    }
    if (!this.centrePending) return;
    this.centrePending = false;
    this.bringNodeIntoView(this.root, ScrollXPosition.center);
  }

  readonly toggleNode: NodeTapHandler = async (node, direction, isRoot, refresh) => {
    if (node.type === MindMapNodeType.more) {
      this.showMore(node, direction, refresh);
      return;
    }
    // A tap on the main word only closes.
    if (isRoot && !this.root.children.some((child) => child.isOpened)) return;
    if (node.potentialChildrens < 1) return;
    if (this.loading.has(node)) return;
    const before = this.options.measures.nodeRect(node);
    if (node.potentialChildrens !== node.children.length) {
      this.loading.add(node);
      const { viewState } = this.options;
      const failed = viewState.get(FAILED_NODE_KEY);
      if (isFailedLoad(failed) && failed.node === node) viewState.set(FAILED_NODE_KEY, undefined);
      viewState.set(LOADING_NODE_KEY, node);
      try {
        await this.options.expand(node);
      } catch (error) {
        // Nothing opens: the node says why, with a way to ask again.
        const failure: FailedNodeLoad = { node, reason: loadFailureReason(error) };
        viewState.set(FAILED_NODE_KEY, failure);
        return;
      } finally {
        this.loading.delete(node);
        viewState.set(LOADING_NODE_KEY, undefined);
      }
      if (node.children.length === 0) return;
      groupRelatedMeanings(node);
    }
    this.setCover(true);
    refresh(() => {
      if (isRoot) for (const child of node.children) child.isOpened = false;
      else node.isOpened = !node.isOpened;
    });
    this.keepInPlace(node, before, direction);
  };

  /**
   * Shows the next page of the children a "more" node stands for. The first of them takes the
   * tapped node's place on screen, so the list goes on where the user tapped.
   */
  private showMore(more: MindMapViewNode, direction: ChildrenDirection, refresh: Refresh): void {
    const before = this.options.measures.nodeRect(more);
    let first: MindMapViewNode | undefined;
    this.setCover(true);
    refresh(() => {
      first = showNextPage(more);
    });
    if (first === undefined) {
      this.setCover(false);
      return;
    }
    this.options.onNodeReplaced?.(more, first);
    this.keepInPlace(first, before, direction);
  }

  /** After the change's frame, puts the node back where `before` was, or at an edge when unmeasured. */
  private keepInPlace(node: MindMapViewNode, before: Rect | undefined, direction: ChildrenDirection): void {
    if (before !== undefined) this.keepNodeAt(node, { x: before.left, y: before.top });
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
    this.afterNextFrame(() => {
      const rect = this.options.measures.nodeRect(node);
      const viewer = this.options.measures.viewerSize();
      if (rect !== undefined && viewer !== undefined)
        this.setMatrix(broughtIntoView(this.matrix, rect, viewer, position));
      this.setCover(false);
    });
  }

  keepNodeAt(node: MindMapViewNode, point: Point): void {
    this.afterNextFrame(() => {
      const rect = this.options.measures.nodeRect(node);
      if (rect !== undefined && this.options.measures.viewerSize() !== undefined)
        this.setMatrix(keptAt(this.matrix, rect, point));
      this.setCover(false);
    });
  }

  applyZoom(update: (scale: number) => number, focal: boolean, save = true): void {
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

/** The zoom factor from the settings; a value that is not a number counts as the default. */
function storedScale(settings: SettingsModel): number {
  const scale = settings.mindMapScale;
  return Number.isFinite(scale) ? scale : RESET_SCALE;
}
