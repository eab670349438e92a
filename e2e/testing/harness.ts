import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "../../tools/chromium";
import { type RunningServer, startServer } from "../../tools/serve";

export { CHROMIUM_ARGS, chromiumPath, launchChromium } from "../../tools/chromium";

export const DESKTOP = { viewport: { width: 1280, height: 800 } } satisfies BrowserContextOptions;
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
} satisfies BrowserContextOptions;

export interface AppUnderTest {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly url: string;
  /** A fresh browser profile (its own storage), closed after the file's tests. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a fresh profile, opened at the given path of the app. */
  openPage(path?: string, options?: BrowserContextOptions): Promise<Page>;
}

/** Starts the built app and Chromium for one test file. */
export function useApp(): AppUnderTest {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    // LEXIGROVE_DIST lets several builds be tested side by side (npx vite build --outDir <dir>).
    server = await startServer({ root: process.env.LEXIGROVE_DIST || undefined });
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await server?.close();
  });
  const app: AppUnderTest = {
    get server() {
      if (server === undefined) throw new Error("server not started");
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error("browser not started");
      return browser;
    },
    get url() {
      return app.server.url;
    },
    async newContext(options = DESKTOP) {
      const context = await app.browser.newContext(options);
      contexts.push(context);
      return context;
    },
    async openPage(path = "/", options = DESKTOP) {
      const context = await app.newContext(options);
      const page = await context.newPage();
      await page.goto(app.url + path);
      return page;
    },
  };
  return app;
}
