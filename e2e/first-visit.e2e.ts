/*
 * Drives a real browser through the dictionary's download, storage, repair and update, and judges
 * them by bytes on the wire, quota used, the digest of the kept gzip and the list of events the
 * page publishes on `__lexigroveDev`. Expected sizes and digests come from one identity file. The
 * repair tests share a path: visit, close the page, damage the bytes from another page of the same
 * origin, load the app again and read its events. The update test serves a second build on the
 * first one's port, because browser storage belongs to an origin. The last suite checks that the
 * production build publishes neither global.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_IDENTITY_ASSET_PATH } from "../src/lexical/database/database-file";
import { parseDatabaseIdentity } from "../src/lexical/database/database-identity";
import { type RunningServer, startServer } from "../tools/serve";
import { packageDatabase } from "../tools/wordnet/package-database";
import { withoutFirstMapPieces } from "./testing/first-map-pieces";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { mapRegion } from "./testing/word-map";

// The first visit as a user meets it: one compressed download, one stored copy, progress while it
// comes, a clear word when storage is short, and a copy that mends itself when it is damaged.

const ROOT = resolve(import.meta.dirname, "..");
/**
 * Read while the module loads, so a missing identity file stops this whole test file at import
 * instead of failing single tests.
 */
const identity = parseDatabaseIdentity(readFileSync(resolve(ROOT, DATABASE_IDENTITY_ASSET_PATH), "utf8"));
/**
 * The match is case-sensitive, so the changed dictionary's "A TALL perennial" does not pass it and
 * old and new data can be told apart.
 */
const TREE_DEFINITION = /^a tall perennial woody plant/;
/**
 * Damage is written only past this many bytes of a pool file, and a file no longer than this
 * counts as holding no copy.
 */
const POOL_HEADER = 4096;

/**
 * One event of the page's preparation list. The tests read `source` on "copying" steps and
 * `copied` on the final "ready" step.
 */
interface Steps {
  stage: string;
  source?: string;
  copied?: boolean;
}

async function preparations(page: Page): Promise<Steps[]> {
  // The result is a serialized snapshot, so later events need another call. Before the hook exists
  // the list reads as empty, which lets callers poll from the first moment of a load.
  return page.evaluate(() => globalThis.__lexigroveDev?.preparations ?? []);
}

async function databaseReady(page: Page): Promise<Steps[]> {
  // Accepts a "ready" anywhere in the list, not just at its end. A test that expects a repair has
  // to look at the last event instead.
  await page.waitForFunction(
    () => globalThis.__lexigroveDev?.preparations.some((event) => event.stage === "ready"),
    undefined,
    { timeout: 60_000 },
  );
  return preparations(page);
}

async function firstDefinition(page: Page, word: string): Promise<string> {
  return page.evaluate(async (asked) => {
    const entry = await globalThis.__lexigroveDev!.repository().lookUpWord(asked, -1);
    // A word without a first synset gives an empty string, so the caller's pattern fails on a
    // value it can print instead of on an exception in the page.
    return entry.synsets.get(entry.wordSynsetIds[0])?.definition ?? "";
  }, word);
}

/** Bytes the server sent to a browser profile (headers and bodies; pages, workers, service worker). */
function countTraffic(context: BrowserContext) {
  // The listener keeps filling this array, and `total` and `of` read it afresh on each call. Ask
  // for figures only once the network has gone quiet.
  const requests: Array<{ path: string; bytes: number }> = [];
  context.on("requestfinished", async (request) => {
    // Sizes that cannot be read leave the request out, so the figures are a lower bound of the
    // traffic.
    const sizes = await request.sizes().catch(() => undefined);
    if (sizes === undefined) return;
    // Each part is clamped at zero so that a negative size cannot lower the sum.
    const bytes = Math.max(0, sizes.responseBodySize) + Math.max(0, sizes.responseHeadersSize);
    requests.push({ path: new URL(request.url()).pathname, bytes });
  });
  return {
    total: () => requests.reduce((sum, request) => sum + request.bytes, 0),
    // Matching the end of the path keeps the two forms apart: a path ending in `.db.gz` does not
    // end in `.db`.
    of: (path: string) => requests.filter((request) => request.path.endsWith(path)),
  };
}

