import type { SessionState } from '../auth/session_state';
import { responseEndsSession, responseRequiresLegalAcceptance } from '../auth/session_response';
import type { TokenStore } from '../auth/token_store';
import { buildSettings } from './build_settings';
import { decodeBody, encodeUtf8, FormatError } from './charset';
import {
  AnswerTooLargeError,
  FetchHttpClient,
  TransportError,
  type HttpClient,
  type HttpResponse,
} from './http_client';
import { asObject, isJsonObject, type JsonObject } from './json_reader';
import { refusalKind, type FailureKind } from './repository_error';

export const SESSION_ENDED_MESSAGE = 'Сессия завершена. Войдите снова.';
export const CONNECTION_MESSAGE = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
export const BAD_RESPONSE_MESSAGE = 'Сервер вернул некорректный ответ.';
export const REQUEST_FAILED_MESSAGE = 'Не удалось выполнить запрос.';
export const ANSWER_TOO_LARGE_MESSAGE =
  'Ответ сервера слишком большой, его не удаётся показать. Попробуйте позже или обратитесь в поддержку.';

export interface RepositoryOptions {
  readonly baseUrl?: string;
  readonly httpClient?: HttpClient;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** What sets one repository's requests apart from another's. */
export interface RepositoryVariant<E extends Error> {
  readonly errorType: new (
    message: string,
    fieldErrors?: Readonly<Record<string, string>>,
    kind?: FailureKind,
  ) => E;
  /** Whether a failure's "errors" object is read before its "message". */
  readonly readsFieldErrors: boolean;
}

/** A raw exchange with the service, for uploads and downloads that are not JSON both ways. */
export interface RawRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array;
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  // No prototype, so that no name such as "constructor" is taken as present.
  const result: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    // Of two spellings of one name the first is kept, as a reader of the raw list would.
    if (!(lower in result)) result[lower] = value;
  }
  return result;
}

function removeOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

// Enough to tell a URL from text that fetch would misread; the service is always absolute.
const ABSOLUTE_URL = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#\s]+[^\s]*$/;

/** Scheme and authority, as a browser would compare them (lower case). */
function originOf(url: string): string | undefined {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0].toLowerCase();
}

const PARENT_SEGMENT = /^(\.|%2e)(\.|%2e)$/i;
const CURRENT_SEGMENT = /^(\.|%2e)$/i;

/**
 * An absolute path as the URL parser resolves it before anything is sent: "." and ".."
 * segments, also percent-encoded ("%2e%2E", ".%2e"), and backslashes read as slashes.
 */
function resolvedPath(path: string): string {
  const end = path.search(/[?#]/);
  const segments = (end === -1 ? path : path.slice(0, end)).split(/[/\\]/).slice(1);
  const resolved: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (PARENT_SEGMENT.test(segment)) {
      resolved.pop();
      if (last) resolved.push('');
    } else if (CURRENT_SEGMENT.test(segment)) {
      if (last) resolved.push('');
    } else {
      resolved.push(segment);
    }
  });
  return `/${resolved.join('/')}`;
}

// Characters that would end the quoted file name or the header line are written as browsers
// write them, so that no name can add a header or a part of its own.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let text = 'tarmikon-';
  for (let i = 0; i < 24; i += 1) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

function contains(bytes: Uint8Array, pattern: Uint8Array): boolean {
  const first = pattern[0];
  const last = bytes.length - pattern.length;
  for (let i = 0; i <= last; i += 1) {
    if (bytes[i] !== first) continue;
    let k = 1;
    while (k < pattern.length && bytes[i + k] === pattern[k]) k += 1;
    if (k === pattern.length) return true;
  }
  return false;
}

/** A form with one file part, as bytes, and its boundary (one that the content never holds). */
export function multipartForm(
  field: string,
  fileName: string,
  content: Uint8Array,
): { boundary: string; body: Uint8Array } {
  let boundary = randomBoundary();
  while (contains(content, encodeUtf8(boundary))) boundary = randomBoundary();
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return { boundary, body };
}

/**
 * The one request pipeline every repository runs on: addressing, the bearer token, the charset
 * of the answer, the session end, the envelope and the failure texts.
 */
export class ServiceRequests<E extends Error> {
  readonly baseUrl: string;
  readonly httpClient: HttpClient;

  constructor(
    private readonly variant: RepositoryVariant<E>,
    readonly sessionState: SessionState,
    readonly tokenStore: TokenStore,
    options: RepositoryOptions = {},
  ) {
    this.baseUrl = removeOneTrailingSlash(options.baseUrl ?? buildSettings().apiBaseUrl);
    // Each repository owns its client; none is ever shared.
    this.httpClient = options.httpClient ?? new FetchHttpClient();
  }

  error(message: string, fieldErrors?: Readonly<Record<string, string>>, kind?: FailureKind): E {
    return new this.variant.errorType(message, fieldErrors, kind);
  }

  private sessionEnded(): E {
    return this.error(SESSION_ENDED_MESSAGE, undefined, 'session');
  }

