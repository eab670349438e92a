import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import { type Theme, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { argbToCss } from "../../kernel/argb-color";
import { dictionaryWaitText, downloadPercentOf } from "../../kernel/dictionary-arrival-key";
import { readableShade } from "../../kernel/readable-color";
import { useObservable } from "../../kernel/use-observable";
import { VISUALLY_HIDDEN } from "../../kernel/visually-hidden";
import { PREPARATION_FAILURES } from "../../lexical/database/database-errors";
import type { CopyProgress, DatabasePreparation } from "../../lexical/database/database-preparation";
import { systemTimers } from "../../platform/system-timers";
import { useOptionalAppObject } from "../shell/app-hooks";
import { DictionaryPreparation } from "./dictionary-preparation";
import { type OfflineInstall, OfflineStatus } from "./offline-status";
import { type DownloadSample, timeLeftText } from "./time-left";

export const OFFLINE_PROMISE = "Lexigrove downloads it once; after that it works offline.";
export const READY_OFFLINE_TEXT = "The dictionary is ready. Lexigrove now works offline.";

/** Megabytes with one decimal, the way the download is counted (1 MB = 1,000,000 bytes). */
export function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

/** The line that says what is happening to the dictionary, or undefined when there is nothing to say. */
export function preparationText(state: DatabasePreparation): string | undefined {
  switch (state.stage) {
    case "copying":
      return state.source === "network"
        ? `Downloading the dictionary: ${megabytes(state.doneBytes)} of ${megabytes(state.totalBytes)} MB`
        : "Preparing the dictionary…";
    case "repairing":
      return "Repairing the dictionary…";
    case "failed":
      // A failure a person can act on is said in its own words.
      return PREPARATION_FAILURES.has(state.errorName)
        ? state.message
        : `The dictionary could not be prepared: ${state.message}`;
    default:
      return undefined;
  }
}

/**
 * The progress bar and its line while the dictionary is copied (downloaded, unpacked or repaired),
 * with the promise of offline use while it downloads.
 */
export function PreparationProgress(props: { state: DatabasePreparation }) {
  const { state } = props;
  const theme = useTheme();
  const text = preparationText(state);
  const timeLeft = useDownloadTimeLeft(state);
  if (text === undefined || state.stage === "failed") return null;
  const fraction = state.stage === "copying" ? state.doneBytes / Math.max(1, state.totalBytes) : undefined;
  // The bar stands out from the page by 3:1 at least in both themes.
  const dark = theme.palette.mode === "dark";
  const bar = argbToCss(dark ? theme.lexigrove.toggleableActive : theme.lexigrove.scheme.primary);
  return (
    <div data-testid="dictionary-progress" style={{ width: "100%" }}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {text}
      </Typography>
      <LinearProgress
        variant={fraction === undefined ? "indeterminate" : "determinate"}
        value={fraction === undefined ? undefined : Math.round(fraction * 100)}
        aria-label="Dictionary download"
        aria-valuetext={text}
        sx={{
          height: 6,
          borderRadius: 3,
          backgroundColor: dark ? "rgba(255, 255, 255, 0.16)" : "rgba(0, 0, 0, 0.1)",
          "& .MuiLinearProgress-bar": { backgroundColor: bar, borderRadius: 3 },
        }}
      />
      {timeLeft !== undefined && (
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="download-time-left">
          {timeLeft}
        </Typography>
      )}
      {state.stage === "copying" && state.source === "network" && (
        <Typography variant="body2" sx={{ mt: 1, opacity: 0.85 }}>
          {OFFLINE_PROMISE}
        </Typography>
      )}
    </div>
  );
}

/**
 * The download in one short line with a thin bar, on a surface of the page's own colour, for a
 * map that is already readable (drawn from its first-map piece) while the dictionary comes.
 */
export function DownloadStrip(props: { state: CopyProgress }) {
  const theme = useTheme();
  const percent = downloadPercentOf(props.state);
  const text = dictionaryWaitText(percent);
  const timeLeft = useDownloadTimeLeft({ stage: "copying", ...props.state }, "short");
  const dark = theme.palette.mode === "dark";
  const bar = argbToCss(dark ? theme.lexigrove.toggleableActive : theme.lexigrove.scheme.primary);
  // One row, text, bar and the time left side by side: low enough to fit above a phone's first node.
  return (
    <div
      style={{ ...stripStyle(theme), display: "flex", alignItems: "center", gap: 10, padding: "3px 10px" }}
    >
      <Typography variant="caption" component="p" sx={{ whiteSpace: "nowrap" }}>
        {text}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label="Dictionary download"
        aria-valuetext={timeLeft === undefined ? text : `${text}, ${timeLeft}`}
        sx={{
          flex: 1,
          minWidth: 48,
          height: 4,
          borderRadius: 2,
          backgroundColor: dark ? "rgba(255, 255, 255, 0.16)" : "rgba(0, 0, 0, 0.1)",
          "& .MuiLinearProgress-bar": { backgroundColor: bar, borderRadius: 2 },
        }}
      />
      {timeLeft !== undefined && (
        <Typography
          variant="caption"
          component="p"
          sx={{ whiteSpace: "nowrap" }}
          data-testid="download-time-left"
        >
          {timeLeft}
        </Typography>
      )}
    </div>
  );
}

/** The strips' surface: the page's own colour, a thin border, a slight shadow in the light theme. */
function stripStyle(theme: Theme): React.CSSProperties {
  const dark = theme.palette.mode === "dark";
  return {
    background: argbToCss(theme.lexigrove.background),
    color: theme.palette.text.primary,
    border: `1px solid ${dark ? "rgba(255, 255, 255, 0.24)" : "rgba(0, 0, 0, 0.16)"}`,
    borderRadius: 8,
    padding: "6px 12px 8px",
    boxShadow: dark ? "none" : "0 1px 4px rgba(0, 0, 0, 0.12)",
  };
}

/** A failed download in the same strip: why, in the failure's own words, and a way to try again. */
export function DownloadFailureStrip(props: {
  state: Extract<DatabasePreparation, { stage: "failed" }>;
  onRetry?: () => void;
}) {
  const theme = useTheme();
  return (
    <div style={stripStyle(theme)}>
      <Typography variant="body2" role="status" data-testid="map-dictionary-failure">
        {preparationText(props.state)}
      </Typography>
      {props.onRetry !== undefined && (
        <Button size="small" color="inherit" sx={{ mt: 0.5, px: 1 }} onClick={props.onRetry}>
          Try again
        </Button>
      )}
    </div>
  );
}

/**
 * The time left of the download shown, from its rate since this view first saw it; a download that
 * starts over (fewer bytes than before) is measured afresh.
 */
function useDownloadTimeLeft(
  state: DatabasePreparation,
  length: "long" | "short" = "long",
): string | undefined {
  const first = useRef<DownloadSample | undefined>(undefined);
  if (state.stage !== "copying" || state.source !== "network") {
    first.current = undefined;
    return undefined;
  }
  const latest = { atMs: systemTimers.now(), doneBytes: state.doneBytes };
  if (first.current === undefined || latest.doneBytes < first.current.doneBytes) first.current = latest;
  return timeLeftText(first.current, latest, state.totalBytes, length);
}

/**
 * What the start page says about the dictionary: the download with its progress and the promise of
 * offline use on a first visit, the outcome once it is in, a failure with a way to try again, and
 * whether offline use is available at all. Silent on an ordinary start.
 */
export function DictionaryStatus() {
  const preparation = useOptionalAppObject(DictionaryPreparation);
  const offlineStatus = useOptionalAppObject(OfflineStatus);
  useObservable(preparation, (current) => current?.version);
  useObservable(offlineStatus, (current) => current?.version);
  const theme = useTheme();
  if (preparation === undefined) return null;
  const offline: OfflineInstall = offlineStatus?.install ?? { state: "unknown" };
  const { state } = preparation;
  // The theme's error colour, at the nearest shade that reads at 4.5:1 on the page.
  const errorColor = argbToCss(readableShade(theme.lexigrove.errorColor, theme.lexigrove.background));

  let body: React.ReactNode = null;
  if (state.stage === "copying" || state.stage === "repairing") {
    body = <PreparationProgress state={state} />;
  } else if (state.stage === "failed") {
    body = (
      <>
        <Typography variant="body2" sx={{ color: errorColor }} data-testid="dictionary-failure">
          {preparationText(state)}
        </Typography>
        {preparation.canRetry && (
          <Button size="small" sx={{ mt: 1, px: 0 }} onClick={() => preparation.retry()}>
            Try again
          </Button>
        )}
      </>
    );
  } else if (state.stage === "ready" && preparation.downloadedThisVisit && offline.state !== "unavailable") {
    body = <Typography variant="body2">{READY_OFFLINE_TEXT}</Typography>;
  }

  const offlineLine =
    offline.state === "unavailable" ? (
      <Typography variant="body2" sx={{ mt: body === null ? 0 : 1 }} data-testid="offline-unavailable">
        Offline use is not available: {offline.reason}.
      </Typography>
    ) : null;

  return (
    <section
      aria-label="Dictionary status"
      data-testid="dictionary-status"
      style={{ marginTop: body === null && offlineLine === null ? 0 : 16, width: "100%" }}
    >
      {/* Said once per step, not at every byte: the bar itself carries the numbers. */}
      <span role="status" style={VISUALLY_HIDDEN}>
        {spoken(state, preparation.downloadedThisVisit, offline)}
      </span>
      {body}
      {offlineLine}
    </section>
  );
}

/** The live region's words: the step, and whether offline use is lost, without promising it. */
function spoken(state: DatabasePreparation, downloaded: boolean, offline: OfflineInstall): string {
  const step = announcement(state, downloaded);
  if (offline.state !== "unavailable") return step;
  const said = step === READY_OFFLINE_TEXT ? "The dictionary is ready." : step;
  return `${said} Offline use is not available: ${offline.reason}.`.trim();
}

function announcement(state: DatabasePreparation, downloaded: boolean): string {
  switch (state.stage) {
    case "copying":
      return state.source === "network"
        ? `Downloading the dictionary, ${megabytes(state.totalBytes)} MB`
        : "Preparing the dictionary";
    case "repairing":
      return "Repairing the dictionary";
    case "failed":
      return preparationText(state) ?? "";
    case "ready":
      return downloaded ? READY_OFFLINE_TEXT : "";
    default:
      return "";
  }
}
