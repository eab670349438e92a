/*
 * Drives the report form through typing, clicks and tabbing, and checks both what the page shows
 * and what reaches a local HTTPS server. The tests share one server; before each of them its
 * request log is emptied and its handler answers 200 again, and a test swaps the handler to
 * refuse, delay or withhold the answer. The form is rendered with a platform and a reporter built
 * for that test, so the system name, version source, endpoint and timers can vary. Deadlines are
 * fired by hand through manual timers instead of being waited out.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeHttpClient } from "../../adapters/node/node-http";
import { SUPPORT_EMAIL } from "../../kernel/app-config";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { fakePlatform, operatingSystemPort } from "../../platform/testing/fake-platform";
import { ManualTimers } from "../../platform/testing/manual-timers";
import {
  type ReportTestServer,
  startReportTestServer,
  unusedPort,
} from "../../platform/testing/report-test-server";
import type { ApplicationInfoPort, OperatingSystemName } from "../../platform/types";
import { IssueReporter } from "../../services/report/issue-reporter";
import { ReportIssueForm } from "./report-issue-form";

/**
 * The texts are written out instead of taken from the form, so a change of wording there makes
 * these tests fail.
 */
const THANKS = "Thanks for your feedback. We are looking into the issue.";
const FAILED = "Could not send issue. Please try again later.";
const TIMED_OUT =
  "Could not send issue: the server did not answer in time. Your text is kept; you can retry.";

let server: ReportTestServer;

beforeAll(async () => {
  server = await startReportTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place; request counts below therefore start from zero in each test.
  server.requests.length = 0;
  server.handler = () => ({ status: 200 });
});

/** Keeps the last report's promise, so a test can wait for the answer without a clock. */
class WatchedReporter extends IssueReporter {
  /**
   * Stays undefined until the form sends, and a second send replaces the first promise.
   */
  lastReport: Promise<boolean> | undefined;
  override sendReport(
    email: string,
    details: string,
    platform: string,
    version: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    // The form gets this very promise, so a test that awaits it sees the same result as the form.
    this.lastReport = super.sendReport(email, details, platform, version, signal);
    return this.lastReport;
  }
}

const workingInfo: ApplicationInfoPort = {
  packageInfo: async () => ({ version: "2.1.0", buildNumber: "21" }),
};

/** The form inside the objects start-up provides, talking to the local HTTPS endpoint. */
function renderForm(
  options: {
    system?: OperatingSystemName;
    applicationInfo?: ApplicationInfoPort;
    endpoint?: string;
    timers?: ManualTimers;
  } = {},
) {
  const system = options.system ?? "linux";
  // The client is given the test server's own certificate authority; without it the TLS handshake
  // with the local server would fail.
  const http = new NodeHttpClient({ ca: server.ca });
  // Only the ports the form reaches; the rest of the platform plays no part here.
  const platform = fakePlatform({
    operatingSystem: operatingSystemPort(system),
    applicationInfo: options.applicationInfo ?? workingInfo,
    http,
  });
  const reporter = new WatchedReporter(http, options.endpoint ?? `${server.origin}/reportAnIssue`, {
    timers: options.timers,
  });
  // No IssueReportDraft is provided, so the form takes its branch without a draft and the details
  // start empty.
  const registry = new AppObjectRegistry().provide(PlatformKey, platform).provide(IssueReporter, reporter);
  const view = render(
    <AppObjectsProvider registry={registry}>
      <ReportIssueForm />
    </AppObjectsProvider>,
  );
  return { reporter, ...view };
}

const emailField = () => screen.getByRole("textbox", { name: "Email" });
const detailsField = () => screen.getByRole("textbox", { name: "Provide details about the issue" });
/**
 * The pattern matches both "Submit" and "Submitting", so one query finds the button before and
 * during a send.
 */
const submitButton = () => screen.getByRole("button", { name: /^Submit/ });

/** Holds every answer until released, so a report stays in flight. */
function holdAnswers(status = 200) {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests wait on one shared promise: a single release answers those already waiting, and later
  // ones get their answer at once.
  server.handler = async () => {
    await released;
    return { status };
  };
  return () => release();
}

