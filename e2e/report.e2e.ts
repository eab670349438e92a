// The report form in Chromium against a real HTTPS endpoint on 127.0.0.1 (certificate made at
// test time, CORS preflight answered). Two ways in:
//  - the form alone on a test page (e2e/testing/fixtures/report-form-mount.html), built here;
//  - the app's own /report-issue route of the build under test (LEXIGROVE_DIST or dist/).
// Both post to the configured https://<ISSUE_REPORT_HOST>/reportAnIssue, which the page's
// Content-Security-Policy allows: the browser maps that host onto the test endpoint, so the usual
// build works, and a build made with VITE_ISSUE_REPORT_HOST=127.0.0.1:48443 reaches it directly.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { type ReportTestServer, startReportTestServer } from "../src/platform/testing/report-test-server";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { type RunningServer, startServer } from "../tools/serve";
import { appDefines } from "../vite.config";
import { DESKTOP, launchChromium, PHONE } from "./testing/harness";
import { shotPath } from "./testing/screenshots";

const repoRoot = resolve(import.meta.dirname, "..");
const REPORT_PORT = 48443;
const DEFAULT_REPORT_HOST = "reports.lexigrove.app";
/**
 * These texts must match the form's wording, since the tests wait for them to tell one outcome
 * from another.
 */
const THANKS = "Thanks for your feedback. We are looking into the issue.";
const FAILED = "Could not send issue. Please try again later.";
const TIMED_OUT =
  "Could not send issue: the server did not answer in time. Your text is kept; you can retry.";
/** Past the form's 20 s deadline, on the page's own clock. */
const PAST_DEADLINE_MS = 21_000;

/**
 * One server and one browser serve the whole run. Tests steer the server by swapping its handler
 * and read its recorded requests, so they rely on the reset in beforeEach.
 */
let reportServer: ReportTestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

/** Chromium with the harness's switches, trusting the test certificate and routing the report host. */
async function launch(): Promise<Browser> {
  const host = (process.env.VITE_ISSUE_REPORT_HOST ?? DEFAULT_REPORT_HOST).replace(/:\d+$/, "");
  const mapped =
    host === "127.0.0.1" || host === "localhost"
      ? []
      : [`--host-resolver-rules=MAP ${host} 127.0.0.1:${REPORT_PORT}`];
  // Test certificate only; nothing else is reached from these pages.
  return launchChromium(["--ignore-certificate-errors", ...mapped]);
}

beforeAll(async () => {
  reportServer = await startReportTestServer({ port: REPORT_PORT });
  browser = await launch();
});
afterAll(async () => {
  // A context that fails to close must not stop the others, the browser or the server from being
  // shut down. The optional calls below cover a setup that failed before assigning them.
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
  await reportServer?.close();
});
beforeEach(() => {
  // Setting the length to zero empties the existing arrays in place. Without this, the exact
  // request counts below would include reports from earlier tests, and a handler that never
  // answers would carry over.
  reportServer.requests.length = 0;
  reportServer.preflights.length = 0;
  reportServer.handler = () => ({ status: 200 });
});

async function newPage(options: BrowserContextOptions, url: string): Promise<Page> {
  const context = await browser.newContext(options);
  // Recorded before the navigation, so the context is closed at the end even when goto fails.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Holds every answer until released, so a report stays in flight. */
function holdAnswers(status = 200): () => void {
  // The promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns. One promise is shared by the requests, so a single release
  // answers those waiting and lets later ones through at once.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  reportServer.handler = async () => {
    await released;
    return { status };
  };
  return () => release();
}

const emailField = (page: Page) => page.getByRole("textbox", { name: "Email" });
const detailsField = (page: Page) => page.getByRole("textbox", { name: "Provide details about the issue" });
/**
 * The pattern matches both "Submit" and "Submitting", so the same locator follows the button
 * through a send.
 */
const submitButton = (page: Page) => page.getByRole("button", { name: /^Submit/ });
/**
 * Limited to the helper text's class because the details message has the same words as that
 * field's label, which a plain text search could count too.
 */
const helper = (page: Page, text: string) => page.locator(".MuiFormHelperText-root", { hasText: text });

/**
 * What the shared tests need to know about a route to the form. A way that leaves platform or
 * version out has the matching payload check skipped.
 */
interface Way {
  name: string;
  open(options?: BrowserContextOptions, theme?: "light" | "dark"): Promise<Page>;
  /** The platform name the page reports, where the test fixes it. */
  platform?: string;
  version?: string;
}

