import { Observable } from "./observable";

/** The key under which the mind-map node whose children are being fetched is kept. */
export const LOADING_NODE_KEY = "loading_node";

/** The key under which the mind-map node whose last load failed is kept, with why it failed. */
export const FAILED_NODE_KEY = "failed_node";

/** Small shared view state, keyed by name; every write notifies. */
export class ViewStateStore extends Observable {
  private readonly values = new Map<string, unknown>();

  /** The value under the key, or undefined when there is none. */
  get(key: string): unknown {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Writes the key (undefined clears it) and notifies. */
  set(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.notify();
  }
}
