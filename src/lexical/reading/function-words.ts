// Words that carry grammar rather than content. WordNet holds a few of them for other meanings
// ("a" the letter, "in" the inch, "it" information technology, "will" the testament), which a
// reader of running text never means; they are shown plain and left out of the content words.
const FUNCTION_WORDS = new Set(
  (
    "a an the and or nor but if then than so as of in on at by for to from with without into onto upon " +
    "about above below over under up down out off through between among against within during before " +
    "after since until till while because though although whether not no yes i me my mine we us our " +
    "ours you your yours he him his she her hers it its they them their theirs this that these those " +
    "who whom whose which what where when why how there here be am is are was were been being have has " +
    "had having do does did done shall will would should can could may might must let all any each " +
    "every some such own same other both either neither also very too just only even more most much " +
    "many few s t d ll re ve m o"
  ).split(" "),
);

/** Whether the word (in lower case) is a function word, which the reading view does not link. */
export function isFunctionWord(lowerCase: string): boolean {
  return FUNCTION_WORDS.has(lowerCase);
}

// Words a multiword lemma of running prose does not start with: "the city", "to do" and "and so"
// are lemmas of WordNet, but in a sentence they are two words.
const PHRASE_OPENERS_REFUSED = new Set("the a an and or but to that this these those which who".split(" "));

/** The particles of phrasal verbs ("throw off", "carry out"), which may end a multiword lemma. */
const PARTICLES = new Set("off out up down over through on in about".split(" "));

/** Whether a run of words from `first` to `last` (in lower case) may be read as one lemma. */
export function mayBePhrase(first: string, last: string): boolean {
  return !PHRASE_OPENERS_REFUSED.has(first) && (PARTICLES.has(last) || !isFunctionWord(last));
}
