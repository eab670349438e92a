/** Excludes nothing: no synset has this id. Apart from the repository, which the page never loads. */
export const NO_EXCLUDED_SYNSET = -1;
