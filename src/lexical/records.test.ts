/*
 * Pins down the JSON form of the lexical records, where key order and the difference between null
 * and an empty list both matter. Some cases compare whole texts because object equality would not
 * notice a changed key order. The last case holds the custom writer to the output of
 * JSON.stringify.
 */
import { describe, expect, it } from "vitest";
import { orderedJsonText } from "./json-text";
import { SemanticLink } from "./semantic-link";
import { Synset } from "./synset";
import { WordEntry } from "./word-entry";

describe("lexical records", () => {
  it("writes every Synset key in order, absent values as null, filled empty lists as []", () => {
    const synset = new Synset(4, "n", "", "a gloss");
    expect(JSON.stringify(synset.toJson())).toBe(
      '{"synsetId":4,"pos":"n","lexDomainName":"","definition":"a gloss","words":null,"samples":null,"relationshipsCount":null}',
    );
    // An assigned empty list must stay distinct from one never filled: `words` becomes [] while
    // `samples`, left alone, is still null.
    synset.words = [];
    synset.relationshipsCount = 3;
    expect(synset.toJson()).toMatchObject({ words: [], samples: null, relationshipsCount: 3 });
  });

  it("writes a SemanticLink", () => {
    expect(JSON.stringify(new SemanticLink(1, 2, "antonym", false).toJson())).toBe(
      '{"id1":1,"id2":2,"link":"antonym","recurses":false}',
    );
  });

  it("writes a WordEntry's synsets under decimal keys in the map's order", () => {
    const synsets = new Map([
      [17, new Synset(17, "v", "verb.motion", "b")],
      [4, new Synset(4, "n", "noun.act", "a")],
    ]);
    const entry = new WordEntry("go", [17, 4], synsets);
    expect(entry.toJson().wordSynsetIds).toEqual([17, 4]);
    // A plain object lists integer-like keys in ascending order whatever the insertion order, so
    // only the set of keys is checked here; the sort compares texts, which puts "17" before "4".
    expect(Object.keys(entry.toJson().synsets).sort()).toEqual(["17", "4"]);
    const text = entry.toJsonText();
    // The map's order, 17 before 4, can only be seen in the written text, because parsing it loses
    // that order again.
    expect(text.indexOf('"17":')).toBeLessThan(text.indexOf('"4":'));
    expect(JSON.parse(text)).toEqual(entry.toJson());
  });

  it("writes a WordEntry's pronunciations last, an empty list when it has none", () => {
    const synsets = new Map([[4, new Synset(4, "n", "noun.act", "a")]]);
    const entry = new WordEntry("record", [4], synsets, ["rəˈkɔrd", "ˈrɛkɚd"]);
    expect(Object.keys(entry.toJson())).toEqual(["word", "wordSynsetIds", "synsets", "pronunciations"]);
    expect(JSON.parse(entry.toJsonText())).toMatchObject({ pronunciations: ["rəˈkɔrd", "ˈrɛkɚd"] });
    expect(new WordEntry("xyz", [4], synsets).toJson().pronunciations).toEqual([]);
  });

  // With an indent, JSON.stringify still writes empty lists and objects as [] and {} on one line,
  // and it escapes quotes, backslashes and control characters; these values exercise each of those
  // cases.
  it.each([
    [null, 0],
    [{ a: [1, "x", true, null], b: {}, c: [] }, 2],
    [[[], {}, [{ k: 1 }]], 2],
    [{ s: 'quote " and \\ and \u0000' }, 0],
  ])("writes %j exactly like JSON.stringify when no map is involved", (value, indent) => {
    expect(orderedJsonText(value, indent)).toBe(JSON.stringify(value, null, indent));
  });
});
