/*
 * Drives a map tooltip from both sides of its context. mountOverMap renders a button inside a
 * MapTooltip whose source the tests control: pointer.pressed switches between finger and mouse,
 * and moveView calls the listeners that the open tooltip has registered. Changes made outside a
 * Testing Library event go through act, so that React has rendered them before the next step.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MapPointer, MapTooltip, MapTooltipContext, type MapTooltipSource } from "./map-tooltip";

/** A tooltip over a map whose moves the test makes. */
function mountOverMap() {
  const moves = new Set<() => void>();
  const source: MapTooltipSource = {
    pointer: new MapPointer(),
    onViewMove: (listener) => {
      moves.add(listener);
      // The tooltip's effect runs this when it closes or unmounts, so only an open tooltip hears
      // of a move.
      return () => moves.delete(listener);
    },
  };
  render(
    <MapTooltipContext.Provider value={source}>
      <MapTooltip title="Add tree to saved words" keys="Ctrl+S">
        <button type="button" aria-label="star" />
      </MapTooltip>
    </MapTooltipContext.Provider>,
  );
  const button = screen.getByRole("button", { name: "star" });
  const moveView = () =>
    act(() => {
      for (const listener of moves) listener();
    });
  return { source, button, moveView };
}

describe("MapTooltip", () => {
  it("opens under the mouse with its keys, and closes when the view moves", async () => {
    const { button, moveView } = mountOverMap();
    fireEvent.mouseOver(button);
    expect((await screen.findByRole("tooltip")).textContent).toBe("Add tree to saved words (Ctrl+S)");
    moveView();
    // Gone once its closing transition is over.
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });

  it("opens for nothing once the last press was a finger's, and again after a mouse press", async () => {
    const { source, button } = mountOverMap();
    // MapPointer starts as not touch, so this press is a change and notifies.
    act(() => source.pointer.pressed("touch"));
    // The mouse events a browser makes after a tap, and a keyboard focus.
    fireEvent.mouseOver(button);
    fireEvent.focus(button);
    await act(async () => undefined);
    expect(screen.queryByRole("tooltip")).toBeNull();
    act(() => source.pointer.pressed("mouse"));
    fireEvent.mouseOver(button);
    expect(await screen.findByRole("tooltip")).toBeDefined();
  });
});
