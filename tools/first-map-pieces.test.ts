/*
 * Checks that the pieces cut from a database answer a text with the same first map as a live
 * lookup. One small database is cut once and shared by the first group, whose tests gunzip and
 * parse pieces through a loader and hold the answers against `WordNetRepository.wordTree`. The
 * last group opens the real dictionary, but only to measure how `pieceIndexOf` spreads its lemmas.
 */
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  FIRST_MAP_PIECE_COUNT,
  firstMapAnswerOf,
  type PieceLoader,
  parsePiece,
  pieceIndexOf,
} from "../src/lexical/database/first-map-pieces";
import type { RunQuery } from "../src/lexical/database/run-query";
import { WordNetRepository } from "../src/lexical/repository/word-net-repository";
import { BASE_DATA, createFixture, type Fixture } from "../src/lexical/testing/hand-made-database";
import { openRunQuery } from "../src/lexical/testing/wordnet-run-query";
import { buildFirstMapPieces } from "./first-map-pieces";

/**
 * As long as a SHA-256 in hex, which is what the real cut passes. The cut and the parse must be
 * given the same value, or the piece is refused.
 */
const IDENTITY = "a".repeat(64);

// The base data with a phrase, a hyphenated lemma, a word with two meanings' words and an
// irregular plural, so that spellings, forms and references all have a case.
const DATA = `${BASE_DATA}
INSERT INTO words (wordid, lemma, frequency) VALUES (4, 'ice cream', 5), (5, 'x-ray', 2), (6, 'mouse', 7);
INSERT INTO synsets VALUES (104, 'a frozen dessert', 'n', 6), (105, 'a picture of bones', 'n', 6), (106, 'a small rodent', 'n', 5);
INSERT INTO senses VALUES (4, 104, 1, 1, 3), (5, 105, 1, 1, 0), (6, 106, 1, 1, 9);
INSERT INTO morphology VALUES ('mice', 'mouse', 'n');
`;

function loaderOf(pieces: readonly Buffer[], identity = IDENTITY): PieceLoader {
  return async (index) => parsePiece(gunzipSync(pieces[index]).toString("utf8"), identity);
}

describe("the first-map pieces of a small database", () => {
  let fixture: Fixture;
  let runQuery: RunQuery;
  let pieces: readonly Buffer[];
  beforeAll(async () => {
    fixture = await createFixture();
    runQuery = await openRunQuery(fixture.database("pieces.db", DATA));
    pieces = (await buildFirstMapPieces(runQuery, IDENTITY)).pieces;
  });
  afterAll(() => fixture.dispose());

  it("are the same bytes when cut again", async () => {
    const again = (await buildFirstMapPieces(runQuery, IDENTITY)).pieces;
    // `every` is true for an empty list, so the length has to be checked as well.
    expect(again).toHaveLength(FIRST_MAP_PIECE_COUNT);
    expect(again.every((piece, index) => piece.equals(pieces[index]))).toBe(true);
  });

  it.each([
    "cat",
    "feline",
    "gizmo",
    "ice cream",
    "x-ray",
    "mouse",
    "Cat",
    "ICE-CREAM",
    "x ray",
    "cats",
    "felines",
    "mice",
    "x-rays",
  ])("answer %j exactly as the dictionary does", async (text) => {
    // `wordTree` rejects when it finds no word, so each text in the list must be one the
    // dictionary can answer; "mice" gets there through the morphology row.
    const fromDictionary = await new WordNetRepository(runQuery).wordTree(text);
    expect(await firstMapAnswerOf(text, loaderOf(pieces))).toEqual(fromDictionary);
  });

  it("say nothing of a text they hold nothing for, so the dictionary is asked", async () => {
    // The last two are names every plain object inherits, so a bare property lookup in a piece
    // would find something for them.
    for (const text of ["dog", "", "constructor", "__proto__"])
      expect(await firstMapAnswerOf(text, loaderOf(pieces))).toBeUndefined();
  });

  it("are ignored when cut from another database, or not a piece at all", async () => {
    expect(await firstMapAnswerOf("cat", loaderOf(pieces, "b".repeat(64)))).toBeUndefined();
    const index = pieceIndexOf("cat");
    // The first two are not JSON; the fourth has the right identity but a list where the lemmas'
    // record belongs.
    for (const text of ["", "{", "[]", `{"identity":"${IDENTITY}","lemmas":[],"forms":{}}`, "null"])
      expect(parsePiece(text, IDENTITY), text).toBeUndefined();
    // Only the piece "cat" belongs to is withheld; the others still load.
    const missing: PieceLoader = async (at) => (at === index ? undefined : loaderOf(pieces)(at));
    expect(await firstMapAnswerOf("cat", missing)).toBeUndefined();
  });
});

describe("the first-map pieces of the real dictionary", () => {
  it("spread the lemmas over every piece, none much fuller than the rest", async () => {
    const runQuery = await openRunQuery();
    const rows = await runQuery("SELECT lemma FROM words");
    const counts = new Array<number>(FIRST_MAP_PIECE_COUNT).fill(0);
    for (const row of rows) counts[pieceIndexOf(String(row.lemma))] += 1;
    const mean = rows.length / FIRST_MAP_PIECE_COUNT;
    // With a mean of 100 lemmas, each piece would have to hold more than 50 and fewer than 200.
    expect(Math.min(...counts)).toBeGreaterThan(mean / 2);
    expect(Math.max(...counts)).toBeLessThan(mean * 2);
  });
});
