/*
 * Pins the JSON shape of the lexical records, from plain records up to a whole word entry. Exact
 * strings and key lists are compared where member order matters, parsed objects where only content
 * does. The last cases hold the hand-written serializer to `JSON.stringify` as its reference for
 * values without maps.
 */
import { describe, expect, it } from "vitest";
import { orderedJsonText } from "./json-text";
import { semanticLinkJson } from "./semantic-link";
import { type Synset, synsetJson } from "./synset";
import { type WordEntry, wordEntryJson, wordEntryJsonText } from "./word-entry";

describe("lexical records", () => {
  it("writes every Synset key in order, absent values as null, filled empty lists as []", () => {
    const synset: Synset = { synsetId: 4, pos: "n", lexDomainName: "", definition: "a gloss" };
    // Comparing text rather than objects also fixes the key order, and shows that `labels` is left
    // out entirely instead of being written as null.
    expect(JSON.stringify(synsetJson(synset))).toBe(
      '{"synsetId":4,"pos":"n","lexDomainName":"","definition":"a gloss","words":null,"samples":null,"relationshipsCount":null}',
    );
    const filled: Synset = { ...synset, words: [], relationshipsCount: 3 };
    expect(synsetJson(filled)).toMatchObject({ words: [], samples: null, relationshipsCount: 3 });
  });

  it("writes a SemanticLink", () => {
    expect(JSON.stringify(semanticLinkJson({ id1: 1, id2: 2, link: "antonym", recurses: false }))).toBe(
      '{"id1":1,"id2":2,"link":"antonym","recurses":false}',
    );
  });

  it("writes a WordEntry's synsets under decimal keys in the map's order", () => {
    // The ids descend on purpose: a plain object would list 4 before 17, so only a writer that
    // follows the map can pass the text check below.
    const synsets = new Map([
      [17, { synsetId: 17, pos: "v", lexDomainName: "verb.motion", definition: "b" }],
      [4, { synsetId: 4, pos: "n", lexDomainName: "noun.act", definition: "a" }],
    ]);
    const entry: WordEntry = { word: "go", wordSynsetIds: [17, 4], synsets, pronunciations: [] };
    expect(wordEntryJson(entry).wordSynsetIds).toEqual([17, 4]);
    // Sorting takes key order out of this check; as strings "17" comes before "4".
    expect(Object.keys(wordEntryJson(entry).synsets).sort()).toEqual(["17", "4"]);
    const text = wordEntryJsonText(entry);
    expect(text.indexOf('"17":')).toBeLessThan(text.indexOf('"4":'));
    // `toEqual` ignores key order, so text and object must agree in everything but the order of
    // their members.
    expect(JSON.parse(text)).toEqual(wordEntryJson(entry));
  });

  it("writes a WordEntry's pronunciations last, an empty list when it has none", () => {
    const synsets = new Map([[4, { synsetId: 4, pos: "n", lexDomainName: "noun.act", definition: "a" }]]);
    const entry: WordEntry = {
      word: "record",
      wordSynsetIds: [4],
      synsets,
      pronunciations: ["rəˈkɔrd", "ˈrɛkɚd"],
    };
    expect(Object.keys(wordEntryJson(entry))).toEqual(["word", "wordSynsetIds", "synsets", "pronunciations"]);
    expect(JSON.parse(wordEntryJsonText(entry))).toMatchObject({ pronunciations: ["rəˈkɔrd", "ˈrɛkɚd"] });
    expect(wordEntryJson({ ...entry, pronunciations: [] }).pronunciations).toEqual([]);
  });

  it.each([
    [null, 0],
    [{ a: [1, "x", true, null], b: {}, c: [] }, 2],
    [[[], {}, [{ k: 1 }]], 2],
    [{ s: 'quote " and \\ and \u0000' }, 0],
  ])("writes %j exactly like JSON.stringify when no map is involved", (value, indent) => {
    expect(orderedJsonText(value, indent)).toBe(JSON.stringify(value, null, indent));
  });
});
