/**
 * A push service for the alerts benchmark, in its own process so that it takes no CPU from the
 * server: it answers every push 201 and tells its parent when the expected number has arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

let expected = 0;
let received = 0;

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(201).end();
    received += 1;
    if (expected > 0 && received === expected) {
      process.send?.({ done: Date.now(), received });
    }
  });
});
server.keepAliveTimeout = 30_000;

process.on('message', (message: { expect?: number; count?: boolean }) => {
  if (message.expect !== undefined) {
    expected = message.expect;
    received = 0;
    process.send?.({ ready: true });
  }
  if (message.count) process.send?.({ received });
});

server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
process.on('disconnect', () => process.exit(0));
