/*
 * Drives the four HTTP repositories through the request pipeline they share and checks what goes
 * out, what comes back and what happens to the session. One block runs the same cases over a table
 * of repositories; the later blocks use whichever repository offers the call in question. Before
 * each test a new loopback server, a store holding "tok-1" and a session with one counting
 * listener are put into module variables, so repositories have to be built inside a test and not
 * while the tables are set up. A test scripts the answer first, then makes the call, then inspects
 * the recorded request, the stored token and the listener count. The last block replaces the
 * network with a scripted client to vary the spelling of header names.
 */
import { RepositoryError } from './repository_error';
import { HttpAuthRepository } from '../auth/http_auth_repository';
import { AuthException } from '../auth/auth_repository';
import { SessionState } from '../auth/session_state';
import { HttpEquipmentRepository } from '../equipment/http_equipment_repository';
import { EquipmentException } from '../equipment/equipment_repository';
import { HttpNotificationRepository } from '../notifications/http_notification_repository';
import { NotificationException } from '../notifications/notification_repository';
import { HttpOrderRepository } from '../orders/http_order_repository';
import { OrderException } from '../orders/order_repository';
import { LoopbackServer, refusedOrigin } from '../../test/loopback_server';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { EquipmentPhoto, EquipmentPhotoUpload } from '../equipment/equipment_models';
import { encodeUtf8 } from './charset';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';
import type { JsonObject } from './json_reader';
import type { RepositoryOptions } from './service_request';

/**
 * The four texts are repeated here instead of imported from the pipeline, so a changed wording
 * there makes these tests fail rather than follow along.
 */
const SESSION_ENDED = 'Сессия завершена. Войдите снова.';
const CONNECTION = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
const BAD_RESPONSE = 'Сервер вернул некорректный ответ.';
const REQUEST_FAILED = 'Не удалось выполнить запрос.';

type Get = (path: string) => Promise<JsonObject>;

/**
 * One row of the table that the shared cases run over. `readsFieldErrors` has to agree with what
 * the repository passes to its own pipeline, because the expected messages branch on it.
 */
interface Variant {
  readonly name: string;
  readonly errorType: new (message: string) => Error;
  readonly readsFieldErrors: boolean;
  /**
   * Session and store come in as arguments, since the table is filled at load time, before
   * `beforeEach` has assigned either of them.
   */
  readonly make: (
    session: SessionState,
    store: MemoryTokenStore,
    options: RepositoryOptions,
  ) => { get: Get };
}

/**
 * Notifications are the one row that does not read "errors", so a 422 there shows "message" or the
 * default text where the other three show the first field's text.
 */
const variants: Variant[] = [
  {
    name: 'auth',
    errorType: AuthException,
    readsFieldErrors: true,
    // The authenticated call has a longer name here than in the other rows; this repository also
    // has `_post`, which sends no token.
    make: (s, t, o) => {
      const r = new HttpAuthRepository(s, t, o);
      return { get: (p) => r._authenticatedRequest('GET', p) };
    },
  },
  {
    name: 'equipment',
    errorType: EquipmentException,
    readsFieldErrors: true,
    make: (s, t, o) => {
      const r = new HttpEquipmentRepository(s, t, o);
      return { get: (p) => r._request('GET', p) };
    },
  },
  {
    name: 'order',
    errorType: OrderException,
    readsFieldErrors: true,
    make: (s, t, o) => {
      const r = new HttpOrderRepository(s, t, o);
      return { get: (p) => r._request('GET', p) };
    },
  },
  {
    name: 'notification',
    errorType: NotificationException,
    readsFieldErrors: false,
    make: (s, t, o) => {
      const r = new HttpNotificationRepository(s, t, o);
      return { get: (p) => r._request('GET', p) };
    },
  },
];

/**
 * Shared by the whole module and replaced before each test. Code that runs while `describe`
 * collects its cases still finds them undefined, so they are read only inside functions.
 */
let server: LoopbackServer;
let store: MemoryTokenStore;
let session: SessionState;
let notices: number;

// The store must exist before the session that is built on it, and the listener is added before
// any call so that no notice is missed.
beforeEach(async () => {
  server = await LoopbackServer.start();
  store = new MemoryTokenStore('tok-1');
  session = new SessionState(store);
  notices = 0;
  session.addListener(() => {
    notices += 1;
  });
});

// The result of `close` is returned so that the runner waits for it if it is a promise, and the
// next test does not start beside a server still closing.
afterEach(() => server.close());

