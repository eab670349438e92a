import { createContext, type ReactNode, useContext } from "react";

/** A typed key for an application-wide object that has no class of its own (the platform, for example). */
export class AppObjectKey<T> {
  declare readonly type: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameter lists vary; only the instance type matters.
type ClassOf<T> = abstract new (...args: any[]) => T;
export type AppObjectToken<T> = ClassOf<T> | AppObjectKey<T>;

// A lazy entry's cell is shared by a registry and every registry extended from it, so the object
// is made once whichever of them asks first.
interface Entry {
  value?: unknown;
  /** Set until a lazy entry's object is made. */
  make?: () => unknown;
}

/** Application-wide objects, made at start-up or at first use, and found by type. */
export class AppObjectRegistry {
  private readonly objects = new Map<unknown, Entry>();

  provide<T>(token: AppObjectToken<T>, value: T): this {
    this.objects.set(token, { value });
    return this;
  }

  /** An object made at its first `get`, then the same one for every later `get`. */
  provideLazy<T>(token: AppObjectToken<T>, make: () => T): this {
    this.objects.set(token, { make });
    return this;
  }

  has(token: AppObjectToken<unknown>): boolean {
    return this.objects.has(token);
  }

  get<T>(token: AppObjectToken<T>): T {
    const entry = this.objects.get(token);
    if (entry === undefined) {
      const name = token instanceof AppObjectKey ? token.name : token.name;
      throw new Error(`No application object provided for ${name}`);
    }
    if (entry.make !== undefined) {
      entry.value = entry.make();
      entry.make = undefined;
    }
    return entry.value as T;
  }

  /** A registry that sees this one's objects plus its own (the loaded settings and history, for example). */
  extend(): AppObjectRegistry {
    const child = new AppObjectRegistry();
    for (const [token, value] of this.objects) child.objects.set(token, value);
    return child;
  }
}

const AppObjectsContext = createContext<AppObjectRegistry | null>(null);

export function AppObjectsProvider(props: { registry: AppObjectRegistry; children: ReactNode }) {
  return <AppObjectsContext.Provider value={props.registry}>{props.children}</AppObjectsContext.Provider>;
}

export function useAppObject<T>(token: AppObjectToken<T>): T {
  const registry = useContext(AppObjectsContext);
  if (registry === null) throw new Error("useAppObject outside AppObjectsProvider");
  return registry.get(token);
}

/** The registry, or null outside any provider (a view that works without one). */
export function useOptionalAppObjectRegistry(): AppObjectRegistry | null {
  return useContext(AppObjectsContext);
}

/** The registry of the nearest provider, for views that provide further objects below them. */
export function useAppObjectRegistry(): AppObjectRegistry {
  const registry = useContext(AppObjectsContext);
  if (registry === null) throw new Error("useAppObjectRegistry outside AppObjectsProvider");
  return registry;
}
