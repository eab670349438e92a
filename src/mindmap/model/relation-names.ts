/**
 * Friendly names of WordNet link names, written on the edges of related meanings; "" means none.
 * A link "A name B" makes B the name of A, so each reads from the opened meaning A: B is broader,
 * A is an instance of B or part of B, B is one of A's instances or parts.
 */
export const RelationNames: ReadonlyMap<string, string> = new Map([
  ["domain member category", ""],
  ["hypernym", "broader"],
  ["instance hyponym", "instances"],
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
  ["part holonym", "part of"],
  ["part meronym", "parts"],
  ["member", ""],
  ["member holonym", "member of"],
  ["domain member region", ""],
  ["substance meronym", ""],
  ["domain", ""],
  ["hyponym", "narrower"],
  ["instance hypernym", "instance of"],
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
