import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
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

/** The bar at the bottom of the screen that tells the outcome of an action, and may offer one more. */
export function MessageBar(props: { message: BarMessage | undefined; onDismiss: () => void }) {
  const { message, onDismiss } = props;
  const action = message?.action;
  return (
    <Snackbar
      key={message?.serial}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={action === undefined ? MESSAGE_BAR_MS : MESSAGE_WITH_ACTION_MS}
      onClose={(_event, reason) => reason !== "clickaway" && onDismiss()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      action={
        action === undefined ? undefined : (
          <Button
            color="inherit"
            size="small"
            // The bar's own text colour, which MUI keeps readable on its surface in either theme.
            sx={{ color: "inherit", fontWeight: 700 }}
            onClick={() => {
              action.perform();
              onDismiss();
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
