/*
 * Renders the share dialog on a fake platform and checks what the user sees and what reaches the
 * launcher and the clipboard. Every test goes through renderDialog, whose fakes record their calls
 * in arrays that the test reads after clicking.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PRODUCT_WEBSITE_URL } from "../../kernel/app-config";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { fakePlatform } from "../../platform/testing/fake-platform";
import { ShareDialog } from "./share-dialog";

/**
 * A boolean in launches is what the fake launcher returns; an Error is thrown instead. The address
 * is recorded before either happens, so failed launches are listed too.
 */
function renderDialog(word: string, launches: boolean | Error = true) {
  const opened: string[] = [];
  const copied: string[] = [];
  let closed = 0;
  const platform = fakePlatform({
    urlLauncher: {
      launch: async (url: string) => {
        opened.push(url);
        if (launches instanceof Error) throw launches;
        return launches;
      },
    },
    clipboard: {
      writeText: async (text: string) => {
        copied.push(text);
      },
      readText: async () => copied.at(-1) ?? "",
    },
  });
  const registry = new AppObjectRegistry().provide(PlatformKey, platform);
  render(
    <AppObjectsProvider registry={registry}>
      <ShareDialog open word={word} onClose={() => closed++} />
    </AppObjectsProvider>,
  );
  // The arrays are shared and fill up as the test clicks. The counter is a plain number, so it is
  // returned behind a function; returned directly it would stay at 0.
  return { opened, copied, closed: () => closed };
}

describe("ShareDialog", () => {
  it("shows the unencoded link under the title Share", () => {
    renderDialog("ice cream");
    expect(screen.getByRole("dialog", { name: "Share" })).toBeTruthy();
    // The space stays a space here; encoding is applied only to the address given to a service.
    expect(screen.getByTestId("share-link").textContent).toBe(
      `${PRODUCT_WEBSITE_URL}/web/dictionary?word=ice cream`,
    );
  });

  it("has the five services and Copy, in order", () => {
    renderDialog("tree");
    const labels = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(labels).toEqual(["Facebook", "Twitter", "LinkedIn", "Reddit", "Pocker", "Copy"]);
  });

  it("opens a service's address with the encoded link", async () => {
    const { opened } = renderDialog("ice cream");
    await userEvent.click(screen.getByRole("button", { name: "Reddit" }));
    // The expected address encodes the link's fixed part with encodeURIComponent but has a plus
    // for the word's space: "ice cream" must arrive as "ice+cream", not "ice%20cream".
    expect(opened).toEqual([
      `https://www.reddit.com/submit?url=${encodeURIComponent(`${PRODUCT_WEBSITE_URL}/web/dictionary?word=`)}ice+cream`,
    ]);
  });

  it("copies exactly the link shown", async () => {
    const { copied } = renderDialog("ice cream");
    await userEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(copied).toEqual([screen.getByTestId("share-link").textContent]);
  });

  // Both failures, a false result and a thrown error, must look the same to the user.
  it.each([
    ["reports that it could not", false],
    ["fails", new Error("no browser")],
  ])("shows Could not launch url and stays open when the launcher %s", async (_case, outcome) => {
    const { closed } = renderDialog("tree", outcome);
    await userEvent.click(screen.getByRole("button", { name: "Facebook" }));
    // findByText waits, because the message appears only after the launcher's promise has settled.
    expect(await screen.findByText("Could not launch url")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Share" })).toBeTruthy();
    expect(closed()).toBe(0);
  });
});