/** The same behaviour, whichever way the form is reached. */
function formBehaviour(way: () => Way) {
  it("an empty form shows both messages and sends nothing", async () => {
    const page = await way().open();
    await submitButton(page).click();
    await expect.poll(() => helper(page, "Provide email").count()).toBe(1);
    await expect.poll(() => helper(page, "Provide details about the issue").count()).toBe(1);
    expect(reportServer.requests).toHaveLength(0);
    // No preflight either: validation must stop the send before the browser makes any contact with
    // the endpoint.
    expect(reportServer.preflights).toHaveLength(0);
  });

  it("a second press while submitting sends nothing more", async () => {
    const page = await way().open();
    await emailField(page).fill("a@example.com");
    await detailsField(page).fill("Pressed twice");
    // Set before the clicks, so the first report stays in flight while the further presses are
    // tried.
    const release = holdAnswers(200);
    // Two clicks in one task, before the page can render the disabled button.
    await submitButton(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => submitButton(page).textContent()).toBe("Submitting");
    expect(await submitButton(page).isDisabled()).toBe(true);
    // Clicks by coordinates, since a locator's click would wait for the disabled button to become
    // enabled.
    const box = await submitButton(page).boundingBox();
    if (box !== null) await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => reportServer.requests.length).toBe(1);
    release();
    await page.getByText(THANKS).waitFor();
    // Counted again after the answer, to catch a second report that was merely queued during the
    // first.
    expect(reportServer.requests).toHaveLength(1);
  });

  it("a non-200 answer shows the error and keeps both fields", async () => {
    const page = await way().open();
    await emailField(page).fill("a@example.com");
    await detailsField(page).fill("First line\nsecond line");
    // 204 is a success status in HTTP, yet the form must treat it as a failure, because only 200
    // means the report was accepted.
    reportServer.handler = () => ({ status: 204 });
    await submitButton(page).click();
    await page.getByText(FAILED).waitFor();
    expect(await emailField(page).inputValue()).toBe("a@example.com");
    expect(await detailsField(page).inputValue()).toBe("First line\nsecond line");
    expect(await submitButton(page).textContent()).toBe("Submit");
    // The focus stayed in the form through the send: it is back on the button.
    await expect
      .poll(() => submitButton(page).evaluate((button) => button === document.activeElement))
      .toBe(true);
    reportServer.handler = () => ({ status: 200 });
    await submitButton(page).click();
    await page.getByText(THANKS).waitFor();
    expect(reportServer.requests).toHaveLength(2);
  });

  it("200 shows the thanks text, after one compact JSON POST in UTF-8", async () => {
    const page = await way().open();
    // Mixes what JSON must escape (quotes, a backslash, a line break) with characters that take
    // two, three and four bytes in UTF-8.
    const details = 'He said "stop" \\ then\nleft. Ærøskøbing 東京 🌳';
    await emailField(page).fill('"quoted\\"name"@example.com');
    await detailsField(page).fill(details);
    await submitButton(page).click();
    await page.getByText(THANKS).waitFor();
    expect(await page.getByRole("textbox").count()).toBe(0);

    // A cross-origin POST with a JSON content type is not a simple request, so the browser has to
    // ask first. Only a lower bound is checked, as the number of preflights is the browser's
    // affair.
    expect(reportServer.preflights.length).toBeGreaterThanOrEqual(1);
    expect(reportServer.requests).toHaveLength(1);
    const [received] = reportServer.requests;
    expect([received.method, received.url]).toEqual(["POST", "/reportAnIssue"]);
    expect(received.headers["content-type"]).toBe("application/json; charset=utf-8");
    const sent = JSON.parse(received.body.toString("utf8")) as Record<string, string>;
    // JSON.parse keeps the order of such keys, so this checks their order as well as their names.
    expect(Object.keys(sent)).toEqual(["email", "details", "platform", "version"]);
    expect(sent.email).toBe('"quoted\\"name"@example.com');
    expect(sent.details).toBe(details);
    if (way().platform !== undefined) expect(sent.platform).toBe(way().platform);
    if (way().version !== undefined) expect(sent.version).toBe(way().version);
    const expected = JSON.stringify({
      email: sent.email,
      details,
      platform: sent.platform,
      version: sent.version,
    });
    expect(received.body.equals(Buffer.from(expected, "utf8"))).toBe(true);
  });

  it("gives up on an endpoint that never answers, keeps the text, and Retry sends it again", async () => {
    const page = await way().open();
    // The page's timers on a clock the test moves, so the deadline passes without a 20 s wait.
    await page.clock.install();
    await emailField(page).fill("a@example.com");
    await detailsField(page).fill("Nobody answers\nat all");
    // A promise that never settles leaves the request open, so only the form's own deadline can
    // end the wait.
    reportServer.handler = () => new Promise(() => {});
    await submitButton(page).click();
    // The report must have reached the server before the clock moves, so that the deadline is
    // tested on a request in flight.
    await expect.poll(() => reportServer.requests.length).toBe(1);
    // One more press during the send; the count of one after the timeout shows that it sent
    // nothing.
    await page.keyboard.press("Enter");
    await page.clock.fastForward(PAST_DEADLINE_MS);
    await page.getByText(TIMED_OUT).waitFor();
    expect(await emailField(page).inputValue()).toBe("a@example.com");
    expect(await detailsField(page).inputValue()).toBe("Nobody answers\nat all");
    expect(await submitButton(page).textContent()).toBe("Submit");
    expect(reportServer.requests).toHaveLength(1);
    reportServer.handler = () => ({ status: 200 });
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText(THANKS).waitFor();
    expect(reportServer.requests).toHaveLength(2);
  });

  it("takes an acceptance that comes after the deadline as sent, and sends nothing more", async () => {
    const page = await way().open();
    // Installed before the submit, so that the deadline's timer is created on the controlled
    // clock. A timer started earlier would follow real time and ignore fastForward.
    await page.clock.install();
    await emailField(page).fill("a@example.com");
    await detailsField(page).fill("Answered late");
    const release = holdAnswers(200);
    await submitButton(page).click();
    await expect.poll(() => reportServer.requests.length).toBe(1);
    await page.clock.fastForward(PAST_DEADLINE_MS);
    await page.getByText(TIMED_OUT).waitFor();
    // The answer comes only after the timeout message is up. For the thanks to appear, the form
    // must have left the request running past its deadline and still be listening for it.
    release();
    await page.getByText(THANKS).waitFor();
    // With Retry gone, the user cannot send a report that was already accepted a second time.
    expect(await page.getByRole("button", { name: "Retry" }).count()).toBe(0);
    expect(reportServer.requests).toHaveLength(1);
  });

  it.each([
    ["desktop", true, DESKTOP],
    ["phone", false, PHONE],
  ] as const)("on a %s the e-mail field has the focus at first: %s", async (_name, focused, options) => {
    const page = await way().open(options);
    await emailField(page).waitFor();
    // With nothing focused, the active element is the body, which gives null here. The phone case
    // therefore only requires that focus is not on the e-mail field.
    const active = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
    expect(active === "Email").toBe(focused);
  });
}

