/*
 * Exercises WordNetRepository on full-size data, from exact lookup through links and counts to
 * suggestions for typed text. A store opened on a temporary folder supplies the main repository,
 * while a second repository runs over the same store through a recorder of statements. Tests of
 * answers use the first; tests of how many statements run use the second or a fresh one, and clear
 * the shared record beforehand. Expected values are known ids, words and counts, or are derived
 * from another query on the same data. The folder is removed when the tests end.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { synsetJson } from "../records/synset";
import { wordEntryJsonText } from "../records/word-entry";
import { COMMON_MISSPELLINGS } from "../testing/common-misspellings";
import { countingRunQuery } from "../testing/counting-run-query";
import { MAX_BOUND_PARAMETERS, WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

// Runs on the real WordNet database, copied into a temporary documents folder.
let folder: string;
/**
 * Assigned in beforeAll, so nothing may use it while the module is still loading.
 */
let store: NodeLexicalStore;
let repository: WordNetRepository;
/**
 * The arrow function reads store at the time of each call. Passing store.runQuery itself would
 * fail here, because store has no value yet.
 */
const counting = countingRunQuery((sql, params) => store.runQuery(sql, params));
/**
 * Refers to the recorder's own array, which grows with each recorded statement. Tests empty it in
 * place, since a new array would cut this reference off.
 */
const statements = counting.sql;
/**
 * Has caches of its own, apart from those of the store's repository, and keeps them from one test
 * to the next.
 */
