// Each lemma's inflected forms by part of speech, for the `forms` table. Irregular forms come from
// WordNet's exception lists; regular ones from suffix rules, each rule giving a few candidate
// spellings ("hopping" or "hoping", "goes" or "gos"), of which only those SCOWL's word lists attest are
// kept: the rules never have to guess right, and no invented form ("plaies", "reasonned") survives.
import type { InflectionKind } from "../../src/lexical/records/inflected-form";
import { exceptionKind } from "../../src/lexical/search/base-form-finder";
import type { SynsetRecord } from "./read-wordnet";

/** The attested spellings: every word of SCOWL's lists, lower case. */
export type AttestedWords = { has(word: string): boolean };

/** The order a part of speech's forms are listed in: past before participles, -ing, then -s. */
const KIND_ORDER: readonly InflectionKind[] = [
  "plural",
  "pastTense",
  "pastParticiple",
  "presentParticiple",
  "thirdPerson",
  "comparative",
  "superlative",
  "form",
];

/** The kinds a regular rule makes; an exception list's form of the same kind replaces the rule's. */
type RuleKind = "plural" | "past" | "presentParticiple" | "thirdPerson" | "degrees";

const VOWEL = /[aeiou]/;

function isConsonantY(word: string): boolean {
  return word.endsWith("y") && word.length > 1 && !VOWEL.test(word[word.length - 2]);
}

/** Whether the word ends consonant-vowel-consonant, the shape that may double its last letter. */
function mayDouble(word: string): boolean {
  if (word.length < 3) return false;
  const [a, b, c] = word.slice(-3);
  return !VOWEL.test(a) && VOWEL.test(b) && !VOWEL.test(c) && !"wxy".includes(c);
}

/** "-s" or "-es": the candidates, likelier first. */
function sForms(word: string): string[] {
  if (isConsonantY(word)) return [`${word.slice(0, -1)}ies`];
  if (/(s|x|z|ch|sh)$/.test(word))
    return [`${word}es`, ...(/[sz]$/.test(word) ? [`${word}${word.at(-1)}es`] : [])];
  if (word.endsWith("o")) return [`${word}es`, `${word}s`];
  return [`${word}s`];
}

/** A suffix that starts with a vowel ("ed", "ing", "er", "est"): the candidates, likelier first. */
function vowelSuffixForms(word: string, suffix: string): string[] {
  if (suffix !== "ing" && isConsonantY(word)) return [`${word.slice(0, -1)}i${suffix}`];
  if (suffix === "ing" && word.endsWith("ie")) return [`${word.slice(0, -2)}ying`];
  if (word.endsWith("e")) {
    const dropped = `${word.slice(0, -1)}${suffix}`;
    // "seeing", "dyeing", "hoeing" keep the e before -ing.
    if (suffix === "ing") return /[eyo]e$/.test(word) ? [`${word}ing`, dropped] : [dropped, `${word}ing`];
    return [dropped];
  }
  if (word.endsWith("c")) return [`${word}k${suffix}`, `${word}${suffix}`];
  const doubled = mayDouble(word) ? [`${word}${word.at(-1)}${suffix}`] : [];
  return [...doubled, `${word}${suffix}`];
}

/** The regular forms of a single-word lemma in one part of speech, as candidate lists per kind. */
function ruleCandidates(lemma: string, pos: string): Array<{ kind: RuleKind; candidates: string[][] }> {
  switch (pos) {
    case "n":
      return [{ kind: "plural", candidates: sForms(lemma).map((form) => [form]) }];
    case "v":
      return [
        { kind: "past", candidates: vowelSuffixForms(lemma, "ed").map((form) => [form]) },
        { kind: "presentParticiple", candidates: vowelSuffixForms(lemma, "ing").map((form) => [form]) },
        { kind: "thirdPerson", candidates: sForms(lemma).map((form) => [form]) },
      ];
    default: {
      // A comparative and a superlative of one spelling, or neither: "number" is no degree of numb
      // unless "numbest" is a word too.
      const er = vowelSuffixForms(lemma, "er");
      const est = vowelSuffixForms(lemma, "est");
      return [{ kind: "degrees", candidates: er.map((form, i) => [form, est[i]]) }];
    }
  }
}

function ruleKindOf(kind: InflectionKind): RuleKind | undefined {
  switch (kind) {
    case "plural":
      return "plural";
    case "pastTense":
    case "pastParticiple":
      return "past";
    case "presentParticiple":
      return "presentParticiple";
    case "thirdPerson":
      return "thirdPerson";
    case "comparative":
    case "superlative":
      return "degrees";
    default:
      return undefined;
  }
}

/** The kind a rule-made form is, for the listing order. */
function kindOfRuleForm(kind: RuleKind, at: number): InflectionKind {
  if (kind === "past") return "pastTense";
  if (kind === "degrees") return at === 0 ? "comparative" : "superlative";
  return kind;
}

/** One lemma's forms in one part of speech (n, v, a, r), in listing order. */
export interface LemmaForms {
  readonly lemma: string;
  readonly pos: string;
  readonly forms: readonly string[];
}

