/*
 * Exercises the precache list reader and the two assertions built on it with short service worker
 * texts, so no site has to be built. One assertion must fail when a required file is missing, the
 * other when a forbidden one is listed.
 */
import { describe, expect, it } from "vitest";
import { assertNotPrecached, assertPrecached, precachedUrls } from "./precache-check";

const DB = "assets/db/wordnet_sqlite_compact.db";

// The shape generateSW writes (minified), with and without the database entry.
const generated = (entries: string) =>
  `define(["./workbox-2fbc6a65"],function(e){"use strict";e.precacheAndRoute([${entries}],{}),` +
  `e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html")))});`;
const withDatabase = generated(
  `{url:"index.html",revision:"7c12"},{url:"static/index-CJ.js",revision:null},{url:"${DB}",revision:"858a"}`,
);
const withoutDatabase = generated(
  `{url:"index.html",revision:"7c12"},{url:"static/index-CJ.js",revision:null}`,
);

describe("precache manifest check", () => {
  it("reads the URLs of a generated service worker's precache list", () => {
    // URLs come back in list order. The index page appears once, although the navigation route
    // names it again, because only values of a `url` key count.
    expect(precachedUrls(withDatabase)).toEqual(["index.html", "static/index-CJ.js", DB]);
  });

  // Quoting and spacing may vary, and a leading slash is removed from both sides before comparing.
  it.each([
    ["unminified, single quotes", `precacheAndRoute([{ url: '${DB}', revision: 'a' }])`],
    ["with a leading slash", `precacheAndRoute([{url:"/${DB}",revision:"a"}])`],
    ["as a quoted key", `precacheAndRoute([{"url":"${DB}","revision":"a"}])`],
  ])("accepts the database listed %s", (_case, source) => {
    expect(() => assertPrecached(source, [DB])).not.toThrow();
  });

  // Entries are compared as whole URLs, so neither a mention in a comment nor a longer name
  // satisfies the requirement.
  it.each([
    ["left out of the list", withoutDatabase],
    ["only mentioned outside an entry", `${withoutDatabase}/* ${DB} */`],
    ["a longer name that starts with it", generated(`{url:"${DB}-journal",revision:"a"}`)],
    ["an empty service worker", ""],
  ])("fails when the database is %s", (_case, source) => {
    expect(() => assertPrecached(source, [DB, "index.html"])).toThrow(
      /does not precache .*wordnet_sqlite_compact\.db/,
    );
  });

  it("names every missing file", () => {
    // A string given to `toThrow` has to occur within the message, so this also fixes the order:
    // missing files are named as they were required.
    expect(() => assertPrecached(generated(""), [DB, "index.html"])).toThrow(`${DB}, index.html`);
  });
});

describe("forbidden precache entries", () => {
  it.each([
    ["the database itself", DB],
    ["its gzip form", `${DB}.gz`],
  ])("fails when the list holds %s", (_case, url) => {
    // The forbidden value is a folder prefix, which catches the database and its gzip form alike;
    // the message must name the URL found.
    expect(() => assertNotPrecached(generated(`{url:"${url}",revision:"a"}`), ["assets/db/"])).toThrow(url);
  });

  it("passes a list without them", () => {
    expect(() => assertNotPrecached(withoutDatabase, ["assets/db/"])).not.toThrow();
  });
});
