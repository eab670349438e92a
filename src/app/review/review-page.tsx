/*
 * Runs a round of review on screen, with a ReviewSession as the state machine behind it. The page
 * starts the session once the saved words have loaded, redraws when the session notifies, and
 * picks what to draw from its phase: loading, failed, question, answer or done. Clicks and keys
 * both end in the same session calls, so the components hold no review state of their own. One
 * shared focus target is handed from step to step by ref callbacks, and an effect focuses it when
 * the phase or question changes.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { useReadableLinkColor } from "../../kernel/use-app-colors";
import { useObservable } from "../../kernel/use-observable";
import { VISUALLY_HIDDEN } from "../../kernel/visually-hidden";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import type { ReviewQuestion } from "../../services/review/review-questions";
import { ReviewSession } from "../../services/review/review-session";
import { REVIEW_GRADES, type ReviewGrade } from "../../services/saved-words/review-scheduler";
import { SavedWords } from "../../services/saved-words/saved-words";
import { partOfSpeechName } from "../../services/saved-words/saved-words-csv";
import { isTextEditing } from "../keyboard/text-editing";
import { useDueCount } from "./use-due-count";

const CONTENT_MAX_WIDTH = 640;
/**
 * The labels are keyed by grade, so a grade without a label does not compile. The order on screen
 * and the number keys come from REVIEW_GRADES, not from here.
 */
export const GRADE_LABELS: Readonly<Record<ReviewGrade, string>> = {
  again: "Again",
  hard: "Hard",
  good: "Good",
  easy: "Easy",
};
/** Under reduced motion the page neither ripples nor slides its progress bar. */
const REDUCED_MOTION = {
  "@media (prefers-reduced-motion: reduce)": {
    "& .MuiTouchRipple-root": { display: "none" },
    "& .MuiLinearProgress-bar": { transition: "none" },
  },
} as const;

export const STORAGE_FAILED_TEXT = "Some grades could not be stored on this device yet.";

/**
 * Used for both the visible text and the bar's accessible name, so the two cannot differ.
 */
export function progressText(position: number, total: number): string {
  return `${position} of ${total}`;
}

/**
 * Typed over the question kinds, so a new kind needs a title here before the code compiles.
 */
const KIND_TITLES: Readonly<Record<ReviewQuestion["kind"], string>> = {
  recall: "Recall the word",
  meaning: "Choose the meaning",
  synonym: "Choose the word of the same meaning",
  antonym: "Choose the opposite",
};

/**
 * The page does not navigate by itself. The word passed to onWordSelected is the one under
 * question, sent from the link below the answer.
 */
export interface ReviewPageProps {
  onWordSelected(word: string): void;
  onOpenSavedWords(): void;
}

/**
 * A round of review: one question at a time, the answer shown on request (Enter) or by a choice
 * (1-4), then the user's own grade (1-4). Nothing is timed; focus moves to what comes next, and the
 * answer is read out by a live region.
 */
