/*
 * Runs HttpEquipmentRepository over real HTTP against a loopback server and checks both
 * directions: what a call puts on the wire, and how the answer or failure comes back. A typical
 * test scripts a response, makes the call, then inspects the recorded request together with the
 * returned value or the exception text. The `exchanges` table drives two suites, one with a token
 * and one without, while uploads and content downloads have tests of their own. Server, token
 * store, session and repository are rebuilt before each test, so recorded requests and a dropped
 * token do not leak into the next one.
 */
import { SessionState } from '../auth/session_state';
import { LoopbackServer, refusedOrigin, type ScriptedResponse } from '../../test/loopback_server';
import { MemoryTokenStore } from '../../test/memory_token_store';
import {
  EquipmentCategory,
  EquipmentDocument,
  EquipmentDocumentUpload,
  EquipmentDraft,
  EquipmentDraftData,
  EquipmentPhoto,
  EquipmentPhotoUpload,
} from './equipment_models';
import { EquipmentException, type EquipmentRepository } from './equipment_repository';
import { HttpEquipmentRepository } from './http_equipment_repository';
import { ScoutConnectionStatus, ScoutUnit } from './scout_models';

/**
 * Failures are told apart by message alone, so these texts must equal the repository's to the
 * character. Rewording one there breaks the tests here.
 */
const SESSION_ENDED = 'Сессия завершена. Войдите снова.';
const CONNECTION = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
const BAD_RESPONSE = 'Сервер вернул некорректный ответ.';
const REQUEST_FAILED = 'Не удалось выполнить запрос.';
/**
 * Downloads have a separate offline text for each kind of content, whereas an upload, even of a
 * photo, reports the general CONNECTION text.
 */
const PHOTO_CONNECTION = 'Не удалось загрузить фотографию. Проверьте сеть.';
const DOCUMENT_CONNECTION = 'Не удалось загрузить документ. Проверьте сеть.';

const json = { 'Content-Type': 'application/json' };

/**
 * Id 5 is the id that the calls pass, the paths contain and isCard expects. The status is
 * required: a card without it fails to parse, as the list tests show with id 6.
 */
const card = { id: 5, photo_count: 0, status: 'draft' };
/**
 * Records here are in wire form with snake_case keys. The content path is relative to the base
 * URL, so a download requests /api/v1 followed by this path.
 */
const photo = {
  id: 14,
  sort_order: 0,
  is_cover: true,
  content_path: '/contractor/equipment/5/photos/14/content',
};
/**
 * The size of 4 need not match the 8 bytes that the upload test sends, because that test compares
 * only the type and id of the result with this answer.
 */
const document = {
  id: 3,
  original_name: 'scan.PDF',
  mime_type: 'application/pdf',
  size_bytes: 4,
  content_path: '/contractor/equipment/5/documents/3/content',
};

let server: LoopbackServer;
let store: MemoryTokenStore;
let session: SessionState;
let repository: HttpEquipmentRepository;

// The order matters: the base URL needs the origin of a started server, and session and repository
// must share one store. Through that store a test sees a session end (the token becomes null) or
// takes the token away itself.
beforeEach(async () => {
  server = await LoopbackServer.start();
  store = new MemoryTokenStore('tok-1');
  session = new SessionState(store);
  repository = new HttpEquipmentRepository(session, store, { baseUrl: `${server.origin}/api/v1` });
});

afterEach(() => server.close());

/**
 * Turns an expected rejection into its message. Any other error is rethrown, so a TypeError or a
 * failed assertion shows up as itself and is not taken for a reported failure.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof EquipmentException) return error.message;
    throw error;
  }
  // Reached only when the promise fulfilled, so a call that wrongly succeeds is named as the
  // cause.
  throw new Error('expected the call to fail');
}

interface Exchange {
  /**
   * Takes the repository as a parameter because the table is built while the module loads, before
   * beforeEach has created one.
   */
  readonly call: (r: EquipmentRepository) => Promise<unknown>;
  readonly method: string;
  /**
   * Written without the /api/v1 prefix but with the query string, which is compared as exact text,
   * parameter order included.
   */
  readonly path: string;
  /** The JSON body sent; undefined when nothing is sent. */
  readonly body?: unknown;
  readonly answer: ScriptedResponse;
  /**
   * Makes its own expectations and throws when one fails; a returned value would be ignored.
   */
  readonly result: (value: unknown) => void;
}

