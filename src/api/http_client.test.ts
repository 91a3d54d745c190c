import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FormatError } from './charset';
import { DEFAULT_TRANSPORT_LIMITS, FetchHttpClient, TransportError } from './http_client';

let server: Server;
let origin: string;
let handler: (write: (text: string) => void, end: () => void) => void;

beforeEach(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    handler(
      (text) => response.write(text),
      () => response.end(),
    );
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
  idleTimeoutMs: 300,
  maxBodyBytes: 10,
});
const get = () => client.send({ method: 'GET', url: `${origin}/x`, headers: {} });

/** Writes the parts one after another, this many milliseconds apart, then ends. */
function trickle(parts: string[], gapMs: number) {
  handler = (write, end) => {
    let i = 0;
    const next = () => {
      if (i === parts.length) return end();
      write(parts[i]!);
      i += 1;
      setTimeout(next, gapMs);
    };
    next();
  };
}

describe('the transport limits', () => {
  it('keeps a body that is slow but never silent for the whole time-out', async () => {
    trickle(['a', 'b', 'c', 'd', 'e'], 150);
    const response = await get();
    expect(new TextDecoder().decode(response.body)).toBe('abcde');
  });

  it('gives up on a body that falls silent', async () => {
    trickle(['a', 'b'], 1_000);
    await expect(get()).rejects.toBeInstanceOf(TransportError);
  });

  it('refuses a body that grows past the limit while it streams', async () => {
    trickle(['123456', '789012'], 10);
    await expect(get()).rejects.toBeInstanceOf(FormatError);
  });
});
