/** A word node can open into the word's other meanings: all of them but the one it hangs under. */
export function wordNodeCount(lemmaCounts: ReadonlyMap<string, number>, word: string): number {
  const synsetCount = lemmaCounts.get(word);
  return synsetCount === undefined ? 0 : Math.max(synsetCount - 1, 0);
}
