/*
 * Checks that the web has no in-app review, and which store page opens for which platform name.
 */
import { describe, expect, it } from "vitest";
import { playStoreListingUrl, WebStoreReview } from "./web-store-review";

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
    await new WebStoreReview("iOS", launcher, "app.lexigrove.dictionary").openStoreListing();
    // One entry after two calls shows that the iOS instance launched nothing.
    expect(launched).toEqual(["https://play.google.com/store/apps/details?id=app.lexigrove.dictionary"]);
    // An unescaped ampersand would end the id and start another query parameter.
    expect(playStoreListingUrl("a&b")).toBe("https://play.google.com/store/apps/details?id=a%26b");
  });
});
