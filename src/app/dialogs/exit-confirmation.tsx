/*
 * Shows a dialog that keeps no state of its own: each way out of it calls onAnswer, and it
 * disappears only when its owner sets open to false.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/** Asks before the app is left: answers true for YES, false for NO; dismissing gives undefined. */
export function ExitConfirmation(props: { open: boolean; onAnswer: (answer: boolean | undefined) => void }) {
  const { open, onAnswer } = props;
  // Escape and a click outside arrive through onClose, so a dismissal can be told apart from NO.
  // With disableSpacing MUI adds no margin between the buttons, which leaves the gap as the whole
  // distance.
  return (
    <Dialog open={open} onClose={() => onAnswer(undefined)} aria-labelledby="exit-confirmation-title">
      <DialogTitle id="exit-confirmation-title">Are you sure?</DialogTitle>
      <DialogContent>
        <DialogContentText>Do you want to exit</DialogContentText>
      </DialogContent>
      <DialogActions disableSpacing sx={{ gap: "16px" }}>
        <Button onClick={() => onAnswer(false)}>NO</Button>
        <Button onClick={() => onAnswer(true)}>YES</Button>
      </DialogActions>
    </Dialog>
  );
}
