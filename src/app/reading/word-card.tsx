import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { partOfSpeechGroup } from "../../lexical/records/synset";
import type { WordEntry } from "../../lexical/records/word-entry";
import { normaliseSearchText } from "../../lexical/search/search-text";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { partOfSpeechName } from "../../mindmap/model/pos-display-name";

/** Meanings shown per part of speech, and parts of speech shown: a glance, the map has the rest. */
const MEANINGS_PER_PART = 2;
const PARTS_SHOWN = 3;

/** A part of speech with its first meanings, in the entry's order (most used first). */
export interface CardMeanings {
  readonly partOfSpeech: string;
  readonly definitions: readonly string[];
}

export function cardMeanings(entry: WordEntry): CardMeanings[] {
  const groups = new Map<string, string[]>();
  for (const id of entry.wordSynsetIds) {
    const synset = entry.synsets.get(id);
    if (synset === undefined) continue;
    const group = partOfSpeechGroup(synset.pos);
    const definitions = groups.get(group) ?? [];
    if (!groups.has(group)) {
      if (groups.size >= PARTS_SHOWN) continue;
      groups.set(group, definitions);
    }
    if (definitions.length < MEANINGS_PER_PART) definitions.push(synset.definition);
  }
  return [...groups].map(([partOfSpeech, definitions]) => ({ partOfSpeech, definitions }));
}

/** The forms line: the word as written in the text when it is another form of the lemma. */
export function formsLine(form: string, lemma: string): string | undefined {
  return normaliseSearchText(form) === lemma
    ? undefined
    : `\u201C${form}\u201D is a form of \u201C${lemma}\u201D`;
}

type Looked = { readonly lemma: string; readonly entry: WordEntry | "failed" };

export interface WordCardProps {
  lemma: string;
  /** The word as the text has it ("mice" for "mouse"). */
  form: string;
  onOpenMap: () => void;
  onClose: () => void;
}

/**
 * A short card of the word tapped in the text: the lemma, its forms line, its first meanings by
 * part of speech, and "Open the map". It takes the focus when it opens; Escape closes it.
 */
export function WordCard(props: WordCardProps) {
  const { lemma, form, onOpenMap, onClose } = props;
  const dictionary = useAppObject(DictionaryService);
  const [looked, setLooked] = useState<Looked | undefined>(undefined);
  const headingId = useId();
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let followed = true;
    dictionary.lookUpWord(lemma).then(
      (entry) => followed && setLooked({ lemma, entry }),
      () => followed && setLooked({ lemma, entry: "failed" }),
    );
    return () => {
      followed = false;
    };
  }, [dictionary, lemma]);

  useEffect(() => {
    if (lemma !== "") cardRef.current?.focus();
  }, [lemma]);

  // Listened to on the card itself, so that Escape closes the card before the screen's shortcut
  // layer (an ancestor, listening natively) reads it as Back.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const card = cardRef.current;
    if (card === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      closeRef.current();
    };
    card.addEventListener("keydown", onKey);
    return () => card.removeEventListener("keydown", onKey);
  }, []);

  const entry = looked?.lemma === lemma ? looked.entry : undefined;
  const forms = formsLine(form, lemma);
  return (
    <Paper
      ref={cardRef}
      role="dialog"
      aria-labelledby={headingId}
      tabIndex={-1}
      elevation={8}
      data-testid="word-card"
      sx={{ p: 2, width: "min(360px, calc(100vw - 32px))", outline: "none", whiteSpace: "normal" }}
    >
      <Typography id={headingId} component="h2" variant="h6" sx={{ overflowWrap: "anywhere" }}>
        {lemma}
      </Typography>
      {forms !== undefined && (
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {forms}
        </Typography>
      )}
      <div aria-live="polite">
        {entry === undefined && <Typography sx={{ mt: 1 }}>Looking up…</Typography>}
        {entry === "failed" && (
          <Typography sx={{ mt: 1 }}>The meanings could not be read. Open the map to try again.</Typography>
        )}
        {entry !== undefined &&
          entry !== "failed" &&
          cardMeanings(entry).map((part) => (
            <section key={part.partOfSpeech} style={{ marginTop: 8 }}>
              <Typography component="h3" variant="subtitle2">
                {partOfSpeechName(part.partOfSpeech)}
              </Typography>
              <ol style={{ margin: "4px 0 0", paddingInlineStart: 20 }}>
                {part.definitions.map((definition) => (
                  <li key={definition}>
                    <Typography variant="body2">{definition}</Typography>
                  </li>
                ))}
              </ol>
            </section>
          ))}
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 12, justifyContent: "flex-end" }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Close
        </Button>
        <Button variant="contained" onClick={onOpenMap} sx={{ minHeight: 44 }}>
          Open the map
        </Button>
      </div>
    </Paper>
  );
}
