/*
 * Runs the real client against a local HTTP server to check its idle time-out and its body limit.
 * Each test installs a `handler` through `trickle` before calling `get`, and the server hands it
 * the means to write, end and schedule. The client's limits are cut to 400 ms and 10 bytes so that
 * a few short parts can reach them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatError } from './charset';
import { DEFAULT_TRANSPORT_LIMITS, FetchHttpClient, TransportError } from './http_client';

let server: Server;
let origin: string;
let handler: (answer: {
  write: (text: string) => void;
  end: () => void;
  later: (run: () => void, ms: number) => void;
}) => void;

beforeEach(async () => {
  server = createServer((_request, response) => {
    // What is still to be sent stops with the connection: no timer outlives its test.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    response.on('close', () => timers.forEach(clearTimeout));
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    handler({
      write: (text) => response.write(text),
      end: () => response.end(),
      later: (run, ms) => timers.add(setTimeout(run, ms)),
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient({
  ...DEFAULT_TRANSPORT_LIMITS,
  idleTimeoutMs: 400,
  maxBodyBytes: 10,
});
const get = () => client.send({ method: 'GET', url: `${origin}/x`, headers: {} });

/** Writes the parts one after another, this many milliseconds apart, then ends. */
function trickle(parts: string[], gapMs: number) {
  handler = ({ write, end, later }) => {
    let i = 0;
    const next = () => {
      if (i === parts.length) return end();
      write(parts[i]!);
      i += 1;
      later(next, gapMs);
    };
    next();
  };
}

describe('the transport limits', () => {
  // Five parts with 100 ms after each take about 500 ms, longer than the 400 ms limit. The body
  // survives only because every chunk restarts the timer.
  it('keeps a body that is slow but never silent for the whole time-out', async () => {
    trickle(['a', 'b', 'c', 'd', 'e'], 100);
    const response = await get();
    expect(new TextDecoder().decode(response.body)).toBe('abcde');
  });

  it('gives up on a body that falls silent', async () => {
    trickle(['a', 'b'], 1_000);
    await expect(get()).rejects.toBeInstanceOf(TransportError);
  });

  it('refuses a body that grows past the limit while it streams', async () => {
    // The first 6 bytes fit, the next 6 make 12 against a limit of 10. The error type matters: too
    // large is a bad answer, not a lost connection.
    trickle(['123456', '789012'], 10);
    await expect(get()).rejects.toBeInstanceOf(FormatError);
  });
});
