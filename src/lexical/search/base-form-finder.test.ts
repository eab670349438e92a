/*
 * Checks how an inflected text is led back to its lemmas: exceptionKind alone, as a pure function
 * on strings, and findBaseForms against the WordNet database, whose lemmas and commonness decide
 * which candidates survive and in what order. lemmaSpellings prepares the text in each
 * findBaseForms case, since the function takes spellings rather than raw text.
 */
import { describe, expect, it } from "vitest";
import { countingRunQuery } from "../testing/counting-run-query";
import { openRunQuery } from "../testing/wordnet-run-query";
import { exceptionKind, findBaseForms } from "./base-form-finder";
import { lemmaSpellings } from "./search-text";

describe("exceptionKind", () => {
  it.each([
    ["mice", "mouse", "n", "plural"],
    ["ran", "run", "v", "pastTense"],
    ["went", "go", "v", "pastTense"],
    ["was", "be", "v", "pastTense"],
    ["were", "be", "v", "pastTense"],
    ["are", "be", "v", "form"],
    ["is", "be", "v", "thirdPerson"],
    ["gone", "go", "v", "pastParticiple"],
    ["taken", "take", "v", "pastParticiple"],
    ["sung", "sing", "v", "pastParticiple"],
    ["begun", "begin", "v", "pastParticiple"],
    ["sang", "sing", "v", "pastTense"],
    ["running", "run", "v", "presentParticiple"],
    ["joined forces", "join forces", "v", "pastTense"],
    ["better", "good", "a", "comparative"],
    ["worse", "bad", "a", "comparative"],
    ["best", "well", "r", "superlative"],
  ])("calls %j of %j (%s) its %s", (morph, lemma, pos, kind) => {
    // For verbs just the first word is read: "joined forces" is judged by "joined", where the
    // whole phrase's final s would give thirdPerson. "sung" matches no ending and is told by the u
    // in place of the i of "sing".
    expect(exceptionKind(morph, lemma, pos)).toBe(kind);
  });
});

describe("findBaseForms on WordNet", () => {
  const bases = async (text: string) =>
    (await findBaseForms(await openRunQuery(), lemmaSpellings(text))).map(
      ({ lemma, kind }) => `${kind} ${lemma}`,
    );

  it.each([
    ["trees", ["plural tree"]],
    ["axes", ["plural axis", "plural ax", "plural axe"]],
    ["brought about", ["pastTense bring about"]],
    ["breaking down", ["presentParticiple break down"]],
    ["carried out", ["pastTense carry out"]],
    ["ran away", ["pastTense run away"]],
    ["running shoes", ["plural running shoe"]],
    ["field mice", ["plural field mouse"]],
    ["tree", []],
    ["xyzzy", []],
  ])("gives %j the base forms %j, commonest first", async (text, expected) => {
    expect(await bases(text)).toEqual(expected);
  });

  it("asks two statements for a phrase, and no phrase's for a pasted sentence", async () => {
    const counting = countingRunQuery(await openRunQuery());
    await findBaseForms(
      counting.runQuery,
      lemmaSpellings("brought about the changes we had wanted for years"),
    );
    // One statement reads the exception lists and one checks the candidates against the lemmas;
    // the second is skipped when there are no candidates.
    expect(counting.statements.length).toBeLessThanOrEqual(2);
    const words = counting.statements.flatMap((statement) => statement.params);
    // Nine words are past any lemma's length in words: only the whole text is tried.
    expect(words).not.toContain("bring");
  });
});