const countingRepository = new WordNetRepository(counting.runQuery);

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-wordnet-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
  repository = store.repository;
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("lookUpWord on WordNet", () => {
  it.each([
    ["dog", 102084071, /domesticated by man/],
    ["tree", 113104059, /woody plant/],
  ])("gives %s's most frequent meaning first", async (word, firstId, definition) => {
    const entry = await repository.lookUpWord(word, -1);
    expect(entry.wordSynsetIds[0]).toBe(firstId);
    expect(entry.synsets.get(firstId)?.definition).toMatch(definition);
    // A Map iterates in insertion order, so this also fixes the order in which the meanings are
    // stored, not just which ones are there.
    expect([...entry.synsets.keys()]).toEqual(entry.wordSynsetIds);
  });

  it("fills words, samples, domain names and relationship counts", async () => {
    const entry = await repository.lookUpWord("dog", -1);
    const first = entry.synsets.get(102084071);
    expect(first === undefined ? undefined : synsetJson(first)).toMatchObject({
      pos: "n",
      lexDomainName: "noun.animal",
      words: ["dog", "domestic dog", "canis familiaris"],
      samples: ["the dog barked all night"],
    });
    expect(first?.relationshipsCount).toBeGreaterThan(0);
    expect(entry.word).toBe("dog");
    // Matches the JSON text rather than a parsed object, because the order of the keys is part of
    // what is checked.
    expect(wordEntryJsonText(entry)).toMatch(/^\{"word":"dog","wordSynsetIds":\[102084071,/);
    expect(wordEntryJsonText(entry)).toMatch(/"synsets":\{"102084071":\{"synsetId":102084071,/);
  });

  it("runs a fixed number of statements whatever the number of meanings", async () => {
    statements.length = 0;
    await countingRepository.lookUpWord("break", -1); // break has 75 meanings
    // Whether the cached tables are loaded during this call depends on which tests ran before, so
    // their statements are filtered out. The four that remain must not grow with the 75 meanings,
    // as one query per meaning would.
    const afterCaches = statements.filter((sql) => !sql.startsWith("SELECT * FROM"));
    expect(afterCaches).toHaveLength(4);
  });

  it.each([
    ["tree", ["tri"]],
    ["record", ["rəˈkɔrd", "ˈrɛkɚd", "rɪˈkɔrd"]],
    ["ice cream", ["aɪs krim"]],
    ["abelmoschus", []],
  ])("gives %s its pronunciations", async (word, pronunciations) => {
    // Several readings come back in a fixed order, and a word without a pronunciation gets an
    // empty array instead of an error.
    expect((await repository.lookUpWord(word, -1)).pronunciations).toEqual(pronunciations);
  });

  it("looks up words with an apostrophe", async () => {
    const entry = await repository.lookUpWord("jack-o'-lantern", -1);
    expect(entry.wordSynsetIds.length).toBeGreaterThan(0);
    // An apostrophe at the very start must survive normalising. This word has exactly one meaning,
    // which a later test relies on.
    expect((await repository.lookUpWord("'hood", -1)).wordSynsetIds).toHaveLength(1);
  });

  it.each(["zzzq", 'say "hi"', "dog'; DROP TABLE words; --", "", "   "])(
    "fails with WordNotFoundError for %j",
    async (word) => {
      await expect(repository.lookUpWord(word, -1)).rejects.toBeInstanceOf(WordNotFoundError);
    },
  );

  // The length is judged before the database is asked: 31,250 times "tree" makes 125,000 letters,
  // and no statement may run for it.
  it.each([
    ["201 letters", "a".repeat(201)],
    ["300 letters", "x".repeat(300)],
    ["125,000 letters", "tree".repeat(31_250)],
  ])("fails with WordNotFoundError for %s, before any statement", async (_case, word) => {
    counting.reset();
    await expect(countingRepository.lookUpWord(word, -1)).rejects.toBeInstanceOf(WordNotFoundError);
    expect(statements).toEqual([]);
  });

  it("looks up a word pasted with white space far past the cap", async () => {
    // White space is trimmed before the length is judged, so these 125,004 characters count as the
    // four of "tree".
    const entry = await repository.lookUpWord(`tree${" ".repeat(125_000)}`, -1);
    expect(entry.word).toBe("tree");
  });

  it("fails with WordNotFoundError when the excluded synset is the only one", async () => {
    // Takes the word's single meaning, so excluding it in the next call leaves none.
    const [only] = (await repository.lookUpWord("'hood", -1)).wordSynsetIds;
    await expect(repository.lookUpWord("'hood", only)).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it("leaves the excluded synset out of a word with several", async () => {
    const entry = await repository.lookUpWord("dog", 102084071);
    expect(entry.wordSynsetIds).not.toContain(102084071);
    // With the usual first meaning excluded, the second most frequent one moves up and the rest of
    // the word stays usable.
    expect(entry.wordSynsetIds[0]).toBe(110114209);
  });
});

describe("links and counts on WordNet", () => {
  it("counts link rows without those to the excluded synset", async () => {
    const dog = 102084071;
    const { links } = await repository.getSemanticLinks(new Set([dog]), -1);
    const target = links[0].id2;
    // Two synsets can be joined by more than one link row, so the rows to this target are counted
    // instead of assuming one.
    const toTarget = links.filter((link) => link.id2 === target).length;
    const all = await repository.getRelationshipCounts(new Set([dog]));
    const without = await repository.getRelationshipCounts(new Set([dog]), target);
    expect(all.get(dog)).toBe(links.length);
    // For instance, 10 links with 2 to the target must leave a count of 8.
    expect(without.get(dog)).toBe(links.length - toTarget);
  });

  it("returns linked synsets without the asked ones, and words and samples once filled", async () => {
    const linked = await repository.getSemanticLinks(new Set([102084071]), -1);
    expect(linked.links.map((link) => link.link)).toContain("hypernym");
    // synsetsById follows the rows of the synsets statement, which need not be the link order.
    expect(new Set(linked.synsetsById.keys())).toEqual(linked.relatedSynsetIds);
    expect(linked.relatedSynsetIds.has(102084071)).toBe(false);
    const canine = linked.synsetsById.get(102083346);
    // Links are answered without words or samples; a caller that shows them must pass the synsets
    // through withWordsAndSamples first.
    expect(canine?.words).toBeUndefined();
    const filled = await repository.withWordsAndSamples(linked.synsetsById);
    // Filling keeps the order of the map it was given.
    expect([...filled.keys()]).toEqual([...linked.synsetsById.keys()]);
    expect(filled.get(102083346)?.words).toEqual(["canine", "canid"]);
    // New records: the ones given stay as they were.
    expect(canine?.words).toBeUndefined();
  });

  it("reads link types and lexical domains once", async () => {
    // A new repository starts with empty caches; the shared one may have loaded these tables
    // already and would record nothing.
    const fresh = new WordNetRepository(counting.runQuery);
    statements.length = 0;
    const hypernym = [...(await fresh.getLinkTypes()).values()].find((type) => type.link === "hypernym");
    // toBe compares identity: the single type has to come out of the already loaded map, not from
    // a second read.
    expect(hypernym === undefined ? undefined : await fresh.getLinkType(hypernym.linkid)).toBe(hypernym);
    expect(await fresh.getLexDomainName(5)).toBe("noun.animal");
    await fresh.getLexDomains();
    // Four calls ran, yet each table was read once.
    expect(statements).toEqual(["SELECT * FROM linktypes", "SELECT * FROM lexdomains"]);
  });
});

describe("getLemmaSynsetCounts on WordNet", () => {
  it("counts synsets per lemma and leaves out lemmas without senses", async () => {
    const counts = await repository.getLemmaSynsetCounts(new Set(["dog", "tree", "zzzq", "domestic dog"]));
    expect(counts.get("dog")).toBe(8);
    expect(counts.get("domestic dog")).toBe(1);
    // A lemma without senses has no key, so a caller sees undefined and not 0.
    expect(counts.has("zzzq")).toBe(false);
    expect((await repository.getLemmaSynsetCounts(new Set())).size).toBe(0);
  });

  it("answers 40,000 lemmas, more than one statement may bind, in order", async () => {
    // Asked of the store directly, which bypasses the recorder and keeps this query out of the
    // count.
    const rows = await store.runQuery("SELECT lemma FROM words ORDER BY wordid LIMIT 40000");
    const lemmas = rows.map((row) => String(row.lemma));
    // Selects the same 40,000 words through a subquery, so the expected counts come from one
    // statement without binding the lemmas.
    const expected = await store.runQuery(
      "SELECT w.lemma AS lemma, COUNT(s.synsetid) AS n FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid WHERE w.wordid IN (SELECT wordid FROM words ORDER BY wordid LIMIT 40000) GROUP BY w.lemma",
    );
    statements.length = 0;
    const counts = await countingRepository.getLemmaSynsetCounts(lemmas);
    // Rounding up allows for a last statement that is only partly filled.
    expect(statements).toHaveLength(Math.ceil(40_000 / MAX_BOUND_PARAMETERS));
    expect(counts.size).toBe(expected.length);
    for (const row of expected) expect(counts.get(String(row.lemma))).toBe(row.n);
    // Merged statement by statement: each statement's lemmas come after the previous one's.
    const position = new Map(lemmas.map((lemma, index) => [lemma, Math.floor(index / MAX_BOUND_PARAMETERS)]));
    const chunkOrder = [...counts.keys()].map((lemma) => position.get(lemma) ?? -1);
    // The numbers may repeat but must not fall. Order within one statement is left open.
    expect(chunkOrder).toEqual([...chunkOrder].sort((a, b) => a - b));
  });
});

describe("lookUpWord of what users type and link", () => {
  // A hyphen is kept when that spelling is itself a lemma, as in "x-ray", and gives way to a space
  // when it is not, as in "ice-cream".
  it.each([
    ["Tree", "tree"],
    ["FASTER", "faster"],
    ["New York", "new york"],
    ["  new   york ", "new york"],
    ["ice-cream", "ice cream"],
    ["ice_cream", "ice cream"],
    ["X ray", "x ray"],
    ["x-ray", "x-ray"],
    ["o\u2019clock", "o'clock"],
  ])("finds %j as the lemma %j", async (text, lemma) => {
    const entry = await repository.lookUpWord(text, -1);
    // The entry carries the lemma that was found, not the text as typed.
    expect(entry.word).toBe(lemma);
    expect(entry.wordSynsetIds.length).toBeGreaterThan(0);
  });
});

const lemmasOf = (suggestions: { lemma: string }[]) => suggestions.map((suggestion) => suggestion.lemma);

describe("suggestWords on WordNet", () => {
  // Covers irregular forms ("went"), regular endings ("studies"), a doubled consonant ("hopping")
  // and a plural with a less obvious base ("axes").
  it.each([
    ["ran", "run"],
    ["mice", "mouse"],
    ["women", "woman"],
    ["geese", "goose"],
    ["better", "good"],
    ["studies", "study"],
    ["went", "go"],
    ["axes", "axis"],
    ["hopping", "hop"],
    ["FASTER", "fast"],
    ["New York", "new york"],
    ["ice-cream", "ice cream"],
    ["o\u2019clock", "o'clock"],
  ])("offers for %j its base word %j among the first five", async (text, base) => {
    expect(lemmasOf(await repository.suggestWords(text)).slice(0, 5)).toContain(base);
  });

  it("puts the text's own entry and its base forms first, common ones before the rest", async () => {
    const suggestions = await repository.suggestWords("better");
    expect(suggestions.slice(0, 3)).toEqual([
      { lemma: "better", kind: "exact" },
      { lemma: "good", kind: "baseForm" },
      { lemma: "well", kind: "baseForm" },
    ]);
    // "new york" starts with another word but still follows directly, because the text begins its
    // second word.
    expect((await repository.suggestWords("york")).slice(0, 2)).toEqual([
      { lemma: "york", kind: "exact" },
      { lemma: "new york", kind: "wordStart" },
    ]);
    expect((await repository.suggestWords("ran"))[0]).toEqual({ lemma: "run", kind: "baseForm" });
  });

  it.each([
    // A rare exact lemma goes after common completions, and stays in the list for Enter.
    ["fri", ["friend", "friendly"], "fri"],
    ["acc", ["accept", "account"], "acc"],
    ["hel", ["help"], "hel"],
    // SemCor's own texts no longer put its bronchial artery first.
    ["bro", ["brown", "brother"], undefined],
  ])("answers the prefix %j with %j first", async (text, first, kept) => {
    const lemmas = lemmasOf(await repository.suggestWords(text));
    expect(lemmas.slice(0, first.length)).toEqual(first);
    // Only the rows that name a kept lemma check for it; "bro" has none.
    if (kept !== undefined) expect(lemmas).toContain(kept);
    expect(lemmas).not.toContain("bronchial artery");
  });

  it.each([
    // Guesses rank with the completions, not behind them.
    ["fone", "phone", "tetrabromo-phenolsulfonephthalein"],
    ["guage", "gauge", "language"],
    ["nolij", "knowledge", undefined],
    ["kaos", "chaos", undefined],
    ["laff", "laugh", undefined],
    ["kwik", "quick", undefined],
    ["fizix", "physics", undefined],
  ])("offers for %j the word %j first, before %j", async (text, meant, later) => {
    const lemmas = lemmasOf(await repository.suggestWords(text));
    expect(lemmas[0], lemmas.join(", ")).toBe(meant);
    // A missing word has index -1 and a leading one 0, so the comparison requires the later word
    // to be offered, but not first.
    if (later !== undefined) expect(lemmas.indexOf(later)).toBeGreaterThan(0);
  });

  it("puts common words that start with the text before rare and shorter ones", async () => {
    const suggestions = lemmasOf(await repository.suggestWords("tre"));
    // Ten is the longest list given, so a full list shows that rare words lost their places to
    // commoner ones and not that there was nothing to offer.
    expect(suggestions).toHaveLength(10);
    expect(suggestions.every((lemma) => lemma.startsWith("tre"))).toBe(true);
    expect(suggestions.slice(0, 5)).toEqual(expect.arrayContaining(["tree", "treat", "trend"]));
    for (const rare of ["tref", "trek", "trey"]) expect(suggestions).not.toContain(rare);
  });

  it("gives each lemma once and never more than ten", async () => {
    for (const text of ["a", "axes", "ice cream", "x ray", "better"]) {
      const lemmas = lemmasOf(await repository.suggestWords(text));
      // The second argument names the text in the failure message, which the loop would otherwise
      // hide.
      expect(new Set(lemmas).size, text).toBe(lemmas.length);
      expect(lemmas.length, text).toBeLessThanOrEqual(10);
    }
  });

  it("offers only base forms that are lemmas of the rule's part of speech", async () => {
    // "bed" less "d" is the verb "be"; less "ed" it is "b", a noun only, which no verb rule may offer.
    const suggestions = await repository.suggestWords("bed");
    expect(suggestions).toContainEqual({ lemma: "be", kind: "baseForm" });
    // "b" may still appear as another kind of suggestion, or not at all; it just may not be called
    // a base form.
    expect(suggestions.find((suggestion) => suggestion.lemma === "b")?.kind).not.toBe("baseForm");
  });

  it("helps with misspellings: the intended word first for 70 %, in the first three for 90 %", async () => {
    let first = 0;
    let firstThree = 0;
    const missed: string[] = [];
    for (const [misspelling, intended] of COMMON_MISSPELLINGS) {
      const suggestions = await repository.suggestWords(misspelling);
      // A word that is not offered has rank -1, which fits neither count below and puts the pair
      // among the missed.
      const rank = lemmasOf(suggestions).indexOf(intended);
      // Rank 0 adds to both counts, so the share of the first three can never be lower than the
      // share of the first.
      if (rank === 0) first++;
      if (rank >= 0 && rank < 3) firstThree++;
      else missed.push(`${misspelling} (${intended})`);
    }
    // Keeps the shares meaningful should the list ever be shortened. With 100 pairs, 70 must come
    // first and 90 within the first three.
    expect(COMMON_MISSPELLINGS.length).toBeGreaterThanOrEqual(100);
    expect(first / COMMON_MISSPELLINGS.length).toBeGreaterThanOrEqual(0.7);
    // The failure message lists the pairs that missed, which shows what a change to the ranking
    // has cost.
    expect(firstThree / COMMON_MISSPELLINGS.length, missed.join(", ")).toBeGreaterThanOrEqual(0.9);
  });

  it("adds spelling help only when fewer than three suggestions were found, at most five guesses", async () => {
    const recieve = await repository.suggestWords("recieve");
    expect(recieve[0]).toEqual({ lemma: "receive", kind: "didYouMean" });
    expect(recieve.length).toBeLessThanOrEqual(5);
    const tree = await repository.suggestWords("tree");
    // An exact lemma with enough completions needs no guesses, so none may be mixed in.
    expect(tree.some((suggestion) => suggestion.kind === "didYouMean")).toBe(false);
  });

  it.each([
    ["quotes", `it's "quoted"`],
    ["a backslash", "back\\slash"],
    ["percent signs", "100%"],
    ["an underscore", "t_ee"],
    ["a NUL", "tr\u0000ee"],
    ["an emoji", "tree🌳"],
    ["a combining mark", "cafe\u0301s"],
    ["a lone high surrogate", "tree\ud83c"],
    ["a lone low surrogate", "\udf33trees"],
    ["10,000 characters", "ab".repeat(5000)],
    ["a statement", "'; DROP TABLE words; --"],
  ])("answers a text with %s without an SQL error", async (_name, text) => {
    const suggestions = await repository.suggestWords(text);
    expect(suggestions.length).toBeLessThanOrEqual(10);
    // The same text goes through lookup and counting too. Being not found is the expected failure,
    // and an SQL error would be of another class and fail the test.
    await expect(repository.lookUpWord(text, -1)).rejects.toBeInstanceOf(WordNotFoundError);
    expect(await repository.getLemmaSynsetCounts([text])).toBeInstanceOf(Map);
  });

  it.each(["%", "%%", "t%e", "%ree", "_", "__"])(
    "takes %j as plain characters, never as a wildcard",
    async (text) => {
      // Spelling guesses may still turn up for such texts. What is left would be prefix or exact
      // matches, and "%ree" could get those only if the sign matched other characters.
      const found = (await repository.suggestWords(text)).filter(
        (suggestion) => suggestion.kind !== "didYouMean",
      );
      expect(found).toEqual([]);
    },
  );

  it("reads an underscore as the space of a multiword lemma, not as any one character", async () => {
    const lemmas = lemmasOf(await repository.suggestWords("t_ee"));
    // "tree" itself is let through, since a spelling guess may offer it. Longer lemmas that
    // contain it would show that the underscore had matched the "r".
    expect(lemmas.filter((lemma) => lemma !== "tree" && lemma.includes("tree"))).toEqual([]);
    expect(lemmasOf(await repository.suggestWords("ice_cream"))[0]).toBe("ice cream");
  });

  it("answers nothing for an empty text or one that is like no lemma", async () => {
    expect(await repository.suggestWords("   ")).toEqual([]);
    expect(await repository.suggestWords("qqqxzqqqxz")).toEqual([]);
  });
});

describe("getWordSenses on WordNet", () => {
  it.each(["tree", "break", "jack-o'-lantern", "ice cream"])(
    "gives %s the meanings of its lookup, in the same order",
    async (word) => {
      const entry = await repository.lookUpWord(word, -1);
      const senses = (await repository.getWordSenses([word])).get(word);
      expect(senses).toEqual(
        entry.wordSynsetIds.map((id) => {
          // The assertion of presence holds because a lookup's synsets have exactly the keys in
          // wordSynsetIds, as tested above for "dog".
          const synset = entry.synsets.get(id)!;
          return { partOfSpeech: synset.pos, definition: synset.definition };
        }),
      );
    },
  );

  it("leaves out lemmas the dictionary does not hold, and hostile texts stay values", async () => {
    const senses = await repository.getWordSenses(["Tree", "xyzzy", "'; DROP TABLE words; --", "tree"]);
    // "Tree" and "tree" together leave a single entry, under the dictionary's own spelling.
    expect([...senses.keys()]).toEqual(["tree"]);
    expect(await repository.getWordSenses([])).toEqual(new Map());
  });

  it("splits a long list over statements and answers every lemma", async () => {
    const lemmas = (await store.runQuery("SELECT lemma FROM words ORDER BY wordid LIMIT 2500")).map(
      (row) => row.lemma as string,
    );
    statements.length = 0;
    // Passes each lemma twice, 5,000 texts in all, while the expected number of statements is
    // worked out from the 2,500 distinct ones: repeats have to be dropped before the list is
    // split.
    const senses = await countingRepository.getWordSenses([...lemmas, ...lemmas]);
    expect(statements).toHaveLength(Math.ceil(lemmas.length / MAX_BOUND_PARAMETERS));
    expect(senses.size).toBe(lemmas.length);
    const sample = lemmas[1234];
    // Asks for one lemma from the middle of the list on its own, to show that sharing a statement
    // with others does not change its senses or their order.
    expect(senses.get(sample)).toEqual((await repository.getWordSenses([sample])).get(sample));
  });
});
