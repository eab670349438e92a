import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { Component, type ErrorInfo, type ReactNode, useEffect, useId, useRef } from "react";
import { useObservable } from "../../kernel/use-observable";
import { IssueReportDraft } from "../../panels/report/issue-report-draft";
import { AppRouter } from "../routing/app-router";
import { RoutePath, RoutePathType } from "../routing/route-path";
import { useOptionalAppObject } from "../shell/app-hooks";
import { PageReload } from "../shell/page-reload";
import { FAILED_VIEW_TEXT, viewErrorReport } from "./view-error-report";
import { type BoundedView, ViewFaultError, ViewFaults } from "./view-faults";

export const SOMETHING_WENT_WRONG_TEXT = "Something went wrong";
export const RELOAD_LABEL = "Reload";
export const REPORT_LABEL = "Report the problem";

interface BoundaryProps {
  /** Names the view in the fallback and in the report it offers. */
  view: BoundedView;
  /** A change (the next navigation) tries the view again. */
  resetKey: unknown;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
  failedAt: unknown;
}

const WORKING: BoundaryState = { failed: false, error: undefined, failedAt: undefined };

/**
 * Keeps a failing view from taking the rest of the window down: the failed view's area says so and
 * offers a reload and a report, until `resetKey` changes. React hands the error to the root's
 * error hooks (the error reporter).
 */
export class ViewErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = WORKING;

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, error };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (state.failed && state.failedAt === undefined) return { failedAt: props.resetKey };
    if (state.failed && props.resetKey !== state.failedAt) return WORKING;
    return null;
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    const { view, children } = this.props;
    if (this.state.failed) {
      return (
        <ViewErrorFallback view={view} error={this.state.error} onRetry={() => this.setState(WORKING)} />
      );
    }
    return __TEST_HOOKS__ ? <ViewFaultProbe view={view}>{children}</ViewFaultProbe> : children;
  }
}

/**
 * What a failed view leaves in its place: announced, with a reload (of the page where the platform
 * has one, else of the view) and a report prefilled with what the error said.
 */
export function ViewErrorFallback(props: { view: BoundedView; error: unknown; onRetry: () => void }) {
  const { view, error, onRetry } = props;
  const headingId = useId();
  const pageReload = useOptionalAppObject(PageReload);
  const router = useOptionalAppObject(AppRouter);
  const draft = useOptionalAppObject(IssueReportDraft);
  const reloadButton = useRef<HTMLButtonElement>(null);

  // The failed view may have held the focus and taken it away with it; the screen's keys (Escape)
  // reach only a focus inside the screen. A focus elsewhere stays where it is.
  useEffect(() => {
    const button = reloadButton.current;
    if (button === null) return;
    const active = button.ownerDocument.activeElement;
    if (active === null || active === button.ownerDocument.body) button.focus({ preventScroll: true });
  }, []);

  const report = () => {
    if (router === undefined) return;
    draft?.set(viewErrorReport(view, error));
    if (router.drawerOpen) router.setDrawerOpen(false);
    if (router.searchMode) router.setSearchMode(false);
    router.push(new RoutePath(RoutePathType.reportAnIssue), true);
  };

  return (
    <Box
      role="alert"
      aria-labelledby={headingId}
      data-testid={`view-error-${view}`}
      sx={{
        position: view === "screen" ? "fixed" : "absolute",
        inset: 0,
        overflowY: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        boxSizing: "border-box",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      <Stack spacing={2} sx={{ maxWidth: 420, alignItems: "center", textAlign: "center" }}>
        <Typography id={headingId} variant="h6" component="h2">
          {SOMETHING_WENT_WRONG_TEXT}
        </Typography>
        <Typography variant="body2">{FAILED_VIEW_TEXT[view]} Reloading usually helps.</Typography>
        <Stack direction="row" sx={{ flexWrap: "wrap", justifyContent: "center", gap: 1 }}>
          <Button
            ref={reloadButton}
            variant="contained"
            onClick={() => (pageReload === undefined ? onRetry() : pageReload.reload())}
          >
            {RELOAD_LABEL}
          </Button>
          {router !== undefined && (
            // The text's own colour: the primary colour as text is too faint on either background.
            <Button variant="outlined" color="inherit" onClick={report}>
              {REPORT_LABEL}
            </Button>
          )}
        </Stack>
      </Stack>
    </Box>
  );
}

/** Lets the browser tests make a view fail; only builds with test hooks render it. */
function ViewFaultProbe(props: { view: BoundedView; children: ReactNode }) {
  const faults = useOptionalAppObject(ViewFaults);
  const failing = useObservable(faults, (current) => current?.isFailing(props.view) ?? false);
  if (failing) throw new ViewFaultError(`The ${props.view} was made to fail`);
  return props.children;
}
