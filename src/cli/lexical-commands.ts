/*
 * Defines four CLI commands that share one path: raw argument strings are checked, handed to the
 * repository the context supplies, and the result is returned as JSON text indented by two spaces.
 * A failed check throws inside an async `run`, so the caller sees a rejected promise and no text.
 */
import { orderedJsonText } from "../lexical/records/json-text";
import { semanticLinkJson } from "../lexical/records/semantic-link";
import { synsetJson } from "../lexical/records/synset";
import { wordEntryJsonText } from "../lexical/records/word-entry";
import { NO_EXCLUDED_SYNSET } from "../lexical/repository/word-net-repository";
import { type CliCommand, searchTextArgument, synsetIdArgument } from "./cli-command";

export const lexicalCommands: CliCommand[] = [
  {
    name: "lookup",
    usage: "<word> [excludedId]",
    async run([word, excluded], context) {
      const entry = await context
        .repository()
        .lookUpWord(
          searchTextArgument(word, "word"),
          synsetIdArgument(excluded, "excludedId", NO_EXCLUDED_SYNSET),
        );
      // A lookup of "dog" without a second argument reaches here with `NO_EXCLUDED_SYNSET` as the
      // exclusion.
      return wordEntryJsonText(entry, 2);
    },
  },
  {
    name: "rhymes",
    usage: "<word>",
    async run([word], context) {
      // The lemmas that rhyme perfectly with the word, commonest first; none is an empty list.
      const { word: lemma, rhymes } = await context.repository().rhymesOf(searchTextArgument(word, "word"));
      return JSON.stringify({ word: lemma, rhymes: rhymes.map((rhyme) => rhyme.lemma) }, null, 2);
    },
  },
  {
    name: "suggest",
    usage: "<text>",
    async run([text], context) {
      // Each suggestion with its kind: exact, baseForm, prefix, wordStart, contains or didYouMean.
      const suggestions = await context.repository().suggestWords(searchTextArgument(text, "text"));
      return JSON.stringify(suggestions, null, 2);
    },
  },
  {
    name: "links",
    usage: "<synsetId> [excludedId]",
    async run([synsetId, excluded], context) {
      // The first id has no fallback, so leaving it out is a usage error, while the second may be
      // omitted.
      const linked = await context
        .repository()
        .getSemanticLinks(
          [synsetIdArgument(synsetId, "synsetId")],
          synsetIdArgument(excluded, "excludedId", NO_EXCLUDED_SYNSET),
        );
      // A Map keeps the repository's order; a plain object would list integer-like keys such as
      // "102084071" in ascending order.
      const synsetsById = new Map(
        [...linked.synsetsById].map(([id, synset]) => [String(id), synsetJson(synset)]),
      );
      return orderedJsonText(
        {
          links: linked.links.map(semanticLinkJson),
          relatedSynsetIds: [...linked.relatedSynsetIds],
          synsetsById,
        },
        2,
      );
    },
  },
];
