/** The channel on which the word screen publishes intents to the mind-map page. */
export const DICTIONARY_VIEW_EVENT = "DictionaryViewEvent";

/** Every intent the word screen's shortcuts publish; each view answers those that are its own. */
export const VIEW_INTENTS = [
  "SearchIntent",
  "BackIntent",
  "HomeIntent",
  "ZoomInIntent",
  "ZoomOutIntent",
  "ZoomResetIntent",
  "FitIntent",
  "SaveWordIntent",
  "SpeakIntent",
  "WordViewIntent",
] as const;

export type ViewIntent = (typeof VIEW_INTENTS)[number];

/** An invalid argument, named like the parameter it concerns. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = "ArgumentError";
  }
}

export class ViewEvent {
  handled = false;
  constructor(readonly data: ViewIntent) {}
}

export type ViewEventCallback = (event: ViewEvent) => void;

export class ViewEventListener {
  constructor(
    readonly eventName: string,
    readonly callback: ViewEventCallback,
    readonly cancel?: () => void,
  ) {}
}

function checkEventName(name: string): void {
  if (typeof name !== "string" || name.trim() === "") throw new ArgumentError("event", "Must not be null");
}

/** Publish/subscribe keyed by event name; the app's one bus is an entry of its object registry. */
export class ViewEventBus {
  private readonly listeners = new Map<string, Set<ViewEventListener>>();

  on(eventName: string, callback: ViewEventCallback): ViewEventListener {
    checkEventName(eventName);
    let set = this.listeners.get(eventName);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const listener = new ViewEventListener(eventName, callback, () => this.remove(listener));
    set.add(listener);
    return listener;
  }

  off(listener: ViewEventListener | null | undefined): void {
    if (listener == null) throw new ArgumentError("listener", "Must not be null");
    if (listener.cancel !== undefined) listener.cancel();
    else this.remove(listener);
  }

  emit(eventName: string, data: ViewIntent): void {
    checkEventName(eventName);
    const set = this.listeners.get(eventName);
    if (set === undefined) return;
    const event = new ViewEvent(data);
    // A copy: subscriptions changed by a callback take effect from the next emission.
    for (const listener of [...set]) listener.callback(event);
  }

  /** How many listeners a name has (0 when the name is not registered). */
  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  private remove(listener: ViewEventListener): void {
    const set = this.listeners.get(listener.eventName);
    if (set === undefined) return;
    set.delete(listener);
    if (set.size === 0) this.listeners.delete(listener.eventName);
  }
}
