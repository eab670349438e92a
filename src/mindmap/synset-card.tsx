/*
 * Renders one meaning as a column: the definition, then the part of speech and the samples, each
 * of these two left out when empty. The elements are all spans, so the card can sit inside inline
 * content.
 */
import Typography from "@mui/material/Typography";
import { useAppColors } from "../kernel/use-app-colors";
import type { Synset } from "../lexical/synset";
import { posDisplayName } from "./pos-display-name";

export interface SynsetCardProps {
  synset: Synset;
}

/** A meaning: its definition, the part-of-speech label and the sample sentences. */
export function SynsetCard({ synset }: SynsetCardProps) {
  // Only the part-of-speech label depends on this: translucent white when set, translucent black
  // otherwise.
  const { darkVariant } = useAppColors();
  // Absent samples count as none. Samples "a" and "b" become "- a" and "- b" in one string, whose
  // line break shows because of `pre-line`.
  const samples = synset.samples ?? [];
  return (
    <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography component="span" variant="subtitle1" data-part="definition" sx={{ lineHeight: 1.4 }}>
        {synset.definition}
      </Typography>
      {synset.pos !== "" && (
        <Typography
          component="span"
          variant="body2"
          data-part="pos"
          sx={{
            fontStyle: "italic",
            color: darkVariant ? "rgba(255, 255, 255, 0.6)" : "rgba(0, 0, 0, 0.54)",
          }}
        >
          {` (${posDisplayName(synset.pos, synset.lexDomainName)})`}
        </Typography>
      )}
      {samples.length > 0 && (
        <Typography
          component="span"
          variant="body2"
          data-part="samples"
          sx={{ marginTop: "5px", whiteSpace: "pre-line" }}
        >
          {samples.map((sample) => `- ${sample}`).join("\n")}
        </Typography>
      )}
    </span>
  );
}
