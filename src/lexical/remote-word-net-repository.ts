/*
 * Answers WordNet queries by sending each one as an operation name with plain arguments, then
 * rebuilding records from the plain data that returns. Iterables are spread into arrays on the way
 * out, and maps and sets are restored from arrays on the way in. Requests go through one generic
 * method, which also restores the class of a missing-word error. Domain and link-type lookups by
 * id read from kept tables, so they send no message of their own once the table is there.
 */
import { keptUntilFailure } from "./kept-until-failure";
import { LexDomain } from "./lex-domain";
import { LinkType } from "./link-type";
import type { LinkedSynsets } from "./linked-synsets";
import {
  type RepositoryOperation,
  type SynsetData,
  synsetFromData,
  type WordEntryData,
} from "./repository-calls";
import { SemanticLink } from "./semantic-link";
import type { Synset } from "./synset";
import { WordEntry } from "./word-entry";
import type { WordNetQueries } from "./word-net-queries";
import { NO_EXCLUDED_SYNSET } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";
import type { WordSense } from "./word-sense";
import type { WordSuggestion } from "./word-suggestion";

/** Sends one repository operation to wherever the repository runs and resolves with its plain answer. */
export type RepositoryCall = (operation: RepositoryOperation, args: unknown[]) => Promise<unknown>;

/**
 * The ids travel as their own list beside the synsets, so the order of the word's meanings does
 * not depend on the map.
 */
function entryFromData(data: WordEntryData): WordEntry {
  return new WordEntry(data.word, data.wordSynsetIds, synsetMap(data.synsets), data.pronunciations);
}

/**
 * A Map keeps insertion order, so synsets sent as 17, 4 are iterated as 17, 4, where an object
 * with numeric keys would give 4, 17.
 */
function synsetMap(list: SynsetData[]): Map<number, Synset> {
  return new Map(list.map((data) => [data.synsetId, synsetFromData(data)]));
}

/**
 * The repository's answers from another thread, one message per operation, as the same records
 * the repository itself returns. The two small tables are fetched once and kept here too.
 */
export class RemoteWordNetRepository implements WordNetQueries {
  /**
   * The arrow functions read `this` only when a table is loaded, so these fields can be
   * initialised without `call` being set yet.
   */
  readonly getLexDomains = keptUntilFailure(() => this.loadLexDomains());
  readonly getLinkTypes = keptUntilFailure(() => this.loadLinkTypes());

  constructor(private readonly call: RepositoryCall) {}

  /**
   * The rest parameter gathers the arguments into the list that is sent, so ids passed as one
   * array stay one argument: ask("getSynsets", [4, 17]) sends [[4, 17]]. The type T is the
   * caller's assertion; nothing checks the answer against it at run time.
   */
  private async ask<T>(operation: RepositoryOperation, ...args: unknown[]): Promise<T> {
    try {
      return (await this.call(operation, args)) as T;
    } catch (error) {
      // The error crossed as data; the views tell a missing word by its class.
      if (error instanceof Error && error.name === "WordNotFoundError") throw new WordNotFoundError();
      // Other failures pass on unchanged, with the name and message they arrived with.
      throw error;
    }
  }

  private async loadLexDomains(): Promise<Map<number, LexDomain>> {
    const rows = await this.ask<LexDomain[]>("getLexDomains");
    return new Map(
      rows.map((row) => [
        row.lexdomainid,
        new LexDomain(row.lexdomainid, row.lexdomainname, row.lexdomain, row.pos),
      ]),
    );
  }

  async getLexDomainName(id: number): Promise<string> {
    // An unknown id gives the empty text, whereas `getLinkType` gives undefined for one.
    return (await this.getLexDomains()).get(id)?.lexdomainname ?? "";
  }

  private async loadLinkTypes(): Promise<Map<number, LinkType>> {
    const rows = await this.ask<LinkType[]>("getLinkTypes");
    return new Map(rows.map((row) => [row.linkid, new LinkType(row.linkid, row.link, row.recurses)]));
  }

