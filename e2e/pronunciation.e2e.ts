/*
 * Checks how the map shows and speaks a word's pronunciation, with the browser's speech engine
 * replaced by a stub that records instead of making sound. Each test builds a context with the
 * voices it needs, opens a word in it, and reads the record back from the page. The stub has to be
 * installed before the page loads, so voices are chosen per context and not per page. The last
 * tests measure the rendered colours in both themes and on both devices.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitForMap } from "./testing/word-map";

/**
 * Carries the fields of a browser voice as plain data, because the objects are serialized on their
 * way into the page.
 */
interface StubVoice {
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
}

/**
 * The live record stays in the page; each read copies it, so a copy does not grow when more is
 * spoken.
 */
interface SpeechLog {
  spoken: Array<{ text: string; voice: string | undefined; lang: string }>;
  cancels: number;
}

const LOCAL_US: StubVoice = { name: "Test US English", lang: "en-US", localService: true, default: true };
const NETWORK_US: StubVoice = { name: "Cloud US English", lang: "en-US", localService: false, default: true };

describe("pronunciations on the map", () => {
  const app = useApp();

  /**
   * A profile whose browser has a speech engine with the given voices: headless Chromium here has
   * none at all. `lateMs` lists them only after that delay, with a voiceschanged event, as Chromium does.
   */
  async function profile(
    voices: StubVoice[],
    options: BrowserContextOptions & { theme?: "light" | "dark"; lateMs?: number } = DESKTOP,
  ): Promise<BrowserContext> {
    // Theme and lateMs are taken out so that only Playwright's options reach newContext. Given
    // options replace the DESKTOP default as a whole, which is why callers spread a device into
    // theirs.
    const { theme, lateMs, ...contextOptions } = options;
    const context = await app.newContext(contextOptions);
    // The key and the shape of the value are written out by hand, so they must be kept in step
    // with the format the app reads. The script runs at every load and sets the theme again after
    // a reload.
    if (theme !== undefined)
      await context.addInitScript(
        (dark) => localStorage.setItem("lexigrove.pref.isDarkMode", JSON.stringify({ t: "bool", v: dark })),
        theme === "dark",
      );
    // This function is sent to the page as source text, so it can use only its argument and
    // browser globals, nothing from this module.
    await context.addInitScript(
      ({ voices, lateMs }) => {
        const log = { spoken: [] as unknown[], cancels: 0 };
        let listed = lateMs === undefined ? voices : [];
        const listeners: Array<() => void> = [];
        const synthesis = {
          speaking: false,
          pending: false,
          paused: false,
          // Reads the variable at each call, so a page that asks again after the delay gets the
          // full list.
          getVoices: () => listed,
          speak(utterance: { text: string; voice: { name: string } | null; lang: string }) {
            log.spoken.push({ text: utterance.text, voice: utterance.voice?.name, lang: utterance.lang });
            // The flag stays true until cancel is called, as the stub never finishes an utterance.
            // A second word therefore always finds the first still being spoken.
            synthesis.speaking = true;
          },
          cancel() {
            log.cancels++;
            synthesis.speaking = false;
          },
          pause() {},
          resume() {},
          // The event type is ignored: every registered listener is called when the late voices
          // arrive, and removing a listener has no effect.
          addEventListener(_type: string, listener: () => void) {
            listeners.push(listener);
          },
          removeEventListener() {},
        };
        if (lateMs !== undefined)
          setTimeout(() => {
            listed = voices;
            for (const listener of listeners) listener();
          }, lateMs);
        // The browser's own utterance class accepts only real voice objects, so assigning a stub
        // voice to it would throw.
        class Utterance {
          voice: unknown = null;
          lang = "";
          constructor(readonly text: string) {}
        }
        // The window property has no setter that would accept a replacement, so it is redefined
        // rather than assigned.
        Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
        Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
        Object.assign(window, { speechLog: log });
      },
      { voices, lateMs },
    );
    return context;
  }

  async function openWord(context: BrowserContext, word: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=${encodeURIComponent(word)}`);
    await waitForMap(page, word);
    return page;
  }

  // The exact name matters, since other items on the map can contain the same word in their names.
  const mainWord = (page: Page, word: string) => page.getByRole("treeitem", { name: word, exact: true });
  const speakButton = (page: Page, word: string) =>
    mainWord(page, word).getByRole("button", { name: `Speak “${word}”` });
  const speechLog = (page: Page) =>
    page.evaluate(() => (window as unknown as { speechLog: SpeechLog }).speechLog);
  // Fails after five seconds if the line is missing, instead of using up Playwright's longer
  // default.
  const ipaLine = (page: Page, word: string) =>
    mainWord(page, word).locator("[data-part=ipa]").textContent({ timeout: 5_000 });

  // The cases cover a single reading, several readings whose order counts, and a word with a
  // space, which openWord encodes as ice%20cream.
  it.each([
    ["tree", "/tri/"],
    ["record", "/rəˈkɔrd/, /ˈrɛkɚd/, /rɪˈkɔrd/"],
    ["ice cream", "/aɪs krim/"],
  ])("writes the IPA of %s under it", async (word, ipa) => {
    const page = await openWord(await profile([]), word);
    expect(await ipaLine(page, word)).toBe(ipa);
    // No voice on the device: no button, and the line holds the IPA alone.
    expect(await speakButton(page, word).count()).toBe(0);
  });

  it("shows no pronunciation and leaves no gap under a word without one", async () => {
    const page = await openWord(await profile([LOCAL_US]), "abelmoschus");
    const root = mainWord(page, "abelmoschus");
    expect(await root.locator("[data-part=ipa]").count()).toBe(0);
    // The device can still say it: the line holds the button alone.
    expect(await speakButton(page, "abelmoschus").count()).toBe(1);

    // Neither a pronunciation nor a voice: the line under the word holds how common it is, alone,
    // one line high with no gap where the pronunciation would be.
    const bare = await openWord(await profile([NETWORK_US]), "abelmoschus");
    const line = mainWord(bare, "abelmoschus").locator("[data-part=pronunciation]");
    expect(await line.locator("[data-part=ipa]").count()).toBe(0);
    expect(await speakButton(bare, "abelmoschus").count()).toBe(0);
    expect(await line.locator("[data-part=band]").count()).toBe(1);
    const heights = await line.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      band: element.querySelector("[data-part=band]")!.getBoundingClientRect().height,
    }));
    // With 0 decimal places the two heights may differ by less than half a pixel, which leaves
    // room for rounding but not for a second line.
    expect(heights.height).toBeCloseTo(heights.band, 0);
  });

  it("speaks the word with the local voice from the button and from Ctrl+P, leaving the map as it was", async () => {
    // The network voice comes first and is marked as default, the local one is not, so picking the
    // first or the default voice would fail this test.
    const context = await profile([NETWORK_US, { ...LOCAL_US, default: false }]);
    const page = await openWord(context, "tree");
    const transform = () =>
      page.locator("[data-map]").evaluate((map) => (map as HTMLElement).style.transform);
    const before = await transform();
    await speakButton(page, "tree").click();
    // The button sits inside the word's tree item, so a click that also reached the item could
    // fold the map. The open state, the seven meanings and the unchanged transform together rule
    // out folding, panning and zooming.
    expect(await mainWord(page, "tree").getAttribute("aria-expanded")).toBe("true");
    expect(await page.locator("[data-node-type=synset]").count()).toBe(7);
    expect(await transform()).toBe(before);

    await page.locator("[data-map-viewer]").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Control+p");
    const log = await speechLog(page);
    expect(log.spoken).toEqual([
      { text: "tree", voice: "Test US English", lang: "en-US" },
      { text: "tree", voice: "Test US English", lang: "en-US" },
    ]);
    // The second utterance cut the first short.
    expect(log.cancels).toBe(1);
  });

  it("reaches the button by Tab after the star and speaks on Enter and Space, the main word keeping its ring off", async () => {
    const page = await openWord(await profile([LOCAL_US]), "tree");
    await mainWord(page, "tree").focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    // The star beside the word comes first, then the word's forms, then the speak button on the line below.
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Add tree to saved words");
    const passed: string[] = [];
    // Collects the names passed on the way, so the order of the stops is checked as well. Eight
    // steps bound the loop if the button is never reached.
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press("Tab");
      const name = (await focused()) ?? "";
      if (name === "Speak “tree”") break;
      passed.push(name);
    }
    expect(passed).toEqual(["Look up “trees”", "Look up “treed”", "Look up “treeing”", "Look up “trees”"]);
    expect(await focused()).toBe("Speak “tree”");
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    expect((await speechLog(page)).spoken.map((entry) => entry.text)).toEqual(["tree", "tree"]);
    expect(await mainWord(page, "tree").getAttribute("aria-expanded")).toBe("true");
    // Focus events bubble in React, so focus on a button inside the item could give the item its
    // own focus ring; the class must be absent.
    expect(await mainWord(page, "tree").evaluate((root) => root.classList.contains("Mui-focusVisible"))).toBe(
      false,
    );
    await page.screenshot({ path: shotPath("pronunciation-keyboard-focus.png") });
  });

  it("hides the button where the only English voice needs the network", async () => {
    // Each voice fails for a different reason: one is English but needs the network, the other is
    // local but French.
    const page = await openWord(await profile([NETWORK_US, { ...LOCAL_US, lang: "fr-FR" }]), "tree");
    expect(await ipaLine(page, "tree")).toBe("/tri/");
    expect(await speakButton(page, "tree").count()).toBe(0);
    await page.keyboard.press("Control+p");
    expect((await speechLog(page)).spoken).toEqual([]);
  });

  it("shows the button once the browser lists its voices late", async () => {
    const page = await openWord(await profile([LOCAL_US], { ...DESKTOP, lateMs: 1_500 }), "record");
    // The voices appear 1.5 seconds after the page's scripts start, so the button needs a wait of
    // its own beyond the one for the map.
    await speakButton(page, "record").waitFor({ timeout: 10_000 });
    await speakButton(page, "record").click();
    expect((await speechLog(page)).spoken.map((entry) => entry.text)).toEqual(["record"]);
  });

  it("speaks on a real touch on a phone, without opening or closing the map", async () => {
    const context = await profile([LOCAL_US], PHONE);
    const page = await openWord(context, "record");
    const box = await speakButton(page, "record").boundingBox();
    if (box === null) throw new Error("no speak button");
    // The centre of the box: a button 40 wide at x = 100 is touched at x = 120.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    // Raw touch events leave it to the browser to turn them into a click. The end event lists no
    // points because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // That click can arrive after the touch command has returned, so the record is polled.
    await expect
      .poll(async () => (await speechLog(page)).spoken.map((entry) => entry.text), { timeout: 5_000 })
      .toEqual(["record"]);
    expect(await mainWord(page, "record").getAttribute("aria-expanded")).toBe("true");
    // A target a finger can hit.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(36);
  });

  /** Relative luminance contrast of two rendered rgb()/rgba() colours, the first over the second. */
  function contrast(foreground: number[], background: number[]): number {
    // A colour without a fourth number counts as opaque. The foreground is blended first: 255 at
    // alpha 0.5 over 55 gives 155. The background's own alpha is not used, so it has to be opaque
    // for the result to hold.
    const [r, g, b, a = 1] = foreground;
    const over = [r, g, b].map((channel, i) => channel * a + background[i] * (1 - a));
    const luminance = (rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    // Sorting puts the lighter value first, so the ratio is at least 1 whichever colour is the
    // text. White against black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(over), luminance(background)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  }

  it.each([
    ["desktop", "light", DESKTOP],
    ["desktop", "dark", DESKTOP],
    ["phone", "light", PHONE],
    ["phone", "dark", PHONE],
  ] as const)("reads well on the %s in the %s theme", async (device, theme, options) => {
    const page = await openWord(await profile([LOCAL_US], { ...options, theme }), "record");
    await page.screenshot({ path: shotPath(`pronunciation-${device}-${theme}.png`) });
    await mainWord(page, "record").screenshot({
      path: shotPath(`pronunciation-root-${device}-${theme}.png`),
    });
    const colours = await mainWord(page, "record").evaluate((root) => {
      // Computed colours come as text such as rgb(40, 49, 73), which becomes [40, 49, 73]; the
      // rgba form yields a fourth number for alpha.
      const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const label = root.querySelector("[data-node-box] > span") as HTMLElement;
      const ipa = root.querySelector("[data-part=ipa]") as HTMLElement;
      const icon = root.querySelector("[data-part=speak] svg") as SVGElement;
      return {
        fill: parse(getComputedStyle(label).backgroundColor),
        ipa: parse(getComputedStyle(ipa).color),
        icon: parse(getComputedStyle(icon).color),
        ipaWithinLabel: ipa.getBoundingClientRect().right <= label.getBoundingClientRect().right,
      };
    });
    const axe = await new AxeBuilder({ page })
      .include("[role=tree]")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
      .analyze();
    expect(axe.violations.map((violation) => `${violation.id}: ${violation.nodes.length}`)).toEqual([]);
    // WCAG's minimum is 4.5 for normal text and 3 for meaningful graphics. The icon needs its own
    // check because axe's contrast rule looks at text only.
    expect(contrast(colours.ipa, colours.fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colours.icon, colours.fill)).toBeGreaterThanOrEqual(3);
    expect(colours.ipaWithinLabel).toBe(true);
  });
});
