/*
 * Checks that only http and https addresses reach the injected open function, and that the result
 * tells whether a tab opened.
 */
import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./browser-url-launcher";

describe("BrowserUrlLauncher", () => {
  it.each([
    ["https://lexigrove.app", true],
    ["http://example.org/x?y=1", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s opens: %s", async (url, opens) => {
    const opened: string[] = [];
    const launcher = new BrowserUrlLauncher((address) => {
      opened.push(address);
      // An object rather than null means the tab opened; launch then sets its opener to null.
      return { opener: {} as Window };
    });
    expect(await launcher.launch(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url] : []);
  });

  it("reports a blocked pop-up as not opened", async () => {
    expect(await new BrowserUrlLauncher(() => null).launch("https://lexigrove.app")).toBe(false);
  });
});
