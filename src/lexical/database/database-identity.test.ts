/*
 * Checks that an identity survives being written and read back, and that a text with any one of
 * the listed defects is refused.
 */
import { describe, expect, it } from "vitest";
import { identityText, parseDatabaseIdentity } from "./database-identity";

const GOOD = { sha256: "a".repeat(64), size: 4096, compressedSha256: "0".repeat(64), compressedSize: 100 };

describe("parseDatabaseIdentity", () => {
  it("reads back what identityText writes", () => {
    expect(parseDatabaseIdentity(identityText(GOOD))).toEqual(GOOD);
  });

  it.each([
    ["no object", "null"],
    ["a short hash", JSON.stringify({ ...GOOD, sha256: "abc" })],
    ["an upper-case hash", JSON.stringify({ ...GOOD, sha256: "A".repeat(64) })],
    ["a size as text", JSON.stringify({ ...GOOD, size: "4096" })],
    ["a fractional size", JSON.stringify({ ...GOOD, compressedSize: 1.5 })],
    ["a zero size", JSON.stringify({ ...GOOD, size: 0 })],
    ["a missing field", JSON.stringify({ sha256: GOOD.sha256, size: 1, compressedSize: 1 })],
  ])("refuses %s", (_case, text) => {
    // The text "null" is valid JSON, so it gets past JSON.parse and is read as an empty record; it
    // then fails the field checks with the same error as the other cases.
    expect(() => parseDatabaseIdentity(text)).toThrow("Not a database identity");
  });
});
