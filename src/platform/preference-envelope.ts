import { PreferenceTypeError, type PreferenceValue, type TypedPreferences } from "./types";

// Stored values carry their type so that a double, an integer, a boolean and a text stay distinct
// and a missing key differs from a value of another type.

export type PreferenceTypeTag = "bool" | "int" | "double" | "string";

export interface PreferenceEnvelope {
  t: PreferenceTypeTag;
  v: PreferenceValue;
}

// JSON has no NaN or infinities; doubles that are not finite travel as their text.
const NON_FINITE: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  "-Infinity": Number.NEGATIVE_INFINITY,
};

export function encodeEnvelope(tag: PreferenceTypeTag, value: PreferenceValue): unknown {
  if (tag === "double" && typeof value === "number" && !Number.isFinite(value)) {
    return { t: tag, v: String(value) };
  }
  return { t: tag, v: value };
}

export function checkValue(key: string, tag: PreferenceTypeTag, value: PreferenceValue): void {
  const fits =
    (tag === "bool" && typeof value === "boolean") ||
    (tag === "int" && typeof value === "number" && Number.isSafeInteger(value)) ||
    (tag === "double" && typeof value === "number") ||
    (tag === "string" && typeof value === "string");
  if (!fits) throw new RangeError(`Preference "${key}" cannot hold ${String(value)} as ${tag}`);
}

/**
 * The value of a decoded entry when it has the expected type. Anything else, including an entry
 * that is not an envelope at all (written by something else), is a foreign value.
 */
export function readEnvelope(key: string, entry: unknown, expected: PreferenceTypeTag): PreferenceValue {
  if (typeof entry === "object" && entry !== null && !Array.isArray(entry)) {
    const { t, v } = entry as { t?: unknown; v?: unknown };
    if (t === expected) {
      if (expected === "bool" && typeof v === "boolean") return v;
      if (expected === "int" && typeof v === "number" && Number.isSafeInteger(v)) return v;
      if (expected === "double" && typeof v === "number") return v;
      if (expected === "double" && typeof v === "string" && v in NON_FINITE) return NON_FINITE[v];
      if (expected === "string" && typeof v === "string") return v;
    }
  }
  throw new PreferenceTypeError(key, expected);
}

/** The typed getters and setters once, over a store of decoded entries; adapters say how entries are kept. */
export abstract class EnvelopePreferences implements TypedPreferences {
  /** The decoded entry under a key, or `missing` when there is none. */
  protected abstract readEntry(key: string): unknown;
  protected abstract writeEntry(key: string, envelope: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keysStartingWith(prefix: string): string[];

  private read(key: string, tag: PreferenceTypeTag): PreferenceValue | undefined {
    const entry = this.readEntry(key);
    if (entry === MISSING_ENTRY) return undefined;
    return readEnvelope(key, entry, tag);
  }

  private async write(key: string, tag: PreferenceTypeTag, value: PreferenceValue): Promise<void> {
    checkValue(key, tag, value);
    await this.writeEntry(key, encodeEnvelope(tag, value));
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
}

export const MISSING_ENTRY: unique symbol = Symbol("missing preference entry");
