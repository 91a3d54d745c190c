/*
 * Runs the account repository against a real HTTP server on the loopback, so routes, headers and
 * body bytes are checked as sent. Each test sets the server's answer, makes a call, then looks at
 * the last request, the stored token and the number of session notices. The store and the session
 * are shared by every repository a test builds, which lets a login in one be seen by another.
 * Together the groups fix when a token is sent, replaced, kept or deleted.
 */
import { LoopbackServer, refusedOrigin } from '../../test/loopback_server';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { HttpOrderRepository } from '../orders/http_order_repository';
import {
  ContractorProfileData,
  CustomerProfileData,
  LegalAcceptanceData,
  LoginData,
  ModerationStatus,
  RegistrationAccountType,
  RegistrationData,
  RegistrationRole,
} from './auth_models';
import { AuthException } from './auth_repository';
import { HttpAuthRepository } from './http_auth_repository';
import { SessionState } from './session_state';

/**
 * A valid user object that tests spread and override. `extra` is a key the mapping does not read,
 * so its presence shows that unknown keys do no harm.
 */
const user = {
  id: 5,
  name: 'Анна',
  phone: '+79991002030',
  role: 'customer',
  account_type: null,
  moderation_status: 'not_required',
  extra: 'ignored',
};

let server: LoopbackServer;
let store: MemoryTokenStore;
let session: SessionState;
let repository: HttpAuthRepository;
let notices: number;

// Everything is rebuilt for each test, starting with a stored `old-token` and zero notices. The
// base URL ends with a slash, yet the expected routes contain a single one, so joining the two is
// covered as well.
beforeEach(async () => {
  server = await LoopbackServer.start();
  store = new MemoryTokenStore('old-token');
  session = new SessionState(store);
  notices = 0;
  session.addListener(() => (notices += 1));
  repository = new HttpAuthRepository(session, store, { baseUrl: `${server.origin}/api/v1/` });
});

afterEach(() => server.close());

