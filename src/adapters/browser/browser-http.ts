import type { HttpClientPort, HttpRequestOptions, HttpResponse } from "../../platform/types";

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The given content type, completed with the charset the body is always encoded in. */
function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const completed: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const isContentType = name.toLowerCase() === "content-type";
    completed[name] = isContentType && !/;\s*charset=/i.test(value) ? `${value}; charset=utf-8` : value;
  }
  return completed;
}

/**
 * HTTPS client over fetch. Redirects are followed by the browser itself: fetch cannot be told to
 * stop at 5, and a manual redirect comes back opaque (no status, no Location), so it cannot be
 * followed by hand either. Following is kept, as an endpoint that moved must still be reached; what
 * bounds a loop is the browser's own limit (20 in the fetch standard), the caller's deadline (the
 * signal) and the page's Content-Security-Policy, which lets a hop reach only the report host. A
 * redirect answers nothing, so a loop accepts no report; a redirect to plain http is blocked as
 * mixed content.
 */
export class BrowserHttpClient implements HttpClientPort {
  private readonly fetch: Fetch;

  constructor(fetchFunction?: Fetch) {
    this.fetch = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  }

  async postText(
    url: string,
    body: string,
    headers: Record<string, string>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    if (new URL(url).protocol !== "https:") throw new Error(`Only https addresses are requested, not ${url}`);
    const response = await this.fetch(url, {
      method: "POST",
      body,
      headers: withUtf8Charset(headers),
      redirect: "follow",
      signal: options.signal,
    });
    // Only the status matters; let the connection go without reading the body.
    response.body?.cancel().catch(() => undefined);
    return { status: response.status };
  }
}
