import { existsSync, fstatSync, ReadStream, type Stats, statSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { type SendResult, send } from "@fastify/send";
import { acceptedEncodings, COPY_SUFFIX, type ContentEncoding } from "./content-encoding";
import { COMPRESSIBLE_EXTENSIONS } from "./precompress";
import { decodedPath, isHostilePath, requestPath } from "./request-target";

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
  ".gz": "application/gzip",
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

/** Sent with every response, errors included. */
const ALWAYS_HEADERS = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" };

export interface ServerLimits {
  /** Bytes of request headers, not counting the request line. */
  headerBytes: number;
  /** Bytes of the request target: long deep links (a pasted paragraph as the word) must reach the app. */
  targetBytes: number;
  /** Time for a client to send its request headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves (a reader that stopped reading) is closed after this. */
  idleTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headerBytes: 16 * 1024,
  targetBytes: 128 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
};

const READ_CHUNK_BYTES = 64 * 1024;

/** How long a refused connection is drained before it is closed. */
const LINGER_MS = 2_000;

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
  limits?: Partial<ServerLimits>;
}

interface Site {
  root: string;
  policy: string;
  limits: ServerLimits;
}

function errorBody(status: number): string {
  return `${status} ${STATUS_CODES[status] ?? "Error"}\n`;
}

function answerError(response: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  const body = errorBody(status);
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    ...headers,
  });
  response.end(response.req.method === "HEAD" ? undefined : body);
}