export function ReviewPage(props: ReviewPageProps) {
  const savedWords = useAppObject(SavedWords);
  const dictionary = useAppObject(DictionaryService);
  // The initialiser runs once per mount, so re-renders keep the same session and the round's
  // progress with it. The arrow function reads `dictionary.repository` at each call and calls the
  // method on it, which keeps its `this`.
  const [session] = useState(
    () => new ReviewSession(savedWords, (...args) => dictionary.repository.reviewMaterial(...args)),
  );
  // The session is changed in place, so this subscription is what makes the page read its new
  // phase, question and position.
  useObservable(session);
  const storageFailed = useObservable(savedWords, (store) => store.storageFailed);
  // Undefined while the count is not known; the closing card is then given zero.
  const due = useDueCount();
  // Holds the element that should get the focus next. A ref rather than state, because setting it
  // must not cause another render.
  const focusTarget = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // Loading may finish after the page has gone. The flag then keeps a closed session from being
    // started.
    let live = true;
    void savedWords.loaded.then(() => {
      if (live) session.start();
    });
    return () => {
      live = false;
      session.close();
    };
  }, [savedWords, session]);

  // Read afresh at each render, so the key handler below acts on the phase that is on screen.
  const { phase, question } = session;
  // Each step hands the focus on: the question once asked, the grades once answered.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves when the step changes
  useEffect(() => {
    // React attaches refs before it runs effects, so the target is already the new step's element
    // here. The loading phase sets no target, so the former element stays in place until the next
    // step replaces it. Scrolling is left on to bring the focused element into view.
    focusTarget.current?.focus({ preventScroll: false });
  }, [phase, question]);

  // Key presses bubble up to the page's outer element, so the shortcuts work wherever the focus is
  // within it. Those with Ctrl, Alt or Meta held are left alone, as are those made while text is
  // being edited.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.ctrlKey || event.altKey || event.metaKey || isTextEditing(event.target)) return;
    const number = Number.parseInt(event.key, 10);
    // A letter parses to NaN and fails both comparisons. The length test keeps out longer key
    // names that begin with a digit.
    if (number >= 1 && number <= 4 && event.key.length === 1) {
      event.preventDefault();
      // The same digit means a grade or a choice depending on the phase: 3 takes the grade at
      // index 2 once the answer shows, and the choice at index 2 before that. In a recall
      // question, which has no choices, it does nothing.
      if (phase === "answer") void session.grade(REVIEW_GRADES[number - 1]);
      else if (phase === "question" && (question?.choices.length ?? 0) > 0) session.choose(number - 1);
      // Returning here keeps a digit from reaching the Enter check, even when it had no effect.
      return;
    }
    // Enter on a button presses it; elsewhere it shows the answer.
    if (event.key === "Enter" && phase === "question" && !(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
      session.reveal();
    }
  };

  // The bar shows questions finished, not the one being asked, so one is taken off the position,
  // which counts from 1. At question 3 of 4 that is (3 - 1) / 4, or 50 per cent. An empty round
  // gives 0 instead of a division by zero.
  const progress =
    session.total === 0 ? 0 : ((session.position - (phase === "done" ? 0 : 1)) / session.total) * 100;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the review's keys (1-4, Enter) act anywhere on the page
    <div
      data-testid="review-page"
      onKeyDown={onKeyDown}
      style={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box
        sx={REDUCED_MOTION}
        style={{
          width: "100%",
          maxWidth: CONTENT_MAX_WIDTH,
          padding: "12px 16px 24px",
          boxSizing: "border-box",
        }}
      >
        {session.total > 0 && phase !== "done" && (
          <div style={{ marginBottom: 12 }}>
            <Typography
              variant="body2"
              color="text.secondary"
              data-testid="review-progress"
              id="review-progress"
            >
              {progressText(session.position, session.total)}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={progress}
              aria-label={`Question ${progressText(session.position, session.total)}`}
              sx={{ mt: 0.5 }}
            />
          </div>
        )}
        {storageFailed && (
          <Alert
            severity="warning"
            sx={{ mb: 1.5 }}
            action={
              <Button color="inherit" size="small" onClick={() => void savedWords.flush()}>
                Retry
              </Button>
            }
          >
            {STORAGE_FAILED_TEXT}
          </Alert>
        )}
        {phase === "loading" && (
          <Typography role="status" color="text.secondary" sx={{ py: 4, textAlign: "center" }}>
            Making the question…
          </Typography>
        )}
        {phase === "failed" && (
          <Alert
            severity="error"
            action={
              <Button
                color="inherit"
                size="small"
                onClick={() => session.retry()}
                ref={setFocus(focusTarget)}
              >
                Try again
              </Button>
            }
          >
            Could not make the question: {session.failure}
          </Alert>
        )}
        {(phase === "question" || phase === "answer") && question !== undefined && (
          <QuestionCard
            session={session}
            question={question}
            focusTarget={focusTarget}
            onWordSelected={props.onWordSelected}
          />
        )}
        {phase === "done" && (
          <RoundDone
            session={session}
            due={due ?? 0}
            focusTarget={focusTarget}
            onOpenSavedWords={props.onOpenSavedWords}
            nextDue={nextDueText(savedWords)}
          />
        )}
      </Box>
    </div>
  );
}

/** A ref callback that keeps the element as the focus target. */
function setFocus(target: { current: HTMLElement | null }) {
  // Each render makes a new callback, so React calls the old one with null and the new one with
  // the element. Ignoring null means that an element being removed cannot wipe out a target, which
  // changes when another element claims it.
  return (element: HTMLElement | null) => {
    if (element !== null) target.current = element;
  };
}

