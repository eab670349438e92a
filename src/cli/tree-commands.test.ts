/*
 * Runs the tree and relations commands through runCli, as a command line would, against a real
 * WordNetRepository. The tests parse the printed JSON or look for a message in stderr, so they
 * cover argument checks, exit codes and output together.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { WordNetRepository } from "../lexical/repository/word-net-repository";
import { openRunQuery } from "../lexical/testing/wordnet-run-query";
import type { CliContext } from "./cli-command";
import { runCli } from "./main";

let context: CliContext;

// One repository, opened once, serves all the tests here; they only read from it.
beforeAll(async () => {
  const repository = new WordNetRepository(await openRunQuery());
  context = { repository: () => repository };
});

describe("tree commands", () => {
  it("prints the word tree, leaving out the excluded meaning", async () => {
    const outcome = await runCli(["tree", "shoetree", "200319111"], context);
    expect(outcome.exitCode).toBe(0);
    const tree = JSON.parse(outcome.stdout);
    expect(tree).toMatchObject({ type: "word", data: "shoetree", potentialChildrens: 1, isOpened: true });
    // toEqual compares the whole list, so the test fails if the excluded 200319111 comes back or
    // the order changes.
    expect(tree.children.map((child: { data: { synsetId: number } }) => child.data.synsetId)).toEqual([
      104200908,
    ]);
  });

  it("prints the relations tree with its edges", async () => {
    const outcome = await runCli(["relations", "113107807"], context);
    expect(outcome.exitCode).toBe(0);
    const tree = JSON.parse(outcome.stdout);
    expect(tree).toMatchObject({ type: "synsetRelations", data: 113107807, potentialChildrens: 2 });
    expect(tree.children.map((child: { parentEdge: { type: string } }) => child.parentEdge.type)).toEqual([
      "hypernym",
      "derivation",
    ]);
  });

  // A missing word and a non-numeric id are usage errors, code 2; a well-formed word that isn't
  // found gives 1.
  it.each([
    [["tree"], 2, "missing word"],
    [["relations", "tree"], 2, "synsetId must be an integer"],
    [["tree", "treeish"], 1, "Word not found"],
  ])("answers %j with exit code %i", async (argv, exitCode, message) => {
    const outcome = await runCli(argv, context);
    expect(outcome.exitCode).toBe(exitCode);
    expect(outcome.stderr).toContain(message);
  });
});
