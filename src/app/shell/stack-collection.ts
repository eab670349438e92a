/** Last in, first out, kept in a queue whose front is the bottom of the stack. */
export class StackCollection<T> {
  private readonly queue: T[] = [];

  get length(): number {
    return this.queue.length;
  }

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  push(value: T): void {
    this.queue.push(value);
  }

  /** Removes and yields the top, or undefined when empty. */
  pop(): T | undefined {
    return this.queue.pop();
  }

  /** The top entry, or undefined when empty. */
  peek(): T | undefined {
    return this.queue[this.queue.length - 1];
  }

  /** The entry directly below the top, or undefined when there is none. */
  belowTop(): T | undefined {
    return this.queue.length >= 2 ? this.queue[this.queue.length - 2] : undefined;
  }

  /** The entries from the bottom to the top (a copy). */
  toArray(): T[] {
    return [...this.queue];
  }

  toString(): string {
    return `StackCollection[queue: {${this.queue.map(String).join(", ")}}]`;
  }
}
