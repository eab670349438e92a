import type { LocalMeaningFinder } from "../lexical/meanings/local-meaning-finder";
import type { WordNetRepository } from "../lexical/repository/word-net-repository";
import { isOverlongSearchText, MAX_SEARCH_TEXT_LENGTH } from "../lexical/search/search-text";

export interface CliContext {
  /** Created at first use, so a command that needs no database opens none. */
  repository(): WordNetRepository;
  /** The search of meanings, its index built at first use; absent where no command needs it. */
  meanings?(): Pick<LocalMeaningFinder, "searchWhenReady">;
}

/** One command: `npm run cli -- <name> <arguments>`; `run` returns the text to print. */
export interface CliCommand {
  name: string;
  /** The arguments after the name, as shown in the usage text, e.g. "<word> [excludedId]". */
  usage: string;
  run(args: string[], context: CliContext): Promise<string>;
}

/** Wrong arguments: the usage is printed and the process exits 2. */
export class CliUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CliUsageError";
  }
}

/** A synset id argument: an integer in decimal, -1 meaning none. */
export function synsetIdArgument(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined) {
    if (fallback !== undefined) return fallback;
    throw new CliUsageError(`missing ${name}`);
  }
  if (!/^-?\d{1,16}$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new CliUsageError(`${name} must be an integer, not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

export function requiredArgument(text: string | undefined, name: string): string {
  if (text === undefined) throw new CliUsageError(`missing ${name}`);
  return text;
}

/** A word or search text, refused when longer than any search takes (the app finds nothing for it). */
export function searchTextArgument(text: string | undefined, name: string): string {
  const value = requiredArgument(text, name);
  if (isOverlongSearchText(value)) {
    throw new CliUsageError(
      `${name} is ${value.trim().length} characters long; at most ${MAX_SEARCH_TEXT_LENGTH} are searched`,
    );
  }
  return value;
}
