/*
 * Runs the rhyme filter from its button to its answers, with a real dictionary service over the
 * WordNet test database. Each test mounts the button inside a listening element, searches through
 * the dialog, and waits for the status line to settle before checking the rest. Only the failure
 * case replaces the service's answer.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { themeFor } from "../../kernel/themes";
import type { RunQuery } from "../../lexical/database/run-query";
import type { Synset } from "../../lexical/records/synset";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { DictionaryService } from "../model/dictionary-service";
import { RHYME_FILTER_LABEL, RhymeFilterButton } from "./rhyme-filter";

let runQuery: RunQuery;
// Opened once and shared by the tests, each of which puts its own DictionaryService over it.
beforeAll(async () => {
  runQuery = await openRunQuery();
});

/**
 * The lookup goes by synsetId alone, so it must match a meaning in the test database; the words
 * and the definition are only displayed.
 */
const SAD_THINGS: Synset = {
  synsetId: 301366277,
  pos: "s",
  lexDomainName: "adj.all",
  definition: "of things that make you feel sad",
  words: ["sad"],
  relationshipsCount: 2,
};

/**
 * The one outside mock hears both clicks and keys, so a single assertion covers whatever escapes
 * from the button or the dialog.
 */
function mount(service: DictionaryService, outside = vi.fn()) {
  const chosen = vi.fn();
  const registry = new AppObjectRegistry().provide(DictionaryService, service);
  render(
    <ThemeProvider theme={themeFor("light")}>
      <AppObjectsProvider registry={registry}>
        {/* What holds the button on the map: a node that opens on a click or a key. */}
        <div role="none" onClick={outside} onKeyDown={outside}>
          <RhymeFilterButton synset={SAD_THINGS} onChooseWord={chosen} />
        </div>
      </AppObjectsProvider>
    </ThemeProvider>,
  );
  return { chosen, outside };
}

async function search(word: string) {
  fireEvent.click(screen.getByRole("button", { name: RHYME_FILTER_LABEL }));
  // The dialog's code comes at the first press: its first import here may take a while.
  const field = await screen.findByRole("textbox", { name: "Rhymes with" }, { timeout: 15_000 });
  fireEvent.change(field, { target: { value: word } });
  // Submits the form directly and returns without waiting for the answer, so callers must wait for
  // the status text themselves.
  fireEvent.submit(field.closest("form") as HTMLFormElement);
}

describe("the rhyme filter of a meaning's related meanings", () => {
  it("finds blue for glue and opens its map, the node below never hearing a click or key", async () => {
    const { chosen, outside } = mount(DictionaryService.over(runQuery));
    await search("glue");
    const status = screen.getByRole("status");
    await waitFor(() => expect(status.textContent).toBe("1 related word rhymes with “glue”:"));
    // The “through” note is drawn only for a match that has a via word, so this shows that blue
    // was reached by way of another word.
    expect(screen.getByRole("dialog").textContent).toContain("(through “gloominess”)");
    // The dialog is drawn elsewhere in the page, but React would still bubble this key to the
    // outer element unless the dialog stopped it.
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "blue" }));
    expect(chosen).toHaveBeenCalledWith("blue");
    // Covers the press that opened the dialog too, not just the events inside it.
    expect(outside).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    [
      "a word it cannot pronounce",
      "qqqxz",
      "The dictionary has no pronunciation of “qqqxz”, so its rhymes are unknown.",
    ],
    ["a word nothing related rhymes with", "orange", "No word of the related meanings rhymes with “orange”."],
  ])("says so for %s", async (_case, word, said) => {
    mount(DictionaryService.over(runQuery));
    await search(word);
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(said));
    // Checked only after the final status has appeared; earlier, the list would be missing simply
    // because the search was still running.
    expect(screen.queryByRole("listitem")).toBeNull();
  });

  it("says a failed search and keeps the word for another try", async () => {
    const service = DictionaryService.over(runQuery);
    // The spy sits on this test's own service object, so the shared query runner and the other
    // tests are unaffected.
    vi.spyOn(service, "relatedRhymes").mockRejectedValue(new Error("The dictionary stopped answering"));
    mount(service);
    await search("glue");
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "Could not look for rhymes: The dictionary stopped answering",
      ),
    );
    // The field's text is held apart from the search state, so a failure does not clear it.
    expect(screen.getByRole<HTMLInputElement>("textbox").value).toBe("glue");
  });
});