async function storageUse(page: Page): Promise<{ usage: number; fileSystem: number; caches: number }> {
  return page.evaluate(async () => {
    // `usageDetails` is not part of the standard type, hence the cast. Without it the per-store
    // figures come back as 0.
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: Record<string, number>;
    };
    return {
      usage: estimate.usage ?? 0,
      fileSystem: estimate.usageDetails?.fileSystem ?? 0,
      caches: estimate.usageDetails?.caches ?? 0,
    };
  });
}

/** Runs in a page of the origin while no database worker holds the pool: damages the stored copy. */
async function damageStoredCopy(page: Page, kind: Damage): Promise<void> {
  // The function is serialized into the page and cannot see this module's constants, so the kind
  // and the header length travel as arguments.
  await page.evaluate(
    async ({ kind, header }) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle(".lexigrove-sahpool")).getDirectoryHandle(
        ".opaque",
      );
      let target: FileSystemFileHandle | undefined;
      // The cast supplies the directory's async `values()` iterator to the type checker.
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        // Files that are no more than a header long are passed over. If several are longer, the
        // last one listed is damaged.
        if (handle.kind === "file" && (await (handle as FileSystemFileHandle).getFile()).size > header)
          target = handle as FileSystemFileHandle;
      }
      // The rejection reaches the caller, whose poll counts it as not yet done and tries again.
      if (target === undefined) throw new Error("no stored copy in the pool");
      const size = (await target.getFile()).size;
      // `createWritable` rejects while a worker still has a sync access handle on the file, which
      // is what callers retry on. `keepExistingData` starts from the present bytes; without it the
      // file would hold little besides the damage.
      const writable = await target.createWritable({ keepExistingData: true });
      if (kind === "header") {
        // SQLite's own file header is 100 bytes long, so this wipes out the whole of it, including
        // the magic string at its start.
        await writable.write({ type: "write", position: header, data: new Uint8Array(100).fill(0x5a) });
      } else {
        // Rounds down to a 4096-byte step counted from the end of the pool header. For a file of
        // 1,004,096 bytes, half the content is 500,000, which holds 122 whole steps or 499,712
        // bytes, so the damage starts at 503,808.
        const middle = header + Math.floor((size - header) / 2 / 4096) * 4096;
        const bytes = new Uint8Array(64 * 1024);
        // 64 KiB is the most that `getRandomValues` fills in one call. For "zeros" the new array
        // is used as it is.
        if (kind === "random") crypto.getRandomValues(bytes);
        await writable.write({ type: "write", position: middle, data: bytes });
      }
      // The writes go to a temporary copy that replaces the file at this point, so a failure
      // before it leaves the stored copy unchanged.
      await writable.close();
      // An equal size means the app cannot notice this damage by comparing lengths; it has to look
      // at the content.
      if ((await target.getFile()).size !== size) throw new Error("the damage changed the size");
    },
    { kind, header: POOL_HEADER },
  );
}

/** Damages the kept gzip form in Cache Storage the same way, keeping its size. */
async function damageKeptCopy(page: Page, kind: Damage): Promise<void> {
  await page.evaluate(async (kind) => {
    // Opening a cache that does not exist creates an empty one, so a missing kept copy shows up as
    // no keys and throws below.
    const cache = await caches.open("lexigrove-database");
    const [request] = await cache.keys();
    if (request === undefined) throw new Error("no kept copy");
    const bytes = new Uint8Array(await (await cache.match(request))!.arrayBuffer());
    if (kind === "header") bytes.fill(0x5a, 0, 100);
    else {
      const middle = Math.floor(bytes.byteLength / 2);
      // `subarray` is a view on the same memory, so changing the piece changes `bytes`. Its length
      // stays within the limit of one `getRandomValues` call.
      const piece = bytes.subarray(middle, middle + 64 * 1024);
      if (kind === "random") crypto.getRandomValues(piece);
      else piece.fill(0);
    }
    // Putting under the same request replaces the entry, so the cache still holds one copy. A new
    // response is needed because the matched one's body has been consumed.
    await cache.put(request, new Response(bytes, { headers: { "Content-Type": "application/gzip" } }));
  }, kind);
}

