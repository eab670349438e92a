// The form's sending, through the real Node HTTP client, against a real HTTPS endpoint on 127.0.0.1
// (the browser client meets the same endpoints in browser-http.test.ts and e2e/report.e2e.ts). The
// deadlines run on hand-driven timers, so nothing here depends on how fast the machine is.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeHttpClient } from "../../adapters/node/node-http";
import { ManualTimers } from "../../platform/testing/manual-timers";
import { type ReportTestServer, startReportTestServer } from "../../platform/testing/report-test-server";
import { IssueReporter } from "./issue-reporter";
import { ReportSubmission, type ReportSubmissionState } from "./report-submission";

let server: ReportTestServer;

beforeAll(async () => {
  server = await startReportTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests that hold or redirect answers replace the handler, so each test starts again from an
  // empty log and an immediate 200.
  server.requests.length = 0;
  server.handler = () => ({ status: 200 });
});

/** Holds every answer until released, so a report stays in flight. */
function holdAnswers(status = 200): () => void {
  // The promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.handler = async () => {
    await released;
    return { status };
  };
  // Once released the promise stays resolved, so later requests are answered without waiting.
  return () => release();
}

/** Redirects `hops` times along /hop/1, /hop/2 ... then answers 200; Infinity loops for good. */
function redirectChain(hops: number): void {
  server.handler = (request) => {
    // A path without a hop number counts as hop 0. With `hops` 2, /hop/0 and /hop/1 redirect and
    // /hop/2 answers 200, three requests in all. The 307 makes the client keep the POST and its
    // body.
    const hop = Number(/\/hop\/(\d+)/.exec(request.url)?.[1] ?? 0);
    return hop >= hops ? { status: 200 } : { status: 307, headers: { location: `/hop/${hop + 1}` } };
  };
}

describe("ReportSubmission", () => {
  function setUp(path = "/reportAnIssue") {
    const timers = new ManualTimers();
    // Only the timers are replaced; the default deadlines stay but pass only when a test fires
    // them.
    const reporter = new IssueReporter(new NodeHttpClient({ ca: server.ca }), `${server.origin}${path}`, {
      timers,
    });
    const submission = new ReportSubmission(reporter.timing);
    // The submission exposes just its state, so the raw promises are kept to let a test see how
    // each request itself ended.
    const sends: Promise<boolean>[] = [];
    const submit = () =>
      submission.submit((signal) => {
        const sent = reporter.sendReport("a@example.com", "It broke", "linux", "2.1.0 - 21", signal);
        sends.push(sent);
        return sent;
      });
    return { timers, submission, sends, submit };
  }

  const stateOf = (submission: ReportSubmission) => submission.state;
  async function until(submission: ReportSubmission, expected: ReportSubmissionState): Promise<void> {
    // Polls in real time because answers cross a real connection; the 10 seconds are an upper
    // limit, not a wait.
    await vi.waitFor(() => expect(stateOf(submission)).toEqual(expected), { timeout: 10_000 });
  }

  it("gives up on an endpoint that never answers at the deadline, and Retry sends again", async () => {
    server.handler = () => new Promise(() => {});
    const { timers, submission, sends, submit } = setUp();
    expect(submit()).toBe(true);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    expect(submission.state).toEqual({ kind: "sending" });
    // Fires the deadline: the attempt is marked late, the late-answer timer is scheduled and the
    // state changes, all before this call returns. The request itself stays open.
    timers.fireNext();
    expect(submission.state).toEqual({ kind: "failed", reason: "timedOut" });
    // Retry gives the unanswered request up before it sends the report anew.
    expect(submit()).toBe(true);
    // The new submit aborted this signal and cancelled the late-answer timer, so the timers now
    // hold just the second attempt's deadline.
    await expect(sends[0]).rejects.toThrow();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2), { timeout: 10_000 });
    // The first firing is the deadline, which schedules the late-answer timer; the second is that
    // timer, which aborts the request.
    timers.fireNext();
    timers.fireNext();
    await expect(sends[1]).rejects.toThrow();
    // The abort's rejection changes nothing, as the attempt was no longer current when it arrived;
    // otherwise the reason would read "unreachable".
    expect(submission.state).toEqual({ kind: "failed", reason: "timedOut" });
    expect(timers.count).toBe(0);
  });

  it("takes a late acceptance as sent, and sends nothing more after it", async () => {
    const release = holdAnswers(200);
    const { timers, submission, submit } = setUp();
    submit();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    timers.fireNext();
    expect(submission.state).toEqual({ kind: "failed", reason: "timedOut" });
    release();
    // A late attempt is still the current one, so its acceptance replaces the failure already
    // shown.
    await until(submission, { kind: "accepted" });
    expect(submit()).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(timers.count).toBe(0);
  });

  it("accepts a slow answer that comes within the deadline, and keeps no timer after it", async () => {
    const release = holdAnswers(200);
    const { timers, submission, submit } = setUp();
    submit();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    // A double click and an Enter while it is on its way.
    expect(submit()).toBe(false);
    expect(submit()).toBe(false);
    release();
    await until(submission, { kind: "accepted" });
    expect(server.requests).toHaveLength(1);
    // The answer ended the attempt, and that cancelled its pending deadline.
    expect(timers.count).toBe(0);
  });

  it("keeps a late refusal from changing what the user was told", async () => {
    const release = holdAnswers(500);
    const { timers, submission, sends, submit } = setUp();
    submit();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    timers.fireNext();
    release();
    // The submission attached its handler to this promise first, so it has already processed the
    // refusal when the await resumes, and the state check below is not premature.
    expect(await sends[0]).toBe(false);
    expect(submission.state).toEqual({ kind: "failed", reason: "timedOut" });
  });

  it("is accepted through five redirects", async () => {
    redirectChain(5);
    const { submission, submit } = setUp("/hop/0");
    submit();
    await until(submission, { kind: "accepted" });
    expect(server.requests.map((request) => request.url)).toEqual([0, 1, 2, 3, 4, 5].map((n) => `/hop/${n}`));
  });

  it("fails on a redirect loop, every hop a POST that accepts nothing", async () => {
    redirectChain(Number.POSITIVE_INFINITY);
    const { submission, submit } = setUp("/hop/0");
    submit();
    // The client stops following redirects and rejects, and a rejected send is reported as
    // "unreachable", not "refused".
    await until(submission, { kind: "failed", reason: "unreachable" });
    // The first request and five redirects followed.
    expect(server.requests).toHaveLength(6);
  });

  it("drops the answer after dispose, and gives the request up at its deadline", async () => {
    server.handler = () => new Promise(() => {});
    const { timers, submission, sends, submit } = setUp();
    const seen: ReportSubmissionState[] = [];
    // Registered before submit, so the list records each state change from the first one on.
    submission.addListener(() => seen.push(submission.state));
    submit();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    // The attempt is not late yet, so dispose just sets a flag and leaves the request running.
    submission.dispose();
    // On a disposed submission the deadline aborts at once: no late-answer period follows and no
    // listener is told.
    timers.fireNext();
    await expect(sends[0]).rejects.toThrow();
    expect(seen).toEqual([{ kind: "sending" }]);
    expect(timers.count).toBe(0);
    // The state still reads "sending", but the disposed flag alone is enough to refuse.
    expect(submit()).toBe(false);
  });
});
