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
}

/** One WordNet meaning. Shared by reference: a later fill is seen by every holder. */
export class Synset {
  words: string[] | undefined = undefined;
  samples: string[] | undefined = undefined;
  relationshipsCount: number | undefined = undefined;

  constructor(
    public synsetId: number,
    public pos: string,
    public lexDomainName: string,
    public definition: string,
  ) {}

  toJson(): SynsetJson {
    return {
      synsetId: this.synsetId,
      pos: this.pos,
      lexDomainName: this.lexDomainName,
      definition: this.definition,
      words: this.words === undefined ? null : [...this.words],
      samples: this.samples === undefined ? null : [...this.samples],
      relationshipsCount: this.relationshipsCount ?? null,
    };
  }
}
