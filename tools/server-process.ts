import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { resolve } from "node:path";
import type { ServeOptions } from "./serve";

const SERVE_SCRIPT = resolve(import.meta.dirname, "serve.ts");

/** A static server running in a process of its own, as `npm start` runs it. */
export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  /** Whether the process is still running. */
  running(): boolean;
  /** Everything the process wrote to its standard error so far. */
  errors(): string;
  stop(): Promise<void>;
}

export interface ServerProcessOptions {
  /** Folder to serve. */
  root: string;
  /**
   * Options for startServer; when given, the process imports the module (`module`, by default
   * tools/serve.ts) and calls its startServer instead of running the command line.
   */
  serve?: ServeOptions;
  module?: string;
  /** Limit of open files (ulimit -n) for the process. */
  openFileLimit?: number;
  /** Variables added to the process's environment. */
  environment?: Record<string, string>;
}

function launch(options: ServerProcessOptions): ChildProcess {
  const serve = { port: 0, ...options.serve, root: options.root };
  const node = [process.execPath, "--import", "tsx"];
  let command: string[];
  if (options.serve === undefined && options.module === undefined) {
    command = [...node, SERVE_SCRIPT, options.root];
  } else {
    // Through the environment: an argument would make tools/serve.ts take itself for the command line.
    const bootstrap = `
      const { startServer } = await import(process.env.LEXIGROVE_SERVE_MODULE);
      const running = await startServer(JSON.parse(process.env.LEXIGROVE_SERVE_OPTIONS));
      console.log("Lexigrove is served at " + running.url + "/");`;
    command = [...node, "--input-type=module", "-e", bootstrap];
  }
  if (options.openFileLimit !== undefined) {
    // exec keeps the process id, so the limit and the id are the server's own.
    command = ["sh", "-c", `ulimit -n ${options.openFileLimit} && exec "$0" "$@"`, ...command];
  }
  return spawn(command[0], command.slice(1), {
    cwd: resolve(import.meta.dirname, ".."),
    env: {
      ...process.env,
      PORT: "0",
      LEXIGROVE_SERVE_MODULE: options.module ?? SERVE_SCRIPT,
      LEXIGROVE_SERVE_OPTIONS: JSON.stringify(serve),
      ...options.environment,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

export function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const child = launch(options);
  let stderr = "";
  let stdout = "";
  let exited = false;
  const exit = new Promise<void>((done) =>
    child.once("exit", () => {
      exited = true;
      done();
    }),
  );
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolvePromise, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const address = /served at (http:\/\/[^\s/]+)\//.exec(stdout);
      if (address === null) return;
      const url = address[1];
      resolvePromise({
        url,
        port: Number(new URL(url).port),
        pid: child.pid ?? -1,
        running: () => !exited,
        errors: () => stderr,
        stop: async () => {
          if (!exited) child.kill("SIGTERM");
          await exit;
        },
      });
    });
    void exit.then(() => reject(new Error(`The server process ended before it listened: ${stderr}`)));
  });
}

/** Open file descriptors of a process (Linux). */
export function openFileCount(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/** Resident memory of a process in bytes (Linux). */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  return kilobytes === null ? 0 : Number(kilobytes[1]) * 1024;
}

export interface RawResponse {
  status: number;
  head: string;
  body: Buffer;
}

/**
 * Sends bytes as they are over a new connection and reads until the server closes it (the bytes
 * should ask it to, or be malformed). The sending side stays open, as a browser's does.
 */
export function rawExchange(port: number, bytes: string | Buffer): Promise<RawResponse> {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const all = Buffer.concat(chunks);
      const end = all.indexOf("\r\n\r\n");
      const head = all.subarray(0, end === -1 ? all.length : end).toString("latin1");
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head);
      resolvePromise({ status: status === null ? 0 : Number(status[1]), head, body: all.subarray(end + 4) });
    });
    socket.write(typeof bytes === "string" ? Buffer.from(bytes, "latin1") : bytes);
  });
}

export interface Fetched {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, not decoded. */
  body: Buffer;
}

/** A GET (or other method) on a fresh connection, the body left as sent. */
export function fetchRaw(
  url: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Fetched> {
  return new Promise((resolvePromise, reject) => {
    const request = httpRequest(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", reject);
      response.on("end", () =>
        resolvePromise({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}
