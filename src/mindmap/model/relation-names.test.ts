/*
 * Checks the captions of relation edges from two sides. The first part tests the table alone: the
 * caption built for a link name, and the table's size and order. The second part asks the real
 * WordNet data which links run from one word's meanings to another's, then checks the caption for
 * that link, so a caption that reads in the wrong direction shows up against a known pair of
 * words.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../../lexical/database/run-query";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { RelationNames, relationDisplayName } from "./relation-names";

describe("relationDisplayName", () => {
  // A link whose friendly name is "" falls back to its own name just as an unknown link does,
  // since both lookups are falsy: "similar" and "not a link" come out unchanged.
  it.each([
    ["hypernym", "broader (hypernym)"],
    ["hyponym", "narrower (hyponym)"],
    ["instance hyponym", "instances (instance hyponym)"],
    ["instance hypernym", "instance of (instance hypernym)"],
    ["antonym", "opposite (antonym)"],
    ["part holonym", "part of (part holonym)"],
    ["part meronym", "parts (part meronym)"],
    ["member holonym", "member of (member holonym)"],
    ["similar", "similar"],
    ["derivation", "derivation"],
    ["domain member category", "domain member category"],
    ["not a link", "not a link"],
    ["", ""],
  ])("%s gives %s", (link, caption) => {
    expect(relationDisplayName(link)).toBe(caption);
  });

  // The order matters beyond this table: grouping ranks link types by their position among these
  // keys, so moving an entry moves its group in the map. The first and last names pin the ends, at
  // indexes 0 and 27.
  it("knows 28 link names, in order, eight of them with a friendly name", () => {
    const names = [...RelationNames.keys()];
    expect(names).toHaveLength(28);
    expect(names[0]).toBe("domain member category");
    expect(names[27]).toBe("domain category");
    expect([...RelationNames.values()].filter((friendly) => friendly !== "")).toHaveLength(8);
  });
});

describe("captions read from the opened meaning's side", () => {
  let runQuery: RunQuery;
  // `linksBetween` reads `runQuery` when called, so it can be used inside a case but not while the
  // cases are being declared.
  beforeAll(async () => {
    runQuery = await openRunQuery();
  });

  /** The link names from a meaning of `from` to a meaning of `to`, in the real WordNet. */
  async function linksBetween(from: string, to: string): Promise<string[]> {
    // Goes from the first word through its senses to the links that start there, then through the
    // linked synsets to the second word. The start must stay `synset1id`: with the two ids
    // swapped, "wheel" to "wheeled vehicle" would give the opposite link.
    const rows = await runQuery(
      `SELECT t.link AS link FROM words AS a
         INNER JOIN senses AS s1 ON s1.wordid = a.wordid
         INNER JOIN semlinks AS l ON l.synset1id = s1.synsetid
         INNER JOIN linktypes AS t ON t.linkid = l.linkid
         INNER JOIN senses AS s2 ON s2.synsetid = l.synset2id
         INNER JOIN words AS b ON b.wordid = s2.wordid
       WHERE a.lemma = ? AND b.lemma = ?`,
      [from, to],
    );
    return rows.map((row) => String(row.link));
  }

  // Opened meaning, child, the link between them, the child's caption: what the child is to the
  // opened meaning, or what the opened meaning is of the child.
  it.each([
    ["einstein", "physicist", "instance hypernym", "instance of (instance hypernym)"],
    ["physicist", "einstein", "instance hyponym", "instances (instance hyponym)"],
    ["wheel", "wheeled vehicle", "part holonym", "part of (part holonym)"],
    ["wheeled vehicle", "wheel", "part meronym", "parts (part meronym)"],
    ["dog", "canis", "member holonym", "member of (member holonym)"],
    ["canis", "dog", "member meronym", "member meronym"],
    ["tree", "forest", "member holonym", "member of (member holonym)"],
    ["forest", "tree", "member meronym", "member meronym"],
    ["dog", "canine", "hypernym", "broader (hypernym)"],
    ["canine", "dog", "hyponym", "narrower (hyponym)"],
    ["water", "hydrogen", "substance meronym", "substance meronym"],
    ["hydrogen", "water", "substance holonym", "substance holonym"],
    ["computer science", "addressable", "domain member category", "domain member category"],
    ["addressable", "computer science", "domain category", "domain category"],
    ["france", "french", "domain member region", "domain member region"],
  ])("from %s, the edge to %s (%s) reads %s", async (from, to, link, caption) => {
    // Both words may have several senses, so the rows can hold other links or repeat one; the
    // expected link only has to be among them.
    expect(await linksBetween(from, to)).toContain(link);
    expect(relationDisplayName(link)).toBe(caption);
  });
});