/**
 * Wraps the payload in the "data" envelope that the repository unpacks from successful JSON
 * answers.
 */
const answer = (data: unknown): ScriptedResponse => ({
  status: 200,
  headers: json,
  body: JSON.stringify({ data }),
});
/**
 * The instance check shows that the JSON was turned into a model object. It does not narrow the
 * static type, hence the cast on the next line.
 */
const isCard = (value: unknown) => {
  expect(value).toBeInstanceOf(EquipmentDraft);
  expect((value as EquipmentDraft).id).toBe(5);
};
const isCardList = (value: unknown) => {
  expect(value).toHaveLength(1);
  isCard((value as unknown[])[0]);
};
const isNothing = (value: unknown) => expect(value).toBeUndefined();
const isConnection = (value: unknown) => {
  expect(value).toBeInstanceOf(ScoutConnectionStatus);
  expect((value as ScoutConnectionStatus).connected).toBe(true);
};
/**
 * A 204 carries no body. Calls with nothing to return accept it, while a call that must return a
 * card rejects it.
 */
const empty: ScriptedResponse = { status: 204 };

/**
 * Each row holds a test title and its exchange. A new row is run both with a token and without
 * one, so its call must need a token.
 */
const exchanges: [string, Exchange][] = [
  [
    'listCatalog without filters',
    {
      // With no filters the URL must end at the path, without a dangling question mark.
      call: (r) => r.listCatalog(),
      method: 'GET',
      path: '/catalog/equipment',
      answer: answer([card]),
      result: isCardList,
    },
  ],
  [
    'listCatalog with the dump-truck category',
    {
      call: (r) => r.listCatalog({ category: EquipmentCategory.dumpTruck }),
      method: 'GET',
      path: '/catalog/equipment?category=dump_truck',
      answer: answer([card]),
      result: isCardList,
    },
  ],
  [
    'listCatalog with all five filters',
    {
      // The filters are passed in the reverse of the expected query order, which shows that the
      // order is fixed by the repository and not by the caller's object. The date is 23:59 local
      // time on 7 January (month 0) and must stay 2026-01-07; a conversion to UTC would give the
      // 8th in zones west of Greenwich. Coordinates get six decimals, so 37.6176 becomes
      // 37.617600, while the radius stays 30.
      call: (r) =>
        r.listCatalog({
          radiusKm: 30,
          centerLongitude: 37.6176,
          centerLatitude: 55.7558,
          date: new Date(2026, 0, 7, 23, 59),
          category: EquipmentCategory.loader,
        }),
      method: 'GET',
      path:
        '/catalog/equipment?category=loader&available_on=2026-01-07' +
        '&center_latitude=55.755800&center_longitude=37.617600&radius_km=30',
      answer: answer([card]),
      result: isCardList,
    },
  ],
  [
    'listCatalog in year 987, west and south, rounded',
    {
      // Pins the formatting at its edges. The year 987 is not padded to four digits, though month
      // and day are padded to two. Latitude -33.8688004 rounds to -33.868800, and -0.0000004
      // rounds to zero but keeps its sign, as toFixed(6) does.
      call: (r) => {
        const date = new Date(2000, 2, 5);
        date.setFullYear(987);
        return r.listCatalog({ date, centerLatitude: -33.8688004, centerLongitude: -0.0000004 });
      },
      method: 'GET',
      path: '/catalog/equipment?available_on=987-03-05&center_latitude=-33.868800&center_longitude=-0.000000',
      answer: answer([]),
      // An empty list is a valid result, not a bad response.
      result: (value) => expect(value).toEqual([]),
    },
  ],
  [
    'listMine',
    {
      call: (r) => r.listMine(),
      method: 'GET',
      path: '/contractor/equipment',
      answer: answer([card]),
      result: isCardList,
    },
  ],
  [
    'createDraft',
    {
      // An empty object is still a body: the request must carry {} and a JSON content type, unlike
      // rows that leave `body` out.
      call: (r) => r.createDraft(),
      method: 'POST',
      path: '/contractor/equipment',
      body: {},
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'updateDraft',
    {
      // Only name and category are set, yet the other eight fields must be sent as explicit nulls.
      // toEqual tells null from a missing key, so leaving them out would fail the row.
      call: (r) =>
        r.updateDraft(
          5,
          new EquipmentDraftData({ name: 'Экскаватор', category: EquipmentCategory.loader }),
        ),
      method: 'PATCH',
      path: '/contractor/equipment/5',
      body: {
        category: 'loader',
        name: 'Экскаватор',
        characteristics: null,
        price_from: null,
        billing_unit: null,
        minimum_order: null,
        work_zone: null,
        location_address: null,
        available_from: null,
        available_until: null,
      },
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'submitForModeration',
    {
      call: (r) => r.submitForModeration(5),
      method: 'POST',
      path: '/contractor/equipment/5/submit-for-moderation',
      body: {},
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'setPublication',
    {
      // Uses false because a truthiness check while building the body would lose exactly this
      // value.
      call: (r) => r.setPublication(5, false),
      method: 'PATCH',
      path: '/contractor/equipment/5/publication',
      body: { is_published: false },
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'deleteEquipment',
    {
      call: (r) => r.deleteEquipment(5),
      method: 'DELETE',
      path: '/contractor/equipment/5',
      answer: empty,
      result: isNothing,
    },
  ],
  [
    'reorderPhotos',
    {
      call: (r) => r.reorderPhotos(5, [14, 9, 11]),
      method: 'PATCH',
      path: '/contractor/equipment/5/photos/order',
      body: { photo_ids: [14, 9, 11] },
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'deletePhoto',
    {
      call: (r) => r.deletePhoto(5, 14),
      method: 'DELETE',
      path: '/contractor/equipment/5/photos/14',
      answer: empty,
      result: isNothing,
    },
  ],
  [
    'deleteDocument',
    {
      call: (r) => r.deleteDocument(5, 3),
      method: 'DELETE',
      path: '/contractor/equipment/5/documents/3',
      answer: empty,
      result: isNothing,
    },
  ],
  [
    'scoutConnection',
    {
      call: (r) => r.scoutConnection(),
      method: 'GET',
      path: '/contractor/scout/connection',
      answer: answer({ connected: true }),
      result: isConnection,
    },
  ],
  [
    'connectScout',
    {
      // The spaces around the user name must arrive untrimmed, and the quote in the password must
      // survive JSON escaping.
      call: (r) => r.connectScout(' user ', 'p"ss'),
      method: 'POST',
      path: '/contractor/scout/connection',
      body: { username: ' user ', password: 'p"ss' },
      answer: answer({ connected: true }),
      result: isConnection,
    },
  ],
  [
    'disconnectScout',
    {
      call: (r) => r.disconnectScout(),
      method: 'DELETE',
      path: '/contractor/scout/connection',
      answer: empty,
      result: isNothing,
    },
  ],
  [
    'listScoutUnits',
    {
      call: (r) => r.listScoutUnits(),
      method: 'GET',
      path: '/contractor/scout/units',
      answer: answer([{ id: 'u1', name: 'Погрузчик 1' }]),
      result: (value) => expect(value).toEqual([new ScoutUnit({ id: 'u1', name: 'Погрузчик 1' })]),
    },
  ],
  [
    'bindScoutUnit',
    {
      call: (r) => r.bindScoutUnit(5, 'u1'),
      method: 'PATCH',
      path: '/contractor/equipment/5/scout-unit',
      body: { unit_id: 'u1' },
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'unbindScoutUnit',
    {
      // Unlike the other DELETE calls in the table, this one is answered with the updated card and
      // returns it.
      call: (r) => r.unbindScoutUnit(5),
      method: 'DELETE',
      path: '/contractor/equipment/5/scout-unit',
      answer: answer(card),
      result: isCard,
    },
  ],
  [
    'refreshScoutPosition',
    {
      call: (r) => r.refreshScoutPosition(5),
      method: 'POST',
      path: '/contractor/equipment/5/scout-position/refresh',
      body: {},
      answer: answer(card),
      result: isCard,
    },
  ],
];

describe('JSON exchanges', () => {
  it.each(exchanges)('%s', async (_, exchange) => {
    server.respond(exchange.answer);
    exchange.result(await exchange.call(repository));
    // Exactly one request: a silent retry or an extra lookup would fail here.
    expect(server.requests).toHaveLength(1);
    const sent = server.lastRequest;
    expect(sent.method).toBe(exchange.method);
    expect(sent.url).toBe(`/api/v1${exchange.path}`);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    // An exchange without a body must send neither a content type nor a single byte. Where there
    // is one, the JSON is compared after parsing, so key order does not matter.
    if (exchange.body === undefined) {
      expect(sent.headers['content-type']).toBeUndefined();
      expect(sent.body.length).toBe(0);
    } else {
      expect(sent.headers['content-type']).toBe('application/json');
      expect(JSON.parse(sent.body.toString('utf8'))).toEqual(exchange.body);
    }
  });

  // Checks the raw text because parsing hides the number format: [14.0,9.0,11.0] would parse to
  // the same array and pass the table test.
  it('sends the photo ids as JSON integers in the given order', async () => {
    server.respond(answer(card));
    await repository.reorderPhotos(5, [14, 9, 11]);
    expect(server.lastRequest.body.toString('utf8')).toBe('{"photo_ids":[14,9,11]}');
  });

  // The same empty 204 means success for a call that returns nothing, marked here by an undefined
  // message, and a bad response for one that owes the caller a card.
  it.each([
    ['disconnectScout', (r: EquipmentRepository) => r.disconnectScout(), undefined],
    ['unbindScoutUnit', (r: EquipmentRepository) => r.unbindScoutUnit(5), BAD_RESPONSE],
  ])('%s on an empty 204', async (_, call, message) => {
    server.respond(empty);
    if (message === undefined) await expect(call(repository)).resolves.toBeUndefined();
    else expect(await failure(call(repository))).toBe(message);
  });

  // Two of these lists start with a valid card. Dropping the bad element would return a one-item
  // list, so the rows show that one bad element rejects the whole answer. The scripted answer
  // serves both calls.
  it.each([
    ['"data" not an array', { data: { id: 5 } }],
    ['an element that is a number', { data: [card, 7] }],
    ['one card without a status', { data: [card, { id: 6, photo_count: 0 }] }],
    ['no "data"', {}],
  ])('fails a card list with %s as a whole', async (_, body) => {
    server.respondJson(200, body);
    expect(await failure(repository.listMine())).toBe(BAD_RESPONSE);
    expect(await failure(repository.listCatalog())).toBe(BAD_RESPONSE);
  });

  it.each([
    ['an object', { data: { id: 'u1' } }],
    ['an element that is not an object', { data: ['u1'] }],
  ])('fails the unit list when "data" holds %s', async (_, body) => {
    server.respondJson(200, body);
    expect(await failure(repository.listScoutUnits())).toBe(BAD_RESPONSE);
  });

  // Arrays and null both have typeof 'object' in JavaScript, so a typeof check alone would let two
  // of these rows through.
  it.each([
    ['an array', { data: [card] }],
    ['a text', { data: 'card' }],
    ['null', { data: null }],
  ])('fails a single-card call whose "data" is %s', async (_, body) => {
    server.respondJson(200, body);
    expect(await failure(repository.createDraft())).toBe(BAD_RESPONSE);
    expect(await failure(repository.scoutConnection())).toBe(BAD_RESPONSE);
  });
});

/** The one part of a form we sent, taken apart by the boundary its Content-Type names. */
function onlyPart(contentType: string | undefined, body: Buffer) {
  // Accepts only an unquoted boundary of letters, digits and hyphens with no parameter after it.
  const match = /^multipart\/form-data; boundary=([A-Za-z0-9-]+)$/.exec(contentType ?? '');
  if (match === null) throw new Error(`not a form: ${contentType}`);
  const boundary = match[1]!;
  const head = Buffer.from(`--${boundary}\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The body must open with the boundary line and close with the final one, with no text before or
  // after. The CR LF in front of the closing boundary belongs to the delimiter, so it is cut off
  // with the tail and not counted as content.
  expect(body.subarray(0, head.length).equals(head)).toBe(true);
  expect(body.subarray(body.length - tail.length).equals(tail)).toBe(true);
  const inner = body.subarray(head.length, body.length - tail.length);
  // The first blank line ends the part headers, and the content starts four bytes later, past CR
  // LF CR LF. The search runs on bytes, so binary content is never decoded.
  const split = inner.indexOf('\r\n\r\n');
  return {
    headers: inner.subarray(0, split).toString('utf8').split('\r\n'),
    content: inner.subarray(split + 4),
    boundary,
  };
}

describe('uploads', () => {
  // Includes a zero byte, 0xff, which never occurs in UTF-8, and a closing CR LF directly before
  // the delimiter's own. Handling the content as text or trimming it would change the result.
  const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a]);

  it.each([
    [
      'a photo',
      (r: EquipmentRepository) =>
        r.uploadPhoto(5, new EquipmentPhotoUpload({ bytes, fileName: 'кран.jpg' })),
      '/contractor/equipment/5/photos',
      'photo',
      'кран.jpg',
      photo,
      EquipmentPhoto,
    ],
    [
      'a document named scan.PDF',
      (r: EquipmentRepository) =>
        r.uploadDocument(5, new EquipmentDocumentUpload({ bytes, fileName: 'scan.PDF' })),
      '/contractor/equipment/5/documents',
      'document',
      'scan.PDF',
      document,
      EquipmentDocument,
    ],
  ])('sends %s as the one file part', async (_, call, path, field, name, data, type) => {
    server.respond(answer(data));
    const result = await call(repository);
    expect(result).toBeInstanceOf(type);
    expect(result.id).toBe(data.id);
    const sent = server.lastRequest;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`/api/v1${path}`);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    const part = onlyPart(sent.headers['content-type'], sent.body);
    // The whole header list is compared: the Cyrillic name goes out as plain UTF-8, and the type
    // is application/octet-stream whatever the file extension says.
    expect(part.headers).toEqual([
      `Content-Disposition: form-data; name="${field}"; filename="${name}"`,
      'Content-Type: application/octet-stream',
    ]);
    expect(Uint8Array.from(part.content)).toEqual(bytes);
  });

  it('writes quotes, CR and LF of a file name escaped, so that they add no header', async () => {
    server.respond(answer(photo));
    // Written raw, this name would close the quoted value, add a second Content-Type and end the
    // headers early, leaving its last characters in the content. Only the quote, CR and LF are
    // replaced, by %22, %0D and %0A; spaces, colons and slashes stay as they are.
    const fileName = 'a".jpg\r\nContent-Type: text/html\r\n\r\nx\n';
    await repository.uploadPhoto(5, new EquipmentPhotoUpload({ bytes, fileName }));
    const part = onlyPart(server.lastRequest.headers['content-type'], server.lastRequest.body);
    expect(part.headers).toEqual([
      'Content-Disposition: form-data; name="photo"; filename="a%22.jpg%0D%0AContent-Type: text/html%0D%0A%0D%0Ax%0A"',
      'Content-Type: application/octet-stream',
    ]);
    expect(Uint8Array.from(part.content)).toEqual(bytes);
  });

  it('picks a boundary that the content does not hold', async () => {
    // One scripted answer serves both uploads in this test.
    server.respond(answer(photo));
    await repository.uploadPhoto(5, new EquipmentPhotoUpload({ bytes, fileName: 'a.jpg' }));
    const first = onlyPart(server.lastRequest.headers['content-type'], server.lastRequest.body);
    // Content made of the boundary just used, over and over.
    const hostile = new Uint8Array(Buffer.from(`\r\n--${first.boundary}--\r\n`.repeat(3)));
    await repository.uploadPhoto(
      5,
      new EquipmentPhotoUpload({ bytes: hostile, fileName: 'a.jpg' }),
    );
    const second = onlyPart(server.lastRequest.headers['content-type'], server.lastRequest.body);
    // Reusing the first boundary would let a form parser end the part at its first occurrence
    // inside the content.
    expect(second.boundary).not.toBe(first.boundary);
    expect(Uint8Array.from(second.content)).toEqual(hostile);
  });

  // A function rather than a ready promise, so that `repository` is read when a test runs and a
  // test can upload twice.
  const upload = () =>
    repository.uploadDocument(5, new EquipmentDocumentUpload({ bytes, fileName: 'scan.pdf' }));

  // An error for a field wins over the general message: the second row expects the text from
  // "errors", not "Ошибка.". A success status is not enough either, since an empty 201 or a
  // document without its size counts as a bad response.
  it.each([
    [
      'a 422 with a message',
      { status: 422, headers: json, body: '{"message":"Недопустимый тип файла."}' },
      'Недопустимый тип файла.',
    ],
    [
      'a 422 with field errors',
      {
        status: 422,
        headers: json,
        body: '{"message":"Ошибка.","errors":{"document":["Файл слишком большой."]}}',
      },
      'Файл слишком большой.',
    ],
    [
      'a 500 with HTML',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Error</h1>' },
      BAD_RESPONSE,
    ],
    ['an empty 201', { status: 201, headers: json }, BAD_RESPONSE],
    ['a 200 whose "data" is an array', answer([document]), BAD_RESPONSE],
    [
      'a 200 whose document lacks its size',
      answer({ ...document, size_bytes: null }),
      BAD_RESPONSE,
    ],
    ['a 401', { status: 401 }, SESSION_ENDED],
  ])('fails on %s', async (_, response, message) => {
    server.respond(response);
    expect(await failure(upload())).toBe(message);
  });

  it('ends the session on a blocked account and sends nothing without a token', async () => {
    // This code ends the session and clears the stored token. The second upload therefore fails
    // locally with the same text, and the request count stays at one.
    server.respondJson(403, { code: 'account_blocked' });
    expect(await failure(upload())).toBe(SESSION_ENDED);
    expect(store.token).toBeNull();
    expect(await failure(upload())).toBe(SESSION_ENDED);
    expect(server.requests).toHaveLength(1);
  });

  it('reports an unreachable service with the connection text', async () => {
    // Token and session are still valid here, so the failure can only come from the refused
    // connection.
    const offline = new HttpEquipmentRepository(session, store, { baseUrl: await refusedOrigin() });
    expect(
      await failure(offline.uploadPhoto(5, new EquipmentPhotoUpload({ bytes, fileName: 'a.png' }))),
    ).toBe(CONNECTION);
  });
});

describe('content downloads', () => {
  // The spread supplies the id. The other wire keys are in snake_case, so the model's camelCase
  // fields are given by name.
  const photoRecord = new EquipmentPhoto({
    ...photo,
    contentPath: photo.content_path,
    sortOrder: 0,
    isCover: true,
  });
  const documentRecord = new EquipmentDocument({
    id: 3,
    originalName: 'scan.PDF',
    mimeType: 'application/pdf',
    sizeBytes: 4,
    contentPath: document.content_path,
  });
  // Columns: title, the load call, the expected path, the Accept header and the text for an
  // unreachable service.
  const downloads: [
    string,
    (r: EquipmentRepository) => Promise<Uint8Array>,
    string,
    string,
    string,
  ][] = [
    [
      'photo',
      (r) => r.loadPhotoContent(photoRecord),
      photo.content_path,
      'image/*',
      PHOTO_CONNECTION,
    ],
    [
      'document',
      (r) => r.loadDocumentContent(documentRecord),
      document.content_path,
      'application/pdf,image/jpeg,image/png',
      DOCUMENT_CONNECTION,
    ],
  ];

  describe.each(downloads)('of a %s', (_, load, path, accept, offlineMessage) => {
    it('returns the bytes unchanged, whatever their type says', async () => {
      // Not valid UTF-8, though the type claims it: content is never decoded.
      const bytes = Buffer.from([0x89, 0x50, 0xc3, 0x28, 0x00, 0xff]);
      server.respond({
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: bytes,
      });
      await expect(load(repository)).resolves.toEqual(Uint8Array.from(bytes));
      const sent = server.lastRequest;
      expect(sent.method).toBe('GET');
      expect(sent.url).toBe(`/api/v1${path}`);
      expect(sent.headers.accept).toBe(accept);
      expect(sent.headers.authorization).toBe('Bearer tok-1');
      expect(sent.headers['content-type']).toBeUndefined();
    });

    it('returns an empty array for an empty 200', async () => {
      // Empty content is a valid file of zero bytes, unlike the JSON calls that need "data" in the
      // answer.
      server.respond({ status: 200 });
      await expect(load(repository)).resolves.toEqual(new Uint8Array(0));
    });

    // Successful content is passed through raw, but an error body is read as JSON for its message.
    // An empty error body gives the general failure text, and HTML gives the bad response text.
    it.each([
      ['an empty 404', { status: 404 }, REQUEST_FAILED],
      [
        'a 403 with a message',
        { status: 403, headers: json, body: '{"message":"Нет доступа."}' },
        'Нет доступа.',
      ],
      [
        'a 404 with HTML',
        { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<p>no</p>' },
        BAD_RESPONSE,
      ],
      ['a 401', { status: 401 }, SESSION_ENDED],
    ])('fails on %s', async (__, response, message) => {
      server.respond(response);
      expect(await failure(load(repository))).toBe(message);
    });

    it('ends the session on a blocked account and sends nothing without a token', async () => {
      server.respondJson(403, { code: 'account_blocked' });
      expect(await failure(load(repository))).toBe(SESSION_ENDED);
      expect(store.token).toBeNull();
      expect(await failure(load(repository))).toBe(SESSION_ENDED);
      expect(server.requests).toHaveLength(1);
    });

    it('reports an unreachable service with its own text', async () => {
      const offline = new HttpEquipmentRepository(session, store, {
        baseUrl: await refusedOrigin(),
      });
      // The message depends on what was being loaded, so each row brings its own.
      expect(await failure(load(offline))).toBe(offlineMessage);
    });
  });

  it('fails a content path that forms no URL without sending anything', async () => {
    // The space is what breaks this path. The URL class would quietly encode it as %20, but the
    // repository must refuse it before a request goes out.
    const broken = new EquipmentPhoto({ id: 1, sortOrder: 0, isCover: true, contentPath: '/a b' });
    expect(await failure(repository.loadPhotoContent(broken))).toBe(BAD_RESPONSE);
    expect(server.requests).toHaveLength(0);
  });
});

describe('without a token', () => {
  it.each(exchanges)('%s fails before anything is sent', async (_, exchange) => {
    // Clears the token that beforeEach stored. No answer is scripted, because the call must fail
    // before it reaches the server.
    store.token = null;
    expect(await failure(exchange.call(repository))).toBe(SESSION_ENDED);
    expect(server.requests).toHaveLength(0);
  });
});
