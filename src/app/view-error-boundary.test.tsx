/*
 * Swaps a throwing child for a healthy one under the same boundary, to show that a changed
 * resetKey ends the failed state and a healthy child alone does not.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ViewErrorBoundary } from "./view-error-boundary";

function Failing(props: { fail: boolean }) {
  if (props.fail) throw new Error("render failed");
  return <p>shown</p>;
}

describe("ViewErrorBoundary", () => {
  it("shows nothing for a failed view and tries again at the next navigation", () => {
    // React logs caught render errors in development; the app's root hooks take them instead.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { rerender } = render(
      <ViewErrorBoundary resetKey={1}>
        <Failing fail />
      </ViewErrorBoundary>,
    );
    expect(document.body.textContent).toBe("");
    rerender(
      <ViewErrorBoundary resetKey={1}>
        <Failing fail={false} />
      </ViewErrorBoundary>,
    );
    // The child would render now, but the key is still 1, the one it failed under, so the boundary
    // stays empty.
    expect(screen.queryByText("shown")).toBeNull();
    rerender(
      <ViewErrorBoundary resetKey={2}>
        <Failing fail={false} />
      </ViewErrorBoundary>,
    );
    expect(screen.getByText("shown")).toBeTruthy();
    quiet.mockRestore();
  });
});
