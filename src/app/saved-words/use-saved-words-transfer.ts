/*
 * Gives a view one busy flag and two actions: writing the saved words to a file and reading them
 * back from one. Both actions hand their work to a shared runner, which raises the flag, shows the
 * text the work returns and lowers the flag again. Import goes from the size check to the parser
 * to the importer, and the first step that refuses the file supplies the message.
 */
import { useCallback, useMemo, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { usePlatform } from "../../kernel/platform-key";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { MicrosecondClock, type SavedWordsFormat } from "../../services/export/export-file-name";
import { SavedWords } from "../../services/saved-words/saved-words";
import { readSavedWordsCsv } from "../../services/saved-words/saved-words-csv";
import {
  deliverExportFile,
  savedWordsExportFile,
  type WordSenseLookup,
} from "../../services/saved-words/saved-words-export";
import { importSavedWords } from "../../services/saved-words/saved-words-import";
import { useOptionalAppObject } from "../shell/app-hooks";
import {
  exportMessage,
  IMPORT_TOO_LARGE,
  importReportText,
  NOT_SAVED_WORDS_FILE,
  TRANSFER_FAILED,
} from "./saved-words-messages";

/** A larger file is no list of saved words; reading it whole would only cost memory. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

export interface SavedWordsTransfer {
  /** An export or import is under way (its buttons wait). */
  readonly busy: boolean;
  exportAs(format: SavedWordsFormat): Promise<void>;
  importFile(file: Blob): Promise<void>;
}

/** Export and import of the saved words, each ending with a line in the message bar. */
export function useSavedWordsTransfer(showMessage: (text: string) => void): SavedWordsTransfer {
  const platform = usePlatform();
  const dictionary = useAppObject(DictionaryService);
  const savedWords = useAppObject(SavedWords);
  const errorReporter = useAppObject(ErrorReporter);
  const clock = useOptionalAppObject(MicrosecondClock);
  const [busy, setBusy] = useState(false);
  // The memo keeps one lookup per dictionary; a new function on each render would rebuild both
  // actions each time.
  const lookup = useMemo<WordSenseLookup>(() => (words) => dictionary.getWordSenses(words), [dictionary]);

  // Work resolves with the text to show, or with undefined to end silently. A rejection is
  // recorded and answered with the general failure text, so callers need not catch a failed
  // transfer. Nothing here refuses a second call, so callers hold further ones back while busy is
  // true.
  const run = useCallback(
    async (work: () => Promise<string | undefined>) => {
      setBusy(true);
      try {
        const message = await work();
        if (message !== undefined) showMessage(message);
      } catch (error) {
        void errorReporter.recordError(error);
        showMessage(TRANSFER_FAILED);
      } finally {
        setBusy(false);
      }
    },
    [showMessage, errorReporter],
  );

  const exportAs = useCallback(
    (format: SavedWordsFormat) =>
      run(async () => {
        // The words are read when the export starts, not when the hook last rendered.
        const file = await savedWordsExportFile(format, savedWords.words, lookup, clock);
        return exportMessage(format, await deliverExportFile(platform, file));
      }),
    [run, savedWords, lookup, platform, clock],
  );

  const importFile = useCallback(
    (file: Blob) =>
      run(async () => {
        // Must come before text(), which reads the whole file into memory. A file of exactly
        // 10,485,760 bytes still passes; one byte more is refused.
        if (file.size > MAX_IMPORT_BYTES) return IMPORT_TOO_LARGE;
        const read = readSavedWordsCsv(await file.text());
        // An unfit file is an ordinary result with its own message, so nothing goes to the error
        // reporter.
        if (read.kind !== "rows") return NOT_SAVED_WORDS_FILE;
        return importReportText(await importSavedWords(savedWords, read.rows, lookup));
      }),
    [run, savedWords, lookup],
  );

  return { busy, exportAs, importFile };
}