describe('what each call sends', () => {
  const registration = new RegistrationData({
    phone: '+79991002030',
    challengeId: 'ch-1',
    code: '123456',
    deviceName: 'dev',
    name: 'Анна',
    role: RegistrationRole.customer,
    accountType: RegistrationAccountType.individual,
    acceptedPersonalDataPolicy: true,
    acceptedUserAgreement: true,
  });

  // Columns: name, call, `data` of the answer, route, whether the token is sent, and expected
  // body. The calls are wrapped in functions because the table is built before `beforeEach` has
  // assigned `repository`; calling it directly here would find it undefined.
  it.each([
    [
      'requestVerificationCode',
      () => repository.requestVerificationCode('+79991002030'),
      { challenge_id: 'c', expires_in: 300, resend_after: 60 },
      'POST /api/v1/auth/verification-codes',
      false,
      { phone: '+79991002030' },
    ],
    [
      'login',
      () =>
        repository.login(
          new LoginData({ phone: '+7999', challengeId: 'c', code: '000111', deviceName: 'd' }),
        ),
      { token: 'new', user },
      'POST /api/v1/auth/sessions',
      false,
      { phone: '+7999', challenge_id: 'c', code: '000111', device_name: 'd' },
    ],
    [
      'register',
      () => repository.register(registration),
      { token: 'new', user },
      'POST /api/v1/auth/registrations',
      false,
      {
        phone: '+79991002030',
        challenge_id: 'ch-1',
        code: '123456',
        device_name: 'dev',
        name: 'Анна',
        role: 'customer',
        account_type: 'individual',
        company_name: null,
        tax_id: null,
        email: null,
        accepted_personal_data_policy: true,
        accepted_user_agreement: true,
      },
    ],
    [
      'acceptLegalDocuments',
      () =>
        repository.acceptLegalDocuments(
          new LegalAcceptanceData({ personalDataPolicyVersion: '2', userAgreementVersion: '3' }),
        ),
      user,
      'POST /api/v1/legal/acceptances',
      true,
      {
        accepted_personal_data_policy: true,
        personal_data_policy_version: '2',
        accepted_user_agreement: true,
        user_agreement_version: '3',
      },
    ],
    [
      'updateContractorProfile',
      () =>
        repository.updateContractorProfile(
          new ContractorProfileData({ name: 'Иван', companyName: 'ИП', taxId: '7712' }),
        ),
      user,
      'PATCH /api/v1/contractor/profile',
      true,
      { name: 'Иван', company_name: 'ИП', tax_id: '7712', email: null },
    ],
    [
      'updateCustomerProfile',
      () => repository.updateCustomerProfile(new CustomerProfileData({ name: 'Анна' })),
      user,
      'PATCH /api/v1/customer/profile',
      true,
      { name: 'Анна', email: null },
    ],
    [
      'submitContractorProfileForModeration',
      () => repository.submitContractorProfileForModeration(),
      user,
      'POST /api/v1/contractor/profile/submit-for-moderation',
      true,
      undefined,
    ],
  ])('%s', async (_, call, data, route, authenticated, sent) => {
    // The answer has to be in place before the call, which also needs it to be mappable: a user, a
    // token with a user, or a code delivery.
    server.respondJson(200, { data });
    await call();
    const request = server.lastRequest;
    expect(`${request.method} ${request.url}`).toBe(route);
    // The store holds `old-token` in every row, so undefined here proves that the call leaves an
    // available token out, not that there was none.
    expect(request.headers.authorization).toBe(authenticated ? 'Bearer old-token' : undefined);
    // A call without data must send neither a body nor a content type, not even an empty JSON
    // object.
    if (sent === undefined) {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body.length).toBe(0);
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      // Key order and nulls matter: compare the text, not only the value.
      expect(request.body.toString('utf8')).toBe(JSON.stringify(sent));
    }
  });

  it('reads the legal documents with "Accept" alone, and no answer ends the session', async () => {
    server.respondJson(200, {
      data: [{ type: 'user_agreement', title: 'Соглашение', version: '1', body: 'Текст' }],
    });
    const documents = await repository.legalDocuments();
    expect(documents.map((d) => [d.type, d.isTest])).toEqual([['user_agreement', false]]);
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    // `currentUser` treats a 401 as the end of the session, but this call is made without a token,
    // so the same status says nothing about it. It is reported as an invalid answer and the token
    // stays.
    server.respond({ status: 401 });
    await expect(repository.legalDocuments()).rejects.toThrow('Сервер вернул некорректный ответ.');
    expect(store.token).toBe('old-token');
  });
});

describe('login and registration', () => {
  it('store the new token, which the next request of another repository uses', async () => {
    server.respondJson(200, { data: { token: 'new-token', user } });
    const signedIn = await repository.login(
      new LoginData({ phone: '+7', challengeId: 'c', code: '1', deviceName: 'd' }),
    );
    expect(signedIn.name).toBe('Анна');
    expect(store.token).toBe('new-token');
    server.respondJson(200, { data: [] });
    // A different repository built on the same session and store, so the header below can come
    // only from the token that the login saved.
    await new HttpOrderRepository(session, store, { baseUrl: server.origin })._request('GET', '/x');
    expect(server.lastRequest.headers.authorization).toBe('Bearer new-token');
  });

  // The second row does contain a token, but its user has a role outside the known two. Keeping
  // `old-token` therefore requires the whole answer to be mapped before anything is written to the
  // store.
  it.each([
    ['no token', { user }],
    ['a user that does not map', { token: 't', user: { ...user, role: 'admin' } }],
  ])('fail with %s and keep the old token', async (_, data) => {
    server.respondJson(200, { data });
    await expect(
      repository.register(
        new RegistrationData({
          phone: '+7',
          challengeId: 'c',
          code: '1',
          deviceName: 'd',
          name: 'n',
          role: RegistrationRole.customer,
          accountType: RegistrationAccountType.individual,
          acceptedPersonalDataPolicy: true,
          acceptedUserAgreement: true,
        }),
      ),
    ).rejects.toThrow(new AuthException('Сервер вернул некорректный ответ.'));
    expect(store.token).toBe('old-token');
  });
});

