import type { Row, SqlValue } from "./run-query";

/** A row value that is missing, null or of another type than the column must hold. */
export class RowValueError extends Error {
  constructor(column: string, expected: string, value: SqlValue | undefined) {
    super(`Column "${column}" holds ${describe(value)} where ${expected} is expected`);
    this.name = "RowValueError";
  }
}

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (value instanceof Uint8Array) return "a blob";
  return `the ${typeof value} ${JSON.stringify(typeof value === "bigint" ? value.toString() : value)}`;
}

/**
 * An integer column. A bigint is accepted when it fits a JS number exactly. SQLite drivers hand a
 * real with an integral value over as the same number, so such a real passes as an integer.
 */
export function integerOf(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (
    typeof value === "bigint" &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  )
    return Number(value);
  throw new RowValueError(column, "an integer", value);
}

export function textOf(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === "string") return value;
  throw new RowValueError(column, "a text", value);
}

/** True exactly for the integer 1; any other value, of any type, is false. */
export function isIntegerOne(row: Row, column: string): boolean {
  const value = row[column];
  return value === 1 || value === BigInt(1);
}

/** A text column holding a JSON array of texts, such as SQLite's `json_group_array` gives. */
export function jsonTextListOf(row: Row, column: string): string[] {
  const text = textOf(row, column);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed) && parsed.every((item) => typeof item === "string")) return parsed;
  throw new RowValueError(column, "a JSON array of texts", text);
}
