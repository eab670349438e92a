/*
 * Checks how the piece loader fetches, caches and gives up, with a stubbed fetch and a clock moved
 * by hand, so no network or real waiting is involved. Each test builds its own loader through one
 * helper, which notes every requested address; the length of that list tells a remembered piece
 * from one fetched again.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../platform/testing/manual-timers";
import { firstMapPieceLoader, PIECE_DEADLINE_MS } from "./first-map-piece-loader";

const IDENTITY = "c".repeat(64);
const piece = (identity: string) =>
  gzipSync(JSON.stringify({ identity, lemmas: { cat: { type: "word" } }, forms: {} }));

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function loaderOver(fetch: Fetch, timers = new ManualTimers()) {
  const asked: string[] = [];
  const load = firstMapPieceLoader({
    fetch: (input, init) => {
      asked.push(input);
      return fetch(input, init);
    },
    identity: IDENTITY,
    timers,
  });
  return { load, asked, timers };
}

describe("the first-map piece loader", () => {
  it("reads a piece of this database once, by its file name", async () => {
    const { load, asked } = loaderOver(async () => new Response(piece(IDENTITY)));
    // 0x2a is 42, which the file name spells as three hex digits, 02a.
    expect((await load(0x2a))?.lemmas.cat).toEqual({ type: "word" });
    await load(0x2a);
    expect(asked).toEqual(["/assets/first-maps/02a.json.gz"]);
  });

  it.each([
    ["of another database", async () => new Response(piece("d".repeat(64)))],
    ["missing", async () => new Response("Not found", { status: 404 })],
    ["not gzip", async () => new Response("{}")],
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch"))],
  ] as [string, Fetch][])("gives no piece when it is %s, and asks again next time", async (_, fetch) => {
    const { load, asked } = loaderOver(fetch);
    expect(await load(1)).toBeUndefined();
    expect(await load(1)).toBeUndefined();
    // A failed load leaves the loader's map once it settles, so the second call fetches again.
    expect(asked).toHaveLength(2);
  });

  it("gives up a piece that does not come by its deadline", async () => {
    const timers = new ManualTimers();
    const { load } = loaderOver(
      (_, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
      timers,
    );
    // The loader runs synchronously up to its fetch, so the timer and the abort listener both
    // exist before the clock moves.
    const loading = load(3);
    timers.advance(PIECE_DEADLINE_MS);
    expect(await loading).toBeUndefined();
  });
});
