// The browser client over a standard fetch (undici's, which follows the same fetch rules as the
// browser's) against a real HTTPS server; Chromium itself drives it in e2e/report.e2e.ts.
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ReportTestServer,
  startReportTestServer,
  unusedPort,
} from "../../platform/testing/report-test-server";
import { BrowserHttpClient } from "./browser-http";

let server: ReportTestServer;
let agent: Agent;
let client: BrowserHttpClient;

beforeAll(async () => {
  server = await startReportTestServer();
  // The agent accepts the certificate authority the test server comes with; without it the TLS
  // handshake would fail before any request arrived.
  agent = new Agent({ connect: { ca: server.ca } });
  client = new BrowserHttpClient(
    (input, init) =>
      undiciFetch(input, { ...init, dispatcher: agent } as never) as unknown as Promise<Response>,
  );
});
afterAll(async () => {
  await agent.close();
  await server.close();
});
// The one server serves all the tests, so its record is emptied in place and its handler set back
// to a plain 200; the request counts below rely on starting from zero.
beforeEach(() => {
  server.requests.length = 0;
  server.handler = () => ({ status: 200 });
});

const JSON_HEADERS = { "content-type": "application/json" };

describe("BrowserHttpClient", () => {
  it("POSTs the body as UTF-8 with the charset completed", async () => {
    // Covers escapes that must arrive untouched and characters of two (Æ), three (漢) and four (🌳)
    // bytes in UTF-8, so a wrong encoding changes the bytes compared below.
    const body = '{"details":"quote \\" backslash \\\\ line\\nbreak Ærøskøbing 漢字 🌳"}';
    expect((await client.postText(`${server.origin}/reportAnIssue`, body, JSON_HEADERS)).status).toBe(200);
    const [received] = server.requests;
    expect(received.method).toBe("POST");
    expect(received.body.equals(Buffer.from(body, "utf8"))).toBe(true);
    expect(received.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  // An error status is an answer, not a failure: 500 resolves like 200, and only a request without
  // an answer rejects.
  it.each([200, 201, 204, 500])("reports status %i as it came", async (status) => {
    server.handler = () => ({ status });
    expect((await client.postText(`${server.origin}/x`, "{}", JSON_HEADERS)).status).toBe(status);
  });

  // A 307 keeps the method and the body, where fetch would turn a POST answered by 302 into a GET
  // without one.
  it("follows a 307 redirect with the body", async () => {
    server.handler = (request) =>
      request.url === "/old" ? { status: 307, headers: { location: "/new" } } : { status: 200 };
    expect((await client.postText(`${server.origin}/old`, '{"a":1}', JSON_HEADERS)).status).toBe(200);
    expect(server.requests.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ["POST", "/old", '{"a":1}'],
      ["POST", "/new", '{"a":1}'],
    ]);
  });

  it("gives the request up when the signal aborts, on an endpoint that never answers", async () => {
    server.handler = () => new Promise(() => {});
    const controller = new AbortController();
    const sent = client.postText(`${server.origin}/x`, "{}", JSON_HEADERS, { signal: controller.signal });
    // Waits until the server has the request, so that the abort meets one in flight rather than
    // one not yet sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    controller.abort();
    await expect(sent).rejects.toThrow();
  });

  describe("redirects, followed by fetch itself", () => {
    /** Redirects `hops` times along /hop/1, /hop/2 ... then answers 200. */
    const chain = (hops: number) => {
      server.handler = (request) => {
        // The hop number is read from the path: with 5 hops, /hop/0 leads to /hop/1 and so on
        // until /hop/5 answers 200. A path without a number counts as 0.
        const hop = Number(/\/hop\/(\d+)/.exec(request.url)?.[1] ?? 0);
        return hop >= hops ? { status: 200 } : { status: 307, headers: { location: `/hop/${hop + 1}` } };
      };
    };

    it("reaches the answer after five", async () => {
      chain(5);
      expect((await client.postText(`${server.origin}/hop/0`, "{}", JSON_HEADERS)).status).toBe(200);
      // Five redirects make six requests, as the first address counts too.
      expect(server.requests).toHaveLength(6);
    });

    it("gives a loop up at fetch's own limit of twenty, the most it can be held to", async () => {
      chain(Number.POSITIVE_INFINITY);
      await expect(client.postText(`${server.origin}/hop/0`, "{}", JSON_HEADERS)).rejects.toThrow();
      // The first request plus twenty followed redirects; the redirect in the twenty-first answer
      // is the one fetch refuses.
      expect(server.requests).toHaveLength(21);
    });
  });

  it("rejects when the connection is refused", async () => {
    // Nothing listens on this port, so the failure comes from the connection itself and not from a
    // status.
    const port = await unusedPort();
    await expect(client.postText(`https://127.0.0.1:${port}/x`, "{}", JSON_HEADERS)).rejects.toThrow();
  });

  it("refuses addresses that are not https before any request", async () => {
    let called = false;
    const guarded = new BrowserHttpClient(async () => {
      called = true;
      // A 200 here means that without the address check the call would resolve, and the test would
      // fail.
      return new Response(null, { status: 200 });
    });
    await expect(guarded.postText("http://127.0.0.1:1/x", "{}", JSON_HEADERS)).rejects.toThrow(/https/);
    expect(called).toBe(false);
  });
});
