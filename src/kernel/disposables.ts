/** Collects every listener, timer and subscription a component or controller makes, for one teardown. */
export class Disposables {
  private readonly disposers: Array<() => void> = [];
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  add(disposer: () => void): void {
    if (this.disposedFlag) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  setTimeout(callback: () => void, delayMs: number): () => void {
    // biome-ignore lint/style/noRestrictedGlobals: the one timer of the core layers, disposed with its owner.
    const handle = setTimeout(callback, delayMs);
    const cancel = () => clearTimeout(handle);
    this.add(cancel);
    return cancel;
  }

  listen<K extends string>(
    target: {
      addEventListener(type: K, listener: EventListener, options?: AddEventListenerOptions | boolean): void;
      removeEventListener(type: K, listener: EventListener, options?: EventListenerOptions | boolean): void;
    },
    type: K,
    listener: EventListener,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.add(() => target.removeEventListener(type, listener, options));
  }

  dispose(): void {
    this.disposedFlag = true;
    while (this.disposers.length > 0) this.disposers.pop()?.();
  }
}