  /**
   * The stored token, or the session-ended failure when there is none. A token gone from under
   * a signed-in screen (another tab's logout) ends the session as a 401 would, so that the
   * screen does not stay looking signed in.
   */
  async requiredToken(): Promise<string> {
    const token = await this.tokenStore.read();
    if (token !== null && token !== '') return token;
    await this.sessionState.invalidate();
    throw this.sessionEnded();
  }

  /**
   * The text of an authenticated answer to `path`, or undefined when the answer ended the
   * session (the token is then deleted and the listeners told). A 401 needs no body to be
   * understood, so it is decided before a byte of it is read; a blocked account needs its JSON.
   * A refusal until new legal documents are accepted is told to the session state, which sends
   * the person to accept them; "/me" is left out, as its answer is how the gate learns of it.
   */
  async textInSession(response: HttpResponse, path: string): Promise<string | undefined> {
    if (response.status !== 401) {
      const text = this.text(response);
      if (!responseEndsSession(text, response.status)) {
        if (path !== '/me' && responseRequiresLegalAcceptance(text, response.status)) {
          this.sessionState.legalAcceptanceRequired();
        }
        return text;
      }
    }
    await this.sessionState.invalidate();
    return undefined;
  }

  /** Authenticated JSON request; resolves with the whole envelope. */
  async request(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    const envelope = await this.requestInSession(method, path, body);
    if (envelope === undefined) throw this.sessionEnded();
    return envelope;
  }

