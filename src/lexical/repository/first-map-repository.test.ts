/*
 * Checks which of two sources answers `wordTree`: a piece fetched by index or the wrapped
 * dictionary repository. Each test gets its own pair of hand-settled promises from `setUp` and
 * settles them in a chosen order, so races play out without timers. The list of asked indexes
 * shows whether a piece was requested at all.
 */
import { describe, expect, it } from "vitest";
import { type FirstMapPiece, pieceIndexOf } from "../database/first-map-pieces";
import { answeringFirstMaps } from "./first-map-repository";
import type { TreeNode } from "./tree-node";
import type { WordNetQueries } from "./word-net-queries";
import { WordNotFoundError } from "./word-not-found-error";

const fromPiece: TreeNode = {
  type: "word",
  data: "cat",
  potentialChildrens: 0,
  isOpened: true,
  children: [],
};
/**
 * Differs from the piece's tree in one field, which is how the assertions tell the two sources
 * apart.
 */
const fromDictionary: TreeNode = { ...fromPiece, potentialChildrens: 1 };

function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A repository whose `wordTree` answers when told, and pieces that hold "cat" when told. */
function setUp(options: { open?: boolean } = {}) {
  const dictionary = deferred<TreeNode>();
  const piece = deferred<FirstMapPiece | undefined>();
  const asked: number[] = [];
  // Only `wordTree` exists behind the cast, so a test that reaches another repository method needs
  // it added here.
  const repository = { wordTree: () => dictionary.promise } as unknown as WordNetQueries;
  const sliced = answeringFirstMaps(
    repository,
    (index) => {
      asked.push(index);
      return piece.promise;
    },
    () => options.open === true,
  );
  const cat: FirstMapPiece = { identity: "x", lemmas: { cat: fromPiece }, forms: {} };
  return { sliced, dictionary, piece, cat, asked };
}

describe("a word's first map while the dictionary is not open", () => {
  it("comes from the piece when it is first", async () => {
    const { sliced, piece, cat } = setUp();
    // The capital letter matters: the piece holds "cat", so the lookup has to match across case.
    // The dictionary promise stays pending, leaving the piece as the only possible source.
    const tree = sliced.wordTree("Cat", -1);
    piece.resolve(cat);
    await expect(tree).resolves.toEqual(fromPiece);
  });

  it("comes from the dictionary when the piece holds nothing or cannot be had", async () => {
    for (const answer of [undefined, { identity: "x", lemmas: {}, forms: {} }]) {
      const { sliced, piece, dictionary } = setUp();
      const tree = sliced.wordTree("cat", -1);
      piece.resolve(answer);
      dictionary.resolve(fromDictionary);
      await expect(tree).resolves.toEqual(fromDictionary);
    }
  });

  it("comes from a late piece when the dictionary fails first, and fails only when both do", async () => {
    const first = setUp();
    const rescued = first.sliced.wordTree("cat", -1);
    first.dictionary.reject(new Error("the download broke off"));
    // Gives the rejection's handlers a turn before the piece arrives, so the dictionary really
    // fails first.
    await Promise.resolve();
    first.piece.resolve(first.cat);
    await expect(rescued).resolves.toEqual(fromPiece);

    const second = setUp();
    const failed = second.sliced.wordTree("cat", -1);
    second.piece.resolve(undefined);
    second.dictionary.reject(new WordNotFoundError());
    await expect(failed).rejects.toBeInstanceOf(WordNotFoundError);
  });

  it("asks only the dictionary for a word with an excluded meaning, or once the dictionary is open", async () => {
    for (const [open, excluded] of [
      [false, 7],
      [true, -1],
    ] as const) {
      // The piece promise is never settled here, so an answer that waited for it would hang the
      // test.
      const { sliced, dictionary, asked } = setUp({ open });
      const tree = sliced.wordTree("cat", excluded);
      dictionary.resolve(fromDictionary);
      await expect(tree).resolves.toEqual(fromDictionary);
      expect(asked).toEqual([]);
    }
    const { sliced, asked } = setUp();
    // Neither source settles, so the result is dropped and only the requested index is checked.
    void sliced.wordTree("cat", -1);
    await Promise.resolve();
    expect(asked).toEqual([pieceIndexOf("cat")]);
  });
});
