/*
 * Renders the bar over a real UpdateOffer and checks both sides: what the user sees and whether
 * the offer still stands. A test makes an offer on the model, acts as the user would, then looks
 * at the model, the screen or the spy that stands for the update.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { UpdateOffer } from "./update-offer";
import { UpdatePrompt } from "./update-prompt";

/**
 * Returns the same instance that the registry gives the component, so a test can drive the bar
 * from outside.
 */
function mount() {
  const offer = new UpdateOffer();
  render(
    <AppObjectsProvider registry={new AppObjectRegistry().provide(UpdateOffer, offer)}>
      <UpdatePrompt />
    </AppObjectsProvider>,
  );
  return offer;
}

describe("UpdatePrompt", () => {
  it("shows nothing until a new version is offered", () => {
    mount();
    expect(screen.queryByText("A new version is available")).toBeNull();
  });

  it("applies the new version only when the user presses Reload, and only once", async () => {
    const offer = mount();
    const apply = vi.fn();
    // The offer notifies the component outside any user event; `act` flushes that render before
    // the screen is read.
    act(() => offer.offer(apply));
    expect(screen.getByText("A new version is available")).toBeTruthy();
    expect(apply).not.toHaveBeenCalled();
    const reload = screen.getByRole("button", { name: "Reload" });
    await userEvent.click(reload);
    // The bar may be closing or gone by now, so a rejected click is ignored. What matters is the
    // count below: accept() clears the stored function before calling it, so a second call finds
    // none.
    await userEvent.click(reload).catch(() => undefined);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(offer.available).toBe(false);
  });

  // Both reach the bar's onClose with a reason that it ignores, so dismiss() is not called.
  it.each([
    ["a click elsewhere", async () => userEvent.click(document.body)],
    ["Escape", async () => userEvent.keyboard("{Escape}")],
  ])("keeps the offer on %s", async (_case, press) => {
    const offer = mount();
    const apply = vi.fn();
    offer.offer(apply);
    await press();
    expect(offer.available).toBe(true);
    expect(screen.getByText("A new version is available")).toBeTruthy();
  });

  it("drops the offer without applying it when closed", async () => {
    const offer = mount();
    const apply = vi.fn();
    act(() => offer.offer(apply));
    // This button calls dismiss() directly and does not pass through the onClose filter.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(offer.available).toBe(false);
    expect(apply).not.toHaveBeenCalled();
  });
});
