import type { HttpClientPort, HttpResponse } from "../types";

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
 * HTTPS client over fetch. Redirects are followed by the browser itself, which sets its own limit
 * (20 in the fetch standard) and cannot be told to stop at 5; a redirect to plain http from an
 * https page is blocked by the browser as mixed content.
 */
export class BrowserHttpClient implements HttpClientPort {
  private readonly fetch: Fetch;

  constructor(fetchFunction?: Fetch) {
    this.fetch = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  }

  async postText(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    if (new URL(url).protocol !== "https:") throw new Error(`Only https addresses are requested, not ${url}`);
    const response = await this.fetch(url, {
      method: "POST",
      body,
      headers: withUtf8Charset(headers),
      redirect: "follow",
    });
    // Only the status matters; let the connection go without reading the body.
    response.body?.cancel().catch(() => undefined);
    return { status: response.status };
  }
}
