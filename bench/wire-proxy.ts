import { createServer, type Server, Socket } from "node:net";

/**
 * A TCP proxy in front of the app's server that counts the bytes the server sends (headers and
 * bodies, every request of pages, workers and the service worker) and can hold them to a link
 * speed shared by all connections, as one phone's connection would, with a round trip of its own.
 */
export interface WireProxy {
  url: string;
  /** Bytes sent from the server to the browser since the last reset. */
  bytesToBrowser(): number;
  reset(): void;
  /**
   * Bytes per second for all connections together, and the round trip added to every exchange
   * (half each way); undefined lifts the limit.
   */
  limit(bytesPerSecond: number | undefined, roundTripMs?: number): void;
  close(): Promise<void>;
}

/** Bytes a connection may hold in the proxy before the server is asked to wait. */
const QUEUE_LIMIT_BYTES = 256 * 1024;

interface Delivery {
  readonly chunk: Buffer;
  readonly at: number;
}

/**
 * Forwards one direction of a connection at times fixed when the bytes arrive, from the link's own
 * schedule: a timer that fires late sends everything that is due at once, so the proxy's event
 * loop being busy never leaves the link idle (it used to wait for each chunk to go out before
 * reading the next one, and every late timer was lost for good).
 */
class Pipe {
  private readonly queue: Delivery[] = [];
  private queuedBytes = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ending = false;

  constructor(
    private readonly from: Socket,
    private readonly to: Socket,
  ) {}

  push(chunk: Buffer, at: number): void {
    this.queue.push({ chunk, at });
    this.queuedBytes += chunk.byteLength;
    if (this.queuedBytes > QUEUE_LIMIT_BYTES) this.from.pause();
    this.flush();
  }

  private flush(): void {
    if (this.timer !== undefined) return;
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0].at <= now) {
      const { chunk } = this.queue.shift() as Delivery;
      this.queuedBytes -= chunk.byteLength;
      if (!this.to.destroyed) this.to.write(chunk);
    }
    if (this.queuedBytes <= QUEUE_LIMIT_BYTES && this.from.isPaused()) this.from.resume();
    if (this.queue.length === 0) {
      if (this.ending && !this.to.destroyed) this.to.end();
      return;
    }
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.flush();
      },
      Math.max(0, this.queue[0].at - now),
    );
  }

  /** Bytes still wait here: what comes next must queue behind them. */
  busy(): boolean {
    return this.queue.length > 0;
  }

  /** The sender has finished: the other side is told so once what is queued has gone out. */
  end(): void {
    this.ending = true;
    this.flush();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }
}

export function startWireProxy(targetPort: number, host = "127.0.0.1"): Promise<WireProxy> {
  let sent = 0;
  let rate: number | undefined;
  let oneWayMs = 0;
  // One shared link: the moment it has carried every byte scheduled so far.
  let linkFreeAt = 0;
  const sockets = new Set<Socket>();

  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    // Each half is ended by its pipe, after its queue, not by Node as soon as the other side ends.
    const upstream = new Socket({ allowHalfOpen: true });
    sockets.add(client).add(upstream);
    upstream.connect(targetPort, host);
    const toServer = new Pipe(client, upstream);
    const toBrowser = new Pipe(upstream, client);
    client.on("data", (chunk: Buffer) => {
      if (rate === undefined && oneWayMs === 0 && !toServer.busy()) upstream.write(chunk);
      else toServer.push(chunk, performance.now() + oneWayMs);
    });
    upstream.on("data", (chunk: Buffer) => {
      sent += chunk.byteLength;
      if (rate === undefined && oneWayMs === 0 && !toBrowser.busy()) {
        client.write(chunk);
        return;
      }
      const now = performance.now();
      linkFreeAt = Math.max(linkFreeAt, now) + (rate === undefined ? 0 : (chunk.byteLength / rate) * 1000);
      toBrowser.push(chunk, linkFreeAt + oneWayMs);
    });
    const destroy = () => {
      toServer.stop();
      toBrowser.stop();
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    // A side that finishes sending is ended only once its bytes have crossed the link.
    upstream.on("end", () => toBrowser.end());
    client.on("end", () => toServer.end());
    client.on("close", destroy);
    for (const socket of [client, upstream]) socket.on("error", destroy);
    upstream.on("close", () => sockets.delete(upstream));
  });

  return new Promise((resolve) => {
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolve({
        url: `http://${host}:${port}`,
        bytesToBrowser: () => sent,
        reset: () => {
          sent = 0;
        },
        limit(bytesPerSecond, roundTripMs = 0) {
          rate = bytesPerSecond;
          oneWayMs = bytesPerSecond === undefined ? 0 : roundTripMs / 2;
          linkFreeAt = 0;
        },
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