/** The lemmas that have a lower-case use in the part of speech: "us" is only ever "US", no noun to pluralise. */
function commonLemmas(synsets: Iterable<SynsetRecord>): Set<string> {
  const common = new Set<string>();
  for (const synset of synsets) {
    const tokens = synset.source.text.split(" ");
    const count = Number.parseInt(tokens[3], 16);
    const pos = synset.pos === "s" ? "a" : synset.pos;
    for (let i = 0; i < count; i++) {
      const word = tokens[4 + 2 * i].replace(/\((?:a|p|ip)\)$/, "");
      if (!/[A-Z]/.test(word)) common.add(`${pos}\n${word.replaceAll("_", " ")}`);
    }
  }
  return common;
}

function attestedAll(forms: readonly string[], attested: AttestedWords): boolean {
  return forms.every((form) => form.split(/[ -]+/).every((part) => part === "" || attested.has(part)));
}

/**
 * Every lemma's forms: `lemmaParts` gives each lemma's parts of speech (n, v, a, r), `exceptions` the
 * exception lists' pairs (form, lemma, list). Deterministic: lemmas and parts of speech in the given
 * order, forms in kind order and then the rules' or the lists' order.
 */
export function buildWordForms(
  lemmaParts: ReadonlyMap<string, readonly string[]>,
  exceptions: ReadonlyArray<readonly [string, string, string]>,
  synsets: Iterable<SynsetRecord>,
  attested: AttestedWords,
): LemmaForms[] {
  const irregular = new Map<string, Array<{ form: string; kind: InflectionKind }>>();
  for (const [form, lemma, pos] of exceptions) {
    // "is" is listed as a plural of itself.
    if (form === lemma || !attestedAll([form], attested)) continue;
    const key = `${pos}\n${lemma}`;
    const list = irregular.get(key) ?? [];
    if (!list.some((known) => known.form === form))
      list.push({ form, kind: exceptionKind(form, lemma, pos) });
    irregular.set(key, list);
  }
  const common = commonLemmas(synsets);
  // First pass: each rule's first attested candidate. A form two lemmas' rules both reach ("singing"
  // from sing and singe) belongs to the lemma it is the plain suffix of; the other tries its next one.
  type Choice = { lemma: string; pos: string; kind: RuleKind; candidates: string[][]; at: number };
  const choices: Choice[] = [];
  for (const [lemma, parts] of lemmaParts) {
    if (!/^[a-z]+$/.test(lemma)) continue;
    for (const pos of parts) {
      if (!common.has(`${pos}\n${lemma}`)) continue;
      const covered = new Set((irregular.get(`${pos}\n${lemma}`) ?? []).map(({ kind }) => ruleKindOf(kind)));
      for (const { kind, candidates } of ruleCandidates(lemma, pos)) {
        if (covered.has(kind)) continue;
        const at = candidates.findIndex((forms) => attestedAll(forms, attested));
        if (at >= 0) choices.push({ lemma, pos, kind, candidates, at });
      }
    }
  }
  const claims = new Map<string, Choice[]>();
  // An exception list's form is its lemma's alone: "singing" is sing's, never singe's.
  const listed = new Set<string>();
  for (const [key, list] of irregular)
    for (const { form } of list) listed.add(`${key.split("\n")[0]}\n${form}`);
  for (const choice of choices) {
    while (choice.at >= 0 && listed.has(`${choice.pos}\n${choice.candidates[choice.at][0]}`)) {
      const next = choice.candidates.findIndex((forms, i) => i > choice.at && attestedAll(forms, attested));
      choice.at = next;
    }
    if (choice.at < 0) continue;
    const key = `${choice.pos}\n${choice.candidates[choice.at][0]}`;
    claims.set(key, [...(claims.get(key) ?? []), choice]);
  }
  for (const claimants of claims.values()) {
    if (claimants.length < 2) continue;
    const plain = claimants.find((choice) => choice.candidates[choice.at][0].startsWith(choice.lemma));
    for (const choice of claimants) {
      if (choice === plain) continue;
      const next = choice.candidates.findIndex(
        (forms, i) =>
          i > choice.at && attestedAll(forms, attested) && !claims.has(`${choice.pos}\n${forms[0]}`),
      );
      choice.at = plain === undefined || next < 0 ? -1 : next;
    }
  }
  const regular = new Map<string, Array<{ form: string; kind: InflectionKind }>>();
  for (const choice of choices) {
    if (choice.at < 0) continue;
    const key = `${choice.pos}\n${choice.lemma}`;
    const list = regular.get(key) ?? [];
    choice.candidates[choice.at].forEach((form, i) => {
      list.push({ form, kind: kindOfRuleForm(choice.kind, i) });
    });
    regular.set(key, list);
  }
  const result: LemmaForms[] = [];
  for (const [lemma, parts] of lemmaParts) {
    for (const pos of parts) {
      const key = `${pos}\n${lemma}`;
      const all = [...(irregular.get(key) ?? []), ...(regular.get(key) ?? [])];
      const forms: string[] = [];
      for (const kind of KIND_ORDER)
        for (const entry of all)
          if (entry.kind === kind && !forms.includes(entry.form) && entry.form !== lemma)
            forms.push(entry.form);
      if (forms.length > 0) result.push({ lemma, pos, forms });
    }
  }
  return result;
}
