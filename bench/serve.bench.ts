/*
 * Puts two static servers through the same load, one after the other, and reports the figures of
 * each with their ratios. Each server is a process of its own, so its resident memory can be
 * sampled from outside while this process plays the clients. The load goes from many parallel
 * downloads of one large file, through small requests on reused connections, to clients that never
 * finish their headers. Requests that fail are counted rather than thrown, so a struggling server
 * still yields a report.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { residentBytes, type ServerProcess, startServerProcess } from "../tools/server-process";

// The static server under load, beside the hand-written server it replaced (loaded from git at
// that commit), both serving the same dist/ in the same run. Build the app first.
const BASELINE_COMMIT = "58b2b74448be78043cfa0aa4073874ba260763dc";
const DATABASE = "/assets/db/wordnet_sqlite_compact.db.gz";
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

interface Download {
  ok: boolean;
  ms: number;
  bytes: number;
}

/** One GET whose body is counted, not kept; ok when it arrived whole. */
function download(url: string, agent: Agent | false): Promise<Download> {
  const start = performance.now();
  // This promise resolves even on failure, so one broken request can't reject a whole Promise.all.
  // If several events call done, only the first counts.
  return new Promise((done) => {
    const failed = () => done({ ok: false, ms: performance.now() - start, bytes: 0 });
    const request = get(url, { agent, headers: { "Accept-Encoding": BROWSER_ENCODINGS } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on("error", failed);
      response.on("end", () => {
        // Without a Content-Length header this is NaN, and the status alone decides. Node's client
        // does not decompress bodies, so the bytes counted can be compared with the header for
        // compressed responses too.
        const expected = Number(response.headers["content-length"]);
        const ok = response.statusCode === 200 && (Number.isNaN(expected) || bytes === expected);
        done({ ok, ms: performance.now() - start, bytes });
      });
    });
    request.on("error", failed);
  });
}

/**
 * Takes a sample as it is, without interpolating. For 200 samples and q 0.99 the index is 198, the
 * second largest. The cap keeps q = 1 inside the array, and an empty list gives 0.
 */
function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const megabytes = (bytes: number) => round(bytes / 1024 / 1024);

/** Runs work while sampling the server's resident memory, for its peak. */
async function withMemory<T>(server: ServerProcess, work: () => Promise<T>) {
  const beforeMB = megabytes(residentBytes(server.pid));
  let peak = 0;
  // Reads the memory every 50 ms, so a shorter spike can be missed. The check for a running server
  // comes first because the load may have ended the process; afterMB is then null.
  const sampler = setInterval(() => {
    if (server.running()) peak = Math.max(peak, residentBytes(server.pid));
  }, 50);
  const result = await work();
  clearInterval(sampler);
  const afterMB = server.running() ? megabytes(residentBytes(server.pid)) : null;
  return { result, memory: { beforeMB, peakMB: megabytes(peak), afterMB } };
}

/**
 * All downloads start together, and passing false for the agent gives each one its own connection.
 */
async function parallelDatabaseDownloads(server: ServerProcess, count: number) {
  const { result, memory } = await withMemory(server, async () => {
    const start = performance.now();
    const downloads = await Promise.all(
      Array.from({ length: count }, () => download(server.url + DATABASE, false)),
    );
    return { downloads, seconds: (performance.now() - start) / 1000 };
  });
  const times = result.downloads.map((d) => d.ms);
  const bytes = result.downloads.reduce((sum, d) => sum + d.bytes, 0);
  return {
    downloads: count,
    errors: result.downloads.filter((d) => !d.ok).length,
    seconds: round(result.seconds, 2),
    megabytesPerSecond: round(bytes / 1024 / 1024 / result.seconds),
    p99Ms: round(percentile(times, 0.99)),
    serverMemory: memory,
  };
}

async function indexRequests(server: ServerProcess, total: number, concurrency: number) {
  // With as many sockets as loops, no request queues inside the client, and connections are reused
  // between requests.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const { result, memory } = await withMemory(server, async () => {
    const samples: Download[] = [];
    let started = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        // Nothing is awaited between the check and the increment, so the loops can't both take the
        // last request. With 5,000 requests and 100 loops, exactly 5,000 are sent, whichever loops
        // are quicker.
        while (started < total) {
          started += 1;
          samples.push(await download(`${server.url}/index.html`, agent));
        }
      }),
    );
    return { samples, seconds: (performance.now() - start) / 1000 };
  });
  // Closes the kept-alive connections, which would otherwise stay open into the next measurement.
  agent.destroy();
  return {
    requests: total,
    concurrency,
    errors: result.samples.filter((d) => !d.ok).length,
    requestsPerSecond: Math.round(total / result.seconds),
    p99Ms: round(
      percentile(
        result.samples.map((d) => d.ms),
        0.99,
      ),
      2,
    ),
    bytesPerResponse: result.samples[0]?.bytes ?? 0,
    serverMemory: memory,
  };
}

