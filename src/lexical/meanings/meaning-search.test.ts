/*
 * Runs `searchMeanings` against real indexes, each built by `buildMeaningIndex` into the Node
 * engine and searched together with a repository over the same source. The first group builds one
 * WordNet index up front and shares it, checking which meanings come first, how words are expanded
 * and what is marked. The second writes small databases into a temporary folder, with definitions
 * that score alike, so that word frequencies and ids decide the order. Whoever asks `indexOf` for
 * an index has to close it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeMeaningIndexEngine } from "../../adapters/node/node-meaning-index";
import { WORDNET_SCHEMA } from "../database/wordnet-schema";
import { WordNetRepository } from "../repository/word-net-repository";
import { writeHandMadeDatabase } from "../testing/hand-made-database";
import { MEANING_DESCRIPTIONS, UNSEEN_MEANING_DESCRIPTIONS } from "../testing/meaning-descriptions";
import { scoreRanking } from "../testing/suggestion-scores";
import { openRunQuery } from "../testing/wordnet-run-query";
import { type ExpandWords, wordNetExpansion } from "./meaning-expansion";
import { buildMeaningIndex } from "./meaning-index-builder";
import type { MeaningIndexDatabase } from "./meaning-index-database";
import { type MeaningMatch, matchedRuns } from "./meaning-match";
import { MEANING_LIMIT, searchMeanings } from "./meaning-search";

/**
 * The index, the repository and the expansion share one `runQuery`, so the synset ids a search
 * takes from the index are ones the repository can look up.
 */
async function indexOf(
  path?: string,
  batchSize?: number,
): Promise<{ index: MeaningIndexDatabase; repository: WordNetRepository; expand: ExpandWords }> {
  const runQuery = await openRunQuery(path);
  const index = await nodeMeaningIndexEngine.create();
  await buildMeaningIndex({
    source: runQuery,
    target: index,
    sourceIdentity: "wordnet under test",
    batchSize,
  });
  return { index, repository: new WordNetRepository(runQuery), expand: wordNetExpansion(runQuery) };
}

const firstWords = (matches: MeaningMatch[]) => matches.map((match) => match.words[0]);

