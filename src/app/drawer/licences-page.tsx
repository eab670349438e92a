/*
 * Shows the licences of the data and bundled components in a dialog, loading their texts only once
 * the page is wanted. The hook returns undefined while loading, then the entries or "failed", and
 * the page renders a folded entry for each or a short message. The result is kept in state, so
 * reopening a mounted page needs no second load.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { APPLICATION_NAME } from "../../kernel/app-config";
import { keepEscapeInDialog } from "../dialogs/dialog-escape";

/**
 * Without licenseText the unfolded entry shows the short license value instead.
 */
interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  licenseText?: string;
}

/** The licence texts load when the page is first opened, not with the app. */
function useLicenceEntries(wanted: boolean): LicenceEntry[] | "failed" | undefined {
  const [entries, setEntries] = useState<LicenceEntry[] | "failed" | undefined>(undefined);
  useEffect(() => {
    // Any settled result stops here, "failed" included, so a mounted page does not load again.
    if (!wanted || entries !== undefined) return;
    // Cleared by the cleanup when the page closes or unmounts before the import settles. The late
    // result is then dropped, and the next opening starts the import again.
    let live = true;
    import("./licences.generated.json").then(
      ({ default: licences }) => {
        // The three data sources come first, then the packages in file order.
        if (live)
          setEntries([licences.wordnet, licences.pronunciations, licences.wordLists, ...licences.packages]);
      },
      () => {
        if (live) setEntries("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, entries]);
  return entries;
}

/** The licences of the data (WordNet, the pronunciations, the word lists) and of each bundled component, one folded entry each. */
export function LicencesPage(props: { open: boolean; onClose: () => void }) {
  const loaded = useLicenceEntries(props.open);
  // Both loading and failure give an empty list; only the failure also shows a message.
  const entries = Array.isArray(loaded) ? loaded : [];
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      onKeyDown={keepEscapeInDialog}
      fullWidth
      maxWidth="md"
      scroll="paper"
    >
      <DialogTitle>Licenses</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {APPLICATION_NAME} uses the WordNet 3.0 data, the CMU Pronouncing Dictionary and the components
          below.
        </Typography>
        {loaded === "failed" && (
          <Typography variant="body2">The licence texts could not be loaded.</Typography>
        )}
        {entries.map((entry) => (
          <Accordion
            key={`${entry.name}@${entry.version}`}
            disableGutters
            slotProps={{ transition: { unmountOnExit: true } }}
          >
            <AccordionSummary>
              <Typography variant="body2">
                <strong>{entry.name}</strong> {entry.version} · {entry.license}
              </Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography component="pre" variant="caption" sx={{ whiteSpace: "pre-wrap", m: 0 }}>
                {entry.licenseText ?? entry.license}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
