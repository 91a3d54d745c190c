/*
 * Drives the running service through its routes to pin down how accounts behave: one-time codes,
 * registration, session lifetime, acceptance of legal documents and profile edits. A harness from
 * `startService` stands for one service; `h.ok` is used where an answer must succeed and gives its
 * parsed body, `h.call` where the status of a raw response is checked. `h.advance` moves time on
 * in seconds, so waits of minutes or months cost nothing. Some groups start one harness in
 * `before` and share it among their tests; there the order of the tests matters wherever one uses
 * up what the others need.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startService } from './helpers';
import type { Harness } from './helpers';

describe('one-time codes and login', () => {
  it('issues a code, limits resends per phone and lets the code in once', async () => {
    const h = await startService();
    // The account has to exist before the login below: a phone without one gets 404 instead of a
    // session, as the test of refused codes shows.
    await h.signUp({ phone: '+79160000001', role: 'customer' });

    const first = await h.ok('POST', '/auth/verification-codes', {
      body: { phone: '+79160000001' },
    });
    // Both numbers are seconds, the unit `h.advance` takes. The tests hold the service to them: 60
    // later the same phone gets a new code, 300 later an unused code counts as expired.
    assert.equal(first.data.expires_in, 300);
    assert.equal(first.data.resend_after, 60);
    // `assert.match` fails on a number, so this also holds the code to be text; as a number, a
    // code such as "012345" would lose its leading zero.
    assert.match(first.data.debug_code, /^\d{6}$/);

    const again = await h.call('POST', '/auth/verification-codes', {
      body: { phone: '+79160000001' },
    });
    // No time has passed since the first request, so the phone is still inside its 60 seconds. The
    // pattern for the message leaves the number of seconds open.
    assert.equal(again.statusCode, 429);
    assert.match(again.json().message, /Новый код можно запросить через \d+ с\./);
    // Another phone is not held back by this one.
    await h.ok('POST', '/auth/verification-codes', { body: { phone: '+79160000099' } });

    const login = {
      phone: '+79160000001',
      challenge_id: first.data.challenge_id,
      code: first.data.debug_code,
      device_name: 'test',
    };
    const session = await h.ok('POST', '/auth/sessions', { body: login });
    assert.equal(typeof session.data.token, 'string');
    assert.equal(session.data.user.phone, '+79160000001');
    const me = await h.ok('GET', '/me', { token: session.data.token });
    assert.equal(me.data.id, session.data.user.id);

    // The body is the very one that has just opened a session, so its having been used is the sole
    // reason for the refusal. It is reported as a fault of the `code` field.
    const reused = await h.call('POST', '/auth/sessions', { body: login });
    assert.equal(reused.statusCode, 422);
    assert.ok(reused.json().errors.code);

    // Exactly `resend_after` seconds, so the bound is inclusive: at 60 the wait is over, not at
    // 61.
    h.advance(60);
    await h.ok('POST', '/auth/verification-codes', { body: { phone: '+79160000001' } });
  });

  it('keeps only a hash of the token', async () => {
    const h = await startService();
    const { token } = await h.signUp({ phone: '+79160000002', role: 'customer' });
    const rows = h.app.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]!.token_hash, token);
    // 64 lower-case hex digits are 32 bytes, the size of a SHA-256 digest.
    assert.match(rows[0]!.token_hash, /^[0-9a-f]{64}$/);
    // Searches the whole row as text, so the token may not turn up in another column beside the
    // hash either.
    assert.equal(
      JSON.stringify(h.app.db.prepare('SELECT * FROM sessions').all()).includes(token),
      false,
    );
  });

  it('refuses wrong, exhausted, expired and foreign codes', async () => {
    const h = await startService();
    await h.signUp({ phone: '+79160000003', role: 'customer' });
    const request = async (phone: string) =>
      (await h.ok('POST', '/auth/verification-codes', { body: { phone } })).data;
    // The phone is passed apart from the challenge so that a test can pair a challenge with a
    // phone it was not sent to.
    const attempt = (phone: string, challengeId: string, code: string) =>
      h.call('POST', '/auth/sessions', { body: { phone, challenge_id: challengeId, code } });
    // The real code could happen to be "000000", and a fixed wrong code would then be right. In
    // that one case "111111" is sent instead.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

    // Five wrong tries lock the challenge, so even the right code is refused afterwards.
    const locked = await request('+79160000003');
    for (let i = 0; i < 5; i++) {
      const response = await attempt('+79160000003', locked.challenge_id, wrong(locked.debug_code));
      assert.equal(response.statusCode, 422);
    }
    const afterLock = await attempt('+79160000003', locked.challenge_id, locked.debug_code);
    assert.equal(afterLock.statusCode, 422);
    // A wrong code and a locked challenge both answer 422, so only the message shows that the lock
    // was the reason.
    assert.match(afterLock.json().message, /Слишком много неверных попыток/);

    // Gets past the resend wait of this phone. The lock belongs to the challenge and not to the
    // phone, which is given a new code here.
    h.advance(60);
    const expiring = await request('+79160000003');
    // The code is right and has not been tried, so its age alone is at fault. At exactly 300
    // seconds, the `expires_in` of the first test, it is already refused.
    h.advance(300);
    const expired = await attempt('+79160000003', expiring.challenge_id, expiring.debug_code);
    assert.equal(expired.statusCode, 422);
    assert.match(expired.json().errors.code[0], /истёк/);

    // A challenge belongs to the phone it was sent to.
    const other = await request('+79160000004');
    const foreign = await attempt('+79160000003', other.challenge_id, other.debug_code);
    assert.equal(foreign.statusCode, 422);

    // With its own phone the answer is about the missing account: 404 and the hint to register,
    // not the 422 that the foreign phone got.
    const unknownPhone = await attempt('+79160000004', other.challenge_id, other.debug_code);
    assert.equal(unknownPhone.statusCode, 404);
    assert.match(unknownPhone.json().message, /Зарегистрируйтесь/);
  });

  describe('refuses a phone that is not Russian', () => {
    let h: Harness;
    // The loop below declares its tests while the group is being set up, before this hook has run.
    // That is why `h` is read only inside the test bodies.
    before(async () => {
      h = await startService();
    });
    // The first has ten digits where eleven are needed, the second has eleven but starts with 1,
    // and the last two are not text at all. `normalizePhone` gives undefined for all four.
    for (const phone of ['+7916000000', '+19160000000', 42, null]) {
      it(`such as ${JSON.stringify(phone)}`, async () => {
        const response = await h.call('POST', '/auth/verification-codes', { body: { phone } });
        assert.equal(response.statusCode, 422);
        assert.deepEqual(response.json().errors.phone, ['Укажите российский номер телефона']);
      });
    }
  });

  it('sends the code through the sender and never returns it outside dev mode', async () => {
    // Filled by the sender given to `startService` below. Outside dev mode this is where the test
    // gets to see the code.
    const sent: [string, string][] = [];
    const h = await startService(
      { devMode: false },
      { codeSender: { send: (phone, code) => void sent.push([phone, code]) } },
    );
    const response = await h.ok('POST', '/auth/verification-codes', {
      body: { phone: '8 (916) 000-00-05' },
    });
    // Looks for the key itself, so an empty or null `debug_code` would fail here as well.
    assert.equal('debug_code' in response.data, false);
    assert.equal(sent.length, 1);
    // The request spelled the phone "8 (916) 000-00-05". Its digits are 89160000005, the leading 8
    // becomes 7, and the sender is handed the one normal form.
    assert.equal(sent[0]![0], '+79160000005');
    assert.match(sent[0]![1], /^\d{6}$/);
  });
});

describe('registration', () => {
  // A form without faults for a sole proprietor, hence the twelve digits of `tax_id`. Each case
  // below changes just what it is about, so an error can be traced to that change.
  const base = {
    phone: '+79160000010',
    device_name: 'test',
    name: 'Иван',
    role: 'contractor',
    account_type: 'sole_proprietor',
    company_name: 'ИП Иванов',
    tax_id: '123456789012',
    email: null,
    accepted_personal_data_policy: true,
    accepted_user_agreement: true,
  };

  describe('answers every invalid field in Russian', () => {
    let h: Harness;
    let delivery: { challenge_id: string; debug_code: string };
    // One challenge serves the whole group. A second request for the same phone would run into the
    // resend wait of 60 seconds.
    before(async () => {
      h = await startService();
      delivery = (await h.ok('POST', '/auth/verification-codes', { body: { phone: base.phone } }))
        .data;
    });
    // `change` is spread last so that it can replace the code as well as the fields of `base`; the
    // case with the five-digit code depends on that.
    const register = (change: Record<string, unknown>) =>
      h.call('POST', '/auth/registrations', {
        body: {
          ...base,
          challenge_id: delivery.challenge_id,
          code: delivery.debug_code,
          ...change,
        },
      });

    const cases: [Record<string, unknown>, string, string][] = [
      [{ name: '   ' }, 'name', 'Заполните поле'],
      [{ account_type: 'individual' }, 'account_type', 'Выберите тип пользователя'],
      [{ company_name: null }, 'company_name', 'Заполните поле'],
      [{ tax_id: '1234567890' }, 'tax_id', 'ИНН должен содержать 12 цифр'],
      [
        { account_type: 'organization', tax_id: '123456789012' },
        'tax_id',
        'ИНН должен содержать 10 цифр',
      ],
      [{ email: 'ivan.example.test' }, 'email', 'Укажите корректную электронную почту'],
      [
        { accepted_personal_data_policy: false },
        'accepted_personal_data_policy',
        'Подтвердите согласие на обработку персональных данных.',
      ],
      [
        { accepted_user_agreement: false },
        'accepted_user_agreement',
        'Подтвердите принятие пользовательского соглашения.',
      ],
      [{ code: '12345' }, 'code', 'Введите шесть цифр'],
      [{ role: 'admin' }, 'role', 'Выберите роль: заказчик или исполнитель'],
    ];
    // The length of a tax number follows the account type: ten digits are refused for the sole
    // proprietor of `base`, twelve for an organization. The second case therefore has to change
    // both keys.
    for (const [change, field, message] of cases) {
      it(`${field} of ${JSON.stringify(change)}`, async () => {
        const response = await register(change);
        assert.equal(response.statusCode, 422);
        // The field must carry exactly one message. Errors of other fields are not looked at here.
        assert.deepEqual(response.json().errors[field], [message]);
      });
    }

    // Last: the forms refused above did not use up the code.
    it('and keeps the code good for a form without faults', async () => {
      // An empty change sends `base` as it is, with the same challenge and code that all the
      // refused forms carried.
      assert.equal((await register({})).statusCode, 201);
    });
  });

  it('starts contractors pending and customers without moderation, and refuses a known phone', async () => {
    const h = await startService();
    const contractor = await h.signUp({ phone: '+79160000011', role: 'contractor' });
    assert.equal(contractor.user.moderation_status, 'pending');
    assert.equal(contractor.user.legal_acceptance_required, false);
    // The company fields have no meaning for a customer. Even the one-digit `tax_id` draws no
    // error, and the company name comes back as null instead of being kept.
    const customer = await h.signUp({
      phone: '+79160000012',
      role: 'customer',
      company_name: 'брошено',
      tax_id: '1',
    });
    assert.equal(customer.user.moderation_status, 'not_required');
    assert.equal(customer.user.account_type, 'individual');
    assert.equal(customer.user.company_name, null);

    // `signUp` rejects with a text that holds the status and the answer. The role differs from
    // that of the first sign-up, so a phone stands for one account whatever the role.
    await assert.rejects(
      h.signUp({ phone: '+79160000011', role: 'customer' }),
      /409 .*уже зарегистрирован/,
    );
  });
});

describe('session end', () => {
  it('ends the session on logout', async () => {
    const h = await startService();
    const { token } = await h.signUp({ phone: '+79160000020', role: 'customer' });
    // A second session of the same account. It must outlive the logout, which ends only the
    // session whose token was sent.
    const other = await h.login('+79160000020');
    const logout = await h.call('DELETE', '/auth/session', { token });
    assert.equal(logout.statusCode, 204);
    assert.equal((await h.call('GET', '/me', { token })).statusCode, 401);
    assert.equal((await h.call('GET', '/me', { token: other })).statusCode, 200);
    assert.equal((await h.call('GET', '/me')).statusCode, 401);
  });

  describe('ends a session after 30 days unused or 180 days after sign-in, as if revoked', () => {
    // Days between the uses of one token; every use but the last answers 200.
    const cases: [string, number[], number][] = [
      ['unused for 29 days', [29], 200],
      ['unused for 30 days', [30], 401],
      ['used every 29 days for 174 days', [29, 29, 29, 29, 29, 29], 200],
      ['used every 20 days for 180 days', [20, 20, 20, 20, 20, 20, 20, 20, 20], 401],
    ];
    // Six gaps of 29 days make 174, far beyond 30, yet the session lives because each call to
    // `/me` counts as a use. Nine gaps of 20 make 180 without ever leaving it idle for 30, so
    // there its age ends it. Both limits are inclusive: day 30 and day 180 already answer 401.
    for (const [label, gaps, last] of cases) {
      it(label, async () => {
        const h = await startService();
        const { token } = await h.signUp({ phone: '+79160000022', role: 'customer' });
        // A session that is logged out at once gives the answer an expired one is compared with.
        const revoked = await h.login('+79160000022');
        await h.ok('DELETE', '/auth/session', { token: revoked, status: 204 });
        let answer = await h.call('GET', '/me', { token });
        for (const days of gaps) {
          // Checks the answer from before the coming gap, so all but the final one must be 200.
          // The final one is left to the check after the loop.
          assert.equal(answer.statusCode, 200, answer.body);
          h.advance(days * 86_400);
          answer = await h.call('GET', '/me', { token });
        }
        assert.equal(answer.statusCode, last, answer.body);
        if (last === 401) {
          const ofRevoked = await h.call('GET', '/me', { token: revoked });
          // The bodies must be equal too, so that a client cannot tell an expired session from a
          // revoked one.
          assert.deepEqual(answer.json(), ofRevoked.json());
          // Asks once more: the refused call must not have counted as a use that brings the
          // session back to life.
          assert.equal((await h.call('GET', '/me', { token })).statusCode, 401);
        }
      });
    }
  });

  describe('answers every authenticated call of a blocked account with account_blocked', () => {
    let h: Harness;
    let token: string;
    before(async () => {
      h = await startService();
      const signedUp = await h.signUp({ phone: '+79160000021', role: 'contractor' });
      token = signedUp.token;
      // The block comes after the sign-up, so `token` belongs to a session opened while the
      // account was still in order.
      await h.ok('POST', `/dev/users/${signedUp.user.id}/block`);
    });
    for (const [method, path] of [
      ['GET', '/me'],
      ['GET', '/contractor/equipment'],
      ['GET', '/notifications'],
      ['PATCH', '/contractor/profile'],
      ['GET', '/catalog/equipment'],
    ] as const) {
      it(`${method} ${path}`, async () => {
        const response = await h.call(method, path, { token, body: {} });
        assert.equal(response.statusCode, 403);
        // A call to the other role's routes answers 403 as well. The `code` is what tells a
        // blocked account from that.
        assert.equal(response.json().code, 'account_blocked');
      });
    }

    it('and a new login', async () => {
      // A blocked account is still sent a code; the refusal comes only when the code is exchanged
      // for a session.
      const delivery = (
        await h.ok('POST', '/auth/verification-codes', { body: { phone: '+79160000021' } })
      ).data;
      const login = await h.call('POST', '/auth/sessions', {
        body: {
          phone: '+79160000021',
          challenge_id: delivery.challenge_id,
          code: delivery.debug_code,
        },
      });
      assert.equal(login.statusCode, 403);
      assert.equal(login.json().code, 'account_blocked');
    });
  });
});

describe('legal documents', () => {
  it('asks for acceptance after new versions and accepts only the current ones', async () => {
    const h = await startService();
    const { token } = await h.signUp({ phone: '+79160000030', role: 'customer' });
    const docs = (await h.ok('GET', '/legal/documents')).data;
    // The order is checked along with the content. The group below relies on it when it reads
    // `docs[0]` as the policy and `docs[1]` as the agreement.
    assert.deepEqual(
      docs.map((d: any) => [d.type, d.version, d.is_test]),
      [
        ['personal_data_policy', '1.0', true],
        ['user_agreement', '1.0', true],
      ],
    );

    // Raises both documents from 1.0 to 2.0, so the acceptance given at sign-up no longer covers
    // the current texts.
    await h.ok('POST', '/dev/legal/documents/bump');
    assert.equal((await h.ok('GET', '/me', { token })).data.legal_acceptance_required, true);
    const acceptance = (version: string) => ({
      accepted_personal_data_policy: true,
      personal_data_policy_version: version,
      accepted_user_agreement: true,
      user_agreement_version: version,
    });
    // Both consents are true and only the versions are out of date. The answer is 409 and not 422,
    // because the form itself has no fault.
    const stale = await h.call('POST', '/legal/acceptances', { token, body: acceptance('1.0') });
    assert.equal(stale.statusCode, 409);
    const accepted = await h.ok('POST', '/legal/acceptances', { token, body: acceptance('2.0') });
    assert.equal(accepted.data.legal_acceptance_required, false);
  });
});

describe('refuses every account call but the account, the documents and logout until new versions are accepted', () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  let photoPath: string;
  // The card is approved and published before the bump. Afterwards the contractor's own routes
  // would answer 403 and there would be no photo to ask for.
  before(async () => {
    h = await startService();
    const customer = await h.signUp({ phone: '+79160000031', role: 'customer' });
    const contractor = await h.signUp({ phone: '+79160000032', role: 'contractor' });
    await h.approveContractor(contractor.user.id);
    const { card } = await h.publishedCard(contractor.token);
    // The path holds ids that exist only once the card does, so the table below writes "{photo}"
    // and each test puts the path in.
    photoPath = card.photos[0].content_path;
    Object.assign(tokens, { customer: customer.token, contractor: contractor.token });
    await h.ok('POST', '/dev/legal/documents/bump');
  });
  const refused: ['customer' | 'contractor', 'GET' | 'POST' | 'PATCH', string][] = [
    ['customer', 'GET', '/catalog/equipment'],
    ['customer', 'GET', '{photo}'],
    ['customer', 'POST', '/customer/orders'],
    ['customer', 'GET', '/customer/orders'],
    ['customer', 'PATCH', '/customer/profile'],
    ['customer', 'GET', '/notifications'],
    ['contractor', 'GET', '/contractor/equipment'],
    ['contractor', 'GET', '/contractor/orders'],
    ['contractor', 'PATCH', '/contractor/profile'],
    ['contractor', 'POST', '/contractor/profile/submit-for-moderation'],
    ['contractor', 'POST', '/contractor/scout/connection'],
  ];
  // The empty body would not do for an order or a profile. The 403 shows that the missing
  // acceptance is reported ahead of such faults.
  for (const [as, method, path] of refused) {
    it(`${method} ${path} of the ${as}`, async () => {
      const answer = await h.call(method, path.replace('{photo}', photoPath), {
        token: tokens[as],
        body: {},
      });
      assert.equal(answer.statusCode, 403, answer.body);
      assert.equal(answer.json().code, 'legal_acceptance_required');
      assert.match(answer.json().message, /[А-Яа-я]/);
    });
  }

  // Has to stay last: it accepts the new versions for the customer, after which the refusals above
  // would no longer come.
  it('while the account, the documents and logout answer', async () => {
    const me = await h.ok('GET', '/me', { token: tokens.customer });
    assert.equal(me.data.legal_acceptance_required, true);
    const docs = (await h.ok('GET', '/legal/documents')).data;
    // A new login works without acceptance. This extra session is the one logged out, so that
    // `tokens.customer` stays usable for the steps after it.
    const other = await h.login('+79160000031');
    await h.ok('DELETE', '/auth/session', { token: other, status: 204 });
    await h.ok('POST', '/legal/acceptances', {
      token: tokens.customer,
      body: {
        accepted_personal_data_policy: true,
        personal_data_policy_version: docs[0].version,
        accepted_user_agreement: true,
        user_agreement_version: docs[1].version,
      },
    });
    // The same call was refused above, so this shows that the acceptance lifts the bar for a
    // session that is already open.
    await h.ok('GET', '/catalog/equipment', { token: tokens.customer });
  });
});

describe('profiles', () => {
  // The whole form, with values equal to those of the sign-up in `listedContractor`. If one of
  // them differed, the e-mail test would also change the identity and lose the approval.
  const profile = (change: Record<string, unknown> = {}) => ({
    name: 'Олег',
    company_name: 'ООО «Тест»',
    tax_id: '1234567890',
    email: null,
    ...change,
  });

  /** An approved contractor with a card in the catalog, and how many cards a customer sees. */
  async function listedContractor() {
    const h = await startService();
    const { token, user } = await h.signUp({
      phone: '+79160000040',
      role: 'contractor',
      name: 'Олег',
    });
    await h.approveContractor(user.id);
    const { id } = await h.publishedCard(token);
    const customer = await h.signUp({ phone: '+79160000041', role: 'customer' });
    const catalog = async () =>
      (await h.ok('GET', '/catalog/equipment', { token: customer.token })).data.length;
    // Makes sure the card is listed to begin with; without this a later count of 0 would prove
    // nothing.
    assert.equal(await catalog(), 1);
    return { h, token, id, catalog };
  }

  it('keeps approval and the catalog for an e-mail change', async () => {
    const { h, token, catalog } = await listedContractor();
    const emailOnly = await h.ok('PATCH', '/contractor/profile', {
      token,
      body: profile({ email: 'oleg@example.test' }),
    });
    assert.equal(emailOnly.data.moderation_status, 'approved');
    assert.equal(await catalog(), 1);
  });

  for (const change of [
    { name: 'Олег Петров' },
    { company_name: 'ООО «Новое»' },
    { tax_id: '0987654321' },
  ]) {
    it(`re-moderates a change of identity: ${Object.keys(change)[0]}`, async () => {
      const { h, token, id, catalog } = await listedContractor();
      const changed = await h.ok('PATCH', '/contractor/profile', { token, body: profile(change) });
      assert.equal(changed.data.moderation_status, 'pending');
      assert.equal(await catalog(), 0);
      const card = (await h.ok('GET', '/contractor/equipment', { token })).data.find(
        (c: any) => c.id === id,
      );
      // The card leaves the catalog but keeps its own approval: the moderation of a contractor and
      // that of a card are separate states.
      assert.equal(card.is_published, false);
      assert.equal(card.status, 'approved');
    });
  }

  it('sends a rejected profile back to moderation and validates every field', async () => {
    const h = await startService();
    const { token, user } = await h.signUp({ phone: '+79160000042', role: 'contractor' });
    await h.ok('POST', `/dev/moderation/contractors/${user.id}`, {
      body: { decision: 'reject', reason: 'ИНН не найден' },
    });
    const rejected = (await h.ok('GET', '/me', { token })).data;
    assert.equal(rejected.moderation_status, 'rejected');
    assert.equal(rejected.moderation_rejection_reason, 'ИНН не найден');

    const invalid = await h.call('PATCH', '/contractor/profile', {
      token,
      body: { name: ' ', company_name: '', tax_id: '12 345', email: 'a@b' },
    });
    assert.equal(invalid.statusCode, 422);
    // Compares the whole object, so all four faults must come in one answer and nothing else with
    // them. "a@b" fails for want of a dot in the domain.
    assert.deepEqual(invalid.json().errors, {
      name: ['Обязательное поле.'],
      company_name: ['Обязательное поле.'],
      tax_id: ['ИНН должен состоять из 10 цифр.'],
      email: ['Укажите корректную электронную почту.'],
    });

    // With its blanks the number is twelve characters long and would fail the check for ten. It
    // passes because it is trimmed first, and is kept without them.
    await h.ok('PATCH', '/contractor/profile', {
      token,
      body: profile({ tax_id: ' 1112223334 ' }),
    });
    const resubmitted = await h.ok('POST', '/contractor/profile/submit-for-moderation', { token });
    assert.equal(resubmitted.data.moderation_status, 'pending');
    // Sending the profile in again clears the old reason, so a pending profile does not show why
    // an earlier one was turned down.
    assert.equal(resubmitted.data.moderation_rejection_reason, null);
    assert.equal(resubmitted.data.tax_id, '1112223334');
  });

  it('keeps each role to its own profile', async () => {
    const h = await startService();
    const customer = await h.signUp({ phone: '+79160000043', role: 'customer' });
    const contractor = await h.signUp({ phone: '+79160000044', role: 'contractor' });
    assert.equal(
      (await h.call('PATCH', '/contractor/profile', { token: customer.token, body: profile() }))
        .statusCode,
      403,
    );
    assert.equal(
      (await h.call('PATCH', '/customer/profile', { token: contractor.token, body: { name: 'Х' } }))
        .statusCode,
      403,
    );
    const updated = await h.ok('PATCH', '/customer/profile', {
      token: customer.token,
      body: { name: ' Мария ', email: null },
    });
    // The name is stored trimmed. Unlike a contractor, a customer may change it without entering
    // moderation.
    assert.equal(updated.data.name, 'Мария');
    assert.equal(updated.data.moderation_status, 'not_required');
  });
});
