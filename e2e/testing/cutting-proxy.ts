import { createServer, type IncomingMessage, request } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * What the next answer of a watched path suffers: cut after some bytes, held after some bytes for
 * good, or paused after some bytes until `release`.
 */
export type Breakage = { cutAfter: number } | { stallAfter: number } | { pauseAfter: number };

export interface ProxiedAnswer {
  range: string | undefined;
  status: number;
  /** Body bytes passed on to the browser. */
  bytes: number;
}

export interface CuttingProxy {
  readonly url: string;
  /** Every answer of the watched path, in order. */
  readonly answers: ProxiedAnswer[];
  /** Breaks the next answer of the watched path; later ones pass whole. */
  breakNext(breakage: Breakage): void;
  /** Resolves once a held answer has stopped (its bytes so far passed on). */
  stalled(): Promise<void>;
  /** Lets a paused answer go on to its end. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A small HTTP proxy on 127.0.0.1 in front of the app's server, that breaks the answers of one path
 * as a flaky network does: the connection cut after N bytes, or held open with nothing more after
 * N bytes. Chromium's offline switch does not cut a worker's download in flight; this does.
 */
export async function startCuttingProxy(
  upstream: string,
  watched: (path: string) => boolean,
): Promise<CuttingProxy> {
  const target = new URL(upstream);
  const answers: ProxiedAnswer[] = [];
  let next: Breakage | undefined;
  let paused: (() => void) | undefined;
  let released = false;
  let onStall: (() => void) | undefined;
  let stall = new Promise<void>((resolve) => {
    onStall = resolve;
  });

  const server = createServer((incoming: IncomingMessage, outgoing) => {
    const path = incoming.url ?? "/";
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        if (!watched(new URL(path, upstream).pathname)) {
          answer.pipe(outgoing);
          return;
        }
        const record: ProxiedAnswer = {
          range: incoming.headers.range,
          status: answer.statusCode ?? 0,
          bytes: 0,
        };
        answers.push(record);
        const breakage = next;
        next = undefined;
        const limit = breakage === undefined ? Number.POSITIVE_INFINITY : Object.values(breakage)[0];
        const pausing = breakage !== undefined && "pauseAfter" in breakage;
        const passOn = (chunk: Buffer) => {
          const room = limit - record.bytes;
          const piece = pausing || chunk.byteLength <= room ? chunk : chunk.subarray(0, Math.max(0, room));
          record.bytes += piece.byteLength;
          if (piece.byteLength > 0 && !outgoing.write(piece)) {
            answer.pause();
            outgoing.once("drain", () => {
              if (paused === undefined) answer.resume();
            });
          }
          if (record.bytes < limit) return;
          if (pausing) {
            // The rest follows whole once released.
            if (released) return;
            answer.pause();
            answer.off("data", passOn);
            paused = () => answer.pipe(outgoing);
            onStall?.();
            return;
          }
          if (breakage !== undefined && "cutAfter" in breakage) {
            // Once the bytes are out, the connection goes, as a dropped network drops it.
            outgoing.end();
            outgoing.once("finish", () => incoming.socket.destroy());
            answer.destroy();
          } else {
            answer.destroy();
            onStall?.();
          }
        };
        answer.on("data", passOn);
        answer.on("end", () => outgoing.end());
      },
    );
    forward.on("error", () => outgoing.destroy());
    outgoing.on("close", () => forward.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers,
    breakNext(breakage) {
      next = breakage;
      released = false;
      stall = new Promise<void>((resolve) => {
        onStall = resolve;
      });
    },
    stalled: () => stall,
    release() {
      released = true;
      paused?.();
      paused = undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
