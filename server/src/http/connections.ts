import type { Server } from 'node:http';

/**
 * Destroys a new socket when its client address holds `cap` open sockets already, so that one
 * client cannot take all the sockets the process can serve. Behind a proxy every client shares
 * the proxy's address: raise the cap there or set it to 0 (no cap).
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
