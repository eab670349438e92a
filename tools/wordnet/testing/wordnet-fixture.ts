import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const HEADER = [
  "  1 This software and database is being provided to you, the LICENSEE, by  ",
  "  2 Princeton University under the following license.  ",
];

/**
 * Lines of a tiny WordNet: `{name}` in a data line stands for the byte offset of the data line whose
 * first field is `{name}`, in whichever data file it is.
 */
export const FIXTURE_DATA: Record<string, string[]> = {
  "data.noun": [
    // Three derivation pointers to one verb synset collapse into one link; one points at itself.
    '{dog} 05 n 03 dog 0 domestic_dog 0 Canis_familiaris 0 005 @ {canine} n 0000 + {bark} v 0101 + {bark} v 0201 + {dog} n 0102 ~i {rex} n 0000 | a member of the genus Canis; "the dog barked all night"  ',
    '{canine} 05 n 02 canine 0 Canine 1 001 ~ {dog} n 0000 | a carnivore; "canines hunt"; "a pack of canines"  ',
    "{rex} 18 n 01 Rex 0 001 @i {dog} n 0000 | a famous dog  ",
  ],
  "data.verb": [
    "{bark} 32 v 01 bark 0 002 + {dog} n 0101 + {dog} n 0102 02 + 02 00 + 08 01 | make barking sounds  ",
  ],
  "data.adj": [
    // A pointer to a satellite is written with pos a.
    "{big} 00 a 01 big 0 002 ! {small} a 0101 & {huge} a 0000 | above average in size  ",
    "{huge} 00 s 01 huge(p) 0 001 & {big} a 0000 | unusually large  ",
    "{small} 00 a 01 small 0 001 ! {big} a 0101 | limited in size  ",
  ],
  "data.adv": ["{fast} 02 r 01 fast 0 001 \\ {big} a 0101 | quickly  "],
};

export const FIXTURE_INDEX: Record<string, string[]> = {
  "index.noun": [
    "canine n 1 1 ~ 1 0 {canine}  ",
    "canis_familiaris n 1 1 @ 1 0 {dog}  ",
    "dog n 1 3 @ ~i + 1 1 {dog}  ",
    "domestic_dog n 1 1 @ 1 0 {dog}  ",
    "rex n 1 1 @i 1 0 {rex}  ",
  ],
  "index.verb": ["bark v 1 1 + 1 0 {bark}  "],
  "index.adj": ["big a 1 2 ! & 1 0 {big}  ", "huge a 1 1 & 1 0 {huge}  ", "small a 1 1 ! 1 0 {small}  "],
  "index.adv": ["fast r 1 1 \\ 1 0 {fast}  "],
};

/** SemCor tag counts per sense: dog's two senses add up; a lemma without a line counts 0. */
export const FIXTURE_SENSE_INDEX: string[] = [
  "bark%2:32:00:: {bark} 1 4",
  "canine%1:05:00:: {canine} 1 0",
  "dog%1:05:00:: {dog} 1 42",
  "dog%1:05:01:: {dog} 2 3",
  "huge%5:00:00:big:00 {huge} 1 7",
];

export const FIXTURE_EXCEPTIONS: Record<string, string[]> = {
  // WordNet has neither "ax" nor "axis" here, so that line must leave no row; "rexes" keeps "rex" only.
  "noun.exc": ["axes ax axis", "canines canine", "canines canine", "rexes rex rexis"],
  "verb.exc": ["barked bark"],
  "adj.exc": ["bigger big"],
  "adv.exc": ["faster fast"],
};

/**
 * A pronouncing dictionary for the fixture's lemmas, shaped like the CMU one: "canis" is missing, so
 * "canis familiaris" has no pronunciation, while "domestic dog" is composed from its words.
 */
export const FIXTURE_PRONUNCIATIONS: Record<string, string> = {
  bark: "B AA1 R K",
  big: "B IH1 G",
  canine: "K EY1 N AY2 N",
  "canine(2)": "K AH0 N AY1 N # rare",
  "canine(3)": "K EY1 N AY0 N",
  "canine(4)": "K AE1 N AY0 N",
  dog: "D AO1 G",
  "dog(2)": "D AO1 G",
  domestic: "D AH0 M EH1 S T IH0 K",
  fast: "F AE1 S T",
  huge: "HH Y UW1 JH",
  familiaris: "F AH0 M IH2 L IY0 EH1 R IH0 S",
};

/** Byte offset of every `{name}` data line, found by laying the files out with 8-digit offsets. */
export function fixtureOffsets(): Map<string, number> {
  const offsets = new Map<string, number>();
  for (const lines of Object.values(FIXTURE_DATA)) {
    let position = HEADER.reduce((sum, line) => sum + line.length + 1, 0);
    for (const line of lines) {
      const name = /^\{(\w+)\}/.exec(line)?.[1];
      if (name) offsets.set(name, position);
      position += line.replace(/\{\w+\}/g, "00000000").length + 1;
    }
  }
  return offsets;
}

function fill(line: string, offsets: Map<string, number>): string {
  return line.replace(/\{(\w+)\}/g, (_, name: string) => String(offsets.get(name)).padStart(8, "0"));
}

/**
 * Writes the fixture into a new temporary folder and returns it; `edit` may change a file's text
 * (after offsets are filled in) or remove the file by returning undefined.
 */
export function writeWordNetFixture(edit?: (file: string, text: string) => string | undefined): string {
  const folder = mkdtempSync(join(tmpdir(), "wordnet-fixture-"));
  const offsets = fixtureOffsets();
  const files: Record<string, string> = {};
  for (const [file, lines] of Object.entries({ ...FIXTURE_DATA, ...FIXTURE_INDEX })) {
    files[file] = `${[...HEADER, ...lines.map((line) => fill(line, offsets))].join("\n")}\n`;
  }
  for (const [file, lines] of Object.entries(FIXTURE_EXCEPTIONS)) files[file] = `${lines.join("\n")}\n`;
  files["index.sense"] = `${FIXTURE_SENSE_INDEX.map((line) => fill(line, offsets)).join("\n")}\n`;
  for (const [file, text] of Object.entries(files)) {
    const edited = edit ? edit(file, text) : text;
    if (edited !== undefined) writeFileSync(join(folder, file), edited);
  }
  return folder;
}

export function synsetIdInFixture(name: string, idPrefix: number): number {
  const offset = fixtureOffsets().get(name);
  if (offset === undefined) throw new Error(`no fixture synset ${name}`);
  return idPrefix * 100_000_000 + offset;
}
