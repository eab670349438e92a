import type { RunQuery } from "../../lexical/run-query";
import { WordNetRepository } from "../../lexical/word-net-repository";
import type { DirectoryPort, FilePort } from "../types";
import { opfsDirectories, opfsFiles } from "./opfs-file-system";

// Lets browser tests and benchmarks reach the lexical store before (and beside) the views, through
// the page's own statement runner. Exposing it starts nothing: the worker starts at the first query.

export interface LexigroveDevHooks {
  runQuery: RunQuery;
  repository(): WordNetRepository;
  directories: DirectoryPort;
  files: FilePort;
}

declare global {
  var __lexigroveDev: LexigroveDevHooks | undefined;
}

export function exposeDevHooks(runQuery: RunQuery): void {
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
}