/**
 * Draws one question both before and after its answer, so the card stays in place while its parts
 * change. The focus ref sits on the question section until the answer is shown, then moves to the
 * Good button in Grades. The status region is present from the start and empty until then, because
 * screen readers announce text added to an existing live region more reliably than a region that
 * appears already filled. The grades stand outside it, so they are not read out with the answer.
 */
function QuestionCard(props: {
  session: ReviewSession;
  question: ReviewQuestion;
  focusTarget: { current: HTMLElement | null };
  onWordSelected(word: string): void;
}) {
  const { session, question, focusTarget } = props;
  const answered = session.phase === "answer";
  const partOfSpeech = partOfSpeechName(question.partOfSpeech);
  // In a recall question the word is itself the answer. The card therefore shows the masked
  // definition and offers a hint, where the other kinds can name the word openly.
  const asksForWord = question.kind === "recall";
  const linkColor = useReadableLinkColor();
  return (
    <Paper variant="outlined" sx={{ p: { xs: 2, sm: 3 }, borderRadius: 3 }}>
      <section
        aria-labelledby="review-question"
        aria-describedby="review-progress"
        tabIndex={-1}
        ref={answered ? undefined : setFocus(focusTarget)}
        style={{ outline: "none" }}
      >
        <Typography variant="overline" component="p" color="text.secondary" sx={{ lineHeight: 1.6 }}>
          {KIND_TITLES[question.kind]}
        </Typography>
        <Typography id="review-question" variant="h5" component="h2" sx={{ fontWeight: 600, mt: 0.5 }}>
          {prompt(question, partOfSpeech)}
        </Typography>
        {question.kind !== "meaning" && (
          <Typography sx={{ mt: 1.5, fontSize: "1.1rem" }} data-testid="review-meaning">
            {partOfSpeech !== "" && <i>{partOfSpeech} · </i>}
            {asksForWord ? question.maskedDefinition : question.definition}
          </Typography>
        )}
        {asksForWord && question.samples.length > 0 && (
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            “{question.samples[0]}”
          </Typography>
        )}
        {asksForWord && !answered && (
          <div style={{ marginTop: 12 }}>
            {session.hintShown ? (
              <Typography
                aria-label={`Hint: it starts with ${question.word[0]}`}
                sx={{ letterSpacing: 2, fontSize: "1.2rem" }}
              >
                {question.hint}
              </Typography>
            ) : (
              <Button size="small" onClick={() => session.showHint()} sx={{ color: linkColor }}>
                Show the first letter
              </Button>
            )}
          </div>
        )}
      </section>
      {question.choices.length > 0 && (
        <ol
          aria-label="Choices"
          style={{ listStyle: "none", margin: "16px 0 0", padding: 0, display: "grid", gap: 8 }}
        >
          {question.choices.map((choice, index) => (
            <li key={choice}>
              <ChoiceButton
                index={index}
                text={choice}
                answered={answered}
                right={index === question.answerIndex}
                chosen={index === session.chosen}
                onChoose={() => session.choose(index)}
              />
            </li>
          ))}
        </ol>
      )}
      {!answered && (
        <Button
          variant="contained"
          sx={{ mt: 2, minHeight: 48 }}
          fullWidth
          onClick={() => session.reveal()}
          aria-keyshortcuts="Enter"
        >
          Show the answer
        </Button>
      )}
      <div role="status" aria-live="polite" data-testid="review-answer">
        {answered && <Answer session={session} question={question} onWordSelected={props.onWordSelected} />}
      </div>
      {answered && <Grades session={session} focusTarget={focusTarget} />}
    </Paper>
  );
}

/**
 * Builds the heading that asks the question. It returns text or elements, since the word is set in
 * bold and marked as English for screen readers.
 */
function prompt(question: ReviewQuestion, partOfSpeech: string) {
  const word = <strong lang="en">{question.word}</strong>;
  // An empty part of speech leaves out the brackets as well, so no "()" is shown.
  const kind = partOfSpeech === "" ? "" : ` (${partOfSpeech})`;
  switch (question.kind) {
    case "recall":
      // This heading must not name the word, which would give the answer away.
      return "Which word has this meaning?";
    case "meaning":
      return (
        <>
          What does {word}
          {kind} mean?
        </>
      );
    // "Here" points to the definition shown under the heading, which fixes the sense that is
    // meant.
    case "synonym":
      return <>Which word means the same as {word} here?</>;
    // Takes the antonym kind. Another kind added later would also land here and be asked for an
    // opposite, unless it gets its own case.
    default:
      return <>Which word is the opposite of {word} here?</>;
  }
}

