import Snackbar from "@mui/material/Snackbar";
import { useCallback, useState } from "react";

export const MESSAGE_BAR_MS = 4000;

export interface BarMessage {
  readonly text: string;
  /** Counts the messages shown, so that a repeated text still starts a bar of its own. */
  readonly serial: number;
}

export function useMessageBar() {
  const [message, setMessage] = useState<BarMessage | undefined>(undefined);
  const showMessage = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const dismissMessage = useCallback(() => setMessage(undefined), []);
  return { message, showMessage, dismissMessage };
}

/** The bar at the bottom of the screen that tells the outcome of an action. */
export function MessageBar(props: { message: BarMessage | undefined; onDismiss: () => void }) {
  const { message, onDismiss } = props;
  return (
    <Snackbar
      key={message?.serial}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={MESSAGE_BAR_MS}
      onClose={(_event, reason) => reason !== "clickaway" && onDismiss()}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );
}
