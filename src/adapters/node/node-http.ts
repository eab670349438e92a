/*
 * Posts text over HTTPS and resolves to the status of the final answer, following redirects itself
 * because node:https does not. Each request is described by an attempt; a redirect derives the
 * next attempt from the last, keeping or dropping the body by status. Every address, the first or
 * a redirect's, must be https before it is requested.
 */
import type { IncomingMessage, OutgoingHttpHeaders } from "node:http";
import { request } from "node:https";
import type { HttpClientPort, HttpRequestOptions, HttpResponse } from "../../platform/types";

export interface NodeHttpOptions {
  /** Extra authorities to trust (PEM), replacing the defaults; tests pass their own certificate. */
  ca?: string | string[];
  /** Redirects followed before giving up; 5 unless told. */
  maxRedirects?: number;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class TooManyRedirectsError extends Error {
  constructor(url: string, limit: number) {
    super(`More than ${limit} redirects, last to ${url}`);
    this.name = "TooManyRedirectsError";
  }
}

/**
 * Parses and checks in one step; an address that cannot be parsed throws as well.
 */
function httpsUrl(address: string | URL): URL {
  const url = new URL(address);
  if (url.protocol !== "https:") throw new Error(`Only https addresses are requested, not ${url.href}`);
  return url;
}

/** The given content type, completed with the charset the body is always encoded in. */
export function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const completed: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const isContentType = name.toLowerCase() === "content-type";
    // "application/json" becomes "application/json; charset=utf-8", while a value that already
    // names a charset is left as it is. Headers without a content type gain none.
    completed[name] = isContentType && !/;\s*charset=/i.test(value) ? `${value}; charset=utf-8` : value;
  }
  return completed;
}

interface Attempt {
  url: URL;
  method: string;
  body: Buffer | undefined;
  headers: Record<string, string>;
}

/**
 * HTTPS client over node:https. Redirects are followed the way fetch follows them: 307 and 308
 * resend the POST with its body, 301, 302 and 303 turn it into a GET without one.
 */
export class NodeHttpClient implements HttpClientPort {
  private readonly maxRedirects: number;

  constructor(private readonly options: NodeHttpOptions = {}) {
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  async postText(
    url: string,
    body: string,
    headers: Record<string, string>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const signal = options.signal;
    let attempt: Attempt = {
      url: httpsUrl(url),
      method: "POST",
      body: Buffer.from(body, "utf8"),
      headers: withUtf8Charset(headers),
    };
    for (let redirects = 0; ; redirects++) {
      // Stops between hops too, so an abort during one exchange does not start the next.
      signal?.throwIfAborted();
      const response = await this.send(attempt, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      // The body is not used, but it has to be drained or the unread response would hold its
      // socket.
      response.resume();
      if (!REDIRECT_STATUSES.has(status) || location === undefined) return { status };
      // Resolved against the address just requested, so a relative "/hop/1" keeps the current
      // host.
      const next = httpsUrl(new URL(location, attempt.url));
      // With the limit at 5, counts 0 to 4 are followed and the sixth redirect, at count 5,
      // throws.
      if (redirects >= this.maxRedirects) throw new TooManyRedirectsError(next.href, this.maxRedirects);
      attempt = status === 307 || status === 308 ? { ...attempt, url: next } : asBodilessGet(attempt, next);
    }
  }

  private send(attempt: Attempt, signal: AbortSignal | undefined): Promise<IncomingMessage> {
    const headers: OutgoingHttpHeaders = { ...attempt.headers };
    // Counted in bytes of the encoded body: "é" adds 2.
    if (attempt.body !== undefined) headers["content-length"] = attempt.body.length;
    return new Promise((resolve, reject) => {
      const outgoing = request(
        attempt.url,
        { method: attempt.method, headers, ca: this.options.ca, signal },
        resolve,
      );
      // Refused connections, failed handshakes and aborts before the answer arrive here.
      outgoing.on("error", reject);
      outgoing.end(attempt.body);
    });
  }
}

function asBodilessGet(attempt: Attempt, url: URL): Attempt {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(attempt.headers)) {
    const lower = name.toLowerCase();
    // Headers about the body, such as its type, would be untrue of a request without one.
    if (!lower.startsWith("content-")) headers[name] = value;
  }
  return { url, method: "GET", body: undefined, headers };
}