describe("the report form on its test page", () => {
  let outDir: string;
  let site: RunningServer;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "lexigrove-report-page-"));
    // The repository's Vite configuration is not loaded, so the React plugin and the defines are
    // passed by hand; the test page reads its version and build number from those defines. With
    // the repository as root, the HTML keeps its nested path in the output, which the copy below
    // depends on.
    await build({
      configFile: false,
      root: repoRoot,
      mode: "production",
      logLevel: "warn",
      publicDir: false,
      plugins: [react()],
      define: appDefines,
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        chunkSizeWarningLimit: 10_000,
        rolldownOptions: { input: resolve(repoRoot, "e2e/testing/fixtures/report-form-mount.html") },
      },
    });
    // The static server answers every path with index.html: make the test page that.
    copyFileSync(join(outDir, "e2e/testing/fixtures/report-form-mount.html"), join(outDir, "index.html"));
    // Port 0 lets the system pick a free port; the tests take the resulting address from site.url.
    site = await startServer({ root: outDir, port: 0 });
  });
  afterAll(async () => {
    await site?.close();
    // Guarded because removing an undefined path would throw and hide the setup error that left it
    // unset.
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  const system = (options: BrowserContextOptions) => (options.isMobile === true ? "android" : "linux");
  // Defines hold source text, quotes included, so a value such as "1.2.3" is stripped to 1.2.3
  // before being joined to the build number with " - ". The platform is fixed at linux because the
  // payload test opens the page without options and so gets DESKTOP.
  formBehaviour(() => ({
    name: "test page",
    platform: "linux",
    version: `${appDefines.__APP_VERSION__.replaceAll('"', "")} - ${appDefines.__BUILD_NUMBER__.replaceAll('"', "")}`,
    // The site's address is read when a test opens the page, after beforeAll has started the
    // server.
    open: (options = DESKTOP, theme = "dark") =>
      newPage(options, `${site.url}/report-form?os=${system(options)}&theme=${theme}`),
  }));

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("screenshots of a report past its deadline on a %s, light and dark", async (name, options) => {
    for (const theme of ["light", "dark"] as const) {
      const page = await newPage(options, `${site.url}/report-form?os=${system(options)}&theme=${theme}`);
      await page.clock.install();
      await emailField(page).fill("a@example.com");
      await detailsField(page).fill("The map stays empty after I type a word.\nSecond line.");
      reportServer.handler = () => new Promise(() => {});
      await submitButton(page).click();
      await expect.poll(() => reportServer.requests.length).toBeGreaterThan(0);
      await page.clock.fastForward(PAST_DEADLINE_MS);
      await page.getByText(TIMED_OUT).waitFor();
      await page.screenshot({ path: shotPath(`report-${name}-${theme}-timed-out.png`) });
      // The poll above only asks for more than zero requests. If the light run's report stayed
      // recorded, the dark run would pass it at once and could move the clock before its own
      // report arrived.
      reportServer.requests.length = 0;
    }
  });

  describe("screenshots", () => {
    afterEach(() => {
      reportServer.handler = () => ({ status: 200 });
    });
    it.each([
      ["desktop", DESKTOP],
      ["phone", PHONE],
    ] as const)("on a %s, light and dark", async (name, options) => {
      for (const theme of ["light", "dark"] as const) {
        // One page per theme is taken through four states in order: empty, validation messages,
        // error, thanks.
        const page = await newPage(options, `${site.url}/report-form?os=${system(options)}&theme=${theme}`);
        await emailField(page).waitFor();
        await page.screenshot({ path: shotPath(`report-${name}-${theme}-empty.png`) });
        await emailField(page).fill("not-an-address");
        await submitButton(page).click();
        // The details are still blank, so this message is sure to come; waiting for it keeps the
        // screenshot from being taken too early.
        await helper(page, "Provide details about the issue").waitFor();
        await page.screenshot({ path: shotPath(`report-${name}-${theme}-messages.png`) });
        await emailField(page).fill("a@example.com");
        await detailsField(page).fill("The map stays empty after I type a word.\nSecond line.");
        reportServer.handler = () => ({ status: 500 });
        await submitButton(page).click();
        await page.getByText(FAILED).waitFor();
        await page.screenshot({ path: shotPath(`report-${name}-${theme}-error.png`) });
        reportServer.handler = () => ({ status: 200 });
        // Nothing is filled in again, since a failed send keeps both fields.
        await submitButton(page).click();
        await page.getByText(THANKS).waitFor();
        await page.screenshot({ path: shotPath(`report-${name}-${theme}-thanks.png`) });
      }
    });
  });
});

