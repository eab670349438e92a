/*
 * Holds the app back until the settings and the history are both loaded, then puts them into a
 * registry and shows the frame beneath it. An effect starts both loads for each attempt and moves
 * the state from loading to ready or failed, and the render picks its screen from that state.
 * While loading, a stall timer tied to the attempt can offer a retry, which raises the attempt and
 * so starts the loads again.
 */
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useState } from "react";
import { AppObjectsProvider, useAppObjectRegistry } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { DARK_BACKGROUND, themeFor } from "../../kernel/themes";
import { WordHistory } from "../../services/history/word-history";
import { SettingsModel } from "../../services/settings/settings-model";
import { AppRouter } from "../routing/app-router";
import type { RouteInformationProvider } from "../routing/route-information";
import { RouteParser } from "../routing/route-parser";
import { AppFrame } from "./app-frame";
import { DelayedSplash } from "./delayed-splash";
import { StallNotice, useStalled } from "./start-wait";

export const ROOT_SPLASH_DELAY_MS = 4000;
export const LOADING_ERROR_TEXT = "Error loading config";

export interface LoadedState {
  settings: SettingsModel;
  history: WordHistory;
}

export interface RootViewProps {
  router: AppRouter;
  parser: RouteParser;
  /**
   * For both loaders, delivering undefined counts as a failure, just like a rejection.
   */
  loadSettings: () => Promise<SettingsModel | undefined>;
  loadHistory: () => Promise<WordHistory | undefined>;
  routeInformation?: RouteInformationProvider;
  /** Called once both loads have succeeded (start-up uses it for the browser-test hooks). */
  onReady?: (loaded: LoadedState) => void;
}

/**
 * Settings and history exist only in the ready kind, so a half-loaded state cannot be expressed.
 */
type RootState = { kind: "loading" } | { kind: "failed" } | ({ kind: "ready" } & LoadedState);

const fullWindow = { position: "fixed", inset: 0 } as const;

/** Loads the settings and the history together, then builds the frame; "Error loading config" if either fails. */
export function RootView(props: RootViewProps) {
  const { router, parser, loadSettings, loadHistory, routeInformation, onReady } = props;
  const [state, setState] = useState<RootState>({ kind: "loading" });
  const parent = useAppObjectRegistry();

  // The loads run when the view is first built, and again on "Try again".
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once per attempt.
  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it on a retry or unmount. If attempt 0
    // hangs, the user retries and attempt 0 then answers late, its result is dropped and cannot
    // replace that of attempt 1 or call onReady a second time.
    let live = true;
    // Rejects at the first failure, so the error text does not wait for the other load.
    Promise.all([loadSettings(), loadHistory()]).then(
      ([settings, history]) => {
        if (!live) return;
        if (settings === undefined || history === undefined) {
          setState({ kind: "failed" });
          return;
        }
        setState({ kind: "ready", settings, history });
        onReady?.({ settings, history });
      },
      () => live && setState({ kind: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  // A retry changes 0 to 1, which hides the notice at once and starts a new 10,000 ms wait.
  // Outside loading the undefined keeps the result false.
  const stalled = useStalled(state.kind === "loading" ? attempt : undefined);

  // Stays above the early returns because hooks must run in the same order on every render. The
  // memo keeps one registry while its inputs are unchanged, so a mere re-render does not hand a
  // new one to everything below.
  const registry = useMemo(() => {
    if (state.kind !== "ready") return undefined;
    return parent
      .extend()
      .provide(SettingsModel, state.settings)
      .provide(WordHistory, state.history)
      .provide(AppRouter, router)
      .provide(RouteParser, parser);
  }, [state, parent, router, parser]);

  if (state.kind === "loading") {
    return (
      <div data-testid="root-loading" style={{ ...fullWindow, background: argbToCss(DARK_BACKGROUND) }}>
        <DelayedSplash delayMs={ROOT_SPLASH_DELAY_MS} backgroundColor={DARK_BACKGROUND}>
          {stalled && (
            // Before the settings are read the frame's theme is unknown: the dark one matches the background.
            <ThemeProvider theme={themeFor("dark")}>
              <div style={{ marginTop: 16, color: "#ffffff" }}>
                <StallNotice
                  text="Lexigrove is still waiting for the browser to read its settings and history."
                  onRetry={() => setAttempt((count) => count + 1)}
                />
              </div>
            </ThemeProvider>
          )}
        </DelayedSplash>
      </div>
    );
  }
  // The memo yields undefined only when the state is not ready, so the second test adds no case;
  // it narrows the type for the provider below.
  if (state.kind === "failed" || registry === undefined) {
    return (
      <div
        data-testid="root-failed"
        style={{
          ...fullWindow,
          background: argbToCss(DARK_BACKGROUND),
          color: "#ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 16,
          fontFamily: "Roboto, Helvetica, Arial, sans-serif",
          fontSize: 16,
        }}
      >
        {LOADING_ERROR_TEXT}
      </div>
    );
  }
  return (
    <AppObjectsProvider registry={registry}>
      <AppFrame router={router} parser={parser} routeInformation={routeInformation} />
    </AppObjectsProvider>
  );
}
