/** Friendly names of WordNet link names, written on the edges of related meanings; "" means none. */
export const RelationNames: ReadonlyMap<string, string> = new Map([
  ["domain member category", ""],
  ["hypernym", "broader"],
  ["instance hyponym", "instance of"],
  ["pertainym", ""],
  ["also", ""],
  ["domain region", ""],
  ["antonym", "opposite"],
  ["similar", ""],
  ["verb group", ""],
  ["entail", ""],
  ["substance holonym", ""],
  ["member meronym", ""],
  ["derivation", ""],
  ["domain usage", ""],
  ["part holonym", "parts"],
  ["part meronym", "parts"],
  ["member", ""],
  ["member holonym", "member of"],
  ["domain member region", ""],
  ["substance meronym", ""],
  ["domain", ""],
  ["hyponym", "narrower"],
  ["instance hypernym", "instances"],
  ["domain member usage", ""],
  ["cause", ""],
  ["attribute", ""],
  ["participle", ""],
  ["domain category", ""],
]);

/** The caption of an edge of the given link: "broader (hypernym)", or the link name itself. */
export function relationDisplayName(linkName: string): string {
  const friendly = RelationNames.get(linkName);
  return friendly ? `${friendly} (${linkName})` : linkName;
}
