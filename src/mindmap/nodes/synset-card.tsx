import { useTheme } from "@mui/material/styles";
import { useAppColors } from "../../kernel/use-app-colors";
import type { Synset } from "../../lexical/records/synset";
import { posDisplayName } from "../model/pos-display-name";
import { MeaningTags } from "./meaning-tags";
import { nodeTextStyle } from "./node-text-style";

export interface SynsetCardProps {
  synset: Synset;
  /** Its number among the word's senses of its part of speech, for a meaning under a word. */
  senseNumber?: number;
  /** The id of the examples' element, which the node box names as its description. */
  samplesId?: string;
  /** The meaning SemCor counts as the word's most used. */
  mostUsed?: boolean;
}

/**
 * A meaning: its sense number under a word, its definition, the part-of-speech label, its usage and
 * region labels (and "most used") and the sample sentences.
 */
export function SynsetCard({ synset, senseNumber, samplesId, mostUsed = false }: SynsetCardProps) {
  const { darkVariant } = useAppColors();
  const theme = useTheme();
  const samples = synset.samples ?? [];
  const definitionStyle = { ...nodeTextStyle(theme, "subtitle1"), lineHeight: 1.4 };
  return (
    <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {senseNumber === undefined ? (
        <span data-part="definition" style={definitionStyle}>
          {synset.definition}
        </span>
      ) : (
        // The number leads the definition's first line; the definition stays a text of its own.
        <span style={definitionStyle}>
          <span data-part="sense-number" style={{ fontWeight: 700 }}>{`${senseNumber}. `}</span>
          <span data-part="definition">{synset.definition}</span>
        </span>
      )}
      {synset.pos !== "" && (
        <span
          data-part="pos"
          style={{
            ...nodeTextStyle(theme, "body2"),
            fontStyle: "italic",
            color: darkVariant ? "rgba(255, 255, 255, 0.6)" : "rgba(0, 0, 0, 0.54)",
          }}
        >
          {` (${posDisplayName(synset.pos, synset.lexDomainName)})`}
        </span>
      )}
      <MeaningTags labels={synset.labels ?? []} mostUsed={mostUsed} />
      {samples.length > 0 && (
        <span
          id={samplesId}
          data-part="samples"
          style={{ ...nodeTextStyle(theme, "body2"), marginTop: "5px", whiteSpace: "pre-line" }}
        >
          {samples.map((sample) => `- ${sample}`).join("\n")}
        </span>
      )}
    </span>
  );
}
