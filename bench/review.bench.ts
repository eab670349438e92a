/*
 * Makes two versions of one saved-words list, never reviewed and reviewed four times, and compares
 * their encoded sizes. The reviewed version is written to a temporary folder, from which each
 * sample opens a fresh store and a fresh review session, as an app start would. Database rows feed
 * the words and also the question material. Time is pinned to NOW for the store and the due count,
 * and the folder is removed at the end even when a step throws.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeCrossTab } from "../src/adapters/node/node-cross-tab";
import { createNodeDirectories, nodeFiles } from "../src/adapters/node/node-file-system";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { dueWordCount, endOfLocalDay } from "../src/services/review/review-queue";
import { ReviewSession } from "../src/services/review/review-session";
import type { ReviewGrade } from "../src/services/saved-words/review-scheduler";
import { gradedReview } from "../src/services/saved-words/review-state";
import { SavedWords } from "../src/services/saved-words/saved-words";
import {
  decodeSavedWords,
  encodeSavedWords,
  SAVED_WORDS_FILE_NAME,
  type SavedWord,
} from "../src/services/saved-words/saved-words-file";
import { measure, summarise } from "./measure";

// The review of a long list, in Node on the real WordNet database: the size of the saved-words
// file once 10,000 words have been reviewed, and the time from opening a review of 10,000 saved
// words to its first question (reading the file, finding what is due, the first question's
// material from the database).

const SIZE = 10_000;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 4, 12);
const RUNS = 20;

export default async function (): Promise<Record<string, unknown>> {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-review-bench-"));
  try {
    const lexical = createNodeLexicalStore({ documentsDirectory: folder });
    const rows = await lexical.runQuery(
      `SELECT w.lemma AS lemma, y.pos AS pos, y.definition AS definition FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid AND s.sensenum = 1 INNER JOIN synsets AS y ON y.synsetid = s.synsetid ORDER BY w.wordid LIMIT ${SIZE}`,
    );
    // Joined to the words by position below, so this query must keep the same words, order and
    // limit as the one above; otherwise a word would be reviewed under another word's synset.
    const ids = await lexical.runQuery(
      `SELECT s.synsetid AS synsetid FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid AND s.sensenum = 1 ORDER BY w.wordid LIMIT ${SIZE}`,
    );
    const grades: ReviewGrade[] = ["good", "good", "hard", "easy", "again"];
    const plain: SavedWord[] = rows.map((row, index) => ({
      word: String(row.lemma),
      savedAt: NOW - 90 * DAY + index,
      partOfSpeech: String(row.pos),
      definition: String(row.definition),
    }));
    // Each word graded a few times over the weeks since it was saved.
    const reviewed: SavedWord[] = plain.map((entry, index) => {
      // The first grade starts from no review at all and is given at the moment of saving.
      let review = gradedReview(undefined, {
        kind: "grade",
        word: entry.word,
        synsetId: Number(ids[index].synsetid),
        grade: "good",
        at: entry.savedAt,
      });
      // Three more grades, each a day after the word fell due. The starting point shifts with the
      // index, so schedules differ: index 0 gets good, good, hard, and index 3 gets easy, again,
      // good.
      for (let step = 0; step < 3; step++) {
        review = gradedReview(review, {
          kind: "grade",
          word: entry.word,
          synsetId: review[0].synsetId,
          grade: grades[(index + step) % grades.length],
          at: review[0].due + DAY,
        });
      }
      return { ...entry, review };
    });
    const plainText = encodeSavedWords({ version: 2, revision: 1, words: plain });
    const reviewedText = encodeSavedWords({ version: 2, revision: 1, words: reviewed });

    const documents = join(folder, "documents");
    const directories = createNodeDirectories({ documents, temporary: join(folder, "tmp") });
    writeFileSync(join(await directories.documentsDirectory(), SAVED_WORDS_FILE_NAME), reviewedText);
    // Passed on as a bare function, so it is bound to keep its repository as `this`.
    const material = lexical.repository.reviewMaterial.bind(lexical.repository);

    const firstQuestion = async () => {
      // Two clocks run here: `total` counts from before the file is opened, `fromList` only from
      // the loaded list. Their difference is the cost of reading and decoding the file.
      const start = performance.now();
      const saved = SavedWords.open({
        directories,
        files: nodeFiles,
        crossTab: createNodeCrossTab(),
        now: () => NOW,
      });
      await saved.loaded;
      const opened = performance.now();
      const session = new ReviewSession(saved, material);
      await new Promise<void>((resolve, reject) => {
        // The listener is added before start() so that no phase change is missed. It stays through
        // "loading" and leaves at the first other phase. "done" rejects as well, since a review
        // that ends without a question has nothing to time.
        const stop = session.addListener(() => {
          if (session.phase === "question") resolve();
          if (session.phase === "failed" || session.phase === "done") reject(new Error(session.phase));
          if (session.phase !== "loading") stop();
        });
        session.start();
      });
      const asked = performance.now();
      // Closed after the last clock reading, session before store, so closing is not measured and
      // runs do not pile up open stores.
      session.close();
      saved.close();
      return { total: asked - start, fromList: asked - opened };
    };
    // Three unrecorded runs let code and database caches warm up, so the samples show the steady
    // cost.
    for (let i = 0; i < 3; i++) await firstQuestion();
    const samples = [];
    for (let i = 0; i < RUNS; i++) samples.push(await firstQuestion());
    const due = dueWordCount(reviewed, endOfLocalDay(NOW));
    // The bytes per word spread the size difference over all words: 1,500,000 against 1,000,000
    // bytes would give 50.
    return {
      "file bytes for 10,000 words never reviewed": Buffer.byteLength(plainText),
      "file bytes for 10,000 reviewed words": Buffer.byteLength(reviewedText),
      "review bytes per word": Math.round(
        (Buffer.byteLength(reviewedText) - Buffer.byteLength(plainText)) / SIZE,
      ),
      "decode 10,000 reviewed": await measure(() => decodeSavedWords(reviewedText), 20),
      "words due of 10,000 reviewed": due,
      "count due of 10,000": await measure(() => dueWordCount(reviewed, endOfLocalDay(NOW)), 50),
      "first question of 10,000: file read to question": summarise(samples.map((s) => s.total)),
      "first question of 10,000: loaded list to question": summarise(samples.map((s) => s.fromList)),
    };
  } finally {
    // `force` keeps the removal from failing when the folder is already gone.
    rmSync(folder, { recursive: true, force: true });
  }
}
