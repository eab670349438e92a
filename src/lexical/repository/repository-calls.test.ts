/*
 * Asks the same questions of two repositories over one connection, one directly and one through
 * remoteRepository, and compares the answers. The callback given to remoteRepository plays both
 * sides of the boundary: it counts the call, clones the request, runs answerCall and clones what
 * comes back. Argument refusals are tested on answerCall directly, and the last block needs only
 * the failure conversions.
 */
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeSqlite } from "../../adapters/node/node-sqlite";
import { DATABASE_ASSET_PATH } from "../database/database-file";
import type { RunQuery } from "../database/run-query";
import { wordEntryJsonText } from "../records/word-entry";
import { CallFailedError, errorOf, failureOf } from "./call-failure";
import { answerCall, remoteRepository } from "./repository-calls";
import type { WordNetQueries } from "./word-net-queries";
import { WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

// The remote repository against the real one on the real database, every call, answer and failure
// passed through a structured clone as a message to the worker and back would be.

const TREE = 113104059;
const TREELET = 113107807;

let local: WordNetRepository;
let remote: WordNetQueries;
/**
 * Runs on through the whole file without a reset, so tests compare it with its value before the
 * call.
 */
let calls = 0;

beforeAll(async () => {
  const connection = await nodeSqlite.openReadOnly(
    join(import.meta.dirname, "../../..", DATABASE_ASSET_PATH),
  );
  const runQuery: RunQuery = (sql, params = []) => connection.all(sql, params);
  local = new WordNetRepository(runQuery);
  // A separate instance, so the remote answers do not come from objects the local one holds.
  const inWorker = new WordNetRepository(runQuery);
  remote = remoteRepository(async (operation, args) => {
    calls++;
    const request = structuredClone({ operation, args });
    try {
      // The await keeps a rejected call inside the try, so that it crosses as a failure too.
      return structuredClone(await answerCall(inWorker, request.operation, request.args));
    } catch (error) {
      // An error's own class would not survive the clone, so it crosses as a plain record and is
      // rebuilt on this side.
      throw errorOf(structuredClone(failureOf(error)));
    }
  });
});

describe("the remote repository", () => {
  it.each(["head", "tree", "break", "jack-o'-lantern"])(
    "looks up %s as the repository does, in one call",
    async (word) => {
      const before = calls;
      const answer = await remote.lookUpWord(word, -1);
      expect(calls - before).toBe(1);
      expect(wordEntryJsonText(answer)).toBe(wordEntryJsonText(await local.lookUpWord(word, -1)));
    },
  );

  // The calls are wrapped in functions because this table is read before beforeAll has set either
  // repository.
  it.each([
    ["a word's tree", () => remote.wordTree("break", -1), () => local.wordTree("break", -1)],
    [
      "a word's tree without one meaning",
      () => remote.wordTree("corner", 201934205),
      () => local.wordTree("corner", 201934205),
    ],
    [
      "a meaning's related meanings",
      () => remote.relationsTree(TREE, -1),
      () => local.relationsTree(TREE, -1),
    ],
    ["a word's rhymes", () => remote.rhymesTree("heart"), () => local.rhymesTree("heart")],
    [
      "a meaning's related words that rhyme",
      () => remote.relatedRhymes(301366277, "glue"),
      () => local.relatedRhymes(301366277, "glue"),
    ],
  ])("builds %s as the repository does, in one call", async (_case, remoteTree, localTree) => {
    const before = calls;
    const tree = await remoteTree();
    expect(calls - before).toBe(1);
    expect(tree).toEqual(await localTree());
  });

  it("keeps one record for the nodes of two links to one meaning", async () => {
    const tree = await remote.relationsTree(TREE, -1);
    const treelets = tree.children.filter(
      (child) => child.type === "synset" && child.data.synsetId === TREELET,
    );
    expect(treelets).toHaveLength(2);
    // A structured clone keeps references shared within one message, so the two nodes still hold
    // one object; sending the tree as JSON would split it.
    expect(treelets[0].data).toBe(treelets[1].data);
  });

  it("excludes a synset and raises WordNotFoundError as its own class", async () => {
    const tree = await local.lookUpWord("tree", -1);
    // Leaving out the first meaning must keep the others in their order.
    const excluded = await remote.lookUpWord("tree", tree.wordSynsetIds[0]);
    expect(excluded.wordSynsetIds).toEqual(tree.wordSynsetIds.slice(1));
    await expect(remote.lookUpWord("qqqxz", -1)).rejects.toBeInstanceOf(WordNotFoundError);
    await expect(remote.wordTree("qqqxz", -1)).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it("gives a word's meanings as the repository does", async () => {
    const lemmas = ["dog", "domestic dog", "nowhere word"];
    // Spread into lists, so the order of the entries counts as well as their content.
    expect([...(await remote.getWordSenses(lemmas))]).toEqual([...(await local.getWordSenses(lemmas))]);
  });

  it("gives a meaning's review material as the repository does", async () => {
    // The definition is left out here, which the argument check lets through as undefined.
    expect(await remote.reviewMaterial("bank", 109213565)).toEqual(
      await local.reviewMaterial("bank", 109213565),
    );
  });

  it("resolves a slice of text as the repository does", async () => {
    const text = "The mice carried out the plan <b>nobly</b>.";
    expect(await remote.resolveText(text)).toEqual(await local.resolveText(text));
  });

  it.each(["t", "tre", "ambul", "ran", "qqqxz", "100%"])(
    "suggests for %j as the repository does",
    async (text) => {
      expect([...(await remote.suggestWords(text))]).toEqual([...(await local.suggestWords(text))]);
    },
  );

  // "constructor" is found on any plain object through its prototype, so only an own-property test
  // refuses it. "getSynsets" is a real repository method but has no entry in the table of checks.
  // Digits in a text are not converted to a number. In the definition case the undefined meaning
  // passes, so the 7 is what fails. The long slice is 5 × 2000 = 10000 characters.
  it.each([
    ["an unknown operation", "constructor", []],
    ["an operation that does not cross", "getSynsets", [[1]]],
    ["a word that is no text", "lookUpWord", [42]],
    ["an excluded id that is a text", "wordTree", ["tree", "1; DROP TABLE words"]],
    ["a synset id that is a text", "relationsTree", ["113104059"]],
    ["lemmas that are no list", "getWordSenses", ["dog"]],
    ["lemmas that are not all texts", "getWordSenses", [["dog", 1]]],
    ["a review's meaning that is a text", "reviewMaterial", ["bank", "1) OR (1=1"]],
    ["a review's definition that is no text", "reviewMaterial", ["bank", undefined, 7]],
    ["a text to resolve that is no text", "resolveText", [["mice"]]],
    ["a slice of text longer than one call takes", "resolveText", ["mice ".repeat(2000)]],
    ["a word to rhyme that is no text", "rhymesTree", [["heart"]]],
    ["a word to rhyme longer than any lemma", "rhymesTree", ["a".repeat(201)]],
    ["a meaning to filter that is a text", "relatedRhymes", ["301366277", "glue"]],
    ["a rhyme word that is no text", "relatedRhymes", [301366277, { word: "glue" }]],
  ])("refuses %s before any statement", async (_case, operation, args) => {
    // The checks run while the arguments for dispatch are being built, so a refused call never
    // reaches its handler. The TypeError also tells a refusal from a word that was not found.
    await expect(answerCall(local, operation, args)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("failures that cross", () => {
  it.each([
    ["a missing word", new WordNotFoundError(), { kind: "wordNotFound" }],
    [
      "any other error",
      new RangeError("out of range"),
      { kind: "failed", name: "RangeError", message: "out of range" },
    ],
    ["what is no error", "plain text", { kind: "failed", name: "Error", message: "plain text" }],
  ])("read %s the same before and after the crossing", (_case, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
    // Turning the rebuilt error into a failure again must give the same record, so a second
    // crossing would lose nothing.
    expect(failureOf(errorOf(structuredClone(failureOf(error))))).toEqual(failure);
  });

  it("keeps a failure's name and message on the error thrown for it", () => {
    const error = errorOf({ kind: "preparation", name: "StorageTooSmallError", message: "Free some space" });
    expect(error).toBeInstanceOf(CallFailedError);
    // The class says that a call failed, while the name stays that of the first error, so callers
    // can still tell failures apart by name.
    expect(error).toMatchObject({ name: "StorageTooSmallError", message: "Free some space" });
  });
});
