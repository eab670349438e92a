import { useCallback, useState } from "react";

export const MESSAGE_BAR_MS = 4000;
/** A bar that offers an action (Undo) stays longer, so that there is time to reach it. */
export const MESSAGE_WITH_ACTION_MS = 8000;

export interface MessageAction {
  readonly label: string;
  perform(): void;
}

export interface BarMessage {
  readonly text: string;
  /** Counts the messages shown, so that a repeated text still starts a bar of its own. */
  readonly serial: number;
  readonly action?: MessageAction;
}

export function useMessageBar() {
  const [message, setMessage] = useState<BarMessage | undefined>(undefined);
  const showMessage = useCallback((text: string, action?: MessageAction) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1, action }));
  }, []);
  const dismissMessage = useCallback(() => setMessage(undefined), []);
  return {
    message,
    /** Shows the text; extra arguments other than an action (a duration) are ignored. */
    showMessage: useCallback((text: string) => showMessage(text), [showMessage]),
    showActionMessage: showMessage,
    dismissMessage,
  };
}
