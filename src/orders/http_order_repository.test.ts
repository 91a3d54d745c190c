/*
 * Runs the order repository against a real HTTP server on the local machine and checks both
 * directions: the exact request sent, and the result or error text made from the answer. A table
 * lists the ten operations, and the same group of tests runs for each of them. Later tests pin
 * details that the table leaves open, such as the raw bytes of a body and which text wins in an
 * error. Server, token store and repository are built anew for each test, so nothing carries over.
 */
import { SessionState } from '../auth/session_state';
import { LoopbackServer, refusedOrigin } from '../../test/loopback_server';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { HttpOrderRepository } from './http_order_repository';
import { CreateDirectOrderData, DirectOrder } from './order_models';
import { OrderException, type OrderRepository } from './order_repository';

/**
 * Texts a user would read, compared in full; each belongs to a different cause: no valid session,
 * no connection, or an answer that cannot be read.
 */
const SESSION_ENDED = 'Сессия завершена. Войдите снова.';
const CONNECTION = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
const BAD_RESPONSE = 'Сервер вернул некорректный ответ.';

/**
 * Holds only what the mapper requires: optional members such as "comment", "final_price" and the
 * contact are left out, and the history may be empty.
 */
const order = {
  id: 7,
  equipment: { id: 5, name: 'Погрузчик' },
  status: 'awaiting_contractor',
  exact_address: 'Москва, ул. Строителей, 1',
  starts_at: '2026-05-01T08:00:00.000',
  planned_duration: '8 часов',
  work_description: 'Планировка участка',
  history: [],
  created_at: '2026-04-20T10:00:00Z',
};

let server: LoopbackServer;
let store: MemoryTokenStore;
let repository: HttpOrderRepository;

// The server has to be up first, because its origin goes into the base URL of the repository.
beforeEach(async () => {
  server = await LoopbackServer.start();
  store = new MemoryTokenStore('tok-1');
  repository = new HttpOrderRepository(new SessionState(store), store, {
    baseUrl: `${server.origin}/api/v1`,
  });
});

// Returns the result of close, so that the runner waits for it before the next test if it is a
// promise.
afterEach(() => server.close());

/**
 * Turns an expected failure into its message. A call that succeeds makes the test fail through the
 * last throw, and an error of another type is passed on unchanged, so neither can be mistaken for
 * the right failure.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof OrderException) return error.message;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Has no comment, so the "create" row expects "comment" as null rather than an absent key.
 */
const data = new CreateDirectOrderData({
  equipmentId: 5,
  exactAddress: 'Москва, ул. Строителей, 1',
  startsAt: '2026-05-01T08:00:00.000',
  plannedDuration: '8 часов',
  workDescription: 'Планировка участка',
});

// [operation, call, method, path, body sent (undefined: none), whether a list comes back]
const operations: [
  string,
  (r: OrderRepository) => Promise<unknown>,
  string,
  string,
  unknown,
  boolean,
][] = [
  ['listMine', (r) => r.listMine(), 'GET', '/customer/orders', undefined, true],
  ['listIncoming', (r) => r.listIncoming(), 'GET', '/contractor/orders', undefined, true],
  [
    'create',
    (r) => r.create(data),
    'POST',
    '/customer/orders',
    {
      equipment_id: 5,
      exact_address: 'Москва, ул. Строителей, 1',
      starts_at: '2026-05-01T08:00:00.000',
      planned_duration: '8 часов',
      work_description: 'Планировка участка',
      comment: null,
    },
    false,
  ],
  [
    'cancelCustomerOrder',
    (r) => r.cancelCustomerOrder(7, 'Передумал'),
    'POST',
    '/customer/orders/7/cancel',
    { reason: 'Передумал' },
    false,
  ],
  ['complete', (r) => r.complete(7), 'POST', '/customer/orders/7/complete', undefined, false],
  [
    'accept',
    (r) => r.accept(7, '95.5'),
    'POST',
    '/contractor/orders/7/accept',
    { final_price: '95.5' },
    false,
  ],
  [
    'decline',
    (r) => r.decline(7, 'Занят'),
    'POST',
    '/contractor/orders/7/decline',
    { reason: 'Занят' },
    false,
  ],
  ['start', (r) => r.start(7), 'POST', '/contractor/orders/7/start', undefined, false],
  [
    'requestCompletion',
    (r) => r.requestCompletion(7),
    'POST',
    '/contractor/orders/7/request-completion',
    undefined,
    false,
  ],
  [
    'cancelContractorOrder',
    (r) => r.cancelContractorOrder(7, 'Поломка'),
    'POST',
    '/contractor/orders/7/cancel',
    { reason: 'Поломка' },
    false,
  ],
];

