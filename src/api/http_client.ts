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

export interface HttpClient {
  /** Rejects with `TransportError` when the service cannot be reached or the transfer fails. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The platform's fetch: the same code on Android, the web and Node. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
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
      });
    } catch (error) {
      throw new TransportError('request failed', { cause: error });
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new TransportError('response body could not be read', { cause: error });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  }
}
