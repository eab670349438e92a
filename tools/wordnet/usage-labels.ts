// Each meaning's usage and region labels, for the `labels` table: WordNet's usage-domain and region
// pointers named in plain words, and the glosses that call a term offensive themselves ("obscene
// terms for …"), which WordNet did not always link to a usage domain.
import { isOffensiveLabel } from "../../src/lexical/records/usage-label";
import { LINK_NAMES } from "./link-types";
import type { SynsetRecord } from "./read-wordnet";

/** Usage domains by their synset's first word, as a reader would label them. */
const USAGE_LABELS: Readonly<Record<string, string>> = {
  colloquialism: "informal",
  "trade name": "trade name",
  trademark: "trademark",
  plural: "plural",
  slang: "slang",
  archaism: "archaic",
  disparagement: "offensive",
  "combining form": "combining form",
  intensifier: "intensifier",
  trope: "figurative",
  "ethnic slur": "ethnic slur",
  comparative: "comparative",
  obscenity: "vulgar",
  superlative: "hyperbole",
  euphemism: "euphemism",
  blend: "blend",
  formality: "formal",
  acronym: "acronym",
  dialect: "dialect",
  idiom: "idiom",
  irony: "ironic",
  regionalism: "regional",
  synecdoche: "synecdoche",
  wit: "humorous",
  abbreviation: "abbreviation",
  "african american vernacular english": "AAVE",
  "street name": "slang",
};

/** Regions by their synset's first word, where the adjective reads better than the place. */
const REGION_LABELS: Readonly<Record<string, string>> = {
  "united states": "US",
  "united kingdom": "British",
  england: "British",
  scotland: "Scottish",
  ireland: "Irish",
  wales: "Welsh",
  australia: "Australian",
  canada: "Canadian",
  "new zealand": "New Zealand",
  "south africa": "South African",
  india: "Indian",
  france: "French",
  french: "French",
  yiddish: "Yiddish",
};

/** Glosses that name their term offensive: "an offensive term for", "obscene terms for", "(ethnic slur)". */
const OFFENSIVE_GLOSS =
  /\b(?:offensive|derogatory|disparaging|contemptuous) (?:terms?|names?|words?|expressions?) (?:for|of)\b/i;
const VULGAR_GLOSS = /\b(?:obscene|vulgar) (?:terms?|names?|words?|expressions?|slang) (?:for|of)\b/i;

const USAGE_ID = LINK_NAMES.indexOf("domain usage") + 1;
const REGION_ID = LINK_NAMES.indexOf("domain region") + 1;

function titleCase(name: string): string {
  return name.replace(/(^|[ -])([a-z])/g, (_all, gap: string, letter: string) => gap + letter.toUpperCase());
}

/** The label of a usage or region synset: its mapped name, else its first word as written. */
function labelOf(target: SynsetRecord, region: boolean): string {
  const name = target.lemmas[0];
  const table = region ? REGION_LABELS : USAGE_LABELS;
  if (Object.hasOwn(table, name)) return table[name];
  // A usage synset may be a region (Britain) or a language (French): both read as the place.
  if (!region && Object.hasOwn(REGION_LABELS, name)) return REGION_LABELS[name];
  return region || target.pos === "n" ? titleCase(name) : name;
}

/** Each labelled meaning's labels, in pointer order then gloss, each once; meanings in the given order. */
export function buildUsageLabels(synsets: ReadonlyMap<number, SynsetRecord>): Array<[number, string[]]> {
  const labelled: Array<[number, string[]]> = [];
  for (const synset of synsets.values()) {
    const labels: string[] = [];
    const add = (label: string) => {
      if (!labels.includes(label)) labels.push(label);
    };
    for (const pointer of synset.pointers) {
      if (pointer.linkid !== USAGE_ID && pointer.linkid !== REGION_ID) continue;
      const target = synsets.get(pointer.targetId);
      if (target !== undefined) add(labelOf(target, pointer.linkid === REGION_ID));
    }
    // The gloss speaks only where no link said it already.
    if (!labels.some(isOffensiveLabel)) {
      if (VULGAR_GLOSS.test(synset.gloss)) add("vulgar");
      else if (OFFENSIVE_GLOSS.test(synset.gloss) || /\(ethnic slur\)/i.test(synset.gloss)) add("offensive");
    }
    if (labels.length > 0) labelled.push([synset.synsetid, labels]);
  }
  return labelled;
}
