/** WordNet's fixed list of lexicographer files; the position is the lex_filenum of the data files. */
export const LEXICOGRAPHER_FILES = [
  "adj.all",
  "adj.pert",
  "adv.all",
  "noun.Tops",
  "noun.act",
  "noun.animal",
  "noun.artifact",
  "noun.attribute",
  "noun.body",
  "noun.cognition",
  "noun.communication",
  "noun.event",
  "noun.feeling",
  "noun.food",
  "noun.group",
  "noun.location",
  "noun.motive",
  "noun.object",
  "noun.person",
  "noun.phenomenon",
  "noun.plant",
  "noun.possession",
  "noun.process",
  "noun.quantity",
  "noun.relation",
  "noun.shape",
  "noun.state",
  "noun.substance",
  "noun.time",
  "verb.body",
  "verb.change",
  "verb.cognition",
  "verb.communication",
  "verb.competition",
  "verb.consumption",
  "verb.contact",
  "verb.creation",
  "verb.emotion",
  "verb.motion",
  "verb.perception",
  "verb.possession",
  "verb.social",
  "verb.stative",
  "verb.weather",
  "adj.ppl",
] as const;

/**
 * One row of the lexdomains table; synsets refer to it through lexdomainid.
 */
export interface LexDomainRow {
  lexdomainid: number;
  lexdomainname: string;
  lexdomain: string;
  pos: "a" | "r" | "n" | "v";
}

/**
 * Keyed by the text before the dot. Adverbs get "r" because "a" is taken by adjectives.
 */
const POS_OF_FILE_PREFIX: Readonly<Record<string, LexDomainRow["pos"]>> = {
  adj: "a",
  adv: "r",
  noun: "n",
  verb: "v",
};

/**
 * The array index becomes the id, so the list's order must stay as it is: "noun.act" at index 4
 * gives id 4, lexdomain "act" and pos "n". Ids start at 0 here, unlike the link ids, because the
 * data files store this same number.
 */
export const LEX_DOMAIN_ROWS: readonly LexDomainRow[] = LEXICOGRAPHER_FILES.map((name, lexdomainid) => {
  const [prefix, lexdomain] = name.split(".");
  return { lexdomainid, lexdomainname: name, lexdomain, pos: POS_OF_FILE_PREFIX[prefix] };
});
