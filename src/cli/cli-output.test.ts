import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { WordNetRepository } from "../lexical/repository/word-net-repository";
import { openRunQuery } from "../lexical/testing/wordnet-run-query";
import type { CliContext } from "./cli-command";
import { runCli } from "./main";

// Scripts read the CLI's JSON: each stored text is the output of the command its file names
// (arguments joined by "_"), and stays the same byte for byte whatever the records look like inside.
const EXPECTED = resolve(import.meta.dirname, "testing/expected-output");

let context: CliContext;
beforeAll(async () => {
  const repository = new WordNetRepository(await openRunQuery());
  context = { repository: () => repository };
});

describe("the CLI's JSON output", () => {
  const files = readdirSync(EXPECTED).filter((name) => name.endsWith(".txt"));

  it.each(files)("%s is written as before", async (file) => {
    const outcome = await runCli(file.replace(/\.txt$/, "").split("_"), context);
    expect(outcome.exitCode).toBe(0);
    expect(outcome.stdout).toBe(readFileSync(resolve(EXPECTED, file), "utf8"));
  });
});
