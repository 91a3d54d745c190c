// Every repository operation against every kind of answer that is not a plain success, at the
// wire: what the person is told, whether the session ends, and that nothing goes elsewhere.
import {
  ContractorProfileData,
  CustomerProfileData,
  LegalAcceptanceData,
  LoginData,
  RegistrationAccountType,
  RegistrationData,
  RegistrationRole,
} from '../auth/auth_models';
import { HttpAuthRepository } from '../auth/http_auth_repository';
import { SessionState } from '../auth/session_state';
import {
  EquipmentDocument,
  EquipmentDocumentUpload,
  EquipmentDraftData,
  EquipmentPhoto,
  EquipmentPhotoUpload,
} from '../equipment/equipment_models';
import { HttpEquipmentRepository } from '../equipment/http_equipment_repository';
import { HttpNotificationRepository } from '../notifications/http_notification_repository';
import { CreateDirectOrderData } from '../orders/order_models';
import { HttpOrderRepository } from '../orders/http_order_repository';
import { LoopbackServer, refusedOrigin, type ScriptedResponse } from '../../test/loopback_server';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { DEFAULT_TRANSPORT_LIMITS, FetchHttpClient } from './http_client';
import { failureKind, type FailureKind } from './repository_error';

/**
 * Texts are compared exactly with the message of the error an operation rejects with, so a change
 * of wording in a repository has to be repeated here.
 */
const SESSION_ENDED = 'Сессия завершена. Войдите снова.';
const CONNECTION = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
/**
 * Reaches a cell only through an operation's own `connection` field; the two content downloads set
 * one, and the other operations fall back to CONNECTION.
 */
const PHOTO_CONNECTION = 'Не удалось загрузить фотографию. Проверьте сеть.';
const DOCUMENT_CONNECTION = 'Не удалось загрузить документ. Проверьте сеть.';
/**
 * BAD goes with the kind 'badAnswer' and FAILED with 'refused': the first is an answer that could
 * not be read, the second an unsuccessful status that came with nothing to read.
 */
const BAD = 'Сервер вернул некорректный ответ.';
const FAILED = 'Не удалось выполнить запрос.';
/**
 * Shares the kind 'badAnswer' with BAD, so only the text tells an oversized answer from an
 * unreadable one.
 */
const TOO_LARGE =
  'Ответ сервера слишком большой, его не удаётся показать. Попробуйте позже или обратитесь в поддержку.';

/**
 * How an operation reads its answer: a JSON call with the token, the restore at start, a call
 * made before sign-in, logout (which ignores the answer), a delete whose success is not read,
 * or a download of card content.
 */
type Kind = 'json' | 'restore' | 'public' | 'logout' | 'delete' | 'download';

interface Repositories {
  auth: HttpAuthRepository;
  equipment: HttpEquipmentRepository;
  orders: HttpOrderRepository;
  notifications: HttpNotificationRepository;
}

interface Operation {
  readonly name: string;
  /**
   * Chooses the branch in the `expect` functions below and decides which of the two token-less
   * suites the operation joins.
   */
  readonly kind: Kind;
  /** Whether "errors" is read before "message". */
  readonly fieldErrors: boolean;
  readonly connection?: string;
  /**
   * A function rather than a started promise: the table is built once, but each cell has to run
   * the call against repositories of its own, after the server has been given its answer.
   */
  readonly call: (r: Repositories) => Promise<unknown>;
}

const bytes = new Uint8Array([1, 2, 3]);
/**
 * The default path serves the cells where the answer is what varies; the content path tests at the
 * end pass their own and keep the rest of the photo the same.
 */
const photo = (contentPath = '/contractor/equipment/5/photos/3/content') =>
  new EquipmentPhoto({ id: 3, sortOrder: 0, isCover: true, contentPath });
const document = (contentPath = '/contractor/equipment/5/documents/4/content') =>
  new EquipmentDocument({
    id: 4,
    originalName: 'паспорт.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 3,
    contentPath,
  });

/**
 * `extra` is spread last so that it can override the default: an operation reads field errors
 * unless it passes `fieldErrors: false`, as the two notification calls do.
 */
const op = (
  name: string,
  kind: Kind,
  call: Operation['call'],
  extra: Partial<Operation> = {},
): Operation => ({ name, kind, call, fieldErrors: true, ...extra });

