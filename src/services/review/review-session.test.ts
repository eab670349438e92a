/*
 * Tests the making of questions and whole rounds of review against one dictionary store opened for
 * the file. The question tests pass the store's material straight to makeQuestion; the round tests
 * save a few words, start a ReviewSession over them and drive it as a user would. The session
 * loads its questions asynchronously, so a round test waits with settled before it reads a
 * question. Time comes from the shared variable clock, which each round test sets before it opens
 * its saved words.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeCrossTab } from "../../adapters/node/node-cross-tab";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { WordNotFoundError } from "../../lexical/repository/word-not-found-error";
import { SavedWords } from "../saved-words/saved-words";
import { makeQuestion, type QuestionKind } from "./review-questions";
import { dueMeanings, dueWordCount, endOfLocalDay } from "./review-queue";
import { type ReviewMaterialSource, ReviewSession } from "./review-session";

// On the real WordNet database and real files in a temporary folder.
let folder: string;
let store: NodeLexicalStore;
/**
 * Collected so that afterAll can close each one before it deletes the folder they write to.
 */
const opened: SavedWords[] = [];
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-review-session-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
});
afterAll(async () => {
  for (const saved of opened) saved.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Local noon, so twelve hours remain before endOfLocalDay in the usual case: learning steps of
 * minutes, and the look one hour ahead below, stay within the same day.
 */
const NOON = new Date(2027, 0, 4, 12).getTime();
let clock = NOON;
let folders = 0;

/**
 * Each call gets a folder of its own (saved-0, saved-1), so no test reads another's words. The
 * savedAt values 1, 2, 3 follow the order given, which makes the first word the oldest and the
 * first to be asked.
 */
async function savedWordsOf(words: readonly string[]): Promise<SavedWords> {
  const documents = join(folder, `saved-${folders++}`);
  const saved = SavedWords.open({
    directories: createNodeDirectories({ documents, temporary: join(documents, "tmp") }),
    files: nodeFiles,
    crossTab: createNodeCrossTab(),
    // Reads the variable at each call, so a new value of clock also reaches saved words already
    // open.
    now: () => clock,
  });
  opened.push(saved);
  await saved.loaded;
  const senses = await store.repository.getWordSenses(words);
  await saved.saveAll(
    words.map((word, index) => ({
      word,
      savedAt: index + 1,
      ...(senses.get(word)?.[0] ?? { partOfSpeech: "", definition: "" }),
    })),
  );
  return saved;
}

/**
 * Looks up store when called, because store is assigned only in beforeAll, after this line has
 * run.
 */
const material: ReviewMaterialSource = (...args) => store.repository.reviewMaterial(...args);

/**
 * Waits until the phase is no longer "loading". After 200 turns it returns without throwing, so a
 * stuck session shows up in the caller's next expectation.
 */
async function settled(session: ReviewSession): Promise<void> {
  for (let turn = 0; turn < 200 && session.phase === "loading"; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe("questions made from WordNet", () => {
  it.each([
    ["dog", 102084071],
    ["bank", 109213565],
    ["bank", 108420278],
    ["run", 201926311],
    ["good", 301123148],
    ["entity", undefined],
    ["hurriedly", undefined],
  ] as const)(
    "asks fair questions of %s (%s), never offering a second right choice",
    async (word, synsetId) => {
      const found = await store.repository.reviewMaterial(word, synsetId);
      const ownDefinitions = new Set(found.meanings.map((meaning) => meaning.definition));
      // Gathered from all meanings, not just the asked one: a choice that fits another sense of
      // "bank" would also be right.
      const ownWords = new Set(found.meanings.flatMap((meaning) => meaning.words));
      const kinds = new Set<QuestionKind>();
      // Only the review count changes between calls; counts 0 to 7 together must yield both a
      // meaning and a recall question.
      for (let reviews = 0; reviews < 8; reviews++) {
        const question = makeQuestion(found, reviews, []);
        kinds.add(question.kind);
        expect(question.synsetId).toBe(found.asked);
        expect(question.definition).toBe(found.meanings.find((m) => m.synsetId === found.asked)?.definition);
        if (question.kind === "recall") {
          expect(question.choices).toEqual([]);
          expect(question.maskedDefinition.toLowerCase()).not.toMatch(new RegExp(`\\b${word}\\b`));
          expect(question.hint[0]).toBe(word[0]);
          // A recall question has no choices, so the checks below would fail on it.
          continue;
        }
        expect(question.choices.length).toBe(4);
        expect(new Set(question.choices).size).toBe(4);
        expect(question.choices[question.answerIndex]).toBe(question.answer);
        const wrong = question.choices.filter((_, index) => index !== question.answerIndex);
        if (question.kind === "meaning") {
          expect(question.answer).toBe(question.definition);
          for (const choice of wrong) expect(ownDefinitions.has(choice)).toBe(false);
        } else {
          for (const choice of wrong) expect(ownWords.has(choice)).toBe(false);
          if (question.kind === "antonym") expect(found.antonyms).toContain(question.answer);
          else
            expect(found.meanings.find((m) => m.synsetId === found.asked)?.words).toContain(question.answer);
        }
      }
      expect(kinds).toContain("meaning");
      expect(kinds).toContain("recall");
    },
  );

  it("turns to synonyms and opposites where the meaning has them", async () => {
    const good = await store.repository.reviewMaterial("good", 301123148);
    const kinds = new Set(Array.from({ length: 8 }, (_, reviews) => makeQuestion(good, reviews, []).kind));
    expect(kinds).toContain("antonym");
    const car = await store.repository.reviewMaterial("car");
    const carKinds = new Set(Array.from({ length: 8 }, (_, reviews) => makeQuestion(car, reviews, []).kind));
    expect(carKinds).toContain("synonym");
  });

  it("names the next meaning to learn: the first not yet begun", async () => {
    const bank = await store.repository.reviewMaterial("bank", 109213565);
    // With 109213565 already begun, 108420278 is the first left over; with every id begun there is
    // none.
    expect(makeQuestion(bank, 0, [109213565]).next).toBe(108420278);
    const all = bank.meanings.map((meaning) => meaning.synsetId);
    expect(makeQuestion(bank, 0, all).next).toBeUndefined();
  });
});

describe("a round of review", () => {
  it("asks each due word once, in order, and keeps every grade", async () => {
    clock = NOON;
    const saved = await savedWordsOf(["dog", "bank", "run", "good", "entity"]);
    expect(dueWordCount(saved.words, endOfLocalDay(clock))).toBe(5);
    const session = new ReviewSession(saved, material);
    session.start();
    const asked: string[] = [];
    const positions: string[] = [];
    // Paired with the words by order: dog good, bank again, run easy, good hard, entity good.
    const grades = ["good", "again", "easy", "hard", "good"] as const;
    for (const grade of grades) {
      await settled(session);
      expect(session.phase).toBe("question");
      positions.push(`${session.position} of ${session.total}`);
      const question = session.question;
      if (question === undefined) throw new Error("no question");
      asked.push(question.word);
      // Without choices, choose would refuse every index and the phase would stay at "question".
      if (question.choices.length === 0) session.reveal();
      else session.choose(question.answerIndex);
      expect(session.phase).toBe("answer");
      // The session moves on before this promise resolves, so after the last grade the phase is
      // "done" with no further wait.
      await expect(session.grade(grade)).resolves.toBe(true);
    }
    expect(session.phase).toBe("done");
    // The first saved first.
    expect(asked).toEqual(["dog", "bank", "run", "good", "entity"]);
    expect(positions).toEqual(["1 of 5", "2 of 5", "3 of 5", "4 of 5", "5 of 5"]);
    expect(session.again).toBe(1);
    expect(saved.words.every((entry) => entry.review?.[0]?.reps === 1)).toBe(true);
    // A new meaning takes its learning steps today, unless it was easy.
    const dueToday = dueMeanings(saved.words, clock, endOfLocalDay(clock)).map((item) => item.word);
    // "run" was graded easy, so it is missing here.
    expect(dueToday.sort()).toEqual(["bank", "dog", "entity", "good"]);
    // Asked first: a new word before the steps due later today, and those that are due by now.
    await saved.save("tree");
    expect(dueMeanings(saved.words, clock, endOfLocalDay(clock))[0].word).toBe("tree");
    // An hour on, the learning steps are due and come before the unreviewed "tree"; "bank", graded
    // again, has the earliest due time.
    expect(dueMeanings(saved.words, clock + 3_600_000, endOfLocalDay(clock))[0].word).toBe("bank");
  });

  it("says what failed, asks again on retry, and leaves out a word the dictionary lacks", async () => {
    clock = NOON;
    const saved = await savedWordsOf(["dog", "tree"]);
    // With savedAt 0 it is older than "dog" and "tree", so it heads the round and is skipped
    // before "dog" is asked for.
    await saved.saveAll([{ word: "zzxq", savedAt: 0, partOfSpeech: "", definition: "" }]);
    let failures = 1;
    const flaky: ReviewMaterialSource = (word, ...rest) => {
      if (word === "zzxq") return Promise.reject(new WordNotFoundError());
      // The first lookup that gets here sees 1 and fails; later ones see 0 or less and pass.
      // "zzxq" returns earlier and does not use up the failure.
      if (failures-- > 0) return Promise.reject(new Error("The dictionary stopped answering"));
      return material(word, ...rest);
    };
    const session = new ReviewSession(saved, flaky);
    session.start();
    // Still three, since a word is dropped only once its lookup has been rejected.
    expect(session.total).toBe(3);
    await settled(session);
    expect(session.phase).toBe("failed");
    expect(session.failure).toBe("The dictionary stopped answering");
    session.retry();
    await settled(session);
    expect(session.phase).toBe("question");
    expect(session.skipped).toEqual(["zzxq"]);
    expect(session.total).toBe(2);
    expect(session.question?.word).toBe("dog");
  });

  it("shows the first letter only on request, and takes no grade before the answer", async () => {
    clock = NOON;
    const saved = await savedWordsOf(["entity"]);
    const session = new ReviewSession(saved, material);
    session.start();
    await settled(session);
    expect(session.hintShown).toBe(false);
    session.showHint();
    expect(session.hintShown).toBe(true);
    // The phase is still "question", so this resolves to true without storing anything; the absent
    // review below is the proof, not the result.
    await session.grade("good");
    expect(session.position).toBe(1);
    expect(saved.get("entity")?.review).toBeUndefined();
  });
});
