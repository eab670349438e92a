/*
 * Renders a component that throws on demand inside the boundary and checks what the user sees and
 * can do afterwards. The registry decides how the fallback behaves, so the tests differ mainly in
 * what they put into it: a page reload, a router, a report draft or nothing. A shared mutable flag
 * controls the fault and is read only while rendering, so clearing it has no visible effect until
 * a retry or a new reset key renders the view again.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { IssueReportDraft } from "../../panels/report/issue-report-draft";
import { ReportIssueForm } from "../../panels/report/report-issue-form";
import { fakePlatform, operatingSystemPort } from "../../platform/testing/fake-platform";
import { IssueReporter } from "../../services/report/issue-reporter";
import { AppRouter } from "../routing/app-router";
import { RoutePath, RoutePathType } from "../routing/route-path";
import { PageReload } from "../shell/page-reload";
import { ViewErrorBoundary } from "./view-error-boundary";

/** Fails while `broken.now` is set, as a view with a fault does at every render. */
const broken = { now: true };
function Fragile() {
  if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'children')");
  return <p>the map</p>;
}

/**
 * The returned function updates the same mounted tree, so the boundary keeps its failed state
 * between keys; a second `render` would mount a new boundary and prove nothing about resetting.
 * The app bar sits outside the boundary to show that its surroundings survive.
 */
function renderBounded(registry: AppObjectRegistry, resetKey: unknown = 1): (key: unknown) => void {
  const tree = (key: unknown): ReactNode => (
    <AppObjectsProvider registry={registry}>
      <p>the app bar</p>
      <ViewErrorBoundary view="map" resetKey={key}>
        <Fragile />
      </ViewErrorBoundary>
    </AppObjectsProvider>
  );
  const { rerender } = render(tree(resetKey));
  return (key) => rerender(tree(key));
}

/**
 * The name comes from the heading through `aria-labelledby`. `getByRole` throws when nothing
 * matches, so a bare call already asserts that the fallback is there.
 */
const alert = () => screen.getByRole("alert", { name: "Something went wrong" });
const reloadButton = () => screen.getByRole("button", { name: "Reload" });
const reportButton = () => screen.getByRole("button", { name: "Report the problem" });

describe("ViewErrorBoundary", () => {
  // Tests clear the flag midway, so it must be set again before the next one renders.
  beforeEach(() => {
    broken.now = true;
    // React prints caught render errors in tests; the app's root hooks take them instead.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("puts an announced fallback in the failed view's place only, its actions in reach of the keyboard", async () => {
    renderBounded(new AppObjectRegistry().provide(AppRouter, new AppRouter()));
    expect(alert().textContent).toContain("The map could not be shown.");
    expect(screen.getByText("the app bar")).toBeTruthy();
    // Nothing else held the focus: Reload takes it, so the screen's keys still reach the screen.
    expect(document.activeElement).toBe(reloadButton());
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(reportButton());
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(reloadButton());
  });

  it("reloads the page where it can, and tries the view again at the next navigation", async () => {
    const reload = vi.fn();
    // With a page reload registered, the button calls it instead of retrying the view, so the
    // fallback is still up after the click.
    const rerenderWith = renderBounded(new AppObjectRegistry().provide(PageReload, new PageReload(reload)));
    await userEvent.setup().click(reloadButton());
    expect(reload).toHaveBeenCalledTimes(1);
    // Still failing: the same key keeps the fallback; with the fault gone, the next key shows the view.
    broken.now = false;
    // The boundary recorded key 1 when the view failed. Passing 1 again matches it and keeps the
    // fallback although the fault is gone; 2 differs, which clears the failed state.
    rerenderWith(1);
    expect(alert()).toBeTruthy();
    rerenderWith(2);
    expect(screen.getByText("the map")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("without a page to reload, Reload renders the view again", async () => {
    renderBounded(new AppObjectRegistry());
    const user = userEvent.setup();
    // With nothing registered the button resets the boundary's state, and the view, still broken,
    // throws into it again.
    await user.click(reloadButton());
    // A view that fails again comes back to the fallback.
    expect(alert()).toBeTruthy();
    broken.now = false;
    await user.click(reloadButton());
    expect(screen.getByText("the map")).toBeTruthy();
    // Nothing to report through without a router.
    expect(screen.queryByRole("button", { name: "Report the problem" })).toBeNull();
  });

  it("opens the report form over the drawer and search, its details holding the error's message once", async () => {
    const router = new AppRouter();
    // Puts the router in the state the report action has to undo: a word route with both drawer
    // and search open.
    router.push(RoutePath.ofWord("tree"));
    router.setDrawerOpen(true);
    router.setSearchMode(true);
    const draft = new IssueReportDraft();
    const platform = fakePlatform({ operatingSystem: operatingSystemPort("linux") });
    const registry = new AppObjectRegistry()
      .provide(AppRouter, router)
      .provide(IssueReportDraft, draft)
      .provide(PlatformKey, platform)
      .provide(IssueReporter, new IssueReporter(platform, "https://127.0.0.1:9/reportAnIssue"));
    renderBounded(registry);
    await userEvent.setup().click(reportButton());
    expect(router.currentConfiguration.type).toBe(RoutePathType.reportAnIssue);
    expect([router.drawerOpen, router.searchMode]).toEqual([false, false]);

    // A function, because the form is mounted twice and the field has to be looked up afresh each
    // time.
    const details = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: /Provide details/ });
    // The form shares only the registry with the failed view, so the prefilled text can reach it
    // only through the draft.
    const form = render(
      <AppObjectsProvider registry={registry}>
        <ReportIssueForm />
      </AppObjectsProvider>,
    );
    expect(details().value).toBe(
      "Something went wrong in the map.\n" +
        "Error: TypeError: Cannot read properties of undefined (reading 'children')\n\n" +
        "What I was doing: ",
    );
    // Two mounted forms would both match the query and make it throw. The second mount must come
    // up empty, since the first has used the draft.
    form.unmount();
    render(
      <AppObjectsProvider registry={registry}>
        <ReportIssueForm />
      </AppObjectsProvider>,
    );
    expect(details().value).toBe("");
  });
});