/** Whether the kept gzip form is the build's own again. */
async function keptCopyIntact(page: Page): Promise<boolean> {
  return page.evaluate(async (expected) => {
    const cache = await caches.open("lexigrove-database");
    const [request] = await cache.keys();
    // A missing entry counts as not intact, so a poll simply goes on while the copy is being
    // replaced.
    if (request === undefined) return false;
    const bytes = await (await cache.match(request))!.arrayBuffer();
    // Each byte must give two hex digits: 10 becomes "0a". Without the padding the text would be
    // too short to equal the expected digest.
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)), (byte) =>
      byte.toString(16).padStart(2, "0"),
    ).join("");
    return digest === expected;
  }, identity.compressedSha256);
}

/**
 * "header" overwrites the first 100 bytes of the content, the other two overwrite 64 KiB in the
 * middle with zeros or noise. Every kind keeps the size.
 */
type Damage = "header" | "zeros" | "random";

/** Runs in the page: switches the theme through the shell's settings. */
function setTheme(mode: "light" | "dark"): void {
  // `page.evaluate` sends this function as source text, so it must not use anything from this
  // module. Where the shell hook is absent the call does nothing.
  const shell = (globalThis as { __lexigroveShell?: { settings: { setThemeMode(next: string): void } } })
    .__lexigroveShell;
  shell?.settings.setThemeMode(mode);
}