/**
 * After the answer the button is marked aria-disabled and loses its click handler, but is not
 * truly disabled. It can thus still be focused and read, and keeps the colours that show the
 * result.
 */
function ChoiceButton(props: {
  index: number;
  text: string;
  answered: boolean;
  right: boolean;
  chosen: boolean;
  onChoose(): void;
}) {
  const { index, text, answered, right, chosen } = props;
  // Being right is tested before being chosen, so a correct choice is marked as success and never
  // as an error. If the answer is the third choice and the user took the first, the third turns to
  // success, the first to error, and the rest stay plain.
  const mark = answered && right ? "success" : answered && chosen ? "error" : undefined;
  // Says in words what the colour and the tick or cross show. It is visually hidden, for screen
  // readers.
  const state = answered && right ? " (the answer)" : answered && chosen ? " (your choice)" : "";
  return (
    <Button
      variant="outlined"
      fullWidth
      color={mark ?? "primary"}
      aria-keyshortcuts={String(index + 1)}
      aria-disabled={answered}
      onClick={answered ? undefined : props.onChoose}
      sx={{
        justifyContent: "flex-start",
        textAlign: "start",
        textTransform: "none",
        minHeight: 48,
        color: mark === undefined ? "text.primary" : `${mark}.main`,
        borderWidth: mark === undefined ? 1 : 2,
        "&:hover": { borderWidth: mark === undefined ? 1 : 2 },
        cursor: answered ? "default" : "pointer",
      }}
    >
      <span
        aria-hidden="true"
        style={{ minWidth: 24, marginInlineEnd: 8, fontWeight: 700, opacity: 0.8, alignSelf: "flex-start" }}
      >
        {index + 1}
      </span>
      <span>
        {text}
        {state !== "" && <span style={{ fontWeight: 700 }}>{answered && right ? " ✓" : " ✗"}</span>}
        <span style={VISUALLY_HIDDEN}>{state}</span>
      </span>
    </Button>
  );
}

/**
 * The content of the live region: verdict, answer, full definition, up to two samples and the way
 * to the map. A meaning question gives the number of the right choice, so answerIndex 0 reads
 * "number 1", and the definition follows in the next paragraph. For recall, the "…" in a sample is
 * filled with the word, now that it may be seen.
 */
function Answer(props: {
  session: ReviewSession;
  question: ReviewQuestion;
  onWordSelected(word: string): void;
}) {
  const { session, question } = props;
  const chosen = session.chosen;
  // Stays empty for a question without choices, and also when the answer was revealed without
  // choosing, as there is then nothing to judge. Comparing with undefined matters, because 0 is a
  // valid choice.
  const verdict =
    question.choices.length === 0 || chosen === undefined
      ? ""
      : chosen === question.answerIndex
        ? "Right. "
        : "Not quite. ";
  const partOfSpeech = partOfSpeechName(question.partOfSpeech);
  const linkColor = useReadableLinkColor();
  return (
    <div style={{ marginTop: 16 }}>
      <Typography sx={{ fontSize: "1.15rem" }}>
        {verdict}The answer:{" "}
        {question.kind === "meaning" ? (
          `number ${question.answerIndex + 1}`
        ) : (
          <strong lang="en">{question.answer}</strong>
        )}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        <strong lang="en">{question.word}</strong>
        {partOfSpeech !== "" && <i> · {partOfSpeech}</i>} · {question.definition}
      </Typography>
      {question.samples.slice(0, 2).map((sample) => (
        <Typography key={sample} color="text.secondary" sx={{ mt: 0.5 }}>
          “{question.kind === "recall" ? sample.replaceAll("…", question.word) : sample}”
        </Typography>
      ))}
      <Button
        size="small"
        sx={{ mt: 1, px: 0, color: linkColor }}
        onClick={() => props.onWordSelected(question.word)}
      >
        Open the map of {question.word}
      </Button>
    </div>
  );
}

/**
 * The buttons follow the order of REVIEW_GRADES, which the page's key handler also indexes, so the
 * digit printed on a button is the key that gives its grade. Good holds the focus ref, so pressing
 * Enter straight after the answer grades it Good through the button's own click; the page's Enter
 * shortcut does not act in this phase.
 */
