/** Base of every observable state object: listeners plus a version that changes on each notify. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private versionNumber = 0;

  get version(): number {
    return this.versionNumber;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  notify(): void {
    this.versionNumber += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