describe("a first visit", () => {
  const app = useApp();

  it("to a deep link downloads the dictionary once, compressed, and stores one copy", async () => {
    const context = await app.newContext();
    // Attached before the first page exists, so the very first request is counted.
    const traffic = countTraffic(context);
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=tree`);
    await mapRegion(page, "tree").waitFor({ timeout: 60_000 });
    await page.evaluate(async () => {
      // `ready` may resolve while the worker is still activating, so the code waits for one more
      // state change in that case.
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== "activated")
        await new Promise((done) => registration.active?.addEventListener("statechange", done));
    });
    // Requests made by the service worker's install belong to the first visit too, so the counts
    // are read after they have ended.
    await page.waitForLoadState("networkidle");
    const downloads = traffic.of("/wordnet_sqlite_compact.db.gz");
    expect(downloads).toHaveLength(1);
    // The count includes response headers, so a full download can't come out below the compressed
    // size.
    expect(downloads[0].bytes).toBeGreaterThanOrEqual(identity.compressedSize);
    // The uncompressed database must not be requested at all.
    expect(traffic.of("/wordnet_sqlite_compact.db")).toHaveLength(0);
    // The dictionary and the shell once each: no second copy of either went over the wire.
    expect(traffic.total()).toBeLessThan(identity.compressedSize + 3_000_000);
    const use = await storageUse(page);
    expect(use.fileSystem).toBeGreaterThanOrEqual(identity.size);
    // The 100,000 bytes of slack cover small extra files but are far less than a second database
    // would add.
    expect(use.fileSystem).toBeLessThan(identity.size + 100_000);
    // Over all stores the limit is one unpacked copy, one gzip copy and 4 MB for everything else
    // of the app.
    expect(use.usage).toBeLessThan(identity.size + identity.compressedSize + 4_000_000);
    console.info(`first visit: ${traffic.total()} bytes on the wire, ${use.usage} bytes stored`);
    // Its map alone may take a minute on a busy machine; the offline install follows.
  }, 120_000);

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "shows its progress on a 10 Mbit/s link, on the start page and in the map (%s)",
    async (device, options) => {
      const context = await app.newContext(options as BrowserContextOptions);
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send("Network.enable");
      // The throughput is in bytes per second: 10,000,000 bits divided by 8 gives 1,250,000. It is
      // set before the first navigation so that the download is slow from its start.
      await session.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 20,
        downloadThroughput: 1_250_000,
        uploadThroughput: 1_250_000,
      });
      await page.goto(`${app.url}/`);
      const status = page.getByTestId("dictionary-status");
      const bar = status.getByRole("progressbar", { name: "Dictionary download" });
      await bar.waitFor({ timeout: 30_000 });
      // Waits until the bar has visibly moved, so the screenshots show a download under way. A
      // missing attribute reads as 0 and the poll goes on.
      await expect
        .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 20_000 })
        .toBeGreaterThan(5);
      const shown = await status.textContent();
      expect(shown).toMatch(/Downloading the dictionary: \d+\.\d of \d+\.\d MB/);
      expect(shown).toContain("works offline");
      // The loop ends in dark mode, and the map screenshot below relies on that for its file name.
      for (const mode of ["light", "dark"] as const) {
        await page.evaluate(setTheme, mode);
        await page.screenshot({ path: shotPath(`first-visit-downloading-${device}-${mode}.png`) });
      }
      // The strip in the map has to pass this reading, which shows that the download still
      // advances after the change of screen.
      const before = Number(await bar.getAttribute("aria-valuenow"));
      await page.getByTestId("words-to-try").getByRole("button", { name: "tree", exact: true }).click();
      // The map comes from its first-map piece at once; the download goes on in its strip.
      const inMap = page.getByTestId("map-download-progress").getByRole("progressbar");
      await inMap.waitFor();
      await expect
        .poll(async () => Number(await inMap.getAttribute("aria-valuenow")))
        .toBeGreaterThan(before);
      await page.screenshot({ path: shotPath(`first-visit-map-downloading-${device}-dark.png`) });
      // A throughput of -1 lifts the limit, so the rest of the download need not fit into the next
      // timeout at the slow rate.
      await session.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await mapRegion(page, "tree").waitFor({ timeout: 60_000 });

      // A full navigation starts a new document, so the start page is now pictured with the
      // dictionary already stored.
      await page.goto(`${app.url}/`);
      await databaseReady(page);
      for (const mode of ["light", "dark"] as const) {
        await page.evaluate(setTheme, mode);
        // The separator appears with the word's text, so the screenshot is not taken of an empty
        // card.
        await page.getByTestId("word-of-the-day").getByText(/ · /).waitFor();
        await page.screenshot({ path: shotPath(`start-page-${device}-${mode}.png`) });
      }
    },
  );

  it("with too little storage names the room needed and leaves nothing half-written", async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // The quota must be in place before the navigation, because loading the page starts the
    // download.
    await session.send("Storage.overrideQuotaForOrigin", { origin: app.url, quotaSize: 30_000_000 });
    await page.goto(`${app.url}/dictionary?word=tree`);
    // The text can stand in more than one place, and a Playwright locator that matches several
    // elements would make `waitFor` throw.
    const message = page.getByText(/The dictionary needs \d+\.\d MB of storage/).first();
    await message.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: shotPath("first-visit-storage-too-small.png") });
    await page.getByRole("button", { name: "Search", exact: true }).click();
    // The browser's estimate may not know the quota; the message names the room needed either way.
    await expect(page.getByTestId("dictionary-failure").textContent()).resolves.toMatch(
      /needs \d+\.\d MB of storage, and (this browser lets Lexigrove keep only \d+\.\d MB more|the browser refused to keep it)/,
    );
    const use = await storageUse(page);
    // Not zero, since small files may remain, but too little for any sizeable part of the
    // database.
    expect(use.fileSystem).toBeLessThan(100_000);
    expect(
      await page.evaluate(async () => (await (await caches.open("lexigrove-database")).keys()).length),
    ).toBe(0);
  });

  it("without room for the app's own files says that offline use is not available, and why", async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // Far less than in the test before, so that even the app's own files do not fit.
    await session.send("Storage.overrideQuotaForOrigin", { origin: app.url, quotaSize: 1_000_000 });
    await page.goto(`${app.url}/`);
    const line = page.getByTestId("offline-unavailable");
    await line.waitFor({ timeout: 60_000 });
    expect(await line.textContent()).toMatch(/^Offline use is not available: .*(storage|MB more)/);
    await page.screenshot({ path: shotPath("first-visit-offline-unavailable.png") });
  });
});

describe("a damaged stored copy", () => {
  const app = useApp();

  /** A profile after one visit, its pages closed, and a page of the origin that runs no app. */
  async function visitedThenIdle(): Promise<{ context: BrowserContext; bare: Page }> {
    // With service workers blocked, the page's requests go straight to the network, where
    // `context.route` can catch them. That matters for the test that scrambles the download.
    const context = await app.newContext({ ...DESKTOP, serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    // The profile must hold a finished copy before the page closes, or there would be nothing to
    // damage.
    await databaseReady(page);
    await page.close();
    const bare = await context.newPage();
    // Pages of one origin share private files and Cache Storage, so this page can reach both
    // copies without starting a database worker.
    await bare.goto(`${app.url}/robots.txt`);
    return { context, bare };
  }

  it.each(["header", "zeros", "random"] as const)(
    "(%s, same size) is made again by the next load, which answers as before",
    async (kind) => {
      const { context, bare } = await visitedThenIdle();
      // The worker of the closed page lets go of the pool's files a moment after it ends.
      await expect
        .poll(() =>
          damageStoredCopy(bare, kind).then(
            () => true,
            () => false,
          ),
        )
        .toBe(true);
      // The app opens only after the damage is done, since its worker would otherwise hold the
      // pool's files again.
      const page = await context.newPage();
      await page.goto(`${app.url}/dictionary?word=tree`);
      // The wait is for the repair itself, then for "ready" as the last event. `databaseReady`
      // would also accept a "ready" that came before the repair.
      await page.waitForFunction(
        () => globalThis.__lexigroveDev?.preparations.some((event) => event.stage === "repairing"),
        undefined,
        { timeout: 30_000 },
      );
      await expect
        .poll(async () => (await preparations(page)).at(-1)?.stage, { timeout: 30_000 })
        .toBe("ready");
      expect(await firstDefinition(page, "tree")).toMatch(TREE_DEFINITION);
      await mapRegion(page, "tree").waitFor();
      // Each copying step has to name the kept gzip as its source: the repair must not take the
      // dictionary from the network again.
      const steps = await preparations(page);
      expect(
        steps.filter((event) => event.stage === "copying").every((event) => event.source === "kept"),
      ).toBe(true);
    },
    // A first visit, then a load that makes the stored copy again.
    120_000,
  );

  it.each(["header", "zeros", "random"] as const)(
    "kept in its gzip form (%s) is replaced after the next load",
    async (kind) => {
      const { context, bare } = await visitedThenIdle();
      await damageKeptCopy(bare, kind);
      // Confirms that the damage took, so a later intact result can only come from a replacement.
      expect(await keptCopyIntact(bare)).toBe(false);
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await databaseReady(page);
      expect(await firstDefinition(page, "tree")).toMatch(TREE_DEFINITION);
      // Polled because the page reports "ready" from its stored copy without waiting for the kept
      // form to be replaced.
      await expect.poll(() => keptCopyIntact(page), { timeout: 30_000 }).toBe(true);
    },
  );

  it("shows the load error when the copy made again is damaged too", async () => {
    const { context, bare } = await visitedThenIdle();
    await expect
      .poll(() =>
        damageStoredCopy(bare, "header").then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // With the kept form gone, the repair has to ask the server, where the route below answers
    // with scrambled bytes.
    await bare.evaluate(async () => {
      await caches.delete("lexigrove-database");
    });
    // The map waits for the copy made again, as it does where no first-map piece can be had.
    await withoutFirstMapPieces(context);
    // The server now sends the gzip form with its bytes scrambled (same length).
    await context.route("**/wordnet_sqlite_compact.db.gz*", async (route) => {
      const response = await route.fetch();
      const body = Buffer.from(await response.body());
      // Inverts one byte in every 4096, at 1000, 5096, 9192 and so on. XOR with 0xff changes any
      // byte value, and the front of the file stays as it was.
      for (let index = 1000; index < body.length; index += 4096) body[index] ^= 0xff;
      // Status and headers come from the real response; only the body is exchanged.
      await route.fulfill({ response, body });
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=tree`);
    await page.getByText("Error loading wordnet").waitFor({ timeout: 60_000 });
    const steps = await preparations(page);
    expect(steps.map((event) => event.stage)).toContain("repairing");
    // The repair was tried and its failure is the end of the sequence: no further attempt follows
    // in the list.
    expect(steps.at(-1)?.stage).toBe("failed");
  });
});

