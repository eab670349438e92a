import type { WordNetRepository } from "./word-net-repository";

/**
 * The lexical questions the page asks, whether answered here or in the database worker: the one
 * contract both sides of the worker use. Every argument and answer is plain data (arrays, Maps,
 * records), which a structured clone carries as it is.
 */
export type WordNetQueries = Pick<
  WordNetRepository,
  | "lookUpWord"
  | "wordTree"
  | "relationsTree"
  | "getWordSenses"
  | "suggestWords"
  | "reviewMaterial"
  | "resolveText"
  | "rhymesTree"
  | "relatedRhymes"
  | "wordsOfTheDay"
>;

/** The name of one operation that crosses. */
export type Operation = keyof WordNetQueries;
type ArgumentsByOperation = { [O in Operation]: Parameters<WordNetQueries[O]> };
type AnswersByOperation = { [O in Operation]: Awaited<ReturnType<WordNetQueries[O]>> };
export type CallArgs<O extends Operation> = ArgumentsByOperation[O];
export type CallAnswer<O extends Operation> = AnswersByOperation[O];

/** One handler per operation, typed from the contract; the repository itself is one. */
export type CallHandlers = { readonly [O in Operation]: (...args: CallArgs<O>) => Promise<CallAnswer<O>> };

/** The answer to one call, under its operation's name, so the asking side reads it by that name. */
export type CallAnswers = Partial<AnswersByOperation>;
