/*
 * Drives the HTTPS client against a local test server that records each request and answers
 * through a replaceable handler. The tests share one server and one client, so the recorded
 * requests and the handler are reset before each test. The first group covers a single exchange:
 * encoding, status, refusal, trust and abort. The second covers redirects, where the recorded
 * requests show which method, address and body were sent at each hop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ReportTestServer,
  startReportTestServer,
  unusedPort,
} from "../../platform/testing/report-test-server";
import { NodeHttpClient, TooManyRedirectsError } from "./node-http";

let server: ReportTestServer;
let client: NodeHttpClient;

beforeAll(async () => {
  server = await startReportTestServer();
  // The server's certificate is signed by its own authority, so the client has to be given that
  // authority to connect.
  client = new NodeHttpClient({ ca: server.ca });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the counts and indexes in each test start from its own requests.
  server.requests.length = 0;
  server.handler = () => ({ status: 200 });
});

const JSON_HEADERS = { "content-type": "application/json" };

describe("NodeHttpClient", () => {
  it("POSTs the body byte for byte as UTF-8 with the charset completed", async () => {
    // Quotes, backslashes and an escaped line break sit beside two-, three- and four-byte
    // characters, so a length counted in characters would differ from the byte length checked
    // below.
    const body = '{"details":"quote \\" backslash \\\\ line\\nbreak Ærøskøbing 漢字 🌳"}';
    const response = await client.postText(`${server.origin}/reportAnIssue`, body, JSON_HEADERS);
    expect(response.status).toBe(200);
    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    expect(received.method).toBe("POST");
    expect(received.url).toBe("/reportAnIssue");
    expect(received.body.equals(Buffer.from(body, "utf8"))).toBe(true);
    expect(received.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(received.headers["content-length"]).toBe(String(Buffer.byteLength(body, "utf8")));
  });

  it("keeps a charset the caller already gave", async () => {
    await client.postText(`${server.origin}/x`, "a", { "Content-Type": "text/plain; charset=UTF-8" });
    expect(server.requests[0].headers["content-type"]).toBe("text/plain; charset=UTF-8");
  });

  it.each([200, 201, 204, 400, 404, 500, 503])("reports status %i as it came", async (status) => {
    server.handler = () => ({ status });
    // Error statuses resolve like the others; the promise rejects only when no usable answer
    // arrives.
    expect((await client.postText(`${server.origin}/x`, "{}", JSON_HEADERS)).status).toBe(status);
  });

  it("rejects when the connection is refused", async () => {
    const port = await unusedPort();
    await expect(client.postText(`https://127.0.0.1:${port}/x`, "{}", JSON_HEADERS)).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });

  it("rejects a certificate it does not trust", async () => {
    // Without a ca option the default authorities apply. The handshake fails before the request is
    // sent, which is why the server records nothing.
    const untrusting = new NodeHttpClient();
    await expect(untrusting.postText(`${server.origin}/x`, "{}", JSON_HEADERS)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it("refuses addresses that are not https", async () => {
    // The scheme is checked before any connection is made, so the error names https rather than a
    // refused port.
    await expect(client.postText("http://127.0.0.1:1/x", "{}", JSON_HEADERS)).rejects.toThrow(/https/);
  });

  it("gives the request up when the signal aborts, on an endpoint that never answers", async () => {
    server.handler = () => new Promise(() => {});
    const controller = new AbortController();
    const sent = client.postText(`${server.origin}/x`, "{}", JSON_HEADERS, { signal: controller.signal });
    // Waiting until the server has the request makes the abort hit one in flight, not the check
    // made before sending.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { timeout: 10_000 });
    controller.abort();
    await expect(sent).rejects.toThrow(/abort/i);
  });

  describe("redirects", () => {
    /** Redirects `hops` times along /hop/1, /hop/2 ... then answers 200. */
    const chain = (hops: number, status: number) => {
      // The hop number is read from the address, and an address without one counts as 0. With hops
      // = 2, /hop/0 and /hop/1 redirect and /hop/2 answers 200.
      server.handler = (request) => {
        const hop = Number(/\/hop\/(\d+)/.exec(request.url)?.[1] ?? 0);
        if (hop >= hops) return { status: 200 };
        return { status, headers: { location: `/hop/${hop + 1}` } };
      };
    };

    it.each([307, 308])("resends the POST with its body on %i", async (status) => {
      chain(1, status);
      const response = await client.postText(`${server.origin}/hop/0`, '{"a":"é"}', JSON_HEADERS);
      expect(response.status).toBe(200);
      expect(server.requests.map((r) => [r.method, r.url, r.body.toString("utf8")])).toEqual([
        ["POST", "/hop/0", '{"a":"é"}'],
        ["POST", "/hop/1", '{"a":"é"}'],
      ]);
    });

    it.each([301, 302, 303])("turns the POST into a GET without a body on %i", async (status) => {
      chain(1, status);
      const response = await client.postText(`${server.origin}/hop/0`, "{}", JSON_HEADERS);
      expect(response.status).toBe(200);
      const second = server.requests[1];
      expect([second.method, second.url, second.body.length]).toEqual(["GET", "/hop/1", 0]);
      // The type described the dropped body, so it has to go along with it.
      expect(second.headers["content-type"]).toBeUndefined();
    });

    it("follows five redirects", async () => {
      chain(5, 307);
      const response = await client.postText(`${server.origin}/hop/0`, "{}", JSON_HEADERS);
      expect(response.status).toBe(200);
      // Requests /hop/0 to /hop/5: the original and five followed redirects.
      expect(server.requests).toHaveLength(6);
    });

    it("gives up at the sixth", async () => {
      chain(6, 307);
      await expect(client.postText(`${server.origin}/hop/0`, "{}", JSON_HEADERS)).rejects.toBeInstanceOf(
        TooManyRedirectsError,
      );
      // The answer to /hop/5 is the sixth redirect. It is turned down before /hop/6 is requested,
      // so the count stays at six.
      expect(server.requests).toHaveLength(6);
    });

    it("refuses a redirect to plain http", async () => {
      // A redirect target passes the same scheme check as the first address, so an https request
      // cannot be led on to plain http.
      server.handler = () => ({ status: 307, headers: { location: "http://127.0.0.1:1/x" } });
      await expect(client.postText(`${server.origin}/x`, "{}", JSON_HEADERS)).rejects.toThrow(/https/);
    });

    it("reports a redirect status without a location as it came", async () => {
      // With nowhere to go, the 302 is the final answer and not an error.
      server.handler = () => ({ status: 302 });
      expect((await client.postText(`${server.origin}/x`, "{}", JSON_HEADERS)).status).toBe(302);
    });
  });
});
