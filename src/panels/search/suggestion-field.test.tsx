/*
 * Runs the search field as a user would, rendered in a DOM over a real dictionary store in a
 * temporary folder, and checks what the box shows, which texts reach the dictionary and which
 * handler gets the word. The store is opened once on the real clock, then each test runs on fake
 * timers, so the pause after typing is stepped through by the millisecond. A test takes a source,
 * mounts the field with it, then alternates key events with clock steps. Those steps run inside
 * `act`, so React has rendered the new state before the next assertion reads the page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { lengthLimitNote, SuggestionField } from "./suggestion-field";
import { type SuggestionSource, trimmedSuggestionSource } from "./suggestion-field-logic";
import { TextEditingController } from "./suggestion-field-text-controller";

let folder: string;
let dictionary: DictionaryService;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "lexigrove-suggestion-field-"));
  const store = createNodeLexicalStore({ documentsDirectory: join(folder, "documents") });
  dictionary = new DictionaryService(store.repository);
  // Copy and open the database with the real clock; later queries need no timers.
  await dictionary.suggestWords("warm");
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises, `setImmediate` and `Date` stay real, so a
  // dictionary query can still settle while the pause before it is under the test's control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The panel's own source over the real dictionary, noting every text that reached the database. */
function recordingSource() {
  const asked: string[] = [];
  const source = trimmedSuggestionSource(async (text) => {
    // Noted behind the trimming, so `asked` holds trimmed texts and no blank one: typing three
    // spaces leaves it empty although the field did ask its source.
    asked.push(text);
    return dictionary.suggestWords(text);
  });
  return { asked, source };
}

/**
 * Both handlers are spies, so a test can tell a chosen suggestion from a submitted text. Pass a
 * controller to start with text in the field; leaving out `maxLength` means no limit and no note.
 */
function renderField(source: SuggestionSource, controller = new TextEditingController(), maxLength?: number) {
  const onSelected = vi.fn();
  const onSubmitted = vi.fn();
  const view = render(
    <SuggestionField
      controller={controller}
      source={source}
      onSuggestionSelected={onSelected}
      onTextSubmitted={onSubmitted}
      autoFocus
      maxLength={maxLength}
    />,
  );
  // The combobox role sits on the input element itself, not on a wrapper, which is what makes the
  // cast hold.
  const input = screen.getByRole("combobox", { name: "Search" }) as HTMLInputElement;
  return { controller, input, onSelected, onSubmitted, view };
}

/**
 * Each entry is the whole value of the field after a key, not the key alone. The gap also passes
 * after the last entry, so a gap of 300 ends just as the pause does and the request has gone out
 * on return, while 100 or 200 leaves it pending.
 */
async function typeKeys(input: HTMLInputElement, texts: readonly string[], gapMs: number) {
  for (const text of texts) {
    fireEvent.change(input, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(gapMs));
  }
}

