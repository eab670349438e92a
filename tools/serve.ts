import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".db": "application/octet-stream",
  ".txt": "text/plain; charset=utf-8",
  ".woff2": "font/woff2",
};

export const DEFAULT_ISSUE_REPORT_HOST = "reports.lexigrove.app";

/**
 * The Content-Security-Policy of the app. Scripts only from the site itself; 'wasm-unsafe-eval'
 * lets SQLite's WebAssembly compile (it allows no JavaScript eval); styles may be inline because
 * MUI's emotion inserts <style> elements at run time; connections go to the site (the database
 * asset) and the issue-report endpoint only.
 */
export function contentSecurityPolicy(issueReportHost: string = DEFAULT_ISSUE_REPORT_HOST): string {
  // The host comes from the environment and ends up in a header: a plain host name (and port) only.
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(issueReportHost)) {
    throw new Error(`Not a host name for the issue-report endpoint: ${JSON.stringify(issueReportHost)}`);
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' https://${issueReportHost}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join("; ");
}

// Documents get the policy, and so do scripts: a worker (the database worker, the service worker)
// runs under the policy of its own script's response, not the page's.
const POLICY_EXTENSIONS = new Set([".html", ".js", ".mjs"]);

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServeOptions {
  root?: string;
  host?: string;
  port?: number;
  /** Host of the issue-report endpoint allowed by the policy; defaults to VITE_ISSUE_REPORT_HOST. */
  issueReportHost?: string;
}

/** Resolves a request path inside root, or undefined when it would leave it. */
function fileInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  return candidate;
}

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  cacheControl: string,
  policy: string,
): void {
  const size = statSync(path).size;
  const headers: Record<string, string> = {
    "Content-Type": CONTENT_TYPES[extname(path)] ?? "application/octet-stream",
    "Content-Length": String(size),
    "Cache-Control": cacheControl,
    "X-Content-Type-Options": "nosniff",
  };
  if (POLICY_EXTENSIONS.has(extname(path))) headers["Content-Security-Policy"] = policy;
  response.writeHead(200, headers);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(path).pipe(response);
}

function handle(root: string, policy: string, request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
  // A path that cannot be decoded or would leave the site names no file, but may still be a deep link.
  const file = fileInside(root, pathname);
  if (file !== undefined && existsSync(file) && statSync(file).isFile()) {
    const immutable = pathname.startsWith("/static/");
    sendFile(request, response, file, immutable ? "public, max-age=31536000, immutable" : "no-cache", policy);
    return;
  }
  // Deep links such as /dictionary?word=tree are answered with the app; missing files are 404.
  if (extname(pathname) === "" || pathname.endsWith("/")) {
    sendFile(request, response, join(root, "index.html"), "no-cache", policy);
    return;
  }
  response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
}

export function startServer(options: ServeOptions = {}): Promise<RunningServer> {
  const root = resolve(options.root ?? resolve(import.meta.dirname, "..", "dist"));
  if (!existsSync(join(root, "index.html"))) {
    return Promise.reject(new Error(`No built app at ${root}: run npm run build first`));
  }
  const host = options.host ?? "127.0.0.1";
  let policy: string;
  try {
    policy = contentSecurityPolicy(
      options.issueReportHost ?? (process.env.VITE_ISSUE_REPORT_HOST || DEFAULT_ISSUE_REPORT_HOST),
    );
  } catch (error) {
    return Promise.reject(error);
  }
  // Long deep links (a pasted paragraph as the word) must reach the app, not fail with 431.
  const server: Server = createServer({ maxHeaderSize: 1024 * 1024 }, (request, response) =>
    handle(root, policy, request, response),
  );
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  startServer({ port })
    .then((running) => console.log(`Lexigrove is served at ${running.url}/`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
