/*
 * Replays navigation steps against a ShownWordTree whose load function records the words it is
 * asked for. The table cases compare just that list of loads, so a map that was kept shows up as
 * an entry that is missing. Two further tests check which map object comes back for a word, and
 * what a dictionary that throws at once turns into.
 */
import { describe, expect, it } from "vitest";
import { RoutePath, RoutePathType } from "../routing/route-path";
import type { WordTree } from "./mind-map-loader";
import { loadWordTree, ShownWordTree } from "./shown-word-tree";

/**
 * A route step goes through forRoute, a chosen step through forChosenWord, which loads only the
 * shown word and only after its load failed.
 */
type Step = { route: RoutePath } | { chosen: string };

/**
 * Runs the steps with loads that fail for the given words, keeping at most `cap` maps; yields the
 * words loaded, in order.
 */
async function loadsFor(
  steps: readonly Step[],
  failing: readonly string[] = [],
  cap = 20,
): Promise<string[]> {
  const loaded: string[] = [];
  const shown = new ShownWordTree((word) => {
    // Recorded before the outcome is decided, so failed loads count too: a failing "tree" that is
    // shown and then chosen gives ["tree", "tree"].
    loaded.push(word);
    const tree: WordTree = failing.includes(word)
      ? Promise.reject(new Error("database unavailable"))
      : Promise.resolve(undefined);
    tree.catch(() => undefined);
    return tree;
  }, cap);
  // ShownWordTree notes a failure in a promise handler. Without the wait that ends each step, a
  // chosen step would run before that note and load nothing.
  for (const step of steps) {
    if ("route" in step) shown.forRoute(step.route);
    else shown.forChosenWord(step.chosen);
    // Lets a failed load settle before the next step, as a user's next tap would.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return loaded;
}

const word = (text: string): Step => ({ route: RoutePath.ofWord(text) });
/**
 * Not a word route, so forRoute returns undefined and leaves the shown word as it was.
 */
const report: Step = { route: new RoutePath(RoutePathType.reportAnIssue) };
const words = (...texts: string[]): Step[] => texts.map(word);

describe("ShownWordTree", () => {
  // With a cap of 2, "leaf" pushes out "tree", and loading "tree" again pushes out "house". The
  // last "leaf" is still kept, which makes four loads for five steps.
  it.each<{ case: string; steps: Step[]; failing?: string[]; cap?: number; loads: string[] }>([
    { case: "a word route loads its tree", steps: [word("tree")], loads: ["tree"] },
    { case: "the same word again keeps its tree", steps: [word("tree"), word("tree")], loads: ["tree"] },
    {
      case: "another route keeps the kept map",
      steps: [word("tree"), report, { route: RoutePath.root }],
      loads: ["tree"],
    },
    {
      case: "a new word loads, and the old one after it shows its kept map",
      steps: words("tree", "house", "tree", "house"),
      loads: ["tree", "house"],
    },
    {
      case: "past the cap, the word shown longest ago loads again",
      steps: words("tree", "house", "leaf", "tree", "leaf"),
      cap: 2,
      loads: ["tree", "house", "leaf", "tree"],
    },
    {
      case: "a word shown again is the newest, so the cap lets another go",
      steps: words("tree", "house", "tree", "leaf", "tree", "house"),
      cap: 2,
      loads: ["tree", "house", "leaf", "house"],
    },
    {
      case: "a failed load is not kept: the word loads again when shown again",
      steps: words("tree", "house", "tree"),
      failing: ["tree"],
      loads: ["tree", "house", "tree"],
    },
    {
      case: "the shown word chosen again after a good load keeps it",
      steps: [word("tree"), { chosen: "tree" }],
      loads: ["tree"],
    },
    {
      case: "the shown word chosen again after a failed load loads anew",
      steps: [word("tree"), { chosen: "tree" }],
      failing: ["tree"],
      loads: ["tree", "tree"],
    },
    {
      case: "a failed word that is no longer shown is not retried",
      steps: [word("tree"), word("house"), { chosen: "tree" }],
      failing: ["tree"],
      loads: ["tree", "house"],
    },
    { case: "a word not yet shown is left to its route", steps: [{ chosen: "tree" }], loads: [] },
  ])("$case", async ({ steps, failing, cap, loads }) => {
    // A case without failing or cap passes undefined, so the defaults of loadsFor apply.
    expect(await loadsFor(steps, failing, cap)).toEqual(loads);
  });

  it("shows a word again with the very tree and view it was left with; a reload starts both afresh", () => {
    const shown = new ShownWordTree(() => Promise.resolve(undefined));
    const first = shown.forRoute(RoutePath.ofWord("tree"));
    // Another word must come in between, since forRoute returns undefined for the word already
    // shown.
    shown.forRoute(RoutePath.ofWord("house"));
    const again = shown.forRoute(RoutePath.ofWord("tree"));
    expect(again).toBe(first);
    const reloaded = shown.again();
    expect(reloaded?.word).toBe("tree");
    expect(reloaded?.map).not.toBe(first);
    // The reload replaced the map kept for "tree", so leaving and coming back must give the
    // reloaded one.
    shown.forRoute(RoutePath.ofWord("house"));
    expect(shown.forRoute(RoutePath.ofWord("tree"))).toBe(reloaded?.map);
  });

  it("turns a throwing dictionary into a failed tree", async () => {
    const tree = loadWordTree(
      {
        // It throws inside a then callback, so the error becomes a rejection of the tree instead
        // of escaping from loadWordTree.
        getWordTree: () => {
          throw new Error("no database");
        },
      },
      "tree",
    );
    await expect(tree).rejects.toThrow("no database");
  });
});
