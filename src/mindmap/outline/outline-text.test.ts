// @vitest-environment jsdom
import { lexer, parse, type Token, type Tokens } from "marked";
import { describe, expect, it } from "vitest";
import type { Synset } from "../../lexical/records/synset";
import { CHILD_PAGE_SIZE } from "../model/child-pages";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { groupRelatedMeanings } from "../model/relation-groups";
import { escapeXmlAttribute, outlineMarkdown, outlineOpml, outlinePlainText } from "./outline-text";
import { outlineOf } from "./outline-tree";

/**
 * Mixes the characters that XML, HTML and Markdown read as syntax: angle brackets, both kinds of
 * quote, an ampersand, stars, a link and a hash. The OPML and plain text tests expect it back
 * unchanged, while the Markdown test holds a hand-escaped copy, so a change here has to be
 * repeated there.
 */
const TRICKY = `a <b>"bold"</b> & 'odd' *star* [link](x) #tag`;

/**
 * Shared by the whole file and not reset between tests, so an id depends on which fixtures ran
 * before; expectations must not name one.
 */
let nextId = 1;
/**
 * The default domain is a noun's whatever `pos` says, so the verbs and adjectives below pass their
 * own.
 */
function synset(pos: string, definition: string, samples: string[] = [], domain = "noun.plant"): Synset {
  return { synsetId: nextId++, pos, lexDomainName: domain, definition, samples };
}

/**
 * Builds a meaning that starts open, with its promised child count equal to the children given.
 * Without `sense` it has no sense number, and without `link` no parent edge; the written line then
 * lacks that part.
 */
function meaning(data: Synset, children: MindMapViewNode[], options: { sense?: number; link?: string } = {}) {
  const node = new MindMapViewNode(data, MindMapNodeType.synset, {
    potentialChildrens: children.length,
    isOpened: true,
    senseUse: options.sense === undefined ? undefined : { senseNumber: options.sense, tagCount: 0 },
    parentEdge: options.link === undefined ? undefined : new MindMapEdge(options.link),
  });
  node.children = children;
  return node;
}

/**
 * `count` only promises children and attaches none. The node isn't opened here either, so a caller
 * that wants the children shown must set both `children` and `isOpened`.
 */
function word(text: string, count = 0) {
  return new MindMapViewNode(text, MindMapNodeType.word, { potentialChildrens: count });
}

/**
 * The children are attached whether or not the node is opened, so `opened` alone decides if the
 * outline shows them.
 */
function relations(children: MindMapViewNode[], opened: boolean) {
  const node = new MindMapViewNode(nextId, MindMapNodeType.synsetRelations, {
    potentialChildrens: children.length,
    isOpened: opened,
  });
  node.children = children;
  return node;
}

/**
 * "tree": two nouns (the first with a tricky definition and two examples, its related meanings
 * open), a verb whose word "corner" is open to its own meaning, and a closed adjective.
 */
function treeFixture() {
  // Has a link but no sense number: the OPML text therefore starts at "broader (hypernym):" with
  // no number, though the plain text list still puts "1." before it.
  const broader = meaning(synset("n", "a plant having hard lignified tissues"), [word("woody plant")], {
    link: "hypernym",
  });
  const corner = word("corner", 1);
  corner.children = [
    meaning(synset("v", "force a person into a position", [], "verb.contact"), [], { sense: 1 }),
  ];
  // Needed because `word` leaves its node closed; otherwise the meaning under "corner" would be
  // hidden and the shown count would be 10, not 11.
  corner.isOpened = true;
  const root = new MindMapViewNode("tree", MindMapNodeType.word, { isOpened: true, pronunciations: ["tri"] });
  // The order here is the order of the sections: noun, verb, then the adjective pushed last. Sense
  // numbers start again at 1 for each part of speech.
  root.children = [
    meaning(
      synset("n", TRICKY, ["the tree was tall", 'he said "leaf" & left']),
      [relations([broader], true)],
      {
        sense: 1,
      },
    ),
    meaning(synset("n", "a figure that branches"), [word("tree diagram")], { sense: 2 }),
    meaning(synset("v", "chase up a tree", [], "verb.motion"), [corner], { sense: 1 }),
  ];
  const closed = meaning(synset("a", "shaped like a tree", [], "adj.all"), [word("arboreal")], { sense: 1 });
  // `meaning` opens what it builds, so this one is closed afterwards. It keeps "arboreal" as a
  // loaded child, which lets the tests tell a hidden child from one that was never there.
  closed.isOpened = false;
  root.children.push(closed);
  return root;
}

