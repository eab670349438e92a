/*
 * Turns a command line into an exit code and two output texts, and prints them when this module is
 * the process's entry point. runCli picks the command by the first argument, runs it with the
 * rest, and maps whatever it throws to an outcome instead of letting it escape. The context that
 * the entry point passes in creates its store on first use, so an unknown command name creates
 * none.
 */
import {
  createNodeLexicalStore,
  defaultDocumentsDirectory,
  type NodeLexicalStore,
} from "../adapters/node/node-lexical-store";
import { createNodeMeaningFinder } from "../adapters/node/node-meaning-index";
import type { LocalMeaningFinder } from "../lexical/meanings/local-meaning-finder";
import { failureOf } from "../lexical/repository/call-failure";
import { type CliCommand, type CliContext, CliUsageError } from "./cli-command";
import { COMMANDS } from "./commands";

export interface CliOutcome {
  exitCode: number;
  stdout: string;
  stderr: string;
}

function usage(commands: CliCommand[]): string {
  return [
    "Usage: npm run cli -- <command> [arguments]",
    ...commands.map((c) => `  ${c.name} ${c.usage}`),
  ].join("\n");
}

/** Runs one command line; the process entry below only prints the outcome. */
export async function runCli(
  argv: string[],
  context: CliContext,
  commands: CliCommand[] = COMMANDS,
): Promise<CliOutcome> {
  const [name, ...args] = argv;
  const command = commands.find((candidate) => candidate.name === name);
  // Exit code 2 stands for a wrong command line, 1 for a command that failed. With no arguments at
  // all, just the usage is shown, still with code 2.
  if (command === undefined) {
    const problem = name === undefined ? "" : `Unknown command: ${name}\n`;
    return { exitCode: 2, stdout: "", stderr: `${problem}${usage(commands)}` };
  }
  try {
    // The await must stay inside the try: a bare returned promise would reject past the catch
    // below.
    return { exitCode: 0, stdout: await command.run(args, context), stderr: "" };
  } catch (error) {
    if (error instanceof CliUsageError) {
      return {
        exitCode: 2,
        stdout: "",
        stderr: `${error.message}\nUsage: npm run cli -- ${command.name} ${command.usage}`,
      };
    }
    if (failureOf(error).kind === "wordNotFound") {
      return { exitCode: 1, stdout: "", stderr: `Word not found: ${JSON.stringify(args[0] ?? "")}` };
    }
    return {
      exitCode: 1,
      stdout: "",
      stderr: `Error: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

/**
 * Both members go through `lexical`, so the repository and the meaning finder share one store.
 */
export function lazyNodeContext(documentsDirectory?: string): CliContext {
  let store: NodeLexicalStore | undefined;
  let meanings: LocalMeaningFinder | undefined;
  const lexical = () => {
    store ??= createNodeLexicalStore({ documentsDirectory });
    return store;
  };
  return {
    repository: () => lexical().repository,
    meanings() {
      meanings ??= createNodeMeaningFinder(lexical(), documentsDirectory ?? defaultDocumentsDirectory());
      return meanings;
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outcome = await runCli(process.argv.slice(2), lazyNodeContext(process.env.LEXIGROVE_DOCUMENTS));
  if (outcome.stdout !== "") process.stdout.write(`${outcome.stdout}\n`);
  if (outcome.stderr !== "") process.stderr.write(`${outcome.stderr}\n`);
  // Setting exitCode, unlike calling process.exit, lets pending writes to the streams finish
  // first.
  process.exitCode = outcome.exitCode;
}
