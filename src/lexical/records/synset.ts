// Integer ids and counts are JS numbers: WordNet synset ids (at most 4 × 10^8 + offset) and link
// counts stay far below 2^53, so they are exact.

export interface SynsetJson {
  synsetId: number;
  pos: string;
  lexDomainName: string;
  definition: string;
  words: string[] | null;
  samples: string[] | null;
  relationshipsCount: number | null;
  /** Usage and region labels ("slang", "US"); only when the meaning has some. */
  labels?: string[];
}

/**
 * One WordNet meaning, as plain data (it crosses to and from the database worker as it is). The
 * words, samples and link count are absent until a query that reads them made the record.
 */
export interface Synset {
  readonly synsetId: number;
  readonly pos: string;
  readonly lexDomainName: string;
  readonly definition: string;
  readonly words?: readonly string[];
  readonly samples?: readonly string[];
  readonly relationshipsCount?: number;
  /** Usage and region labels in plain words ("slang", "offensive", "US"); absent when none or not read. */
  readonly labels?: readonly string[];
}

/**
 * The part of speech a meaning is counted under among a word's senses: WordNet numbers an
 * adjective's head and satellite senses in one list, so "s" counts as "a".
 */
export function partOfSpeechGroup(pos: string): string {
  return pos === "s" ? "a" : pos;
}

export function synsetJson(synset: Synset): SynsetJson {
  return {
    synsetId: synset.synsetId,
    pos: synset.pos,
    lexDomainName: synset.lexDomainName,
    definition: synset.definition,
    words: synset.words === undefined ? null : [...synset.words],
    samples: synset.samples === undefined ? null : [...synset.samples],
    relationshipsCount: synset.relationshipsCount ?? null,
    ...(synset.labels === undefined || synset.labels.length === 0 ? {} : { labels: [...synset.labels] }),
  };
}
