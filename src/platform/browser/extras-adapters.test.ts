/*
 * Checks the adapters for opening links, sharing and store reviews without a real browser window
 * or share sheet. The cases hand each adapter a fake opener, share object or launcher, which
 * records what reaches it. They then compare both the adapter's own answer and that record, so an
 * adapter that refuses a request yet still passes it on fails here.
 */
import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./browser-url-launcher";
import { WebShareSheet } from "./web-share-sheet";
import { playStoreListingUrl, WebStoreReview } from "./web-store-review";

describe("BrowserUrlLauncher", () => {
  it.each([
    ["https://lexigrove.app", true],
    ["http://example.org/x?y=1", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s opens: %s", async (url, opens) => {
    const opened: string[] = [];
    // Any object counts as an opened window; a null from the opener means the pop-up was blocked,
    // as the next case shows.
    const launcher = new BrowserUrlLauncher((address) => {
      opened.push(address);
      return { opener: {} as Window };
    });
    expect(await launcher.launch(url)).toBe(opens);
    // The answer alone is not enough: for "javascript:alert(1)" the list must stay empty, so a
    // refused address never reaches the opener.
    expect(opened).toEqual(opens ? [url] : []);
  });

  it("reports a blocked pop-up as not opened", async () => {
    expect(await new BrowserUrlLauncher(() => null).launch("https://lexigrove.app")).toBe(false);
  });
});

describe("WebShareSheet", () => {
  const png = { name: "exported_image_1.png", mimeType: "image/png", bytes: new Uint8Array([1, 2, 3]) };

  it("shares files as File objects with the text, and a text with its subject as title", async () => {
    const calls: ShareData[] = [];
    const sheet = new WebShareSheet({
      share: async (data?: ShareData) => {
        if (data !== undefined) calls.push(data);
      },
      canShare: () => true,
    });
    expect(sheet.canShareFiles([png])).toBe(true);
    await sheet.shareFiles([png], "Exported image");
    await sheet.shareText("Checkout x");
    expect(calls[0].text).toBe("Exported image");
    expect(calls[0].files?.map((file) => [file.name, file.type, file.size])).toEqual([
      ["exported_image_1.png", "image/png", 3],
    ]);
    // With no subject given, the shared data carries the text alone and no title.
    expect(calls[1]).toEqual({ text: "Checkout x" });
  });

  it("treats a dismissed sheet as done and passes other failures on", async () => {
    // The fake reads this variable at each call, so reassigning it below makes the same sheet fail
    // in a second way.
    let failure: Error = Object.assign(new Error("dismissed"), { name: "AbortError" });
    const sheet = new WebShareSheet({
      share: () => Promise.reject(failure),
      canShare: () => true,
    });
    await expect(sheet.shareText("x")).resolves.toBeUndefined();
    failure = Object.assign(new Error("denied"), { name: "NotAllowedError" });
    await expect(sheet.shareText("x")).rejects.toThrow("denied");
  });

  it("cannot share files without the Web Share API", () => {
    const sheet = new WebShareSheet({} as Pick<Navigator, "share" | "canShare">);
    expect(sheet.canShareFiles([png])).toBe(false);
  });
});

describe("WebStoreReview", () => {
  it("is unavailable; the listing opens the Play store page except on Apple systems", async () => {
    const launched: string[] = [];
    const launcher = {
      launch: async (url: string) => {
        launched.push(url);
        return true;
      },
    };
    const android = new WebStoreReview("android", launcher, "app.lexigrove.dictionary");
    expect(await android.isAvailable()).toBe(false);
    await android.openStoreListing();
    // Uses the same launcher as the Android case, so the single entry expected in the list also
    // proves that iOS launched nothing.
    await new WebStoreReview("iOS", launcher, "app.lexigrove.dictionary").openStoreListing();
    expect(launched).toEqual(["https://play.google.com/store/apps/details?id=app.lexigrove.dictionary"]);
    // The ampersand is encoded, or "b" would be read as a second query parameter.
    expect(playStoreListingUrl("a&b")).toBe("https://play.google.com/store/apps/details?id=a%26b");
  });
});
