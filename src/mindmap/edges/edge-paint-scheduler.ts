import { createContext } from "react";
import type { EdgePlan } from "./edge-plan";

/** One branch's painting, split into a measuring and a writing half so many can be batched. */
export interface EdgePainter {
  measure(): EdgePlan | undefined;
  apply(plan: EdgePlan): void;
}

/** The part of a resize observer the scheduler uses. */
export interface SizeObserver {
  observe(element: Element): void;
  unobserve(element: Element): void;
}

export interface EdgePaintSchedulerOptions {
  /** Runs the batched paint after the commit that asked for it; a microtask unless a test says otherwise. */
  queue?: (callback: () => void) => void;
  /** Makes the one observer of box sizes; undefined where the environment has none. */
  observeSizes?: (onResize: (targets: readonly Element[]) => void) => SizeObserver | undefined;
}

function browserSizeObserver(onResize: (targets: readonly Element[]) => void): SizeObserver | undefined {
  if (typeof ResizeObserver === "undefined") return undefined;
  return new ResizeObserver((entries) => onResize(entries.map((entry) => entry.target)));
}

/**
 * Paints every dirty branch in one go: first all measuring, then all writing. Interleaving them
 * would make each branch's measuring force a new layout after the previous branch's writes.
 * One resize observer watches the boxes of all branches, so that the notifications of one frame
 * arrive together.
 */
export class EdgePaintScheduler {
  private readonly dirty = new Set<EdgePainter>();
  private flushQueued = false;
  private observer: SizeObserver | undefined;
  private readonly watchers = new Map<Element, Set<EdgePainter>>();
  private readonly watched = new Map<EdgePainter, readonly Element[]>();
  private readonly queue: (callback: () => void) => void;
  private readonly observeSizes: NonNullable<EdgePaintSchedulerOptions["observeSizes"]>;

  constructor(options: EdgePaintSchedulerOptions = {}) {
    this.queue = options.queue ?? ((callback) => queueMicrotask(callback));
    this.observeSizes = options.observeSizes ?? browserSizeObserver;
  }

  request(painter: EdgePainter): void {
    this.dirty.add(painter);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Still before the frame is drawn.
    this.queue(() => this.flush());
  }

  flush(): void {
    this.flushQueued = false;
    const painters = [...this.dirty];
    this.dirty.clear();
    const plans = painters.map((painter) => painter.measure());
    painters.forEach((painter, index) => {
      const plan = plans[index];
      if (plan !== undefined) painter.apply(plan);
    });
  }

  /**
   * Repaints the painter whenever one of the elements changes size; replaces what it watched
   * before. Only the elements that changed are observed or let go: observing an element anew
   * reports its size at once, which would repaint for nothing.
   */
  watch(painter: EdgePainter, elements: readonly Element[]): void {
    this.observer ??= this.observeSizes((targets) => {
      for (const target of targets)
        for (const watcher of this.watchers.get(target) ?? []) this.dirty.add(watcher);
      this.flush();
    });
    const observer = this.observer;
    if (observer === undefined) return;
    const wanted = new Set(elements);
    for (const element of this.watched.get(painter) ?? [])
      if (!wanted.has(element)) this.release(painter, element);
    for (const element of wanted) {
      let set = this.watchers.get(element);
      if (set === undefined) {
        set = new Set();
        this.watchers.set(element, set);
        observer.observe(element);
      }
      set.add(painter);
    }
    this.watched.set(painter, [...wanted]);
  }

  private release(painter: EdgePainter, element: Element): void {
    const set = this.watchers.get(element);
    if (set === undefined) return;
    set.delete(painter);
    if (set.size === 0) {
      this.watchers.delete(element);
      this.observer?.unobserve(element);
    }
  }

  unwatch(painter: EdgePainter): void {
    for (const element of this.watched.get(painter) ?? []) this.release(painter, element);
    this.watched.delete(painter);
    this.dirty.delete(painter);
  }
}

/** The map page's scheduler, shared by all of its branches so that one flush paints them all. */
export const EdgePaintContext = createContext<EdgePaintScheduler | null>(null);
