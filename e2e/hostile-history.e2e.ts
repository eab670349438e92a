/*
 * Writes damaged or hostile bytes as the history file, restarts the app on them and compares the
 * words it loaded with a table of expected results. One page goes through all the cases in turn:
 * write, load, check, choose a word, wait for the save, reload, check again. The traps are
 * installed before the first page opens and are read at the end of each case, so a script that ran
 * is reported under that case's name.
 */
import { describe, expect, it } from "vitest";
import { encodeHistory } from "../src/services/history/word-history";
import { shellReady, shellState } from "./testing/app-shell";
import { DESKTOP, useApp } from "./testing/harness";
import { historyFileText, waitForHistoryFile, writeHistoryFile } from "./testing/history-file";
import { SCRIPT_PAYLOADS } from "./testing/hostile-payloads";
import { NOTHING_SEEN, trapContext } from "./testing/hostile-traps";
import { chooseWord } from "./testing/word-map";

// Damaged history files in the browser's private storage: the app starts with the words the file
// holds by the loading rules (none when it is damaged), and the next word chosen overwrites it.

const utf8 = new TextEncoder();

/**
 * Sizes the result first, then copies each part behind the one before. Joining bytes instead of
 * strings lets a case hold sequences that are not valid UTF-8.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** Fixed noise from a small linear congruential generator. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` keeps the state in 32 bits, and the top 8 become the byte. Seed 7 gives
    // 7,724,619,060, which wraps to 3,429,651,764, so the first byte is 204.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const HUGE = "a".repeat(2_000_000);
const HOSTILE_WORDS = SCRIPT_PAYLOADS.slice(0, 12);

/**
 * Each row holds the case's name, the file's bytes and the words the app must load from them.
 */
const CASES: [string, Uint8Array, string[]][] = [
  ["random bytes", noise(4000, 7), []],
  ["an empty file", new Uint8Array(), []],
  ["a list cut short", utf8.encode(encodeHistory(["house", "cat", "dog"]).slice(0, 17)), []],
  ["a JSON object", utf8.encode('{"words": ["house"]}'), []],
  ["a number among the words", utf8.encode('["house", 5]'), []],
  ["200,000 levels of nesting", utf8.encode(`${"[".repeat(200_000)}${"]".repeat(200_000)}`), []],
  [
    "a byte order mark before the list",
    concat(Uint8Array.of(0xef, 0xbb, 0xbf), utf8.encode('["leaf", "cat"]')),
    ["leaf", "cat"],
  ],
  [
    "undecodable bytes in a word",
    concat(utf8.encode('["ca'), Uint8Array.of(0xff), utf8.encode('t"]')),
    ["ca\ufffdt"],
  ],
  ["a word of two million characters", utf8.encode(JSON.stringify([HUGE, "cat"])), [HUGE, "cat"]],
  ["script and markup as words", utf8.encode(JSON.stringify(HOSTILE_WORDS)), HOSTILE_WORDS],
];

describe("damaged history files in private storage", () => {
  const app = useApp();

  it("start the app with the rules' words, and the next chosen word overwrites them", async () => {
    const context = await app.newContext(DESKTOP);
    const traps = await trapContext(context);
    const page = await context.newPage();
    traps.watch(page);
    await page.goto(`${app.url}/`);
    await shellReady(page);

    for (const [name, bytes, expected] of CASES) {
      await writeHistoryFile(page, bytes);
      await page.goto(`${app.url}/`);
      await shellReady(page);
      expect((await shellState(page)).words, name).toEqual(expected);
      if (expected.length > 0) {
        await page.getByTestId("recent-words").waitFor();
        // The first button in the panel is not a word, so it is left out.
        const shown = await page
          .getByTestId("recent-words")
          .locator("button")
          .evaluateAll((buttons) => buttons.slice(1).map((button) => button.textContent));
        expect(shown, name).toEqual(expected);
      }

      await chooseWord(page, "tree");
      // The chosen word moves to the front without a duplicate, and the list is capped at 20:
      // leaf, cat becomes tree, leaf, cat.
      const after = ["tree", ...expected.filter((word) => word !== "tree")].slice(0, 20);
      // Reloading before the save has landed would read the old file again.
      await waitForHistoryFile(page, encodeHistory(after));
      await page.reload();
      await shellReady(page);
      expect((await shellState(page)).words, name).toEqual(after);
      expect(await traps.sightings(page), name).toEqual(NOTHING_SEEN);
    }
    // The last case leaves at most 13 words, below the cap, so none of them may be missing.
    expect(await historyFileText(page)).toBe(encodeHistory(["tree", ...HOSTILE_WORDS].slice(0, 20)));
  });
});
