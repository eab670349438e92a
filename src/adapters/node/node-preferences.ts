import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { EnvelopePreferences, MISSING_ENTRY } from "../../platform/preference-envelope";
import type { PreferencesPort, TypedPreferences } from "../../platform/types";

export const NODE_PREFERENCES_FILE = "preferences.json";

/** Typed preferences kept as one JSON object of envelopes in a file; every write rewrites the file. */
class NodeFilePreferences extends EnvelopePreferences {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly entries: Map<string, unknown>,
  ) {
    super();
  }

  protected readEntry(key: string): unknown {
    return this.entries.has(key) ? this.entries.get(key) : MISSING_ENTRY;
  }

  protected writeEntry(key: string, envelope: unknown): Promise<void> {
    this.entries.set(key, envelope);
    return this.flush();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.flush();
  }

  keysStartingWith(prefix: string): string[] {
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix));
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
