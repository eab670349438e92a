/*
 * Checks the captions built by `relationDisplayName` and the make-up of the `RelationNames` table
 * they come from.
 */
import { describe, expect, it } from "vitest";
import { RelationNames, relationDisplayName } from "./relation-names";

describe("relationDisplayName", () => {
  // "similar" is in the table without a friendly name and "not a link" is absent from it; both
  // come back unchanged.
  it.each([
    ["hypernym", "broader (hypernym)"],
    ["hyponym", "narrower (hyponym)"],
    ["instance hyponym", "instance of (instance hyponym)"],
    ["instance hypernym", "instances (instance hypernym)"],
    ["antonym", "opposite (antonym)"],
    ["part holonym", "parts (part holonym)"],
    ["part meronym", "parts (part meronym)"],
    ["member holonym", "member of (member holonym)"],
    ["similar", "similar"],
    ["derivation", "derivation"],
    ["domain member category", "domain member category"],
    ["not a link", "not a link"],
    ["", ""],
  ])("%s gives %s", (link, caption) => {
    expect(relationDisplayName(link)).toBe(caption);
  });

  // A Map iterates in insertion order, so the first and last keys pin the table's ends. "parts"
  // stands for two links and counts twice among the eight.
  it("knows 28 link names, in order, eight of them with a friendly name", () => {
    const names = [...RelationNames.keys()];
    expect(names).toHaveLength(28);
    expect(names[0]).toBe("domain member category");
    expect(names[27]).toBe("domain category");
    expect([...RelationNames.values()].filter((friendly) => friendly !== "")).toHaveLength(8);
  });
});
