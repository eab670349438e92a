/*
 * Runs the real npm run dev command and checks what it serves, first over plain HTTP and then in
 * Chromium. The setup picks a port, starts the process, polls it until the root page answers, and
 * launches the browser only after that. Both tests share that one server and its address, and
 * everything the process prints is gathered so that a failed start can be explained. The teardown
 * closes the browser before it stops the process group.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  COMPRESSED_DATABASE_ASSET_PATH,
  DATABASE_IDENTITY_ASSET_PATH,
} from "../src/lexical/database/database-file";
import { parseDatabaseIdentity } from "../src/lexical/database/database-identity";
import { fetchRaw } from "../tools/server-process";
import { DESKTOP, launchChromium } from "./testing/harness";
import { mapRegion, waitForMap } from "./testing/word-map";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * Used twice: as the polling limit and, with 30 seconds added, as the setup hook's limit. Polling
 * therefore gives up first, and the failure carries the server's output instead of a bare hook
 * timeout.
 */
const SERVER_START_DEADLINE_MS = 90_000;

/**
 * Listening on port 0 makes the system choose an unused port. The port is only known to be free at
 * that moment, so the caller passes --strictPort: if something else takes it meanwhile, Vite fails
 * instead of moving to a port the tests do not know.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      // Resolves from the close callback, so the probe has let go of the port before the dev
      // server tries to bind it.
      probe.close(() => done(port));
    });
  });
}

/** Polls until the server answers, the process ends, or the deadline passes. */
async function answering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + SERVER_START_DEADLINE_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm run dev ended early:\n${output()}`);
    try {
      // An answer with a status other than 200 counts as not ready, and polling goes on.
      if ((await fetchRaw(url)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 250));
  }
  throw new Error(`npm run dev did not answer within ${SERVER_START_DEADLINE_MS} ms:\n${output()}`);
}

describe("npm run dev", () => {
  let child: ChildProcess | undefined;
  let browser: Browser | undefined;
  let url = "";
  let output = "";

  beforeAll(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // A process group of its own, so that npm's shell and Vite under it end together; beside a
    // developer's own dev server (which Vite's lock would refuse).
    child = spawn("npm", ["run", "dev", "--", "--port", String(port), "--strictPort", "--bypass-lock"], {
      cwd: ROOT,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      // As a developer runs it: the browser tests' hooks stay out.
      env: { ...process.env, BROWSER: "none", LEXIGROVE_TEST_HOOKS: "" },
    });
    // Reading both pipes also keeps them from filling up, which could block the child in the
    // middle of its start.
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // The output goes in as a function because the string is replaced with each chunk; passing the
    // string itself would fix it at its value before the wait.
    await answering(`${url}/`, child, () => output);
    browser = await launchChromium();
  }, SERVER_START_DEADLINE_MS + 30_000);

  afterAll(async () => {
    await browser?.close();
    const running = child;
    // The setup may have failed before the spawn, or the process may already have ended;
    // signalling a group that no longer exists would throw.
    if (running?.pid !== undefined && running.exitCode === null) {
      // Listens before the signal is sent, so a quick exit cannot be missed.
      const ended = new Promise((done) => running.once("exit", done));
      // A negative pid addresses the whole process group, which the child leads because it was
      // spawned detached.
      process.kill(-running.pid, "SIGTERM");
      await ended;
    }
  });

  it("serves the database's gzip form as is: binary, no Content-Encoding, ranges", async () => {
    const identity = parseDatabaseIdentity(readFileSync(resolve(ROOT, DATABASE_IDENTITY_ASSET_PATH), "utf8"));
    const asset = `${url}/${COMPRESSED_DATABASE_ASSET_PATH}?identity=${identity.sha256.slice(0, 16)}`;
    // Offers gzip on purpose: a server that labelled the file with Content-Encoding would make the
    // browser unpack it on arrival, and its length would no longer match the identity's compressed
    // size.
    const whole = await fetchRaw(asset, { "Accept-Encoding": "gzip, deflate, br" }, "HEAD");
    expect(whole.status).toBe(200);
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.headers["content-type"]).toBe("application/gzip");
    expect(Number(whole.headers["content-length"])).toBe(identity.compressedSize);
    // For a size of 1000 this asks for bytes=990-, which is bytes 990 to 999, so the body must
    // hold exactly 10.
    const tail = await fetchRaw(asset, { Range: `bytes=${identity.compressedSize - 10}-` });
    expect(tail.status).toBe(206);
    expect(tail.body.length).toBe(10);
    expect(tail.headers["content-encoding"]).toBeUndefined();
  });

  it("opens a deep link's map, and prints the diagnostic log and uncaught errors to the console", async () => {
    if (browser === undefined) throw new Error("browser not started");
    const context = await browser.newContext(DESKTOP);
    try {
      const page = await context.newPage();
      const printed: string[] = [];
      page.on("console", (message) => printed.push(`${message.type()} ${message.text()}`));
      await page.goto(`${url}/dictionary?word=tree`);
      // The first visit may wait for Vite to prepare its dependencies, and then for the download.
      const failed = page.getByText("Error loading wordnet");
      // Waiting for either the map or the error text ends the wait early when loading fails;
      // first() is needed because a locator matching two elements would be refused.
      await mapRegion(page, "tree")
        .or(failed)
        .first()
        .waitFor({ timeout: 90_000 })
        .catch((error: unknown) => {
          throw new Error(`No map; the page printed:\n${printed.join("\n")}`, { cause: error });
        });
      expect(await failed.count()).toBe(0);
      await waitForMap(page, "tree");
      const meanings = mapRegion(page, "tree").getByText("a tall perennial woody plant", { exact: false });
      await meanings.first().waitFor();
      // On an array toContain compares whole elements, so this line must have been printed
      // exactly, with its console type in front.
      expect(printed).toContain("info restoreRouteInformation RoutePath{type=RoutePathType.word,word=tree}");
      // The wait is set up before the error is raised, otherwise the message could come and go
      // unseen.
      const uncaught = page.waitForEvent("console", {
        predicate: (message) =>
          message.type() === "error" && message.text().includes("a fault left uncaught"),
        timeout: 10_000,
      });
      // Thrown from a timer, the error escapes evaluate's own promise and becomes uncaught in the
      // page; thrown directly, it would only reject the evaluate call here.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error("a fault left uncaught");
        });
      });
      expect((await uncaught).text()).toContain("Uncaught error:");
    } finally {
      await context.close();
    }
  }, 150_000);
});
