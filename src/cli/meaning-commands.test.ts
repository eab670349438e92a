/*
 * Checks the search of meanings from the command line down to the printed JSON, on a real Node
 * context over a temporary folder. The context is shared, so the index made for the first search
 * serves the later ones.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CliContext } from "./cli-command";
import { lazyNodeContext, runCli } from "./main";

let folder: string;
let context: CliContext;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-cli-meanings-"));
  context = lazyNodeContext(folder);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("the meanings command", () => {
  it("prints the meanings matching the words, best first, as JSON", async () => {
    const outcome = await runCli(["meanings", "fear", "of", "heights"], context);
    expect(outcome).toMatchObject({ exitCode: 0, stderr: "" });
    const [first] = JSON.parse(outcome.stdout);
    expect(Object.keys(first)).toEqual([
      "synsetId",
      "pos",
      "lexDomainName",
      "definition",
      "matchedRanges",
      "example",
      "words",
    ]);
    // Ranges are start and exclusive end: 13 - 9 = 4 letters for "fear" and 30 - 23 = 7 for
    // "heights". The query's "of" gets no range.
    expect(first).toMatchObject({
      words: ["acrophobia"],
      matchedRanges: [
        [9, 13],
        [23, 30],
      ],
    });
  }, 60_000);

  // A query that matches nothing is a success with an empty array; only a missing query is a usage
  // error.
  it.each([
    [["meanings", 'NEAR("fear" heights)'], 0, "acrophobia"],
    [["meanings", "🙂"], 0, "[]"],
    [["meanings"], 2, "missing text"],
  ])("answers %j with exit code %i", async (argv, exitCode, text) => {
    const outcome = await runCli(argv, context);
    expect(outcome.exitCode).toBe(exitCode);
    // Joining both streams lets one table hold results and error messages.
    expect(outcome.stdout + outcome.stderr).toContain(text);
  });
});
