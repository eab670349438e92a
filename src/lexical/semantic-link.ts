export interface SemanticLinkJson {
  id1: number;
  id2: number;
  link: string;
  recurses: boolean;
}

/** One link row from synset `id1` to synset `id2`, resolved against its link type. */
export class SemanticLink {
  constructor(
    public id1: number,
    public id2: number,
    public link: string,
    public recurses: boolean,
  ) {}

  toJson(): SemanticLinkJson {
    return { id1: this.id1, id2: this.id2, link: this.link, recurses: this.recurses };
  }
}
