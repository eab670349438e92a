// A word's spelling with the ways English writes one sound reduced to one ("phone" and "fone" both
// "fon"), for an edit distance that counts a spelling by ear as near: "fone" is one letter from
// "fine" but spelled like "phone".

const RULES: readonly (readonly [RegExp, string])[] = [
  // The Greek ch of "chaos", "chemistry", "chorus", "school", "chrome": a k.
  [/^ch(?=ao|arac|em|or|oir|asm|iro|ol|ame|aris)/, "k"],
  [/sch/g, "sk"],
  [/ch(?=[rl])/g, "k"],
  // The gh that says f: "laugh", "tough", "rough", "enough", "cough", "trough".
  [/augh$/, "af"],
  [/^(t|r|en)ough$/, "$1uf"],
  [/^(c|tr)ough$/, "$1of"],
  [/^wr/, "r"],
  [/^kn/, "n"],
  [/^gn/, "n"],
  [/^ps/, "s"],
  [/ph/g, "f"],
  [/(?<!^)gh/g, ""],
  [/wh/g, "w"],
  [/dge/g, "j"],
  [/tch/g, "ch"],
  [/ck/g, "k"],
  [/c(?=[eiy])/g, "s"],
  [/c(?!h)/g, "k"],
  [/qu/g, "kw"],
  [/q/g, "k"],
  [/x/g, "ks"],
  [/z/g, "s"],
  // A doubled letter says one sound.
  [/(.)\1+/g, "$1"],
  // A last silent e: "fone" as "fon".
  [/(?<=[a-z]{2}[^aeiouy])e$/, ""],
];

/** The text's spelling skeleton; texts of other characters than letters are kept as they are, in lower case. */
export function spellingSkeleton(text: string): string {
  let skeleton = text.toLowerCase();
  for (const [pattern, replacement] of RULES) skeleton = skeleton.replace(pattern, replacement);
  return skeleton;
}