describe('currentUser', () => {
  it('sends nothing without a token', async () => {
    // Set directly on the field, so that the test starts signed out without going through a
    // repository call.
    store.token = null;
    await expect(repository.currentUser()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The first three rows show that a 401 is enough by itself: a plain body, a broken content type
  // or the byte 0xC0, which never occurs in valid UTF-8, must not turn it into a failure. The 403
  // row ends the session with the code `account_blocked` in its JSON body.
  it.each([
    ['a 401', { status: 401, body: 'nope' }],
    ['a 401 with an unparsable Content-Type', { status: 401, headers: { 'Content-Type': ';' } }],
    [
      'a 401 whose body is not UTF-8',
      { status: 401, headers: { 'Content-Type': 'application/json' }, body: Buffer.from([0xc0]) },
    ],
    [
      'a blocked account',
      {
        status: 403,
        headers: { 'Content-Type': 'application/json' },
        body: '{"code":"account_blocked"}',
      },
    ],
  ])('gives no user for %s, deleting the token and notifying', async (_, answer) => {
    server.respond(answer);
    await expect(repository.currentUser()).resolves.toBeUndefined();
    expect(store.token).toBeNull();
    // Exactly one notice: a listener must not be told twice about the same ended session.
    expect(notices).toBe(1);
    expect(server.lastRequest.url).toBe('/api/v1/me');
  });

  it('fails with the connection text when the service is unreachable', async () => {
    // Only the address differs from the usual repository; the token is present, so a request is
    // really attempted.
    const offline = new HttpAuthRepository(session, store, { baseUrl: await refusedOrigin() });
    await expect(offline.currentUser()).rejects.toThrow(
      'Не удалось подключиться к серверу. Проверьте адрес API и сеть.',
    );
  });

  it.each([
    ['account_type null and no optional keys', {}, true],
    ['an unknown role', { role: 'admin' }, false],
    ['an unknown moderation status', { moderation_status: 'banned' }, false],
    ['an unknown account type', { account_type: 'company' }, false],
    ['a name that is not a text', { name: 7 }, false],
    ['a fractional id', { id: 1.5 }, false],
  ])('maps a user with %s only when it is valid', async (_, change, valid) => {
    // Later keys win in the spread, so each row changes one field of the valid user. `{ id: 1.5
    // }`, for instance, leaves all else correct and must still fail.
    server.respondJson(200, { data: { ...user, ...change } });
    if (!valid) {
      await expect(repository.currentUser()).rejects.toThrow('Сервер вернул некорректный ответ.');
      return;
    }
    const mapped = await repository.currentUser();
    // Null and missing keys both end up as undefined, and a missing `legal_acceptance_required`
    // becomes false.
    expect(mapped).toMatchObject({
      id: 5,
      accountType: undefined,
      companyName: undefined,
      taxId: undefined,
      email: undefined,
      moderationRejectionReason: undefined,
      moderationStatus: ModerationStatus.notRequired,
      legalAcceptanceRequired: false,
    });
  });
});

describe('logout', () => {
  // The 401 row matters most: in `currentUser` it would notify listeners, but here the user is
  // leaving on purpose, so the count must stay at zero.
  it.each([
    ['a 500 page', { status: 500, body: '<html>' }],
    ['a 401', { status: 401 }],
  ])('deletes the token whatever the answer (%s) and notifies nobody', async (_, answer) => {
    server.respond(answer);
    await repository.logout();
    expect(server.lastRequest.method).toBe('DELETE');
    expect(server.lastRequest.url).toBe('/api/v1/auth/session');
    expect(store.token).toBeNull();
    expect(notices).toBe(0);
  });

  // The connection failure that `currentUser` reports is swallowed here, so signing out works
  // offline.
  it('still deletes the token and completes when the service is unreachable', async () => {
    const offline = new HttpAuthRepository(session, store, { baseUrl: await refusedOrigin() });
    await expect(offline.logout()).resolves.toBeUndefined();
    expect(store.token).toBeNull();
  });

  it('sends nothing without a token', async () => {
    store.token = null;
    await repository.logout();
    expect(server.requests).toHaveLength(0);
    // With no token the store is left alone too, not just the server.
    expect(store.deletes).toBe(0);
  });
});
