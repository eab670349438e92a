/*
 * Checks which pages of the stack stay mounted, which are built anew, and how a hidden one is
 * marked. The pages are click counters, so a count that survives shows kept state and a count back
 * at 0 shows a fresh mount.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { LazyPageStack, type PageSlot } from "./lazy-page-stack";

function Counter(props: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.name} {count}
    </button>
  );
}

const slots: readonly PageSlot[] = [
  { kind: "builder", build: () => <Counter name="search" /> },
  { kind: "persistent", view: <Counter name="map" /> },
  { kind: "builder", build: () => <Counter name="report" /> },
];

/**
 * Finds the stack's wrapper around the page with this text. It throws instead of returning null,
 * so a missing wrapper fails here and callers can read styles without a check.
 */
function slotOf(text: RegExp): HTMLElement {
  const element = screen.getByText(text).closest("[data-slot]");
  if (!(element instanceof HTMLElement)) throw new Error("no slot");
  return element;
}

describe("LazyPageStack", () => {
  it("keeps the persistent page's state while a built page is shown, and builds that one fresh", () => {
    const view = render(<LazyPageStack slots={slots} index={1} />);
    fireEvent.click(screen.getByText(/map/));
    fireEvent.click(screen.getByText(/map/));
    view.rerender(<LazyPageStack slots={slots} index={0} />);
    fireEvent.click(screen.getByText(/search/));
    expect(screen.getByText(/search/).textContent).toBe("search 1");
    // getByText does not filter by visibility, so it still finds the hidden page.
    expect(slotOf(/map/).style.visibility).toBe("hidden");
    expect(slotOf(/map/).hasAttribute("inert")).toBe(true);
    view.rerender(<LazyPageStack slots={slots} index={1} />);
    expect(screen.getByText(/map/).textContent).toBe("map 2");
    expect(slotOf(/map/).style.visibility).toBe("visible");
    expect(screen.queryByText(/search/)).toBeNull();
    view.rerender(<LazyPageStack slots={slots} index={0} />);
    // This page stood at 1 when it was left; showing the map unmounted it, and its state went with
    // it.
    expect(screen.getByText(/search/).textContent).toBe("search 0");
  });

  it("builds only the current builder slot", () => {
    render(<LazyPageStack slots={slots} index={2} />);
    expect(screen.getByText(/report/)).toBeTruthy();
    expect(screen.queryByText(/search/)).toBeNull();
    // The map was never current here, yet it is mounted, because persistent slots are rendered
    // from the start.
    expect(slotOf(/map/).getAttribute("aria-hidden")).toBe("true");
  });
});
