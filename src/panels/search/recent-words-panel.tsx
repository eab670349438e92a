import { useTheme } from "@mui/material/styles";
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { type AppObjectToken, useAppObject } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { readableShade } from "../../kernel/readable-color";
import { DARK_THEME_VALUES, LIGHT_THEME_VALUES } from "../../kernel/themes";
import { useAppColors } from "../../kernel/use-app-colors";
import { useObservable } from "../../kernel/use-observable";
import { WordHistory } from "../../services/history/word-history";
import type { TextEditingController } from "./suggestion-field-text-controller";

// WordHistory is made only by its loader (private constructor), so it is found through its class as a token.
const WORD_HISTORY = WordHistory as unknown as AppObjectToken<WordHistory>;

export interface RecentWordsPanelProps {
  controller: TextEditingController;
  onWordSelected: (word: string) => void;
}

/**
 * The recent words as one paragraph of tappable words with a "clear" link. Shown only while the
 * search text is empty, so typing gives the room to the suggestion box.
 */
export function RecentWordsPanel(props: RecentWordsPanelProps) {
  const { controller, onWordSelected } = props;
  const history = useObservable(useAppObject(WORD_HISTORY));
  useObservable(controller);
  const theme = useTheme();
  // The light theme's link colour reads at 3:1 on white; its nearest shade that reaches 4.5:1.
  const colors = useAppColors();
  const background = (colors.darkVariant ? DARK_THEME_VALUES : LIGHT_THEME_VALUES).background;
  const linkColor = argbToCss(readableShade(colors.linkColor, background));
  const searchTextEmpty = controller.text === "";
  if (history.isEmpty) return null;

  const bold: CSSProperties = { ...(theme.typography.subtitle1 as CSSProperties), fontWeight: 700 };
  const body = theme.typography.body1 as CSSProperties;
  const words = history.words;

  return (
    <p
      data-testid="recent-words"
      style={{
        // Off-stage while the field holds text: no room, no paint, no taps.
        display: searchTextEmpty ? undefined : "none",
        margin: "16px 0 0",
        userSelect: "none",
        WebkitUserSelect: "none",
        color: theme.palette.text.primary,
        overflowWrap: "anywhere",
      }}
    >
      <span style={bold}>Recent words (</span>
      <TextLink
        label="Clear recent words"
        style={{ ...bold, color: linkColor }}
        onTap={() => void history.clearHistory()}
      >
        clear
      </TextLink>
      <span style={bold} aria-hidden="true">
        ):{" "}
      </span>
      {words.map((word, index) => (
        <Fragment key={word}>
          {index > 0 && (
            <span style={body} aria-hidden="true">
              ,{" "}
            </span>
          )}
          <TextLink
            label={`Open word ${word}`}
            style={{ ...body, color: linkColor }}
            onTap={() => onWordSelected(word)}
          >
            {word}
          </TextLink>
        </Fragment>
      ))}
    </p>
  );
}

/** A tappable run of text inside a paragraph: wraps like text, keyboard reachable, hand cursor. */
function TextLink(props: { label: string; style: CSSProperties; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      className="lexigrove-text-link"
      style={{
        display: "inline",
        padding: 0,
        margin: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        textAlign: "start",
        whiteSpace: "normal",
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