/**
 * Each entry meets all 16 answers below and one of the two token-less tests, so a new operation
 * needs only a line here. The kind follows how the answer is read, not what the call does:
 * disconnectScout is a 'delete', while unbindScoutUnit is 'json' because it must get a readable
 * body back. Names appear in test titles, hence the suffix where two repositories both have a
 * `listMine`.
 */
const operations: Operation[] = [
  op('currentUser', 'restore', (r) => r.auth.currentUser()),
  op('legalDocuments', 'public', (r) => r.auth.legalDocuments()),
  op('acceptLegalDocuments', 'json', (r) =>
    r.auth.acceptLegalDocuments(
      new LegalAcceptanceData({ personalDataPolicyVersion: '1', userAgreementVersion: '1' }),
    ),
  ),
  op('requestVerificationCode', 'public', (r) => r.auth.requestVerificationCode('+79990001122')),
  op('login', 'public', (r) =>
    r.auth.login(
      new LoginData({ phone: '+79990001122', challengeId: 'c', code: '123456', deviceName: 'd' }),
    ),
  ),
  op('register', 'public', (r) =>
    r.auth.register(
      new RegistrationData({
        phone: '+79990001122',
        challengeId: 'c',
        code: '123456',
        deviceName: 'd',
        name: 'Анна',
        role: RegistrationRole.customer,
        accountType: RegistrationAccountType.individual,
        acceptedPersonalDataPolicy: true,
        acceptedUserAgreement: true,
      }),
    ),
  ),
  op('logout', 'logout', (r) => r.auth.logout()),
  op('updateContractorProfile', 'json', (r) =>
    r.auth.updateContractorProfile(
      new ContractorProfileData({ name: 'И', companyName: 'ООО', taxId: '7712345678' }),
    ),
  ),
  op('submitContractorProfileForModeration', 'json', (r) =>
    r.auth.submitContractorProfileForModeration(),
  ),
  op('updateCustomerProfile', 'json', (r) =>
    r.auth.updateCustomerProfile(new CustomerProfileData({ name: 'Анна' })),
  ),
  op('listCatalog', 'json', (r) => r.equipment.listCatalog({})),
  op('listMine (equipment)', 'json', (r) => r.equipment.listMine()),
  op('createDraft', 'json', (r) => r.equipment.createDraft()),
  op('updateDraft', 'json', (r) => r.equipment.updateDraft(5, new EquipmentDraftData())),
  op('submitForModeration', 'json', (r) => r.equipment.submitForModeration(5)),
  op('setPublication', 'json', (r) => r.equipment.setPublication(5, true)),
  op('deleteEquipment', 'delete', (r) => r.equipment.deleteEquipment(5)),
  op('uploadPhoto', 'json', (r) =>
    r.equipment.uploadPhoto(5, new EquipmentPhotoUpload({ bytes, fileName: 'a.jpg' })),
  ),
  op('reorderPhotos', 'json', (r) => r.equipment.reorderPhotos(5, [3])),
  op('deletePhoto', 'delete', (r) => r.equipment.deletePhoto(5, 3)),
  op('loadPhotoContent', 'download', (r) => r.equipment.loadPhotoContent(photo()), {
    connection: PHOTO_CONNECTION,
  }),
  op('uploadDocument', 'json', (r) =>
    r.equipment.uploadDocument(5, new EquipmentDocumentUpload({ bytes, fileName: 'a.pdf' })),
  ),
  op('deleteDocument', 'delete', (r) => r.equipment.deleteDocument(5, 4)),
  op('loadDocumentContent', 'download', (r) => r.equipment.loadDocumentContent(document()), {
    connection: DOCUMENT_CONNECTION,
  }),
  op('scoutConnection', 'json', (r) => r.equipment.scoutConnection()),
  op('connectScout', 'json', (r) => r.equipment.connectScout('user', 'secret')),
  op('disconnectScout', 'delete', (r) => r.equipment.disconnectScout()),
  op('listScoutUnits', 'json', (r) => r.equipment.listScoutUnits()),
  op('bindScoutUnit', 'json', (r) => r.equipment.bindScoutUnit(5, 'u1')),
  op('unbindScoutUnit', 'json', (r) => r.equipment.unbindScoutUnit(5)),
  op('refreshScoutPosition', 'json', (r) => r.equipment.refreshScoutPosition(5)),
  op('listMine (orders)', 'json', (r) => r.orders.listMine()),
  op('listIncoming', 'json', (r) => r.orders.listIncoming()),
  op('create', 'json', (r) =>
    r.orders.create(
      new CreateDirectOrderData({
        equipmentId: 5,
        exactAddress: 'Москва',
        startsAt: '2030-01-01T08:00:00.000',
        plannedDuration: '1 день',
        workDescription: 'Копать',
      }),
    ),
  ),
  op('cancelCustomerOrder', 'json', (r) => r.orders.cancelCustomerOrder(7, 'Передумал')),
  op('complete', 'json', (r) => r.orders.complete(7)),
  op('accept', 'json', (r) => r.orders.accept(7, '100.00')),
  op('decline', 'json', (r) => r.orders.decline(7, 'Занято')),
  op('start', 'json', (r) => r.orders.start(7)),
  op('requestCompletion', 'json', (r) => r.orders.requestCompletion(7)),
  op('cancelContractorOrder', 'json', (r) => r.orders.cancelContractorOrder(7, 'Поломка')),
  op('list (notifications)', 'json', (r) => r.notifications.list(), { fieldErrors: false }),
  op('markRead', 'json', (r) => r.notifications.markRead(9), { fieldErrors: false }),
];

