/*
 * Defines two commands that build a map tree with DictionaryService over the context's repository
 * and return it as indented JSON. Bad arguments stop a command before the service's method is
 * called.
 */
import { NO_EXCLUDED_SYNSET } from "../lexical/repository/word-net-repository";
import { DictionaryService } from "../mindmap/model/dictionary-service";
import { type CliCommand, searchTextArgument, synsetIdArgument } from "./cli-command";

/** The map trees as the views receive them, written as their JSON. */
export const treeCommands: CliCommand[] = [
  {
    name: "tree",
    usage: "<word> [excludedId]",
    async run([word, excluded], context) {
      // A new service is made for each run, while the repository comes from the context.
      const tree = await new DictionaryService(context.repository()).getWordTree(
        searchTextArgument(word, "word"),
        synsetIdArgument(excluded, "excludedId", NO_EXCLUDED_SYNSET),
      );
      return JSON.stringify(tree.toJson(), null, 2);
    },
  },
  {
    name: "relations",
    usage: "<synsetId> [excludedId]",
    async run([synsetId, excluded], context) {
      // Only excludedId is given a fallback here; the synsetId has none.
      const tree = await new DictionaryService(context.repository()).getRelationsTree(
        synsetIdArgument(synsetId, "synsetId"),
        synsetIdArgument(excluded, "excludedId", NO_EXCLUDED_SYNSET),
      );
      return JSON.stringify(tree.toJson(), null, 2);
    },
  },
];
