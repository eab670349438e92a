/*
 * Starts a static file server as a separate process on a throwaway site in the temporary folder
 * and checks what really crosses the socket: status, headers, bodies and the count of files the
 * server holds open. The site's bytes are also kept in a map, which supplies the expected bodies.
 * Small helpers write raw HTTP text and cut the replies apart again, so malformed, pipelined and
 * abandoned requests can be sent as they are. The first suite shares one server among its tests;
 * the two on limits and defences start one per test and stop it in a finally block. The last suite
 * mostly calls the functions that work out the cap on connections.
 */
import { execFileSync } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDirectory } from "./precompress";
import { DEFAULT_LIMITS, defaultMaxConnections, limitsFromEnvironment, openFileLimit } from "./serve";
import {
  fetchRaw,
  openFileCount,
  rawExchange,
  type ServerProcess,
  startServerProcess,
} from "./server-process";

/**
 * The paths start with a slash because they serve both as request targets and as keys of the
 * site's map; join(root, path) still puts them under the root.
 */
const DATABASE = "/assets/db/wordnet_sqlite_compact.db";
const SCRIPT = "/static/index-abc123.js";
/**
 * The text of two files placed beside the site, not in it: finding it in a response means a target
 * climbed out of the root.
 */
const SECRET = "outside the site: never served";

/** A small built site, with a database large enough that a download spans many reads. */
function makeSite(): { parent: string; root: string; files: Map<string, Buffer> } {
  // The site sits one level below a fresh temporary folder, so there is something next to it to
  // reach for. Clean-up must therefore remove `parent`; removing `root` alone would leave the two
  // secret files behind.
  const parent = mkdtempSync(join(tmpdir(), "lexigrove-serve-"));
  const root = join(parent, "site");
  writeFileSync(join(parent, "secret.txt"), SECRET);
  writeFileSync(join(parent, "package.json"), SECRET);
  // The contents are picked for their size. The script is 4,000 lines of 24 bytes, 96,000 in all,
  // so its compressed copies are far smaller and are kept. The database is 25,165,824 random
  // bytes, which the range tests count on: 24,000,000 lies inside it and 99,999,999 beyond it.
  const files = new Map<string, Buffer>([
    [
      "/index.html",
      Buffer.from(`<!doctype html><title>Lexigrove</title><div id="root"></div>${" ".repeat(500)}`),
    ],
    [SCRIPT, Buffer.from(`console.log("the app");\n`.repeat(4000))],
    ["/sw.js", Buffer.from(`self.addEventListener("fetch", () => {});\n`.repeat(50))],
    ["/manifest.webmanifest", Buffer.from(JSON.stringify({ name: "Lexigrove", icons: [] }).repeat(20))],
    [
      "/static/sqlite3-abc.wasm",
      Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(20_000, 7)]),
    ],
    [DATABASE, randomBytes(24 * 1024 * 1024)],
  ]);
  for (const [path, bytes] of files) {
    // Joining ".." to a file's path yields its folder. The recursive option also creates the root
    // for the first file and accepts a folder that is already there.
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), bytes);
  }
  return { parent, root, files };
}

