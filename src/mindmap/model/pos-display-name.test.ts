/*
 * Checks the label built from a part-of-speech letter and a lexical domain, one table row per
 * case.
 */
import { describe, expect, it } from "vitest";
import { posDisplayName } from "./pos-display-name";

describe("posDisplayName", () => {
  // An unknown letter gives an empty name but keeps the domain's second part, hence ".artifact";
  // anything after that second part is dropped.
  it.each([
    ["n", "noun.artifact", "noun.artifact"],
    ["n", "noun.Tops", "noun.Tops"],
    ["a", "adj.all", "adjective"],
    ["s", "adj.all", "adjective.satellite"],
    ["a", "adj.pert", "adjective.pert"],
    ["v", "verbs", "verb"],
    ["r", "adv.all", "adverb"],
    ["v", "verb.motion.extra", "verb.motion"],
    ["x", "noun.artifact", ".artifact"],
    ["x", "adj.all", ""],
    ["", "", ""],
  ])("letter %s with domain %s gives %s", (pos, domain, label) => {
    expect(posDisplayName(pos, domain)).toBe(label);
  });
});
