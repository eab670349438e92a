import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { Disposables } from "../../kernel/disposables";
import type { DatabasePreparation } from "../../lexical/database/database-preparation";

/** Nothing moving for this long is worth saying, with a way to start over. */
export const STALL_NOTICE_MS = 10_000;

/** What the wait is for, said once nothing has moved for a while. */
export function stalledText(state: DatabasePreparation | undefined): string {
  switch (state?.stage) {
    case "copying":
      return state.source === "network"
        ? "The download has not moved for a while. The connection may be slow or lost."
        : "Preparing the dictionary is taking longer than it should.";
    case "opening":
    case "repairing":
      return "Opening the dictionary is taking longer than it should.";
    case "ready":
      return "The dictionary is taking long to answer.";
    default:
      return "Lexigrove is still waiting for the browser to open the dictionary's storage.";
  }
}

/** The line shown while the dictionary is opened, before anything else is known. */
export function waitingText(state: DatabasePreparation | undefined): string {
  return state?.stage === "ready" ? "Looking up the word…" : "Opening the dictionary…";
}

/**
 * Becomes true once `movement` (anything that changes while the work moves on) has stood still
 * for `afterMs`; false again at the next change.
 */
export function useStalled(movement: unknown, afterMs: number = STALL_NOTICE_MS): boolean {
  const [stalledAt, setStalledAt] = useState<unknown>(undefined);
  useEffect(() => {
    const disposables = new Disposables();
    disposables.setTimeout(() => setStalledAt(() => movement), afterMs);
    return () => disposables.dispose();
  }, [movement, afterMs]);
  return stalledAt === movement && stalledAt !== undefined;
}

/** The notice of a wait that stopped moving: what it waits for, and "Try again". */
export function StallNotice(props: { text: string; onRetry: () => void }) {
  return (
    <div data-testid="start-stalled" role="alert" style={{ width: "100%" }}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {props.text}
      </Typography>
      {/* The theme's text colour: its accent is too faint on the dark background. */}
      <Button
        variant="outlined"
        color="inherit"
        size="small"
        sx={{ color: "text.primary" }}
        onClick={props.onRetry}
      >
        Try again
      </Button>
    </div>
  );
}