/**
 * What a cell expects: a failure text, or success; whether the session ends, and whether the
 * person is sent to accept new legal documents.
 */
type Outcome =
  | { fails: string; kind: FailureKind; endsSession?: boolean; asksAcceptance?: boolean }
  | { succeeds: true; endsSession?: boolean };

/**
 * Names no charset on purpose: `decodeBody` then reads JSON as UTF-8, where the byte 0xff of the
 * invalid-bytes answer can begin no character.
 */
const json = { 'Content-Type': 'application/json' };
/**
 * The short idle time lets the stalled answer fail after about 150 ms instead of a minute, and the
 * small limit of 65,536 bytes keeps the oversized bodies cheap to send.
 */
const LIMITS = { ...DEFAULT_TRANSPORT_LIMITS, idleTimeoutMs: 150, maxBodyBytes: 64 * 1024 };
/**
 * One byte past the limit, 65,537 in all, because the client refuses only what is greater than the
 * limit. Two answers send it: with a declared length the client can refuse it from the header
 * alone, and chunked it has to count the bytes as they arrive.
 */
const oversized = Buffer.alloc(LIMITS.maxBodyBytes + 1, 0x20);

interface Answer {
  readonly name: string;
  /** A scripted answer, or no service at all. */
  readonly response: ScriptedResponse | 'refused';
  /**
   * A function of the operation, since one answer means different things to different kinds: an
   * empty 200 is a success for a delete and a bad answer for a JSON call.
   */
  readonly expect: (o: Operation) => Outcome;
}

/**
 * Also expected of the reset and the stall: the client turns all three into a `TransportError`,
 * whether no response came or the body broke off. Logout still succeeds, because the person must
 * be able to leave without a network.
 */
const connection = (o: Operation): Outcome =>
  o.kind === 'logout'
    ? { succeeds: true }
    : { fails: o.connection ?? CONNECTION, kind: 'connection' };

// Still a bad answer, but one that says why: a list grown past what the client reads.
const tooLarge = (o: Operation): Outcome =>
  o.kind === 'logout' ? { succeeds: true } : { fails: TOO_LARGE, kind: 'badAnswer' };