describe("the report form on the app's /report-issue route", () => {
  let site: RunningServer;
  beforeAll(async () => {
    // An empty environment variable is turned into undefined too, so the server falls back to its
    // default root and does not take an empty path.
    site = await startServer({ root: process.env.LEXIGROVE_DIST || undefined, port: 0 });
  });
  afterAll(() => site?.close());

  /** The route in a fresh profile whose stored theme preference is already set. */
  const openRoute = async (options: BrowserContextOptions = DESKTOP, theme?: "light" | "dark") => {
    const context = await browser.newContext(options);
    contexts.push(context);
    // Without a theme nothing is stored, and the app's own default applies.
    if (theme !== undefined) {
      const entry = JSON.stringify(encodeEnvelope("bool", theme === "dark"));
      // Init scripts take one argument and cannot see the test's variables, so key and value
      // travel together as a pair. The script has to be registered before goto for the app to find
      // the preference at startup.
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`,
        entry,
      ] as const);
    }
    const page = await context.newPage();
    await page.goto(`${site.url}/report-issue`);
    return page;
  };

  // Neither platform nor version is given, as both depend on the build and browser under test, so
  // the payload test skips those two comparisons.
  formBehaviour(() => ({ name: "app route", open: openRoute }));

  it("after a failed send Escape still leaves the form for the word it was opened over", async () => {
    const context = await browser.newContext(DESKTOP);
    contexts.push(context);
    const page = await context.newPage();
    // Starts on a word and reaches the form through the sidebar, so there is a place for Escape to
    // return to. Opening the route directly would not give it one.
    await page.goto(`${site.url}/dictionary?word=tree`);
    await page.getByRole("button", { name: "Open Sidebar" }).click();
    await page.getByRole("button", { name: "Report an issue" }).click();
    await emailField(page).fill("a@example.com");
    await detailsField(page).fill("Escape after a failure");
    reportServer.handler = () => ({ status: 500 });
    await submitButton(page).press("Enter");
    await page.getByText(FAILED).waitFor();
    // The button is disabled during a send and may lose focus. Escape is pressed only once focus
    // is back, as the key goes to the focused element.
    await expect
      .poll(() => submitButton(page).evaluate((button) => button === document.activeElement))
      .toBe(true);
    await page.keyboard.press("Escape");
    // The route changes inside the page without a new load, so the test watches the location and
    // does not wait for a navigation.
    await page.waitForFunction(() => location.pathname === "/dictionary");
    expect(new URL(page.url()).search).toBe("?word=tree");
  });

  it("sits under the app bar titled Report an issue", async () => {
    const page = await openRoute();
    await emailField(page).waitFor();
    expect(await page.getByText("Report an issue", { exact: true }).count()).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("screenshots on a %s, light and dark", async (name, options) => {
    for (const theme of ["light", "dark"] as const) {
      const page = await openRoute(options, theme);
      await emailField(page).waitFor();
      await page.screenshot({ path: shotPath(`report-app-${name}-${theme}.png`) });
    }
  });
});
