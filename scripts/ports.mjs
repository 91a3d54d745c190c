// Ports of this machine's development system.
import { createServer } from 'node:net';

export const SERVICE_PORT = 8787;
export const WEB_PORT = 8081;

/** A loopback port nothing listens on right now, for the journeys' own copy of the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
