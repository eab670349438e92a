import type { MeaningFinder } from "../../lexical/meaning-finder";
import type { RunQuery } from "../../lexical/run-query";
import { WordNetRepository } from "../../lexical/word-net-repository";
import type { WordSearch } from "../../lexical/word-suggestion";
import type { DirectoryPort, FilePort } from "../types";
import { opfsDirectories, opfsFiles } from "./opfs-file-system";

// Lets browser tests and benchmarks reach the lexical store before (and beside) the views, through
// the page's own statement runner and word search. Exposing it starts nothing: the worker starts at the first query.

export interface LexigroveDevHooks {
  runQuery: RunQuery;
  repository(): WordNetRepository;
  /** The page's search of meanings (its index in the worker). */
  meanings?: MeaningFinder;
  directories: DirectoryPort;
  files: FilePort;
}

declare global {
  var __lexigroveDev: LexigroveDevHooks | undefined;
}

export function exposeDevHooks(runQuery: RunQuery, wordSearch?: WordSearch, meanings?: MeaningFinder): void {
  let repository: WordNetRepository | undefined;
  globalThis.__lexigroveDev = {
    runQuery,
    meanings,
    directories: opfsDirectories,
    files: opfsFiles,
    repository() {
      repository ??= new WordNetRepository(runQuery, wordSearch);
      return repository;
    },
  };
}