async function elapse(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("SuggestionField", () => {
  it("takes the focus and shows no box for an empty field, without a query", async () => {
    const { asked, source } = recordingSource();
    const { input } = renderField(source);
    await elapse(1000);
    expect(document.activeElement).toBe(input);
    expect(screen.queryByTestId("suggestion-box")).toBeNull();
    expect(asked).toEqual([]);
  });

  it("asks once, for the whole word, 300 ms after the last of four quick keys", async () => {
    const { asked, source } = recordingSource();
    const { input } = renderField(source);
    // Keys fall at 0, 200, 400 and 600 ms, each restarting the 300 ms pause before it runs out.
    // The call returns at 800, so the request is due at 900: 99 ms more gives 899 and nothing
    // asked, and one further millisecond sends it.
    await typeKeys(input, ["t", "tr", "tre", "tree"], 200);
    expect(asked).toEqual([]);
    await elapse(99);
    expect(asked).toEqual([]);
    await elapse(1);
    expect(asked).toEqual(["tree"]);
    const rows = screen.getAllByRole("option").map((row) => row.textContent);
    expect(rows).toContain("tree");
  });

  it("makes no request when only the caret or the selection moves", async () => {
    const { asked, source } = recordingSource();
    const { input } = renderField(source, new TextEditingController());
    await typeKeys(input, ["tree"], 300);
    expect(asked).toEqual(["tree"]);
    // Moving the caret makes the controller notify its listeners just as typing does. The logic
    // compares the text with the last one it saw and drops the call, so the pause is not started
    // again.
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    input.setSelectionRange(0, 4);
    fireEvent.select(input);
    fireEvent.keyDown(input, { key: "ArrowLeft" });
    await elapse(1000);
    expect(asked).toEqual(["tree"]);
  });

  it("says No words found for a field of spaces without asking the database", async () => {
    const { asked, source } = recordingSource();
    const { input } = renderField(source);
    // Spaces are not an empty text, so the box does open. The source answers them with an empty
    // list, which shows as no words rather than as nothing.
    await typeKeys(input, ["   "], 300);
    expect(screen.getByText("No words found")).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it("leaves an empty box of height 0 after a failed request, and the next key asks again", async () => {
    const asked: string[] = [];
    let failNext = true;
    const source = trimmedSuggestionSource(async (text) => {
      asked.push(text);
      if (failNext) {
        failNext = false;
        throw new Error("no such table: words");
      }
      return dictionary.suggestWords(text);
    });
    const { input } = renderField(source);
    await typeKeys(input, ["tre"], 300);
    const box = screen.getByTestId("suggestion-box");
    // The height may come from an inline style or from a style sheet class, so either reading
    // counts. It is 0 only because no extra section is passed; with one, the failed box keeps its
    // height to show it.
    expect(box.style.height === "0px" || getComputedStyle(box).height === "0px").toBe(true);
    expect(box.textContent).toBe("");
    await typeKeys(input, ["tree"], 300);
    expect(asked).toEqual(["tre", "tree"]);
    expect(screen.getByTestId("suggestion-box").textContent).toContain("tree");
  });

  it("on choosing a row: blurs the field, closes the box and hands the word on, leaving the text", async () => {
    const { source } = recordingSource();
    const { input, onSelected, controller } = renderField(source);
    await typeKeys(input, ["tre"], 300);
    fireEvent.click(screen.getByRole("option", { name: "tree" }));
    expect(onSelected).toHaveBeenCalledWith("tree");
    expect(document.activeElement).not.toBe(input);
    expect(screen.queryByTestId("suggestion-box")).toBeNull();
    // Choosing hands over the lemma but never writes to the controller, so the typed text is still
    // there.
    expect(controller.text).toBe("tre");
    expect(input.value).toBe("tre");
  });

  it("moves through the rows with the arrow keys, the focus staying in the field, and Enter chooses", async () => {
    const { source } = recordingSource();
    const { input, onSelected } = renderField(source);
    await typeKeys(input, ["tre"], 300);
    const options = screen.getAllByRole("option");
    const reached = () => input.getAttribute("aria-activedescendant");
    expect(input.getAttribute("aria-expanded")).toBe("true");
    // The popup that scrolls and the list of rows in it.
    expect(input.getAttribute("aria-controls")?.split(" ")).toEqual([
      screen.getByTestId("suggestion-box").id,
      screen.getByRole("listbox").id,
    ]);
    expect(reached()).toBeNull();
    fireEvent.keyDown(input, { key: "ArrowDown" });
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(reached()).toBe(options[1].id);
    expect(options[1].getAttribute("aria-selected")).toBe("true");
    expect(options[0].getAttribute("aria-selected")).toBe("false");
    // The arrows run round a ring that has one stop more than there are rows: the field itself,
    // with no row reached. From row 1, two steps up pass row 0 and land on that stop; a third
    // wraps to the last row, and one down returns to the stop.
    fireEvent.keyDown(input, { key: "ArrowUp" });
    fireEvent.keyDown(input, { key: "ArrowUp" });
    expect(reached()).toBeNull();
    fireEvent.keyDown(input, { key: "ArrowUp" });
    expect(reached()).toBe(options[options.length - 1].id);
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(reached()).toBeNull();
    fireEvent.keyDown(input, { key: "ArrowDown" });
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(document.activeElement).toBe(input);
    for (const option of options) expect(option.tabIndex).toBe(-1);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSelected).toHaveBeenCalledWith(options[1].textContent);
  });

  // Columns: case name, typed text, wait before Enter, expected handler, expected word. A wait of
  // 100 is inside the pause, so Enter itself has to cancel the pause, ask at once and await the
  // answer; at 300 the request has already gone out.
  it.each([
    ["the first suggestion once they are in", "tre", 300, "selected", "tree"],
    ["a completion whose answer it waits for", "tre", 100, "selected", "tree"],
    ["the text itself, a lemma, before they are in", "Tree", 100, "submitted", "Tree"],
    ["the text itself, an inflected form, before they are in", "ran", 100, "submitted", "ran"],
    ["the text itself when nothing was found", "qqqxzqqqxz", 300, "submitted", "qqqxzqqqxz"],
    ["the text itself, never its spelling guess", "recieve", 300, "submitted", "recieve"],
  ])("opens on Enter %s", async (_case, text, waitMs, handler, word) => {
    const { source } = recordingSource();
    const { input, onSelected, onSubmitted } = renderField(source);
    await typeKeys(input, [text], waitMs);
    fireEvent.keyDown(input, { key: "Enter" });
    // Enter is handled asynchronously, so the outcome has to be polled for. Adding up both spies
    // waits for whichever is called, without assuming which.
    await vi.waitFor(() => expect(onSelected.mock.calls.length + onSubmitted.mock.calls.length).toBe(1));
    expect(handler === "selected" ? onSelected : onSubmitted).toHaveBeenCalledWith(word);
    expect(handler === "selected" ? onSubmitted : onSelected).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(input);
  });

  it("ignores Enter on a blank field and the Enter that ends a composition", async () => {
    const { source } = recordingSource();
    const { input, onSelected, onSubmitted } = renderField(source);
    await typeKeys(input, ["  "], 300);
    // A blank text returns before an answer is asked for, so neither handler can run.
    fireEvent.keyDown(input, { key: "Enter" });
    await typeKeys(input, ["tre"], 300);
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(onSelected).not.toHaveBeenCalled();
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it("shows spelling guesses as a group of their own under Did you mean", async () => {
    const { source } = recordingSource();
    const { input } = renderField(source);
    await typeKeys(input, ["recieve"], 300);
    const group = screen.getByRole("group", { name: "Did you mean" });
    expect(group.querySelector("[role=option]")?.textContent).toBe("receive");
    expect(screen.getAllByRole("option")[0].textContent).toBe("receive");
  });

  it("shows the spinner, never No words found, between the first key and its answer", async () => {
    const { source } = recordingSource();
    const { input } = renderField(source);
    // At 100 ms nothing has been asked for "q" yet. The spinner shows because the stored answer
    // belongs to another text; judged by its empty list alone, the box would claim that no words
    // were found.
    await typeKeys(input, ["q"], 100);
    expect(screen.queryByText("No words found")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("forgets the reached row when new suggestions arrive", async () => {
    const { source } = recordingSource();
    const { input } = renderField(source);
    await typeKeys(input, ["tre"], 300);
    fireEvent.keyDown(input, { key: "ArrowDown" });
    expect(input.getAttribute("aria-activedescendant")).not.toBeNull();
    // The reached row is remembered together with the list it was reached in. The answer for
    // "tree" is a new array, so the old index no longer applies, even if the same word stands
    // there again.
    await typeKeys(input, ["tree"], 300);
    expect(input.getAttribute("aria-activedescendant")).toBeNull();
  });

  it("shows the spinner, never the rows of the older text, while the next request runs", async () => {
    let release: (() => void) | undefined;
    const source: SuggestionSource = async (text) => {
      // Holds back the answer for "tree" alone, which keeps its request in flight for as long as
      // the assertions need.
      if (text === "tree") await new Promise<void>((resolve) => (release = resolve));
      return dictionary.suggestWords(text);
    };
    const { input } = renderField(source);
    await typeKeys(input, ["tre"], 300);
    const before = screen.getByTestId("suggestion-box").textContent;
    await typeKeys(input, ["tree"], 300);
    expect(release).toBeDefined();
    expect(screen.queryAllByRole("option")).toEqual([]);
    expect(screen.getByRole("progressbar")).toBeDefined();
    await act(async () => release?.());
    expect(screen.getByTestId("suggestion-box").textContent).not.toBe(before);
  });

  it("empties the field and drops the focus with the clear button", async () => {
    const { source } = recordingSource();
    const { input, controller } = renderField(source, new TextEditingController("tree"));
    fireEvent.click(screen.getByRole("button", { name: "Clear text input" }));
    expect(controller.text).toBe("");
    expect(input.value).toBe("");
    expect(document.activeElement).not.toBe(input);
  });

  it.each([
    [199, false],
    [200, true],
  ])("with a limit of 200 characters, a text of %i shows the note: %s", (length, noted) => {
    // The text goes in through the controller, which enforces no limit itself. The note depends on
    // its length reaching the limit: 199 is below 200, while exactly 200 already shows it.
    const { input } = renderField(
      recordingSource().source,
      new TextEditingController("a".repeat(length)),
      200,
    );
    expect(input.maxLength).toBe(200);
    expect(screen.queryByText(lengthLimitNote(200)) !== null).toBe(noted);
    // The note describes the field, so a screen reader reads it with the field.
    if (noted) expect(input.getAttribute("aria-describedby")).toBe(screen.getByText(lengthLimitNote(200)).id);
  });

  it("leaves nothing attached after unmount", async () => {
    // The spies must be in place before rendering, or listeners added on mount would go unseen.
    // They still call through to the real methods.
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const { source } = recordingSource();
    const controller = new TextEditingController();
    const { input, view } = renderField(source, controller);
    await typeKeys(input, ["tr"], 300);
    // Left without a clock step, so the pause is still running at unmount. The timer count below
    // reaches 0 only if disposing cancels it.
    fireEvent.change(input, { target: { value: "tre" } });
    window.dispatchEvent(new Event("resize"));
    view.unmount();
    expect(controller.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Compares event type and listener function and leaves out the options argument, which may
    // differ between adding and removing.
    const windowListeners = (spy: typeof added) =>
      spy.mock.calls.map(([type, listener]) => ({ type, listener }));
    for (const call of windowListeners(added))
      expect(windowListeners(removed)).toContainEqual(expect.objectContaining(call));
    added.mockRestore();
    removed.mockRestore();
  });
});
