import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { FIRST_MAP_PATH_BUDGET_BYTES, firstMapPathBytes } from "./first-map-path";
import { fetchRaw, type ServerProcess, startServerProcess } from "./server-process";

const projectRoot = resolve(import.meta.dirname, "..");
const run = promisify(execFile);

// At the lowest priority: the build's threads would otherwise crowd out the test files run beside this one.
function build(outDir: string, buildNumber: string): Promise<unknown> {
  return run("nice", ["-n", "19", process.execPath, "--import", "tsx", "tools/build-site.ts", outDir], {
    cwd: projectRoot,
    // Built as for production (React's production build), so the first map's budget is checked as sent.
    env: { ...process.env, NODE_ENV: "production", VITE_BUILD_NUMBER: buildNumber },
    maxBuffer: 16 * 1024 * 1024,
  });
}

const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** Digest of every file of a built site (not the compressed copies), by URL path. */
function snapshot(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    // Compressed copies are skipped; the database's gzip form is a file of its own.
    if (!entry.isFile() || (/\.(br|gz)$/.test(entry.name) && !entry.name.endsWith(".db.gz"))) continue;
    const path = join(entry.parentPath, entry.name);
    // Keys begin with a slash so that they can be looked up by request path: static/a.js under the
    // root becomes /static/a.js.
    files.set(`/${relative(root, path)}`, digest(readFileSync(path)));
  }
  return files;
}

/**
 * Undoes the content encoding so that brotli, gzip and plain answers can be compared with the same
 * digest. A compressed body that was cut short throws here, and the client records that as a
 * failure.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

/**
 * The status is the HTTP code, or the error's message when the request or the decoding failed; the
 * digest is set only for a 200 that decoded.
 */
interface Outcome {
  path: string;
  status: number | string;
  digest?: string;
}

describe("building the site while it is served", () => {
  const parent = mkdtempSync(join(tmpdir(), "lexigrove-rebuild-"));
  let server: ServerProcess | undefined;
  afterAll(async () => {
    await server?.stop();
    rmSync(parent, { recursive: true, force: true });
  });

  it("sends whole files of the old build or the new one, or 404, and never falls over", async () => {
    const outDir = join(parent, "dist");
    await build(outDir, "1");
    const before = snapshot(outDir);
    server = await startServerProcess({ root: outDir });
    const oldScript = /src="(\/static\/index-[^"]+\.js)"/.exec(
      readFileSync(join(outDir, "index.html"), "utf8"),
    );
    expect(oldScript).not.toBeNull();
    // The page paints without a style sheet to fetch, and brings no more than its budget before the first map.
    expect(readFileSync(join(outDir, "index.html"), "utf8")).not.toContain('rel="stylesheet"');
    expect(firstMapPathBytes(outDir).totalBytes).toBeLessThanOrEqual(FIRST_MAP_PATH_BUDGET_BYTES);
    const pages = [
      "/",
      "/dictionary?word=tree",
      "/index.html",
      "/sw.js",
      "/manifest.webmanifest",
      oldScript![1],
    ];
    const database = "/assets/db/wordnet_sqlite_compact.db.gz";
    const encodings = ["br", "gzip", ""];
    const outcomes: Outcome[] = [];
    let building = true;

    async function client(index: number): Promise<void> {
      // The 15 MB database download goes to two clients only, and each client pauses a moment between requests,
      // to leave the machine to the build and to the other test files running beside this one.
      const paths = index % 10 === 0 ? [...pages, database] : pages;
      let lastRound = false;
      for (let round = 0; !lastRound; round++) {
        lastRound = !building;
        for (const path of paths) {
          const accept = encodings[(index + round) % encodings.length];
          const outcome: Outcome = { path, status: 0 };
          try {
            const response = await fetchRaw(
              server!.url + path,
              accept === "" ? {} : { "Accept-Encoding": accept },
            );
            outcome.status = response.status;
            if (response.status === 200) {
              outcome.digest = digest(decoded(response.body, response.headers["content-encoding"]));
            }
          } catch (error) {
            outcome.status = error instanceof Error ? error.message : String(error);
          }
          outcomes.push(outcome);
          await new Promise((done) => setTimeout(done, 10));
        }
      }
    }

    const clients = Array.from({ length: 20 }, (_, index) => client(index));
    await build(outDir, "2");
    building = false;
    await Promise.all(clients);
    const after = snapshot(outDir);

    const file = (path: string) => (path === "/" || path.startsWith("/dictionary") ? "/index.html" : path);
    const wrong = outcomes.filter((outcome) => {
      if (outcome.status === 404) return false;
      const name = file(outcome.path);
      return (
        outcome.status !== 200 || (outcome.digest !== before.get(name) && outcome.digest !== after.get(name))
      );
    });
    expect(wrong).toEqual([]);
    // Both builds were seen: the swap happened while the clients were asking.
    const pagesSeen = new Set(
      outcomes.filter((o) => o.path === "/index.html" && o.status === 200).map((o) => o.digest),
    );
    expect(pagesSeen).toEqual(new Set([before.get("/index.html"), after.get("/index.html")]));
    expect(before.get("/index.html")).not.toBe(after.get("/index.html"));
    expect(server.running()).toBe(true);
  }, 240_000);
});
