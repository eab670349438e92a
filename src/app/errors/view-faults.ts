import { Observable } from "../../kernel/observable";

/** The views that have an error boundary of their own. */
export type BoundedView = "screen" | "page" | "map" | "search" | "drawer";

/** Thrown by a view made to fail on purpose. */
export class ViewFaultError extends Error {
  override name = "ViewFaultError";
}

/**
 * Makes a view fail at its next render and at every render after, until the page is loaded again,
 * as a view with a fault in it would. Reached only through the browser tests' hooks.
 */
export class ViewFaults extends Observable {
  private readonly failing = new Set<BoundedView>();

  fail(view: BoundedView): void {
    this.failing.add(view);
    this.notify();
  }

  isFailing(view: BoundedView): boolean {
    return this.failing.has(view);
  }
}
