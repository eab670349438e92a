/*
 * Drives `DictionaryStatus` through the steps the database can report and checks the visible text
 * and the live region. The tests feed a real `DictionaryPreparation` and `OfflineStatus`, whose
 * updates make the component render again. Updates made after the first render are wrapped in
 * `act`, so the new text is in place when it is checked.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { themeFor } from "../../kernel/themes";
import type { DatabasePreparation } from "../../lexical/database/database-preparation";
import { DictionaryPreparation } from "./dictionary-preparation";
import { DictionaryStatus, OFFLINE_PROMISE, READY_OFFLINE_TEXT } from "./dictionary-status";
import { OfflineStatus } from "./offline-status";

/**
 * `retry` has to return a promise, since `DictionaryPreparation.retry` calls `catch` on its
 * result.
 */
function showStatus(steps: DatabasePreparation[], retry = vi.fn(async () => undefined)) {
  const preparation = new DictionaryPreparation(retry);
  const offline = new OfflineStatus();
  const registry = new AppObjectRegistry()
    .provide(DictionaryPreparation, preparation)
    .provide(OfflineStatus, offline);
  // The steps are applied before rendering, so the first render sees only the last one as the
  // state; an earlier network copy is still remembered in `downloadedThisVisit`.
  for (const step of steps) preparation.update(step);
  render(
    <ThemeProvider theme={themeFor("dark")}>
      <AppObjectsProvider registry={registry}>
        <DictionaryStatus />
      </AppObjectsProvider>
    </ThemeProvider>,
  );
  return { preparation, offline, retry };
}

const download = (doneBytes: number): DatabasePreparation => ({
  stage: "copying",
  source: "network",
  doneBytes,
  totalBytes: 15_167_256,
});

describe("DictionaryStatus", () => {
  it("says nothing on an ordinary start", () => {
    // No network copy came before "ready", so `downloadedThisVisit` is false and both the body and
    // the live region stay empty.
    showStatus([{ stage: "checking" }, { stage: "opening" }, { stage: "ready", copied: false }]);
    expect(screen.getByTestId("dictionary-status").textContent).toBe("");
  });

  it("shows the download, the promise of offline use, then that the dictionary is in", () => {
    const { preparation } = showStatus([{ stage: "checking" }, download(0)]);
    act(() => preparation.update(download(6_200_000)));
    expect(screen.getByText("Downloading the dictionary: 6.2 of 15.2 MB")).toBeTruthy();
    expect(screen.getByText(OFFLINE_PROMISE)).toBeTruthy();
    // Announced once for the download, not at every step of the bar.
    expect(screen.getByRole("status").textContent).toBe("Downloading the dictionary, 15.2 MB");
    act(() => preparation.update({ stage: "ready", copied: true }));
    // The sentence stands twice, in the hidden live region and in the visible line, so a query for
    // a single match would throw.
    expect(screen.getAllByText(READY_OFFLINE_TEXT).length).toBeGreaterThan(0);
  });

  it("shows a failure with a way to try again", async () => {
    const { retry } = showStatus([
      { stage: "failed", errorName: "CompressedCopyError", message: "HTTP 503" },
    ]);
    // `CompressedCopyError` is not among `PREPARATION_FAILURES`, so its message gets the general
    // prefix. The test id picks the visible line, as the live region carries the same words.
    expect(screen.getByTestId("dictionary-failure").textContent).toBe(
      "The dictionary could not be prepared: HTTP 503",
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("says a lost connection in its own words", () => {
    const message =
      "The connection was lost (6.4 of 15.2 MB downloaded). The download goes on when the network is back.";
    // This error name is in `PREPARATION_FAILURES`, so the message is shown unchanged, without the
    // prefix.
    showStatus([{ stage: "failed", errorName: "DownloadInterruptedError", message }]);
    expect(screen.getByTestId("dictionary-failure").textContent).toBe(message);
  });

  it("says why offline use is not available, instead of promising it", () => {
    // The network step is needed here: without it `downloadedThisVisit` would be false, and the
    // ready text would be missing whatever the offline state was.
    const { preparation, offline } = showStatus([download(15_167_256)]);
    act(() => offline.set({ state: "unavailable", reason: "the browser refused the offline worker" }));
    act(() => preparation.update({ stage: "ready", copied: true }));
    expect(screen.getByTestId("offline-unavailable").textContent).toBe(
      "Offline use is not available: the browser refused the offline worker.",
    );
    // The live region shortens its sentence to "The dictionary is ready." in this state, so the
    // full text with its offline promise is found nowhere.
    expect(screen.queryAllByText(READY_OFFLINE_TEXT)).toHaveLength(0);
  });
});