describe("searchMeanings on WordNet", () => {
  let index: MeaningIndexDatabase;
  let repository: WordNetRepository;
  let expand: ExpandWords;
  // Reads `index`, `repository` and `expand` when called, so it can stand before `beforeAll` fills
  // them. An undefined limit falls back to `MEANING_LIMIT`.
  const search = (text: string, limit?: number) => searchMeanings(index, repository, text, limit, expand);
  beforeAll(async () => {
    ({ index, repository, expand } = await indexOf());
  }, 60_000);
  afterAll(() => index.close());

  it.each([
    ["fear of heights", "acrophobia"],
    ["person who loves books", "bibliophile"],
    ["young dog", "puppy"],
    ["walk through water", "wade"],
    ["study of birds", "ornithology"],
    ["Swiss house with a sloping roof", "chalet"],
    ["small house in the mountains", "bungalow"],
    ["the day after today", "tomorrow"],
    ["someone who cannot sleep", "insomniac"],
  ])("finds for %j the meaning of %j among the first five", async (text, word) => {
    const matches = await search(text, 5);
    // Any word of a meaning counts here, not just its first; the second argument lists the first
    // words found when the check fails.
    expect(
      matches.some((match) => match.words.includes(word)),
      firstWords(matches).join(", "),
    ).toBe(true);
  });

  // Floors a little under today's shares (the bench prints them), so that a regression fails: the
  // list the search was tuned on, and the one kept apart from tuning.
  it.each([
    ["everyday descriptions", MEANING_DESCRIPTIONS, 100, 0.47],
    ["descriptions kept out of tuning", UNSEEN_MEANING_DESCRIPTIONS, 30, 0.52],
  ] as const)(
    "finds the word meant among the first five for a share of %s",
    async (_list, cases, least, floor) => {
      expect(cases.length).toBeGreaterThanOrEqual(least);
      // The scorer gets one word per match: the meant word if the meaning has it anywhere among
      // its words, otherwise the meaning's first word. A synonym standing first therefore does not
      // turn a hit into a miss.
      const scores = await scoreRanking(cases, async (typed, meant) =>
        (await search(typed, 5)).map((match) => (match.words.includes(meant) ? meant : match.words[0])),
      );
      expect(
        scores.firstFive,
        scores.misses.map(([typed, meant]) => `${typed} (${meant})`).join("; "),
      ).toBeGreaterThanOrEqual(floor);
    },
  );

  it.each([
    // Only the meaning's own words say it; "sleepwalker" is in no definition.
    ["sleepwalker", "sleepwalker"],
    // WordNet names cattle "cows", and calf is the "young of domestic cattle".
    ["young cow", "calf"],
    // A mare is a female equine, and its broader meaning is horse.
    ["female horse", "mare"],
  ])("finds %j by words its definition lacks: %j", async (text, word) => {
    // Stricter than the descriptions above: the word has to be the first of its meaning's words.
    expect(firstWords(await search(text, 5))).toContain(word);
  });

  it.each([
    // The exception lists give the base forms the stemmer cannot.
    ["teeth", { bases: ["tooth"] }],
    ["geese", { bases: ["goose"] }],
    // The synonyms come from the word's first meanings, one-word ones only.
    ["sleepwalker", { bases: [], synonyms: ["somnambulist", "noctambulist"] }],
  ])("expands %j by WordNet", async (word, expansion) => {
    expect((await expand([word])).get(word)).toMatchObject(expansion);
  });

  // A number's synonyms in WordNet ("ace", "unity" for 1) lead away from what is described.
  it.each([["qqqxzqqqxz"], ["1"]])("expands %j by nothing", async (word) => {
    // A word with nothing to add gets no entry in the map, which the search reads as no base forms
    // and no synonyms.
    expect((await expand([word])).size).toBe(0);
  });

  it("weighs the words that tell the meaning, not the little ones around them", async () => {
    // "you" and "the" once put rare meanings first.
    expect(firstWords(await search("the meal you eat in the morning", 5))).toContain("breakfast");
  });

  it.each([
    ['"fear of heights"'],
    ["fear* of ^heights"],
    ["fear NEAR heights"],
    ["NEAR(fear heights, 1)"],
    ["-fear -heights"],
    ["definition: fear heights"],
    ["(fear) (of) (heights)"],
    ["fear AND heights OR NOT"],
    ["'fear' of heights'"],
    ['fear "" of """ heights'],
    ["fear of heights 😱"],
    ["FEAR OF HEIGHTS"],
  ])("reads %j as plain words", async (text) => {
    expect(firstWords(await search(text, 5))).toContain("acrophobia");
  });

  // The marks and emoji leave no words, so the search ends before it touches the index. The last
  // text does give two words, but no meaning holds them, so nothing is left to score.
  it.each([["🏔️🙂"], ['"'], ["*"], ["()"], ["-"], [":"], ["   "], ["qqqxzqqqxz zzqqxq"]])(
    "finds nothing, and fails not, for %j",
    async (text) => {
      await expect(search(text)).resolves.toEqual([]);
    },
  );

  it("returns at most the limit, each meaning once, every one with words", async () => {
    const matches = await search("small animal with long ears");
    // Meanings without words are dropped after the cut to the limit, so a full list also shows
    // that none of the first ten was lost that way.
    expect(matches).toHaveLength(MEANING_LIMIT);
    expect(new Set(matches.map((match) => match.synsetId)).size).toBe(MEANING_LIMIT);
    for (const match of matches) expect(match.words.length).toBeGreaterThan(0);
  });

  it("marks the typed words in the definition, stems and case included", async () => {
    // "of" is a stop word and stays unmarked, while the tokenizer's stemming lets "height" mark
    // "heights". The ranges are [9, 13] and [23, 30], the second ending with the text, so no
    // unmatched run follows it.
    const [first] = await search("Fear of HEIGHT");
    expect(first).toMatchObject({
      words: ["acrophobia"],
      pos: "n",
      definition: "a morbid fear of great heights",
    });
    expect(matchedRuns({ text: first.definition, matchedRanges: first.matchedRanges })).toEqual([
      { text: "a morbid ", matched: false },
      { text: "fear", matched: true },
      { text: " of great ", matched: false },
      { text: "heights", matched: true },
    ]);
    expect(first.example).toBeNull();
  });

  it("shows the example that holds the words when the definition does not", async () => {
    const matches = await search("don't");
    const byExample = matches.find((match) => match.matchedRanges.length === 0);
    // If no match came by its example, the optional chain gives undefined and this fails, so the
    // test cannot pass on an empty find.
    expect(byExample?.example?.matchedRanges.length).toBeGreaterThan(0);
  });
});

