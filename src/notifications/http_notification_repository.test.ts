/*
 * Checks the notification repository twice over. The first block talks to a loopback HTTP server,
 * so method, path, headers and body are judged as they were sent; the second answers from memory,
 * which suits hundreds of generated answers. Both pass their calls through a helper that turns the
 * repository's own failure into its message, so success and failure are compared in the same way.
 * In the second block one client is shared, and its answer has to be set before each call.
 */
import * as fc from 'fast-check';
import { SessionState } from '../auth/session_state';
import { LoopbackServer, refusedOrigin } from '../../test/loopback_server';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { JsonAnswerClient, mutationProperty, type FieldRule } from '../../test/record_fixtures';
import { HttpNotificationRepository } from './http_notification_repository';
import { AppNotification, NotificationInbox } from './notification_models';
import { NotificationException } from './notification_repository';

const SESSION_ENDED = 'Сессия завершена. Войдите снова.';
const CONNECTION = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
const BAD_RESPONSE = 'Сервер вернул некорректный ответ.';
const REQUEST_FAILED = 'Не удалось выполнить запрос.';

const notification = {
  id: 42,
  order_id: 7,
  type: 'order_created',
  title: 'Новый заказ',
  body: 'Заказ на погрузчик',
  read_at: null,
  created_at: '2026-03-05T11:07:00Z',
};

/**
 * Gives the value on success and the message on a NotificationException. Anything else is thrown
 * on, so a stray TypeError fails the test instead of passing for an expected text.
 */
async function outcome<T>(promise: Promise<T>): Promise<T | string> {
  try {
    return await promise;
  } catch (error) {
    if (error instanceof NotificationException) return error.message;
    throw error;
  }
}

describe('over the wire', () => {
  let server: LoopbackServer;
  let store: MemoryTokenStore;
  let repository: HttpNotificationRepository;

  // The repository is built after the server has started, since its address is taken from the
  // running server. A new server for each test also lets the request count start afresh.
  beforeEach(async () => {
    server = await LoopbackServer.start();
    store = new MemoryTokenStore('tok-1');
    repository = new HttpNotificationRepository(new SessionState(store), store, {
      baseUrl: `${server.origin}/api/v1`,
    });
  });

  afterEach(() => server.close());

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the repository.
  it.each([
    [
      'list',
      () => repository.list(),
      'GET',
      '/notifications',
      { data: [], meta: { unread_count: 0 } },
    ],
    [
      'markRead',
      () => repository.markRead(42),
      'POST',
      '/notifications/42/read',
      { data: notification },
    ],
  ])('%s sends no body and no Content-Type', async (_, call, method, path, answer) => {
    server.respondJson(200, answer);
    // A failure would come back here as a string, so this shows the answer was mapped before the
    // request is looked at.
    expect(typeof (await outcome<unknown>(call()))).toBe('object');
    const sent = server.lastRequest;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`/api/v1${path}`);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.body.length).toBe(0);
  });

  it('reads the count as the service gives it, not from the list', async () => {
    // Three unread notices against a count of 5: a count taken from the list would give 3 and
    // fail.
    const unread = [1, 2, 3].map((id) => ({ ...notification, id }));
    server.respondJson(200, { data: unread, meta: { unread_count: 5 } });
    const inbox = await repository.list();
    expect(inbox).toBeInstanceOf(NotificationInbox);
    expect(inbox.unreadCount).toBe(5);
    expect(inbox.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
  });

  it('gives an empty inbox for an empty list', async () => {
    server.respondJson(200, { data: [], meta: { unread_count: 0 } });
    expect(await repository.list()).toEqual(
      new NotificationInbox({ notifications: [], unreadCount: 0 }),
    );
  });

  // These answers arrive with status 200, so it is their shape alone that fails them. The last two
  // rows hold one good notice beside a bad element: the whole list is refused, not shortened.
  it.each([
    ['no "meta"', { data: [] }],
    ['"meta" an array', { data: [], meta: [0] }],
    ['"unread_count" as a text', { data: [], meta: { unread_count: '0' } }],
    ['"unread_count" with a fraction', { data: [], meta: { unread_count: 1.5 } }],
    ['no "unread_count"', { data: [], meta: {} }],
    ['"data" an object', { data: notification, meta: { unread_count: 1 } }],
    ['an element that is not an object', { data: [notification, 42], meta: { unread_count: 1 } }],
    [
      'one notification without "order_id"',
      { data: [notification, { ...notification, order_id: undefined }], meta: { unread_count: 1 } },
    ],
  ])('fails the list with %s', async (_, answer) => {
    server.respondJson(200, answer);
    expect(await outcome(repository.list())).toBe(BAD_RESPONSE);
  });

  // The second body has a field error but no "message": the general text is expected, not the
  // field's.
  it.each([
    [
      { message: 'Уведомление не найдено.', errors: { id: ['Другой текст.'] } },
      'Уведомление не найдено.',
    ],
    [{ errors: { id: ['Другой текст.'] } }, REQUEST_FAILED],
  ])('takes an error text from "message" alone: %j', async (body, message) => {
    server.respondJson(404, body);
    expect(await outcome(repository.markRead(42))).toBe(message);
  });

  it('fails without a token or a session, and without a connection', async () => {
    server.respond({ status: 401 });
    expect(await outcome(repository.list())).toBe(SESSION_ENDED);
    expect(await outcome(repository.markRead(1))).toBe(SESSION_ENDED);
    // Two calls but one request: after the 401 the second call ended without reaching the server.
    expect(server.requests).toHaveLength(1);
    // Has a token in a store of its own, so that the call gets as far as the refused connection.
    const offline = new HttpNotificationRepository(
      new SessionState(store),
      new MemoryTokenStore('t'),
      {
        baseUrl: await refusedOrigin(),
      },
    );
    expect(await outcome(offline.list())).toBe(CONNECTION);
  });
});

