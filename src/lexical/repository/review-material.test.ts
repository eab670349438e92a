import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../adapters/node/node-lexical-store";
import type { ReviewMaterial } from "../records/review-material";
import type { WordNetRepository } from "./word-net-repository";
import { WordNotFoundError } from "./word-not-found-error";

// On the real WordNet database, copied into a temporary documents folder.
let folder: string;
let store: NodeLexicalStore;
let repository: WordNetRepository;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-review-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
  repository = store.repository;
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** Every distractor is a real meaning, none of the word's own, none the asked one or its definition. */
async function expectFair(material: ReviewMaterial): Promise<void> {
  const asked = material.meanings.find((meaning) => meaning.synsetId === material.asked);
  expect(asked).toBeDefined();
  expect(material.distractors.length).toBeGreaterThanOrEqual(3);
  const own = new Set(material.meanings.map((meaning) => meaning.synsetId));
  const definitions = new Set(material.distractors.map((choice) => choice.definition));
  expect(definitions.size).toBe(material.distractors.length);
  expect(definitions.has(asked?.definition ?? "")).toBe(false);
  const real = await repository.getSynsets(material.distractors.map((choice) => choice.synsetId));
  for (const choice of material.distractors) {
    expect(own.has(choice.synsetId)).toBe(false);
    expect(choice.words).not.toContain(material.word);
    expect(real.get(choice.synsetId)?.definition).toBe(choice.definition);
  }
}

describe("review material on WordNet", () => {
  it.each([
    // dog: the domestic dog, among the other canines and domestic animals.
    ["dog", 102084071, "siblings", ["wolf", "fox"]],
    // bank: the river bank, among other slopes.
    ["bank", 109213565, "siblings", ["hillside"]],
    // bank: the financial institution, among other institutions of its kind.
    ["bank", 108420278, "siblings", []],
    // run: moving fast on foot; its hypernym ("travel rapidly") has too few other children, so
    // the other ways of travelling come in.
    ["run", 201926311, "cousins", ["walk"]],
    // run: the noun of a score in baseball.
    ["run", 100189565, "siblings", []],
  ] as const)("finds wrong choices for %s (%i) from its %s", async (word, synsetId, source, among) => {
    const material = await repository.reviewMaterial(word, synsetId);
    expect(material.asked).toBe(synsetId);
    expect(material.distractorSource).toBe(source);
    await expectFair(material);
    const words = material.distractors.flatMap((choice) => choice.words);
    for (const expected of among) expect(words).toContain(expected);
  });

  it("asks about the saved meaning, found by its definition, and else the first", async () => {
    const bank = await repository.reviewMaterial("bank");
    const river = bank.meanings.find((meaning) => meaning.definition.startsWith("sloping land"));
    expect(bank.asked).toBe(bank.meanings[0].synsetId);
    expect((await repository.reviewMaterial("bank", undefined, river?.definition)).asked).toBe(
      river?.synsetId,
    );
    expect((await repository.reviewMaterial("bank", 1, "no such definition")).asked).toBe(bank.asked);
  });

  it("gives opposites, through the cluster's head for a satellite", async () => {
    const good = await repository.reviewMaterial("good", 301123148);
    expect(good.antonyms).toContain("bad");
    await expectFair(good);
    const material = await repository.reviewMaterial("beneficial");
    expect(material.meanings[0].pos).toBe("s");
    expect(material.antonyms.length).toBeGreaterThan(0);
    await expectFair(material);
  });

  it.each([
    // A root: one meaning, no hypernym, so no siblings or cousins.
    ["entity", "neighbours"],
    // An adverb of one meaning: adverbs have no hypernyms.
    ["hurriedly", "neighbours"],
  ] as const)(
    "still gets fair wrong choices for %s, a word of one meaning and no siblings",
    async (word, source) => {
      const material = await repository.reviewMaterial(word);
      expect(material.meanings).toHaveLength(1);
      expect(material.distractorSource).toBe(source);
      await expectFair(material);
    },
  );

  it("has no material for a word the dictionary lacks", async () => {
    await expect(repository.reviewMaterial("qwertyuiop")).rejects.toBeInstanceOf(WordNotFoundError);
  });
});