function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, "application/xml");
  // `DOMParser` doesn't throw on malformed XML but returns a document holding a `parsererror`
  // element, so without this check bad output would go on to the later assertions.
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

/** The outline elements as a tree of their text attributes. */
interface Node {
  text: string;
  /**
   * Present only when the element has a `_note` attribute, so an empty note and no note compare as
   * different.
   */
  note?: string;
  children: Node[];
}
/**
 * Takes direct children only and recurses, which keeps the nesting; a query for all descendants
 * would flatten the levels the test is about.
 */
function opmlTree(element: Element): Node[] {
  return [...element.children]
    .filter((child) => child.tagName === "outline")
    .map((child) => ({
      text: child.getAttribute("text") ?? "",
      ...(child.hasAttribute("_note") ? { note: child.getAttribute("_note") ?? "" } : {}),
      children: opmlTree(child),
    }));
}

/** The Markdown's list items as a tree of their first lines. */
function markdownItems(tokens: readonly Token[]): Node[] {
  // Headings and other blocks drop out, and the lists of one level are joined: the tree's lists of
  // 2, 1 and 1 items come back as four items in a row. The list marker isn't part of an item's
  // text, so numbering has to be checked on the list tokens.
  return tokens.flatMap((token) =>
    token.type === "list"
      ? (token as Tokens.List).items.map((item) => ({
          text: item.tokens.find((inner) => inner.type === "text")?.raw.split("\n")[0] ?? "",
          children: markdownItems(item.tokens),
        }))
      : [],
  );
}

describe("the outline of the shown tree", () => {
  it("holds what the map shows: open nodes' children, headings by part of speech, closed nodes alone", () => {
    const outline = outlineOf(treeFixture());
    expect(outline.sections.map((section) => section.partOfSpeech)).toEqual(["noun", "verb", "adjective"]);
    const adjective = outline.sections[2].meanings[0];
    // A closed entry still reports that it can open while its children read as empty, so the
    // loaded "arboreal" must not leak out.
    expect([adjective.canOpen, adjective.open, adjective.children]).toEqual([true, false, []]);
    // The main word, four meanings, relations, a related meaning, its word, two words, corner's meaning.
    expect(outline.shownCount).toBe(11);
  });

  it("shows a page of many children and a more entry, and groups many related meanings by link", () => {
    // Links alternate by index, so the even ones are hypernyms and the odd ones hyponyms, and
    // grouping has exactly two links to sort them into.
    const many = Array.from({ length: CHILD_PAGE_SIZE + 3 }, (_, index) =>
      meaning(synset("n", `related ${index}`), [], { link: index % 2 === 0 ? "hypernym" : "hyponym" }),
    );
    const node = relations(many, true);
    // Regroups the node's children in place, so it has to run after they are attached and before
    // the outline is taken.
    groupRelatedMeanings(node);
    const root = new MindMapViewNode("x", MindMapNodeType.word, { isOpened: true });
    root.children = [meaning(synset("n", "x"), [node], { sense: 1 })];
    const entry = outlineOf(root).sections[0].meanings[0].children[0];
    // The count is still that of the meanings, although the entry's direct children are now just
    // the two groups.
    expect(entry).toMatchObject({ kind: "relations", count: CHILD_PAGE_SIZE + 3 });
    // The kind test narrows the union so that `link` can be read; an entry of another kind gives
    // `false` and fails the comparison.
    expect(entry.children.map((group) => group.kind === "group" && group.link)).toEqual([
      "broader (hypernym)",
      "narrower (hyponym)",
    ]);

    // Not passed through `groupRelatedMeanings`, so the children stay one flat list: a full page
    // of them plus one "more" entry for the 2 left over.
    const flat = relations(
      Array.from({ length: CHILD_PAGE_SIZE + 2 }, (_, index) => meaning(synset("n", `m${index}`), [])),
      true,
    );
    const other = new MindMapViewNode("y", MindMapNodeType.word, { isOpened: true });
    other.children = [meaning(synset("n", "y"), [flat], { sense: 1 })];
    const shown = outlineOf(other).sections[0].meanings[0].children[0].children;
    expect(shown).toHaveLength(CHILD_PAGE_SIZE + 1);
    expect(shown.at(-1)).toMatchObject({ kind: "more", text: "2 more" });
  });

  it("keeps the main word's meanings, closed, once the main word closed them", () => {
    const root = treeFixture();
    // The main word itself stays open, and so does the relations node under the first noun, which
    // is hidden merely because its parent is closed.
    for (const child of root.children) child.isOpened = false;
    const outline = outlineOf(root);
    // One main word and four meanings. The OPML below has 8 elements, since the three
    // part-of-speech headings are elements there but don't count as shown nodes.
    expect(outline.shownCount).toBe(5);
    expect(parseXml(outlineOpml(outline)).querySelectorAll("outline")).toHaveLength(1 + 3 + 4);
  });
});

