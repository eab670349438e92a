import { orderedJsonText } from "./json-text";
import type { Synset, SynsetJson } from "./synset";

export interface WordEntryJson {
  word: string;
  wordSynsetIds: number[];
  synsets: Record<string, SynsetJson>;
  pronunciations: string[];
}

/**
 * The answer to a word lookup; `synsets` iterates in the order of `wordSynsetIds`. `pronunciations`
 * are the word's IPA transcriptions (without slashes), most usual first; empty when it has none.
 */
export class WordEntry {
  constructor(
    public word: string,
    public wordSynsetIds: number[],
    public synsets: Map<number, Synset>,
    public pronunciations: string[] = [],
  ) {}

  /**
   * The JSON object. JavaScript lists integer-like keys of a plain object in numeric order, so the
   * map's order survives in `wordSynsetIds`; `toJsonText` writes "synsets" in the map's own order.
   */
  toJson(): WordEntryJson {
    const synsets: Record<string, SynsetJson> = {};
    for (const [id, synset] of this.synsets) synsets[String(id)] = synset.toJson();
    return {
      word: this.word,
      wordSynsetIds: [...this.wordSynsetIds],
      synsets,
      pronunciations: [...this.pronunciations],
    };
  }

  /** The JSON text, with the "synsets" members in the map's order. */
  toJsonText(indent = 0): string {
    const synsets = new Map<string, SynsetJson>();
    for (const [id, synset] of this.synsets) synsets.set(String(id), synset.toJson());
    return orderedJsonText(
      {
        word: this.word,
        wordSynsetIds: [...this.wordSynsetIds],
        synsets,
        pronunciations: [...this.pronunciations],
      },
      indent,
    );
  }
}
