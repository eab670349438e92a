import { seededRandom } from "../../kernel/seeded-random";
import type { MeaningChoice, ReviewMaterial } from "../../lexical/records/review-material";

// The questions of a review, made from the material the dictionary gathers for one meaning. Each
// names the meaning it tests (its part of speech and definition, once answered if not before), and
// which kind is asked turns with the meaning's reviews, so a word is met from several sides.

export type QuestionKind = "recall" | "meaning" | "synonym" | "antonym";

export interface ReviewQuestion {
  readonly kind: QuestionKind;
  readonly word: string;
  /** The meaning tested. */
  readonly synsetId: number;
  readonly partOfSpeech: string;
  readonly definition: string;
  /** The definition with the word itself hidden, for a question that asks for the word. */
  readonly maskedDefinition: string;
  /** Examples of the meaning, the word hidden where the question asks for it. */
  readonly samples: readonly string[];
  /** Shown on request: the first letter and the length of each word. */
  readonly hint: string;
  /** What the question asks to choose from; empty when the user recalls the answer. */
  readonly choices: readonly string[];
  /** The index of the right choice, or -1. */
  readonly answerIndex: number;
  /** The answer, as shown once revealed. */
  readonly answer: string;
  /** The meaning to begin once every begun one is learnt. */
  readonly next?: number;
}

export function seedOf(text: string, count: number): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return (hash ^ Math.imul(count + 1, 2654435761)) >>> 0;
}

function shuffled<T>(items: readonly T[], next: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The text with the word (and its inflections, loosely: a longer run of letters) hidden. */
export function hideWord(text: string, word: string): string {
  const pattern = new RegExp(`\\b${escapeRegExp(word)}\\w*`, "gi");
  return text.replace(pattern, "…");
}

/** "d _ _" for dog; "h _ _ _ _ d _ _ _" for hot dog. */
export function hintOf(word: string): string {
  return word
    .split(" ")
    .map((part) =>
      [...part].map((char, index) => (index === 0 || !/\p{L}/u.test(char) ? char : "_")).join(" "),
    )
    .join("   ");
}

/** WordNet writes some lemmas with underscores or markers such as "(a)"; a question shows them plainly. */
const shown = (lemma: string) => lemma.replace(/_/g, " ").replace(/\([a-z]+\)$/, "");

/**
 * The question about the material's meaning. `reviews` is how often the meaning has been reviewed
 * (which turns the kind), `begun` the meanings whose review has begun (which picks the next one).
 */
export function makeQuestion(
  material: ReviewMaterial,
  reviews: number,
  begun: readonly number[],
): ReviewQuestion {
  const { word } = material;
  const asked =
    material.meanings.find((meaning) => meaning.synsetId === material.asked) ?? material.meanings[0];
  const next = seededRandom(seedOf(`${word}#${asked.synsetId}`, reviews));
  const ownWords = new Set(material.meanings.flatMap((meaning) => meaning.words));
  const synonyms = asked.words.filter((other) => other !== word);
  // A synonym that holds the word ("domestic dog") gives the answer away.
  const fairSynonyms = synonyms.filter((other) => !other.toLowerCase().includes(word.toLowerCase()));
  const antonyms = material.antonyms.filter((other) => !ownWords.has(other));
  const otherWords = (excluded: ReadonlySet<string>) =>
    shuffled(
      material.distractors.flatMap((choice) => {
        const first = choice.words.find((other) => !excluded.has(other) && !ownWords.has(other));
        return first === undefined ? [] : [first];
      }),
      next,
    );

  const kinds: QuestionKind[] = ["meaning", "recall"];
  if (fairSynonyms.length > 0 && otherWords(new Set(synonyms)).length >= 2) kinds.push("synonym");
  if (antonyms.length > 0 && otherWords(new Set(antonyms)).length >= 2) kinds.push("antonym");
  const kind = kinds[(reviews + seedOf(word, 0)) % kinds.length];

  const base = {
    kind,
    word,
    synsetId: asked.synsetId,
    partOfSpeech: asked.pos,
    definition: asked.definition,
    maskedDefinition: hideWord(asked.definition, word),
    samples: kind === "recall" ? material.samples.map((sample) => hideWord(sample, word)) : material.samples,
    hint: hintOf(shown(word)),
    ...nextMeaning(material.meanings, asked, begun),
  };
  const choose = (right: string, wrong: readonly string[]) => {
    const choices = shuffled([right, ...wrong.slice(0, 3)], next);
    return { choices, answerIndex: choices.indexOf(right), answer: right };
  };
  switch (kind) {
    case "meaning": {
      const wrong = shuffled(material.distractors.slice(0, 8), next).map((choice) => choice.definition);
      return { ...base, ...choose(asked.definition, wrong) };
    }
    case "synonym": {
      const right = shown(fairSynonyms[Math.floor(next() * fairSynonyms.length)]);
      return { ...base, ...choose(right, otherWords(new Set(synonyms)).map(shown)) };
    }
    case "antonym": {
      const right = shown(antonyms[Math.floor(next() * antonyms.length)]);
      return { ...base, ...choose(right, otherWords(new Set(antonyms)).map(shown)) };
    }
    default:
      return { ...base, choices: [], answerIndex: -1, answer: shown(word) };
  }
}

function nextMeaning(
  meanings: readonly MeaningChoice[],
  asked: MeaningChoice,
  begun: readonly number[],
): { next?: number } {
  const found = meanings.find(
    (meaning) => meaning.synsetId !== asked.synsetId && !begun.includes(meaning.synsetId),
  );
  return found === undefined ? {} : { next: found.synsetId };
}
