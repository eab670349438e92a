/*
 * Tests inflected forms from two sides. The first group looks words up through the repository in
 * the real database, sharing one connection that is opened before its tests and only read. The
 * second calls buildWordForms directly on a few lemmas, exceptions and attested spellings, so each
 * rule for choosing a form can be seen alone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../../src/lexical/database/run-query";
import { WordNetRepository } from "../../src/lexical/repository/word-net-repository";
import { openRunQuery } from "../../src/lexical/testing/wordnet-run-query";
import { readWordFamiliarity } from "./familiarity";
import type { SynsetRecord } from "./read-wordnet";
import { buildWordForms } from "./word-forms";

let runQuery: RunQuery;
let repository: WordNetRepository;
// Opened once for the whole file, because the tests only read. `formsOf` uses `repository` when it
// is called, so it may be defined before this has run.
beforeAll(async () => {
  runQuery = await openRunQuery();
  repository = new WordNetRepository(runQuery);
});

/**
 * Keys the forms by part of speech. A word without forms gives an empty object, which is what the
 * "us" case expects.
 */
const formsOf = async (word: string) =>
  Object.fromEntries(
    ((await repository.lookUpWord(word)).forms ?? []).map(({ partOfSpeech, forms }) => [partOfSpeech, forms]),
  );

describe("the forms the database holds", () => {
  it.each([
    ["run", { n: ["runs"], v: ["ran", "running", "runs"] }],
    ["go", { n: ["goes"], v: ["went", "gone", "going", "goes"] }],
    ["be", { v: ["was", "were", "been", "being", "is", "am", "are"] }],
    ["mouse", { n: ["mice"], v: ["moused", "mousing", "mouses"] }],
    ["good", { n: ["goods"], a: ["better", "best"] }],
    ["child", { n: ["children"] }],
    ["axis", { n: ["axes"] }],
    ["datum", { n: ["data"] }],
    ["play", { n: ["plays"], v: ["played", "playing", "plays"] }],
    ["toy", { n: ["toys"], v: ["toyed", "toying", "toys"] }],
    ["buy", { n: ["buys"], v: ["bought", "buying", "buys"] }],
    ["hop", { n: ["hops"], v: ["hopped", "hopping", "hops"] }],
    ["hope", { n: ["hopes"], v: ["hoped", "hoping", "hopes"] }],
    ["panic", { n: ["panics"], v: ["panicked", "panicking", "panics"] }],
    ["reason", { n: ["reasons"], v: ["reasoned", "reasoning", "reasons"] }],
    ["happy", { a: ["happier", "happiest"] }],
    // Only ever capitalised ("US"): no noun to make a plural of.
    ["us", {}],
  ])("of %s", async (word, expected) => {
    // Compares the whole object, so an extra part of speech fails too, and so does a changed order
    // within a list, such as "running" before "ran".
    expect(await formsOf(word)).toEqual(expected);
  });

  // Ten verbs and ten nouns of no exception list, picked by a fixed stride through the word ids.
  it.each([
    ["encore", ["encored", "encoring", "encores"]],
    ["percuss", ["percussed", "percussing", "percusses"]],
    ["unchain", ["unchained", "unchaining", "unchains"]],
    ["dedicate", ["dedicated", "dedicating", "dedicates"]],
    ["mechanize", ["mechanized", "mechanizing", "mechanizes"]],
    ["squeal", ["squealed", "squealing", "squeals"]],
    ["circumvallate", ["circumvallated", "circumvallating", "circumvallates"]],
    ["hypnotize", ["hypnotized", "hypnotizing", "hypnotizes"]],
    // SCOWL lists neither "roached" nor "roaching": only what it lists is kept.
    ["roach", ["roaches"]],
    ["bellyache", ["bellyached", "bellyaching", "bellyaches"]],
  ])("of the regular verb %s", async (word, expected) => {
    // Looks at the verb forms alone, since a word such as "encore" may have noun forms as well.
    expect((await formsOf(word)).v).toEqual(expected);
  });

  it.each([
    ["bitartrate", "bitartrates"],
    ["initiation", "initiations"],
    ["speedboat", "speedboats"],
    ["copyhold", "copyholds"],
    ["multiplication", "multiplications"],
    ["venue", "venues"],
    ["eyebrow", "eyebrows"],
    ["profundity", "profundities"],
    ["barnacle", "barnacles"],
    ["hypersensitivity", "hypersensitivities"],
  ])("of the regular noun %s", async (word, plural) => {
    // The one-element array also fails if a second plural is stored beside the expected one.
    expect((await formsOf(word)).n).toEqual([plural]);
  });

  it("are every one in SCOWL's word lists, and hold none of the forms other dictionaries invented", async () => {
    const listed = readWordFamiliarity();
    const rows = await runQuery("SELECT forms FROM forms");
    const forms = rows.flatMap((row) => JSON.parse(String(row.forms)) as string[]);
    // Without this floor an empty table would pass both checks below.
    expect(forms.length).toBeGreaterThan(30_000);
    // Forms of several words are checked part by part: "mothers-in-law" would need "mothers", "in"
    // and "law" in the list. Empty parts, as a leading hyphen leaves, are skipped.
    const unlisted = forms.filter((form) =>
      form.split(/[ -]+/).some((part) => part !== "" && !listed.has(part)),
    );
    expect(unlisted).toEqual([]);
    expect(
      forms.filter((form) => ["deating", "reasonned", "plaies", "toied", "buies"].includes(form)),
    ).toEqual([]);
  });
});

