import type { WordSearch } from "../records/word-suggestion";

/** How often the word meant is the first suggestion, among the first three, among the first five. */
export interface ListScores {
  readonly cases: number;
  readonly first: number;
  readonly firstThree: number;
  readonly firstFive: number;
  /** The cases whose word meant is not among the first five: [typed, meant, what came first]. */
  readonly misses: readonly (readonly [string, string, string])[];
}

/** Where a case's word meant stands in an answer: from 0, or -1 when it is not there. */
export type Ranking = (typed: string, meant: string) => Promise<readonly string[]>;

/** Scores a ranking on cases of [typed, meant], each share from 0 to 1. */
export async function scoreRanking(
  cases: readonly (readonly [string, string])[],
  ranking: Ranking,
): Promise<ListScores> {
  let first = 0;
  let firstThree = 0;
  let firstFive = 0;
  const misses: [string, string, string][] = [];
  for (const [typed, meant] of cases) {
    const answer = await ranking(typed, meant);
    const at = answer.indexOf(meant);
    if (at === 0) first++;
    if (at >= 0 && at < 3) firstThree++;
    if (at >= 0 && at < 5) firstFive++;
    else misses.push([typed, meant, answer[0] ?? ""]);
  }
  const share = (count: number) => count / cases.length;
  return {
    cases: cases.length,
    first: share(first),
    firstThree: share(firstThree),
    firstFive: share(firstFive),
    misses,
  };
}

/** The suggestion list as the search box shows it, scored on the misspellings. */
export function suggestionRanking(search: WordSearch): Ranking {
  return async (typed) => (await search.suggestWords(typed)).map((suggestion) => suggestion.lemma);
}
