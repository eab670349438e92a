/*
 * Renders the suggestion field with the meanings section in it and works it as a user would, by
 * typing, arrow keys, Enter and clicks. The finder is prepared once over a temporary folder and
 * shared by the tests, while each test gets its own controller and callback through the harness.
 * Checks go through roles, labels and ARIA attributes, so they cover what assistive technology is
 * told as well as what is chosen.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { createNodeMeaningFinder } from "../../adapters/node/node-meaning-index";
import type { LocalMeaningFinder } from "../../lexical/meanings/local-meaning-finder";
import { SuggestionField } from "../search/suggestion-field";
import type { SuggestionSource } from "../search/suggestion-field-logic";
import { TextEditingController } from "../search/suggestion-field-text-controller";
import { MEANINGS_HEADING, offerText, useMeaningsSection } from "./meanings-section";

// The meanings section in the suggestion box, over the real index of the real database.

let folder: string;
let finder: LocalMeaningFinder;

// Must finish before the fake clock of `beforeEach` is installed. The 60-second limit leaves room
// for preparing the index, and waiting here keeps the tests from meeting a `preparing` state.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "lexigrove-meanings-section-"));
  finder = createNodeMeaningFinder(createNodeLexicalStore({ documentsDirectory: folder }), folder);
  // Built with the real clock; the searches afterwards need no timers.
  await finder.searchWhenReady("warm");
}, 60_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  // Names just the timeout and interval functions, so `Date`, `setImmediate` and the rest stay
  // real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function Harness(props: { onMeaning: (word: string, synsetId: number) => void; source?: SuggestionSource }) {
  // Created in the state initializer so that one controller lives through re-renders; a new one
  // per render would lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  const section = useMeaningsSection({ controller, finder, onMeaningSelected: props.onMeaning });
  return (
    <SuggestionField
      controller={controller}
      source={props.source ?? (async () => [])}
      onSuggestionSelected={() => undefined}
      autoFocus
      section={section}
    />
  );
}

/**
 * The 300 ms cover the pause that suggestions and meanings share. The second step, of 0 ms, lets
 * answers settled meanwhile reach the rendered output, inside `act` so that React applies them.
 */
async function typeText(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(300));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

function renderHarness(source?: SuggestionSource) {
  const onMeaning = vi.fn();
  render(<Harness onMeaning={onMeaning} source={source} />);
  return { input: screen.getByRole("combobox", { name: "Search" }), onMeaning };
}

describe("the meanings section", () => {
  it("lists the meanings of a phrase under the suggestions, marked, reached and chosen by the keys", async () => {
    const { input, onMeaning } = renderHarness();
    await typeText(input, "fear of heights");
    const list = screen.getByRole("listbox", { name: MEANINGS_HEADING });
    const [first] = within(list).getAllByRole("option");
    expect(first.getAttribute("aria-label")).toBe("acrophobia (noun.state): a morbid fear of great heights");
    // The "of" of the query is not marked, though it also stands in the definition.
    expect([...first.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual(["fear", "heights"]);
    expect(input.getAttribute("aria-controls")?.split(" ")).toEqual([
      screen.getByTestId("suggestion-box").id,
      list.id,
    ]);
    // The default source gives no word suggestions, so the first step down lands on the first
    // meaning.
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(input.getAttribute("aria-activedescendant")).toBe(first.id);
    fireEvent.keyDown(input, { key: "Enter" });
    // The id comes from the real database, so a change of its data can change this number.
    expect(onMeaning).toHaveBeenCalledWith("acrophobia", 114382766);
    expect(document.activeElement).not.toBe(input);
  });

  it("offers one word, and searches it on Enter with the focus left in the field", async () => {
    const { input, onMeaning } = renderHarness();
    await typeText(input, "acrophobia");
    // One word alone is not searched, so its meanings must be missing before the offer is taken.
    expect(screen.queryByRole("option", { name: /afraid of high places/ })).toBeNull();
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(input.getAttribute("aria-activedescendant")).toBe(
      screen.getByRole("option", { name: offerText("acrophobia") }).id,
    );
    fireEvent.keyDown(input, { key: "Enter" });
    // No 300 ms here: taking the offer searches without a pause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByRole("option", { name: /^acrophobic .*afraid of high places/ }));
    expect(onMeaning).toHaveBeenCalledWith("acrophobic", expect.any(Number));
  });

  it("stands under the word suggestions only once they have answered", async () => {
    let answer: (() => void) | undefined;
    // The empty text is answered at once; for a typed text the promise stays open and its resolver
    // is kept in `answer`, so the test chooses when the suggestions arrive.
    const { input } = renderHarness(async (text) =>
      text === "" ? [] : new Promise((resolve) => (answer = () => resolve([]))),
    );
    await typeText(input, "young dog");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The pause is over by now, so what holds the section back is the unanswered suggestion
    // request.
    expect(screen.queryByTestId("meanings-section")).toBeNull();
    await act(async () => answer?.());
    expect(screen.getByTestId("meanings-section")).toBeTruthy();
  });
});
