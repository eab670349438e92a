/*
 * Checks what the server delivers for the built app: the page itself, deep links, the compressed
 * database and odd paths. Apart from the title, the checks use fetch from the test process, so
 * they see the server's answers without the app's scripts running. The size expected of the
 * database comes from the identity asset in the repository.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { DATABASE_IDENTITY_ASSET_PATH } from "../src/lexical/database/database-file";
import { parseDatabaseIdentity } from "../src/lexical/database/database-identity";
import { useApp } from "./testing/harness";

describe("the built app", () => {
  const app = useApp();

  it("loads with the title Lexigrove", async () => {
    const page = await app.openPage("/");
    expect(await page.title()).toBe("Lexigrove");
  });

  it("answers deep links with the app and serves the database's gzip form as binary with its length", async () => {
    const deep = await fetch(`${app.url}/dictionary?word=tree`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    const identity = parseDatabaseIdentity(
      readFileSync(resolve(import.meta.dirname, "..", DATABASE_IDENTITY_ASSET_PATH), "utf8"),
    );
    // HEAD is enough, as only the headers are compared and the file need not be downloaded.
    const compressed = await fetch(`${app.url}/assets/db/wordnet_sqlite_compact.db.gz`, { method: "HEAD" });
    expect(compressed.status).toBe(200);
    expect(compressed.headers.get("content-type")).toBe("application/gzip");
    // With a gzip content encoding, the browser would unpack the body by itself, and the bytes
    // received would no longer match the stated length.
    expect(compressed.headers.get("content-encoding")).toBeNull();
    expect(Number(compressed.headers.get("content-length"))).toBe(identity.compressedSize);
    // Only the gzip form is on the site.
    expect((await fetch(`${app.url}/assets/db/wordnet_sqlite_compact.db`, { method: "HEAD" })).status).toBe(
      404,
    );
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
    // URL parsing leaves malformed escapes as they are, so they reach the server unchanged. It
    // answers with the page and leaves routing to the app.
    const response = await fetch(app.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  });
});
