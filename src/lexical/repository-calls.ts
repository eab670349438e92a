/*
 * Carries repository calls over a message: answerRepositoryCall checks the operation name and its
 * arguments, awaits the matching WordNetRepository method and flattens the answer to arrays and
 * plain objects. Maps and sets become arrays of their values or of [key, value] pairs, in
 * iteration order. Synsets and word entries go out as plain data, and synsetFromData builds a
 * Synset from such data again. A wrong name or argument rejects with a TypeError before the
 * repository is called.
 */
import { Synset } from "./synset";
import type { WordEntry } from "./word-entry";
import type { WordNetRepository } from "./word-net-repository";

// One message per repository operation: the operations that cross to the database worker, and the
// plain data their answers travel as (records are classes, which a structured clone would flatten).

/** The operations that cross; anything else named in a message is refused. */
export const REPOSITORY_OPERATIONS = [
  "getLexDomains",
  "getLinkTypes",
  "getSynsets",
  "fillWordsAndSamples",
  "getRelationshipCounts",
  "getSemanticLinks",
  "getLemmaSynsetCounts",
  "getWordSenses",
  "lookUpWord",
  "lookUpWordAndLemmaCounts",
  "suggestWords",
] as const;

export type RepositoryOperation = (typeof REPOSITORY_OPERATIONS)[number];

export interface SynsetData {
  synsetId: number;
  pos: string;
  lexDomainName: string;
  definition: string;
  words?: string[];
  samples?: string[];
  relationshipsCount?: number;
}

/**
 * An unfilled field is left out rather than sent as undefined, while an empty list is kept. The
 * words and samples arrays are passed on as they are, not copied.
 */
export function synsetData(synset: Synset): SynsetData {
  const data: SynsetData = {
    synsetId: synset.synsetId,
    pos: synset.pos,
    lexDomainName: synset.lexDomainName,
    definition: synset.definition,
  };
  if (synset.words !== undefined) data.words = synset.words;
  if (synset.samples !== undefined) data.samples = synset.samples;
  if (synset.relationshipsCount !== undefined) data.relationshipsCount = synset.relationshipsCount;
  return data;
}

/**
 * A key absent from the data reads as undefined, the value Synset itself uses for "not filled", so
 * unfilled and empty stay apart. The result is a new object: filling it does not reach the synset
 * the data was taken from.
 */
export function synsetFromData(data: SynsetData): Synset {
  const synset = new Synset(data.synsetId, data.pos, data.lexDomainName, data.definition);
  synset.words = data.words;
  synset.samples = data.samples;
  synset.relationshipsCount = data.relationshipsCount;
  return synset;
}

export interface WordEntryData {
  word: string;
  wordSynsetIds: number[];
  /**
   * An array in place of the entry's Map. Each item carries its synsetId, so a map can be rebuilt
   * from it in the same order.
   */
  synsets: SynsetData[];
  pronunciations: string[];
}

function entryData(entry: WordEntry): WordEntryData {
  return {
    word: entry.word,
    wordSynsetIds: entry.wordSynsetIds,
    synsets: [...entry.synsets.values()].map(synsetData),
    pronunciations: entry.pronunciations,
  };
}

/**
 * The name is compared with the list, not looked up on the repository, so "getLexDomainName" is
 * refused although the repository has such a method.
 */
function isOperation(name: unknown): name is RepositoryOperation {
  return typeof name === "string" && (REPOSITORY_OPERATIONS as readonly string[]).includes(name);
}

/**
 * An empty list passes. Only the type is tested, so 1.5 gets through here and is left to the
 * repository's own check for integers.
 */
function numbers(value: unknown, what: string): number[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "number"))
    throw new TypeError(`${what}: not a list of numbers`);
  return value;
}

function texts(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw new TypeError(`${what}: not a list of texts`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what}: not a text`);
  return value;
}

/**
 * Only undefined means that no synset is excluded; null is neither undefined nor a number and is
 * refused.
 */
function excluded(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number") throw new TypeError("excludedSynsetId: not a number");
  return value;
}

/**
 * Runs one operation on the worker's repository and returns its answer as plain data. Arguments
 * arrive from a message, so each is checked for its type before it reaches a statement.
 */
export async function answerRepositoryCall(
  repository: WordNetRepository,
  operation: unknown,
  args: readonly unknown[],
): Promise<unknown> {
  // The switch has no default, so an operation added to the list needs a case as well; without one
  // its call would resolve to undefined.
  if (!isOperation(operation)) throw new TypeError(`Not a repository operation: ${String(operation)}`);
  switch (operation) {
    case "getLexDomains":
      return [...(await repository.getLexDomains()).values()].map((domain) => ({ ...domain }));
    case "getLinkTypes":
      return [...(await repository.getLinkTypes()).values()].map((type) => ({ ...type }));
    case "getSynsets":
      return [...(await repository.getSynsets(numbers(args[0], "ids"))).values()].map(synsetData);
    case "fillWordsAndSamples": {
      // The asker's own synsets cannot be filled from here, so stubs holding nothing but the id
      // take their place. The repository fills them in place, and the words and samples go back
      // under each synsetId. An id given twice makes one stub.
      const stubs = new Map(numbers(args[0], "ids").map((id) => [id, new Synset(id, "", "", "")]));
      await repository.fillWordsAndSamples(stubs);
      return [...stubs.values()].map((stub) => ({
        synsetId: stub.synsetId,
        words: stub.words,
        samples: stub.samples,
      }));
    }
    case "getRelationshipCounts":
      return [...(await repository.getRelationshipCounts(numbers(args[0], "ids"), excluded(args[1])))];
    case "getSemanticLinks": {
      // An absent exclusion becomes -1, the id that callers pass when nothing is to be left out.
      // Because of ?? an id of 0 would be kept.
      const linked = await repository.getSemanticLinks(numbers(args[0], "ids"), excluded(args[1]) ?? -1);
      return {
        links: linked.links.map((link) => ({ ...link })),
        relatedSynsetIds: [...linked.relatedSynsetIds],
        synsets: [...linked.synsetsById.values()].map(synsetData),
      };
    }
    case "getLemmaSynsetCounts":
      return [...(await repository.getLemmaSynsetCounts(texts(args[0], "lemmas")))];
    case "getWordSenses":
      return [...(await repository.getWordSenses(texts(args[0], "lemmas")))];
    case "lookUpWord":
      return entryData(await repository.lookUpWord(text(args[0], "word"), excluded(args[1])));
    case "lookUpWordAndLemmaCounts": {
      const { entry, lemmaCounts } = await repository.lookUpWordAndLemmaCounts(
        text(args[0], "word"),
        excluded(args[1]),
      );
      // The counts travel as [lemma, count] pairs, from which the receiver can build a Map
      // directly.
      return { entry: entryData(entry), lemmaCounts: [...lemmaCounts] };
    }
    case "suggestWords":
      return [...(await repository.suggestWords(text(args[0], "text")))];
  }
}
