import { createServer, type Server, Socket } from "node:net";

/**
 * A TCP proxy in front of the app's server that counts the bytes the server sends (headers and
 * bodies, every request of pages, workers and the service worker) and can hold them to a link
 * speed shared by all connections, as one phone's connection would.
 */
export interface WireProxy {
  url: string;
  /** Bytes sent from the server to the browser since the last reset. */
  bytesToBrowser(): number;
  reset(): void;
  /** Bytes per second for all connections together; undefined lifts the limit. */
  limit(bytesPerSecond: number | undefined): void;
  close(): Promise<void>;
}

export function startWireProxy(targetPort: number, host = "127.0.0.1"): Promise<WireProxy> {
  let sent = 0;
  let rate: number | undefined;
  // One shared budget: each chunk waits for the time the link needs to carry the chunks before it.
  let linkFreeAt = 0;
  const sockets = new Set<Socket>();

  const server: Server = createServer((client) => {
    const upstream = new Socket();
    sockets.add(client).add(upstream);
    upstream.connect(targetPort, host);
    client.on("data", (chunk) => upstream.write(chunk));
    upstream.on("data", (chunk: Buffer) => {
      sent += chunk.byteLength;
      if (rate === undefined) {
        client.write(chunk);
        return;
      }
      upstream.pause();
      const now = performance.now();
      linkFreeAt = Math.max(linkFreeAt, now) + (chunk.byteLength / rate) * 1000;
      setTimeout(() => {
        if (!client.destroyed) client.write(chunk);
        upstream.resume();
      }, linkFreeAt - now);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      socket.on("close", end);
      socket.on("error", end);
    }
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
        limit(bytesPerSecond) {
          rate = bytesPerSecond;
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
