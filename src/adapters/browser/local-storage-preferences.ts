import { EnvelopePreferences, MISSING_ENTRY } from "../../platform/preference-envelope";
import type { PreferencesPort } from "../../platform/types";

/** Prefix of every entry the application keeps in localStorage. */
export const PREFERENCE_KEY_PREFIX = "lexigrove.pref.";

/** Typed preferences over a Web Storage area; each entry holds {"t": type, "v": value} as JSON. */
export class LocalStoragePreferences extends EnvelopePreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  protected readEntry(key: string): unknown {
    const text = this.storage.getItem(PREFERENCE_KEY_PREFIX + key);
    if (text === null) return MISSING_ENTRY;
    try {
      return JSON.parse(text);
    } catch {
      // Text that is not JSON was written by something else: a foreign value, not a missing one.
      return undefined;
    }
  }

  protected async writeEntry(key: string, envelope: unknown): Promise<void> {
    // setItem throws when the quota is full or storage is disabled; the promise rejects with it.
    this.storage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify(envelope));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFERENCE_KEY_PREFIX + key);
  }

  keysStartingWith(prefix: string): string[] {
    const keys: string[] = [];
    const stored = PREFERENCE_KEY_PREFIX + prefix;
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(stored)) keys.push(key.slice(PREFERENCE_KEY_PREFIX.length));
    }
    return keys;
  }
}

/**
 * The browser's preferences port. Obtaining fails when localStorage cannot be reached
 * (disabled storage throws on access in some browsers).
 */
export function createLocalStoragePreferences(
  storage: () => Storage = () => globalThis.localStorage,
): PreferencesPort {
  return {
    async obtain() {
      const area = storage();
      if (area === undefined || area === null) throw new Error("localStorage is unavailable");
      return new LocalStoragePreferences(area);
    },
  };
}
