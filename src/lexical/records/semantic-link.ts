export interface SemanticLinkJson {
  id1: number;
  id2: number;
  link: string;
  recurses: boolean;
}

/** One link row from synset `id1` to synset `id2`, resolved against its link type. */
export interface SemanticLink {
  readonly id1: number;
  readonly id2: number;
  readonly link: string;
  readonly recurses: boolean;
}

export function semanticLinkJson(link: SemanticLink): SemanticLinkJson {
  return { id1: link.id1, id2: link.id2, link: link.link, recurses: link.recurses };
}
