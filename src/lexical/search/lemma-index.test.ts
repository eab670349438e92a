/*
 * Checks the searches of `LemmaIndex` on small hand-made indexes whose expected orders follow from
 * the lemmas' lengths and frequencies. The word searches share one index that they only read,
 * while the spelling cases build their own to weigh edits, sound and commonness against each
 * other. A property test holds the bounded edit distance to a plain reference implementation, and
 * another case compares a sliced build with one made at once.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LemmaIndex } from "./lemma-index";

const NONE = new Set<string>();

/** An index over the lemmas in text order, as the words table holds them. */
function indexOf(entries: Record<string, number>): LemmaIndex {
  // Entries of equal length and frequency are returned in index order, so the expected lists rely
  // on this code unit order.
  const sorted = Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : 1));
  return LemmaIndex.of(
    sorted.map(([lemma]) => lemma),
    sorted.map(([, frequency]) => frequency),
  );
}

/** Textbook optimal-string-alignment distance, the reference the index's bounded one must match. */
function referenceDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // Swapped neighbours cost one edit on top of the prefixes before both: "ie" against "ei"
      // gives 1, where substitutions alone give 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

describe("LemmaIndex", () => {
  const index = indexOf({
    york: 5,
    "new york": 60,
    "new york city": 4,
    "cape york": 1,
    "york-new york": 2,
    yorkshire: 3,
    "x-ray": 9,
    ray: 20,
    tray: 2,
    stray: 8,
    array: 30,
  });

  it("finds lemmas with a later word starting with the text, most frequent first, each once", () => {
    // "york" and "yorkshire" are absent because no space or hyphen stands before their "york".
    // "york-new york" matches at its last word and is placed by its frequency, 2, ahead of "cape
    // york" with 1.
    expect(index.withWordStarting("york", 10, NONE)).toEqual([
      "new york",
      "new york city",
      "york-new york",
      "cape york",
    ]);
    expect(index.withWordStarting("ray", 10, NONE)).toEqual(["x-ray"]);
    expect(index.withWordStarting("york", 2, new Set(["new york"]))).toEqual([
      "new york city",
      "york-new york",
    ]);
  });

  it("finds lemmas starting with the text, most frequent first, then shorter first", () => {
    expect(index.startingWith("york", 10, NONE)).toEqual(["york", "yorkshire", "york-new york"]);
    expect(index.startingWith("new york", 10, NONE)).toEqual(["new york", "new york city"]);
    expect(index.startingWith("ray", 10, NONE)).toEqual(["ray"]);
    expect(index.startingWith("york", 1, new Set(["york"]))).toEqual(["yorkshire"]);
    // The first lemma of the index (shortest) is found like any other.
    expect(index.startingWith("r", 10, NONE)).toEqual(["ray"]);
  });

  it("finds lemmas containing the text, shorter first and then in text order, each once", () => {
    // Frequency plays no part here: "array" (30) comes after "tray" (2), and the three lemmas of
    // five characters keep their index order.
    expect(index.containing("ray", 10, NONE)).toEqual(["ray", "tray", "array", "stray", "x-ray"]);
    expect(index.containing("york", 3, new Set(["york"]))).toEqual(["new york", "cape york", "yorkshire"]);
    expect(index.containing("york-new", 10, NONE)).toEqual(["york-new york"]);
  });

  // "stray" and "tray" are neighbours in the joined text, so "ray\nt" would match across their
  // boundary if texts with a line break were not turned away first.
  it.each(["", "\n", "ray\nt", "zzz"])("finds nothing for %j", (text) => {
    expect(index.startingWith(text, 10, NONE)).toEqual([]);
    expect(index.containing(text, 10, NONE)).toEqual([]);
    expect(index.withWordStarting(text, 10, NONE)).toEqual([]);
  });

  it("ranks spellings by edits, then sounding alike, then frequency", () => {
    const words = indexOf({ receive: 225, relieve: 20, deceive: 30, recife: 1, perceive: 90, reprieve: 40 });
    // A swap is one edit, like the substitution of "relieve"; "recife" is two off but said alike;
    // "perceive" is three off and said otherwise.
    expect(words.spelledLike("recieve", 10, NONE)).toEqual([
      "receive",
      "relieve",
      "recife",
      "reprieve",
      "deceive",
    ]);
    expect(words.spelledLike("recieve", 2, new Set(["receive"]))).toEqual(["relieve", "recife"]);
  });

  it("scores edits, sound, spelling by ear and commonness together, one edit for a short text", () => {
    // Commonness on the scale of commonnessOf: "one" and "fine" are commoner than "phone".
    const words = indexOf({ phone: 100, fine: 105, one: 120, fan: 90, bone: 95, fang: 110 });
    // Four letters allow one edit, and "phone" is two away, so it gets in only through the
    // phonetic key it shares with "fone", FN; "fan" gets in the same way.
    const guesses = words.spelledLike("fone", 10, NONE);
    // "phone" is spelled like "fone" by ear; "fang" is two edits away, too far for four letters.
    expect(guesses[0]).toBe("phone");
    expect(guesses).toEqual(expect.arrayContaining(["fine", "one", "bone", "fan"]));
    expect(guesses).not.toContain("fang");
  });

  it("is the same index whether built at once or slice by slice", async () => {
    const lemmas = Array.from({ length: 40_000 }, (_, i) => `w${i}`).sort();
    const frequencies = lemmas.map((_, i) => i % 13);
    let pauses = 0;
    const sliced = await LemmaIndex.build(lemmas.join("\n"), frequencies, async () => {
      pauses++;
    });
    const whole = LemmaIndex.of(lemmas, frequencies);
    // 40,000 lemmas in slices of 16,384 make three slices, with one pause before each.
    expect(pauses).toBeGreaterThan(2);
    // The comparison reaches private fields too, including the edit distance's row buffers, so it
    // must come before any spelling search, which writes to them.
    expect(sliced).toEqual(whole);
    expect(sliced.containing("w3999", 5, NONE)).toEqual(["w3999", "w39990", "w39991", "w39992", "w39993"]);
  });

  it("never offers the text itself", () => {
    // The skip set is empty, so it is the search itself that drops "tree", at zero edits.
    expect(indexOf({ tree: 1, three: 1 }).spelledLike("tree", 10, NONE)).toEqual(["three"]);
  });

  it("finds every lemma within two edits of a text of five letters or more, as the reference distance says", () => {
    const letters = fc.constantFrom(..."abcde ");
    const word = fc.array(letters, { minLength: 3, maxLength: 9 }).map((chars) => chars.join(""));
    fc.assert(
      fc.property(
        fc.uniqueArray(word, { maxLength: 40 }),
        word.filter((text) => text.length >= 5),
        (lemmas, text) => {
          // The random lemmas are not sorted, which spelling searches allow; `commonnessOf` would
          // need them in order. Equal frequencies leave commonness out of the ranking.
          const words = LemmaIndex.of(lemmas, new Array<number>(lemmas.length).fill(0));
          const near = lemmas.filter((lemma) => lemma !== text && referenceDistance(text, lemma) <= 2);
          // The limit is far above the 40 lemmas at most, so no match is cut off.
          const found = words.spelledLike(text, 1000, NONE);
          expect(found.filter((lemma) => near.includes(lemma)).sort()).toEqual([...near].sort());
          const farOnes = found.filter((lemma) => !near.includes(lemma));
          // Anything further off is there only because it sounds alike, and comes after all near ones.
          expect(found.slice(found.length - farOnes.length)).toEqual(farOnes);
        },
      ),
      { seed: 20261220, numRuns: 300 },
    );
  });
});
