/*
 * Turns the lines of WordNet's source files into typed records, and throws an error naming the
 * file and line at a field that does not fit. `readSourceLines` comes first and gives each line
 * its byte offset; the parse functions then take one line at a time, mostly through a
 * `TokenReader` that consumes fields strictly from left to right. Synsets, pointers, index entries
 * and sense tags all get their ids from `synsetIdOf`, and lemmas all pass through
 * `normaliseLemma`, so records from different files can be joined on equal values.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { LEXICOGRAPHER_FILES } from "./lexicographer-files";
import { linkIdOfPointerSymbol } from "./link-types";

/** A WordNet source file that is missing or holds a line this reader cannot parse. */
export class WordNetSourceError extends Error {
  /**
   * `line` stays undefined when the whole file is at fault, being absent or without entries.
   */
  constructor(
    message: string,
    readonly file: string,
    readonly line?: number,
  ) {
    super(message);
    this.name = "WordNetSourceError";
  }
}

export interface SourceLine {
  file: string;
  /**
   * Counts from 1 and includes the skipped header and empty lines, so it matches what an editor
   * shows.
   */
  lineNumber: number;
  /** Byte position of the line in its file; synset offsets are these positions. */
  offset: number;
  text: string;
}

export interface PartOfSpeechFiles {
  /** Suffix of the data.*, index.* and *.exc files. */
  name: "noun" | "verb" | "adj" | "adv";
  /** The pos letter of the index file. */
  indexPos: "n" | "v" | "a" | "r";
  /** The leading digit of the synset ids. */
  idPrefix: 1 | 2 | 3 | 4;
  /** ss_type letters that may appear in the data file. */
  synsetTypes: readonly string[];
}

/**
 * Adjectives have two synset types in the data file but one letter in the index, and both types
 * share the id prefix 3.
 */
export const PARTS_OF_SPEECH: readonly PartOfSpeechFiles[] = [
  { name: "noun", indexPos: "n", idPrefix: 1, synsetTypes: ["n"] },
  { name: "verb", indexPos: "v", idPrefix: 2, synsetTypes: ["v"] },
  { name: "adj", indexPos: "a", idPrefix: 3, synsetTypes: ["a", "s"] },
  { name: "adv", indexPos: "r", idPrefix: 4, synsetTypes: ["r"] },
];

const ID_PREFIX_OF_POINTER_POS: Readonly<Record<string, number>> = { n: 1, v: 2, a: 3, s: 3, r: 4 };
/** A sense key's synset type after the lemma: 1 noun, 2 verb, 3 adjective, 4 adverb, 5 satellite. */
const ID_PREFIX_OF_SENSE_KEY_TYPE: Readonly<Record<string, number>> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 3 };
/**
 * Leaves eight decimal digits for the offset: noun offset 1740 becomes 100001740. An offset of
 * nine digits would run into the next prefix.
 */
const SYNSET_ID_BASE = 100_000_000;

export function synsetIdOf(idPrefix: number, offset: number): number {
  return idPrefix * SYNSET_ID_BASE + offset;
}

/** Lower case, spaces for underscores, and without the adjective position markers (a), (p), (ip). */
export function normaliseLemma(word: string): string {
  // The marker is only removed at the very end of the word and in lower case; "New_York" becomes
  // "new york".
  return word
    .replace(/\((?:a|p|ip)\)$/, "")
    .toLowerCase()
    .replaceAll("_", " ");
}

export interface PointerRecord {
  linkid: number;
  targetId: number;
}

export interface SynsetRecord {
  synsetid: number;
  /**
   * The type letter from the line itself, so a satellite keeps "s" although its id starts with 3
   * like any adjective.
   */
  pos: string;
  lexdomainid: number;
  /** Lemmas in the synset's word-list order, each once. */
  lemmas: string[];
  gloss: string;
  pointers: PointerRecord[];
  source: SourceLine;
}

export interface IndexRecord {
  lemma: string;
  synsetIds: number[];
  source: SourceLine;
}

/** One line of index.sense: a sense of a lemma and how often SemCor tagged it. */
export interface SenseTagRecord {
  lemma: string;
  synsetId: number;
  tagCount: number;
}

export interface ExceptionRecord {
  morph: string;
  lemmas: string[];
}

/**
 * Quotes at most 120 characters of the line, as JSON, so tabs and other control characters show up
 * in the message.
 */
export function lineError(line: SourceLine, reason: string): WordNetSourceError {
  return new WordNetSourceError(
    `Cannot read WordNet file ${line.file}, line ${line.lineNumber}: ${reason}: ${JSON.stringify(line.text.slice(0, 120))}`,
    line.file,
    line.lineNumber,
  );
}

