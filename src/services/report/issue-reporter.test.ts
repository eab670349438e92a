/*
 * Exercises the reporter end to end: reports go through the real Node HTTP client to a local HTTPS
 * server, and the assertions read what that server recorded. One server and one reporter are
 * shared by the tests, while the request log and the answer are reset before each test, so index 0
 * is that test's first request. The version tests build reporters of their own, because the
 * version text is cached per instance, and feed them a fake information port that counts its
 * calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeHttpClient } from "../../adapters/node/node-http";
import { operatingSystemPort } from "../../platform/testing/fake-platform";
import {
  type ReportTestServer,
  startReportTestServer,
  unusedPort,
} from "../../platform/testing/report-test-server";
import type { ApplicationInfoPort } from "../../platform/types";
import { InsecureEndpointError, ISSUE_REPORT_URL, IssueReporter } from "./issue-reporter";

let server: ReportTestServer;
let reporter: IssueReporter;

beforeAll(async () => {
  server = await startReportTestServer();
  // The reporter refuses addresses that are not https, so the server speaks TLS and the client
  // must be given its certificate authority to accept the connection.
  reporter = new IssueReporter(new NodeHttpClient({ ca: server.ca }), `${server.origin}/reportAnIssue`);
});
afterAll(() => server.close());
beforeEach(() => {
  // Truncated in place, so everything that holds this array sees the reset.
  server.requests.length = 0;
  server.handler = () => ({ status: 200 });
});

/** An application-information service that answers, or fails, and counts how often it was asked. */
function applicationInfo(answer: "works" | "fails" | "fails once") {
  let calls = 0;
  const port: ApplicationInfoPort & { readonly calls: number } = {
    // A getter, since a plain property would copy the 0 at creation and not follow the variable.
    get calls() {
      return calls;
    },
    async packageInfo() {
      calls++;
      // The counter is already raised here, so "fails once" throws when it reads 1 and answers
      // from 2 on. The method is async, so the caller gets a rejected promise.
      if (answer === "fails" || (answer === "fails once" && calls === 1)) throw new Error("no package info");
      return { version: "2.1.0", buildNumber: "21" };
    },
  };
  return port;
}

describe("IssueReporter.sendReport", () => {
  it("POSTs compact JSON with the four members in order to /reportAnIssue", async () => {
    const accepted = await reporter.sendReport("a@example.com", "It broke", "linux", "2.1.0 - 21");
    expect(accepted).toBe(true);
    const [received] = server.requests;
    expect(received.method).toBe("POST");
    expect(received.url).toBe("/reportAnIssue");
    expect(received.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compared as text, not parsed, so a changed member order or added whitespace fails the test.
    expect(received.body.toString("utf8")).toBe(
      '{"email":"a@example.com","details":"It broke","platform":"linux","version":"2.1.0 - 21"}',
    );
  });

  it.each([
    ["quotes, backslashes and line breaks", 'He said "stop"\\ then\r\nleft\ttab'],
    ["non-ASCII letters", "Ærøskøbing, Zürich, 東京, Ελλάδα, 🌳 tree"],
    ["only spaces", "    "],
  ])("delivers details with %s intact as UTF-8", async (_name, details) => {
    await reporter.sendReport('"odd\\"one"@example.com', details, "android", "");
    const raw = server.requests[0].body;
    // Byte-exact: the UTF-8 encoding of the compact JSON, nothing re-encoded or escaped further.
    const expected = JSON.stringify({
      email: '"odd\\"one"@example.com',
      details,
      platform: "android",
      version: "",
    });
    expect(raw.equals(Buffer.from(expected, "utf8"))).toBe(true);
    // Line breaks in the details must travel as the escapes \r and \n, which leaves the raw body
    // on one line.
    expect(raw.toString("utf8")).not.toMatch(/[\n\r]/);
    expect(JSON.parse(raw.toString("utf8")).details).toBe(details);
  });

  // Acceptance means exactly 200: even 201 and 204 give false, and an error status resolves to
  // false too instead of rejecting.
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [400, false],
    [500, false],
  ])("answered %i counts as accepted: %s", async (status, expected) => {
    server.handler = () => ({ status, body: "ignored" });
    expect(await reporter.sendReport("a@example.com", "x", "linux", "1")).toBe(expected);
  });

  it("follows a redirect to the endpoint's new place", async () => {
    // A 308 obliges the client to repeat the method and body, which is why the second request must
    // still contain the details.
    server.handler = (request) =>
      request.url === "/reportAnIssue"
        ? { status: 308, headers: { location: "/v2/reportAnIssue" } }
        : { status: 200 };
    expect(await reporter.sendReport("a@example.com", "x", "linux", "1")).toBe(true);
    expect(server.requests.map((request) => request.url)).toEqual(["/reportAnIssue", "/v2/reportAnIssue"]);
    expect(server.requests[1].body.toString("utf8")).toContain('"details":"x"');
  });

  it("fails when the connection is refused", async () => {
    const port = await unusedPort();
    const offline = new IssueReporter(
      new NodeHttpClient({ ca: server.ca }),
      `https://127.0.0.1:${port}/reportAnIssue`,
    );
    // Without an answer there is no status to judge, so the promise rejects; false is kept for an
    // endpoint that did answer.
    await expect(offline.sendReport("a@example.com", "x", "linux", "1")).rejects.toThrow();
  });

  it("sends the report with an empty version when the application information fails", async () => {
    const platform = {
      applicationInfo: applicationInfo("fails"),
      operatingSystem: operatingSystemPort("windows"),
    };
    // The failure is swallowed and becomes "", so missing version information does not stop the
    // report.
    const version = await reporter.appVersionText(platform);
    await reporter.sendReport("a@example.com", "x", reporter.platformName(platform), version);
    expect(JSON.parse(server.requests[0].body.toString("utf8"))).toEqual({
      email: "a@example.com",
      details: "x",
      platform: "windows",
      version: "",
    });
  });
});

