import { WordNetRepository } from "../../lexical/word-net-repository";
import type { DirectoryPort, FilePort } from "../types";
import { runQuery } from "./database-client";
import { opfsDirectories, opfsFiles } from "./opfs-file-system";

// Lets browser tests and benchmarks reach the lexical store before (and beside) the views.
// Importing this module starts nothing: the worker still starts at the first query.

export interface LexigroveDevHooks {
  runQuery: typeof runQuery;
  repository(): WordNetRepository;
  directories: DirectoryPort;
  files: FilePort;
}

declare global {
  var __lexigroveDev: LexigroveDevHooks | undefined;
}

let repository: WordNetRepository | undefined;

globalThis.__lexigroveDev = {
  runQuery,
  directories: opfsDirectories,
  files: opfsFiles,
  repository() {
    repository ??= new WordNetRepository(runQuery);
    return repository;
  },
};
