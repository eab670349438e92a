/*
 * Shows the licences in a scrolling dialog, read from a JSON file that is bundled with the app.
 * The two data sources and the packages are joined into one list, and each entry becomes an
 * accordion whose text is mounted only while it is unfolded. The component holds no state of its
 * own: the parent decides through `open` and hears of closing through `onClose`.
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
import { APPLICATION_NAME } from "../kernel/app-config";
import { keepEscapeInDialog } from "./dialog-escape";
import licences from "./licences.generated.json";

interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  /**
   * When this is absent, the unfolded entry shows the short `license` value instead.
   */
  licenseText?: string;
}

/** The licences of the data (WordNet, the pronunciations) and of each bundled component, one folded entry each. */
export function LicencesPage(props: { open: boolean; onClose: () => void }) {
  // The data comes first, then the packages in the file's order. Name and version together form
  // the React key, so two versions of one package can both be listed, but the same pair must not
  // occur twice.
  const entries: LicenceEntry[] = [licences.wordnet, licences.pronunciations, ...licences.packages];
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
