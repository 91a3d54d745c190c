import { FormatError } from './charset';

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
}

/** The service could not be reached, or the transfer broke off. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** An answer over the size limit: a bad answer that gets a text of its own. */
export class AnswerTooLargeError extends FormatError {
  constructor() {
    super('answer too large');
    this.name = 'AnswerTooLargeError';
  }
}

export interface HttpClient {
  /** Rejects with `TransportError` when the service cannot be reached or the transfer fails. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** How long the service may stay silent, and how much one answer may hold. */
export interface TransportLimits {
  /** Without a single byte for this long (connecting, or within the body), the transfer fails. */
  readonly idleTimeoutMs: number;
  /** A larger answer is refused as a bad answer; card contents are at most 10 MB. */
  readonly maxBodyBytes: number;
  /**
   * While a request body goes out no answer can come, and its progress cannot be seen: the
   * first wait is extended by the time the body takes at this slowest acceptable rate.
   */
  readonly minUploadBytesPerSecond: number;
}

export const DEFAULT_TRANSPORT_LIMITS: TransportLimits = {
  idleTimeoutMs: 60_000,
  maxBodyBytes: 32 * 1024 * 1024,
  minUploadBytesPerSecond: 16 * 1024,
};

/**
 * The platform's fetch: the same code on Android, the web and Node. Redirects are never
 * followed (the service does not redirect, and a followed one would turn a POST into a GET); a
 * silent service and an oversized answer end the exchange instead of holding the screen.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly limits: TransportLimits = DEFAULT_TRANSPORT_LIMITS) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // Restarted by every sign of life; when it fires, the exchange is aborted.
    const alive = (extraMs = 0) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.limits.idleTimeoutMs + extraMs);
    };
    const bodyBytes = request.body?.length ?? 0;
    alive((bodyBytes / this.limits.minUploadBytesPerSecond) * 1000);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          // A copy with its own ArrayBuffer: what every fetch accepts as a body.
          body: request.body === undefined ? undefined : new Uint8Array(request.body),
          // Every load must reach the service: no browser cache in between.
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'manual',
          signal: controller.signal,
        });
      } catch (error) {
        throw new TransportError(timedOut ? 'no answer in time' : 'request failed', {
          cause: error,
        });
      }
      alive();
      if (response.type === 'opaqueredirect' || response.redirected) {
        // A browser hides a manual redirect's status and body; it is an unsuccessful answer.
        controller.abort();
        return { status: 302, headers: {}, body: new Uint8Array(0) };
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const declared = Number(headers['content-length']);
      if (Number.isFinite(declared) && declared > this.limits.maxBodyBytes) {
        controller.abort();
        throw new AnswerTooLargeError();
      }
      const body = await this.readBody(response, alive, controller);
      return { status: response.status, headers, body };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private async readBody(
    response: Response,
    alive: (extraMs?: number) => void,
    controller: AbortController,
  ): Promise<Uint8Array> {
    const reader = response.body?.getReader();
    if (reader === undefined) {
      // No stream on this platform: the whole body at once, its size checked afterwards.
      let whole: Uint8Array;
      try {
        whole = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new TransportError('response body could not be read', { cause: error });
      }
      if (whole.length > this.limits.maxBodyBytes) throw new AnswerTooLargeError();
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        throw new TransportError('response body could not be read', { cause: error });
      }
      if (step.done) break;
      alive();
      total += step.value.length;
      if (total > this.limits.maxBodyBytes) {
        controller.abort();
        throw new AnswerTooLargeError();
      }
      chunks.push(step.value);
    }
    if (chunks.length === 1) return chunks[0]!;
    const body = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }
}
