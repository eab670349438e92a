import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { type BarMessage, MESSAGE_BAR_MS, MESSAGE_WITH_ACTION_MS } from "./message-bar";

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
