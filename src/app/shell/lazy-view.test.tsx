/*
 * Checks views whose code arrives late: the failure text with its buttons, the deadline, the
 * silent wait of an overlay, and the deadline helper on its own. Most loads are promises that the
 * test settles by hand or leaves open, and fake timers drive the clock where a delay matters.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import {
  LAZY_VIEW_DEADLINE_MS,
  LAZY_VIEW_FAILED_TEXT,
  LAZY_VIEW_SLOW_TEXT,
  lazyView,
  loadWithin,
} from "./lazy-view";
import { PageReload } from "./page-reload";

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

/** A load the test settles by hand, as a network would. */
function manualLoads() {
  // One entry per call of load, in order: pending[0] is the first attempt, pending[1] the retry. A
  // promise's executor runs at once, so the entry exists as soon as load has been called.
  const pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, pending };
}

/**
 * The default registry holds no PageReload, so a failed view then offers "Try again" without
 * "Reload".
 */
function renderInApp(element: React.ReactElement, registry = new AppObjectRegistry()) {
  return render(<AppObjectsProvider registry={registry}>{element}</AppObjectsProvider>);
}

// Runs after a failed test as well, so fake time cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("lazyView", () => {
  it("says a failed load, loads again on Try again, and shows later mounts at once", async () => {
    const { load, pending } = manualLoads();
    const View = lazyView(load);
    const reload = vi.fn();
    const registry = new AppObjectRegistry().provide(PageReload, new PageReload(reload));
    const first = renderInApp(<View name="tree" />, registry);
    // The async act lets the rejection and the state change it causes finish before the page is
    // read.
    await act(async () => pending[0].reject(new Error("net::ERR_INTERNET_DISCONNECTED")));
    expect(screen.getByRole("alert").textContent).toContain(LAZY_VIEW_FAILED_TEXT);
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // The failure cleared the remembered promise, so the retry calls load again instead of meeting
    // the same rejection.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve());
    expect(screen.getByText("Hello tree")).toBeTruthy();
    first.unmount();

    // No waiting is needed: this View keeps its loaded component outside React, so a new mount
    // under another registry starts out ready.
    renderInApp(<View name="leaf" />);
    expect(screen.getByText("Hello leaf")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("gives a load that never settles up at its deadline, with Try again", async () => {
    vi.useFakeTimers();
    const { load } = manualLoads();
    const View = lazyView(load);
    renderInApp(<View name="tree" />);
    expect(screen.queryByText("Loading…")).toBeNull();
    // 1000 ms is past the 800 ms notice delay, so the waiting line is due.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    // Together with the 1000 ms already gone this makes 21,000 ms since the mount, past the
    // deadline of 20,000.
    await act(async () => vi.advanceTimersByTime(LAZY_VIEW_DEADLINE_MS));
    expect(screen.getByRole("alert").textContent).toContain(LAZY_VIEW_SLOW_TEXT);
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("shows nothing in place of a dialog while it loads", async () => {
    vi.useFakeTimers();
    const { load } = manualLoads();
    const Dialog = lazyView(load, { placement: "overlay" });
    const { container } = renderInApp(<Dialog name="tree" />);
    // 5000 ms lies past the notice delay but before the deadline, the span in which a page would
    // show its waiting line.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(container.textContent).toBe("");
  });
});

describe("loadWithin", () => {
  it("rejects a module that has not come by the deadline, and passes one that has", async () => {
    vi.useFakeTimers();
    const late = loadWithin(() => new Promise(() => undefined), 100);
    // Attached before the clock moves; a rejection with no handler yet would be reported as
    // unhandled.
    const expectation = expect(late).rejects.toThrow("took too long");
    await vi.advanceTimersByTimeAsync(100);
    await expectation;
    // The clock is not advanced again, so this result comes from the load alone.
    await expect(loadWithin(() => Promise.resolve("module"), 100)).resolves.toBe("module");
  });
});