describe("IssueReporter.appVersionText", () => {
  it("joins version and build number, asking the service only once", async () => {
    const info = applicationInfo("works");
    const own = new IssueReporter(new NodeHttpClient(), ISSUE_REPORT_URL);
    expect(await own.appVersionText({ applicationInfo: info })).toBe("2.1.0 - 21");
    expect(await own.appVersionText({ applicationInfo: info })).toBe("2.1.0 - 21");
    // The second call finds the text cached under the same port object, so the count stays at 1.
    expect(info.calls).toBe(1);
  });

  it("yields the empty text on failure and asks again next time", async () => {
    const info = applicationInfo("fails once");
    const own = new IssueReporter(new NodeHttpClient());
    expect(await own.appVersionText({ applicationInfo: info })).toBe("");
    expect(await own.appVersionText({ applicationInfo: info })).toBe("2.1.0 - 21");
    // A failure is not cached: call 1 throws and yields "", call 2 asks again and succeeds, hence
    // 2.
    expect(info.calls).toBe(2);
  });
});

describe("IssueReporter.platformName", () => {
  it.each(["android", "fuchsia", "iOS", "linux", "macOS", "windows"] as const)("names %s", (name) => {
    expect(reporter.platformName({ operatingSystem: operatingSystemPort(name) })).toBe(name);
  });
});

describe("IssueReporter endpoint", () => {
  it("defaults to the configured host over https", () => {
    // Spelled out in full, so a change to the configured host or the path shows up here.
    expect(new IssueReporter(new NodeHttpClient()).endpoint).toBe(
      "https://reports.lexigrove.app/reportAnIssue",
    );
  });

  it("accepts the platform itself as the HTTP client's owner", () => {
    const http = new NodeHttpClient();
    // The constructor looks for `postText`; an object without it is taken as the owner, and its
    // `http` member is used.
    expect(new IssueReporter({ http }).endpoint).toBe(ISSUE_REPORT_URL);
  });

  // The first two parse but have the wrong protocol; the last makes the URL constructor throw,
  // which is turned into the same error.
  it.each(["http://reports.example/reportAnIssue", "ftp://reports.example/reportAnIssue", "not a url"])(
    "refuses %s",
    (endpoint) => {
      expect(() => new IssueReporter(new NodeHttpClient(), endpoint)).toThrow(InsecureEndpointError);
    },
  );
});