async function fill(email: string, details: string) {
  const user = userEvent.setup();
  // An empty argument skips typing altogether, which leaves that field untouched and its message
  // hidden until a submit.
  if (email !== "") await user.type(emailField(), email);
  if (details !== "") await user.type(detailsField(), details);
  return user;
}

describe("ReportIssueForm", () => {
  it("shows both messages for an empty form and sends nothing", async () => {
    renderForm();
    expect(screen.queryByText("Provide email")).toBeNull();
    await userEvent.setup().click(submitButton());
    expect(screen.getByText("Provide email")).toBeTruthy();
    // The details message has the same words as the field's hint, so the selector narrows the
    // match to the helper paragraph.
    expect(screen.getByText("Provide details about the issue", { selector: "p" })).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it("validates a field as soon as the user has changed it", async () => {
    renderForm();
    const user = userEvent.setup();
    await user.type(emailField(), "someone@");
    expect(screen.getByText("Provide email")).toBeTruthy();
    await user.type(emailField(), "example.com");
    expect(screen.queryByText("Provide email")).toBeNull();
    // The details field has not been touched yet.
    expect(screen.queryByText("Provide details about the issue", { selector: "p" })).toBeNull();
  });

  it("sends once, shows Submitting meanwhile, then the thanks text", async () => {
    renderForm();
    await fill("a@example.com", "The map is empty");
    // Set before the presses, since the "Submitting" state can be observed reliably only while the
    // answer is held back.
    const release = holdAnswers(200);
    // Two presses before React renders the disabled button: only the ref guard stands between them.
    act(() => {
      submitButton().click();
      submitButton().click();
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const button = submitButton();
    expect(button.textContent).toBe("Submitting");
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    release();
    await screen.findByText(THANKS);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(server.requests).toHaveLength(1);
    // Comparing the raw text also fixes the key order, and shows version "2.1.0" and build "21"
    // joined as "2.1.0 - 21".
    expect(server.requests[0].body.toString("utf8")).toBe(
      '{"email":"a@example.com","details":"The map is empty","platform":"linux","version":"2.1.0 - 21"}',
    );
  });

  // HTTP counts 204 as a success, but the form treats it as a refusal just like 500.
  it.each([
    ["a non-200 answer", 204],
    ["a server error", 500],
  ])("shows the error and keeps both fields after %s", async (_name, status) => {
    renderForm();
    // {Enter} is typed as a key press; in the multi-line details field it inserts a newline,
    // unlike in the e-mail field.
    const user = await fill("a@example.com", "Line one{Enter}line two");
    server.handler = () => ({ status });
    await user.click(submitButton());
    await screen.findByText(FAILED);
    expect((emailField() as HTMLInputElement).value).toBe("a@example.com");
    expect((detailsField() as HTMLTextAreaElement).value).toBe("Line one\nline two");
    expect(submitButton().textContent).toBe("Submit");
    // The focus never left the form: back on the button, ready for another try.
    await waitFor(() => expect(document.activeElement).toBe(submitButton()));

    server.handler = () => ({ status: 200 });
    await user.click(submitButton());
    await screen.findByText(THANKS);
    expect(server.requests).toHaveLength(2);
    // The status text itself cannot take the focus; the box around it has the tabIndex and
    // receives it in an effect, hence the wait.
    await waitFor(() => expect(screen.getByRole("status").parentElement).toBe(document.activeElement));
  });

  it("shows the error when the endpoint cannot be reached", async () => {
    // Nothing listens on this port, so the connection fails before any HTTP status exists; the
    // user sees the same text as for a refusal.
    renderForm({ endpoint: `https://127.0.0.1:${await unusedPort()}/reportAnIssue` });
    const user = await fill("a@example.com", "x");
    await user.click(submitButton());
    await screen.findByText(FAILED);
    expect((emailField() as HTMLInputElement).value).toBe("a@example.com");
  });

  // Only an empty string counts as missing details, so three spaces pass. The rejected package
  // info does not stop the report, which goes out with version "".
  it("sends a details text of spaces unchanged, with an empty version when it cannot be read", async () => {
    const failing: ApplicationInfoPort = {
      packageInfo: () => Promise.reject(new Error("no package info")),
    };
    renderForm({ system: "android", applicationInfo: failing });
    const user = await fill("a@example.com", "   ");
    await user.click(submitButton());
    await screen.findByText(THANKS);
    expect(JSON.parse(server.requests[0].body.toString("utf8"))).toEqual({
      email: "a@example.com",
      details: "   ",
      platform: "android",
      version: "",
    });
  });

  // A space is not an atom character, so the check fails at the first unit and the form neither
  // trims the text nor sends it.
  it("sends the e-mail text untrimmed only when it passes as typed", async () => {
    renderForm();
    const user = await fill(" a@example.com", "x");
    await user.click(submitButton());
    expect(screen.getByText("Provide email")).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // The field takes the focus on mount only where the operating system is not mobile.
  it.each([
    ["linux", true],
    ["windows", true],
    ["macOS", true],
    ["android", false],
    ["iOS", false],
  ] as const)("on %s the e-mail field takes the focus: %s", (system, focused) => {
    renderForm({ system });
    expect(document.activeElement === emailField()).toBe(focused);
  });

  it("moves the focus from e-mail to details to the button", async () => {
    renderForm();
    const user = userEvent.setup();
    expect(document.activeElement).toBe(emailField());
    await user.tab();
    expect(document.activeElement).toBe(detailsField());
    await user.tab();
    expect(document.activeElement).toBe(submitButton());
  });

  it("moves on to the details on Enter in the e-mail field instead of sending", async () => {
    renderForm();
    const user = userEvent.setup();
    await user.type(emailField(), "a@example.com{Enter}");
    expect(document.activeElement).toBe(detailsField());
    // Had Enter submitted the form, the attempt would have been recorded and this message would
    // show; moving the focus alone does not mark the field as changed.
    expect(screen.queryByText("Provide details about the issue", { selector: "p" })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it("drops an answer that arrives after the page has gone", async () => {
    const { reporter, unmount } = renderForm();
    const user = await fill("a@example.com", "x");
    const release = holdAnswers(200);
    await user.click(submitButton());
    // Waiting for the request ensures that the unmount happens while the report is in flight, not
    // before it was sent.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    unmount();
    release();
    // The reply still arrives; the form that sent it is gone and nothing shows it.
    await act(async () => {
      // The report still resolves to true, so unmounting disposes the submission without
      // cancelling a request already under way.
      expect(await reporter.lastReport).toBe(true);
    });
    expect(document.body.textContent).toBe("");
  });

  it("says at the deadline that the report did not go, keeps the text, and Retry sends it again", async () => {
    const timers = new ManualTimers();
    renderForm({ timers });
    const user = await fill("a@example.com", "Never answered");
    // This promise never settles, so only the deadline can end the attempt.
    server.handler = () => new Promise(() => {});
    await user.click(submitButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Firing inside act flushes the resulting render, which lets the next line read the alert
    // without waiting.
    act(() => timers.fireNext());
    expect(screen.getByRole("alert").textContent).toBe(TIMED_OUT);
    expect((emailField() as HTMLInputElement).value).toBe("a@example.com");
    expect((detailsField() as HTMLTextAreaElement).value).toBe("Never answered");
    server.handler = () => ({ status: 200 });
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText(THANKS);
    // The unanswered first request stays in the log, so the retry makes two.
    expect(server.requests).toHaveLength(2);
  });

  // The deadline shows the failure text but does not close the matter: a 200 that comes later
  // replaces it with the thanks text and removes Retry, so the same report is not sent twice.
  it("takes an acceptance after the deadline as sent, and leaves nothing to send again", async () => {
    const timers = new ManualTimers();
    renderForm({ timers });
    const user = await fill("a@example.com", "Answered late");
    const release = holdAnswers(200);
    await user.click(submitButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => timers.fireNext());
    await screen.findByText(TIMED_OUT);
    release();
    await screen.findByText(THANKS);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it("names the support address", () => {
    renderForm();
    expect(screen.getByText(`You can also directly contact support at ${SUPPORT_EMAIL}`)).toBeTruthy();
  });
});
