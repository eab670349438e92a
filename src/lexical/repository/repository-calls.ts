import { MAX_RESOLVED_SLICE } from "../reading/resolved-slice";
import { MAX_SEARCH_TEXT_LENGTH } from "../search/search-text";
import type {
  CallAnswer,
  CallAnswers,
  CallArgs,
  CallHandlers,
  Operation,
  WordNetQueries,
} from "./word-net-queries";

// The repository's operations across a message boundary. Arguments arrive from a message, so each
// operation's are checked against this table before they reach a statement.

type ArgumentChecks = { readonly [O in Operation]: (args: readonly unknown[]) => CallArgs<O> };

function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what}: not a text`);
  return value;
}

function texts(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw new TypeError(`${what}: not a list of texts`);
  return value;
}

/** A word to rhyme: no lemma is longer than a search text may be. */
function word(value: unknown, what: string): string {
  const checked = text(value, what);
  if (checked.length > MAX_SEARCH_TEXT_LENGTH)
    throw new TypeError(`${what}: longer than ${MAX_SEARCH_TEXT_LENGTH}`);
  return checked;
}

function slice(value: unknown): string {
  const checked = text(value, "text");
  // The reading view sends a long text in slices, so that no one call holds the worker for long.
  if (checked.length > MAX_RESOLVED_SLICE) throw new TypeError(`text: longer than ${MAX_RESOLVED_SLICE}`);
  return checked;
}

function synsetId(value: unknown, what: string): number {
  if (typeof value !== "number") throw new TypeError(`${what}: not a number`);
  return value;
}

function excluded(value: unknown): number | undefined {
  return value === undefined ? undefined : synsetId(value, "excludedSynsetId");
}

const ARGUMENT_CHECKS: ArgumentChecks = {
  lookUpWord: (args) => [text(args[0], "word"), excluded(args[1])],
  wordTree: (args) => [text(args[0], "word"), excluded(args[1])],
  relationsTree: (args) => [synsetId(args[0], "synsetId"), excluded(args[1])],
  getWordSenses: (args) => [texts(args[0], "lemmas")],
  suggestWords: (args) => [text(args[0], "text")],
  reviewMaterial: (args) => [
    text(args[0], "lemma"),
    args[1] === undefined ? undefined : synsetId(args[1], "synsetId"),
    args[2] === undefined ? undefined : text(args[2], "definition"),
  ],
  resolveText: (args) => [slice(args[0])],
  rhymesTree: (args) => [word(args[0], "lemma")],
  relatedRhymes: (args) => [synsetId(args[0], "synsetId"), word(args[1], "word")],
  wordsOfTheDay: () => [],
};

export function isOperation(name: unknown): name is Operation {
  return typeof name === "string" && Object.hasOwn(ARGUMENT_CHECKS, name);
}

/** Runs one operation on its handler. */
export function dispatch<O extends Operation>(
  handlers: CallHandlers,
  operation: O,
  args: CallArgs<O>,
): Promise<CallAnswer<O>> {
  const handler: (...args: CallArgs<O>) => Promise<CallAnswer<O>> = handlers[operation];
  return handler.apply(handlers, args);
}

function answered<O extends Operation>(operation: O, value: CallAnswer<O>): CallAnswers {
  const answers: CallAnswers = {};
  answers[operation] = value;
  return answers;
}

/** Checks a call that arrived from a message, runs it and returns its answer under the operation's name. */
export async function answerCall(
  handlers: CallHandlers,
  operation: unknown,
  args: readonly unknown[],
): Promise<CallAnswers> {
  if (!isOperation(operation)) throw new TypeError(`Not a repository operation: ${String(operation)}`);
  return answerChecked(handlers, operation, args);
}

async function answerChecked<O extends Operation>(
  handlers: CallHandlers,
  operation: O,
  args: readonly unknown[],
): Promise<CallAnswers> {
  const check: (args: readonly unknown[]) => CallArgs<O> = ARGUMENT_CHECKS[operation];
  return answered(operation, await dispatch(handlers, operation, check(args)));
}

/** Sends one call to wherever the repository runs and resolves with its answers. */
export type RepositoryCall = <O extends Operation>(operation: O, args: CallArgs<O>) => Promise<CallAnswers>;

/** Reads the answer to the asked operation; an answer to another is the other side's fault. */
export async function answerTo<O extends Operation>(
  operation: O,
  answers: Promise<CallAnswers>,
): Promise<CallAnswer<O>> {
  const value = (await answers)[operation];
  if (value === undefined) throw new TypeError(`No answer to ${operation}`);
  return value;
}

/** The repository in another thread, one message per call, answering as the repository itself does. */
export function remoteRepository(call: RepositoryCall): WordNetQueries {
  const ask = <O extends Operation>(operation: O, args: CallArgs<O>) =>
    answerTo(operation, call(operation, args));
  return {
    lookUpWord: (...args) => ask("lookUpWord", args),
    wordTree: (...args) => ask("wordTree", args),
    relationsTree: (...args) => ask("relationsTree", args),
    getWordSenses: (...args) => ask("getWordSenses", args),
    suggestWords: (...args) => ask("suggestWords", args),
    reviewMaterial: (...args) => ask("reviewMaterial", args),
    resolveText: (...args) => ask("resolveText", args),
    rhymesTree: (...args) => ask("rhymesTree", args),
    relatedRhymes: (...args) => ask("relatedRhymes", args),
    wordsOfTheDay: (...args) => ask("wordsOfTheDay", args),
  };
}
