/*
 * Compares rhyme answers with known words of a real WordNet database, both from the query
 * functions directly and through WordNetRepository. One connection and one repository are opened
 * before the tests and shared by all of them, and the tests only ask questions of them. The first
 * suite follows a word to its rhyme list, its count and its tree node, and requires the three to
 * agree. The second starts from a meaning's id and keeps the words within two links that rhyme
 * with a typed word.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../database/run-query";
import { openRunQuery } from "../testing/wordnet-run-query";
import { countRhymes, findRelatedRhymes, pronouncedLemma, rhymesOfLemma } from "./rhymes";
import { NO_EXCLUDED_SYNSET, WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

let runQuery: RunQuery;
let repository: WordNetRepository;

beforeAll(async () => {
  runQuery = await openRunQuery();
  repository = new WordNetRepository(runQuery);
});

/**
 * Keeps the order of the query, commonness descending and then alphabetical, so slices of the
 * result test the ranking.
 */
const lemmasOf = async (word: string) => (await rhymesOfLemma(runQuery, word)).map((rhyme) => rhyme.lemma);

/** "of things that make you feel sad", whose related meanings lead to "blue" through "gloominess". */
const SAD_THINGS = 301366277;

describe("rhymes on the real database", () => {
  it("rhymes heart with start, part and art first, the commonest first", async () => {
    const rhymes = await rhymesOfLemma(runQuery, "heart");
    const lemmas = rhymes.map((rhyme) => rhyme.lemma);
    expect(lemmas.slice(0, 3)).toEqual(["start", "part", "art"]);
    expect(lemmas).toEqual(expect.arrayContaining(["chart", "smart", "counterpart", "depart", "cart"]));
    const commonness = rhymes.map((rhyme) => rhyme.commonness);
    // Sorts a copy because sort works in place; sorting the list itself would compare it with
    // itself and pass in any order.
    expect(commonness).toEqual([...commonness].sort((a, b) => b - a));
    const start = await repository.lookUpWord("start");
    expect(rhymes.find((rhyme) => rhyme.lemma === "start")?.meaningCount).toBe(start.wordSynsetIds.length);
  });

  // Different conditions drop these: the word's own id is excluded, and an equal rhyme number
  // means the same onset before the same ending, which removes both homophones and words such as
  // "sweetheart".
  it.each([
    ["the word itself", "heart", "heart"],
    ["a homophone, which says the same", "heart", "hart"],
    ["a compound ending in the same syllable", "heart", "sweetheart"],
    ["a word that keeps the same onset", "part", "depart"],
    ["a phrase: phrases carry no rhyme", "heart", "work of art"],
  ])("leaves out %s", async (_case, word, left) => {
    expect(await lemmasOf(word)).not.toContain(left);
  });

  it("rhymes day with hundreds of lemmas, say and way among the first", async () => {
    const lemmas = await lemmasOf("day");
    expect(lemmas.length).toBeGreaterThan(200);
    expect(lemmas.slice(0, 5)).toEqual(expect.arrayContaining(["say", "way"]));
    expect(lemmas).toEqual(expect.arrayContaining(["away", "display", "obey"]));
    // Its own last syllable after the same onset: an identical rhyme, not a perfect one.
    expect(lemmas).not.toContain("holiday");
    // Two readings of one word can both match, so the query needs its DISTINCT to list a lemma
    // once.
    expect(new Set(lemmas).size).toBe(lemmas.length);
  });

  it.each(["heart", "day", "tree", "live", "read", "orange", "lead", "cow"])(
    "badges %s with as many rhymes as it lists, counted here or by the builder",
    async (word) => {
      // The count comes from the stored rhymecount of the first variant when there is one,
      // otherwise from counting the same subquery the list uses. Both routes have to give the
      // list's length, or the badge would promise a wrong number.
      expect(await countRhymes(runQuery, word)).toBe((await lemmasOf(word)).length);
    },
  );

  it("rhymes a word of two readings by either", async () => {
    expect(await lemmasOf("live")).toEqual(expect.arrayContaining(["give", "hive", "drive"]));
  });

  it.each(["orange", "month", "silver"])("finds no rhyme for %s", async (word) => {
    expect(await lemmasOf(word)).toEqual([]);
  });

  it("gives orange no rhymes node and heart one, badged with its count", async () => {
    const orange = await repository.wordTree("orange");
    expect(orange.children.every((child) => child.type === "synset")).toBe(true);
    const heart = await repository.wordTree("heart");
    // The rhymes node comes last, after the meanings. It arrives closed and without children, so
    // its count must be right before any rhyme is loaded.
    const node = heart.children.at(-1);
    expect(node).toMatchObject({ type: "rhymes", data: "heart", isOpened: false, children: [] });
    expect(node?.potentialChildrens).toBe((await lemmasOf("heart")).length);
  });

  it("gives no rhymes node to a word opened under one of its meanings", async () => {
    const heart = await repository.lookUpWord("heart");
    const tree = await repository.wordTree("heart", heart.wordSynsetIds[0]);
    expect(tree.children.some((child) => child.type === "rhymes")).toBe(false);
  });

  it("builds the rhymes node's words, each opening into all its meanings", async () => {
    const tree = await repository.rhymesTree("heart");
    expect(tree.type).toBe("rhymes");
    // Unlike the closed node in the word's tree, this one carries its words, and its count is
    // simply their number.
    expect(tree.potentialChildrens).toBe(tree.children.length);
    const start = await repository.lookUpWord("start");
    expect(tree.children[0]).toEqual({
      type: "word",
      data: "start",
      potentialChildrens: start.wordSynsetIds.length,
      isOpened: false,
      children: [],
    });
  });

  it("answers the rhymes of a typed word by its lemma, and refuses a word the dictionary lacks", async () => {
    const { word, rhymes } = await repository.rhymesOf("Heart ");
    expect(word).toBe("heart");
    expect(rhymes.map((rhyme) => rhyme.lemma)).toEqual(await lemmasOf("heart"));
    await expect(repository.rhymesOf("qqqxz")).rejects.toBeInstanceOf(WordNotFoundError);
  });
});