/**
 * Turns an expected rejection into a value, so a test can check its type, text and fields
 * separately.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`rejected with a non-error: ${String(error)}`);
  }
  // Stands after the `try`, not inside it: thrown inside, it would be caught and handed back as
  // the failure the test was looking for.
  throw new Error('expected the call to fail');
}

const json = { 'Content-Type': 'application/json' };

describe.each(variants)('$name repository', (variant) => {
  // A function, because the server's origin is known only once a test runs. The base carries a
  // prefix, so a call to "/x" reaches the server as "/api/v1/x".
  const repository = () => variant.make(session, store, { baseUrl: `${server.origin}/api/v1` });

  // Checks the class as well as the text: `mapFailures` must wrap transport and format failures in
  // this repository's own error type, which the message alone would not show.
  async function expectFailure(promise: Promise<unknown>, message: string) {
    const error = await failure(promise);
    expect(error).toBeInstanceOf(variant.errorType);
    expect(error.message).toBe(message);
  }

  it('sends Accept and the bearer token, and no Content-Type without a body', async () => {
    server.respondJson(200, { data: { ok: true } });
    // The whole envelope is expected, not the content of "data"; unwrapping is left to the callers
    // of the request.
    await expect(repository().get('/me?x=1')).resolves.toEqual({ data: { ok: true } });
    const sent = server.lastRequest;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe('/api/v1/me?x=1');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.body.length).toBe(0);
  });

  // The body is decoded before the status is judged. An empty 204 therefore fails although it is a
  // success, and an HTML 500 gives the bad-answer text, while a 500 with `{}` parses, has no
  // "message" and gets the default text. The 403 rows carry no "account_blocked" code, so they are
  // ordinary failures.
  it.each([
    ['an empty 204', { status: 204 }, BAD_RESPONSE],
    ['an empty 200', { status: 200, headers: json, body: '' }, BAD_RESPONSE],
    ['a JSON array', { status: 200, headers: json, body: '[1]' }, BAD_RESPONSE],
    [
      'an HTML 500',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' },
      BAD_RESPONSE,
    ],
    ['a 500 object without texts', { status: 500, headers: json, body: '{}' }, REQUEST_FAILED],
    [
      'a 409 with a message',
      { status: 409, headers: json, body: '{"message":"Заказ уже принят."}' },
      'Заказ уже принят.',
    ],
    [
      'a 403 with another code',
      { status: 403, headers: json, body: '{"code":"forbidden","message":"Нет доступа."}' },
      'Нет доступа.',
    ],
    [
      'a 403 with another code and no text',
      { status: 403, headers: json, body: '{"code":"x"}' },
      REQUEST_FAILED,
    ],
    ['a 403 with no body', { status: 403 }, BAD_RESPONSE],
    ['a 403 that is not JSON', { status: 403, headers: json, body: 'Forbidden' }, BAD_RESPONSE],
    [
      'invalid UTF-8 in a JSON answer',
      { status: 200, headers: json, body: Buffer.from([0x7b, 0xff, 0x7d]) },
      BAD_RESPONSE,
    ],
    [
      'an unparsable Content-Type',
      { status: 200, headers: { 'Content-Type': 'json' }, body: '{"data":{}}' },
      BAD_RESPONSE,
    ],
  ])('fails on %s', async (_, answer, message) => {
    server.respond(answer);
    await expectFailure(repository().get('/x'), message);
    // None of these answers may touch the session: the token is still stored and the listener was
    // not called.
    expect(store.token).toBe('tok-1');
    expect(notices).toBe(0);
  });

  // In the first answer "phone" has an empty list and is passed over, so the text comes from the
  // first entry of "name"; the second entry is never shown.
  it('derives the message from "errors", then "message", then the fallback', async () => {
    const body = {
      message: 'Проверьте поля.',
      errors: { phone: [], name: ['Укажите имя.', 'Второй текст.'] },
    };
    server.respondJson(422, body);
    await expectFailure(
      repository().get('/x'),
      variant.readsFieldErrors ? 'Укажите имя.' : 'Проверьте поля.',
    );
    // Neither entry counts: "a" is not a list and the first item of "b" is a number, so even a
    // variant that reads field errors falls back to "message".
    server.respondJson(422, { message: 'Проверьте поля.', errors: { a: 'text', b: [1] } });
    await expectFailure(repository().get('/x'), 'Проверьте поля.');
    server.respondJson(422, { message: 'Проверьте поля.' });
    await expectFailure(repository().get('/x'), 'Проверьте поля.');
    // With no "message" to fall back on, a variant that ignores "errors" has only the default text
    // left.
    server.respondJson(422, { errors: { name: ['Укажите имя.'] } });
    await expectFailure(
      repository().get('/x'),
      variant.readsFieldErrors ? 'Укажите имя.' : REQUEST_FAILED,
    );
  });

  // The field called "constructor" matters: it must be kept like any other name although ordinary
  // objects inherit a property of that name. "empty" has no first message and is left out of the
  // result.
  it('keeps the first message of each refused field beside the one it shows', async () => {
    server.respondJson(422, {
      message: 'Проверьте поля.',
      errors: {
        minimum_order: ['Укажите число.', 'Второй текст.'],
        available_from: ['Дата в формате ГГГГ-ММ-ДД.'],
        empty: [],
        constructor: ['Поле с именем свойства.'],
      },
    });
    const error = await failure(repository().get('/x'));
    // Throwing the error again narrows the type for the lines below and, if the class is wrong,
    // lets the test fail with the real error.
    if (!(error instanceof RepositoryError)) throw error;
    // The pipeline's map has no prototype, so its own keys are copied into an ordinary object.
    // Undefined is kept apart because spreading it would give `{}`, and an absent map could no
    // longer be told from an empty one.
    expect(error.fieldErrors === undefined ? undefined : { ...error.fieldErrors }).toEqual(
      variant.readsFieldErrors
        ? {
            minimum_order: 'Укажите число.',
            available_from: 'Дата в формате ГГГГ-ММ-ДД.',
            constructor: 'Поле с именем свойства.',
          }
        : undefined,
    );
    server.respondJson(422, { message: 'Проверьте поля.', errors: { a: 'text' } });
    const plain = await failure(repository().get('/x'));
    // If the error were of another class the expression would be `false`, not undefined, so this
    // one line checks the class too.
    expect(plain instanceof RepositoryError && plain.fieldErrors).toBeUndefined();
  });

  // A 401 is decided by its status before the body is decoded, so bad JSON, bad UTF-8 or a strange
  // Content-Type cannot turn it into a bad answer, and its own "message" is not shown. The 403
  // differs: it ends the session only through the code in its JSON, so that body must be readable.
  it.each([
    ['a 401 that is not JSON', { status: 401, body: 'Unauthorized' }],
    ['a 401 with a message of its own', { status: 401, headers: json, body: '{"message":"x"}' }],
    ['a 401 with an unparsable Content-Type', { status: 401, headers: { 'Content-Type': 'json' } }],
    ['a 401 whose body is not UTF-8', { status: 401, headers: json, body: Buffer.from([0xff]) }],
    ['a blocked account', { status: 403, headers: json, body: '{"code":"account_blocked"}' }],
  ])('ends the session on %s, and then sends nothing more', async (_, answer) => {
    server.respond(answer);
    await expectFailure(repository().get('/x'), SESSION_ENDED);
    expect(store.token).toBeNull();
    // Counted before the second call, because a call that finds no token invalidates the session
    // once more.
    expect(notices).toBe(1);
    const sent = server.requests.length;
    // The token is gone by now, so `requiredToken` fails before anything is sent; the text is the
    // same, and only the unchanged request count shows the difference.
    await expectFailure(repository().get('/y'), SESSION_ENDED);
    expect(server.requests.length).toBe(sent);
  });

  // Here no answer is involved: `requiredToken` itself invalidates the session, which is why the
  // listener is told although the server saw nothing.
  it('ends the session, fails with its text and sends nothing when no token is stored', async () => {
    store.token = null;
    await expectFailure(repository().get('/x'), SESSION_ENDED);
    expect(server.requests).toHaveLength(0);
    expect(notices).toBe(1);
  });

  // Built by hand because `repository()` points at the running server, and this case needs an
  // origin that refuses the connection.
  it('reports a refused connection with the connection text', async () => {
    const origin = await refusedOrigin();
    await expectFailure(
      variant.make(session, store, { baseUrl: `${origin}/api/v1` }).get('/x'),
      CONNECTION,
    );
  });

  // The token is read before `mapFailures` takes over, so a storage failure is not reworded as a
  // connection or format failure. `toBe` demands the very same error object.
  it('passes a failure of the token storage on unchanged', async () => {
    const broken = new Error('keystore unavailable');
    store.read = () => Promise.reject(broken);
    await expect(repository().get('/x')).rejects.toBe(broken);
  });
});

describe('reading the answer by its charset', () => {
  // One repository is enough here, since the decoding lies in the shared pipeline and does not
  // depend on the variant.
  const get = () =>
    new HttpOrderRepository(session, store, { baseUrl: server.origin })._request('GET', '/x');
  // The message is pasted into the JSON unescaped, so it must not contain quotes, backslashes or
  // control characters.
  const text = (message: string) => Buffer.from(`{"data":{},"message":"${message}"}`, 'utf8');

  // The ISO-8859-1 rows use bytes that are not valid UTF-8, so a wrong default would show. In the
  // last row byte 0xE9 is a Cyrillic letter in koi8-r; expecting U+00E9 proves that the unknown
  // charset is not honoured but replaced.
  it.each([
    ['JSON without a charset as UTF-8', 'application/json', text('Привет'), 'Привет'],
    ['a named UTF-8 charset', 'text/plain; charset="UTF-8"', text('Привет'), 'Привет'],
    // Every byte is its own code point: 0x80 stays U+0080 (windows-1252 would make it a euro sign).
    [
      'no Content-Type as ISO-8859-1, byte for byte',
      undefined,
      Buffer.concat([
        Buffer.from('{"data":{},"message":"'),
        Buffer.from([0xe9, 0x80, 0xff]),
        Buffer.from('"}'),
      ]),
      '\u00e9\u0080\u00ff',
    ],
    [
      'an unknown charset as ISO-8859-1',
      'application/json; charset=koi8-r',
      Buffer.from('{"data":{},"message":"\xe9"}', 'latin1'),
      '\u00e9',
    ],
  ])('reads %s', async (_, contentType, body, message) => {
    // Without a content type the header is left out altogether, not sent empty.
    server.respond({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    });
    await expect(get()).resolves.toEqual({ data: {}, message });
  });
});

describe('request bodies and addresses', () => {
  it('sends a body as UTF-8 JSON with a plain application/json type', async () => {
    server.respondJson(200, { data: {} });
    const repository = new HttpEquipmentRepository(session, store, { baseUrl: server.origin });
    // The null member must survive: it is written as `"n":null`, whereas an undefined one would
    // vanish from the JSON.
    await repository._request('PATCH', '/contractor/equipment/5', { name: 'Экскаватор', n: null });
    const sent = server.lastRequest;
    expect(sent.method).toBe('PATCH');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body.toString('utf8')).toBe('{"name":"Экскаватор","n":null}');
  });

  // Exactly one trailing slash is dropped from the base. "/api/v1//" becomes "/api/v1/", and with
  // "/me" appended the double slash stays in the address.
  it.each([
    ['/api/v1', '/api/v1/me'],
    ['/api/v1/', '/api/v1/me'],
    ['/api/v1//', '/api/v1//me'],
  ])('joins the base URL ending %s and the path', async (base, path) => {
    server.respondJson(200, { data: {} });
    await new HttpOrderRepository(session, store, { baseUrl: server.origin + base })._request(
      'GET',
      '/me',
    );
    expect(server.lastRequest.url).toBe(path);
  });
});

describe('the unauthenticated post', () => {
  const post = () =>
    new HttpAuthRepository(session, store, { baseUrl: server.origin })._post('/auth/login', {
      phone: '+79990000000',
    });

  // The store does hold "tok-1" at this point, so the missing Authorization header comes from the
  // call itself and not from an empty store.
  it('sends no token and always a JSON body', async () => {
    server.respondJson(200, { data: { token: 't' } });
    await expect(post()).resolves.toEqual({ data: { token: 't' } });
    const sent = server.lastRequest;
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({ phone: '+79990000000' });
  });

  // Both answers would end the session on an authenticated request. `_post` never goes through
  // `textInSession`, so they stay ordinary failures with the service's own text, and the token
  // remains.
  it.each([
    [401, { message: 'Неверный код.' }, 'Неверный код.'],
    [403, { code: 'account_blocked', message: 'Аккаунт заблокирован.' }, 'Аккаунт заблокирован.'],
  ])('reports a %s with its own message and ends nothing', async (status, body, message) => {
    server.respondJson(status, body);
    const error = await failure(post());
    expect(error).toBeInstanceOf(AuthException);
    expect(error.message).toBe(message);
    expect(store.token).toBe('tok-1');
    expect(notices).toBe(0);
  });
});

describe('the payload-less delete', () => {
  const remove = () =>
    new HttpEquipmentRepository(session, store, { baseUrl: server.origin })._requestWithoutPayload(
      '/contractor/equipment/7',
    );

  // A 2xx is accepted by its status alone and its body is never decoded, so contents and types
  // that would fail a GET do no harm here.
  it.each([
    ['an empty 204', { status: 204 }],
    ['a 200 with a body it ignores', { status: 200, body: 'not json' }],
    [
      'a 200 whose JSON body is not UTF-8',
      { status: 200, headers: json, body: Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]) },
    ],
    ['a 204 with an unparsable Content-Type', { status: 204, headers: { 'Content-Type': 'json' } }],
  ])('succeeds on %s, sending only Accept and the token', async (_, answer) => {
    server.respond(answer);
    await expect(remove()).resolves.toBeUndefined();
    const sent = server.lastRequest;
    expect(sent.method).toBe('DELETE');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toBeUndefined();
  });

  // An empty failure body is treated as `{}` and gets the default text, unlike the JSON requests,
  // where an empty body is a bad answer. A body that is not empty must still be a JSON object, as
  // the HTML 500 shows.
  it.each([
    ['an empty 404', { status: 404 }, REQUEST_FAILED],
    [
      'a 409 with a message',
      { status: 409, headers: json, body: '{"message":"Нельзя удалить."}' },
      'Нельзя удалить.',
    ],
    [
      'an HTML 500',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>x</h1>' },
      BAD_RESPONSE,
    ],
    ['a 401', { status: 401 }, SESSION_ENDED],
  ])('fails on %s', async (_, answer, message) => {
    server.respond(answer);
    const error = await failure(remove());
    expect(error).toBeInstanceOf(EquipmentException);
    expect(error.message).toBe(message);
  });
});

describe('repositories built side by side', () => {
  it('each own a client, and all use the token written last', async () => {
    // No client is given in the options, so each repository has to create one of its own.
    const options = { baseUrl: server.origin };
    const auth = new HttpAuthRepository(session, store, options);
    const equipment = new HttpEquipmentRepository(session, store, options);
    const orders = new HttpOrderRepository(session, store, options);
    const notifications = new HttpNotificationRepository(session, store, options);
    const clients = new Set(
      [auth, equipment, orders, notifications].map((r) => r._service.httpClient),
    );
    expect(clients.size).toBe(4);

    server.respondJson(200, { data: {} });
    // Written after the repositories were built: the new token can reach their requests only if it
    // is read from the store for each request and not kept from construction.
    await store.write('fresh-token');
    await auth._authenticatedRequest('GET', '/me');
    await equipment._request('GET', '/contractor/equipment');
    await orders._request('GET', '/customer/orders');
    await notifications._request('GET', '/notifications');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(
      Array(4).fill('Bearer fresh-token'),
    );
  });

  // Two deletions and two notices are the expected behaviour: invalidations are not merged, so a
  // listener must cope with being told twice.
  it('invalidates once for each of two session-ending answers in flight together', async () => {
    server.respond({ status: 401 });
    const orders = new HttpOrderRepository(session, store, { baseUrl: server.origin });
    // `allSettled` waits for both calls. `Promise.all` would reject with the first, and the counts
    // could be taken while the second was still under way.
    const results = await Promise.allSettled([
      orders._request('GET', '/a'),
      orders._request('GET', '/b'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(store.deletes).toBe(2);
    expect(notices).toBe(2);
  });
});

describe('a 401 on uploads and downloads', () => {
  const equipment = () => new HttpEquipmentRepository(session, store, { baseUrl: server.origin });
  // The content path starts with a slash because `send` refuses any other path before a request is
  // made.
  const photo = new EquipmentPhoto({
    id: 3,
    sortOrder: 0,
    isCover: true,
    contentPath: '/contractor/equipment/5/photos/3/content',
  });
  // Each call is wrapped in a function, as the list is built before there is a server, and running
  // it early would read undefined variables.
  const calls: [string, () => Promise<unknown>][] = [
    ['a photo download', () => equipment().loadPhotoContent(photo)],
    [
      'a photo upload',
      () =>
        equipment().uploadPhoto(
          5,
          new EquipmentPhotoUpload({ bytes: new Uint8Array([1]), fileName: 'a.jpg' }),
        ),
    ],
    ['a card deletion', () => equipment().deleteEquipment(5)],
  ];

  it.each(calls)('ends the session on %s whatever the body', async (_, call) => {
    // The Content-Type breaks off after "charset", and the body is not JSON; neither may matter,
    // since the status settles it first.
    server.respond({ status: 401, headers: { 'Content-Type': 'text/html; charset' }, body: 'x' });
    const error = await failure(call());
    expect(error).toBeInstanceOf(EquipmentException);
    expect(error.message).toBe(SESSION_ENDED);
    expect(store.token).toBeNull();
    expect(notices).toBe(1);
  });
});

/** An outside client that answers from a script, with header names spelled as the test says. */
class ScriptedClient implements HttpClient {
  constructor(
    private readonly answer: { status: number; contentType?: string; body: Uint8Array },
    private readonly spell: (name: string) => string,
  ) {}