/** Clients that send most of a 900 KB header and then wait: what the server holds for them. */
async function unfinishedHeaders(server: ServerProcess, clients: number) {
  const { memory } = await withMemory(server, async () => {
    const sockets = Array.from({ length: clients }, () => {
      const socket = connect(server.port, "127.0.0.1");
      // A socket error without a listener would end this process, and the server may well cut
      // these connections.
      socket.on("error", () => undefined);
      // The blank line that ends a header block is never sent, so the request stays incomplete.
      // For 300 clients the padding adds up to about 264 MB.
      socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${"a".repeat(900 * 1024)}`);
      return socket;
    });
    // Two seconds of holding give the sampler time to see the peak. The half second after closing
    // lets the server let go before afterMB is read.
    await new Promise((done) => setTimeout(done, 2_000));
    for (const socket of sockets) socket.destroy();
    await new Promise((done) => setTimeout(done, 500));
  });
  return { clients, serverMemory: memory, stillAnswering: (await download(`${server.url}/`, false)).ok };
}

async function mainScriptOnTheWire(server: ServerProcess, dist: string): Promise<number> {
  // The script's file name changes with the build, so it is read from the built page. If no such
  // tag is found, the size is reported as 0.
  const script = /src="(\/static\/index-[^"]+\.js)"/.exec(readFileSync(join(dist, "index.html"), "utf8"));
  if (script === null) return 0;
  return (await download(server.url + script[1], false)).bytes;
}

async function measureServer(server: ServerProcess, dist: string) {
  try {
    // Warm-up, not measured: a fresh process compiles its request path during its first requests.
    await download(server.url + DATABASE, false);
    await indexRequests(server, 1_000, 100);
    // The awaits in this literal run from top to bottom, so the loads never overlap. The running
    // flag is read last and tells whether the process survived them all.
    return {
      databaseDownloads200: await parallelDatabaseDownloads(server, 200),
      indexHtml5000At100: await indexRequests(server, 5_000, 100),
      unfinishedHeaders300: await unfinishedHeaders(server, 300),
      mainScriptBytesOnWire: await mainScriptOnTheWire(server, dist),
      running: server.running(),
    };
  } finally {
    await server.stop();
  }
}

export default async function staticServer(): Promise<Record<string, unknown>> {
  const projectRoot = resolve(import.meta.dirname, "..");
  const dist = join(projectRoot, "dist");
  if (!existsSync(join(dist, "index.html"))) return { error: "no dist/: run npm run build first" };
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-bench-serve-"));
  try {
    // .mts: outside the project there is no package.json to make a .ts file a module.
    const baselineModule = join(folder, "serve.mts");
    // Needs a git checkout whose history holds that commit; otherwise git fails and the benchmark
    // throws.
    writeFileSync(
      baselineModule,
      execFileSync("git", ["show", `${BASELINE_COMMIT}:tools/serve.ts`], { cwd: projectRoot }),
    );
    // The baseline is measured and stopped before the current server starts, so the two never
    // compete for the machine.
    const baseline = await measureServer(
      await startServerProcess({ root: dist, module: baselineModule }),
      dist,
    );
    const current = await measureServer(await startServerProcess({ root: dist }), dist);
    // Each ratio is current over baseline. For seconds, p99 and bytes, below 1 is better: 2 s
    // against 4 s gives 0.5. For requests per second, above 1 is better.
    return {
      current,
      baseline,
      ratioToBaseline: {
        databaseDownloadSeconds: round(
          current.databaseDownloads200.seconds / baseline.databaseDownloads200.seconds,
          2,
        ),
        indexRequestsPerSecond: round(
          current.indexHtml5000At100.requestsPerSecond / baseline.indexHtml5000At100.requestsPerSecond,
          2,
        ),
        indexP99: round(current.indexHtml5000At100.p99Ms / baseline.indexHtml5000At100.p99Ms, 2),
        mainScriptBytesOnWire: round(current.mainScriptBytesOnWire / baseline.mainScriptBytesOnWire, 3),
      },
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
