/*
 * Checks the way out of the app through the dialog layer, and the capture of uncaught errors. The
 * first group mounts DialogLayer with a fresh AppRouter, whose popRoute has no route left to leave
 * and so asks for confirmation, and follows the answer back to the promise popRoute gave. The
 * second group sends events to a bare EventTarget and watches what reaches the reporter and the
 * console.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ErrorReporter } from "../../kernel/error-reporter";
import { AppRouter } from "../routing/app-router";
import { captureUncaughtErrors } from "../shell/start-up";
import { DialogLayer } from "./dialog-layer";

// The dialog's code is fetched at the first request to leave; compiled once here, so that the
// tests' waits measure the dialog and not the test runner's first transform of it.
beforeAll(async () => {
  await import("./exit-confirmation");
});

async function openConfirmation() {
  const router = new AppRouter();
  render(<DialogLayer router={router} />);
  let pending!: Promise<boolean>;
  act(() => {
    pending = router.popRoute();
  });
  // The dialog is a lazy view, so its text can appear some time after the request.
  await screen.findByText("Are you sure?");
  // The promise is handed over inside an object: returned directly from an async function it would
  // be awaited, and the helper would hang until somebody answered.
  return { router, pending };
}

describe("ExitConfirmation through the dialog layer", () => {
  it("asks with the title and text, NO before YES, 16 apart", async () => {
    await openConfirmation();
    expect(screen.getByText("Do you want to exit")).toBeTruthy();
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    expect(buttons).toEqual(["NO", "YES"]);
    const actions = screen.getByText("NO").parentElement as HTMLElement;
    expect(getComputedStyle(actions).gap).toBe("16px");
  });

  // The result says whether the app stays, so it is the reverse of the dialog's own answer, which
  // is true for YES.
  it.each([
    ["NO", true],
    ["YES", false],
  ])("answers %s with %s and resets the dialog context", async (label, result) => {
    const { router, pending } = await openConfirmation();
    expect(router.dialogContext).toBeDefined();
    fireEvent.click(screen.getByText(label));
    await expect(pending).resolves.toBe(result);
    expect(router.dialogContext).toBeUndefined();
    // The context is cleared along with the answer, but the dialog can stay in the document while
    // it closes, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText("Are you sure?")).toBeNull());
  });

  it("is closed by the next back, and the app stays", async () => {
    const { router, pending } = await openConfirmation();
    await act(async () => {
      // An open confirmation is the router's dialogContext, so this pop closes it instead of
      // asking again. Closing answers undefined, which the first popRoute takes as staying, and
      // both calls give true.
      await expect(router.popRoute()).resolves.toBe(true);
    });
    await expect(pending).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText("Are you sure?")).toBeNull());
  });

  it("answers false at once when no layer is mounted", async () => {
    const router = new AppRouter();
    const { unmount } = render(<DialogLayer router={router} />);
    // Unmounting sets navigatorKey.current back to null, which leaves the router nobody to ask.
    unmount();
    await expect(router.popRoute()).resolves.toBe(false);
  });
});

describe("captureUncaughtErrors", () => {
  it("hands uncaught errors and rejections to the reporter and keeps the browser from printing them", () => {
    const reporter = new ErrorReporter();
    const recordError = vi.spyOn(reporter, "recordError");
    const target = new EventTarget() as EventTarget & Parameters<typeof captureUncaughtErrors>[0];
    captureUncaughtErrors(target, reporter);
    const error = new Error("boom");
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const errorEvent = new ErrorEvent("error", { error, cancelable: true });
    target.dispatchEvent(errorEvent);
    const rejection = new Event("unhandledrejection", { cancelable: true });
    // A plain Event has no reason property, so the one a real rejection event carries is added by
    // hand.
    Object.assign(rejection, { reason: "refused" });
    target.dispatchEvent(rejection);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    // An Error is recorded with its own stack; a rejected string has none, so undefined is passed.
    expect(recordError).toHaveBeenNthCalledWith(1, error, error.stack);
    expect(recordError).toHaveBeenNthCalledWith(2, "refused", undefined);
  });

  it("prints them to a development console too, still reporting them", () => {
    const reporter = new ErrorReporter();
    const recordError = vi.spyOn(reporter, "recordError");
    const printed: unknown[][] = [];
    const target = new EventTarget() as EventTarget & Parameters<typeof captureUncaughtErrors>[0];
    captureUncaughtErrors(target, reporter, {
      error: (...data) => printed.push(data),
      info: () => undefined,
    });
    const error = new Error("boom");
    target.dispatchEvent(new ErrorEvent("error", { error, cancelable: true }));
    const rejection = new Event("unhandledrejection", { cancelable: true });
    Object.assign(rejection, { reason: "refused" });
    target.dispatchEvent(rejection);
    expect(printed).toEqual([
      ["Uncaught error:", error],
      ["Unhandled rejection:", "refused"],
    ]);
    expect(recordError).toHaveBeenCalledTimes(2);
  });
});
