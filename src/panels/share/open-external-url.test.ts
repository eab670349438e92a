/*
 * Covers the three outcomes of openExternalUrl with small inline launchers: opened, refused and
 * thrown.
 */
import { describe, expect, it } from "vitest";
import { openExternalUrl } from "./open-external-url";

describe("openExternalUrl", () => {
  it("completes when the launcher opened the address", async () => {
    const opened: string[] = [];
    await openExternalUrl("https://lexigrove.app/", {
      launch: async (url) => {
        opened.push(url);
        return true;
      },
    });
    expect(opened).toEqual(["https://lexigrove.app/"]);
  });

  it('fails with "Could not launch " and the address when the launcher could not open it', async () => {
    // Given an Error, toThrow compares messages, so the address has to follow the prefix exactly.
    await expect(openExternalUrl("mailto:x@y", { launch: async () => false })).rejects.toThrow(
      new Error("Could not launch mailto:x@y"),
    );
  });

  it("passes a failure of the launcher itself through unchanged", async () => {
    const failure = new TypeError("no window");
    // toBe checks identity, so wrapping the launcher's error in a new one would fail here.
    await expect(
      openExternalUrl("https://lexigrove.app/", {
        launch: async () => {
          throw failure;
        },
      }),
    ).rejects.toBe(failure);
  });
});
