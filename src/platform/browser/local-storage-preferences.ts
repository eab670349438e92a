import { checkValue, encodeEnvelope, type PreferenceTypeTag, readEnvelope } from "../preference-envelope";
import type { PreferencesPort, PreferenceValue, TypedPreferences } from "../types";

/** Prefix of every entry the application keeps in localStorage. */
export const PREFERENCE_KEY_PREFIX = "lexigrove.pref.";

/** Typed preferences over a Web Storage area; each entry holds {"t": type, "v": value} as JSON. */
export class LocalStoragePreferences implements TypedPreferences {
  constructor(private readonly storage: Storage) {}

  private read(key: string, tag: PreferenceTypeTag): PreferenceValue | undefined {
    const text = this.storage.getItem(PREFERENCE_KEY_PREFIX + key);
    if (text === null) return undefined;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      entry = undefined;
    }
    return readEnvelope(key, entry, tag);
  }

  private async write(key: string, tag: PreferenceTypeTag, value: PreferenceValue): Promise<void> {
    checkValue(key, tag, value);
    // setItem throws when the quota is full or storage is disabled; the promise rejects with it.
    this.storage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify(encodeEnvelope(tag, value)));
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, "double") as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, "bool", value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, "int", value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, "double", value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, "string", value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFERENCE_KEY_PREFIX + key);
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
