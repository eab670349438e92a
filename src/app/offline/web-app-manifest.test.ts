/*
 * Pins the manifest values that the installed app depends on: colours, start address, icons and
 * the share target. These are plain data that a type check would accept with a wrong value, so the
 * tests compare them with literals or with the theme's own constant.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../kernel/argb-color";
import { DARK_BACKGROUND } from "../../kernel/themes";
import { WEB_APP_MANIFEST } from "./web-app-manifest";

describe("web app manifest", () => {
  it("uses the dark theme's background for the title bar and the launch screen", () => {
    // The manifest module holds its own copy of the colour number; this comparison fails if the
    // theme changes and the copy does not.
    expect(WEB_APP_MANIFEST.theme_color).toBe(argbToCss(DARK_BACKGROUND));
    expect(WEB_APP_MANIFEST.background_color).toBe("#283149");
  });

  it("installs standalone at the site root with 192 and 512 pixel icons and a maskable one", () => {
    // toMatchObject ignores further fields, so the description or categories can change without
    // touching this test.
    expect(WEB_APP_MANIFEST).toMatchObject({
      name: "Lexigrove",
      short_name: "Lexigrove",
      start_url: "/",
      scope: "/",
      display: "standalone",
    });
    // The type makes icons optional; an empty list then fails the comparison below, which also
    // fixes their order.
    const icons = WEB_APP_MANIFEST.icons ?? [];
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);
  });

  it("is a share target that sends the shared title, text and link to the reading page by GET", () => {
    // An exact match: the action and parameter names form the address that the reading page's
    // route receives, so both ends must change together.
    expect(WEB_APP_MANIFEST.share_target).toEqual({
      action: "/read",
      method: "GET",
      enctype: "application/x-www-form-urlencoded",
      params: { title: "title", text: "text", url: "url" },
    });
  });
});