describe("the rhyme filter of a meaning's related meanings", () => {
  it("finds blue, related to sad through gloominess, rhyming with glue", async () => {
    const { rhymeWord, matches } = await findRelatedRhymes(runQuery, SAD_THINGS, "Glue");
    expect(rhymeWord).toBe("glue");
    // The reported "via" is the first word, by wordnum, of the meaning in between.
    expect(matches).toContainEqual({
      lemma: "blue",
      synsetId: 300703615,
      definition: "filled with melancholy and despondency",
      pos: "s",
      via: "gloominess",
    });
  });

  it("puts the meanings linked directly before those two links away", async () => {
    // sad's meaning "experiencing or showing sorrow" is linked to glad, which rhymes with mad.
    const { matches } = await findRelatedRhymes(runQuery, 301361863, "mad");
    expect(matches[0]).toMatchObject({ lemma: "glad" });
    expect(matches[0].via).toBeUndefined();
    // A direct match has no "via", so its absence stands for distance 1 and its presence for
    // distance 2; a list such as 1, 1, 2 passes and 1, 2, 1 fails.
    const distances = matches.map((match) => (match.via === undefined ? 1 : 2));
    expect(distances).toEqual([...distances].sort());
  });

  it.each([
    ["a word the dictionary lacks", "qqqxz"],
    ["an empty word", "  "],
    ["a text longer than any lemma", "glue".repeat(60)],
    ["statement text", "glue' OR '1'='1"],
  ])("answers %s with no rhyme word and nothing found", async (_case, word) => {
    // No rhymeWord is returned here, which tells an unknown word apart from a known one without
    // matches, as "orange" below. The repeated "glue" is 240 characters long and is turned away
    // before any query.
    expect(await findRelatedRhymes(runQuery, SAD_THINGS, word)).toEqual({ matches: [] });
  });

  it("says when nothing related rhymes", async () => {
    expect(await findRelatedRhymes(runQuery, SAD_THINGS, "orange")).toEqual({
      rhymeWord: "orange",
      matches: [],
    });
  });

  it("reads the rhyme word as typed, in any case and with a curly apostrophe", async () => {
    expect(await pronouncedLemma(runQuery, "GLUE")).toBe("glue");
    expect(await pronouncedLemma(runQuery, "o’clock")).toBe("o'clock");
  });

  it("has the excluded id of no meaning find nothing", async () => {
    // No link starts at this id, so both the near and the far set are empty and the join has
    // nothing to give.
    expect((await findRelatedRhymes(runQuery, NO_EXCLUDED_SYNSET, "glue")).matches).toEqual([]);
  });
});
