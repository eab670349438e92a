/*
 * Runs a table of glosses through splitGloss and checks the definition and samples that come back.
 * A row in `cases` holds an input together with the exact output expected for it, and its `kind`
 * doubles as the test title. Both test blocks walk the same table: the first compares with the
 * expected values, the second checks a property of the result alone, so a new row is covered by
 * both without further code. splitGloss keeps no state between calls, so the order of the rows
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { splitGloss } from "./split-gloss";

// Each case is a real WordNet 3.0 gloss (some shortened) of one irregular kind.
const cases: Array<{ kind: string; gloss: string; definition: string; samples: string[] }> = [
  {
    kind: "regular",
    gloss: 'a member of the genus Canis; occurs in many breeds; "the dog barked all night"  ',
    definition: "a member of the genus Canis; occurs in many breeds",
    samples: ["the dog barked all night"],
  },
  {
    kind: "no examples",
    gloss: "metal supports for logs in a fireplace",
    definition: "metal supports for logs in a fireplace",
    samples: [],
  },
  {
    kind: "dash attribution after the quote",
    gloss: 'exhausted; "my father\'s words had left me jaded and depressed"- William Styron',
    definition: "exhausted",
    samples: ["my father's words had left me jaded and depressed - William Styron"],
  },
  {
    kind: "double-dash attribution with a colon, then more examples",
    gloss:
      'the act of taking revenge; "Vengeance is mine; I will repay, saith the Lord"--Romans 12:19; "the swiftness of divine retribution"',
    definition: "the act of taking revenge",
    samples: [
      "Vengeance is mine; I will repay, saith the Lord - Romans 12:19",
      "the swiftness of divine retribution",
    ],
  },
  {
    kind: "attribution without a dash",
    gloss: 'deeply religious; "a god-fearing and law-abiding people" H.L.Mencken',
    definition: "deeply religious",
    samples: ["a god-fearing and law-abiding people - H.L.Mencken"],
  },
  {
    kind: "parenthesis right after the quote",
    gloss: 'not listed in the telephone directory; "an ex-directory number" (British usage)',
    definition: "not listed in the telephone directory",
    samples: ["an ex-directory number (British usage)"],
  },
  {
    kind: "words after the quote complete the example",
    gloss: 'in a dry laconic manner; "I know that," he said dryly',
    definition: "in a dry laconic manner",
    samples: ['"I know that," he said dryly'],
  },
  {
    kind: "colon before the examples",
    gloss: 'penetrating no deeper than the skin: "her beauty is only skin-deep"',
    definition: "penetrating no deeper than the skin",
    samples: ["her beauty is only skin-deep"],
  },
  {
    kind: "comma before the examples",
    gloss: 'quick or easy earnings, "they are traders out to make a fast buck"',
    definition: "quick or easy earnings",
    samples: ["they are traders out to make a fast buck"],
  },
  {
    kind: "comma, colon, full stop, space and 'or' between examples",
    gloss:
      'carry out; "deliver an attack", "deliver a blow": "drove home a left". "a jab" "a hook" or "a cross"',
    definition: "carry out",
    samples: ["deliver an attack", "deliver a blow", "drove home a left", "a jab", "a hook", "a cross"],
  },
  {
    kind: "comma inside the quote before the next example",
    gloss: 'the quality of being intense; "the depth of his sighs," "the depth of his emotion"',
    definition: "the quality of being intense",
    samples: ["the depth of his sighs", "the depth of his emotion"],
  },
  {
    kind: "unbalanced: missing closing quote",
    gloss: 'an announcement; "an obituary notice"; "a notice of sale',
    definition: "an announcement",
    samples: ["an obituary notice", "a notice of sale"],
  },
  {
    kind: "unbalanced: missing opening quote",
    gloss: 'utter with seeming casualness; "drop a hint"; drop names"',
    definition: "utter with seeming casualness",
    samples: ["drop a hint", "drop names"],
  },
  {
    kind: "unbalanced: quote typed for an apostrophe",
    gloss:
      'take sides for or against; "Who are you widing with?"; "I"m siding against the current candidate"',
    definition: "take sides for or against",
    samples: ["Who are you widing with?", "I'm siding against the current candidate"],
  },
  {
    kind: "unbalanced: lost separator between two examples",
    gloss: 'the commodities purchased; "she loaded her shopping into the car"women carrying home shopping"',
    definition: "the commodities purchased",
    samples: ["she loaded her shopping into the car", "women carrying home shopping"],
  },
  {
    kind: "unbalanced: a stray quote in a plain definition",
    gloss: 'a local branch where postal services are available"',
    definition: "a local branch where postal services are available",
    samples: [],
  },
  {
    kind: "note after the examples",
    gloss: 'at or in or to any place; "you can find this food anywhere"; (`anyplace\' is used informally)',
    definition: "at or in or to any place (`anyplace' is used informally)",
    samples: ["you can find this food anywhere"],
  },
  {
    kind: "spaces inside the quotes",
    gloss: 'a set of clothing; " a new suit "; "a suit of armor"',
    definition: "a set of clothing",
    samples: ["a new suit", "a suit of armor"],
  },
  {
    kind: "quoted words inside parentheses belong to the definition",
    gloss: 'significant progress (especially in the phrase "make strides"); "they made big strides"',
    definition: 'significant progress (especially in the phrase "make strides")',
    samples: ["they made big strides"],
  },
  {
    kind: "quoted expression after 'as in' belongs to the definition",
    gloss: 'promise of reward as in "carrot and stick"; "used the carrot of subsidized housing";',
    definition: 'promise of reward as in "carrot and stick"',
    samples: ["used the carrot of subsidized housing"],
  },
  {
    kind: "semicolon inside an example",
    gloss: 'suggestive of an island; "an exceedingly insular man; so deeply private as to seem inaccessible"',
    definition: "suggestive of an island",
    samples: ["an exceedingly insular man; so deeply private as to seem inaccessible"],
  },
  {
    kind: "examples after e.g.",
    gloss: 'incapable of being changed; e.g. "frozen prices"; "living on fixed incomes"',
    definition: "incapable of being changed",
    samples: ["frozen prices", "living on fixed incomes"],
  },
  {
    kind: "example right after a parenthesised qualifier",
    gloss: '(of a ball) "a ball that is out of play is dead"',
    definition: "(of a ball)",
    samples: ["a ball that is out of play is dead"],
  },
  {
    kind: "closing quote inside the parenthesis",
    gloss: 'fixed by order or command; "at the time appointed (or the appointed time")',
    definition: "fixed by order or command",
    samples: ["at the time appointed (or the appointed time)"],
  },
];

describe("splitGloss", () => {
  // Vitest fills `$kind` from the row's property, so a failure names the irregular form. The rows
  // reach both splitting routes: an even number of quotes can lead to splitBalanced, an odd number
  // leads to splitUnbalanced, which cuts the examples at semicolons. The gloss ending in `"drop a
  // hint"; drop names"` has three quotes, so it takes the second route and yields `drop a hint`
  // and `drop names`.
  it.each(cases)("$kind", ({ gloss, definition, samples }) => {
    // toEqual compares the arrays element by element, so the order and number of samples count,
    // and a gloss without examples must give an empty array, not undefined. In the Romans row the
    // semicolon after `mine` lies before the closing quote and stays in the sample; the text after
    // that quote starts with a dash, runs to the next semicolon, loses its dashes and is joined as
    // ` - Romans 12:19`.
    expect(splitGloss(gloss)).toEqual({ definition, samples });
  });

  // This holds whatever the table expects: if a row's expected values are edited to match a bad
  // split, the test above passes, but this one still fails when a sample's text is also left in
  // the definition.
  it.each(cases)("never leaves an example in the definition: $kind", ({ gloss }) => {
    const { definition, samples } = splitGloss(gloss);
    // On a string, toContain is a substring test, so a new row whose definition rightly repeats a
    // whole sample would fail here. Rows without samples run the loop zero times and pass. The
    // `make strides` row passes because its sample reads `they made big strides`, which the
    // definition does not contain.
    for (const sample of samples) expect(definition).not.toContain(sample);
  });
});