describe("a changed dictionary of the same size", () => {
  // Global setup points LEXIGROVE_DIST at the build with hooks, which plays the part of the old
  // release here.
  const root = process.env.LEXIGROVE_DIST || resolve(ROOT, "dist-e2e");
  let changedDist: string;
  let assets: string;

  beforeAll(async () => {
    // The same data with one definition changed in place: the file keeps its size.
    assets = mkdtempSync(join(tmpdir(), "lexigrove-changed-assets-"));
    // Works on a copy, so the repository's own assets stay as they are.
    cpSync(resolve(ROOT, "assets"), assets, { recursive: true });
    const path = join(assets, "db", "wordnet_sqlite_compact.db");
    const database = new Database(path);
    database
      .prepare("UPDATE synsets SET definition = replace(definition, 'a tall ', 'A TALL ') WHERE synsetid = ?")
      .run(113104059);
    // Closed before packaging, so the change is in the file when it is read for the gzip form and
    // the identity.
    database.close();
    // Guards the premise of the suite: with equal sizes, the app has to tell the versions apart by
    // something other than length.
    expect(packageDatabase(path).size).toBe(identity.size);
    changedDist = mkdtempSync(join(tmpdir(), "lexigrove-changed-dist-"));
    // The test runner's NODE_ENV=test would give React's development build.
    const nodeEnv = process.env.NODE_ENV;
    // Both variables are process-wide, which is why the `finally` block resets them even when the
    // build throws.
    process.env.NODE_ENV = "production";
    process.env.LEXIGROVE_ASSETS_DIR = assets;
    try {
      // The build inherits LEXIGROVE_TEST_HOOKS from global setup, so the new release also
      // publishes the events that `databaseReady` waits for.
      await build({
        configFile: resolve(ROOT, "vite.config.ts"),
        root: ROOT,
        mode: "production",
        logLevel: "warn",
        build: { outDir: changedDist, emptyOutDir: true },
      });
    } finally {
      delete process.env.LEXIGROVE_ASSETS_DIR;
      process.env.NODE_ENV = nodeEnv;
    }
  }, 120_000);
  afterAll(() => {
    // Either folder is undefined if `beforeAll` failed before creating it.
    for (const folder of [changedDist, assets])
      if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  // Used here for browser contexts; the test runs its own servers because it has to replace one
  // with the other.
  const app = useApp();

  it("reaches a returning user with the next version of the app", async () => {
    expect(existsSync(join(root, "index.html"))).toBe(true);
    let server: RunningServer = await startServer({ root });
    const context = await app.newContext();
    const page = await context.newPage();
    try {
      await page.goto(`${server.url}/`);
      await databaseReady(page);
      expect(await firstDefinition(page, "tree")).toMatch(TREE_DEFINITION);
      // The old release's service worker must be active, since a returning user's next load goes
      // through it.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    } finally {
      // Closing frees the port that the next release has to take over, and it happens on failure
      // too.
      await server.close();
    }
    // The next release goes out on the same address.
    server = await startServer({ root: changedDist, port: server.port });
    try {
      await page.reload();
      await page.evaluate(async () => {
        // Asks for the new worker script at once instead of leaving the time of the check to the
        // browser.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // The promise is made before the click; made afterwards, it could miss the load event.
      const reloaded = page.waitForEvent("load");
      await page.getByRole("button", { name: "Reload" }).click({ timeout: 30_000 });
      await reloaded;
      const steps = await databaseReady(page);
      // `copied: true` on the last step shows that the new data was stored, although its size
      // equals the old one's.
      expect(steps.at(-1)).toEqual({ stage: "ready", copied: true });
      expect(await firstDefinition(page, "tree")).toMatch(/^A TALL perennial woody plant/);
      // Still one stored copy.
      expect((await storageUse(page)).fileSystem).toBeLessThan(identity.size + 100_000);
    } finally {
      await server.close();
    }
  });
});

describe("the production build", () => {
  // Global setup records the production folder here before it redirects LEXIGROVE_DIST to the test
  // build.
  const production = process.env.LEXIGROVE_PRODUCTION_DIST ?? resolve(ROOT, "dist");
  const app = useApp();

  it("hands no hooks to the page's scripts", async ({ skip }) => {
    // Skipping ends the test at this point, so no server is started for a missing build.
    if (!existsSync(join(production, "index.html")))
      skip("no production build to check (run npx vite build)");
    const server = await startServer({ root: production });
    try {
      const context = await app.newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      // A build with hooks exposes them before it builds the frame that holds the search field.
      await page.getByRole("combobox", { name: "Search" }).waitFor();
      // The `in` operator finds a global even when its value is undefined, so a hook that is
      // merely empty would also be caught.
      expect(
        await page.evaluate(() => ({
          dev: "__lexigroveDev" in globalThis,
          shell: "__lexigroveShell" in globalThis,
        })),
      ).toEqual({ dev: false, shell: false });
    } finally {
      await server.close();
    }
  });
});
