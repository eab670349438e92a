import type { RunQuery } from "../lexical/run-query";
import { WordNetRepository } from "../lexical/word-net-repository";
import { buildRelationsNode } from "./build-relations-node";
import { buildWordNode } from "./build-word-node";
import type { MindMapViewNode } from "./mind-map-node";
import { toViewNode } from "./to-view-node";

/** Makes the statement runner when the service is first used, so configuring it starts nothing. */
export type RunQueryProvider = () => RunQuery;

let runQueryProvider: RunQueryProvider | undefined;
let sharedService: DictionaryService | undefined;

/** The views' one way into the lexical store: trees as view copies, and suggestions. */
export class DictionaryService {
  /**
   * Names where the process-wide service gets its statements from (the browser worker in the app,
   * SQLite in Node for the CLI). Only the first configuration counts once the service exists.
   */
  static configure(provider: RunQueryProvider): void {
    runQueryProvider = provider;
  }

  /** The process-wide service, created at the first call; creating it opens no database. */
  static instance(): DictionaryService {
    if (!sharedService) {
      if (!runQueryProvider) throw new Error("DictionaryService used before it was configured");
      sharedService = new DictionaryService(new WordNetRepository(runQueryProvider()));
    }
    return sharedService;
  }

  constructor(readonly repository: WordNetRepository) {}

  async getWordTree(word: string, excludedSynsetId = -1): Promise<MindMapViewNode> {
    return toViewNode(await buildWordNode(this.repository, word, excludedSynsetId));
  }

  async getRelationsTree(synsetId: number, excludedSynsetId = -1): Promise<MindMapViewNode> {
    return toViewNode(await buildRelationsNode(this.repository, synsetId, excludedSynsetId));
  }

  suggestWords(text: string): ReturnType<WordNetRepository["suggestWords"]> {
    return this.repository.suggestWords(text);
  }
}
