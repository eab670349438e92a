/*
 * Builds one synthetic list in memory, derives the JSON text, a damaged text and the CSV from it,
 * and hands them to the code under test through measure. These inputs are ready before any timing
 * starts, so their cost stays out of the figures, which come back as one record under readable
 * labels.
 */
import { applyChanges } from "../src/services/saved-words/saved-words";
import { readSavedWordsCsv, savedWordsCsv } from "../src/services/saved-words/saved-words-csv";
import {
  decodeSavedWords,
  encodeSavedWords,
  type SavedWord,
} from "../src/services/saved-words/saved-words-file";
import { measure, ratio } from "./measure";

// The pure work behind a list of 10,000 saved words, in Node: the file's encoding and decoding
// (whole and salvaged), one save merged into the list, and the CSV export read back.

const SIZE = 10_000;

export default async function (): Promise<Record<string, unknown>> {
  const words: SavedWord[] = Array.from({ length: SIZE }, (_, index) => ({
    word: `word ${index}`,
    savedAt: 1_700_000_000_000 - index * 1000,
    partOfSpeech: "n",
    definition: `the definition of word number ${index}, about as long as a WordNet gloss tends to be`,
  }));
  const text = encodeSavedWords({ version: 1, revision: 1, words });
  // The cut takes away the end of the JSON, and a raw NUL is not valid JSON either, so this text
  // cannot be parsed whole.
  const damaged = `${text.slice(0, Math.floor(text.length * 0.9))}\u0000`;
  const csv = savedWordsCsv(words);
  const parse = await measure(() => JSON.parse(text), 20);
  const decode = await measure(() => decodeSavedWords(text), 20);
  // No word in the list is "new", and this time is later than the newest entry's
  // 1_700_000_000_000, so the merge meets an addition and not a repeat.
  const save = {
    kind: "save" as const,
    entries: [{ ...words[0], word: "new", savedAt: 1_800_000_000_000 }],
    serial: 1,
  };
  return {
    "file bytes for 10,000 words": Buffer.byteLength(text),
    "encode 10,000": await measure(() => encodeSavedWords({ version: 1, revision: 2, words }), 20),
    "decode 10,000": decode,
    "decode 10,000 ratio to JSON.parse": ratio(decode, parse),
    "decode a damaged file of 10,000 (salvaged line by line)": await measure(
      () => decodeSavedWords(damaged),
      10,
    ),
    "one save merged into 10,000": await measure(() => applyChanges(words, [save]), 50),
    "CSV export of 10,000": await measure(() => savedWordsCsv(words), 10),
    "CSV of 10,000 read for import": await measure(() => readSavedWordsCsv(csv), 10),
  };
}
