/*
 * Checks that the mark shows the dictionary's download progress only while there is a percentage
 * to show. A small observable stands for the download and is placed in the registry the component
 * reads, so setting a value drives the rendered text.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { type DictionaryArrival, DictionaryArrivalKey } from "../../kernel/dictionary-arrival-key";
import { Observable } from "../../kernel/observable";
import { themeFor } from "../../kernel/themes";
import { DictionaryWaitMark } from "./dictionary-wait-mark";

class Arrival extends Observable implements DictionaryArrival {
  downloadPercent: number | undefined;
  /**
   * Stores the value before notifying, since observers read `downloadPercent` when told of a
   * change.
   */
  set(percent: number | undefined): void {
    this.downloadPercent = percent;
    this.notify();
  }
}

/**
 * Without an arrival the key is never provided, which takes the hook down its path for an absent
 * key.
 */
function showMark(arrival?: Arrival) {
  const registry = new AppObjectRegistry();
  if (arrival !== undefined) registry.provide(DictionaryArrivalKey, arrival);
  render(
    <ThemeProvider theme={themeFor("light")}>
      <AppObjectsProvider registry={registry}>
        <DictionaryWaitMark margins={{ left: 8, right: 8, below: 4 }} />
      </AppObjectsProvider>
    </ThemeProvider>,
  );
}

describe("DictionaryWaitMark", () => {
  it("follows the download while there is one, and says nothing otherwise", () => {
    const arrival = new Arrival();
    showMark(arrival);
    expect(screen.queryByRole("status")).toBeNull();
    // `act` lets the update caused by the notification finish rendering before the text is read.
    act(() => arrival.set(40));
    expect(screen.getByRole("status").textContent).toBe("Downloading the dictionary: 40 %");
    act(() => arrival.set(41));
    expect(screen.getByRole("status").textContent).toBe("Downloading the dictionary: 41 %");
    act(() => arrival.set(undefined));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says nothing where no download is ever watched (Node, tests)", () => {
    showMark();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
