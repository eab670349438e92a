/*
 * Checks the policy from both ends: the headers and directives the server produces, and a run of
 * the app that must stay free of violations. For the run, violations are collected in two places,
 * an array inside the page and the console messages of page and workers. Both have to be set up
 * before the first navigation and are read only at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../tools/serve";
import { useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";

// The built app under its Content-Security-Policy: pages, the database worker and SQLite's
// WebAssembly all run without one violation.

interface Watch {
  violations: string[];
  errors: string[];
}

declare global {
  // Undefined until the init script has run in a document, hence the fallback where it is read.
  var __cspViolations: string[] | undefined;
}

/** Records policy violations (page and workers) and console errors from the first script on. */
async function watch(page: Page): Promise<Watch> {
  // Returned while still empty and filled by the listeners as messages arrive, so callers must
  // read it after the steps they want covered.
  const seen: Watch = { violations: [], errors: [] };
  // Runs again in each new document, so the array restarts at every navigation and holds the
  // violations of the current document only.
  await page.addInitScript(() => {
    globalThis.__cspViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      globalThis.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() === "error") seen.errors.push(message.text());
    // The dots match any character, so the spellings with hyphens and with spaces are both found.
    // A message can land in both lists.
    if (/Content.Security.Policy/i.test(message.text())) seen.violations.push(message.text());
  };
  page.on("console", onConsole);
  // The init script does not run inside workers, so their console is the way their violations are
  // seen.
  page.on("worker", (worker) => worker.on("console", onConsole));
  // Uncaught exceptions arrive as their own event, not as console messages.
  page.on("pageerror", (error) => seen.errors.push(error.message));
  return seen;
}

async function pageViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => globalThis.__cspViolations ?? []);
}

describe("the Content-Security-Policy", () => {
  const app = useApp();

  it("is sent with documents, deep links and scripts, and not with other files", async () => {
    const policy = contentSecurityPolicy();
    for (const path of ["/", "/dictionary?word=tree", "/about", "/sw.js"]) {
      const response = await fetch(`${app.url}${path}`);
      expect(response.headers.get("content-security-policy"), path).toBe(policy);
    }
    const html = await (await fetch(`${app.url}/`)).text();
    // The script's file name is taken from the served page, since the part after "index-" is not
    // fixed here.
    const script = html.match(/src="(\/static\/index-[^"]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    expect((await fetch(`${app.url}${script}`)).headers.get("content-security-policy")).toBe(policy);
    const icon = await fetch(`${app.url}/assets/icons/icon-192.png`, { method: "HEAD" });
    expect(icon.headers.get("content-security-policy")).toBeNull();
  });

  it("allows self, WebAssembly compilation and the issue-report host, nothing inline for scripts", () => {
    // Splits the policy into name and value: "object-src 'none'" becomes the key object-src with
    // the value 'none'. The quotes belong to the value.
    const directives = new Map(
      contentSecurityPolicy("reports.example.org")
        .split("; ")
        .map((directive) => [directive.split(" ")[0], directive.split(" ").slice(1).join(" ")]),
    );
    expect(directives.get("script-src")).toBe("'self' 'wasm-unsafe-eval'");
    expect(directives.get("connect-src")).toBe("'self' https://reports.example.org");
    expect(directives.get("object-src")).toBe("'none'");
    expect(directives.get("frame-ancestors")).toBe("'none'");
  });

  // Among these, a semicolon would begin a further directive and a line break a further header, so
  // such input must throw rather than be built into the policy.
  it.each([
    "",
    "evil.example; script-src *",
    "host name",
    "https://reports.example.org",
    "a\r\nSet-Cookie: x",
  ])("refuses the report host %j", (host) => {
    expect(() => contentSecurityPolicy(host)).toThrow(/Not a host name/);
  });

  it("runs the start page, a deep link, the database worker and SQLite with no violation", async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    // Must come before the first `goto`, or the start page would load unrecorded.
    const seen = await watch(page);
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => globalThis.__lexigroveDev !== undefined);
    // The first lookup starts the worker, fetches and compiles sqlite3.wasm and opens the database.
    const lemma = await page.evaluate(async () => {
      const rows = await globalThis.__lexigroveDev?.runQuery("SELECT lemma FROM words WHERE lemma = ?", [
        "tree",
      ]);
      return rows?.[0]?.lemma;
    });
    expect(lemma).toBe("tree");
    await page.goto(`${app.url}/dictionary?word=tree`);
    await page.waitForFunction(() => globalThis.__lexigroveDev !== undefined);
    // Waits until the network has been quiet for a moment, so that late requests are covered too.
    await page.waitForLoadState("networkidle");
    await page.screenshot({ path: shotPath("csp-deep-link.png") });
    // Covers the deep link's document alone; the lists below span both pages and the workers.
    expect(await pageViolations(page)).toEqual([]);
    expect(seen.violations).toEqual([]);
    expect(seen.errors).toEqual([]);
  });
});
