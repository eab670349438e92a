/*
 * Drives the review page through the DOM with a real saved-words store in a temporary folder and a
 * real dictionary query, so that grades can be checked where they are stored. Each test mounts its
 * own store, saves words with a sense from the dictionary, and renders the entry button beside the
 * page over that same store. That pairing lets a test see the due count change as grades are
 * given.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../adapters/node/node-platform";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { themeFor } from "../../kernel/themes";
import type { RunQuery } from "../../lexical/database/run-query";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { SavedWords } from "../../services/saved-words/saved-words";
import { ReviewEntry, reviewEntryText } from "./review-entry";
import { ReviewPage } from "./review-page";

/**
 * Opened once and shared by the tests in this file, which query the dictionary without changing
 * it.
 */
let runQuery: RunQuery;
beforeAll(async () => {
  runQuery = await openRunQuery();
});
const folders: string[] = [];
const stores: SavedWords[] = [];
// Taking the stores out with splice empties the list, so a store is closed once even though this
// runs after each test. The folders wait until all tests are over, when their stores are closed.
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Local noon on 4 January 2027, as months count from zero. The store reads this fixed time as its
 * clock.
 */
const NOON = new Date(2027, 0, 4, 12).getTime();

async function mount(words: string[]) {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-review-page-"));
  folders.push(folder);
  const platform = createNodePlatform({ folder });
  const saved = SavedWords.open({ ...platform, now: () => NOON });
  stores.push(saved);
  // The store has to finish loading before words are saved into it.
  await saved.loaded;
  const dictionary = DictionaryService.over(runQuery);
  const senses = await dictionary.getWordSenses(words);
  // The words get savedAt 1, 2, 3 and so on, which keeps their order definite. A word without a
  // sense is saved with empty fields.
  await saved.saveAll(
    words.map((word, index) => ({
      word,
      savedAt: index + 1,
      ...(senses.get(word)?.[0] ?? { partOfSpeech: "", definition: "" }),
    })),
  );
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(DictionaryService, dictionary)
    .provide(SavedWords, saved);
  const onWordSelected = vi.fn();
  const onOpenReview = vi.fn();
  render(
    <AppObjectsProvider registry={registry}>
      <ThemeProvider theme={themeFor("light")}>
        <ReviewEntry onOpen={onOpenReview} />
        <ReviewPage onWordSelected={onWordSelected} onOpenSavedWords={() => undefined} />
      </ThemeProvider>
    </AppObjectsProvider>,
  );
  return { saved, onWordSelected, onOpenReview };
}

const page = () => screen.getByTestId("review-page");
const progress = () => screen.getByTestId("review-progress").textContent;

describe("the review page", () => {
  it("asks one question at a time by keyboard: Enter or a choice shows the answer, 1-4 grade", async () => {
    const { saved, onOpenReview } = await mount(["dog", "bank", "run"]);
    fireEvent.click(screen.getByRole("button", { name: reviewEntryText(3) }));
    expect(onOpenReview).toHaveBeenCalled();
    const seen: string[] = [];
    // The three grades are given by key: 3 is Good, 1 is Again and 4 is Easy.
    for (const key of ["3", "1", "4"]) {
      const heading = await screen.findByRole("heading", { level: 2 });
      seen.push(progress() ?? "");
      // The focused element is the section around the heading, not the heading itself, hence the
      // contains check.
      expect(document.activeElement?.contains(heading)).toBe(true);
      const choices = screen.queryByRole("list", { name: "Choices" });
      // Enter, or the first choice's key, shows the answer; then the live region holds it.
      fireEvent.keyDown(document.activeElement ?? page(), choices === null ? { key: "Enter" } : { key: "1" });
      await waitFor(() => expect(screen.getByTestId("review-answer").textContent).toMatch(/The answer: /));
      // Focus must land on Good once the answer shows, since the next key is sent to the focused
      // element.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Good" }));
      fireEvent.keyDown(document.activeElement ?? page(), { key });
    }
    expect(seen).toEqual(["1 of 3", "2 of 3", "3 of 3"]);
    await screen.findByText("Round done");
    // Again counts as a repetition too, so all three words stand at one.
    expect(saved.words.map((entry) => entry.review?.[0]?.reps)).toEqual([1, 1, 1]);
    // "easy" left the learning steps: one word fewer is due today.
    await screen.findByRole("button", { name: reviewEntryText(2) });
  });

  it("grades nothing before the answer is shown, and offers the first letter on request", async () => {
    const { saved } = await mount(["entity"]);
    await screen.findByRole("heading", { level: 2 });
    fireEvent.keyDown(page(), { key: "3" });
    // Before the answer is shown, a number key never reaches the grading call.
    expect(saved.get("entity")?.review).toBeUndefined();
    // The hint exists just for recall questions, which have no choices, so this step depends on
    // the kind of question made.
    if (screen.queryByRole("list", { name: "Choices" }) === null) {
      fireEvent.click(screen.getByRole("button", { name: "Show the first letter" }));
      expect(screen.getByLabelText("Hint: it starts with e")).toBeTruthy();
    }
    fireEvent.click(screen.getByRole("button", { name: "Show the answer" }));
    fireEvent.click(await screen.findByRole("button", { name: "Again" }));
    await screen.findByText("Round done");
    // Again on a first review adds a repetition but no lapse.
    expect(saved.get("entity")?.review?.[0]).toMatchObject({ reps: 1, lapses: 0 });
  });

  it("says so when nothing is due", async () => {
    await mount([]);
    await screen.findByText("Nothing to review today");
    // With a due count of zero and no `always`, the entry renders nothing.
    expect(screen.queryByTestId("review-entry")).toBeNull();
  });
});