  /**
   * Ignores the request and opens no connection, so the outcome depends only on the scripted
   * answer and the spelling of its header names.
   */
  async send(_request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { [this.spell('Content-Length')]: '1' };
    if (this.answer.contentType !== undefined) {
      headers[this.spell('Content-Type')] = this.answer.contentType;
    }
    return { status: this.answer.status, headers, body: this.answer.body };
  }
}

describe('header names from an outside client', () => {
  const utf8Json = 'application/json; charset=utf-8';
  // The client passes names already capitalised, so the middle entry returns them as they are.
  const spellings: [string, (name: string) => string][] = [
    ['lower case', (n) => n.toLowerCase()],
    ['capitalised', (n) => n],
    ['upper case', (n) => n.toUpperCase()],
  ];
  // The third item is the expected failure text, except "resolved", which marks the answer that
  // must succeed.
  const answers: [string, { status: number; contentType?: string; body: Uint8Array }, string][] = [
    [
      'a JSON answer',
      { status: 200, contentType: utf8Json, body: encodeUtf8('{"data":[],"message":"Привет"}') },
      'resolved',
    ],
    [
      'a 422 with errors',
      {
        status: 422,
        contentType: utf8Json,
        body: encodeUtf8('{"message":"Ошибка","errors":{"code":["Неверный код"]}}'),
      },
      'Неверный код',
    ],
    [
      'a 401',
      { status: 401, contentType: utf8Json, body: encodeUtf8('{"message":"Нет"}') },
      SESSION_ENDED,
    ],
  ];

  // Turns success and failure alike into a plain value, so the results for the three spellings can
  // be compared with `toEqual`.
  async function outcome(promise: Promise<unknown>): Promise<unknown> {
    try {
      return { value: await promise };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  it.each(answers)('reads %s the same way whatever the spelling', async (_, answer, expected) => {
    const results: unknown[] = [];
    for (const [, spell] of spellings) {
      // Each spelling needs a new store and session: after the first 401 the token is gone, and
      // the later spellings would fail with the same text without their answer being looked at.
      store = new MemoryTokenStore('tok-1');
      session = new SessionState(store);
      const orders = new HttpOrderRepository(session, store, {
        baseUrl: 'http://127.0.0.1:1',
        httpClient: new ScriptedClient(answer, spell),
      });
      results.push({ result: await outcome(orders._request('GET', '/x')), token: store.token });
    }
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    const first = results[0] as { result: { value?: JsonObject; error?: string } };
    // Equal results could still be equally wrong, so the text is checked once as well. If the
    // Content-Type went unnoticed the body would be read as ISO-8859-1, and these six letters
    // would arrive as twelve characters.
    if (expected === 'resolved') expect(first.result.value?.message).toBe('Привет');
    else expect(first.result.error).toBe(expected);
  });

  it('returns a download unchanged and reads a failed one by its charset, whatever the spelling', async () => {
    // These bytes are not valid UTF-8, so they can come back intact only if a successful download
    // is never decoded.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const photo = new EquipmentPhoto({ id: 1, sortOrder: 0, isCover: true, contentPath: '/p' });
    for (const [, spell] of spellings) {
      // Session and store are reused across the spellings here, because neither the 200 nor the
      // 404 ends the session.
      const repository = (answer: { status: number; contentType?: string; body: Uint8Array }) =>
        new HttpEquipmentRepository(session, store, {
          baseUrl: 'http://127.0.0.1:1',
          httpClient: new ScriptedClient(answer, spell),
        });
      await expect(
        repository({ status: 200, contentType: 'image/jpeg', body: bytes }).loadPhotoContent(photo),
      ).resolves.toEqual(bytes);
      const error = await failure(
        repository({
          status: 404,
          contentType: utf8Json,
          body: encodeUtf8('{"message":"Фото не найдено"}'),
        }).loadPhotoContent(photo),
      );
      expect(error.message).toBe('Фото не найдено');
    }
  });
});