  async getLinkType(id: number): Promise<LinkType | undefined> {
    return (await this.getLinkTypes()).get(id);
  }

  async getSynsets(ids: Iterable<number>): Promise<Map<number, Synset>> {
    return synsetMap(await this.ask<SynsetData[]>("getSynsets", [...ids]));
  }

  /**
   * Sends only the ids and writes the answer into the caller's own Synset objects, so references
   * already held to them see the words and samples. It resolves once they are filled; read them
   * only after that.
   */
  async fillWordsAndSamples(synsets: Map<number, Synset>): Promise<void> {
    const filled = await this.ask<Array<{ synsetId: number; words?: string[]; samples?: string[] }>>(
      "fillWordsAndSamples",
      [...synsets.keys()],
    );
    for (const { synsetId, words, samples } of filled) {
      const synset = synsets.get(synsetId);
      // The caller may have removed a synset from the map while the answer was under way; its data
      // is then dropped.
      if (synset === undefined) continue;
      // A field absent from the answer leaves the synset's present value alone, while an empty
      // list is assigned and so marks it as filled.
      if (words !== undefined) synset.words = words;
      if (samples !== undefined) synset.samples = samples;
    }
  }

  async getRelationshipCounts(
    ids: Iterable<number>,
    excludedSynsetId: number = NO_EXCLUDED_SYNSET,
  ): Promise<Map<number, number>> {
    // The answer is a list of pairs, the form the Map constructor takes: [[4, 3]] becomes a map
    // from 4 to 3.
    return new Map(
      await this.ask<Array<[number, number]>>("getRelationshipCounts", [...ids], excludedSynsetId),
    );
  }

  async getSemanticLinks(ids: Iterable<number>, excludedSynsetId: number): Promise<LinkedSynsets> {
    const answer = await this.ask<{
      links: SemanticLink[];
      relatedSynsetIds: number[];
      synsets: SynsetData[];
    }>("getSemanticLinks", [...ids], excludedSynsetId);
    // Links are constructed anew because cloned ones are bare objects without methods such as
    // `toJson`; the related ids become a Set again.
    return {
      links: answer.links.map((link) => new SemanticLink(link.id1, link.id2, link.link, link.recurses)),
      relatedSynsetIds: new Set(answer.relatedSynsetIds),
      synsetsById: synsetMap(answer.synsets),
    };
  }

  async getLemmaSynsetCounts(lemmas: Iterable<string>): Promise<Map<string, number>> {
    return new Map(await this.ask<Array<[string, number]>>("getLemmaSynsetCounts", [...lemmas]));
  }

  async getWordSenses(lemmas: Iterable<string>): Promise<Map<string, WordSense[]>> {
    return new Map(await this.ask<Array<[string, WordSense[]]>>("getWordSenses", [...lemmas]));
  }

  async lookUpWord(word: string, excludedSynsetId: number = NO_EXCLUDED_SYNSET): Promise<WordEntry> {
    return entryFromData(await this.ask<WordEntryData>("lookUpWord", word, excludedSynsetId));
  }

  /**
   * Fetches the entry and the counts in a single message, where `lookUpWord` followed by
   * `getLemmaSynsetCounts` would take two.
   */
  async lookUpWordAndLemmaCounts(
    word: string,
    excludedSynsetId: number = NO_EXCLUDED_SYNSET,
  ): Promise<{ entry: WordEntry; lemmaCounts: Map<string, number> }> {
    const answer = await this.ask<{ entry: WordEntryData; lemmaCounts: Array<[string, number]> }>(
      "lookUpWordAndLemmaCounts",
      word,
      excludedSynsetId,
    );
    return { entry: entryFromData(answer.entry), lemmaCounts: new Map(answer.lemmaCounts) };
  }

  /**
   * Suggestions are handed on as they arrive, as plain objects, so callers can rely on their
   * fields but not on a class.
   */
  suggestWords(text: string): Promise<WordSuggestion[]> {
    return this.ask<WordSuggestion[]>("suggestWords", text);
  }
}
