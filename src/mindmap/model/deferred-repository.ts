import type { Operation, WordNetQueries } from "../../lexical/repository/word-net-queries";

// Every operation, so that the compiler asks for a new one here too.
const OPERATIONS = {
  lookUpWord: true,
  wordTree: true,
  relationsTree: true,
  getWordSenses: true,
  suggestWords: true,
  reviewMaterial: true,
  resolveText: true,
  rhymesTree: true,
  relatedRhymes: true,
  wordsOfTheDay: true,
} as const satisfies Record<Operation, true>;

/** A repository made at its first call, by a load that may fetch its code; a failed load is tried again at the next. */
export function deferredRepository(load: () => Promise<WordNetQueries>): WordNetQueries {
  let made: Promise<WordNetQueries> | undefined;
  const repository = () => {
    made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
  const calls: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const operation of Object.keys(OPERATIONS) as Operation[]) {
    calls[operation] = async (...args: never[]) => {
      const target = await repository();
      return (target[operation] as (...callArgs: never[]) => Promise<unknown>).apply(target, args);
    };
  }
  return calls as unknown as WordNetQueries;
}