  /** Like `request`, but an answer that ends the session resolves undefined instead of failing. */
  async requestInSession(
    method: HttpMethod,
    path: string,
    body?: JsonObject,
  ): Promise<JsonObject | undefined> {
    const token = await this.requiredToken();
    return this.mapFailures(async () => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      };
      let bytes: Uint8Array | undefined;
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        bytes = encodeUtf8(JSON.stringify(body));
      }
      return this.envelopeInSession(await this.send({ method, path, headers, body: bytes }), path);
    });
  }

  private async envelopeInSession(
    response: HttpResponse,
    path: string,
  ): Promise<JsonObject | undefined> {
    const text = await this.textInSession(response, path);
    return text === undefined ? undefined : this.envelope({ status: response.status, text });
  }

  /** JSON post made before sign-in: no token, and a 401 or 403 is an ordinary failure. */
  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.mapFailures(async () => {
      const response = await this.sendForText({
        method: 'POST',
        path,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: encodeUtf8(JSON.stringify(body)),
      });
      return this.envelope(response);
    });
  }

  /** GET made before sign-in: only "Accept" is sent and no answer ends a session. */
  getWithoutToken(path: string): Promise<JsonObject> {
    return this.mapFailures(async () => {
      const response = await this.sendForText({
        method: 'GET',
        path,
        headers: { Accept: 'application/json' },
      });
      return this.envelope(response);
    });
  }

  /** A DELETE whose success carries nothing to read (its body may be empty). */
  async requestWithoutPayload(path: string): Promise<void> {
    const token = await this.requiredToken();
    await this.mapFailures(async () => {
      const response = await this.send({
        method: 'DELETE',
        path,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
      // A success is not read at all, so no body or charset of it can turn it into a failure;
      // no 2xx ends a session either.
      if (response.status >= 200 && response.status <= 299) return;
      await this.throwFailure(response, path);
    });
  }

  /**
   * Authenticated upload of one file as a multipart form; resolves with the whole envelope. The
   * answer is read exactly like a JSON request's.
   */
  async upload(
    path: string,
    field: string,
    fileName: string,
    bytes: Uint8Array,
  ): Promise<JsonObject> {
    const token = await this.requiredToken();
    return this.mapFailures(async () => {
      const form = multipartForm(field, fileName, bytes);
      const envelope = await this.envelopeInSession(
        await this.send({
          method: 'POST',
          path,
          headers: {
            Accept: 'application/json',
            Authorization: `Bearer ${token}`,
            'Content-Type': `multipart/form-data; boundary=${form.boundary}`,
          },
          body: form.body,
        }),
        path,
      );
      if (envelope === undefined) throw this.sessionEnded();
      return envelope;
    });
  }

  /**
   * Authenticated GET of raw content: a 2xx body is returned unchanged, whatever its type; any
   * other answer is read for its message. A failure to connect gets the caller's own text.
   */
  async download(path: string, accept: string, connectionMessage: string): Promise<Uint8Array> {
    const token = await this.requiredToken();
    return this.mapFailures(async () => {
      const response = await this.send({
        method: 'GET',
        path,
        headers: { Accept: accept, Authorization: `Bearer ${token}` },
      });
      // Content is never decoded as text: only a failure has a body worth reading.
      if (response.status >= 200 && response.status <= 299) return response.body;
      return this.throwFailure(response, path);
    }, connectionMessage);
  }

  /**
   * The failure of an answer whose success would carry nothing to decode: the session end, else
   * the service's message, an empty body giving the default one.
   */
  private async throwFailure(response: HttpResponse, path: string): Promise<never> {
    const text = await this.textInSession(response, path);
    if (text === undefined) throw this.sessionEnded();
    const object = text === '' ? {} : this.decode(text);
    throw this.error(this.errorMessage(object), undefined, refusalKind(response.status));
  }

  /** Sends one request and decodes the answer by its charset. */
  async sendForText(request: RawRequest): Promise<{ status: number; text: string }> {
    const response = await this.send(request);
    return { status: response.status, text: this.text(response) };
  }

  async send(request: RawRequest): Promise<HttpResponse> {
    // Paths come from the service too (card contents): one that could leave the service's
    // origin, and take the bearer token with it, is a bad answer and nothing is sent.
    if (!request.path.startsWith('/')) throw new FormatError('request path is not absolute');
    const url = this.baseUrl + request.path;
    const origin = originOf(this.baseUrl);
    if (!ABSOLUTE_URL.test(url) || originOf(url) !== origin) {
      throw new FormatError('request URL leaves the service');
    }
    // Nor may it climb out of the API's path ("/%2e%2e/dev/users" resolves to "/dev/users").
    const basePath = resolvedPath(this.baseUrl.slice(origin?.length ?? 0) || '/');
    const under = basePath.endsWith('/') ? basePath : `${basePath}/`;
    if (!resolvedPath(url.slice(origin?.length ?? 0)).startsWith(under)) {
      throw new FormatError('request path leaves the API');
    }
    const response = await this.httpClient.send({
      method: request.method,
      url,
      headers: request.headers,
      body: request.body,
    });
    // Header names are case-insensitive; every later step reads them in lower case.
    return {
      status: response.status,
      headers: lowerCaseNames(response.headers),
      body: response.body,
    };
  }

  text(response: HttpResponse): string {
    return decodeBody(response.body, response.headers['content-type']);
  }

  /** The envelope of an answer: an object, returned on 2xx and turned into a failure otherwise. */
  envelope(response: { status: number; text: string }): JsonObject {
    const object = this.decode(response.text);
    if (response.status >= 200 && response.status <= 299) return object;
    throw this.error(
      this.errorMessage(object),
      this.fieldErrors(object),
      refusalKind(response.status),
    );
  }

  /** Each refused field's first message, when this variant reads them and the answer names any. */
  fieldErrors(object: JsonObject): Readonly<Record<string, string>> | undefined {
    if (!this.variant.readsFieldErrors || !isJsonObject(object.errors)) return undefined;
    // No prototype, so that a field named like a built-in property is just a field.
    const found: Record<string, string> = Object.create(null);
    for (const [key, texts] of Object.entries(object.errors)) {
      if (Array.isArray(texts) && typeof texts[0] === 'string') found[key] = texts[0];
    }
    return Object.keys(found).length === 0 ? undefined : found;
  }

  /** JSON text to object; anything else (an empty text included) is a format failure. */
  decode(text: string): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatError('not JSON');
    }
    return asObject(value, 'body');
  }

  /** The text shown for a failure body. */
  errorMessage(object: JsonObject): string {
    if (this.variant.readsFieldErrors) {
      const errors = object.errors;
      if (isJsonObject(errors)) {
        for (const key of Object.keys(errors)) {
          const texts = errors[key];
          if (Array.isArray(texts) && texts.length > 0 && typeof texts[0] === 'string') {
            return texts[0];
          }
        }
      }
    }
    return typeof object.message === 'string' ? object.message : REQUEST_FAILED_MESSAGE;
  }

  /** Reads "data" (or anything else of a successful answer); a value failure is a bad answer. */
  read<T>(map: () => T): T {
    try {
      return map();
    } catch (error) {
      if (error instanceof FormatError) throw this.badAnswer();
      throw error;
    }
  }

  private badAnswer(): E {
    return this.error(BAD_RESPONSE_MESSAGE, undefined, 'badAnswer');
  }

  /**
   * Our own failures pass through; a transport failure becomes the connection text (or the
   * caller's own), an answer over the size limit its own text, any other format failure the
   * bad-answer text; anything else is passed on.
   */
  async mapFailures<T>(run: () => Promise<T>, connectionMessage = CONNECTION_MESSAGE): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof this.variant.errorType) throw error;
      if (error instanceof TransportError)
        throw this.error(connectionMessage, undefined, 'connection');
      if (error instanceof AnswerTooLargeError)
        throw this.error(ANSWER_TOO_LARGE_MESSAGE, undefined, 'badAnswer');
      if (error instanceof FormatError) throw this.badAnswer();
      throw error;
    }
  }
}

/** What every repository holds: its own pipeline of its variant. */
export abstract class ServiceRepository<E extends Error> {
  readonly _service: ServiceRequests<E>;

  protected constructor(
    variant: RepositoryVariant<E>,
    sessionState: SessionState,
    tokenStore: TokenStore,
    options?: RepositoryOptions,
  ) {
    this._service = new ServiceRequests(variant, sessionState, tokenStore, options);
  }
}
