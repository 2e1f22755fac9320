// Connections counted by the address they come from: a few addresses holding connections open (event
// streams, requests sent a byte at a time) would otherwise take every one the server allows.
import type { Server } from 'node:net';

/** Closes at once each connection beyond the `max` an address already holds. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
