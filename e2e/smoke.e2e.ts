import { describe, expect, it } from "vitest";
import { useApp } from "./testing/harness";

describe("the built app", () => {
  const app = useApp();

  it("loads with the title Lexigrove", async () => {
    const page = await app.openPage("/");
    expect(await page.title()).toBe("Lexigrove");
  });

  it("answers deep links with the app and serves the database as binary with its length", async () => {
    const deep = await fetch(`${app.url}/dictionary?word=tree`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    const db = await fetch(`${app.url}/assets/db/wordnet_sqlite_compact.db`, { method: "HEAD" });
    expect(db.status).toBe(200);
    expect(db.headers.get("content-type")).toBe("application/octet-stream");
    expect(Number(db.headers.get("content-length"))).toBeGreaterThan(1_000_000);
  });

  it("refuses paths that leave the site", async () => {
    const response = await fetch(`${app.url}/%2e%2e/package.json`);
    expect([400, 404]).toContain(response.status);
  });
});

describe("deep links the server must not refuse", () => {
  const app = useApp();

  it.each([
    ["an undecodable percent escape", "/%E0%A4%A?word=x"],
    ["a lone percent sign in the path", "/%?word=x"],
    ["a 100 KB word", `/dictionary?word=${"a".repeat(100_000)}`],
  ])("answers %s with the app", async (_name, path) => {
    const response = await fetch(app.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  });
});