/** The lines of a source file with their byte offsets; the licence header (two leading spaces) is skipped. */
export function readSourceLines(sourceDir: string, file: string): SourceLine[] {
  const path = join(sourceDir, file);
  if (!existsSync(path)) throw new WordNetSourceError(`Missing WordNet source file ${path}`, file);
  // Read as bytes rather than text, because a character of several bytes would make string
  // positions fall behind the byte offsets.
  const bytes = readFileSync(path);
  const lines: SourceLine[] = [];
  let start = 0;
  let lineNumber = 0;
  while (start < bytes.length) {
    let end = bytes.indexOf(0x0a, start);
    // The last line may lack a newline; it then ends with the file.
    if (end < 0) end = bytes.length;
    lineNumber++;
    const text = bytes.toString("utf8", start, end).replace(/\r$/, "");
    // A skipped line has already been counted, and `start` still moves past it, so later offsets
    // and line numbers stay right.
    if (!text.startsWith("  ") && text.length > 0) lines.push({ file, lineNumber, offset: start, text });
    start = end + 1;
  }
  if (lines.length === 0) throw new WordNetSourceError(`WordNet source file ${path} holds no entries`, file);
  return lines;
}

const DECIMAL = /^\d+$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * A cursor over the space-separated fields of one line. Every read moves it on by one, so callers
 * must read even the fields they do not keep.
 */
class TokenReader {
  private position = 0;
  constructor(
    private readonly tokens: string[],
    private readonly line: SourceLine,
  ) {}

  next(what: string): string {
    const token = this.tokens[this.position++];
    // An empty token comes from two spaces in a row and is reported like a field past the end.
    if (token === undefined || token === "") throw lineError(this.line, `missing ${what}`);
    return token;
  }

  decimal(what: string): number {
    const token = this.next(what);
    // Tested first because `parseInt` alone would accept "12abc" as 12.
    if (!DECIMAL.test(token)) throw lineError(this.line, `${what} ${JSON.stringify(token)} is not a number`);
    return Number.parseInt(token, 10);
  }

  hex(what: string): number {
    const token = this.next(what);
    if (!HEX.test(token)) throw lineError(this.line, `${what} ${JSON.stringify(token)} is not hexadecimal`);
    return Number.parseInt(token, 16);
  }

  atEnd(): boolean {
    return this.position >= this.tokens.length;
  }
}

export function parseDataLine(line: SourceLine, pos: PartOfSpeechFiles): SynsetRecord {
  // Only the first separator counts; a later one stays part of the gloss.
  const bar = line.text.indexOf(" | ");
  if (bar < 0) throw lineError(line, "no gloss separator");
  const reader = new TokenReader(line.text.slice(0, bar).split(" "), line);
  const offset = reader.decimal("synset offset");
  // Pointers and index entries name synsets by this offset. If an edit or converted line endings
  // had shifted the lines, the ids would no longer agree with the file, so the difference is an
  // error.
  if (offset !== line.offset) {
    throw lineError(line, `synset offset ${offset} differs from the line's byte position ${line.offset}`);
  }
  const lexdomainid = reader.decimal("lexicographer file number");
  // File numbers are positions from 0, so the list's length is the first invalid one.
  if (lexdomainid >= LEXICOGRAPHER_FILES.length) {
    throw lineError(line, `unknown lexicographer file number ${lexdomainid}`);
  }
  const synsetType = reader.next("synset type");
  if (!pos.synsetTypes.includes(synsetType)) throw lineError(line, `unexpected synset type ${synsetType}`);
  // The word count is hexadecimal while the pointer count below is decimal: "10" means sixteen
  // words here but ten pointers there.
  const wordCount = reader.hex("word count");
  if (wordCount === 0) throw lineError(line, "synset without words");
  const lemmas: string[] = [];
  for (let i = 0; i < wordCount; i++) {
    const lemma = normaliseLemma(reader.next("word"));
    reader.hex("lex id");
    // Words that differ only in case or position marker become equal once normalised; the first
    // keeps its place.
    if (!lemmas.includes(lemma)) lemmas.push(lemma);
  }
  const pointerCount = reader.decimal("pointer count");
  const pointers: PointerRecord[] = [];
  for (let i = 0; i < pointerCount; i++) {
    const symbol = reader.next("pointer symbol");
    const linkid = linkIdOfPointerSymbol(symbol);
    if (linkid === undefined) throw lineError(line, `unknown pointer symbol ${symbol}`);
    const targetOffset = reader.decimal("pointer target offset");
    const targetPos = reader.next("pointer target part of speech");
    const targetPrefix = ID_PREFIX_OF_POINTER_POS[targetPos];
    if (targetPrefix === undefined) throw lineError(line, `unknown part of speech ${targetPos}`);
    // Checked for form but not kept, so a pointer between two particular words is recorded as one
    // between their synsets. Pointers differing only in this field give equal records.
    const sourceTarget = reader.next("pointer source/target");
    if (!/^[0-9a-fA-F]{4}$/.test(sourceTarget)) {
      throw lineError(line, `pointer source/target ${sourceTarget} is not four hexadecimal digits`);
    }
    pointers.push({ linkid, targetId: synsetIdOf(targetPrefix, targetOffset) });
  }
  // Only verb lines carry sentence frames. They are read to reach the end of the fields and then
  // dropped.
  if (pos.name === "verb") {
    const frameCount = reader.decimal("verb frame count");
    for (let i = 0; i < frameCount; i++) {
      if (reader.next("verb frame marker") !== "+") throw lineError(line, "verb frame without +");
      reader.decimal("verb frame number");
      reader.hex("verb frame word number");
    }
  }
  // Leftover fields mean that a count did not match what followed it.
  if (!reader.atEnd()) throw lineError(line, "unexpected fields before the gloss");
  return {
    synsetid: synsetIdOf(pos.idPrefix, offset),
    pos: synsetType,
    lexdomainid,
    lemmas,
    gloss: line.text.slice(bar + 3),
    pointers,
    source: line,
  };
}