function Grades(props: { session: ReviewSession; focusTarget: { current: HTMLElement | null } }) {
  const { session, focusTarget } = props;
  const linkColor = useReadableLinkColor();
  return (
    <fieldset style={{ margin: "16px 0 0", padding: 0, border: "none", minWidth: 0 }}>
      <Typography component="legend" variant="body2" color="text.secondary" sx={{ p: 0 }}>
        How well did you know it?
      </Typography>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8, marginTop: 8 }}>
        {REVIEW_GRADES.map((grade, index) => (
          <Button
            key={grade}
            variant={grade === "good" ? "contained" : "outlined"}
            aria-keyshortcuts={String(index + 1)}
            // The focus ring marks the focused grade; a pulsing ripple would only add motion.
            disableFocusRipple
            ref={grade === "good" ? setFocus(focusTarget) : undefined}
            onClick={() => void session.grade(grade)}
            sx={{
              minHeight: 48,
              flexDirection: "column",
              lineHeight: 1.2,
              px: 0.5,
              ...(grade === "good"
                ? {}
                : { color: linkColor, borderColor: linkColor, "&:hover": { borderColor: linkColor } }),
            }}
          >
            <span>{GRADE_LABELS[grade]}</span>
            <span aria-hidden="true" style={{ fontSize: "0.75rem", opacity: 0.8 }}>
              {index + 1}
            </span>
          </Button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Finds the earliest due time over every reviewed meaning of the saved words and writes it as a
 * day in the user's time zone. Words without a review are passed over.
 */
function nextDueText(savedWords: SavedWords): string {
  let next = Number.POSITIVE_INFINITY;
  for (const entry of savedWords.words) {
    for (const meaning of entry.review ?? []) if (meaning.due < next) next = meaning.due;
  }
  // Still infinite when no meaning has been reviewed. The empty string tells RoundDone to explain
  // how to save words instead of naming a day.
  if (!Number.isFinite(next)) return "";
  return new Date(next).toLocaleDateString("en-GB", { weekday: "long", day: "numeric", month: "long" });
}

/**
 * Closes a round, or stands in for one that had no questions. Its heading takes the focus, so that
 * a screen reader starts from the result. "Review more" starts the same session again and is
 * offered while words are still due.
 */
function RoundDone(props: {
  session: ReviewSession;
  due: number;
  nextDue: string;
  focusTarget: { current: HTMLElement | null };
  onOpenSavedWords(): void;
}) {
  const { session, due, nextDue, focusTarget } = props;
  // Judged by grades given, not by questions made, so a round whose words were all left out also
  // counts as nothing, and the list of skipped words then tells why.
  const nothing = session.graded === 0;
  const linkColor = useReadableLinkColor();
  // The two numbers count different things: graded meanings, but due words. With 1 graded and 2
  // due it reads "You reviewed 1 meaning. 2 words are still due today."
  return (
    <Paper variant="outlined" sx={{ p: { xs: 2, sm: 3 }, borderRadius: 3, textAlign: "center" }}>
      <Typography
        variant="h5"
        component="h2"
        tabIndex={-1}
        ref={setFocus(focusTarget)}
        sx={{ outline: "none" }}
      >
        {nothing ? "Nothing to review today" : "Round done"}
      </Typography>
      <Typography sx={{ mt: 1 }} color="text.secondary">
        {nothing
          ? nextDue === ""
            ? "Save words from their maps to review them here."
            : `The next word is due on ${nextDue}.`
          : `You reviewed ${session.graded} ${session.graded === 1 ? "meaning" : "meanings"}. ${
              due === 0
                ? "Nothing else is due today."
                : `${due} ${due === 1 ? "word is" : "words are"} still due today.`
            }`}
      </Typography>
      {session.skipped.length > 0 && (
        <Typography sx={{ mt: 1 }} color="text.secondary">
          Left out, not in the dictionary: {session.skipped.join(", ")}
        </Typography>
      )}
      <div style={{ display: "flex", gap: 8, justifyContent: "center", flexWrap: "wrap", marginTop: 16 }}>
        {due > 0 && (
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => session.start()}>
            Review more
          </Button>
        )}
        <Button
          variant="outlined"
          sx={{
            minHeight: 48,
            color: linkColor,
            borderColor: linkColor,
            "&:hover": { borderColor: linkColor },
          }}
          onClick={props.onOpenSavedWords}
        >
          Saved words
        </Button>
      </div>
    </Paper>
  );
}
