import type { DailyWord } from "../../lexical/repository/word-net-repository";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days step through the list this far apart, so neighbours by spelling come months apart. */
const DAY_STRIDE = 7919;

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/** The local date counted as days since 1970, so the word changes at local midnight. */
function localDayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/**
 * The word of the day from a list: the same for the whole local calendar day, another one
 * tomorrow, and every word once in as many days as the list has; undefined for an empty list.
 */
export function wordOfTheDay(date: Date, words: readonly string[]): string | undefined {
  const count = words.length;
  if (count === 0) return undefined;
  // A stride that shares no factor with the count visits every place once per round.
  let stride = DAY_STRIDE % count || 1;
  while (greatestCommonDivisor(stride, count) !== 1) stride++;
  const day = localDayNumber(date);
  const place = ((((day % count) * stride) % count) + count) % count;
  return words[place];
}

/** The dictionary's candidates (`wordsOfTheDay`, ordered by commonness band) as the setting leaves them. */
export function dailyWordChoices(words: readonly DailyWord[], hideOffensive: boolean): string[] {
  return words.filter((word) => !hideOffensive || !word.offensive).map(({ lemma }) => lemma);
}

/** A few words to try, each opening its map; none has an offensive meaning (a test holds them to it). */
export const EXAMPLE_WORDS: readonly string[] = ["tree", "light", "run", "bridge"];