/** A synset record of one word, enough for the forms' capitalisation check. */
function synsetOf(id: number, pos: string, word: string): SynsetRecord {
  // Laid out like a WordNet data line. The word keeps its capitals here, while `lemmas` below is
  // lower-cased, so this text is the one place that shows how the word was written.
  const text = `${String(id).padStart(8, "0")} 00 ${pos} 01 ${word} 0 000 | gloss`;
  return {
    synsetid: id,
    pos,
    lexdomainid: 0,
    lemmas: [word.toLowerCase()],
    gloss: "gloss",
    pointers: [],
    source: { file: "data", lineNumber: 1, offset: 0, text },
  };
}

describe("buildWordForms", () => {
  // Returns the forms keyed by "lemma/pos". A lemma that gets no row is missing from the result,
  // so comparing the whole object also proves which lemmas were left out.
  const build = (
    lemmas: Array<[string, string[]]>,
    exceptions: Array<[string, string, string]>,
    attested: string[],
    capitalised: string[] = [],
  ) => {
    // The ids stay distinct as long as a lemma has at most ten parts of speech. A capitalised
    // lemma is upper-cased in every one of its synsets, leaving no lower-case use.
    const synsets = lemmas.flatMap(([lemma, parts], i) =>
      parts.map((pos, j) =>
        synsetOf(i * 10 + j, pos, capitalised.includes(lemma) ? lemma.toUpperCase() : lemma),
      ),
    );
    const rows = buildWordForms(new Map(lemmas), exceptions, synsets, new Set(attested));
    return Object.fromEntries(rows.map(({ lemma, pos, forms }) => [`${lemma}/${pos}`, forms]));
  };

  // Both "hopped" and "hoped" are attested, yet "hop" keeps just the doubled spelling. "visitted"
  // is not in the list, so "visit" gets "visited". Nothing attested fits "deat", which therefore
  // has no row.
  it("keeps of a rule's spellings the first the word list has, and nothing when it has none", () => {
    expect(
      build(
        [
          ["hop", ["v"]],
          ["visit", ["v"]],
          ["deat", ["v"]],
        ],
        [],
        ["hopped", "hoped", "hopping", "hops", "visited", "visiting", "visits"],
      ),
    ).toEqual({ "hop/v": ["hopped", "hopping", "hops"], "visit/v": ["visited", "visiting", "visits"] });
  });

  // "mouses" is attested but gives way to "mice", while "sing" still gets "sings" by rule because
  // no exception covers that kind. "singing" belongs to "sing" through the exceptions, so "singe"
  // takes "singeing".
  it("lets an exception list's form stand for the rule's of its kind, and no other lemma take it", () => {
    expect(
      build(
        [
          ["sing", ["v"]],
          ["singe", ["v"]],
          ["mouse", ["n"]],
        ],
        [
          ["sang", "sing", "v"],
          ["singing", "sing", "v"],
          ["mice", "mouse", "n"],
        ],
        ["sang", "singing", "singed", "singeing", "singes", "sings", "mice", "mouses"],
      ),
    ).toEqual({
      "sing/v": ["sang", "singing", "sings"],
      "singe/v": ["singed", "singeing", "singes"],
      "mouse/n": ["mice"],
    });
  });

  // "singing" is "sing" plus "ing", or "singe" with its "e" dropped. With no exception to settle
  // it, the lemma that needs no spelling change wins, and "singe" is left with "singes".
  it("gives a form two lemmas' rules reach to the one it is the plain suffix of", () => {
    expect(
      build(
        [
          ["sing", ["v"]],
          ["singe", ["v"]],
        ],
        [],
        ["singing", "sings", "singes"],
      ),
    ).toEqual({ "sing/v": ["singing", "sings"], "singe/v": ["singes"] });
  });

  // "number" is attested but "numbest" is not, so "numb" gets neither degree. "parises" is
  // attested too, yet "paris" has no lower-case use and so gets no plural.
  it("makes degrees only in pairs, and no forms of a lemma only ever capitalised", () => {
    expect(
      build(
        [
          ["numb", ["a"]],
          ["cold", ["a"]],
          ["paris", ["n"]],
        ],
        [],
        ["number", "colder", "coldest", "parises"],
        ["paris"],
      ),
    ).toEqual({ "cold/a": ["colder", "coldest"] });
  });

  // An exception that is dropped does not block its kind: "abode" is not attested, so the rule's
  // "abided" fills the past form.
  it("drops an exception list's form that the word list lacks", () => {
    expect(build([["abide", ["v"]]], [["abode", "abide", "v"]], ["abided"])).toEqual({
      "abide/v": ["abided"],
    });
  });
});
