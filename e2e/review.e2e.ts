/*
 * Drives the review page in a real browser and then checks what the grades left in the saved-words
 * file. `profile` opens a fresh browser context, stores the five words and the theme there, and
 * loads the app again so that it starts from them. The tests then go from question to answer to
 * grade, waiting for the progress text to move before the next input. The stored result is read
 * through `storedReviews`, which first makes the app write what it still holds.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeSavedWords, type SavedWord } from "../src/services/saved-words/saved-words-file";
import { axeViolations } from "./testing/axe";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { savedWordsFileText, writeSavedWordsFile } from "./testing/saved-words-file";
import { shotPath } from "./testing/screenshots";
import { waitForStillPage } from "./testing/waits";

// A review of five saved words as users take it: by keyboard on a desktop and by touch on a phone,
// in both themes, with axe's checks on the question and on the answer.

const WORDS = ["dog", "bank", "run", "tree", "good"];
/**
 * No entry has a `review`, so all five are due and count as 0 in `storedReviews` until graded. The
 * times fall by 1 ms a word, from 1700000000000 for dog to 1699999999996 for good, so no two words
 * tie.
 */
const entries: SavedWord[] = WORDS.map((word, index) => ({
  word,
  savedAt: 1_700_000_000_000 - index,
  partOfSpeech: "",
  definition: "",
}));

const progress = (page: Page) => page.getByTestId("review-progress");
const answer = (page: Page) => page.getByTestId("review-answer");

/** The stored file once every grade shown is in it. */
async function storedReviews(page: Page): Promise<Record<string, number>> {
  // `evaluate` waits for the promise that `flush` returns. Reading the file without this could
  // show it as it was before the latest grade.
  await page.evaluate(() =>
    (
      globalThis as unknown as { __lexigroveShell: { savedWords: { flush(): Promise<boolean> } } }
    ).__lexigroveShell.savedWords.flush(),
  );
  const file = JSON.parse(await savedWordsFileText(page)) as { words: SavedWord[] };
  // A word without a review gives 0 rather than undefined, so one graded word of five reads as one
  // 1 and four 0s, and callers can filter or sort plain numbers.
  return Object.fromEntries(file.words.map((saved) => [saved.word, saved.review?.[0]?.reps ?? 0]));
}

