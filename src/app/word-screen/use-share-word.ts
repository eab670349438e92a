/*
 * Hands the shown word to shareWordLink and holds the state of the dialog which that call may open
 * through its callback. Opening stores the word and registers a handle with the router; the
 * handle's close is the same closeShare that the hook returns, so both ways of closing clear the
 * same state.
 */
import { useCallback, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { usePlatform } from "../../kernel/platform-key";
import { shareWordLink } from "../../services/share/share-word-link";
import type { AppRouter, DialogHandle } from "../routing/app-router";

export interface ShareWord {
  /** The word of the open share dialog; undefined while it is closed. */
  readonly dialogWord: string | undefined;
  share(): void;
  closeShare(): void;
}

/** Shares the shown word's link: desktops open the share dialog, which back closes first. */
export function useShareWord(router: AppRouter, word: string | undefined): ShareWord {
  const platform = usePlatform();
  const errorReporter = useAppObject(ErrorReporter);
  const [dialogWord, setDialogWord] = useState<string | undefined>(undefined);
  const shareHandle = useRef<DialogHandle | undefined>(undefined);

  const closeShare = useCallback(() => {
    setDialogWord(undefined);
    // The router's slot is cleared only while it still holds this handle, so a dialog registered
    // there later is left in place.
    if (shareHandle.current !== undefined && router.dialogContext === shareHandle.current)
      router.dialogContext = undefined;
    shareHandle.current = undefined;
  }, [router]);

  const share = () => {
    shareWordLink(word ?? "", platform, (shownWord) => {
      setDialogWord(shownWord);
      const handle: DialogHandle = { close: closeShare };
      // The ref and the router must hold the same object, since closeShare compares them by
      // identity.
      shareHandle.current = handle;
      router.dialogContext = handle;
    }).catch((error: unknown) => void errorReporter.recordError(error));
  };

  return { dialogWord, share, closeShare };
}