describe("the outline written out", () => {
  it("as OPML 2.0: valid XML with the outline's nesting, the text escaped and examples in notes", () => {
    const document = parseXml(outlineOpml(outlineOf(treeFixture())));
    expect(document.documentElement.getAttribute("version")).toBe("2.0");
    expect(document.querySelector("head > title")?.textContent).toBe("tree");
    // The body's first outline is the main word, and the part-of-speech headings are its children.
    const [main] = opmlTree(document.querySelector("body") as Element);
    expect(main.text).toBe("tree");
    expect(main.note).toBe("/tri/");
    // Examples share one note, separated by a line break. The closed adjective has no "arboreal"
    // under it, and its domain `adj.all` is written as "adjective".
    expect(main.children).toEqual([
      {
        text: "noun",
        children: [
          {
            text: `1. (noun.plant) ${TRICKY}`,
            note: '“the tree was tall”\n“he said "leaf" & left”',
            children: [
              {
                text: "related meanings (1)",
                children: [
                  {
                    text: "broader (hypernym): (noun.plant) a plant having hard lignified tissues",
                    children: [{ text: "woody plant", children: [] }],
                  },
                ],
              },
            ],
          },
          {
            text: "2. (noun.plant) a figure that branches",
            children: [{ text: "tree diagram", children: [] }],
          },
        ],
      },
      {
        text: "verb",
        children: [
          {
            text: "1. (verb.motion) chase up a tree",
            children: [
              {
                text: "corner",
                children: [{ text: "1. (verb.contact) force a person into a position", children: [] }],
              },
            ],
          },
        ],
      },
      { text: "adjective", children: [{ text: "1. (adjective) shaped like a tree", children: [] }] },
    ]);
  });

  // The last column is what a parser reads back, left undefined where that equals the input. An
  // ampersand is escaped even when it already starts an entity, so `&amp;` becomes `&amp;amp;` and
  // reads back as `&amp;`. Line breaks and tabs need character references because XML turns
  // literal ones in an attribute into spaces.
  it.each([
    ["markup", `<a href="x">&amp;</a>`, "&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;", undefined],
    ["quotes", `it's "so"`, "it&apos;s &quot;so&quot;", undefined],
    ["line breaks and tabs", "a\nb\tc", "a&#10;b&#9;c", undefined],
    ["characters XML cannot hold", "a\u0001b\u001fc\ud800d", "abcd", "abcd"],
  ])("escapes %s in an attribute", (_case, text, escaped, read) => {
    expect(escapeXmlAttribute(text)).toBe(escaped);
    expect(parseXml(`<x a="${escapeXmlAttribute(text)}"/>`).documentElement.getAttribute("a")).toBe(
      read ?? text,
    );
  });

  it("as Markdown: the word's heading, one per part of speech, numbered meanings with quoted examples", () => {
    const markdown = outlineMarkdown(outlineOf(treeFixture()));
    const tokens = lexer(markdown);
    const headings = tokens.filter((token): token is Tokens.Heading => token.type === "heading");
    expect(headings.map((heading) => [heading.depth, heading.text])).toEqual([
      [1, "tree"],
      [2, "noun"],
      [2, "verb"],
      [2, "adjective"],
    ]);
    // Only top-level tokens are filtered, so nested lists don't count here: one ordered list per
    // heading, with 2, 1 and 1 items.
    const lists = tokens.filter((token): token is Tokens.List => token.type === "list");
    expect(lists.map((list) => [list.ordered, list.items.length])).toEqual([
      [true, 2],
      [true, 1],
      [true, 1],
    ]);
    expect(markdownItems(tokens)).toEqual([
      {
        text: String.raw`*(noun.plant)* a \<b\>"bold"\</b\> \& 'odd' \*star\* \[link\](x) \#tag`,
        children: [
          {
            text: "related meanings (1)",
            children: [
              {
                text: "**broader (hypernym):** *(noun.plant)* a plant having hard lignified tissues",
                children: [{ text: "woody plant", children: [] }],
              },
            ],
          },
        ],
      },
      { text: "*(noun.plant)* a figure that branches", children: [{ text: "tree diagram", children: [] }] },
      {
        text: "*(verb.motion)* chase up a tree",
        children: [
          {
            text: "corner",
            children: [{ text: "*(verb.contact)* force a person into a position", children: [] }],
          },
        ],
      },
      { text: "*(adjective)* shaped like a tree", children: [] },
    ]);
    // The escaped definition reads as the plain text again, with no tag or link made of it.
    const html = new DOMParser().parseFromString(markdownHtml(markdown), "text/html").body;
    expect(html.querySelector("li")?.textContent).toContain(`(noun.plant) ${TRICKY}`);
    // The writer's own bold and italics render as `strong` and `em`, so a `b` or `a` element could
    // come only from the definition's text.
    expect(html.querySelectorAll("b, a")).toHaveLength(0);
    const quotes = [...(html.querySelector("li blockquote")?.querySelectorAll("p") ?? [])];
    expect(quotes.map((p) => p.textContent)).toEqual(["“the tree was tall”", '“he said "leaf" & left”']);
  });

  it("as plain text: indented two spaces a level, meanings numbered, examples quoted", () => {
    // Children are indented by the width of their parent's marker: 3 columns under "1. " and 2
    // under "- ". "woody plant" thus sits at 3 + 2 + 3 = 8. The final empty string gives the text
    // its closing line break.
    expect(outlinePlainText(outlineOf(treeFixture()))).toBe(
      [
        "tree /tri/",
        "",
        "noun",
        `1. (noun.plant) ${TRICKY}`,
        "   “the tree was tall”",
        '   “he said "leaf" & left”',
        "   - related meanings (1)",
        "     1. broader (hypernym): (noun.plant) a plant having hard lignified tissues",
        "        - woody plant",
        "2. (noun.plant) a figure that branches",
        "   - tree diagram",
        "",
        "verb",
        "1. (verb.motion) chase up a tree",
        "   - corner",
        "     1. (verb.contact) force a person into a position",
        "",
        "adjective",
        "1. (adjective) shaped like a tree",
        "",
      ].join("\n"),
    );
  });
});