describe.each(operations)('%s', (_, call, method, path, body, isList) => {
  // A list operation is answered with the same order twice, to show that each element is mapped;
  // the others get one bare object under "data".
  it('sends exactly its request and reads the order', async () => {
    server.respondJson(200, { data: isList ? [order, order] : order });
    const result = await call(repository);
    // Brings both shapes to an array, so the checks below need no second branch.
    const orders = isList ? (result as DirectOrder[]) : [result];
    expect(orders).toHaveLength(isList ? 2 : 1);
    for (const one of orders) expect(one).toMatchObject({ id: 7, equipmentId: 5 });
    const sent = server.lastRequest;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`/api/v1${path}`);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    // An operation without a body must send zero bytes and no Content-Type, not an empty JSON
    // object.
    if (body === undefined) {
      expect(sent.headers['content-type']).toBeUndefined();
      expect(sent.body.length).toBe(0);
    } else {
      expect(sent.headers['content-type']).toBe('application/json');
      // Comparing parsed values ignores the order of the keys; the raw text is checked separately
      // for "create" and "accept".
      expect(JSON.parse(sent.body.toString('utf8'))).toEqual(body);
    }
  });

  // The wrong kind is the opposite of what the operation expects: a lone order for a list, an
  // array for a single order. JSON cannot carry undefined, so the last row stands for an order
  // whose "history" key is absent.
  it.each([
    ['"data" of the wrong kind', { data: isList ? order : [order] }],
    ['no "data"', {}],
    ['an element that is not an object', { data: isList ? [order, 'x'] : 'x' }],
    [
      'an order without "history"',
      {
        data: isList ? [order, { ...order, history: undefined }] : { ...order, history: undefined },
      },
    ],
  ])('fails on %s', async (__, answer) => {
    server.respondJson(200, answer);
    expect(await failure(call(repository))).toBe(BAD_RESPONSE);
  });

  // The token is cleared after the repository was built, which shows that it is looked up at each
  // call and not kept from construction.
  it('fails without a token before anything is sent', async () => {
    store.token = null;
    expect(await failure(call(repository))).toBe(SESSION_ENDED);
    expect(server.requests).toHaveLength(0);
  });
});

// The raw body shows the quotes around the price. As a number, a price such as '95.50' would lose
// its last zero.
it('sends the final price as a JSON string, never a number', async () => {
  server.respondJson(200, { data: order });
  await repository.accept(7, '95.5');
  expect(server.lastRequest.body.toString('utf8')).toBe('{"final_price":"95.5"}');
});

// An empty comment is still a comment and goes out as "", unlike an absent one, which goes out as
// null. The spread copies the fields of the shared data and leaves the original as it was.
it('sends the comment when there is one, keeping the key order', async () => {
  server.respondJson(200, { data: order });
  await repository.create(new CreateDirectOrderData({ ...data, comment: '' }));
  expect(server.lastRequest.body.toString('utf8')).toBe(
    '{"equipment_id":5,"exact_address":"Москва, ул. Строителей, 1",' +
      '"starts_at":"2026-05-01T08:00:00.000","planned_duration":"8 часов",' +
      '"work_description":"Планировка участка","comment":""}',
  );
});

// Three sources of the text: the 409 uses the answer's "message", the 422 prefers the field's own
// text over "message", and the 401 with an empty body falls back to the fixed session text.
it.each([
  [409, { message: 'Заказ уже принят.' }, 'Заказ уже принят.'],
  [
    422,
    { message: 'Проверьте поля.', errors: { final_price: ['Укажите цену.'] } },
    'Укажите цену.',
  ],
  [401, {}, SESSION_ENDED],
])('reports a %s with its message', async (status, body, message) => {
  server.respondJson(status, body);
  expect(await failure(repository.accept(7, '1'))).toBe(message);
});

// The store still holds a token, so the call gets past the session check and fails on the
// connection itself.
it('reports an unreachable service with the connection text', async () => {
  const offline = new HttpOrderRepository(new SessionState(store), store, {
    baseUrl: await refusedOrigin(),
  });
  expect(await failure(offline.listMine())).toBe(CONNECTION);
});
