/*
 * Pins down the map node model: the node types, a node's defaults, its JSON and text forms, its
 * lazily made view handle and the accessors that read its payload. Nodes are built directly with
 * the constructor, and the expected output is spelled out in full where key order or spacing
 * matters. `treeSynset` supplies a meaning without words; the text form test adds words where it
 * needs them.
 */
import { describe, expect, it } from "vitest";
import { type Synset, synsetJson } from "../../lexical/records/synset";
import {
  MindMapEdge,
  MindMapNodeType,
  MindMapViewNode,
  nodeExcludedSynsetId,
  nodeRelationsSynsetId,
  nodeSynset,
  nodeWord,
  PARENT_SYNSET_ID,
} from "./mind-map-node";

/**
 * Returns a new object at each call, so no test can alter another's meaning. It has no `words`,
 * which makes the text form fall back to the definition unless a test adds some.
 */
function treeSynset(): Synset {
  return {
    synsetId: 113104059,
    pos: "n",
    lexDomainName: "noun.plant",
    definition: "a tall perennial woody plant",
  };
}

describe("MindMapNodeType", () => {
  it.each([
    [MindMapNodeType.empty, 0, "empty"],
    [MindMapNodeType.word, 1, "word"],
    [MindMapNodeType.synset, 2, "synset"],
    [MindMapNodeType.synsetRelations, 3, "synsetRelations"],
  ])("%s has index %i and name %s", (type, index, name) => {
    expect(type.index).toBe(index);
    expect(type.name).toBe(name);
    expect(String(type)).toBe(`MindMapNodeType.${name}`);
    // A type's index must equal its position in `values`, so a type added or moved in one place
    // has to be changed in the other too.
    expect(MindMapNodeType.values[index]).toBe(type);
  });
});

describe("a map node", () => {
  it("starts closed, empty, without edge, meta or reading order", () => {
    const node = new MindMapViewNode("tree", MindMapNodeType.word);
    expect(node.potentialChildrens).toBe(0);
    expect(node.isOpened).toBe(false);
    expect(node.children).toEqual([]);
    expect(node.parentEdge).toBeUndefined();
    expect(node.meta).toBeUndefined();
    expect(node.semanticSortOrder).toBeUndefined();
    // Comparing the string rather than the object also fixes the key order and shows that absent
    // values are written as null; `JSON.stringify` would drop a key left undefined.
    expect(JSON.stringify(node.toJson())).toBe(
      '{"type":"word","data":"tree","potentialChildrens":0,"isOpened":false,"children":[],' +
        '"parentEdge":null,"meta":null,"semanticSortOrder":null}',
    );
  });

  it("writes every kind of payload, edge, meta and order into its JSON", () => {
    const synset = treeSynset();
    const node = new MindMapViewNode(synset, MindMapNodeType.synset, {
      potentialChildrens: 1,
      isOpened: true,
      parentEdge: new MindMapEdge("hypernym"),
    });
    // The child's `meta` is a Map, which would serialize as an empty object, so `toJson` has to
    // turn it into a plain record.
    node.children.push(
      new MindMapViewNode(113104059, MindMapNodeType.synsetRelations, {
        potentialChildrens: 7,
        meta: new Map([[PARENT_SYNSET_ID, 100001740]]),
      }),
    );
    // The sort order is no constructor option; it is set on the node afterwards.
    node.semanticSortOrder = 2;
    const json = node.toJson();
    // The optional `inflectedForm` key must be missing altogether here, not present with an
    // undefined value, because `Object.keys` would list it.
    expect(Object.keys(json)).toEqual([
      "type",
      "data",
      "potentialChildrens",
      "isOpened",
      "children",
      "parentEdge",
      "meta",
      "semanticSortOrder",
    ]);
    expect(json).toMatchObject({
      type: "synset",
      data: synsetJson(synset),
      isOpened: true,
      parentEdge: { type: "hypernym" },
      meta: null,
      semanticSortOrder: 2,
    });
    expect(json.children[0]).toMatchObject({
      type: "synsetRelations",
      data: 113104059,
      potentialChildrens: 7,
      meta: { parentSynsetId: 100001740 },
    });
    // `typeof null` is "object", so an empty node's data must be told apart from a synset before
    // it is converted.
    expect(new MindMapViewNode(null, MindMapNodeType.empty).toJson().data).toBeNull();
  });

  it("names its type by the bare name in JSON and by the qualified name in its text form", () => {
    const node = new MindMapViewNode(42, MindMapNodeType.synsetRelations, { potentialChildrens: 3 });
    expect(node.toJson().type).toBe("synsetRelations");
    expect(String(node)).toBe(
      "[MindMapViewNode type=MindMapNodeType.synsetRelations;  potentialChildrens=3; data=42; isOpened=false; " +
        "parentEdge=null children={[]} ]",
    );
  });

  it("lists its children in its text form, separated by a comma and a blank", () => {
    const root = new MindMapViewNode("tree", MindMapNodeType.word, { isOpened: true });
    // Four words are one more than the text form shows, so the expected output has the first three
    // and then an ellipsis.
    const synset = {
      ...treeSynset(),
      words: ["tree", "Sir Herbert Beerbohm Tree", "tree diagram", "tree trunk"],
    };
    const meaning = new MindMapViewNode(synset, MindMapNodeType.synset, {
      isOpened: true,
      parentEdge: new MindMapEdge("hyponym"),
    });
    root.children.push(meaning, new MindMapViewNode(7, MindMapNodeType.synsetRelations));
    expect(String(root)).toBe(
      "[MindMapViewNode type=MindMapNodeType.word;  potentialChildrens=0; data=tree; isOpened=true; parentEdge=null " +
        "children={[[MindMapViewNode type=MindMapNodeType.synset;  potentialChildrens=0; " +
        "data=Synset(113104059 n: tree, Sir Herbert Beerbohm Tree, tree diagram, …); isOpened=true; " +
        "parentEdge=hyponym children={[]} ], [MindMapViewNode type=MindMapNodeType.synsetRelations;  " +
        "potentialChildrens=0; data=7; isOpened=false; parentEdge=null children={[]} ]]} ]",
    );
    // The last child closes with its own empty list and bracket, and the root's list and bracket
    // follow directly.
    expect(String(root)).toMatch(/children=\{\[\]\} \]\]\} \]$/);
  });

  it("shows a synset without words by the start of its definition", () => {
    const synset = {
      synsetId: 5,
      pos: "v",
      lexDomainName: "",
      definition: "to move or cause to move in a specified direction or manner",
    };
    // The cut after 40 characters falls just behind the blank that follows "specified"; the blank
    // is trimmed, so the ellipsis touches the word.
    expect(String(new MindMapViewNode(synset, MindMapNodeType.synset))).toContain(
      'data=Synset(5 v: "to move or cause to move in a specified…");',
    );
  });
});