function markdownHtml(markdown: string): string {
  // With `async: false` the result is typed as a plain string, not possibly a promise.
  return parse(markdown, { async: false });
}

describe("the rhymes in the outline", () => {
  function heartFixture(rhymeCount: number, opened: boolean) {
    const root = new MindMapViewNode("heart", MindMapNodeType.word, { isOpened: true });
    // Carries the same word as the root and sits beside its meanings as a child, yet the outline
    // gives it a section of its own.
    const rhymes = new MindMapViewNode("heart", MindMapNodeType.rhymes, {
      potentialChildrens: rhymeCount,
      isOpened: opened,
    });
    // A closed node gets no children, so its count can come only from `potentialChildrens`.
    if (opened) rhymes.children = Array.from({ length: rhymeCount }, (_, i) => word(`rhyme${i + 1}`, 1));
    root.children = [meaning(synset("n", "the locus of feelings"), [], { sense: 1 }), rhymes];
    return root;
  }

  it("stand in a section of their own after the meanings, a page at a time with the rest to show", () => {
    const outline = outlineOf(heartFixture(CHILD_PAGE_SIZE + 3, true));
    expect(outline.sections.map((section) => section.partOfSpeech)).toEqual(["noun", "rhymes"]);
    const [entry] = outline.sections[1].meanings;
    expect(entry).toMatchObject({ kind: "rhymes", word: "heart", count: CHILD_PAGE_SIZE + 3, open: true });
    expect(entry.children.at(-1)).toMatchObject({ kind: "more", text: "3 more rhymes" });
  });

  it("are written out as shown: the count alone while closed, the words once open", () => {
    const closed = outlineMarkdown(outlineOf(heartFixture(31, false)));
    expect(closed).toContain("## rhymes\n\n1. rhymes of heart (31)\n");
    const open = outlineMarkdown(outlineOf(heartFixture(2, true)));
    expect(open).toContain("## rhymes\n\n1. rhymes of heart (2)\n   - rhyme1\n   - rhyme2\n");
    // Unlike the Markdown, which numbers this entry "1." and indents its words by 3, the plain
    // text gives it a dash and indents them by 2.
    expect(outlinePlainText(outlineOf(heartFixture(2, true)))).toContain(
      "rhymes\n- rhymes of heart (2)\n  - rhyme1\n  - rhyme2\n",
    );
  });
});

