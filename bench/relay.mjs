// A counting relay: a TCP proxy on a free loopback port in front of one
// server, passing every byte through unchanged and counting them both ways.
// What a browser moves through it is what it moved on the wire (request and
// answer headers, bodies as sent, every connection: the page's, the
// worker's, the preconnects), below anything the browser itself reports.
import { createServer, connect } from 'node:net';

/**
 * Starts a relay to `target` (an http address). `counts()` tells the bytes
 * sent to the server (`up`), received from it (`down`) and the connections
 * opened since the last `reset()`.
 */
export function startRelay(target) {
  const { hostname, port } = new URL(target);
  const sockets = new Set();
  let up = 0;
  let down = 0;
  let connections = 0;
  const server = createServer((client) => {
    connections += 1;
    const upstream = connect(Number(port), hostname);
    sockets.add(client);
    sockets.add(upstream);
    client.on('data', (chunk) => {
      up += chunk.length;
    });
    upstream.on('data', (chunk) => {
      down += chunk.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = `http://127.0.0.1:${server.address().port}/`;
      resolve({
        url: address,
        counts: () => ({ up, down, bytes: up + down, connections }),
        reset() {
          up = 0;
          down = 0;
          connections = 0;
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
