/*
 * Looks words up through WordNetRepository and checks the usage data on the entry: commonness, the
 * senseUse mark for the most used meaning, the labels on synsets, and the order of forms. The
 * cases share one repository, opened in beforeAll. The expected bands, ids and labels are facts of
 * the database, so new data may call for new rows.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { commonnessBand } from "../records/commonness";
import { openRunQuery } from "../testing/wordnet-run-query";
import { WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

// On the real WordNet database: how common a word is, its most used meaning, and its labels.
let repository: WordNetRepository;
beforeAll(async () => {
  repository = new WordNetRepository(await openRunQuery());
});

describe("a lookup's commonness band", () => {
  it.each([
    ["a", "very common"],
    ["tree", "very common"],
    ["ephemeral", "common"],
    ["serendipity", "less common"],
    ["quidnunc", "rare"],
  ])("of %s is %s", async (word, band) => {
    const entry = await repository.lookUpWord(word);
    // A missing commonness is passed as NaN, not 0, so that it is not mistaken for a real figure
    // at the low end.
    expect(commonnessBand(entry.commonness ?? Number.NaN)).toBe(band);
  });

  it("is not had by 'the', which WordNet has no entry for", async () => {
    await expect(repository.lookUpWord("the")).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it("is the inflected text's base's: 'trees' is as common as tree", async () => {
    const [trees, tree] = await Promise.all([repository.lookUpWord("trees"), repository.lookUpWord("tree")]);
    expect(trees.commonness).toBe(tree.commonness);
  });
});

describe("a lookup's most used meaning", () => {
  it.each([
    ["tree", 113104059],
    ["run", 201926311],
  ])("of %s is the one SemCor tagged most, and only that one", async (word, synsetId) => {
    const entry = await repository.lookUpWord(word);
    // An entry without senseUse gives an empty list here, which then fails against the one
    // expected id.
    const marked = [...(entry.senseUse ?? new Map())].filter(([, use]) => use.mostUsed === true);
    expect(marked.map(([id]) => id)).toEqual([synsetId]);
    // The mark alone could sit on the wrong meaning, so its tagCount is also compared with the
    // highest among the word's senses; an equal count elsewhere would still pass.
    const most = Math.max(...[...(entry.senseUse?.values() ?? [])].map((use) => use.tagCount));
    expect(entry.senseUse?.get(synsetId)?.tagCount).toBe(most);
  });

  it("is none for a word SemCor never tagged", async () => {
    const entry = await repository.lookUpWord("quidnunc");
    // Holds both when the entry has no senseUse and when its senses carry no mark.
    expect([...(entry.senseUse?.values() ?? [])].some((use) => use.mostUsed)).toBe(false);
  });
});

describe("a meaning's usage and region labels", () => {
  // A real meaning of each usage domain and of the regions met most, by a word of it.
  it.each([
    ["swiz", 100780615, ["British", "slang"]],
    ["fix", 100323262, ["informal"]],
    ["darky", 109637684, ["ethnic slur", "offensive"]],
    ["bastard", 102804772, ["offensive"]],
    ["minge", 105263732, ["vulgar"]],
    ["palfrey", 102378299, ["archaic"]],
    ["scrabble", 100502161, ["trademark"]],
    ["blockbuster", 100064151, ["figurative"]],
    ["passing", 107333649, ["euphemism"]],
    ["herald", 110171219, ["formal"]],
    ["snafu", 100075283, ["acronym"]],
    ["recall", 101258719, ["US"]],
    ["clanger", 100076393, ["British"]],
    ["boomerang", 102871963, ["Australian"]],
    ["curling", 100461611, ["Scottish"]],
  ])("of %s (%i) are %j", async (word, synsetId, labels) => {
    const entry = await repository.lookUpWord(word);
    expect(entry.synsets.get(synsetId)?.labels).toEqual(labels);
  });

  it("are absent from a meaning that has none", async () => {
    const entry = await repository.lookUpWord("tree");
    // No labels means undefined, not an empty array, so readers of a synset must allow for the
    // missing field.
    expect(entry.synsets.get(113104059)?.labels).toBeUndefined();
  });
});

describe("a lookup's forms", () => {
  it.each([
    ["run", ["v", "n"]],
    ["tree", ["n", "v"]],
    ["record", ["n", "v"]],
  ])("of %s come by part of speech in the map's order, the most used first", async (word, order) => {
    const entry = await repository.lookUpWord(word);
    expect(entry.forms?.map(({ partOfSpeech }) => partOfSpeech)).toEqual(order);
  });
});