const answers: Answer[] = [
  { name: 'a refused connection', response: 'refused', expect: connection },
  {
    name: 'a connection reset mid-body',
    response: { status: 200, headers: json, body: '{"data":{"id":1}}', resetAfterBytes: 4 },
    expect: connection,
  },
  { name: 'an answer stalled past the time-out', response: { stall: true }, expect: connection },
  {
    name: 'an HTML 500',
    response: { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>500</h1>' },
    // Deletes and downloads fail here too, although they do not parse a successful body: on a
    // failure status there is a body to read for a message, and this one is not JSON.
    expect: (o) => (o.kind === 'logout' ? { succeeds: true } : { fails: BAD, kind: 'badAnswer' }),
  },
  {
    name: 'an empty 2xx',
    response: { status: 200, headers: json, body: '' },
    // No bytes are not a JSON envelope, so calls that parse one fail. A download takes the body as
    // it is, and zero bytes are still content.
    expect: (o) =>
      ['logout', 'delete', 'download'].includes(o.kind)
        ? { succeeds: true }
        : { fails: BAD, kind: 'badAnswer' },
  },
  {
    name: 'invalid bytes for the charset',
    response: { status: 200, headers: json, body: Buffer.from([0x7b, 0xff, 0x7d]) },
    // The bytes are "{", 0xff and "}". Only kinds that decode a successful body notice the bad one
    // in the middle.
    expect: (o) =>
      ['logout', 'delete', 'download'].includes(o.kind)
        ? { succeeds: true }
        : { fails: BAD, kind: 'badAnswer' },
  },
  {
    name: 'a redirect',
    response: { status: 302, headers: { Location: '/elsewhere' } },
    expect: (o) => {
      if (o.kind === 'logout') return { succeeds: true };
      // An unsuccessful status with nothing to read: the default text where a failure body
      // may be empty, a bad answer where a JSON envelope is due.
      return o.kind === 'delete' || o.kind === 'download'
        ? { fails: FAILED, kind: 'refused' }
        : { fails: BAD, kind: 'badAnswer' };
    },
  },
  {
    name: 'a 401',
    response: { status: 401, headers: json, body: '{"message":"Неверный код."}' },
    // The server's own text is shown only before sign-in, where a 401 means a wrong code and not a
    // lost session. The restore resolves without an error, yet the token must still go and the
    // listeners must still be told.
    expect: (o) => {
      if (o.kind === 'logout') return { succeeds: true };
      if (o.kind === 'public') return { fails: 'Неверный код.', kind: 'refused' };
      if (o.kind === 'restore') return { succeeds: true, endsSession: true };
      return { fails: SESSION_ENDED, kind: 'session', endsSession: true };
    },
  },
  {
    name: 'a 403 for a blocked account',
    response: {
      status: 403,
      headers: json,
      body: '{"code":"account_blocked","message":"Аккаунт заблокирован."}',
    },
    // Same outcome as a 401, decided by the code "account_blocked" and not by the status: the
    // other two 403 answers below leave the session alone.
    expect: (o) => {
      if (o.kind === 'logout') return { succeeds: true };
      if (o.kind === 'public') return { fails: 'Аккаунт заблокирован.', kind: 'refused' };
      if (o.kind === 'restore') return { succeeds: true, endsSession: true };
      return { fails: SESSION_ENDED, kind: 'session', endsSession: true };
    },
  },
  {
    name: 'a 403 until new legal documents are accepted',
    response: {
      status: 403,
      headers: json,
      body: '{"code":"legal_acceptance_required","message":"Примите новые документы."}',
    },
    expect: (o) => {
      if (o.kind === 'logout') return { succeeds: true };
      // Before sign-in nobody is to be sent anywhere; the restore reads the need from "/me".
      const asksAcceptance = !['public', 'restore'].includes(o.kind);
      // `endsSession` is left out, so the cell also requires the token to stay: the person remains
      // signed in while being sent to accept the documents.
      return { fails: 'Примите новые документы.', kind: 'refused', asksAcceptance };
    },
  },
  {
    name: 'another 403',
    response: { status: 403, headers: json, body: '{"code":"forbidden","message":"Нет доступа."}' },
    // A code with no special meaning: the message is shown, and neither the session nor the
    // acceptance listeners hear of it.
    expect: (o) =>
      o.kind === 'logout' ? { succeeds: true } : { fails: 'Нет доступа.', kind: 'refused' },
  },
  {
    name: 'a 404',
    response: { status: 404, headers: json, body: '{"message":"Заказ не найден."}' },
    // The text comes from the server as with any refusal; what sets 404 and 409 apart is the kind,
    // which lets a caller react without comparing texts.
    expect: (o) =>
      o.kind === 'logout' ? { succeeds: true } : { fails: 'Заказ не найден.', kind: 'notFound' },
  },
  {
    name: 'a 409',
    response: { status: 409, headers: json, body: '{"message":"Заказ уже изменён."}' },
    expect: (o) =>
      o.kind === 'logout' ? { succeeds: true } : { fails: 'Заказ уже изменён.', kind: 'conflict' },
  },
  {
    name: 'a 422 with field errors',
    response: {
      status: 422,
      headers: json,
      body: '{"message":"Проверьте поля.","errors":{"name":["Укажите имя."]}}',
    },
    // The body carries both texts so that the order of reading shows: operations with
    // `fieldErrors` must prefer the first entry of "errors", the notification calls must show
    // "message".
    expect: (o) => {
      if (o.kind === 'logout') return { succeeds: true };
      return { fails: o.fieldErrors ? 'Укажите имя.' : 'Проверьте поля.', kind: 'refused' };
    },
  },
  {
    name: 'an oversized body',
    response: { status: 200, headers: json, body: oversized, chunked: true },
    expect: tooLarge,
  },
  {
    name: 'an oversized body announced by its length',
    response: { status: 200, headers: json, body: oversized },
    expect: tooLarge,
  },
];

let server: LoopbackServer;
let store: MemoryTokenStore;
/**
 * Counted by the listeners that `repositories` attaches and reset before each test, so an expected
 * 1 means exactly one notice, not at least one.
 */
let notices: number;
let acceptanceNotices: number;

// A new server per test keeps its record of requests empty at the start, which the assertions on
// `server.requests` rely on. The token is present by default; tests that need none clear it before
// calling.
beforeEach(async () => {
  server = await LoopbackServer.start();
  store = new MemoryTokenStore('tok-1');
  notices = 0;
  acceptanceNotices = 0;
});

afterEach(() => server.close());

/**
 * All four repositories share one session and one store, so a notice is counted whichever of them
 * ends the session. The origin is a parameter because the refused connection needs one where
 * nothing answers.
 */
function repositories(origin: string): Repositories {
  const session = new SessionState(store);
  session.addListener(() => {
    notices += 1;
  });
  session.addAcceptanceListener(() => {
    acceptanceNotices += 1;
  });
  // Called once per repository, so each gets its own options and its own client with the shortened
  // limits.
  const options = () => ({
    baseUrl: `${origin}/api/v1`,
    httpClient: new FetchHttpClient(LIMITS),
  });
  return {
    auth: new HttpAuthRepository(session, store, options()),
    equipment: new HttpEquipmentRepository(session, store, options()),
    orders: new HttpOrderRepository(session, store, options()),
    notifications: new HttpNotificationRepository(session, store, options()),
  };
}

/**
 * Turns a rejection into a value, so that a test can go on to check the token, the notices and the
 * requests after a failure. A success gives an empty object and drops the result; a thrown value
 * that is no Error is wrapped to have a message.
 */
async function settle(promise: Promise<unknown>): Promise<{ error?: Error }> {
  try {
    await promise;
    return {};
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * The full cross product. The two names come first only to fill the %s places of the title, and
 * the test body ignores them.
 */
const cells = answers.flatMap((answer) =>
  operations.map((operation) => [answer.name, operation.name, answer, operation] as const),
);

describe('every operation against every failing answer', () => {
  it.each(cells)('%s: %s', async (_, __, answer, operation) => {
    const origin = answer.response === 'refused' ? await refusedOrigin() : server.origin;
    // The answer must be in place before the operation runs. With a refused connection the server
    // stays idle, and the last check of the cell then holds over an empty list.
    if (answer.response !== 'refused') server.respond(answer.response);
    const outcome = answer.expect(operation);
    const { error } = await settle(operation.call(repositories(origin)));
    if ('fails' in outcome) {
      // Message and kind are compared as one object, so a mismatch shows both. If the operation
      // wrongly succeeds, the message is undefined and the comparison fails as well.
      expect({ message: error?.message, kind: failureKind(error) }).toEqual({
        message: outcome.fails,
        kind: outcome.kind,
      });
    } else {
      expect(error).toBeUndefined();
    }
    const ends = outcome.endsSession === true;
    // Logout is the one case where the token goes without a notice: it must be removed whatever
    // the server answers, but the session was ended by the person, not by a failure. Any other
    // cell that does not end the session must still hold 'tok-1'.
    expect({ token: store.token, notices }).toEqual(
      ends
        ? { token: null, notices: 1 }
        : { token: operation.kind === 'logout' ? null : 'tok-1', notices: 0 },
    );
    // Checked in every cell, so an answer that wrongly asks for acceptance is caught too, not just
    // one that fails to ask.
    expect(acceptanceNotices).toBe('fails' in outcome && outcome.asksAcceptance ? 1 : 0);
    // A redirect is never followed.
    expect(server.requests.every((r) => r.url.startsWith('/api/v1/'))).toBe(true);
  });
});

describe('every operation without a stored token', () => {
  // The kinds whose calls cannot go out without a token. The restore and logout are left to the
  // second suite: having no token is an ordinary state for them.
  const authenticated = operations.filter((o) => ['json', 'delete', 'download'].includes(o.kind));

  it.each(authenticated.map((o) => [o.name, o] as const))(
    '%s ends the session once and sends nothing',
    async (_, operation) => {
      store.token = null;
      const { error } = await settle(operation.call(repositories(server.origin)));
      expect(error?.message).toBe(SESSION_ENDED);
      expect(notices).toBe(1);
      // The missing token has to be noticed before the network is used, not learned from a 401.
      expect(server.requests).toHaveLength(0);
    },
  );

  // The complement of the list above, so an operation of a new kind lands here unless it is added
  // to the filter.
  it.each(operations.filter((o) => !authenticated.includes(o)).map((o) => [o.name, o] as const))(
    '%s, which needs no token, tells nobody',
    async (_, operation) => {
      store.token = null;
      server.respond({ status: 500, headers: json, body: '{}' });
      // The outcome is ignored on purpose: some of these calls fail on the 500 and others succeed,
      // and the test is only about no listener being told.
      await settle(operation.call(repositories(server.origin)));
      expect(notices).toBe(0);
    },
  );
});

// URL parsing treats "%2e" as a dot and, for http, a backslash as a slash, so a search for "../"
// alone would miss several of these. After "/api/v1", the path "/%2e%2e/%2e%2e/dev/users" resolves
// to "/dev/users", and the five parent segments of the plain example climb past four names and
// "v1" to "/api/dev/users".
describe('content paths that would leave the service', () => {
  it.each([
    ['another port', ':18803/steal'],
    ['another host', '@evil.example/steal'],
    ['an absolute address', 'http://evil.example/steal'],
    ['a relative path', 'photos/3'],
    ['dot segments', '/contractor/equipment/5/photos/../../../../../dev/users'],
    ['encoded dot segments', '/%2e%2e/%2e%2e/dev/users'],
    ['encoded dot segments of mixed case', '/%2E%2e/dev/users'],
    ['half-encoded dot segments', '/.%2e/%2e./dev/users'],
    ['a dot segment that ends the path', '/..'],
    ['backslashes', '/..\\..\\dev/users'],
    ['a current segment before a parent one', '/./%2e/../users'],
  ])('refuse %s as a bad answer and send nothing', async (_, contentPath) => {
    const r = repositories(server.origin);
    // Both loaders get the same path, since each takes a content path from a card. `settle` does
    // not reject, so `Promise.all` waits for both.
    const refusals = await Promise.all([
      settle(r.equipment.loadPhotoContent(photo(contentPath))),
      settle(r.equipment.loadDocumentContent(document(contentPath))),
    ]);
    expect(refusals.map((x) => x.error?.message)).toEqual([BAD, BAD]);
    expect(refusals.map((x) => failureKind(x.error))).toEqual(['badAnswer', 'badAnswer']);
    // The message alone would not prove this, since an unreadable answer gives the same text after
    // a request has gone out.
    expect(server.requests).toHaveLength(0);
  });

  // The counterpart of the refusals: dots alone are no reason to refuse. "photos/3/../3/content"
  // resolves to "photos/3/content", still inside the API, and "%2e3" is a name beginning with a
  // dot, not a dot segment.
  it.each([
    ['a dot segment that stays in the API', '/contractor/equipment/5/photos/3/../3/content'],
    ['an encoded dot in a name', '/contractor/equipment/5/photos/%2e3/content'],
  ])('send %s as given', async (_, contentPath) => {
    server.respond({ status: 200, body: 'x' });
    // Awaited without `settle`, so a refusal fails the test by itself.
    await repositories(server.origin).equipment.loadPhotoContent(photo(contentPath));
    expect(server.requests).toHaveLength(1);
  });
});
