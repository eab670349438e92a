/*
 * Checks the order in which KeptMaps holds and lets go of its entries, by playing short scripts of
 * keep, take and drop steps against a small cap. The table cases go through `run`, which starts a
 * new cache for each script, so no case sees another's entries. The last test calls the cache
 * directly, since it needs two distinct objects kept under one word.
 */
import { describe, expect, it } from "vitest";
import { KeptMaps } from "./kept-maps";

type Step = ["keep", string] | ["take", string] | ["drop", string];

/** Runs the steps on a cache of `cap` entries, each entry its word in capitals; yields the words kept and what each take found. */
function run(cap: number, steps: readonly Step[]) {
  const maps = new KeptMaps<string>(cap);
  const taken: (string | undefined)[] = [];
  for (const [action, word] of steps) {
    if (action === "keep") maps.keep(word, word.toUpperCase());
    else if (action === "take") taken.push(maps.take(word));
    else maps.drop(word, word.toUpperCase());
  }
  return { words: maps.words, taken };
}

describe("KeptMaps", () => {
  // In the second case taking "a" turns the order a, b, c into b, c, a; keeping "d" then makes
  // four entries for a cap of 3, and "b" goes, not "a".
  it.each<{ case: string; cap: number; steps: Step[]; words: string[]; taken?: (string | undefined)[] }>([
    {
      case: "keeps words oldest first, up to the cap",
      cap: 3,
      steps: [
        ["keep", "a"],
        ["keep", "b"],
        ["keep", "c"],
        ["keep", "d"],
      ],
      words: ["b", "c", "d"],
    },
    {
      case: "a word taken becomes the newest, so the cap lets the next oldest go",
      cap: 3,
      steps: [
        ["keep", "a"],
        ["keep", "b"],
        ["keep", "c"],
        ["take", "a"],
        ["keep", "d"],
      ],
      words: ["c", "a", "d"],
      taken: ["A"],
    },
    {
      case: "a word kept again replaces its entry and moves to the end",
      cap: 3,
      steps: [
        ["keep", "a"],
        ["keep", "b"],
        ["keep", "a"],
      ],
      words: ["b", "a"],
    },
    {
      case: "a word let go or never kept is not found",
      cap: 3,
      steps: [
        ["keep", "a"],
        ["drop", "a"],
        ["take", "a"],
        ["take", "z"],
      ],
      words: [],
      taken: [undefined, undefined],
    },
  ])("$case", ({ cap, steps, words, taken = [] }) => {
    // A case that names no `taken` expects an empty list, which holds because its script has no
    // take steps.
    expect(run(cap, steps)).toEqual({ words, taken });
  });

  it("lets an entry go only while it is the one kept, not a newer one for the same word", () => {
    // `drop` compares entries with `===`. Strings of equal text would match there, so the entries
    // are two objects, alike in content but different in identity.
    const maps = new KeptMaps<object>(3);
    const older = {};
    const newer = {};
    maps.keep("tree", older);
    maps.keep("tree", newer);
    maps.drop("tree", older);
    expect(maps.take("tree")).toBe(newer);
  });
});