export function parseIndexLine(line: SourceLine, pos: PartOfSpeechFiles): IndexRecord {
  // Trailing spaces are cut off first, since they would split into empty tokens and fail the end
  // check.
  const reader = new TokenReader(line.text.trimEnd().split(" "), line);
  const lemma = normaliseLemma(reader.next("lemma"));
  const indexPos = reader.next("part of speech");
  if (indexPos !== pos.indexPos) throw lineError(line, `unexpected part of speech ${indexPos}`);
  const synsetCount = reader.decimal("synset count");
  const pointerCount = reader.decimal("pointer count");
  // The symbols are passed over without looking them up; the links themselves come from the data
  // lines.
  for (let i = 0; i < pointerCount; i++) reader.next("pointer symbol");
  reader.decimal("sense count");
  reader.decimal("tagged sense count");
  const synsetIds: number[] = [];
  // Keeps the order in which the line lists the synsets.
  for (let i = 0; i < synsetCount; i++)
    synsetIds.push(synsetIdOf(pos.idPrefix, reader.decimal("synset offset")));
  if (!reader.atEnd()) throw lineError(line, "more synset offsets than the synset count");
  if (synsetCount === 0) throw lineError(line, "lemma without synsets");
  return { lemma, synsetIds, source: line };
}

/**
 * For "dog%1:05:00::" the lemma is "dog" and the digit 1 gives a noun id, built from the offset in
 * the next field.
 */
export function parseSenseIndexLine(line: SourceLine): SenseTagRecord {
  const reader = new TokenReader(line.text.trimEnd().split(" "), line);
  const senseKey = reader.next("sense key");
  const percent = senseKey.indexOf("%");
  // Covers both a key without "%" (-1) and one that starts with it (0).
  if (percent <= 0) throw lineError(line, `sense key ${JSON.stringify(senseKey)} has no lemma`);
  const offset = reader.decimal("synset offset");
  reader.decimal("sense number");
  const tagCount = reader.decimal("tag count");
  if (!reader.atEnd()) throw lineError(line, "unexpected fields after the tag count");
  // The key's first digit after the lemma is the synset type (1 noun, 2 verb, 3 adjective,
  // 4 adverb, 5 satellite), which names the data file the offset points into.
  const idPrefix = ID_PREFIX_OF_SENSE_KEY_TYPE[senseKey.charAt(percent + 1)];
  // A key that ends at "%" gives an empty character here, which the table does not hold either.
  if (idPrefix === undefined)
    throw lineError(line, `sense key ${JSON.stringify(senseKey)} has no synset type`);
  return {
    lemma: normaliseLemma(senseKey.slice(0, percent)),
    synsetId: synsetIdOf(idPrefix, offset),
    tagCount,
  };
}

/**
 * The first word is the inflected form and the rest are its base forms: "geese goose" gives morph
 * "geese" and lemmas ["goose"].
 */
export function parseExceptionLine(line: SourceLine): ExceptionRecord {
  const tokens = line.text.trim().split(/\s+/);
  if (tokens.length < 2) throw lineError(line, "an inflected form without a base form");
  const [morph, ...lemmas] = tokens.map(normaliseLemma);
  return { morph, lemmas };
}