describe("the review of saved words", () => {
  const app = useApp();

  // The first load puts the page on the app's origin, which the writes to its storage need; the
  // second starts the app with the words and the theme in place. Each call makes its own context,
  // so no grade carries over to another test or theme.
  async function profile(theme: "light" | "dark", options: BrowserContextOptions): Promise<Page> {
    const context = await app.newContext(options);
    const page = await context.newPage();
    await page.goto(app.url);
    await writeSavedWordsFile(page, encodeSavedWords({ version: 1, revision: 1, words: entries }));
    await page.evaluate((dark) => {
      localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark }));
    }, theme === "dark");
    await page.goto(app.url);
    return page;
  }

  it("keeps the grades of two tabs reviewing at once, under reduced motion", async () => {
    const first = await profile("light", { ...DESKTOP, reducedMotion: "reduce" });
    // Opened from the first tab's context, the second tab shares its storage and its
    // reduced-motion setting. A tab from `profile` would have a file of its own, and the two could
    // not collide.
    const second = await first.context().newPage();
    await Promise.all([first.goto(`${app.url}/review`), second.goto(`${app.url}/review`)]);
    // Both tabs ask the same first word; each answers it and grades it at the same moment.
    for (const tab of [first, second]) {
      await expect.poll(() => progress(tab).textContent()).toBe("1 of 5");
      await tab.getByRole("button", { name: "Show the answer" }).click();
      await expect.poll(() => answer(tab).textContent()).toMatch(/The answer: /);
    }
    // Neither press waits for the other, so both tabs write a grade for the same word. The file
    // must end with one word at 2 repetitions: a lost grade would give [1], and grades on two
    // different words [1, 1].
    await Promise.all([first.keyboard.press("3"), second.keyboard.press("1")]);
    await Promise.all(
      [first, second].map((tab) => expect.poll(() => progress(tab).textContent()).toBe("2 of 5")),
    );
    // The grades reach the file after the next question shows; a busy machine writes them later.
    await expect
      .poll(async () => Object.values(await storedReviews(first)).filter((reps) => reps > 0), {
        timeout: 30_000,
      })
      .toEqual([2]);
  });

  for (const theme of ["light", "dark"] as const) {
    it(`takes five words by keyboard on a desktop (${theme}), keeping a grade made just before a reload`, async () => {
      const page = await profile(theme, DESKTOP);
      await page.getByRole("button", { name: "Review · 5 due today" }).waitFor();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`review-start-page-desktop-${theme}.png`) });
      await page.getByRole("button", { name: "Review · 5 due today" }).click();
      await page.waitForURL(/\/review$/);
      /** Answers the question by its keys: a choice's number, or Enter to show the answer; then the grade's. */
      const answerByKeys = async (index: number, grade: string, look: boolean) => {
        // The progress text shows that the grade before has moved the review on. Without this wait
        // the next key could still land on the old question.
        await expect.poll(() => progress(page).textContent()).toBe(`${index} of 5`);
        await page.getByRole("heading", { level: 2 }).waitFor();
        if (look) {
          expect(await axeViolations(page)).toBe("");
          await page.screenshot({ path: shotPath(`review-desktop-${theme}-question.png`) });
        }
        const choices = page.getByRole("list", { name: "Choices" });
        // Number keys pick a choice while the question is open and give the grade once the answer
        // shows, so the wait for the answer must stay between the two presses. The second choice
        // may be right or wrong; the test asks only that an answer appears.
        await page.keyboard.press((await choices.count()) > 0 ? "2" : "Enter");
        await expect.poll(() => answer(page).textContent()).toMatch(/The answer: /);
        if (look) {
          expect(await axeViolations(page)).toBe("");
          await waitForStillPage(page);
          await page.screenshot({ path: shotPath(`review-desktop-${theme}-answer.png`) });
        }
        await page.keyboard.press(grade);
      };
      await answerByKeys(1, "3", true);
      // The tab goes at once: the grade is in the journal, and the next start writes it.
      await page.reload();
      // The heading shows that the app has started again, so `storedReviews` finds the shell it
      // calls in the page.
      await page.getByRole("heading", { level: 2 }).waitFor();
      expect(Object.values(await storedReviews(page)).filter((reps) => reps === 1)).toHaveLength(1);
      // The graded meaning's next step is later today: it comes after the four words not yet asked.
      for (let index = 1; index <= WORDS.length; index++)
        await answerByKeys(index, index === 2 ? "4" : "3", false);
      await page.getByRole("heading", { name: "Round done" }).waitFor();
      // Six grades were given: one before the reload and five after it. The word graded first came
      // round again, so it holds 2 and the other four hold 1. The sort makes the check independent
      // of the order in the file.
      expect(Object.values(await storedReviews(page)).sort()).toEqual([1, 1, 1, 1, 2]);
      expect(await axeViolations(page)).toBe("");
    });

    it(`takes five words by touch on a phone (${theme})`, async () => {
      const page = await profile(theme, PHONE);
      await page.goto(`${app.url}/saved-words`);
      await page.getByRole("button", { name: "Review · 5 due today" }).tap();
      // Which question offers choices isn't fixed, so the flag takes the choice screenshot at the
      // first one that does and skips the later ones.
      let shotChoice = false;
      for (let index = 1; index <= WORDS.length; index++) {
        await expect.poll(() => progress(page).textContent()).toBe(`${index} of 5`);
        await page.getByRole("heading", { level: 2 }).waitFor();
        const choices = page.getByRole("list", { name: "Choices" });
        const choosing = (await choices.count()) > 0;
        if (choosing) await choices.getByRole("button").first().tap();
        else await page.getByRole("button", { name: "Show the answer" }).tap();
        await expect.poll(() => answer(page).textContent()).toMatch(/The answer: /);
        if (choosing && !shotChoice) {
          shotChoice = true;
          await waitForStillPage(page);
          await page.screenshot({ path: shotPath(`review-phone-${theme}-choice.png`), fullPage: true });
        }
        // Separate from the choice screenshot: if the first question offers choices, both pictures
        // are taken of the same answer.
        if (index === 1) {
          expect(await axeViolations(page)).toBe("");
          await waitForStillPage(page);
          await page.screenshot({ path: shotPath(`review-phone-${theme}-answer.png`), fullPage: true });
        }
        // `exact` matters here: a plain name matches any part of a button's name in any case, and
        // "good" is also one of the reviewed words. The third word gets "Again", so the round
        // includes a failed recall.
        await page.getByRole("button", { name: index === 3 ? "Again" : "Good", exact: true }).tap();
      }
      await page.getByRole("heading", { name: "Round done" }).waitFor();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`review-phone-${theme}-done.png`) });
      // "Again" counts as a repetition too, so the third word also reaches 1, and no word was
      // asked twice in the round.
      expect(Object.values(await storedReviews(page))).toEqual([1, 1, 1, 1, 1]);
    });
  }
});
