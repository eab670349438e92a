/*
 * Puts the saved-words store on screen with a search field, export and import controls and a
 * virtualised list. The typed query passes through a deferred copy to the filter, whose result
 * feeds both the count and the list. A removal goes to the store at once and is remembered, so
 * that the message bar's action or Ctrl+Z can save the same entry again. File transfers run in a
 * hook that reports through showMessage, and its busy flag disables the buttons meanwhile.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import {
  type KeyboardEvent,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useReadableLinkColor } from "../../kernel/use-app-colors";
import { StarBorderIcon } from "../../mindmap/word-actions/star-icons";
import type { SavedWord } from "../../services/saved-words/saved-words";
import type { MessageAction } from "../dialogs/message-bar";
import { isTextEditing } from "../keyboard/text-editing";
import { ReviewEntry } from "../review/review-entry";
import { useSavedWords } from "../shell/app-hooks";
import { CloseIcon, FileDownloadIcon, FileUploadIcon } from "./saved-words-icons";
import { SavedWordsList } from "./saved-words-list";
import { countText } from "./saved-words-messages";
import { matchingWords, searchKeys } from "./saved-words-search";
import { useSavedWordsTransfer } from "./use-saved-words-transfer";

const CONTENT_MAX_WIDTH = 720;
export const UNDO_LABEL = "Undo";
export const STORAGE_FAILED_TEXT = "Some changes could not be stored on this device yet.";

export function removedText(word: string): string {
  return `Removed ${word}`;
}

export interface SavedWordsPageProps {
  onWordSelected(word: string): void;
  /** Opens a review of the words due; without it the page offers none. */
  onOpenReview?: () => void;
  showMessage(text: string): void;
  showActionMessage(text: string, action: MessageAction): void;
}

/**
 * The saved words, newest first: a search within them, export and import, and the list, in which
 * a tap opens a word's map and a removal can be undone from the message bar (or with Ctrl+Z).
 */
