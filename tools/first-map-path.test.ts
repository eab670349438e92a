/*
 * Checks which files count as the first map's path by writing tiny sites to a temporary folder and
 * reading them back. Each test hands builtSite a table of paths and texts, and the folder is kept
 * in a shared variable for the clean-up that follows. The sample site has a chunk reached only
 * through another and two reached only through import(), so static and on-demand loads can be told
 * apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { firstMapPath, firstMapPathBytes } from "./first-map-path";
import { siteScripts } from "./precache-check";

let site: string | undefined;

/**
 * Call it once per test: a second call would overwrite the shared variable and leave the first
 * folder behind. Only static/ is created, so names must lie there or at the root.
 */
function builtSite(files: Record<string, string>): string {
  site = mkdtempSync(join(tmpdir(), "lexigrove-first-map-"));
  mkdirSync(join(site, "static"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(site, name), text);
  return site;
}

afterEach(() => {
  if (site !== undefined) rmSync(site, { recursive: true, force: true });
  site = undefined;
});

// The shapes the bundler writes: the page names the entry; chunks import each other statically
// (minified or not) and fetch the rest with import().
const SITE = {
  "index.html": '<script type="module" crossorigin src="/static/index-A1.js"></script><style>body{}</style>',
  "static/index-A1.js":
    'import{a as e}from"./react-B2.js";import"./theme-C3.js";const p=()=>import("./saved-D4.js");',
  "static/react-B2.js": 'import { b } from "./shared-E5.js"; export const a = 1;',
  "static/theme-C3.js": "export const t = 2;",
  "static/shared-E5.js": "export const b = 3;",
  "static/saved-D4.js": 'import"./shared-E5.js";import"./saved-only-F6.js";',
  "static/saved-only-F6.js": "export const s = 4;",
  "static/sqlite3-opfs-async-proxy-G7.js": "",
};

describe("the first map's path", () => {
  it("holds the page and every chunk it imports statically, never one fetched on demand", () => {
    // The entry brings in react-B2 and theme-C3, and react-B2 brings in shared-E5. The import() of
    // saved-D4 is not followed, so saved-only-F6, which only that chunk names, stays out as well.
    const path = firstMapPath(builtSite(SITE));
    expect(path.sort()).toEqual(
      [
        "index.html",
        "static/index-A1.js",
        "static/react-B2.js",
        "static/shared-E5.js",
        "static/theme-C3.js",
      ].sort(),
    );
  });

  it("counts a linked style sheet, and weighs each file compressed", () => {
    const root = builtSite({
      ...SITE,
      "index.html":
        '<script type="module" src="/static/theme-C3.js"></script><link rel="stylesheet" href="/static/x.css">',
      "static/x.css": `body{margin:0}${"a{}".repeat(2000)}`,
    });
    // The page now names theme-C3, which imports nothing, so the other chunks drop out although
    // their files are still in the folder.
    const { files, totalBytes } = firstMapPathBytes(root);
    expect(Object.keys(files).sort()).toEqual(["index.html", "static/theme-C3.js", "static/x.css"]);
    // Brotli: far below the 6 KB of repeated rules.
    expect(files["static/x.css"]).toBeLessThan(200);
    expect(totalBytes).toBe(Object.values(files).reduce((sum, bytes) => sum + bytes, 0));
  });

  it("asks the precache for every chunk, those fetched on demand too, but for the names left out", () => {
    const root = builtSite(SITE);
    // The pattern is anchored at its start, so it has to be tested against the bare file name,
    // without the static/ prefix that the results carry.
    expect(siteScripts(join(root, "static"), "static/", /^sqlite3-opfs-async-proxy-/).sort()).toEqual(
      [
        "static/index-A1.js",
        "static/react-B2.js",
        "static/saved-D4.js",
        "static/saved-only-F6.js",
        "static/shared-E5.js",
        "static/theme-C3.js",
      ].sort(),
    );
  });
});