describe("searchMeanings ranking", () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "lexigrove-meaning-rank-"));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // Ranks one meaning per frequency for "young dog". All of them share the definition "a young
  // dog", so their texts score alike; synset 999, "an old dog", holds just one of the typed words.
  async function rankedFor(name: string, frequencies: number[], batchSize?: number): Promise<string[]> {
    const path = join(folder, name);
    const withFrequency = WORDNET_SCHEMA.replace(
      "lemma TEXT NOT NULL)",
      "lemma TEXT NOT NULL, frequency INTEGER NOT NULL DEFAULT 0)",
    );
    // Synset ids rise from 101 in the order given, so a full tie falls back to that order. More
    // than 898 frequencies would run into id 999.
    const rows = frequencies.map((frequency, i) => ({ id: 101 + i, word: `dog${i}`, frequency }));
    writeHandMadeDatabase(
      path,
      `INSERT INTO lexdomains VALUES (5, 'noun.animal', 'animal', 'n');
INSERT INTO words (wordid, lemma, frequency) VALUES ${rows.map((row, i) => `(${i + 1}, '${row.word}', ${row.frequency})`).join(", ")};
INSERT INTO synsets VALUES ${rows.map((row) => `(${row.id}, 'a young dog', 'n', 5)`).join(", ")}, (999, 'an old dog', 'n', 5);
INSERT INTO senses VALUES ${rows.map((row, i) => `(${i + 1}, ${row.id}, 1, 1, 0)`).join(", ")};
INSERT INTO words (wordid, lemma, frequency) VALUES (999, 'old dog', 0);
INSERT INTO senses VALUES (999, 999, 1, 1, 0);`,
      withFrequency,
    );
    const { index, repository } = await indexOf(path, batchSize);
    try {
      return firstWords(await searchMeanings(index, repository, "young dog"));
    } finally {
      index.close();
    }
  }

  it("puts the meaning of commoner words first when the texts score alike", async () => {
    // Frequencies 30, 2 and 1 order the three equal texts; "old dog" comes last because the number
    // of typed words held is compared before any score.
    expect(await rankedFor("three.db", [2, 30, 1])).toEqual(["dog1", "dog0", "dog2", "old dog"]);
  });

  it("adds up the counts of a meaning's words, read in different steps of the build", async () => {
    const path = join(folder, "two-words.db");
    // "pup" and "puppy" add up to 3 + 3 = 6, ahead of the 5 of "whelp", though either alone would
    // be behind it. A build that lost the count from an earlier step would turn the order round.
    writeHandMadeDatabase(
      path,
      `INSERT INTO lexdomains VALUES (5, 'noun.animal', 'animal', 'n');
INSERT INTO words (wordid, lemma, frequency) VALUES (1, 'pup', 3), (2, 'whelp', 5), (3, 'puppy', 3);
INSERT INTO synsets VALUES (101, 'a young dog', 'n', 5), (102, 'a young dog', 'n', 5);
INSERT INTO senses VALUES (1, 101, 1, 1, 0), (3, 101, 1, 2, 0), (2, 102, 1, 1, 0);`,
    );
    for (const batchSize of [1, 100]) {
      const { index, repository } = await indexOf(path, batchSize);
      try {
        expect(firstWords(await searchMeanings(index, repository, "young dog")), `step ${batchSize}`).toEqual(
          ["pup", "whelp"],
        );
      } finally {
        index.close();
      }
    }
  });

  it("orders equal scores by frequency across the cut, however many there are", async () => {
    // All 80 meanings tie, and by id dog70 and dog77 lie beyond the 50 that are ranked again. They
    // can win only because `headOf` keeps everything tied with the last one taken; dog0 follows as
    // the lowest id among the zeros.
    const frequencies = Array.from({ length: 80 }, (_, i) => (i === 77 ? 99 : i === 70 ? 5 : 0));
    const ranked = await rankedFor("many.db", frequencies);
    expect(ranked).toHaveLength(MEANING_LIMIT);
    expect(ranked.slice(0, 3)).toEqual(["dog77", "dog70", "dog0"]);
  });
});
