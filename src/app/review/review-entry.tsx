import Button from "@mui/material/Button";
import { useReadableLinkColor } from "../../kernel/use-app-colors";
import { SchoolIcon } from "./review-icons";
import { useDueCount } from "./use-due-count";

export function reviewEntryText(due: number): string {
  return due === 0 ? "Review · nothing due today" : `Review · ${due.toLocaleString("en-US")} due today`;
}

/**
 * The way into a review of the saved words, with the number due today. Shown once the list holds
 * words; `always` keeps it where the words are listed even when none is due.
 */
export function ReviewEntry(props: { onOpen: () => void; always?: boolean; size?: "small" | "medium" }) {
  const due = useDueCount();
  const linkColor = useReadableLinkColor();
  if (due === undefined || (due === 0 && props.always !== true)) return null;
  return (
    <Button
      variant="outlined"
      size={props.size ?? "medium"}
      startIcon={<SchoolIcon />}
      onClick={props.onOpen}
      data-testid="review-entry"
      sx={{ color: linkColor, borderColor: linkColor, "&:hover": { borderColor: linkColor } }}
    >
      {reviewEntryText(due)}
    </Button>
  );
}
