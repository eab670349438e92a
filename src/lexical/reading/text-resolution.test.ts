/*
 * Runs resolveText against a real WordNet database and compares the links it returns with expected
 * ones. Short sentences go through a helper that turns spans into readable strings, so a table row
 * can state text and outcome side by side. A longer prose sample checks coverage and span order
 * instead of exact links, and a last text mixes markup, scripts and an overlong word. The tests
 * share one query function, opened before the first of them runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RunQuery } from "../database/run-query";
import { PUBLIC_DOMAIN_PROSE } from "../testing/public-domain-prose";
import { openRunQuery } from "../testing/wordnet-run-query";
import { isFunctionWord } from "./function-words";
import { resolveText } from "./text-resolution";
import { textWords } from "./text-words";

let runQuery: RunQuery;
beforeAll(async () => {
  runQuery = await openRunQuery();
});

/** Each span as "text→lemma", with a "!" for a rare one. */
async function linked(text: string): Promise<string[]> {
  const { spans } = await resolveText(runQuery, text);
  return spans.map((span) => `${text.slice(span.start, span.end)}→${span.lemma}${span.rare ? "!" : ""}`);
}

describe("resolveText on the real dictionary", () => {
  // The comparison is exact and ordered, so a row also asserts that its unlisted words get no
  // link. In "They carried out the plan", "carried out the" is refused because "the" is neither
  // particle nor content word; "carried out" then matches, and the scan resumes after "out".
  it.each([
    ["inflected forms go to their base", "The mice were running.", ["mice→mouse", "running→run"]],
    ["multiword lemmas are one link", "We ate ice cream", ["ate→eat", "ice cream→ice cream"]],
    [
      "a phrasal verb inflects its first word",
      "They carried out the plan",
      ["carried out→carry out", "plan→plan"],
    ],
    [
      "hyphenated lemmas",
      "an X-ray, a self-evident truth",
      ["X-ray→x-ray!", "self-evident truth→self-evident truth!"],
    ],
    ["a possessive is its noun", "the nation's wounds", ["nation's→nation", "wounds→wound"]],
    [
      "proper nouns",
      "Lincoln spoke at Gettysburg",
      ["Lincoln→lincoln", "spoke→speak", "Gettysburg→gettysburg!"],
    ],
    ["a comma ends a phrase", "ice, cream", ["ice→ice", "cream→cream"]],
    ["function words stay plain, even where WordNet has them", "it is in a will", []],
    [
      "addresses stay plain",
      "see https://example.org/tree or www.tree.org, mail tree@oak.org now",
      ["see→see", "mail→mail", "now→now"],
    ],
    ["rare words are marked", "hallow the usurpation", ["hallow→hallow!", "usurpation→usurpation!"]],
  ])("%s", async (_name, text, expected) => {
    expect(await linked(text)).toEqual(expected);
  });

  it("links nearly every content word of real prose, and its spans lie on the text", async () => {
    const { spans, contentWords } = await resolveText(runQuery, PUBLIC_DOMAIN_PROSE);
    const words = textWords(PUBLIC_DOMAIN_PROSE).filter((word) => !isFunctionWord(word.text.toLowerCase()));
    // A word counts as linked when a span covers it, since one span may hold several words, as
    // "ice cream" does.
    const linkedWords = words.filter((word) =>
      spans.some((span) => span.start <= word.start && word.end <= span.end),
    );
    expect(contentWords).toBe(words.length);
    // Misses are archaic forms ("hath", "cometh", "unto") and pronouns WordNet lacks ("themselves").
    expect(linkedWords.length / words.length).toBeGreaterThan(0.95);
    // Ends are exclusive, so a span may start exactly where the previous one ends.
    for (let index = 1; index < spans.length; index++)
      expect(spans[index].start).toBeGreaterThanOrEqual(spans[index - 1].end);
  });

  it("takes hostile text as text: markup, emoji, mixed scripts and overlong words", async () => {
    const hostile = `<script>alert("x")</script> <b>bold</b> 🦄 naïve café Москва 東京 ${"a".repeat(5000)} ' OR 1=1 --`;
    const result = await linked(hostile);
    expect(result).toContain("script→script");
    expect(result).toContain("bold→bold");
    // Runs over 80 characters are never looked up, so the 5000-letter word must yield no entry.
    expect(result.every((entry) => entry.length < 200)).toBe(true);
  });
});
