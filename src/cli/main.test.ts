/*
 * Runs the CLI in process through `runCli` and checks the exit code, stdout and stderr of its
 * outcome. All tests share one context, made before the first of them over a temporary folder that
 * is removed after the last. Successful output is mostly parsed as JSON and compared by field;
 * refusals must leave stdout empty and explain themselves on stderr.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inflectionText } from "../lexical/records/inflected-form";
import type { CliContext } from "./cli-command";
import { lazyNodeContext, runCli } from "./main";

let folder: string;
let context: CliContext;
beforeAll(async () => {
  // `mkdtemp` adds random characters to the prefix, so runs at the same time get separate folders.
  folder = await mkdtemp(join(tmpdir(), "lexigrove-cli-"));
  context = lazyNodeContext(folder);
});
// Returning the promise makes the runner wait for the removal; `force` keeps a folder that is
// already gone from failing the run.
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("the CLI", () => {
  it("prints a word entry with its synsets in sense order", async () => {
    const outcome = await runCli(["lookup", "dog"], context);
    expect(outcome.exitCode).toBe(0);
    const json = JSON.parse(outcome.stdout);
    expect(json.word).toBe("dog");
    expect(Object.keys(json.synsets)).toHaveLength(json.wordSynsetIds.length);
    // Order is checked in the raw text because `JSON.parse` builds an object whose integer-like
    // keys are listed in ascending order, whatever order was printed.
    expect(outcome.stdout.indexOf('"102084071": {')).toBeLessThan(outcome.stdout.indexOf('"110114209": {'));
  });

  it("prints the word's pronunciations after its synsets, then its commonness, band and forms", async () => {
    const outcome = await runCli(["lookup", "record"], context);
    const json = JSON.parse(outcome.stdout);
    // These keys are not integer-like, so the parsed object keeps the printed order and `toEqual`
    // on the array checks it.
    expect(Object.keys(json)).toEqual([
      "word",
      "wordSynsetIds",
      "synsets",
      "pronunciations",
      "commonness",
      "band",
      "forms",
    ]);
    expect(json.pronunciations).toEqual(["rəˈkɔrd", "ˈrɛkɚd", "rɪˈkɔrd"]);
  });

  it.each([
    ["trees", "tree", "plural of tree"],
    ["ran", "run", "past tense of run"],
    ["mice", "mouse", "plural of mouse"],
    ["geese", "goose", "plural of goose"],
    ["went", "go", "past tense of go"],
    ["better", "better", "comparative of good"],
    ["was", "be", "past tense of be"],
    ["brought about", "bring about", "past tense of bring about"],
    ["carried out", "carry out", "past tense of carry out"],
    ["running shoes", "running shoe", "plural of running shoe"],
    ["breaking down", "break down", "present participle of break down"],
  ])("looks %j up as the entry of %j, saying it is the %s", async (asked, lemma, line) => {
    // Both commands must resolve a form the same way. Phrases such as "brought about" are passed
    // as a single argument, as a quoted one would be in a shell.
    for (const command of ["lookup", "tree"]) {
      const outcome = await runCli([command, asked], context);
      expect(outcome.exitCode, outcome.stderr).toBe(0);
      const json = JSON.parse(outcome.stdout);
      // `lookup` names the lemma in `word`, `tree` in the `data` of its root. "better" is a lemma
      // in its own right, so it stays the entry although its first base is "good".
      expect(command === "lookup" ? json.word : json.data).toBe(lemma);
      const [first] = json.inflectedForm.bases;
      expect(json.inflectedForm.form).toBe(asked);
      expect(inflectionText(first)).toBe(line);
    }
  });

  it("writes no inflected form for a lemma that is no form of another", async () => {
    const json = JSON.parse((await runCli(["lookup", "tree"], context)).stdout);
    expect(json.inflectedForm).toBeUndefined();
  });

  it("leaves out an excluded synset", async () => {
    const outcome = await runCli(["lookup", "dog", "102084071"], context);
    expect(JSON.parse(outcome.stdout).wordSynsetIds).not.toContain(102084071);
  });

  it("prints suggestions as a JSON array of lemmas with their kinds", async () => {
    const outcome = await runCli(["suggest", "Geese"], context);
    const suggestions = JSON.parse(outcome.stdout);
    expect(suggestions[0]).toEqual({ lemma: "goose", kind: "baseForm" });
    // The exact base form comes first; whatever follows may only be a spelling guess. `every` also
    // passes when nothing follows.
    expect(suggestions.slice(1).every((entry: { kind: string }) => entry.kind === "didYouMean")).toBe(true);
  });

  // Lengths are counted in UTF-16 units, so 101 emoji of two units each make 202, over the limit
  // of 200. "fear " is five characters, and 250 of them make 1250 with the last space counted,
  // over the larger limit `meanings` has.
  it.each([
    [
      "suggest",
      "125,000 letters",
      "a".repeat(125_000),
      "text is 125000 characters long; at most 200 are searched",
    ],
    ["suggest", "101 emoji", "😀".repeat(101), "text is 202 characters long; at most 200 are searched"],
    ["lookup", "300 letters", "x".repeat(300), "word is 300 characters long; at most 200 are searched"],
    ["tree", "201 letters", "x".repeat(201), "word is 201 characters long; at most 200 are searched"],
    ["meanings", "250 words", "fear ".repeat(250), "text is 1250 characters long; at most 1000 are searched"],
  ])("refuses %s of %s with exit code 2 and says why on stderr", async (command, _case, text, message) => {
    const outcome = await runCli([command, text], context);
    expect(outcome).toMatchObject({ exitCode: 2, stdout: "" });
    // Only the first line is compared, as the message may be followed by usage text.
    expect(outcome.stderr.split("\n")[0]).toBe(message);
  });

  it("searches a text of 200 characters, and one padded with spaces far beyond", async () => {
    // Exactly 200 characters is still accepted: the search runs and finds nothing, which prints an
    // empty list instead of an error.
    expect(JSON.parse((await runCli(["suggest", "a".repeat(200)], context)).stdout)).toEqual([]);
    // The argument is 10,004 characters long, but the limit applies to the trimmed text, here the
    // four letters of "tree".
    const padded = await runCli(["suggest", `tree${" ".repeat(10_000)}`], context);
    expect(JSON.parse(padded.stdout)[0]).toEqual({ lemma: "tree", kind: "exact" });
  });

  it("prints linked synsets", async () => {
    const json = JSON.parse((await runCli(["links", "102084071"], context)).stdout);
    expect(json.links[0]).toMatchObject({ id1: 102084071, link: expect.any(String) });
    // Equal counts show that no related id is listed twice or lacks its synset.
    expect(Object.keys(json.synsetsById)).toHaveLength(json.relatedSynsetIds.length);
  });

  // Exit code 1 means a well-formed request found nothing; 2 means the command line itself was
  // wrong, including an empty one.
  it.each([
    [["lookup", "zzzq"], 1, 'Word not found: "zzzq"'],
    [["lookup"], 2, "missing word"],
    [["links", "dog"], 2, "synsetId must be an integer"],
    [["frobnicate"], 2, "Unknown command: frobnicate"],
    [[], 2, "Usage: npm run cli"],
  ])("answers %j with exit code %i and a message on stderr", async (argv, exitCode, message) => {
    const outcome = await runCli(argv, context);
    expect(outcome).toMatchObject({ exitCode, stdout: "" });
    expect(outcome.stderr).toContain(message);
  });
});