describe("the word's band, forms and a meaning's labels in the text forms", () => {
  function runFixture() {
    const root = new MindMapViewNode("run", MindMapNodeType.word, {
      isOpened: true,
      commonness: 121,
      forms: [
        { partOfSpeech: "n", forms: ["runs"] },
        { partOfSpeech: "v", forms: ["ran", "running", "runs"] },
      ],
    });
    // Built directly because `meaning` has no way to set labels or `mostUsed`. In the written tags
    // "most used" comes first, then the labels in their given order.
    const used = new MindMapViewNode(
      { ...synset("v", "move fast by using one's feet", [], "verb.motion"), labels: ["slang", "US"] },
      MindMapNodeType.synset,
      { isOpened: true, senseUse: { senseNumber: 1, tagCount: 9, mostUsed: true } },
    );
    root.children = [used];
    return outlineOf(root);
  }

  // One fixture goes through all three writers. The Markdown commonness line ends in two spaces, a
  // hard break that keeps the forms on a line of their own, and its tag brackets are escaped so
  // they can't be read as a link.
  it.each([
    [
      "Markdown",
      outlineMarkdown,
      [
        "Commonness: very common  ",
        "Forms: noun runs; verb ran, running, runs",
        "1. *(verb.motion)* **\\[most used, slang, US\\]** move fast by using one's feet",
      ],
    ],
    [
      "plain text",
      outlinePlainText,
      [
        "run · Commonness: very common · Forms: noun runs; verb ran, running, runs\n",
        "1. (verb.motion) [most used, slang, US] move fast by using one's feet",
      ],
    ],
    [
      "OPML",
      outlineOpml,
      [
        '_note="Commonness: very common&#10;Forms: noun runs; verb ran, running, runs"',
        "[most used, slang, US]",
      ],
    ],
  ])("%s carries them", (_name, write, lines) => {
    const text = write(runFixture());
    for (const line of lines) expect(text).toContain(line);
  });

  it("leaves them out of a word that has none", () => {
    const root = new MindMapViewNode("quidnunc", MindMapNodeType.word, { isOpened: true });
    // Compares the whole text, so a stray blank line, an empty "Forms:" or a heading without
    // meanings would fail it.
    expect(outlineMarkdown(outlineOf(root))).toBe("# quidnunc\n");
  });
});