describe('a notification', () => {
  const client = new JsonAnswerClient();
  const store = new MemoryTokenStore('tok');
  const repository = new HttpNotificationRepository(new SessionState(store), store, {
    baseUrl: 'http://127.0.0.1:9/api/v1',
    httpClient: client,
  });
  // The 42 goes into the path only; the id of the result is read from the data given here.
  const markRead = (data: unknown) => {
    client.answer = { data };
    return outcome(repository.markRead(42));
  };

  it('is read with its order, without the checked-only members', async () => {
    const read = await markRead({ ...notification, read_at: '2026-03-05T12:00:00Z', extra: 1 });
    expect(read).toEqual(
      new AppNotification({
        id: 42,
        title: 'Новый заказ',
        body: 'Заказ на погрузчик',
        readAt: '2026-03-05T12:00:00Z',
        createdAt: '2026-03-05T11:07:00Z',
      }),
    );
    // The order is followed, not compared: a notice equals one built without it.
    expect((read as AppNotification).orderId).toBe(7);
    // The fixture's read_at is null, which has to come out as undefined.
    const unread = await markRead(notification);
    expect(unread).toBeInstanceOf(AppNotification);
    expect((unread as AppNotification).readAt).toBeUndefined();
  });

  // Null is refused for created_at though read_at may be null, and a read_at of 0 is a wrong type,
  // not an absent value.
  it.each([
    [{ ...notification, order_id: undefined }],
    [{ ...notification, type: 1 }],
    [{ ...notification, created_at: null }],
    [{ ...notification, read_at: 0 }],
    ['not an object'],
  ])('fails: %j', async (data) => {
    expect(await markRead(data)).toBe(BAD_RESPONSE);
  });

  // Has to stay in step with mapNotification: key is the member in the answer, field the property
  // it lands in. The type is not kept and the order sits behind a getter, so neither names a
  // field.
  const rules: FieldRule[] = [
    { key: 'id', field: 'id', rule: { kind: 'int', required: true } },
    { key: 'order_id', rule: { kind: 'int', required: true } },
    { key: 'type', rule: { kind: 'text', required: true } },
    { key: 'title', field: 'title', rule: { kind: 'text', required: true } },
    { key: 'body', field: 'body', rule: { kind: 'text', required: true } },
    { key: 'read_at', field: 'readAt', rule: { kind: 'text', required: false } },
    { key: 'created_at', field: 'createdAt', rule: { kind: 'text', required: true } },
  ];

  it('comes back whole or not at all, with any one member changed', async () => {
    await fc.assert(
      mutationProperty(
        rules,
        notification,
        (m) => markRead(m),
        (r) => r,
        BAD_RESPONSE,
      ),
      { numRuns: 300 },
    );
  });

  it('fails a list only with its own error on any answer', async () => {
    // Either member may be missing, and well-formed parts are mixed with arbitrary JSON, so that
    // both mapped lists and refusals can turn up.
    const answer = fc.record(
      {
        data: fc.oneof(
          fc.array(fc.oneof(fc.constant(notification), fc.jsonValue())),
          fc.jsonValue(),
        ),
        meta: fc.oneof(
          fc.record({ unread_count: fc.oneof(fc.nat(), fc.jsonValue()) }),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(answer, async (value) => {
        client.answer = value;
        const result = await outcome(repository.list());
        // A text here can only come from a NotificationException; any other error is thrown on by
        // outcome and fails the property.
        if (typeof result === 'string') expect(result).toBe(BAD_RESPONSE);
        else {
          expect(Number.isSafeInteger(result.unreadCount)).toBe(true);
          for (const n of result.notifications) expect(n).toBeInstanceOf(AppNotification);
        }
      }),
      { numRuns: 300 },
    );
  });
});