describe("MindMapViewNode", () => {
  it("starts without handle or edge colours and keeps the handle it first gives", () => {
    const node = new MindMapViewNode("tree", MindMapNodeType.word, { potentialChildrens: 2 });
    expect(node.viewKey).toBeUndefined();
    expect(node.edgeColorDark).toBeUndefined();
    expect(node.edgeColorLight).toBeUndefined();
    const handle = node.ensureViewKey();
    // `toBe` compares identity: an equal but newly made handle would fail, since a view holding
    // the first one would lose its element.
    expect(node.ensureViewKey()).toBe(handle);
    expect(node.viewKey).toBe(handle);
    // Asking for a handle must leave no trace in the JSON, so the node still equals a fresh one
    // built the same way.
    expect(node.toJson()).toEqual(
      new MindMapViewNode("tree", MindMapNodeType.word, { potentialChildrens: 2 }).toJson(),
    );
  });
});

describe("payload accessors", () => {
  const synset = treeSynset();
  // The last three columns are the expected word, meaning and relations id; each row fills at most
  // one, because an accessor checks the node's type before it hands out the data.
  it.each([
    ["word", new MindMapViewNode("tree", MindMapNodeType.word), "tree", undefined, undefined],
    ["synset", new MindMapViewNode(synset, MindMapNodeType.synset), undefined, synset, undefined],
    ["relations", new MindMapViewNode(9, MindMapNodeType.synsetRelations), undefined, undefined, 9],
    ["empty", new MindMapViewNode(null, MindMapNodeType.empty), undefined, undefined, undefined],
  ])("a %s node yields only its own payload", (_, node, word, meaning, synsetId) => {
    expect(nodeWord(node)).toBe(word);
    expect(nodeSynset(node)).toBe(meaning);
    expect(nodeRelationsSynsetId(node)).toBe(synsetId);
  });

  // A missing map and a map without the key both end at -1, the id that excludes nothing.
  it.each([
    ["no meta", -1, undefined],
    ["meta without the key", -1, new Map([["other", 3]])],
    ["a parent synset", 300, new Map([[PARENT_SYNSET_ID, 300]])],
  ])("the excluded id of a node with %s is %i", (_, expected, meta) => {
    expect(nodeExcludedSynsetId(new MindMapViewNode("x", MindMapNodeType.word, { meta }))).toBe(expected);
  });
});