/** A comparable summary of bytes: comparing megabytes element by element is slow and its diff useless. */
function bytesOf(bytes: Buffer): { length: number; sha256: string } {
  // Two results are equal when length and hash agree, and a failure prints two short objects.
  return { length: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") };
}

/**
 * Checks the condition before the clock, so it is tried at least once, then again 50 ms after each
 * false result. The deadline is looked at between tries: a condition that throws ends the wait at
 * once, and one that never settles is not interrupted.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // A guard against hanging, not a measurement: the condition is what the test asserts.
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * The target goes in unescaped and unchecked, which is what lets the tests send broken ones. Each
 * header passed in must bring its own \r\n, since none is added here. Connection: close asks the
 * server to end the connection after its answer, so a reader can take the end of the stream as the
 * end of the response.
 */
function request(target: string, headers = "", method = "GET"): string {
  return `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
}

/** Starts a download of `path`; resolves once its first bytes have arrived, or once it is sent. */
function startDownload(port: number, path: string, waitForBytes: boolean): Promise<Socket> {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("error", reject);
    if (waitForBytes) socket.once("data", () => resolvePromise(socket));
    // The write is queued until the connection is up, and its callback runs once the request has
    // been handed over. Without waiting for bytes, the caller may thus abort before the server has
    // opened the file; with it, the abort falls in the middle of the transfer.
    socket.write(request(path), () => {
      if (!waitForBytes) resolvePromise(socket);
    });
  });
}

/** A wait on the server with a way out: the test fails with what it waited for. */
function withDeadline<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), 20_000);
  });
  // Clearing the timer matters when the promise wins, as a pending one would keep the process
  // alive for up to 20 seconds. The losing promise is not cancelled, merely no longer waited for.
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/**
 * `head` stops before the blank line, so an answer occupied head.length + 4 + body.length bytes on
 * the connection. The pipelining test adds these up.
 */
interface Answer {
  status: number;
  head: string;
  body: Buffer;
}

/**
 * Reads `methods.length` responses, one for each request written in that order, off a connection
 * as they arrive. Every response of this server has a Content-Length; HEAD and 304 have no body.
 * Resolves with what had arrived whole when the connection ends first.
 */
function readAnswers(socket: Socket, methods: string[]): Promise<Answer[]> {
  // The listeners are attached during the call itself, so calling this before writing the requests
  // misses no bytes. Calling it after an answer has begun to arrive would start the parse in the
  // wrong place.
  const answers = new Promise<Answer[]>((resolvePromise) => {
    const answers: Answer[] = [];
    // Chunks are joined only once a whole answer is in: joining at every chunk of a download is slow.
    let chunks: Buffer[] = [];
    // `buffered` is the number of bytes held in `chunks`, and `needed` the number at which another
    // attempt at parsing is worth making. Zero means try with whatever comes next.
    let buffered = 0;
    let needed = 0;
    // Taking both listeners off leaves the connection free for a second call, which the test of
    // the connection cap makes on a socket it has already read from.
    const finish = () => {
      socket.off("data", onData);
      socket.off("close", finish);
      resolvePromise(answers);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      buffered += chunk.length;
      // One chunk may complete several small answers, so the loop goes on until the bytes run out
      // or the last expected answer is in.
      while (answers.length < methods.length && buffered >= needed) {
        const pending = Buffer.concat(chunks);
        const end = pending.indexOf("\r\n\r\n");
        if (end === -1) {
          chunks = [pending];
          // The headers are not complete yet and their length is unknown, so a single further byte
          // is enough reason to look again.
          needed = buffered + 1;
          return;
        }
        // Latin-1 maps each byte to one character, so the length of this string is also its length
        // in bytes.
        const head = pending.subarray(0, end).toString("latin1");
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
        const length = Number(/^Content-Length: (\d+)\r?$/im.exec(head)?.[1] ?? 0);
        // A HEAD answer states the length the body would have had. Taking that at its word for the
        // database would wait for 25,165,824 bytes that never come and swallow the answers behind
        // it. The method is found by position, as answers must come in the order of the requests.
        const bodyLength = methods[answers.length] === "HEAD" || status === 304 ? 0 : length;
        if (pending.length < end + 4 + bodyLength) {
          chunks = [pending];
          // With a head of 300 bytes and a body of 1,000, nothing is joined again until 300 + 4 +
          // 1,000 = 1,304 bytes are in.
          needed = end + 4 + bodyLength;
          return;
        }
        answers.push({ status, head, body: pending.subarray(end + 4, end + 4 + bodyLength) });
        // Whatever follows the body is the start of the next answer. It becomes the new buffer,
        // and resetting `needed` makes the loop examine it at once.
        const rest = pending.subarray(end + 4 + bodyLength);
        chunks = [rest];
        buffered = rest.length;
        needed = 0;
      }
      if (answers.length === methods.length) finish();
    };
    socket.on("data", onData);
    socket.once("close", finish);
  });
  return withDeadline(answers, `${methods.length} answers`);
}

/**
 * Leaves out the Connection header: HTTP/1.1 keeps a connection open by default, so further
 * requests can follow on it.
 */
function keptAlive(target: string, headers = "", method = "GET"): string {
  return `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`;
}

function connected(port: number): Promise<Socket> {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolvePromise(socket));
    // The listener stays after the promise has resolved. It then absorbs a later error, such as a
    // reset, which Node would otherwise throw for want of a handler.
    socket.once("error", reject);
  });
}

/** Everything a connection receives until it ends, or the error that ended it. */
function untilClosed(socket: Socket): Promise<{ bytes: number; error?: string }> {
  // Counts from the moment of the call, so it has to be attached before the request is written. An
  // error does not reject: a socket emits it before "close", so the code is already recorded when
  // the promise resolves, and a reset connection can be examined like one that ended normally.
  const closed = new Promise<{ bytes: number; error?: string }>((resolvePromise) => {
    let bytes = 0;
    let error: string | undefined;
    socket.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
    });
    socket.on("error", (cause: NodeJS.ErrnoException) => {
      error = cause.code ?? cause.message;
    });
    socket.once("close", () => resolvePromise({ bytes, error }));
  });
  return withDeadline(closed, "the connection to end");
}

describe("the static server, as a process of its own", () => {
  let site: ReturnType<typeof makeSite>;
  let server: ServerProcess;
  // An unknown path gives an empty buffer, so a mistyped name fails the comparison with a real
  // body.
  const file = (path: string) => site.files.get(path) ?? Buffer.alloc(0);

  beforeAll(async () => {
    site = makeSite();
    // The copies are written after their originals, and so are not older than them; a copy older
    // than its original must be passed over, as a test below checks.
    await precompressDirectory(site.root);
    // A link to itself cannot be opened by any user. Taking away read permission would not do,
    // because root reads such a file all the same.
    symlinkSync("loop.js", join(site.root, "loop.js"));
    server = await startServerProcess({ root: site.root });
  });
  afterAll(async () => {
    // The server is undefined if the setup failed before it started; the site still has to be
    // removed then.
    await server?.stop();
    rmSync(site.parent, { recursive: true, force: true });
  });

  // A request can be answered and still bring the process down a moment later. Checking the
  // process and then fetching the page anew catches both a crash and a server that runs but no
  // longer replies.
  async function expectStillAnswering(): Promise<void> {
    expect(server.running()).toBe(true);
    const index = await fetchRaw(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(bytesOf(index.body)).toEqual(bytesOf(file("/index.html")));
  }

  // These go out as raw text because an ordinary HTTP client would refuse or tidy many of them.
  // The last rows differ by who objects: 200 KB overruns Node's parser and gives 431, while 140 KB
  // passes it and must be turned down with 414. The overlong escapes are not valid UTF-8, so they
  // must not be read as dots; 404 says that no such file exists.
  it.each([
    ["an absolute form with an unclosed IPv6 host", 400, request("http://[/")],
    ["an absolute form with an unclosed IPv6 address", 400, request("http://[::1/x")],
    ["an absolute form with a port over 65535", 400, request("http://a:99999/")],
    ["an absolute form with a negative port", 400, request("http://a:-1/")],
    ["an absolute form with a port of letters", 400, request("http://a:8o/")],
    ["an absolute form with a bad escape in the host", 400, request("http://%zz/")],
    ["an absolute form with no host", 400, request("https://")],
    ["an absolute form with NUL in the host", 400, request("http://a%00b/")],
    ["a scheme-relative target with an unclosed bracket", 400, request("//[")],
    ["a lone asterisk", 400, request("*")],
    ["an authority form", 400, request("127.0.0.1:80")],
    ["an escaped NUL", 400, request("/%00")],
    ["an escaped NUL cutting an extension short", 400, request("/index.html%00.js")],
    ["overlong UTF-8 for dots", 404, request("/%c0%ae%c0%ae/%c0%ae%c0%ae/package.json")],
    ["raw overlong UTF-8 bytes", 400, request("/\xc0\xae\xc0\xae/package.json")],
    ["a space inside the target", 400, "GET /a b HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a request without Host", 400, "GET / HTTP/1.1\r\nConnection: close\r\n\r\n"],
    ["an HTTP/0.9 request line", 400, "GET /\r\n\r\n"],
    ["a header without a colon", 400, request("/", "Broken header\r\n")],
    ["NUL in a header value", 400, request("/", "X-A: a\0b\r\n")],
    ["a malformed Content-Length", 400, request("/", "Content-Length: ten\r\n")],
    ["17 KB of headers", 431, request("/", `X-Padding: ${"a".repeat(17 * 1024)}\r\n`)],
    ["many small headers over 16 KB", 431, request("/", "X-A: aaaaaaaaaaaaaaaaaaaaaaaaaa\r\n".repeat(600))],
    ["a 200 KB target", 431, request(`/?word=${"a".repeat(200 * 1024)}`)],
    ["a 140 KB target within the parser's limit", 414, request(`/?word=${"a".repeat(140 * 1024)}`)],
  ])("answers %s with %i, and goes on answering", async (_case, status, bytes) => {
    const response = await rawExchange(server.port, bytes);
    expect(response.status).toBe(status);
    // Node's parser rejects several of these requests before a request handler runs, so this also
    // covers the headers on answers written for parser errors.
    expect(response.head).toMatch(/^X-Content-Type-Options: nosniff$/im);
    expect(response.head).toMatch(/^Referrer-Policy: no-referrer$/im);
    await expectStillAnswering();
  });

  it.each(["POST", "PUT", "DELETE", "OPTIONS", "PATCH", "TRACE"])("refuses %s with 405", async (method) => {
    // The target exists, so the refusal can be due to the method alone.
    const response = await fetchRaw(`${server.url}/index.html`, {}, method);
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe("GET, HEAD");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["referrer-policy"]).toBe("no-referrer");
  });

  // %252e decodes to %2e, and a second decoding would make it a dot, so those rows would catch a
  // path decoded twice. The absolute forms resolve to /secret.txt, a name the site does not have.
  // Some spellings are malformed and others merely missing, which is why either 400 or 404 will
  // do.
  it.each([
    "/../secret.txt",
    "/../package.json",
    "/static/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/%252e%252e/secret.txt",
    "/%252e%252e%252fsecret.txt",
    "/..%5csecret.txt",
    "/..\\secret.txt",
    "/static/..%5c..%5csecret.txt",
    "//../secret.txt",
    "/.%2e/secret.txt",
    "http://127.0.0.1/../secret.txt",
    "http://127.0.0.1/%2e%2e/secret.txt",
  ])("keeps %s inside the site", async (target) => {
    const response = await rawExchange(server.port, request(target));
    expect(response.body.toString()).not.toContain(SECRET);
    expect([400, 404]).toContain(response.status);
  });

  it("keeps an absolute file path inside the site", async () => {
    // The target is a full path that does exist on the disk. Taken as relative to the root it
    // names nothing, so 404 is the one right answer.
    const response = await rawExchange(server.port, request(join(site.parent, "secret.txt")));
    expect(response.status).toBe(404);
  });

  // Targets that name no file and have no extension belong to the app's own routes, so they get
  // the page with 200 even when an escape is broken. The 100 KB word stays under the length
  // refused with 414 above.
  it.each([
    ["a deep link", "/dictionary?word=tree"],
    ["a path ending in a slash", "/about/"],
    ["an undecodable escape", "/%E0%A4%A?word=x"],
    ["a lone percent sign", "/%?word=x"],
    ["a folder", "/static"],
    ["a 100 KB word", `/dictionary?word=${"a".repeat(100_000)}`],
  ])("answers %s with the app and its policy", async (_case, path) => {
    const response = await fetchRaw(server.url + path);
    expect(response.status).toBe(200);
    expect(bytesOf(response.body)).toEqual(bytesOf(file("/index.html")));
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  // The last column says whether a Content-Security-Policy is expected: the page and the scripts
  // carry one, the other types do not. Files with a hash in their name may be cached for a year
  // (31,536,000 seconds), since new content gets a new name. The page and the service worker keep
  // their names, so browsers must ask again each time.
  it.each([
    ["the page", "/index.html", "text/html; charset=utf-8", "no-cache", true],
    [
      "a hashed script",
      SCRIPT,
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
      true,
    ],
    ["the service worker", "/sw.js", "text/javascript; charset=utf-8", "no-cache", true],
    ["the manifest", "/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache", false],
    [
      "SQLite's wasm",
      "/static/sqlite3-abc.wasm",
      "application/wasm",
      "public, max-age=31536000, immutable",
      false,
    ],
    ["the database", DATABASE, "application/octet-stream", "no-cache", false],
  ])("serves %s with its type, cache rule and policy", async (_case, path, type, cacheControl, policy) => {
    const response = await fetchRaw(server.url + path);
    expect(response.status).toBe(200);
    expect(bytesOf(response.body)).toEqual(bytesOf(file(path)));
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    expect(response.headers["content-security-policy"] !== undefined).toBe(policy);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["referrer-policy"]).toBe("no-referrer");
  });

  // A coding without q counts as 1, so gzip beats br;q=0.5, while a tie goes to br. Names and the
  // q itself are matched in either case, and q=0 forbids a coding. The empty string stands for
  // sending no header at all.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["BR;Q=1, GZIP;q=0.9", "br"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", undefined],
    ["zstd, deflate", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with the %s copy", async (accept, encoding) => {
    const path = SCRIPT;
    const response = await fetchRaw(server.url + path, accept === "" ? {} : { "Accept-Encoding": accept });
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answer too: a shared cache has to know that the choice depended on
    // this header before it hands the answer to another client.
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(Number(response.headers["content-length"])).toBe(response.body.length);
    const copy = encoding === undefined ? path : `${path}.${encoding === "br" ? "br" : "gz"}`;
    // Comparing with the copy on disk shows that the stored file was sent as it is; decoding it
    // afterwards shows that the copy belongs to the original.
    expect(bytesOf(response.body)).toEqual(bytesOf(readFileSync(join(site.root, copy))));
    const decoded =
      encoding === "br"
        ? brotliDecompressSync(response.body)
        : encoding === "gzip"
          ? gunzipSync(response.body)
          : response.body;
    expect(bytesOf(decoded)).toEqual(bytesOf(file(path)));
  });

  it("leaves out a copy older than its original, and one whose original is gone", async () => {
    const path = join(site.root, "static", "edited.js");
    writeFileSync(`${path}.br`, brotliCompressSync("the old script"));
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // The copy is dated back an hour because two files written one after the other could carry
    // times too close to tell apart.
    utimesSync(`${path}.br`, anHourAgo, anHourAgo);
    writeFileSync(path, "the edited script");
    const edited = await fetchRaw(`${server.url}/static/edited.js`, { "Accept-Encoding": "br" });
    expect(edited.headers["content-encoding"]).toBeUndefined();
    expect(edited.body.toString()).toBe("the edited script");
    // The .br file stays behind on purpose. A server that looked for copies without checking the
    // original would still serve it.
    rmSync(path);
    expect((await fetchRaw(`${server.url}/static/edited.js`, { "Accept-Encoding": "br" })).status).toBe(404);
  });

  it("never compresses the database", async () => {
    // HEAD gives the headers without transferring the whole file.
    const response = await fetchRaw(server.url + DATABASE, { "Accept-Encoding": "gzip, br" }, "HEAD");
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(Number(response.headers["content-length"])).toBe(file(DATABASE).length);
    expect(response.headers["accept-ranges"]).toBe("bytes");
  });

  // Negative positions count from the end, with -1 as the last byte. The suffix of 500 therefore
  // runs from 25,165,324 to 25,165,823, and the open end from 24,000,000 covers 1,165,824 bytes.
  // An end past the size is cut to the last byte, not refused.
  it.each([
    ["a middle range", "bytes=1000-1999", 1000, 1999],
    ["the first byte", "bytes=0-0", 0, 0],
    ["a suffix", "bytes=-500", -500, -1],
    ["an open end", "bytes=24000000-", 24_000_000, -1],
    ["an end past the size", "bytes=100-999999999", 100, -1],
  ])("answers %s of the database with 206 and those bytes", async (_case, range, first, last) => {
    const database = file(DATABASE);
    const start = first < 0 ? database.length + first : first;
    const end = last < 0 ? database.length + last : last;
    const response = await fetchRaw(server.url + DATABASE, { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers["content-range"]).toBe(`bytes ${start}-${end}/${database.length}`);
    expect(Number(response.headers["content-length"])).toBe(end - start + 1);
    // Both ends of an HTTP range are included, whereas subarray leaves its end out, hence the + 1.
    expect(bytesOf(response.body)).toEqual(bytesOf(database.subarray(start, end + 1)));
  });

  it("answers a range past the end with 416 and the size", async () => {
    const response = await fetchRaw(server.url + DATABASE, { Range: "bytes=99999999-" });
    expect(response.status).toBe(416);
    expect(response.headers["content-range"]).toBe(`bytes */${file(DATABASE).length}`);
  });

  it("sends the whole file when If-Range names an older version", async () => {
    // The tag does not match, so the range must be ignored; a client would otherwise join ten new
    // bytes to a part of an older version.
    const response = await fetchRaw(server.url + DATABASE, { Range: "bytes=0-9", "If-Range": 'W/"0-0"' });
    expect(response.status).toBe(200);
    expect(response.body.length).toBe(file(DATABASE).length);
  });

  it.each([
    ["the page", "/index.html", {}],
    ["a deep link", "/dictionary?word=tree", { "Accept-Encoding": "br" }],
    ["a brotli copy", SCRIPT, { "Accept-Encoding": "br" }],
    ["the database", DATABASE, {}],
  ])("answers a revalidation of %s with 304", async (_case, path, headers: Record<string, string>) => {
    const first = await fetchRaw(server.url + path, headers);
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers["last-modified"]);
    // Each validator is sent alone: when both are present, If-None-Match takes precedence and the
    // date would go untested. The original headers are repeated with it, since the tag belongs to
    // the encoding that was chosen.
    const validators: Array<Record<string, string>> = [
      { "If-None-Match": etag },
      { "If-Modified-Since": lastModified },
    ];
    for (const validator of validators) {
      const again = await fetchRaw(server.url + path, { ...headers, ...validator });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  // With one tag for both forms, a client that cannot read brotli would be told with 304 that the
  // compressed bytes it names are current.
  it("does not take the brotli copy's tag for the plain file", async () => {
    const compressed = await fetchRaw(server.url + SCRIPT, { "Accept-Encoding": "br" });
    const plain = await fetchRaw(server.url + SCRIPT, { "If-None-Match": String(compressed.headers.etag) });
    expect(plain.status).toBe(200);
    expect(bytesOf(plain.body)).toEqual(bytesOf(file(SCRIPT)));
  });

  it.each([
    ["a file named with an extension that is missing", "/static/missing.js", 404],
    ["a file that cannot be read (a symbolic link loop)", "/loop.js", 500],
  ])("answers %s with %i, for that request only", async (_case, path, status) => {
    const response = await fetchRaw(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    await expectStillAnswering();
  });

  it("answers 404 for a file removed after it was served", async () => {
    const path = join(site.root, "static", "gone.js");
    writeFileSync(path, "soon gone");
    expect((await fetchRaw(`${server.url}/static/gone.js`)).status).toBe(200);
    rmSync(path);
    expect((await fetchRaw(`${server.url}/static/gone.js`)).status).toBe(404);
  });

  it.each([
    ["after their first bytes", true],
    ["before any answer", false],
  ])("frees the file of each of 1,000 downloads aborted %s", async (_case, waitForBytes) => {
    // One complete download first, so that anything the server keeps open after its first use is
    // already in the baseline.
    await fetchRaw(server.url + DATABASE);
    const baseline = openFileCount(server.pid);
    // Twenty rounds of 50 make the 1,000 downloads without holding 1,000 sockets at once. A single
    // descriptor lost per abort would add up far above the baseline.
    for (let round = 0; round < 20; round++) {
      const sockets = await Promise.all(
        Array.from({ length: 50 }, () => startDownload(server.port, DATABASE, waitForBytes)),
      );
      for (const socket of sockets) socket.destroy();
    }
    // The server learns of an abort some time after the client's destroy(), so the count has to be
    // waited for.
    await waitFor(() => openFileCount(server.pid) <= baseline, "the aborted downloads' files are closed");
    await expectStillAnswering();
  });

  it("answers requests pipelined in one write in order, each whole, and then closes as asked", async () => {
    // Large bodies alternate with answers that have none or a short one, so an answer sent out of
    // turn or with a wrong length would shift all that follow. The closing request for /sw.js is
    // added separately, as it alone asks for the connection to end.
    const requests: Array<[method: string, target: string, headers: string]> = [
      ["GET", DATABASE, ""],
      ["GET", "/index.html", ""],
      ["HEAD", DATABASE, ""],
      ["GET", "/static/missing.js", ""],
      ["GET", SCRIPT, "Accept-Encoding: br\r\n"],
      ["GET", DATABASE, "Range: bytes=1000-1999\r\n"],
      ["POST", "/index.html", "Content-Length: 0\r\n"],
      ["GET", "/dictionary?word=tree", ""],
    ];
    const socket = await connected(server.port);
    const answers = readAnswers(socket, [...requests.map(([method]) => method), "GET"]);
    // A second listener on the same socket sees the same chunks, so the total is counted
    // independently of how the answers were cut apart.
    const closed = untilClosed(socket);
    socket.write(
      requests.map(([method, target, headers]) => keptAlive(target, headers, method)).join("") +
        request("/sw.js"),
    );
    const [database, page, head, missing, script, range, post, deepLink, last] = await answers;
    expect(bytesOf(database.body)).toEqual(bytesOf(file(DATABASE)));
    expect(bytesOf(page.body)).toEqual(bytesOf(file("/index.html")));
    expect(head.status).toBe(200);
    expect(head.head).toMatch(new RegExp(`^Content-Length: ${file(DATABASE).length}\r?$`, "m"));
    expect(missing.status).toBe(404);
    expect(script.head).toMatch(/^Content-Encoding: br\r?$/m);
    expect(bytesOf(brotliDecompressSync(script.body))).toEqual(bytesOf(file(SCRIPT)));
    expect(range.status).toBe(206);
    expect(bytesOf(range.body)).toEqual(bytesOf(file(DATABASE).subarray(1000, 2000)));
    expect(post.status).toBe(405);
    expect(bytesOf(deepLink.body)).toEqual(bytesOf(file("/index.html")));
    expect(bytesOf(last.body)).toEqual(bytesOf(file("/sw.js")));
    // Nothing follows the last answer, and the server ends the connection itself.
    expect((await closed).bytes).toBe(
      [database, page, head, missing, script, range, post, deepLink, last].reduce(
        (sum, answer) => sum + answer.head.length + 4 + answer.body.length,
        0,
      ),
    );
  });

  it("answers pipelined requests that arrive while a download is still under way", async () => {
    const socket = await connected(server.port);
    const answers = readAnswers(socket, ["GET", "GET", "GET"]);
    socket.write(keptAlive(DATABASE));
    // The second request comes once the first answer is flowing, and waits behind it.
    await new Promise((done) => socket.once("data", done));
    // Two separate writes, the second of which asks to close: the server must finish the download
    // and the page before it honours that.
    socket.write(keptAlive("/index.html"));
    socket.write(request("/static/sqlite3-abc.wasm"));
    const [database, page, wasm] = await answers;
    expect(bytesOf(database.body)).toEqual(bytesOf(file(DATABASE)));
    expect(bytesOf(page.body)).toEqual(bytesOf(file("/index.html")));
    expect(bytesOf(wasm.body)).toEqual(bytesOf(file("/static/sqlite3-abc.wasm")));
  });

  // Exactly the limit is still served; ten times as many must end the connection without a single
  // byte.
  it.each([
    [DEFAULT_LIMITS.pipelinedRequests, "answers them all", true],
    [DEFAULT_LIMITS.pipelinedRequests * 10, "closes the connection unanswered", false],
  ])("given %i requests pipelined in one write, %s, and goes on answering", async (count, _what, all) => {
    const socket = await connected(server.port);
    const answers = readAnswers(socket, Array(count).fill("GET"));
    const closed = untilClosed(socket);
    socket.write(keptAlive("/index.html").repeat(count - 1) + request("/index.html"));
    // When the connection closes early, readAnswers resolves with what it has. The refused case
    // thus yields an empty list and not a timeout.
    const bodies = (await answers).map((answer) => bytesOf(answer.body));
    expect(bodies).toEqual(all ? Array(count).fill(bytesOf(file("/index.html"))) : []);
    expect((await closed).bytes === 0).toBe(!all);
    await expectStillAnswering();
  });
});

describe("the static server at its limits", () => {
  let site: ReturnType<typeof makeSite>;
  beforeAll(() => {
    site = makeSite();
  });
  afterAll(() => rmSync(site.parent, { recursive: true, force: true }));

  it("answers a client that stops sending its headers with 408 and closes the connection", async () => {
    const server = await startServerProcess({
      root: site.root,
      serve: { limits: { headersTimeoutMs: 300, requestTimeoutMs: 300 } },
    });
    try {
      const response = await new Promise<string>((resolvePromise) => {
        const socket = connect(server.port, "127.0.0.1");
        let received = "";
        socket.on("data", (chunk) => {
          received += chunk.toString();
        });
        socket.on("close", () => resolvePromise(received));
        // The last header line is never finished, so the request stays incomplete and the server's
        // own timeout has to end it.
        socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a");
      });
      expect(response).toMatch(/^HTTP\/1\.1 408 /);
      expect(response).toMatch(/^X-Content-Type-Options: nosniff\r$/m);
      expect(server.running()).toBe(true);
    } finally {
      await server.stop();
    }
  });

  it("keeps within its open files when downloads would use them up, and answers once they end", async () => {
    // Each download takes a socket and a file, so 60 of them would need 120 descriptors where 64
    // are allowed.
    const server = await startServerProcess({ root: site.root, openFileLimit: 64 });
    try {
      // Readers that stop reading hold a socket and a file each; there are more than the limit allows.
      const sockets: Socket[] = [];
      for (let i = 0; i < 60; i++) {
        const socket = connect(server.port, "127.0.0.1");
        // Connections over the cap may be reset, and an error event without a listener would bring
        // down the test process.
        socket.on("error", () => undefined);
        socket.pause();
        socket.write(request(DATABASE));
        sockets.push(socket);
      }
      const refused: Array<number | string> = [];
      await waitFor(async () => {
        // A failed connection is kept as its message and an unexpected answer as its status, so
        // the type tells the two apart in the check below.
        const response = await fetchRaw(server.url + DATABASE).catch((error: Error) => error.message);
        if (typeof response === "string" || response.status !== 200) {
          refused.push(typeof response === "string" ? response : response.status);
        }
        return refused.length > 0;
      }, "a request meets the limit");
      expect(server.running()).toBe(true);
      // Its cap on connections stays below the limit: a request beyond it is closed unanswered,
      // never answered 500 for want of a descriptor, nor half served.
      for (const outcome of refused) expect(typeof outcome).toBe("string");
      expect(server.errors()).not.toMatch(/EMFILE/);
      for (const socket of sockets) socket.destroy();
      await waitFor(
        async () => (await fetchRaw(`${server.url}/`).catch(() => undefined))?.status === 200,
        "it answers again",
      );
      expect(server.running()).toBe(true);
    } finally {
      await server.stop();
    }
  });
});

describe("the static server's defences against clients that hold on", () => {
  let site: ReturnType<typeof makeSite>;
  beforeAll(() => {
    site = makeSite();
  });
  afterAll(() => rmSync(site.parent, { recursive: true, force: true }));

  it("closes connections beyond its cap at once, while those it holds go on being answered", async () => {
    const server = await startServerProcess({ root: site.root, serve: { limits: { maxConnections: 3 } } });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const socket = await connected(server.port);
        held.push(socket);
        const answers = readAnswers(socket, ["GET"]);
        socket.write(keptAlive("/index.html"));
        // Waiting for an answer proves that the server itself has taken the connection. A finished
        // connect() does not, since the system completes it before the server has accepted.
        expect((await answers)[0]?.status).toBe(200);
      }
      // Connecting succeeds even beyond the cap, for the same reason; the refusal shows as a close
      // with no bytes received.
      const beyond = await connected(server.port);
      const refused = untilClosed(beyond);
      beyond.write(request("/index.html"));
      expect((await refused).bytes).toBe(0);

      const answers = readAnswers(held[0], ["GET"]);
      held[0].write(keptAlive("/index.html"));
      expect((await answers)[0]?.status).toBe(200);

      // A place freed is a place taken: the server counts the closed connection out as it notices.
      held.shift()?.destroy();
      await waitFor(async () => {
        const response = await fetchRaw(`${server.url}/`).catch(() => undefined);
        return response?.status === 200;
      }, "a new connection is answered");
      expect(server.running()).toBe(true);
    } finally {
      for (const socket of held) socket.destroy();
      await server.stop();
    }
  });

  it("cuts off a reader that takes nothing, and serves one that reads slowly to the end", async () => {
    const stallTimeoutMs = 2_000;
    const server = await startServerProcess({ root: site.root, serve: { limits: { stallTimeoutMs } } });
    try {
      const database = site.files.get(DATABASE) ?? Buffer.alloc(0);
      const baseline = openFileCount(server.pid);

      // Never reads: the server's send buffer fills, and then nothing drains it.
      const stopped = await connected(server.port);
      stopped.pause();
      stopped.write(request(DATABASE));
      // Two more descriptors than the baseline are the connection's socket and the database file.
      await waitFor(() => openFileCount(server.pid) >= baseline + 2, "the stopped reader's download is open");

      // Reads a megabyte at a time with pauses, each far shorter than the limit, longer in all.
      const slow = await connected(server.port);
      const slowAnswer = readAnswers(slow, ["GET"]);
      const pauseMs = stallTimeoutMs / 8;
      let received = 0;
      let pauses = 0;
      slow.on("data", (chunk: Buffer) => {
        received += chunk.length;
        // Pauses once for each megabyte: at 1,048,576 bytes, then at 2,097,152, and so on. The 24
        // MB file gives about 24 pauses of 250 ms, some 6 seconds in all.
        if (received < (pauses + 1) * 1024 * 1024) return;
        pauses += 1;
        slow.pause();
        setTimeout(() => slow.resume(), pauseMs);
      });
      slow.write(request(DATABASE));
      const [answer] = await slowAnswer;
      expect(answer?.status).toBe(200);
      expect(bytesOf(answer?.body ?? Buffer.alloc(0))).toEqual(bytesOf(database));
      // The download has to outlast the limit by far, here more than 4 seconds against 2. That
      // shows the limit applies to a lack of progress and not to the total time.
      expect(pauses * pauseMs).toBeGreaterThan(2 * stallTimeoutMs);

      // The client has not closed its end, so the count can fall back only if the server gives up
      // the connection and its file.
      await waitFor(() => openFileCount(server.pid) <= baseline, "the stopped reader is cut off");
      // What was already on its way still arrives, then the connection ends short of the file.
      const rest = untilClosed(stopped);
      // A socket paused explicitly stays paused when a data listener is added, so the counting is
      // in place before the bytes flow again.
      stopped.resume();
      expect((await rest).bytes).toBeLessThan(database.length);
      expect(server.running()).toBe(true);
    } finally {
      await server.stop();
    }
  });
});

describe("the server's cap on connections", () => {
  it("reads the process's limit of open files as the shell does", () => {
    // ulimit is built into the shell and cannot be run by itself. The shell inherits the limit of
    // this process, so both must report the same number.
    const shell = execFileSync("sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim();
    expect(openFileLimit()).toBe(shell === "unlimited" ? Infinity : Number(shell));
  });

  it.each([64, 256, 1024, 4096, 20_000, 1_048_576, Infinity])(
    "leaves room under a limit of %d open files for a socket and a file per connection",
    (limit) => {
      const connections = defaultMaxConnections(limit);
      // At rest the process holds about 25 descriptors of its own.
      expect(25 + 2 * connections).toBeLessThan(limit);
      expect(connections).toBeGreaterThanOrEqual(Math.min(2048, limit / 4));
    },
  );

  // A variable that is unset or empty leaves the key out altogether, so there is no undefined
  // entry to override a default.
  it.each([
    [{}, {}],
    [{ MAX_CONNECTIONS: "" }, {}],
    [{ MAX_CONNECTIONS: "500" }, { maxConnections: 500 }],
  ])("takes %j from the environment as %j", (environment, limits) => {
    expect(limitsFromEnvironment(environment)).toEqual(limits);
  });

  // Number() would accept "1e3" and " 5", so plain conversion is not enough. The row of nines
  // consists of digits alone but is too large to be held exactly.
  it.each(["0", "-5", "1.5", "ten", "1e3", " 5", "99999999999999999999"])(
    "refuses MAX_CONNECTIONS=%j with a message that names it",
    (value) => {
      expect(() => limitsFromEnvironment({ MAX_CONNECTIONS: value })).toThrow(/MAX_CONNECTIONS/);
    },
  );

  it("is set by MAX_CONNECTIONS for npm start, which refuses a bad value before it listens", async () => {
    const site = makeSite();
    try {
      // The server exits before it listens, and the start is expected to reject with the text it
      // printed.
      await expect(
        startServerProcess({ root: site.root, environment: { MAX_CONNECTIONS: "many" } }),
      ).rejects.toThrow(/MAX_CONNECTIONS must be a whole number/);
      const server = await startServerProcess({ root: site.root, environment: { MAX_CONNECTIONS: "1" } });
      try {
        const held = await connected(server.port);
        const answers = readAnswers(held, ["GET"]);
        held.write(keptAlive("/index.html"));
        // The one place must be taken for certain before the second connection is tried.
        expect((await answers)[0]?.status).toBe(200);
        const beyond = await connected(server.port);
        const refused = untilClosed(beyond);
        beyond.write(request("/index.html"));
        expect((await refused).bytes).toBe(0);
        held.destroy();
      } finally {
        await server.stop();
      }
    } finally {
      // The outer block removes the site even when the first expectation fails and no server was
      // ever started.
      rmSync(site.parent, { recursive: true, force: true });
    }
  });
});
