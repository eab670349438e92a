/*
 * Asks a local repository and a remote one the same questions and expects equal answers. The
 * remote one reaches a second local repository through a function that imitates a message channel
 * and counts its calls. That counter is shared by the whole file, so tests measure the difference
 * around their own calls and not its total. The final cases bypass the channel and give bad
 * requests straight to the answering side.
 */
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeSqlite } from "../platform/node/node-sqlite";
import { DATABASE_ASSET_PATH } from "./database-file";
import { RemoteWordNetRepository } from "./remote-word-net-repository";
import { answerRepositoryCall } from "./repository-calls";
import type { RunQuery } from "./run-query";
import type { Synset } from "./synset";
import { WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

// The remote repository against the real one on the real database, every answer passed through a
// structured clone as a message to the worker and back would be.

let local: WordNetRepository;
let remote: RemoteWordNetRepository;
let calls = 0;

// Both repositories read through one connection but are separate instances, so records that one of
// them hands out or fills are not the objects the other returns.
beforeAll(async () => {
  const connection = await nodeSqlite.openReadOnly(join(import.meta.dirname, "../..", DATABASE_ASSET_PATH));
  const runQuery: RunQuery = (sql, params = []) => connection.all(sql, params);
  local = new WordNetRepository(runQuery);
  const inWorker = new WordNetRepository(runQuery);
  remote = new RemoteWordNetRepository(async (operation, args) => {
    // Counted before the request is answered, so a call that fails counts as well.
    calls++;
    const request = structuredClone({ operation, args });
    try {
      // Cloning strips class prototypes and throws on functions, so an answer passes only if it is
      // plain data that the remote side can rebuild into records.
      return structuredClone(await answerRepositoryCall(inWorker, request.operation, request.args));
    } catch (error) {
      // Errors cross as message and name only.
      const crossed = new Error((error as Error).message);
      // The name has to be copied by hand, since a new Error is named "Error"; the remote
      // repository recognises a missing word by this name alone.
      crossed.name = (error as Error).name;
      throw crossed;
    }
  });
});

/**
 * Reduces the synsets to plain objects in the map's own order, so a comparison covers their order
 * as well as their contents.
 */
const synsetsJson = (synsets: Map<number, Synset>) => [...synsets.values()].map((synset) => synset.toJson());

describe("RemoteWordNetRepository", () => {
  it.each(["head", "tree", "break", "jack-o'-lantern"])(
    "looks up %s as the repository does, in one call",
    async (word) => {
      const before = calls;
      const answer = await remote.lookUpWord(word, -1);
      // Guards against a lookup that fetches the entry and its synsets in separate round trips.
      expect(calls - before).toBe(1);
      expect(answer.toJsonText()).toBe((await local.lookUpWord(word, -1)).toJsonText());
    },
  );

  it.each(["head", "break"])(
    "gives %s's entry with its other words' meaning counts in one call",
    async (word) => {
      const before = calls;
      const remoteAnswer = await remote.lookUpWordAndLemmaCounts(word, -1);
      const localAnswer = await local.lookUpWordAndLemmaCounts(word, -1);
      expect(calls - before).toBe(1);
      expect(remoteAnswer.entry.toJsonText()).toBe(localAnswer.entry.toJsonText());
      expect([...remoteAnswer.lemmaCounts]).toEqual([...localAnswer.lemmaCounts]);
      // The counts are for the other words of the entry's synsets; the word looked up must not be
      // among them.
      expect(remoteAnswer.lemmaCounts.has(word)).toBe(false);
    },
  );

  it("excludes a synset and raises WordNotFoundError as its own class", async () => {
    const tree = await local.lookUpWord("tree", -1);
    const excluded = await remote.lookUpWord("tree", tree.wordSynsetIds[0]);
    // Dropping the first id must leave the others in their former order, hence the comparison with
    // slice(1).
    expect(excluded.wordSynsetIds).toEqual(tree.wordSynsetIds.slice(1));
    // The class is lost on the way across, so this passes only if the remote side raises a new
    // WordNotFoundError from the name it receives.
    await expect(remote.lookUpWord("qqqxz", -1)).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it("gives links, counts, words and samples as the repository does", async () => {
    const ids = (await local.lookUpWord("dog", -1)).wordSynsetIds;
    const [remoteLinks, localLinks] = [
      await remote.getSemanticLinks(ids.slice(0, 2), ids[2]),
      await local.getSemanticLinks(ids.slice(0, 2), ids[2]),
    ];
    expect(remoteLinks.links.map((link) => link.toJson())).toEqual(
      localLinks.links.map((link) => link.toJson()),
    );
    expect([...remoteLinks.relatedSynsetIds]).toEqual([...localLinks.relatedSynsetIds]);
    expect(synsetsJson(remoteLinks.synsetsById)).toEqual(synsetsJson(localLinks.synsetsById));
    // Spreading both maps into arrays of pairs makes the order of the entries count too.
    expect([...(await remote.getRelationshipCounts(ids, ids[0]))]).toEqual([
      ...(await local.getRelationshipCounts(ids, ids[0])),
    ]);

    const [remoteSynsets, localSynsets] = [await remote.getSynsets(ids), await local.getSynsets(ids)];
    // Returns nothing and changes the synsets of the map it is given, so each side needs its own
    // map before the two are compared.
    await remote.fillWordsAndSamples(remoteSynsets);
    await local.fillWordsAndSamples(localSynsets);
    expect(synsetsJson(remoteSynsets)).toEqual(synsetsJson(localSynsets));
    // The last lemma is meant to have no entry, so both sides must also agree on how an unknown
    // lemma is answered.
    const lemmas = ["dog", "domestic dog", "nowhere word"];
    expect([...(await remote.getWordSenses(lemmas))]).toEqual([...(await local.getWordSenses(lemmas))]);
    expect([...(await remote.getLemmaSynsetCounts(lemmas))]).toEqual([
      ...(await local.getLemmaSynsetCounts(lemmas)),
    ]);
  });

  it.each(["t", "tre", "ambul", "ran", "qqqxz", "100%"])(
    "suggests for %j as the repository does",
    async (text) => {
      expect([...(await remote.suggestWords(text))]).toEqual([...(await local.suggestWords(text))]);
    },
  );

  // Four requests touch two tables. At most two calls are allowed, and fewer would pass if a table
  // had already been loaded through this shared instance.
  it("fetches the domain and link tables once", async () => {
    const before = calls;
    expect(await remote.getLexDomainName(5)).toBe(await local.getLexDomainName(5));
    expect(await remote.getLinkType(1)).toEqual(await local.getLinkType(1));
    await remote.getLexDomains();
    await remote.getLinkTypes();
    expect(calls - before).toBeLessThanOrEqual(2);
  });

  // "constructor" is a property every ordinary object inherits, so a bare lookup by name would
  // find something; it must be refused like any unknown name. The other two cases have valid
  // operations with arguments of the wrong type.
  it.each([
    ["an unknown operation", "constructor", []],
    ["ids that are texts", "getSynsets", [["1; DROP TABLE words"]]],
    ["a word that is no text", "lookUpWord", [42]],
  ])("refuses %s", async (_case, operation, args) => {
    await expect(answerRepositoryCall(local, operation, args)).rejects.toBeInstanceOf(TypeError);
  });
});