/** The raw answer for a request the HTTP parser refused, written straight to the socket. */
function rawErrorResponse(status: number): string {
  const body = errorBody(status);
  const headers = {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    ...ALWAYS_HEADERS,
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join("")}\r\n${body}`;
}

function headerBytes(rawHeaders: string[]): number {
  let bytes = 0;
  // Each line is "name: value\r\n".
  for (const part of rawHeaders) bytes += Buffer.byteLength(part, "latin1") + 2;
  return bytes;
}

/** Waits until a file stream has its descriptor, or failed to get one. */
function opened(stream: ReadStream): Promise<NodeJS.ErrnoException | number> {
  return new Promise((done) => {
    const onOpen = (fd: number) => {
      stream.off("error", onError);
      done(fd);
    };
    const onError = (error: NodeJS.ErrnoException) => {
      stream.off("open", onOpen);
      done(error);
    };
    stream.once("open", onOpen);
    stream.once("error", onError);
  });
}

// Synchronous: a stat of a file just opened, or of one in the page cache, takes microseconds, less
// than the hop to the thread pool, which concurrent requests would queue for.
function statOf(file: number | string): Stats | undefined {
  try {
    return typeof file === "number" ? fstatSync(file) : statSync(file);
  } catch {
    return undefined;
  }
}

function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

function discard(result: SendResult): void {
  result.stream.destroy();
}

type Outcome = "sent" | "missing" | "changed";

/**
 * Sends one file of the site (a precompressed copy when the client takes one), with ranges and
 * conditional requests. Headers go out only once the file is open and is still the file that was
 * looked at, so a file removed or replaced meanwhile never yields a wrong length or mixed bytes.
 */
async function sendFile(
  site: Site,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): Promise<Outcome> {
  const extension = extname(urlPath);
  const compressible = COMPRESSIBLE_EXTENSIONS.has(extension);
  const accepted = compressible ? acceptedEncodings(request.headers["accept-encoding"]) : [];
  // A copy older than its original (the original was changed after the build) is stale.
  const original = accepted.length === 0 ? undefined : statOf(join(site.root, decodedPath(urlPath) ?? ""));
  const candidates: Array<ContentEncoding | "identity"> = [
    ...(original?.isFile() ? accepted : []),
    "identity",
  ];
  for (const encoding of candidates) {
    const path = encoding === "identity" ? urlPath : urlPath + COPY_SUFFIX[encoding];
    const result = await send(request, path, {
      root: site.root,
      index: false,
      dotfiles: "ignore",
      cacheControl: false,
      contentType: false,
      // The stream's own default would be 16 KB, which makes the database download four times slower.
      highWaterMark: READ_CHUNK_BYTES,
    });
    const stale =
      encoding !== "identity" &&
      result.type === "file" &&
      original !== undefined &&
      result.metadata.stat.mtimeMs < original.mtimeMs;
    if (stale || result.type === "directory" || (result.type === "error" && result.statusCode === 404)) {
      discard(result);
      continue;
    }
    const headers: Record<string, string | number> = { ...result.headers };
    if (result.type === "file") {
      if (result.statusCode !== 304) {
        headers["Content-Type"] = CONTENT_TYPES[extension] ?? "application/octet-stream";
        if (encoding !== "identity") headers["Content-Encoding"] = encoding;
      }
      headers["Cache-Control"] = urlPath.startsWith("/static/")
        ? "public, max-age=31536000, immutable"
        : "no-cache";
      if (POLICY_EXTENSIONS.has(extension)) headers["Content-Security-Policy"] = site.policy;
    }
    if (compressible) headers.Vary = "Accept-Encoding";
    const { stream } = result;
    if (result.type === "file" && stream instanceof ReadStream) {
      const descriptor = await opened(stream);
      if (typeof descriptor !== "number") {
        stream.destroy();
        if (descriptor.code === "ENOENT" || descriptor.code === "ENOTDIR") return "changed";
        answerError(response, 500);
        return "sent";
      }
      const current = statOf(descriptor);
      if (current === undefined || !sameFile(current, result.metadata.stat)) {
        stream.destroy();
        return "changed";
      }
    }
    // The client may have gone while the file was opened: its close has been and gone.
    if (response.destroyed || response.socket === null || response.socket.destroyed) {
      stream.destroy();
      return "sent";
    }
    response.writeHead(result.statusCode, headers);
    // pipe() alone would leave the file open when the client goes away; a read error mid-way can
    // only cut the response short. (stream.pipeline does the same, with an abort signal a request.)
    response.once("close", () => stream.destroy());
    stream.once("error", () => response.destroy());
    stream.pipe(response);
    return "sent";
  }
  return "missing";
}

/** Sends a file, looking again when it was replaced between the look and the open. */
async function sendCurrentFile(
  site: Site,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const outcome = await sendFile(site, request, response, urlPath);
    if (outcome !== "changed") return outcome === "sent";
  }
  // Still changing under us: written in place rather than replaced.
  answerError(response, 503, { "Retry-After": "1" });
  return true;
}

async function handle(site: Site, request: IncomingMessage, response: ServerResponse): Promise<void> {
  // HTTP/0.9 has no headers to carry ours; HTTP/1.1 must name its host.
  if (
    request.httpVersionMajor !== 1 ||
    (request.httpVersionMinor >= 1 && request.headers.host === undefined)
  ) {
    answerError(response, 400, { Connection: "close" });
    return;
  }
  if (request.method !== "GET" && request.method !== "HEAD") {
    answerError(response, 405, { Allow: "GET, HEAD" });
    return;
  }
  if (headerBytes(request.rawHeaders) > site.limits.headerBytes) {
    answerError(response, 431, { Connection: "close" });
    return;
  }
  const target = request.url ?? "";
  if (target.length > site.limits.targetBytes) {
    answerError(response, 414, { Connection: "close" });
    return;
  }
  const path = requestPath(target);
  const decoded = path === undefined ? undefined : decodedPath(path);
  if (path === undefined || (decoded !== undefined && isHostilePath(decoded))) {
    answerError(response, 400, { Connection: "close" });
    return;
  }
  // A path that does not decode names no file, but may still be a deep link.
  if (decoded !== undefined && !path.endsWith("/")) {
    if (await sendCurrentFile(site, request, response, path)) return;
  }
  // Deep links such as /dictionary?word=tree are answered with the app; missing files are 404.
  if (extname(decoded ?? path) === "" || path.endsWith("/")) {
    if (await sendCurrentFile(site, request, response, "/index.html")) return;
  }
  answerError(response, 404);
}

function createSiteServer(site: Site): Server {
  const { limits } = site;
  const server = createServer(
    {
      // The parser's limit covers the request line too; the headers alone are held to headerBytes below.
      maxHeaderSize: limits.headerBytes + limits.targetBytes + 64,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Checked in the handler instead, so that the refusal carries our headers too.
      requireHostHeader: false,
      // How often timed-out requests are looked for; the default (30 s) would let them linger.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    (request, response) => {
      for (const [name, value] of Object.entries(ALWAYS_HEADERS)) response.setHeader(name, value);
      handle(site, request, response).catch((error: unknown) => {
        console.error(error);
        if (!response.headersSent) answerError(response, 500);
        else response.destroy();
      });
    },
  );
  server.timeout = limits.idleTimeoutMs;
  const answered = new WeakSet<Duplex>();
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Duplex) => {
    // The parser reports again for data that follows a refused request: answer once.
    if (answered.has(socket)) return;
    answered.add(socket);
    // Answer only on a connection that has not started a response; otherwise just close it.
    const fresh = "bytesWritten" in socket && socket.bytesWritten === 0;
    if (error.code === "ECONNRESET" || !socket.writable || !fresh) {
      socket.destroy();
      return;
    }
    const status =
      error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
    socket.end(rawErrorResponse(status));
    // Closing at once while the client still sends would reset the connection and could lose the
    // answer; what it sends meanwhile is read and dropped, and a client that never stops is cut off.
    socket.resume();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  });
  return server;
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
  const server = createSiteServer({ root, policy, limits: { ...DEFAULT_LIMITS, ...options.limits } });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      // Errors of a listening server (such as a failed accept at the descriptor limit) must not end it.
      server.on("error", (error) => console.error(error));
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

function portFromEnvironment(value: string | undefined): number {
  if (value === undefined || value === "") return 4173;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`PORT must be a port number, not ${value}`);
  return port;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Usage: tsx tools/serve.ts [folder]; the folder defaults to dist/.
  Promise.resolve()
    .then(() => startServer({ port: portFromEnvironment(process.env.PORT), root: process.argv[2] }))
    .then((running) => console.log(`Lexigrove is served at ${running.url}/`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
