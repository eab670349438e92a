/**
 * The link types of the database, in the order the application's relation names list them. Ids are
 * positions in this list (from 1); "member" and "domain" are carried for completeness although no
 * WordNet 3.0 pointer uses them.
 */
export const LINK_NAMES = [
  "domain member category",
  "hypernym",
  "instance hyponym",
  "pertainym",
  "also",
  "domain region",
  "antonym",
  "similar",
  "verb group",
  "entail",
  "substance holonym",
  "member meronym",
  "derivation",
  "domain usage",
  "part holonym",
  "part meronym",
  "member",
  "member holonym",
  "domain member region",
  "substance meronym",
  "domain",
  "hyponym",
  "instance hypernym",
  "domain member usage",
  "cause",
  "attribute",
  "participle",
  "domain category",
] as const;

export type LinkName = (typeof LINK_NAMES)[number];

/** Links that form hierarchies a reader may follow transitively. */
const RECURSIVE_LINKS: ReadonlySet<LinkName> = new Set<LinkName>([
  "hypernym",
  "hyponym",
  "instance hypernym",
  "instance hyponym",
  "member holonym",
  "substance holonym",
  "part holonym",
  "member meronym",
  "substance meronym",
  "part meronym",
]);

export interface LinkTypeRow {
  linkid: number;
  link: LinkName;
  recurses: 0 | 1;
}

export const LINK_TYPE_ROWS: readonly LinkTypeRow[] = LINK_NAMES.map((link, i) => ({
  linkid: i + 1,
  link,
  recurses: RECURSIVE_LINKS.has(link) ? 1 : 0,
}));

/** WordNet pointer symbols of the data files; the same symbol means the same link in every file. */
const POINTER_SYMBOLS: Readonly<Record<string, LinkName>> = {
  "!": "antonym",
  "@": "hypernym",
  "@i": "instance hypernym",
  "~": "hyponym",
  "~i": "instance hyponym",
  "#m": "member holonym",
  "#s": "substance holonym",
  "#p": "part holonym",
  "%m": "member meronym",
  "%s": "substance meronym",
  "%p": "part meronym",
  "=": "attribute",
  "+": "derivation",
  ";c": "domain category",
  "-c": "domain member category",
  ";r": "domain region",
  "-r": "domain member region",
  ";u": "domain usage",
  "-u": "domain member usage",
  "*": "entail",
  ">": "cause",
  "^": "also",
  $: "verb group",
  "&": "similar",
  "<": "participle",
  "\\": "pertainym",
};

/** The link id of a pointer symbol, or undefined for a symbol WordNet does not define. */
export function linkIdOfPointerSymbol(symbol: string): number | undefined {
  const name = Object.hasOwn(POINTER_SYMBOLS, symbol) ? POINTER_SYMBOLS[symbol] : undefined;
  return name === undefined ? undefined : LINK_NAMES.indexOf(name) + 1;
}
