import { WordNetRepository } from "../../lexical/word-net-repository";
import { runQuery } from "./database-client";

// Lets browser tests and benchmarks reach the lexical store before (and beside) the views.
// Importing this module starts nothing: the worker still starts at the first query.

export interface LexigroveDevHooks {
  runQuery: typeof runQuery;
  repository(): WordNetRepository;
}

declare global {
  var __lexigroveDev: LexigroveDevHooks | undefined;
}

let repository: WordNetRepository | undefined;

globalThis.__lexigroveDev = {
  runQuery,
  repository() {
    repository ??= new WordNetRepository(runQuery);
    return repository;
  },
};
