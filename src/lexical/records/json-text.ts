/**
 * Writes JSON text like `JSON.stringify(value, null, indent)`, except that a `Map` is written as an
 * object in the map's own order. A plain object cannot carry that order for keys such as synset ids,
 * because JavaScript lists integer-like keys in ascending numeric order.
 */
export function orderedJsonText(value: unknown, indent = 0): string {
  const written = write(value, "", " ".repeat(indent));
  if (written === undefined) throw new TypeError("Value has no JSON form");
  return written;
}

interface JsonConvertible {
  toJSON(): unknown;
}

function hasToJSON(value: object): value is JsonConvertible {
  return typeof (value as Partial<JsonConvertible>).toJSON === "function";
}

function write(value: unknown, currentIndent: string, step: string): string | undefined {
  if (value === null) return "null";
  if (value instanceof Map) {
    return writeObject(
      [...value].map(([key, item]) => [String(key), item]),
      currentIndent,
      step,
    );
  }
  if (Array.isArray(value)) {
    const inner = currentIndent + step;
    const items = value.map((item) => write(item, inner, step) ?? "null");
    if (items.length === 0) return "[]";
    if (step === "") return `[${items.join(",")}]`;
    return `[\n${items.map((item) => inner + item).join(",\n")}\n${currentIndent}]`;
  }
  if (typeof value === "object") {
    if (hasToJSON(value)) return write(value.toJSON(), currentIndent, step);
    return writeObject(Object.entries(value), currentIndent, step);
  }
  return JSON.stringify(value);
}

function writeObject(entries: [string, unknown][], currentIndent: string, step: string): string {
  const inner = currentIndent + step;
  const members: string[] = [];
  for (const [key, item] of entries) {
    const written = write(item, inner, step);
    if (written !== undefined) members.push(`${JSON.stringify(key)}:${step === "" ? "" : " "}${written}`);
  }
  if (members.length === 0) return "{}";
  if (step === "") return `{${members.join(",")}}`;
  return `{\n${members.map((member) => inner + member).join(",\n")}\n${currentIndent}}`;
}
