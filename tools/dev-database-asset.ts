import type { IncomingMessage, ServerResponse } from "node:http";
import { send } from "@fastify/send";
import type { Plugin } from "vite";
import { COMPRESSED_DATABASE_ASSET_PATH } from "../src/lexical/database/database-file";

const DATABASE_URL_PATH = `/${COMPRESSED_DATABASE_ASSET_PATH}`;
// Relative to the assets folder, which is what /assets/ maps to.
const DATABASE_FILE_PATH = DATABASE_URL_PATH.replace(/^\/assets/, "");

/**
 * Serves the database's gzip form to the dev server as every host must: as is, binary, with no
 * Content-Encoding (Vite's static files would label a .gz file gzip-encoded, the browser would undo
 * it, and the worker's own gunzip would then fail), with ranges and conditional requests.
 */
export function devDatabaseAsset(assetsDir: string): Plugin {
  return {
    name: "lexigrove-dev-database-asset",
    apply: "serve",
    configureServer(server) {
      // Added here, not in a returned hook, so it runs before Vite's own static middleware.
      server.middlewares.use((request, response, next) => {
        if (!servesDatabase(request)) {
          next();
          return;
        }
        sendDatabase(assetsDir, request, response).catch(next);
      });
    },
  };
}

function servesDatabase(request: IncomingMessage): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const target = request.url ?? "";
  const query = target.indexOf("?");
  return (query === -1 ? target : target.slice(0, query)) === DATABASE_URL_PATH;
}

async function sendDatabase(
  assetsDir: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const result = await send(request, DATABASE_FILE_PATH, {
    root: assetsDir,
    index: false,
    cacheControl: false,
    contentType: false,
    highWaterMark: 64 * 1024,
  });
  const headers: Record<string, string | number> = { ...result.headers };
  if (result.type === "file") {
    headers["Content-Type"] = "application/gzip";
    headers["Cache-Control"] = "no-cache";
  }
  response.writeHead(result.statusCode, headers);
  response.once("close", () => result.stream.destroy());
  result.stream.pipe(response);
}
