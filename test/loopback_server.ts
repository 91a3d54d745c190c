import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

export interface ScriptedResponse {
  readonly status?: number;
  /** Each header is sent as given; none is added (no Content-Type unless named). */
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
  /** Never answers: the connection stays open and silent. */
  readonly stall?: boolean;
  /** Sends the head and this many bytes of the body, then breaks the connection. */
  readonly resetAfterBytes?: number;
  /** Sends the body in chunks without a Content-Length. */
  readonly chunked?: boolean;
}

export type Responder = (request: RecordedRequest) => ScriptedResponse;

/** A real HTTP server on 127.0.0.1 that records every request and answers from a script. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 200, body: '' });

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | undefined;
    const server = createServer((request, response) => {
      void readBody(request).then((body) => {
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: Object.fromEntries(
            Object.entries(request.headers).map(([name, value]) => [
              name,
              Array.isArray(value) ? value.join(', ') : (value ?? ''),
            ]),
          ),
          body,
        };
        instance!.requests.push(recorded);
        const answer = instance!.responder(recorded);
        if (answer.stall === true) return;
        const payload = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
        response.sendDate = false;
        if (answer.chunked === true) {
          response.writeHead(answer.status ?? 200, answer.headers);
          for (let at = 0; at < payload.length; at += 16 * 1024) {
            response.write(payload.subarray(at, at + 16 * 1024));
          }
          response.end();
          return;
        }
        response.writeHead(answer.status ?? 200, {
          ...answer.headers,
          'Content-Length': String(payload.length),
        });
        if (answer.resetAfterBytes !== undefined) {
          response.write(payload.subarray(0, answer.resetAfterBytes), () =>
            response.socket?.destroy(),
          );
          return;
        }
        response.end(payload);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Answers every following request with this responder. */
  respond(responder: Responder | ScriptedResponse): void {
    this.responder = typeof responder === 'function' ? responder : () => responder;
  }

  /** Shorthand for a JSON answer with the usual Content-Type. */
  respondJson(status: number, value: unknown): void {
    this.respond({
      status,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(value),
    });
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('no request was received');
    return last;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** An origin on which nothing listens: connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
