import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ComponentType, type JSX, useEffect, useState } from "react";
import { useOptionalAppObjectRegistry } from "../../kernel/app-objects";
import { Disposables } from "../../kernel/disposables";
import { PageReload } from "./page-reload";

/** A part of the app that is not loaded with the first map: a page, a dialog. */
export type ViewLoader<P> = () => Promise<ComponentType<P>>;

/** A load that has not finished by then is given up, with "Try again". */
export const LAZY_VIEW_DEADLINE_MS = 20_000;
/** A quick load never flashes the waiting line. */
export const LAZY_VIEW_NOTICE_MS = 800;

export const LAZY_VIEW_LOADING_TEXT = "Loading…";
export const LAZY_VIEW_FAILED_TEXT =
  "This part of Lexigrove could not be loaded. Check the connection, then try again.";
export const LAZY_VIEW_SLOW_TEXT = "This part of Lexigrove is taking too long to load.";

const TOO_LONG = "the download took too long";

function slow(error: unknown): boolean {
  return error instanceof Error && error.message === TOO_LONG;
}

/**
 * A module fetched on demand, given up past the deadline: an import that never settles (a stalled
 * connection) must not hold the action that asked for it.
 */
export function loadWithin<T>(
  load: () => Promise<T>,
  deadlineMs: number = LAZY_VIEW_DEADLINE_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const disposables = new Disposables();
    disposables.setTimeout(() => reject(new Error(TOO_LONG)), deadlineMs);
    load().then(
      (module) => {
        disposables.dispose();
        resolve(module);
      },
      (error: unknown) => {
        disposables.dispose();
        reject(error);
      },
    );
  });
}

type LoadState<P> =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly text: string }
  | { readonly kind: "ready"; readonly view: ComponentType<P> };

export interface LazyViewOptions {
  /** "page" fills its area and says when it waits or fails; "overlay" (a dialog) shows nothing while it loads. */
  readonly placement?: "page" | "overlay";
}

/**
 * A view whose code is fetched when it is first shown. The loaded view is remembered (as a
 * module's own import would be), so later visits show it at once; a load that fails or takes
 * longer than its deadline says so in the view's place, with "Try again", never a blank area.
 */
export function lazyView<P extends object>(
  load: ViewLoader<P>,
  options: LazyViewOptions = {},
): ComponentType<P> & { preload: () => Promise<void> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // The next attempt asks again rather than repeating this failure.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per view at module level, as React.lazy makes its components.
  function LazyView(props: P): JSX.Element | null {
    const [attempt, setAttempt] = useState(0);
    const [state, setState] = useState<LoadState<P>>(() =>
      loaded === undefined ? { kind: "loading" } : { kind: "ready", view: loaded },
    );
    const [noticeDue, setNoticeDue] = useState(false);
    const theme = useTheme();
    // Views made lazily stand in tests without a registry too.
    const registry = useOptionalAppObjectRegistry();
    const pageReload = registry?.has(PageReload) ? registry.get(PageReload) : undefined;

    // biome-ignore lint/correctness/useExhaustiveDependencies: each "Try again" loads once more.
    useEffect(() => {
      if (loaded !== undefined) {
        setState({ kind: "ready", view: loaded });
        return;
      }
      const disposables = new Disposables();
      let live = true;
      disposables.add(() => {
        live = false;
      });
      disposables.setTimeout(() => setNoticeDue(true), LAZY_VIEW_NOTICE_MS);
      loadWithin(start).then(
        (view) => live && setState({ kind: "ready", view }),
        (error: unknown) =>
          live &&
          setState({ kind: "failed", text: slow(error) ? LAZY_VIEW_SLOW_TEXT : LAZY_VIEW_FAILED_TEXT }),
      );
      return () => disposables.dispose();
    }, [attempt]);

    if (state.kind === "ready") {
      const View = state.view;
      return <View {...props} />;
    }
    const overlay = options.placement === "overlay";
    if (state.kind === "loading" && (overlay || !noticeDue)) return null;
    return (
      <div
        data-testid="lazy-view"
        style={{
          height: overlay ? undefined : "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
          padding: 24,
          boxSizing: "border-box",
          textAlign: "center",
          // A dialog that cannot come says so over the page, on the page's own background.
          ...(overlay
            ? {
                position: "fixed",
                left: 0,
                right: 0,
                bottom: 0,
                zIndex: theme.zIndex.modal,
                background: theme.palette.background.paper,
                color: theme.palette.text.primary,
              }
            : {}),
        }}
      >
        {state.kind === "loading" ? (
          <Typography variant="body2" role="status">
            {LAZY_VIEW_LOADING_TEXT}
          </Typography>
        ) : (
          <div role="alert" style={{ maxWidth: 480 }}>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {state.text}
            </Typography>
            <div style={{ display: "flex", gap: 8, justifyContent: "center", flexWrap: "wrap" }}>
              <Button
                variant="outlined"
                color="inherit"
                size="small"
                sx={{ color: "text.primary" }}
                onClick={() => {
                  setNoticeDue(false);
                  setState({ kind: "loading" });
                  setAttempt((count) => count + 1);
                }}
              >
                Try again
              </Button>
              {/* After a new version went out, only a fresh page finds the new code's names. */}
              {pageReload !== undefined && (
                <Button
                  color="inherit"
                  size="small"
                  sx={{ color: "text.primary" }}
                  onClick={pageReload.reload}
                >
                  Reload
                </Button>
              )}
            </div>
          </div>
        )}
      </div>
    );
  }

  return Object.assign(LazyView, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}
