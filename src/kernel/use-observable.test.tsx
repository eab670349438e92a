/*
 * Measures how often views re-render by counting calls of two small components, one reading the
 * whole object and one selecting a field. The counts live in a module-level object, which
 * renderCounting resets before mounting so that tests do not see each other's renders.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Observable } from "./observable";
import { useObservable } from "./use-observable";

class Pair extends Observable {
  left = 0;
  right = 0;
  set(side: "left" | "right", value: number): void {
    this[side] = value;
    // Notifying comes after the write, because listeners read the field again when they are
    // called.
    this.notify();
  }
}

const renders = { whole: 0, left: 0 };

function Whole({ of }: { of: Pair }) {
  renders.whole += 1;
  return <span data-testid="whole">{useObservable(of).right}</span>;
}

function Left({ of }: { of: Pair | undefined }) {
  renders.left += 1;
  return <span data-testid="left">{useObservable(of, (pair) => pair?.left ?? "none")}</span>;
}

function renderCounting(pair: Pair | undefined) {
  renders.whole = 0;
  renders.left = 0;
  render(
    <>
      {pair && <Whole of={pair} />}
      <Left of={pair} />
    </>,
  );
  // This is the live counter object, not a copy, so later renders show up in what the caller
  // holds.
  return renders;
}

describe("useObservable", () => {
  it("re-renders a selecting view only when its field changes, a whole-object view on every notify", () => {
    const pair = new Pair();
    const renders = renderCounting(pair);
    act(() => pair.set("right", 5));
    expect(screen.getByTestId("whole").textContent).toBe("5");
    // Mounting counted one render each; the write to right added one for the whole-object view
    // alone, since left is still 0.
    expect(renders).toEqual({ whole: 2, left: 1 });
    act(() => pair.set("left", 3));
    expect(screen.getByTestId("left").textContent).toBe("3");
    expect(renders).toEqual({ whole: 3, left: 2 });
  });

  it("selects from an absent object without subscribing", () => {
    renderCounting(undefined);
    expect(screen.getByTestId("left").textContent).toBe("none");
  });
});
