// A real HTTPS endpoint on 127.0.0.1 for the issue-report tests, with a certificate made on the spot.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificate {
  /** PEM; self-signed, so it is also the authority to trust. */
  cert: string;
  key: string;
}

/** A throwaway self-signed certificate for 127.0.0.1 and localhost, made with openssl. */
export function makeTestCertificate(): TestCertificate {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-cert-"));
  try {
    const keyPath = join(folder, "key.pem");
    const certPath = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        keyPath,
        "-out",
        certPath,
        "-days",
        "2",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1,DNS:localhost",
        "-addext",
        "basicConstraints=critical,CA:TRUE",
      ],
      { stdio: "pipe" },
    );
    return { cert: readFileSync(certPath, "utf8"), key: readFileSync(keyPath, "utf8") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface TestAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/** Decides the answer to a POST (or a redirected GET); may wait, to hold a request in flight. */
export type TestHandler = (request: ReceivedRequest) => TestAnswer | Promise<TestAnswer>;

export interface ReportTestServer {
  readonly port: number;
  /** https://127.0.0.1:<port> */
  readonly origin: string;
  /** The certificate's PEM, to trust in clients. */
  readonly ca: string;
  /** Every request but CORS preflights, in arrival order. */
  readonly requests: ReceivedRequest[];
  /** Preflight (OPTIONS) requests, kept apart so the count of real sends stays plain. */
  readonly preflights: ReceivedRequest[];
  handler: TestHandler;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST",
  "access-control-allow-headers": "content-type",
};

export async function startReportTestServer(
  options: { port?: number; certificate?: TestCertificate } = {},
): Promise<ReportTestServer> {
  const certificate = options.certificate ?? makeTestCertificate();
  const requests: ReceivedRequest[] = [];
  const preflights: ReceivedRequest[] = [];
  const state: { handler: TestHandler } = { handler: () => ({ status: 200 }) };

  const server: Server = createServer(
    { cert: certificate.cert, key: certificate.key },
    (incoming: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        const request: ReceivedRequest = {
          method: incoming.method ?? "",
          url: incoming.url ?? "",
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        };
        if (request.method === "OPTIONS") {
          preflights.push(request);
          response.writeHead(204, { ...CORS_HEADERS, "access-control-max-age": "0" }).end();
          return;
        }
        requests.push(request);
        Promise.resolve()
          .then(() => state.handler(request))
          .then(
            (answer) => {
              response.writeHead(answer.status, { ...CORS_HEADERS, ...answer.headers });
              response.end(answer.body ?? "");
            },
            () => response.destroy(),
          );
      });
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  const port = address.port;

  return {
    port,
    origin: `https://127.0.0.1:${port}`,
    ca: certificate.cert,
    requests,
    preflights,
    get handler() {
      return state.handler;
    },
    set handler(handler: TestHandler) {
      state.handler = handler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago), for refused connections. */
export async function unusedPort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", () => resolve()));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === "string") throw new Error("probe has no port");
  return address.port;
}
