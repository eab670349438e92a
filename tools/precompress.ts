import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";
import { COPY_SUFFIX, type ContentEncoding } from "./content-encoding";

/**
 * Files that get compressed copies: the text assets, and SQLite's WebAssembly, which shrinks to
 * less than half. The database is left alone; it is served as it is.
 */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".wasm",
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(encoding: ContentEncoding, bytes: Buffer, text: boolean): Promise<Buffer> {
  if (encoding === "gzip") return gzipped(bytes, { level: constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export interface PrecompressReport {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/**
 * Writes `name.br` and `name.gz` beside each compressible file of a built site. A copy that would
 * not be smaller is not kept, and a stale one from an earlier build is removed.
 */
export async function precompressDirectory(directory: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = (await filesUnder(directory)).filter((file) => COMPRESSIBLE_EXTENSIONS.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const text = extname(file) !== ".wasm";
      report.files += 1;
      report.bytes += bytes.length;
      for (const encoding of ["br", "gzip"] as const) {
        const copy = file + COPY_SUFFIX[encoding];
        const compressed = await compress(encoding, bytes, text);
        if (compressed.length < bytes.length) {
          await writeFile(copy, compressed);
          report[encoding === "br" ? "brotliBytes" : "gzipBytes"] += compressed.length;
        } else {
          await rm(copy, { force: true });
          report[encoding === "br" ? "brotliBytes" : "gzipBytes"] += bytes.length;
        }
      }
    }),
  );
  return report;
}

/**
 * Compresses the build output once everything is written, the service worker included (it is
 * generated in closeBundle, so this runs after it, ordered last).
 */
export function precompressedCopies(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "lexigrove-precompressed-copies",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (config === undefined || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        if ((await stat(outDir).catch(() => undefined))?.isDirectory() !== true) return;
        const report = await precompressDirectory(outDir);
        config.logger.info(
          `precompressed ${report.files} files: ${report.bytes} bytes → brotli ${report.brotliBytes}, gzip ${report.gzipBytes}`,
        );
      },
    },
  };
}
