import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { checkValue, encodeEnvelope, type PreferenceTypeTag, readEnvelope } from "../preference-envelope";
import type { PreferencesPort, PreferenceValue, TypedPreferences } from "../types";

export const NODE_PREFERENCES_FILE = "preferences.json";

/** Typed preferences kept as one JSON object of envelopes in a file; every write rewrites the file. */
class NodeFilePreferences implements TypedPreferences {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly entries: Map<string, unknown>,
  ) {}

  private read(key: string, tag: PreferenceTypeTag): PreferenceValue | undefined {
    if (!this.entries.has(key)) return undefined;
    return readEnvelope(key, this.entries.get(key), tag);
  }

  private flush(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.entries), null, 2);
    // Writes are chained so the file always ends with the latest state; a temporary file and a
    // rename keep a half-written file from ever being read.
    const next = this.writing.then(async () => {
      const temporary = `${this.path}.tmp`;
      await writeFile(temporary, text, "utf8");
      await rename(temporary, this.path);
    });
    this.writing = next.catch(() => undefined);
    return next;
  }

  private write(key: string, tag: PreferenceTypeTag, value: PreferenceValue): Promise<void> {
    try {
      checkValue(key, tag, value);
    } catch (error) {
      return Promise.reject(error);
    }
    this.entries.set(key, encodeEnvelope(tag, value));
    return this.flush();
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
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.flush();
  }
}

/**
 * Preferences in "preferences.json" inside a folder (a temporary folder per test). The store is
 * read once, on the first `obtain`; a file that is not a JSON object makes obtaining fail.
 */
export function createNodePreferences(folder: string): PreferencesPort {
  let store: Promise<TypedPreferences> | undefined;
  const open = async (): Promise<TypedPreferences> => {
    await mkdir(folder, { recursive: true });
    const path = join(folder, NODE_PREFERENCES_FILE);
    let text: string | undefined;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    const entries = new Map<string, unknown>();
    if (text !== undefined) {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new Error(`${path} does not hold a preferences object`);
      }
      for (const [key, value] of Object.entries(parsed)) entries.set(key, value);
    }
    return new NodeFilePreferences(path, entries);
  };
  return {
    obtain() {
      if (store === undefined) {
        const attempt = open();
        store = attempt;
        attempt.catch(() => {
          if (store === attempt) store = undefined;
        });
      }
      return store;
    },
  };
}