export function SavedWordsPage(props: SavedWordsPageProps) {
  const { onWordSelected, showMessage, showActionMessage } = props;
  const savedWords = useSavedWords();
  const words = savedWords.words;
  const [query, setQuery] = useState("");
  // The field shows query at once, while filtering may lag behind on this copy. The count and the
  // "No saved word matches" line use the copy too, so they agree with the rows on screen.
  const shownQuery = useDeferredValue(query);
  // The keys are made only once a search asks for them.
  const keys = useMemo(() => (shownQuery.trim() === "" ? [] : searchKeys(words)), [words, shownQuery]);
  // keys[i] must belong to words[i], so both are derived from the same words value. For a blank
  // query keys is empty, which is fine because matchingWords returns the words before it reads a
  // key.
  const shown = useMemo(() => matchingWords(words, keys, shownQuery), [words, keys, shownQuery]);
  const transfer = useSavedWordsTransfer(showMessage);
  // Holds one entry, the latest removal, so a second Ctrl+Z in a row does nothing. It is a ref
  // because nothing on screen depends on it.
  const lastRemoved = useRef<SavedWord | undefined>(undefined);
  const fileInput = useRef<HTMLInputElement>(null);
  // The button the menu hangs from doubles as its open state: null means closed.
  const [exportMenu, setExportMenu] = useState<HTMLElement | null>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // The Escape listener below is added once, on mount, and would otherwise see the query of the
  // first render for good.
  const queryNow = useRef(query);
  queryNow.current = query;

  // Escape empties the search first. The screen's shortcut layer listens on the DOM above the
  // field, before React's handlers run, so the press is claimed on the field itself.
  useEffect(() => {
    const field = searchField.current;
    if (field === null) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      // With an empty field the press is left unclaimed and travels on to the screen's own
      // handling.
      if (event.key !== "Escape" || queryNow.current === "") return;
      event.preventDefault();
      setQuery("");
    };
    field.addEventListener("keydown", onKeyDown);
    return () => field.removeEventListener("keydown", onKeyDown);
  }, []);
  const linkColor = useReadableLinkColor();

  // Clears the remembered removal just when it is this entry. After removing birch and then cedar,
  // undoing birch from its own action leaves cedar for Ctrl+Z.
  const restore = useCallback(
    (entry: SavedWord) => {
      if (lastRemoved.current === entry) lastRemoved.current = undefined;
      void savedWords.saveAll([entry]);
    },
    [savedWords],
  );

  // The undo action closes over its own entry, so it restores the right word even after a later
  // removal has replaced lastRemoved.
  const remove = useCallback(
    (entry: SavedWord) => {
      void savedWords.remove(entry.word);
      lastRemoved.current = entry;
      showActionMessage(removedText(entry.word), { label: UNDO_LABEL, perform: () => restore(entry) });
    },
    [savedWords, showActionMessage, restore],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // With Caps Lock on, the key arrives as "Z" without Shift.
    const undo = event.key === "z" || event.key === "Z";
    if (!undo || !event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return;
    // In a text field Ctrl+Z stays the browser's undo of typing. The default is prevented after
    // these checks, so a press with nothing to restore keeps its usual effect.
    if (isTextEditing(event.target) || lastRemoved.current === undefined) return;
    event.preventDefault();
    restore(lastRemoved.current);
  };

  // Waits for loading to finish, as the store may have no words to show until then and the hint
  // would flash up wrongly.
  const empty = savedWords.isLoaded && words.length === 0;
  // The lower area has three states: the hint for an empty store, a line for a search without
  // matches, and the list, which also stands there without rows during loading. The strip for the
  // progress bar keeps its 4 px when idle, so the list does not jump when a transfer starts. The
  // list's container needs minHeight 0 to shrink below its content and let the list scroll inside
  // it.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Ctrl+Z anywhere on the page undoes the last removal
    <div
      data-testid="saved-words-page"
      onKeyDown={onKeyDown}
      style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{ width: "100%", maxWidth: CONTENT_MAX_WIDTH, padding: "8px 16px 0", boxSizing: "border-box" }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="Search saved words"
          value={query}
          inputRef={searchField}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Search saved words", type: "search", enterKeyHint: "search" },
            input: {
              endAdornment:
                query === "" ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" edge="end" onClick={() => setQuery("")}>
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 8, margin: "8px 0" }}>
          <Typography variant="body2" color="text.secondary" role="status" sx={{ flex: 1, minWidth: 120 }}>
            {savedWords.isLoaded ? countText(shown.length, words.length, shownQuery) : "Loading saved words…"}
          </Typography>
          <Button
            size="small"
            startIcon={<FileDownloadIcon />}
            disabled={transfer.busy || words.length === 0}
            sx={{ color: linkColor }}
            aria-haspopup="menu"
            aria-expanded={exportMenu !== null}
            onClick={(event) => setExportMenu(event.currentTarget)}
          >
            Export
          </Button>
          <Button
            size="small"
            startIcon={<FileUploadIcon />}
            disabled={transfer.busy}
            sx={{ color: linkColor }}
            onClick={() => fileInput.current?.click()}
          >
            Import
          </Button>
          <input
            ref={fileInput}
            type="file"
            accept=".csv,text/csv"
            hidden
            data-testid="saved-words-import-file"
            onChange={(event) => {
              // Taken before the field is cleared, since clearing the value empties its file list.
              // It is undefined when nothing was chosen.
              const file = event.target.files?.[0];
              // Cleared, so that choosing the same file again imports it again.
              event.target.value = "";
              if (file !== undefined) void transfer.importFile(file);
            }}
          />
          <Menu anchorEl={exportMenu} open={exportMenu !== null} onClose={() => setExportMenu(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu first, without waiting for the export, whose progress shows in
                // the bar above the list.
                setExportMenu(null);
                void transfer.exportAs("csv");
              }}
            >
              CSV file (spreadsheets, import)
            </MenuItem>
            <MenuItem
              onClick={() => {
                setExportMenu(null);
                void transfer.exportAs("anki");
              }}
            >
              Anki flash cards
            </MenuItem>
          </Menu>
        </div>
        {props.onOpenReview !== undefined && words.length > 0 && (
          <div style={{ marginBottom: 8 }}>
            <ReviewEntry onOpen={props.onOpenReview} always size="small" />
          </div>
        )}
        {savedWords.storageFailed && (
          <Alert
            severity="warning"
            sx={{ mb: 1 }}
            action={
              <Button color="inherit" size="small" onClick={() => void savedWords.flush()}>
                Retry
              </Button>
            }
          >
            {STORAGE_FAILED_TEXT}
          </Alert>
        )}
      </div>
      <div style={{ height: 4, width: "100%", maxWidth: CONTENT_MAX_WIDTH }}>
        {transfer.busy && <LinearProgress aria-label="Working on the file" />}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          maxWidth: CONTENT_MAX_WIDTH,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {empty ? (
          <EmptyList />
        ) : shown.length === 0 && savedWords.isLoaded ? (
          <Typography sx={{ p: 2 }} color="text.secondary">
            No saved word matches “{shownQuery.trim()}”
          </Typography>
        ) : (
          <SavedWordsList words={shown} onOpen={onWordSelected} onRemove={remove} />
        )}
      </div>
    </div>
  );
}

/**
 * Stands in for the list when nothing is saved at all; a search that finds nothing gets its own
 * line instead.
 */
function EmptyList() {
  return (
    <div style={{ padding: "32px 16px", textAlign: "center" }}>
      <StarBorderIcon sx={{ fontSize: 48, color: "text.secondary" }} />
      <Typography variant="h6" component="p">
        No saved words yet
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 420, mx: "auto", mt: 1 }}>
        Tap the star beside a word on its map to keep it here. You can also import a CSV file of saved words.
      </Typography>
    </div>
  );
}
