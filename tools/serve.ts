import { execFileSync } from "node:child_process";
import { existsSync, fstatSync, ReadStream, readFileSync, type Stats, statSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, resolve } from "node:path";
import type { Duplex, Readable } from "node:stream";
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
  /** A connection on which nothing moves is closed after this. */
  idleTimeoutMs: number;
  /** A client that takes none of a response for this long (its send buffer never drains) is cut off. */
  stallTimeoutMs: number;
  /** Requests waiting for their turn on one connection (pipelined); a connection with more is closed. */
  pipelinedRequests: number;
  /** Open connections; a new connection beyond them is closed at once. */
  maxConnections: number;
}

/** The process's limit of open files (the soft one), where it can be read; Infinity when unlimited. */
export function openFileLimit(): number | undefined {
  const parse = (value: string | undefined) =>
    value === "unlimited" ? Infinity : value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
  try {
    return parse(/^Max open files\s+(\S+)/m.exec(readFileSync("/proc/self/limits", "utf8"))?.[1]);
  } catch {
    // Not Linux: a shell started from here inherits the limit.
    try {
      return parse(execFileSync("sh", ["-c", "ulimit -n"], { encoding: "utf8", timeout: 2_000 }).trim());
    } catch {
      return undefined;
    }
  }
}

/**
 * Connections that fit in the descriptor limit: each holds its socket and, while it downloads, a
 * file, and the process keeps some for itself (about 25 at rest). Beyond a few thousand, memory for
 * buffered responses rather than descriptors is what runs out.
 */
export function defaultMaxConnections(limit: number | undefined): number {
  const descriptors = limit ?? 1024;
  const reserve = Math.min(64, Math.floor(descriptors / 2));
  return Math.max(1, Math.min(2048, Math.floor((descriptors - reserve) / 2)));
}

export const DEFAULT_LIMITS: ServerLimits = {
  headerBytes: 16 * 1024,
  targetBytes: 128 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  stallTimeoutMs: 30_000,
  pipelinedRequests: 32,
  maxConnections: defaultMaxConnections(openFileLimit()),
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
    void pump(stream, response, site.limits.stallTimeoutMs);
    return "sent";
  }
  return "missing";
}

/** Resolves true when the response emits `event`, false when it closes or `ms` pass first. */
function within(response: ServerResponse, event: "drain" | "finish", ms: number): Promise<boolean> {
  return new Promise((done) => {
    const settle = (value: boolean) => {
      clearTimeout(timer);
      response.off(event, onEvent);
      response.off("close", onClose);
      done(value);
    };
    const onEvent = () => settle(true);
    const onClose = () => settle(false);
    const timer = setTimeout(() => settle(false), ms);
    response.once(event, onEvent);
    response.once("close", onClose);
  });
}

/**
 * Copies a file into its response. A client that takes nothing for stallMs (the response's buffer
 * never drains) is cut off, so that a reader that stopped does not hold its socket, its file and
 * their buffers; one that reads slowly but steadily is served to the end. A read error mid-way can
 * only cut the response short.
 */
async function pump(stream: Readable, response: ServerResponse, stallMs: number): Promise<void> {
  // The client going away ends the loop below: the stream's destruction ends its iteration.
  const onClose = () => stream.destroy();
  response.once("close", onClose);
  try {
    for await (const chunk of stream) {
      if (!response.write(chunk) && !(await within(response, "drain", stallMs))) throw new Error("stalled");
    }
    response.end();
    if (!response.writableFinished && !(await within(response, "finish", stallMs))) {
      throw new Error("stalled");
    }
  } catch {
    response.destroy();
  } finally {
    response.off("close", onClose);
    stream.destroy();
  }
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

/** What the server keeps of one connection: its requests not yet answered, and who waits for its end. */
interface Connection {
  unanswered: number;
  closed: boolean;
  onClose: Set<() => void>;
}

/**
 * Resolves true once the response has the connection to itself. Node queues the responses of
 * pipelined requests and gives each the socket when the one before it has finished; until then
 * there is nothing to write to. False when the connection ended first.
 */
function turn(connection: Connection, response: ServerResponse): Promise<boolean> {
  if (response.socket !== null) return Promise.resolve(!response.socket.destroyed);
  if (connection.closed) return Promise.resolve(false);
  return new Promise((done) => {
    const onSocket = () => {
      connection.onClose.delete(onClose);
      done(true);
    };
    const onClose = () => {
      response.off("socket", onSocket);
      done(false);
    };
    response.once("socket", onSocket);
    connection.onClose.add(onClose);
  });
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
      answerInTurn(connectionOf(request.socket), request, response).catch((error: unknown) => {
        console.error(error);
        if (!response.headersSent) answerError(response, 500);
        else response.destroy();
      });
    },
  );
  server.timeout = limits.idleTimeoutMs;
  server.maxConnections = limits.maxConnections;

  const connections = new WeakMap<Socket | Duplex, Connection>();
  function connectionOf(socket: Socket): Connection {
    let connection = connections.get(socket);
    if (connection === undefined) {
      const created: Connection = { unanswered: 0, closed: false, onClose: new Set() };
      socket.once("close", () => {
        created.closed = true;
        for (const wake of created.onClose) wake();
        created.onClose.clear();
      });
      connections.set(socket, created);
      connection = created;
    }
    return connection;
  }

  async function answerInTurn(
    connection: Connection,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    connection.unanswered += 1;
    let counted = true;
    const answered = () => {
      if (counted) connection.unanswered -= 1;
      counted = false;
    };
    response.once("finish", answered);
    response.once("close", answered);
    // A waiting request costs memory and writes nothing before its turn, so Node's own pause on
    // unsent output never comes: a client that piles requests up is cut off instead.
    if (connection.unanswered > limits.pipelinedRequests) {
      request.socket.destroy();
      return;
    }
    if (await turn(connection, response)) await handle(site, request, response);
  }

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
  let limits: ServerLimits;
  try {
    limits = { ...DEFAULT_LIMITS, ...limitsFromEnvironment(process.env), ...options.limits };
  } catch (error) {
    return Promise.reject(error);
  }
  const server = createSiteServer({ root, policy, limits });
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

/** Limits set in the environment: MAX_CONNECTIONS. */
export function limitsFromEnvironment(environment: NodeJS.ProcessEnv): Partial<ServerLimits> {
  const value = environment.MAX_CONNECTIONS;
  if (value === undefined || value === "") return {};
  const connections = Number(value);
  if (!/^\d+$/.test(value) || connections < 1 || !Number.isSafeInteger(connections)) {
    throw new Error(`MAX_CONNECTIONS must be a whole number of connections above 0, not ${value}`);
  }
  return { maxConnections: connections };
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
