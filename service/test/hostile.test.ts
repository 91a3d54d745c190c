/*
 * Sends malformed, oversized, badly timed and too frequent requests to the service, and checks the
 * status, the Russian message and what was stored afterwards. Many suites build a `World` in a
 * `before` hook and run a table of cases against it, with `assertRefused` as the common check. The
 * tables are read while tests are being registered, before that world exists, so ids appear in
 * them as placeholders or are filled in when a test runs. Whole requests are injected into the
 * app, while stalled, broken and half-sent ones go over a real socket. Daily and hourly budgets
 * follow the harness clock, but connection time-outs pass in real time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { bodyLimitOf } from '../src/body_limits';
import type { Context } from '../src/context';
import { equipmentListJson, findEquipment } from '../src/equipment';
import { defaultSettings, settingsFromEnv } from '../src/settings';
import {
  fullCard,
  listening,
  slowUpload,
  startService,
  stop,
  tinyPng,
  twoParties,
  upload,
} from './helpers';
import type { Harness, Reply } from './helpers';

// What an attacker or a careless client sends: every refusal must be a 4xx with a Russian
// message, never a 5xx, and nothing unmoderated may reach the catalog.

const russian = /[А-Яа-яЁё]/;

/**
 * Takes both response shapes the helpers produce: an injected response, which has a `json()`
 * method and `statusCode`, and the `Reply` of a slow upload, whose body is already parsed. With
 * `field` given, the errors must also hold a list under that name whose first entry is Russian.
 */
function assertRefused(response: LightMyRequestResponse | Reply, status: number, field?: string) {
  const body =
    'json' in response && typeof response.json === 'function' ? response.json() : response.body;
  const statusCode = 'statusCode' in response ? response.statusCode : response.status;
  // The start of the body goes into the failure message, so an unexpected status shows what the
  // service said.
  assert.equal(statusCode, status, JSON.stringify(body).slice(0, 300));
  assert.match(body.message, russian);
  if (field !== undefined) {
    assert.ok(Array.isArray(body.errors?.[field]), `errors.${field} in ${JSON.stringify(body)}`);
    assert.match(body.errors[field][0], russian);
  }
}

/**
 * `customer` and `contractor` are bearer tokens, which lets test tables name the sender by key.
 * `card` is the contractor's draft and `published` the card in the catalog; `order` was placed on
 * the latter.
 */
interface World {
  h: Harness;
  customer: string;
  contractor: string;
  contractorId: number;
  card: number;
  published: number;
  order: number;
  /** The service's clock when the world was made. */
  now: number;
}

/**
 * A valid order about two months after the harness clock's start. `change` is spread last, so a
 * test can spoil one field and leave the others acceptable.
 */
const order = (equipmentId: number, change: Record<string, unknown> = {}) => ({
  equipment_id: equipmentId,
  exact_address: 'Москва, ул. Строителей, д. 5',
  starts_at: '2026-05-01T08:00:00.000',
  planned_duration: '2 смены',
  work_description: 'Копка котлована',
  comment: null,
  ...change,
});

/** A customer, an approved contractor with a draft card and a catalog card, and one new order. */
async function world(h?: Harness): Promise<World> {
  // A caller that needs special limits passes a harness it has started itself; otherwise the world
  // gets a service of its own with the default test settings.
  h ??= await startService();
  const parties = await twoParties(h);
  const card = (
    await h.ok('POST', '/contractor/equipment', {
      token: parties.contractor,
      body: {},
      status: 201,
    })
  ).data.id;
  const { id: published } = await h.publishedCard(parties.contractor);
  const created = await h.ok('POST', '/customer/orders', {
    token: parties.customer,
    body: order(published),
    status: 201,
  });
  // `now` is taken from the order, the last thing created, so it already includes the seconds that
  // the two sign-ups added to the clock.
  return {
    h,
    ...parties,
    card,
    published,
    order: created.data.id,
    now: Date.parse(created.data.created_at),
  };
}

/**
 * Replaces the first occurrence of each placeholder. With order 7,
 * `/contractor/orders/{order}/decline` becomes `/contractor/orders/7/decline`.
 */
function fill(text: string, w: World): string {
  return text
    .replace('{card}', String(w.card))
    .replace('{published}', String(w.published))
    .replace('{order}', String(w.order));
}

/**
 * Walks a fixture body and turns a string that is exactly one placeholder into a number, so
 * `"{published}"` becomes 12 rather than `"12"`. Other strings stay as they are. An array would
 * come back as an object keyed by index, so a base must not contain one.
 */
function resolveIds(value: unknown, w: World): unknown {
  if (typeof value === 'string' && /^\{\w+\}$/.test(value)) return Number(fill(value, w));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveIds(v, w)]));
}

/**
 * One text field of one route. `base` is the body around it, and `value` describes a long text as
 * a head, a unit to repeat and a tail. `error_field` is the key expected in the answer's errors,
 * kept apart because it need not equal `field`.
 */
interface FieldCase {
  family: string;
  method: 'POST' | 'PATCH';
  path: string;
  as: 'none' | 'customer' | 'contractor';
  base: Record<string, unknown>;
  field: string;
  value: { head: string; fill: string; tail: string };
  error_field: string;
}

/**
 * Read synchronously at load time, because the suites below loop over the cases while registering
 * their tests.
 */
const hostileFields = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'hostile_fields.json'), 'utf8'),
) as { length: number; cases: FieldCase[] };

/** A case's worst-case text, as long as `length` or as its route's body limit allows. */
function hostileBody(c: FieldCase, w: World, length: number) {
  // Placeholders are resolved before measuring, since the real ids take a different number of
  // bytes.
  const base = resolveIds(c.base, w) as object;
  // Turns the fixture's path into the route pattern the limits are looked up by:
  // `/contractor/equipment/{card}` becomes `/contractor/equipment/:id`.
  const route = c.path.replace(/\{\w+\}/g, ':id');
  // The fixture's texts are ASCII: a character is a byte.
  const room =
    bodyLimitOf({ settings: defaultSettings }, c.method, route) -
    Buffer.byteLength(JSON.stringify({ ...base, [c.field]: '' }));
  const { head, fill: unit, tail } = c.value;
  // With a limit of 1000 bytes and 200 taken by the rest of the JSON, the text gets 800
  // characters, or `length` if that is smaller. The body then just fits and reaches the field's
  // own check.
  const size = Math.min(length, room);
  // The repeat count equals a number of characters only when the unit is one character long. For a
  // size of 800, a head of 3 and a tail of 1, the unit is repeated 796 times.
  return { ...base, [c.field]: head + unit.repeat(size - head.length - tail.length) + tail };
}

const boundary = 'XyZ';
/**
 * An intact upload that the malformed cases damage in one way each, by cutting it short or by
 * declaring a boundary it does not use.
 */
const goodBody = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  ),
  tinyPng(),
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

/**
 * The profile is sent with its company fields even when just one of them is under test, so that
 * the spoiled field is the one left to refuse.
 */
const contractorProfile = { name: 'Олег', company_name: 'ООО «Тест»', tax_id: '1234567890' };

/** A registration that passes every check of its own fields (the code is never right). */
function registrationWith(phone: string) {
  // No code was requested for this challenge, so an error under the tested field shows that the
  // field is reported even though the registration could not have succeeded.
  return {
    phone,
    challenge_id: 'x',
    code: '123456',
    name: 'Иван',
    role: 'contractor',
    account_type: 'organization',
    company_name: 'ООО «Тест»',
    tax_id: '1234567890',
    accepted_personal_data_policy: true,
    accepted_user_agreement: true,
  };
}

/** A request, who sends it, the body around the field, the field, and the text refused there. */
type RefusedText = [string, string, keyof World | null, Record<string, unknown>, string, string];

/** One test per case: the text is refused with 422 for its field. */
function refusesEachField(cases: RefusedText[], world: () => World) {
  // This loop runs while tests are registered, when no world exists yet. That is why `world` is a
  // function, called inside each test after the `before` hook has assigned the variable.
  for (const [method, pathText, as, base, field, value] of cases) {
    it(`${method} ${pathText} ${field} ${JSON.stringify(value)}`, async () => {
      const w = world();
      const body = { ...base, [field]: value };
      // The order cases are built with equipment id 0, as the published card is not known at that
      // point. The real id goes in here, so the refusal cannot be about the equipment.
      if ('equipment_id' in body) body.equipment_id = w.published;
      const response = await w.h.call(method as 'POST', fill(pathText, w), {
        token: as === null ? undefined : (w[as] as string),
        body,
      });
      assertRefused(response, 422, field);
    });
  }
}

describe('hostile texts', () => {
  // These texts are cut to fit the body limit, so they get through to validation and earn a 422
  // with a field error. The next suite sends them at full length and expects the size refusal
  // instead.
  describe('answers the longest worst-case text its route reads in each validated field with 422 and its message', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    for (const c of hostileFields.cases) {
      it(`${c.method} ${c.path} ${c.field}`, async () => {
        const response = await w.h.call(c.method, fill(c.path, w), {
          token: c.as === 'none' ? undefined : w[c.as],
          body: hostileBody(c, w, hostileFields.length),
        });
        assertRefused(response, 422, c.error_field);
      });
    }
  });

  describe('refuses a megabyte in each validated field with 413, unread', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    for (const c of hostileFields.cases) {
      it(`${c.method} ${c.path} ${c.field}`, async () => {
        const { head, fill: unit, tail } = c.value;
        // Built without regard to the route's limit, unlike in `hostileBody`, so the text has the
        // fixture's full length.
        const value = head + unit.repeat(hostileFields.length - head.length - tail.length) + tail;
        const response = await w.h.call(c.method, fill(c.path, w), {
          token: c.as === 'none' ? undefined : w[c.as],
          body: { ...(resolveIds(c.base, w) as object), [c.field]: value },
        });
        // No field is passed, because the refusal concerns the size of the body and not one of its
        // values.
        assertRefused(response, 413);
      });
    }
  });

  describe('refuses control characters in stored texts and direction controls in names', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    const registration = registrationWith('+79165550001');
    // Each text looks ordinary apart from one character. U+202E, for instance, makes what follows
    // display from right to left, so a name could read differently from what is stored.
    const cases: RefusedText[] = [
      ['POST', '/auth/registrations', null, registration, 'name', 'Ива\u0000н'],
      ['POST', '/auth/registrations', null, registration, 'company_name', 'ООО \u202eпарК'],
      ['POST', '/auth/registrations', null, registration, 'email', 'a\u0000@b.ru'],
      ['PATCH', '/customer/profile', 'customer', {}, 'name', 'Мария\u2066'],
      ['PATCH', '/contractor/profile', 'contractor', contractorProfile, 'name', '\u202eгелО'],
      [
        'PATCH',
        '/contractor/profile',
        'contractor',
        contractorProfile,
        'company_name',
        'ООО\u001b',
      ],
      ['PATCH', '/contractor/equipment/{card}', 'contractor', {}, 'name', 'Кран \u202e3'],
      ['PATCH', '/contractor/equipment/{card}', 'contractor', {}, 'characteristics', 'Ковш\u0000'],
      ['PATCH', '/contractor/equipment/{card}', 'contractor', {}, 'work_zone', 'Москва\u0007'],
      ['PATCH', '/contractor/equipment/{card}', 'contractor', {}, 'location_address', 'ул.\u000b1'],
      ['POST', '/customer/orders', 'customer', order(0), 'exact_address', 'ул.\u0000 5'],
      ['POST', '/customer/orders', 'customer', order(0), 'work_description', 'Копать\u0008'],
      ['POST', '/customer/orders', 'customer', order(0), 'comment', '\u0000'],
      ['POST', '/contractor/orders/{order}/decline', 'contractor', {}, 'reason', 'Нет\u0000'],
      ['POST', '/contractor/scout/connection', 'contractor', {}, 'username', 'demo\u202e'],
    ];
    refusesEachField(cases, () => w);

    // The counterpart to the refusals above: the same U+202E is accepted in a description. `ok`
    // throws on a status other than 200, so the call itself is the assertion.
    it('keeps line breaks and tabs, and direction marks outside names', async () => {
      await w.h.ok('PATCH', `/contractor/equipment/${w.card}`, {
        token: w.contractor,
        body: { characteristics: 'Ковш 1 м³\r\n\tГидромолот \u202eпо запросу' },
      });
    });

    // `upload` copies the name into the part's header as it stands, so the special character
    // arrives unescaped.
    for (const name of ['\u202egnp.png', 'a\u0001.png']) {
      it(`refuses the file name ${JSON.stringify(name)} and stores nothing`, async () => {
        const response = await upload(
          w.h,
          w.contractor,
          `/contractor/equipment/${w.card}/photos`,
          'photo',
          name,
        );
        assertRefused(response, 422, 'photo');
        const card = await w.h.ok('GET', '/contractor/equipment', { token: w.contractor });
        // Nothing else in this suite uploads to the draft card, so a count of zero shows that the
        // refused file left no trace.
        assert.equal(card.data.find((c: any) => c.id === w.card).photo_count, 0);
      });
    }
  });

  describe('refuses texts that would be stored altered or could not be seen', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    const registration = registrationWith('+79165550002');
    const card = '/contractor/equipment/{card}';
    // A lone surrogate does reach the service: `JSON.stringify` writes it as an ASCII escape,
    // where encoding it straight to UTF-8 would already have replaced it on the way out.
    const cases: RefusedText[] = [
      // Half of a surrogate pair comes back as U+FFFD.
      ['POST', '/auth/registrations', null, registration, 'name', 'Иван\ud800'],
      ['PATCH', card, 'contractor', {}, 'characteristics', '\udc00Ковш'],
      // Nothing visible.
      ['POST', '/auth/registrations', null, registration, 'company_name', '\u200b\u2060'],
      ['PATCH', '/customer/profile', 'customer', {}, 'name', '\u00ad'],
      ['PATCH', card, 'contractor', {}, 'name', '\u200b \u200b'],
      ['PATCH', card, 'contractor', {}, 'location_address', '\u2060\u00ad'],
      ['POST', '/customer/orders', 'customer', order(0), 'exact_address', '\u200b'],
      // DEL and C1 controls.
      ['PATCH', card, 'contractor', {}, 'name', 'Кран\u007f'],
      ['PATCH', card, 'contractor', {}, 'characteristics', 'Ковш\u0085 1 м³'],
      ['POST', '/customer/orders', 'customer', order(0), 'comment', 'Нет\u009b31m'],
      // Direction marks in names.
      ['PATCH', '/contractor/profile', 'contractor', contractorProfile, 'name', 'Олег\u200f'],
      ['PATCH', card, 'contractor', {}, 'name', 'Кран\u061c 3'],
    ];
    refusesEachField(cases, () => w);

    // The byte 0xFF cannot occur in UTF-8, so the body fails before it has any fields; hence 400
    // with no field error, not 422. It is injected as a buffer because `call` would serialize an
    // object into valid text.
    it('refuses a JSON body that is not UTF-8', async () => {
      const response = await w.h.app.inject({
        method: 'PATCH',
        url: `/api/v1/contractor/equipment/${w.card}`,
        payload: Buffer.concat([
          Buffer.from('{"name": "Кран '),
          Buffer.from([0xff]),
          Buffer.from('"}'),
        ]),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${w.contractor}` },
      });
      assertRefused(response, 400);
    });

    // File names as bytes on the wire.
    for (const [label, name] of [
      ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28, 0xff, 0xfe, 0x2e, 0x70, 0x6e, 0x67])],
      ['a zero-width stem', Buffer.from('\u200b.png')],
      ['a stem of soft hyphens and word joiners', Buffer.from('\u00ad\u2060.png')],
      ['a direction mark', Buffer.from('фото\u200f.png')],
      ['a C1 control', Buffer.from('фото\u009b.png')],
    ] as const) {
      it(`refuses the file name with ${label} and stores nothing`, async () => {
        // The body is put together here because `upload` takes the name as a string, which is
        // encoded as valid UTF-8 and so could not carry the first case.
        const response = await w.h.app.inject({
          method: 'POST',
          url: `/api/v1/contractor/equipment/${w.card}/photos`,
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="`,
            ),
            name,
            Buffer.from('"\r\n\r\n'),
            tinyPng(),
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            authorization: `Bearer ${w.contractor}`,
          },
        });
        assertRefused(response, 422, 'photo');
        const cards = await w.h.ok('GET', '/contractor/equipment', { token: w.contractor });
        // The status alone would not show whether a file had been kept, so the card is read back
        // as its owner sees it.
        assert.equal(cards.data.find((c: any) => c.id === w.card).photo_count, 0);
      });
    }
  });

  // In a plain object, looking up `constructor` yields an inherited function and not undefined. A
  // lookup that does not insist on own keys would take such a name for a known one and fail
  // further on.
  describe('answers names of built-in object members with 422, never 500', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    for (const role of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      it(`the role ${role}`, async () => {
        // A real code is requested, so the role is the one thing wrong with the registration.
        const delivery = await w.h.ok('POST', '/auth/verification-codes', {
          body: { phone: '+79165550003' },
        });
        // The five role tests share a phone and a service, so each moves the clock past the resend
        // window for the next one.
        w.h.advance(61);
        const response = await w.h.call('POST', '/auth/registrations', {
          body: {
            phone: '+79165550003',
            challenge_id: delivery.data.challenge_id,
            code: delivery.data.debug_code,
            name: 'Иван',
            role,
            account_type: 'organization',
            company_name: 'ООО «Тест»',
            tax_id: '1234567890',
            accepted_personal_data_policy: true,
            accepted_user_agreement: true,
          },
        });
        assertRefused(response, 422, 'role');
      });
    }
    for (const [kind, field] of [
      ['photos', 'photo'],
      ['documents', 'document'],
    ] as const) {
      // The ending of a file name is also input that may be looked up in a table, so the same kind
      // of name is tried there, for both upload routes.
      for (const ending of ['constructor', '__proto__']) {
        it(`the ${field} x.${ending}`, async () => {
          const path = `/contractor/equipment/${w.card}/${kind}`;
          assertRefused(await upload(w.h, w.contractor, path, field, `x.${ending}`), 422, field);
        });
      }
    }
  });

  describe('refuses starts in the past and impossible offsets as the order form does', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    // A start `minutes` from now, written as wall-clock time at the offset, or without zone.
    const at = (minutes: number, offsetHours: number | null) => {
      // Shifts the instant by the offset and prints it as if it were UTC, which gives the local
      // wall-clock time. For a world made at 09:02:02 UTC, one minute ago at +03:00 is 179 minutes
      // on, 12:01:02, written as `2026-03-02T12:01+03:00`. Without zone the offset is taken as 2,
      // because a wall-clock time comes latest at UTC+2: once it has passed there, it has passed
      // further east too.
      const wall = new Date(w.now + (minutes + (offsetHours ?? 2) * 60) * 60_000).toISOString();
      if (offsetHours === null) return wall.slice(0, 19);
      // Handles zero and single-digit positive offsets, which is what the tables use. Cutting the
      // seconds moves a start back by less than a minute, so one two minutes ahead still lies in
      // the future.
      return `${wall.slice(0, 16)}${offsetHours === 0 ? 'Z' : `+0${offsetHours}:00`}`;
    };
    const place = (startsAt: string) =>
      w.h.call('POST', '/customer/orders', {
        token: w.customer,
        body: order(w.published, { starts_at: startsAt }),
      });

    // Without zone a start is wall-clock time somewhere between UTC+2 and UTC+12.
    const past: [string, () => string][] = [
      ['1900', () => '1900-01-01T00:00'],
      ['a minute ago in UTC', () => at(-1, 0)],
      ['a minute ago at +03:00', () => at(-1, 3)],
      ['a minute ago without zone', () => at(-1, null)],
    ];
    for (const [label, startsAt] of past) {
      it(`refuses a start ${label}`, async () => {
        const response = await place(startsAt());
        assertRefused(response, 422, 'starts_at');
        // The exact text matters here: a badly written date is also refused with 422 on this
        // field, and just the message tells the two refusals apart.
        assert.deepEqual(response.json().errors.starts_at, [
          'Дата и время начала должны быть в будущем.',
        ]);
      });
    }
    // The offsets +15:00 and -13:00 lie one hour beyond the outermost ones accepted further down,
    // +14:00 and -12:00, so together the two tables pin both limits. In +03:60 the hour is fine
    // and the minutes are out of range.
    for (const startsAt of [
      '2026-05-01T08:00+99:99',
      '2026-05-01T08:00+15:00',
      '2026-05-01T08:00-13:00',
      '2026-05-01T08:00+03:60',
    ]) {
      it(`refuses the offset of ${startsAt}`, async () => {
        const response = await place(startsAt);
        assertRefused(response, 422, 'starts_at');
        assert.deepEqual(response.json().errors.starts_at, [
          'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.',
        ]);
      });
    }
    // Guards against refusing too much: starts barely ahead of the clock and the two extreme
    // offsets have to go through.
    const future: [string, () => string][] = [
      ['in two minutes in UTC', () => at(2, 0)],
      ['in two minutes at +03:00', () => at(2, 3)],
      ['in two minutes without zone', () => at(2, null)],
      ['at +14:00', () => '2026-05-01T08:00+14:00'],
      ['at -12:00', () => '2026-05-01T08:00-12:00'],
    ];
    for (const [label, startsAt] of future) {
      it(`takes a start ${label}`, async () => {
        assert.equal((await place(startsAt())).statusCode, 201);
      });
    }
  });
});

describe('malformed multipart', () => {
  describe('answers a broken upload body with 400 and stores nothing', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    // The truncated case stops after 120 bytes. The boundary line and part headers take 98, so the
    // cut falls 22 bytes into the image, and no closing boundary follows.
    const cases: [string, string, Buffer][] = [
      ['no boundary', 'multipart/form-data', goodBody],
      ['wrong boundary', 'multipart/form-data; boundary=other', goodBody],
      ['truncated', `multipart/form-data; boundary=${boundary}`, goodBody.subarray(0, 120)],
      ['garbage', `multipart/form-data; boundary=${boundary}`, Buffer.from('garbage '.repeat(40))],
      [
        'headers only',
        `multipart/form-data; boundary=${boundary}`,
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n`,
        ),
      ],
    ];
    for (const kind of ['photos', 'documents']) {
      for (const [name, type, payload] of cases) {
        it(`${kind}: ${name}`, async () => {
          // For documents the field is renamed inside the finished payload. Latin-1 maps each byte
          // to one character and back, so the image bytes survive the round trip; decoding them as
          // UTF-8 would damage them. The garbage has no such field and passes unchanged.
          const response = await w.h.app.inject({
            method: 'POST',
            url: `/api/v1/contractor/equipment/${w.card}/${kind}`,
            payload:
              kind === 'photos'
                ? payload
                : Buffer.from(
                    payload.toString('latin1').replace('name="photo"', 'name="document"'),
                    'latin1',
                  ),
            headers: { 'content-type': type, authorization: `Bearer ${w.contractor}` },
          });
          assertRefused(response, 400);
        });
      }
    }

    // After every broken body above.
    it('leaves the card without photos or documents', async () => {
      const card = (
        await w.h.ok('GET', '/contractor/equipment', { token: w.contractor })
      ).data.find((c: any) => c.id === w.card);
      // Both counts are compared at once, as the cases above went to both upload routes of the
      // same card.
      assert.deepEqual([card.photo_count, card.document_count], [0, 0]);
    });
  });

  describe('takes one file part whose content is of its kind', () => {
    let w: World;
    before(async () => {
      w = await world();
    });
    const html = Buffer.from('<!doctype html><script>alert(1)</script>');
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    // Ends with a line break but no closing boundary, so several parts can be joined; the request
    // adds the closing line once after the last of them.
    const filePart = (field: string, name: string, content: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        content,
        Buffer.from('\r\n'),
      ]);
    // Two reasons to refuse are covered. A second file part gives 413, even under another field
    // name and though both files are acceptable alone. Content that does not match the ending
    // gives 422: RIFF is a container that WebP shares with other formats, so its first four bytes
    // are not enough, and here the type after the size says WAVE.
    const cases: [string, string, Buffer[], number][] = [
      [
        'two photos',
        'photos',
        [filePart('photo', 'a.png', tinyPng()), filePart('photo', 'b.png', tinyPng())],
        413,
      ],
      [
        'a photo, then a document',
        'photos',
        [filePart('photo', 'a.png', tinyPng()), filePart('document', 'b.pdf', pdf)],
        413,
      ],
      [
        'two documents',
        'documents',
        [filePart('document', 'a.pdf', pdf), filePart('document', 'b.pdf', pdf)],
        413,
      ],
      ['HTML named as a PNG photo', 'photos', [filePart('photo', 'x.png', html)], 422],
      ['a PDF named as a JPEG photo', 'photos', [filePart('photo', 'x.jpg', pdf)], 422],
      ['HTML named as a PDF document', 'documents', [filePart('document', 'x.pdf', html)], 422],
      [
        'an empty RIFF named as a WebP photo',
        'photos',
        [filePart('photo', 'x.webp', Buffer.from('RIFF\0\0\0\0WAVE'))],
        422,
      ],
    ];
    for (const [label, kind, parts, status] of cases) {
      it(`${label}: ${status}, and nothing stored`, async () => {
        const response = await w.h.app.inject({
          method: 'POST',
          url: `/api/v1/contractor/equipment/${w.card}/${kind}`,
          payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            authorization: `Bearer ${w.contractor}`,
          },
        });
        // The error is expected under the route's own field, also where the surplus part was a
        // document sent to the photo route.
        assertRefused(response, status, kind === 'photos' ? 'photo' : 'document');
        const card = (
          await w.h.ok('GET', '/contractor/equipment', { token: w.contractor })
        ).data.find((c: any) => c.id === w.card);
        // In the cases with two parts the first file was complete and valid, so this also shows
        // that it was not kept when the second one was refused.
        assert.deepEqual([card.photo_count, card.document_count], [0, 0]);
      });
    }
  });

  for (const [kind, field] of [
    ['photos', 'photo'],
    ['documents', 'document'],
  ] as const) {
    it(`refuses empty ${kind} and keeps the ending of a long file name`, async () => {
      // Each kind gets a fresh world, because this test does store a file.
      const w = await world();
      const empty = await upload(
        w.h,
        w.contractor,
        `/contractor/equipment/${w.card}/${kind}`,
        field,
        'a.png',
        Buffer.alloc(0),
      );
      assertRefused(empty, 422, field);
      // Seven characters sixty times plus the ending make 424, well over the 255 expected back.
      const longName = `${'снимок-'.repeat(60)}.png`;
      const stored = await upload(
        w.h,
        w.contractor,
        `/contractor/equipment/${w.card}/${kind}`,
        field,
        longName,
      );
      assert.equal(stored.statusCode, 201, stored.body);
      const name = stored.json().data.original_name as string;
      assert.equal(name.length, 255);
      // Of 255 characters the ending takes 4, which leaves 251 for the stem; the first 250 must
      // match what was sent. Simply cutting at 255 would have dropped `.png`, which the first
      // condition rules out.
      assert.ok(name.endsWith('.png') && longName.startsWith(name.slice(0, 250)), name);
    });
  }
});

// Each test pauses an upload after the service's first checks, changes the card or its owner, and
// then sends the rest. The answer has to follow the state at that later moment, not the one seen
// when the upload began.
describe('uploads racing moderation decide on the card as it is when the body has arrived', () => {
  let w: World;
  let port: number;
  before(async () => {
    w = await world();
    // The paused upload needs a real connection. The steps in between are injected into the same
    // app and so act on the same database.
    port = await listening(w.h);
  });
  // Also ends uploads that a failed test never finished, which would otherwise keep the server
  // from closing.
  after(() => stop(w.h));

  const photos = (id: number) => `/contractor/equipment/${id}/photos`;
  // Without `data` the card stays empty and has no photo. With it the card is filled in and gets
  // one photo, so that it can be submitted for moderation.
  const draft = async (data?: Record<string, unknown>) => {
    const { h, contractor } = w;
    const id = (
      await h.ok('POST', '/contractor/equipment', { token: contractor, body: {}, status: 201 })
    ).data.id;
    if (data !== undefined) {
      await h.ok('PATCH', `/contractor/equipment/${id}`, { token: contractor, body: data });
      await upload(h, contractor, photos(id), 'photo', 'first.png');
    }
    return id as number;
  };
  // Reads the card through the contractor's list, which includes drafts, and gives undefined if it
  // is no longer there.
  const ownCard = async (id: number) =>
    (await w.h.ok('GET', '/contractor/equipment', { token: w.contractor })).data.find(
      (c: any) => c.id === id,
    );

  it('sent for moderation meanwhile: a pending card does not change', async () => {
    const { h, contractor } = w;
    const pending = await draft(fullCard);
    const slow = await slowUpload(h, port, contractor, photos(pending));
    await h.ok('POST', `/contractor/equipment/${pending}/submit-for-moderation`, {
      token: contractor,
      body: {},
    });
    assertRefused(await slow.finish(), 409);
    // The one photo is `first.png` from `draft`; a count of 2 would mean that the late file had
    // slipped into a card already waiting for moderation.
    assert.equal((await ownCard(pending)).photo_count, 1);
  });

  for (const [kind, field] of [
    ['photos', 'photo'],
    ['documents', 'document'],
  ]) {
    it(`approved and published meanwhile: ${kind} stored, but the card leaves the catalog`, async () => {
      const { h, contractor, customer } = w;
      const approved = await draft(fullCard);
      const slow = await slowUpload(
        h,
        port,
        contractor,
        `/contractor/equipment/${approved}/${kind}`,
        field,
      );
      // All three steps happen while the upload hangs, so the card is already in the catalog when
      // its last bytes arrive.
      await h.ok('POST', `/contractor/equipment/${approved}/submit-for-moderation`, {
        token: contractor,
        body: {},
      });
      await h.ok('POST', `/dev/moderation/equipment/${approved}`, {
        body: { decision: 'approve' },
      });
      await h.ok('PATCH', `/contractor/equipment/${approved}/publication`, {
        token: contractor,
        body: { is_published: true },
      });
      const late = await slow.finish();
      assert.equal(late.status, 201, JSON.stringify(late.body));
      const card = await ownCard(approved);
      // The new file has not been seen by moderation, so storing it sends the card back to draft
      // and unpublishes it. The contractor keeps the upload but has to submit the card again.
      assert.deepEqual([card.status, card.is_published], ['draft', false]);
      const catalog = (await h.ok('GET', '/catalog/equipment', { token: customer })).data;
      assert.ok(!catalog.some((c: any) => c.id === approved));
      if (kind === 'photos') {
        // Leaving the catalog is not enough if the image can still be fetched by its path, so the
        // customer must get 404 there as well.
        const image = await h.call('GET', late.body.data.content_path, { token: customer });
        assert.equal(image.statusCode, 404);
      }
    });
  }

  it('deleted meanwhile: the card is gone, not a failure of the service', async () => {
    const { h, contractor } = w;
    const deleted = await draft();
    const slow = await slowUpload(h, port, contractor, photos(deleted));
    // The expected status has to be named, as `ok` accepts just 200 for a DELETE by default.
    await h.ok('DELETE', `/contractor/equipment/${deleted}`, { token: contractor, status: 204 });
    assertRefused(await slow.finish(), 404);
  });

  it('blocked meanwhile: the upload ends the session and stores nothing', async () => {
    const { h, contractor, contractorId } = w;
    const blocked = await draft();
    const slow = await slowUpload(h, port, contractor, photos(blocked));
    await h.ok('POST', `/dev/users/${contractorId}/block`);
    const refused = await slow.finish();
    assertRefused(refused, 403);
    assert.equal(refused.body.code, 'account_blocked');
    // The contractor is unblocked so that the same token can read the card back. This also leaves
    // the shared world usable.
    await h.ok('POST', `/dev/users/${contractorId}/unblock`);
    assert.equal((await ownCard(blocked)).photo_count, 0);
  });
});

describe('connections and uploads under load', () => {
  it('cuts a request whose body stalls', async () => {
    // With a one-second window and a floor of 512 bytes per second, a sender that goes silent
    // falls below the floor almost at once, which keeps this real-time test short.
    const h = await startService({ bodyRateWindowSeconds: 1, bodyRateFloorBytesPerSecond: 512 });
    const port = await listening(h);
    try {
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // Announces 4000 bytes and sends 13, so the service is left waiting for a body that never
      // comes.
      socket.write(
        'POST /api/v1/auth/verification-codes HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"phone": "+7',
      );
      const closed = await new Promise<boolean>((resolve) => {
        // If the service never closes the connection, the promise settles as false after four
        // seconds and the test fails with a message instead of hanging.
        const timer = setTimeout(() => resolve(false), 4000);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      socket.destroy();
      assert.ok(closed, 'the stalled connection stayed open');
    } finally {
      await stop(h);
    }
  });

  describe('answers a request that arrives too slowly with 408 within a few seconds of the time-out', () => {
    for (const seconds of [1, 3]) {
      it(`${seconds} s`, async () => {
        // A floor of zero takes the rate check out of play, so the overall request time-out has to
        // end the connection.
        const h = await startService({
          requestTimeoutSeconds: seconds,
          bodyRateFloorBytesPerSecond: 0,
        });
        const port = await listening(h);
        try {
          const socket = net.connect(port, '127.0.0.1');
          let text = '';
          socket.setEncoding('utf8');
          socket.on('data', (chunk) => (text += chunk));
          const started = Date.now();
          socket.write(
            'POST /api/v1/auth/verification-codes HTTP/1.1\r\nHost: x\r\n' +
              'Content-Type: application/json\r\nContent-Length: 4000\r\n\r\n{',
          );
          // One byte every 200 ms keeps the connection active, so it never looks idle. Even in the
          // longer case some 30 bytes arrive before the test gives up, far from the 4000
          // announced.
          const trickle = setInterval(() => socket.write(' '), 200);
          const closed = await new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(false), (seconds + 3) * 1000);
            socket.once('close', () => {
              clearTimeout(timer);
              resolve(true);
            });
          });
          clearInterval(trickle);
          socket.destroy();
          assert.ok(closed, `no answer within ${seconds + 3} s`);
          // The lower bound makes sure the request was given its full time; 50 ms are allowed for
          // timers that are not exact.
          assert.ok(Date.now() - started >= seconds * 1000 - 50);
          assert.match(text, /^HTTP\/1.1 408 /);
          // The response is raw text here: the body starts four characters after the blank line is
          // found, past its two line breaks.
          assert.match(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).message, russian);
        } finally {
          await stop(h);
        }
      });
    }
  });

  describe('answers broken HTTP with a Russian message', () => {
    let h: Harness;
    let port: number;
    before(async () => {
      h = await startService();
      port = await listening(h);
    });
    after(() => stop(h));
    // Written as raw bytes because an HTTP client would refuse to send some of these or would
    // correct them. The 20,000-character header exceeds Node's default limit of 16 KiB, and the
    // broken JSON is complete by its declared length of 9, so it fails in parsing and not by
    // waiting for more.
    for (const [label, raw, status] of [
      ['garbage', 'GARBAGE\r\n\r\n', 400],
      ['a length that is no number', 'POST /api/v1/me HTTP/1.1\r\nContent-Length: x\r\n\r\n', 400],
      ['headers too large', `GET /api/v1/me HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      [
        'a path that does not decode',
        'GET /api/v1/me%25%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
      ],
      [
        'an absolute URL that does not parse',
        'GET http://[bad/api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
      ],
      ['no Host', 'GET /api/v1/me HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      [
        'broken JSON',
        'POST /api/v1/auth/verification-codes HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
          'Content-Type: application/json\r\nContent-Length: 9\r\n\r\n{"phone":',
        400,
      ],
      [
        'a CONNECT, like any method the service does not take',
        'CONNECT /me HTTP/1.1\r\nHost: x\r\n\r\n',
        405,
      ],
    ] as const) {
      it(`${status} for ${label}`, async () => {
        const socket = net.connect(port, '127.0.0.1');
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => (text += chunk));
        socket.write(raw);
        // The whole answer is known once the service closes the connection. Several requests ask
        // for that with `Connection: close`, since a connection kept alive would leave the test
        // waiting here.
        await new Promise((resolve) => socket.once('close', resolve));
        assert.match(text, new RegExp(`^HTTP/1.1 ${status} `));
        const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
        // The envelope alone: no framework codes, nothing of what was sent.
        assert.deepEqual(Object.keys(body), ['message']);
        assert.match(body.message, russian);
        // `FST_` is the prefix of Fastify's own error codes; the other two patterns would be
        // echoes of the request's path and body.
        assert.doesNotMatch(text, /FST_|api\/v1|phone/);
      });
    }
  });

  it('caps the uploads received at once', async () => {
    // The world is built on a service that takes one upload at a time. Its own photo upload has
    // finished by then, so the slot is free when the test begins.
    const w = await world(await startService({ maxConcurrentUploads: 1 }));
    const port = await listening(w.h);
    try {
      const target = `/contractor/equipment/${w.card}/photos`;
      // Returns while the body is half-sent, so this upload keeps the slot through the next
      // request.
      const first = await slowUpload(w.h, port, w.contractor, target);
      const second = await upload(w.h, w.contractor, target, 'photo', 'b.png');
      assertRefused(second, 429, 'photo');
      assert.equal((await first.finish()).status, 201);
      // Finishing the first upload has to release the slot; a count that was never lowered would
      // refuse this one too.
      assert.equal((await upload(w.h, w.contractor, target, 'photo', 'c.png')).statusCode, 201);
    } finally {
      await stop(w.h);
    }
  });
});

describe('code budget', () => {
  // Injected directly and not through `call`, because the budgets depend on the client's address,
  // which is set here. The default is the address that injected requests carry anyway, so it
  // counts as the same client as `signUp`.
  const requestCode = (h: Harness, phone: string, remoteAddress = '127.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verification-codes',
      payload: { phone },
      remoteAddress,
    });

  it('keeps only the newest code of a phone good', async () => {
    const h = await startService();
    await h.signUp({ phone: '+79165550010', role: 'customer' });
    const older = (await requestCode(h, '+79165550010')).json().data;
    h.advance(61);
    const newer = (await requestCode(h, '+79165550010')).json().data;
    const login = (code: { challenge_id: string; debug_code: string }) =>
      h.call('POST', '/auth/sessions', {
        body: { phone: '+79165550010', challenge_id: code.challenge_id, code: code.debug_code },
      });
    // The old code is tried first: it must fail although it was issued to the same client, and the
    // failed attempt must not spoil the newer code.
    assertRefused(await login(older), 422, 'code');
    assert.equal((await login(newer)).statusCode, 200);
  });

  // Three codes for the first phone use up its daily limit. The fourth request is refused and does
  // not count against the client, which is why the second phone can still get the client's fourth
  // code. After an hour the client may ask again, but the first phone stays refused until a day
  // has passed.
  it('caps code requests per phone and client a day and per client an hour', async () => {
    const h = await startService({ codeDailyLimitPerPhone: 3, codeHourlyLimitPerClient: 4 });
    for (let i = 0; i < 3; i++) {
      assert.equal((await requestCode(h, '+79165550020')).statusCode, 201);
      h.advance(61);
    }
    assertRefused(await requestCode(h, '+79165550020'), 429);
    // The client has one request left this hour; another client is unaffected.
    assert.equal((await requestCode(h, '+79165550021')).statusCode, 201);
    assertRefused(await requestCode(h, '+79165550022'), 429);
    assert.equal((await requestCode(h, '+79165550022', '10.0.0.7')).statusCode, 201);
    h.advance(3600);
    assert.equal((await requestCode(h, '+79165550022')).statusCode, 201);
    assertRefused(await requestCode(h, '+79165550020'), 429);
    h.advance(86_400);
    assert.equal((await requestCode(h, '+79165550020')).statusCode, 201);
  });

  describe('counts the daily budget of a phone per asking client, so a stranger cannot lock the owner out', () => {
    // The stranger spends the whole budget from one address, in every spelling of the number;
    // then somebody asks for the same phone from `owner`.
    const spellings = ['+79165550030', '89165550030', '8 (916) 555-00-30', '+7 916 555 00 30'];
    const cases: [string, string, string][] = [
      ['at another address', '10.0.0.66', '10.0.0.1'],
      ['at another IPv6 network', '10.0.0.66', '2001:db8:1:2::5'],
    ];
    for (const [label, stranger, owner] of cases) {
      it(`the owner ${label} still gets a code`, async () => {
        // The resend window is switched off so that the requests can follow one another without
        // moving the clock; a 429 then comes from the budget.
        const h = await startService({ codeDailyLimitPerPhone: 4, codeResendSeconds: 0 });
        for (const phone of spellings) {
          assert.equal((await requestCode(h, phone, stranger)).statusCode, 201);
        }
        assertRefused(await requestCode(h, '+79165550030', stranger), 429);
        const answer = await requestCode(h, '+79165550030', owner);
        assert.equal(answer.statusCode, 201, answer.body);
      });
    }

    it('and still bounds the codes of one phone over all clients', async () => {
      const h = await startService({
        codeDailyLimitPerPhone: 2,
        codeDailyTotalPerPhone: 5,
        codeResendSeconds: 0,
      });
      for (let i = 0; i < 5; i++) {
        // Spreads five codes over three addresses as 2, 2 and 1, so none exceeds its own limit of
        // two and the phone's total of five is what runs out.
        const client = `10.0.1.${Math.floor(i / 2)}`;
        assert.equal((await requestCode(h, '+79165550031', client)).statusCode, 201);
      }
      // This address has not asked before, so the refusal comes from the phone's total. The next
      // line confirms it: the same address gets a code for another phone.
      assertRefused(await requestCode(h, '+79165550031', '10.0.2.1'), 429);
      assert.equal((await requestCode(h, '+79165550032', '10.0.2.1')).statusCode, 201);
      h.advance(86_400);
      assert.equal((await requestCode(h, '+79165550031', '10.0.2.1')).statusCode, 201);
    });
  });

  describe('keeps a stranger asking for the same phone away from the owner’s code', () => {
    const phone = '+79165550050';
    // The owner asks at 10.0.0.1; the stranger asks for the same phone this many seconds later.
    for (const wait of [0, 61]) {
      // A wait of 0 falls inside the resend window and 61 seconds lies beyond it; neither may let
      // the second request affect the first.
      it(`a stranger asking ${wait} s later gets a code of their own`, async () => {
        const h = await startService();
        await h.signUp({ phone, role: 'customer' });
        const owner = (await requestCode(h, phone, '10.0.0.1')).json().data;
        h.advance(wait);
        const stranger = await requestCode(h, phone, '10.0.0.66');
        // Without "через N с.": nothing tells the stranger that someone asked a moment ago.
        assert.equal(stranger.statusCode, 201, stranger.body);
        // The owner's code still works although a later one was issued for the same phone, because
        // that one went to another address. From a single address a newer code does replace the
        // older, as tested above.
        const login = await h.call('POST', '/auth/sessions', {
          body: { phone, challenge_id: owner.challenge_id, code: owner.debug_code },
        });
        assert.equal(login.statusCode, 200, login.body);
      });
    }

    it('the resend window still holds for the asking address', async () => {
      const h = await startService();
      assert.equal((await requestCode(h, phone, '10.0.0.1')).statusCode, 201);
      assert.equal((await requestCode(h, phone, '10.0.0.66')).statusCode, 201);
      // The clock has not moved since the first request, so that address is still inside its
      // window; the request made from elsewhere in between does not reset it.
      assertRefused(await requestCode(h, phone, '10.0.0.1'), 429);
    });

    it('strangers who used up the phone’s total do not refuse its owner where it signed in', async () => {
      const h = await startService({
        codeDailyLimitPerPhone: 2,
        codeDailyTotalPerPhone: 6,
        codeResendSeconds: 0,
      });
      // Signed up from 127.0.0.1.
      await h.signUp({ phone, role: 'customer' });
      for (let i = 0; i < 6; i++) {
        // The shift halves the index, which gives three addresses with two codes each: the total
        // of six is used up while every address stays within its limit of two.
        const answer = await requestCode(h, phone, `10.0.3.${i >> 1}`);
        assert.equal(answer.statusCode, 201, answer.body);
      }
      assertRefused(await requestCode(h, phone, '10.0.4.1'), 429);
      // Sent from the default address, the one the phone signed up from. A request from an unknown
      // address was refused just before, so it is the earlier sign-in there that makes the
      // difference.
      const owner = await requestCode(h, phone);
      assert.equal(owner.statusCode, 201, owner.body);
      const code = owner.json().data;
      const login = await h.call('POST', '/auth/sessions', {
        body: { phone, challenge_id: code.challenge_id, code: code.debug_code },
      });
      assert.equal(login.statusCode, 200, login.body);
    });
  });

  describe('counts one client whatever the spelling of its address', () => {
    // The pairs are an IPv4 address and its IPv6-mapped form, the two loopback addresses, and two
    // IPv6 addresses sharing their first 64 bits, a range one client can usually pick from freely.
    for (const [first, second] of [
      ['10.0.0.66', '::ffff:10.0.0.66'],
      ['127.0.0.1', '::1'],
      ['2001:db8:1:1::1', '2001:db8:1:1:ffff:1:2:3'],
    ]) {
      it(`${first}, then ${second}`, async () => {
        const h = await startService({ codeHourlyLimitPerClient: 3, codeResendSeconds: 0 });
        // A different phone each time keeps the limits per phone out of the way, so the refusal
        // that follows can come only from the client's hourly count.
        for (const phone of ['+79165550041', '+79165550042', '+79165550043']) {
          assert.equal((await requestCode(h, phone, first)).statusCode, 201);
        }
        assertRefused(await requestCode(h, '+79165550044', second), 429);
      });
    }
  });

  it('has budgets by default and raises them in dev mode', () => {
    // The limits are checked as bounds and not as exact values, so a default can be tuned within
    // them without touching this test.
    const production = settingsFromEnv({});
    const dev = settingsFromEnv({ DEV_MODE: '1' });
    assert.ok(
      production.codeDailyLimitPerPhone <= 20 && production.codeHourlyLimitPerClient <= 100,
    );
    assert.ok(production.codeDailyTotalPerPhone <= 100);
    assert.ok(dev.codeDailyTotalPerPhone >= dev.codeDailyLimitPerPhone);
    assert.ok(dev.codeDailyLimitPerPhone >= 500 && dev.codeHourlyLimitPerClient >= 1000);
    // A value set in the environment wins over the raised default of dev mode.
    assert.equal(
      settingsFromEnv({ DEV_MODE: '1', CODE_DAILY_LIMIT_PER_PHONE: '7' }).codeDailyLimitPerPhone,
      7,
    );
  });
});

describe('lists', () => {
  /** How many statements a call runs. */
  async function statements(h: Harness, run: () => Promise<unknown>) {
    const db = h.app.db;
    const prepare = db.prepare;
    let count = 0;
    // Counts calls to `prepare`, so a statement that is prepared once and run repeatedly counts
    // once. It is a regular function and not an arrow because the original method needs the
    // database as its `this`.
    db.prepare = function (this: typeof db, ...args: Parameters<typeof prepare>) {
      count++;
      return prepare.apply(this, args);
    } as typeof prepare;
    try {
      await run();
    } finally {
      // Restored even when the call throws, so that the counter does not stay on the connection
      // for later use.
      db.prepare = prepare;
    }
    return count;
  }

  describe('loads cards and orders in the same number of queries however long the list', () => {
    /** A seeded catalog of `machines` cards, each ordered once; its two users signed in. */
    async function seededWith(machines: number) {
      // One customer orders every seeded card, up to 24 here, so the cap on open orders is raised
      // out of the way.
      const h = await startService({ maxOpenOrdersPerCustomer: 100 });
      const seeded = (await h.ok('POST', '/dev/seed', { body: { machines } })).data;
      const tokens = {
        customer: await h.login('+79990000001'),
        contractor: await h.login('+79990000002'),
      };
      for (const id of seeded.equipment_ids.slice(0, machines)) {
        await h.ok('POST', '/customer/orders', {
          token: tokens.customer,
          body: order(id, { starts_at: '2026-03-20T08:00:00.000' }),
          status: 201,
        });
      }
      return { h, tokens };
    }
    let short: Awaited<ReturnType<typeof seededWith>>;
    let long: Awaited<ReturnType<typeof seededWith>>;
    before(async () => {
      short = await seededWith(3);
      long = await seededWith(24);
    });
    for (const [target, as] of [
      ['/catalog/equipment', 'customer'],
      ['/contractor/equipment', 'contractor'],
      ['/customer/orders', 'customer'],
      ['/contractor/orders', 'contractor'],
    ] as const) {
      it(target, async () => {
        const count = ({ h, tokens }: typeof short) =>
          statements(h, () => h.ok('GET', target, { token: tokens[as] }));
        // Compares 24 rows with 3. A single extra query per row would make the counts differ by
        // 21, while the actual number of queries may change freely.
        assert.equal(await count(long), await count(short));
      });
    }
  });

  it('writes catalog cards exactly as the card itself reads', async () => {
    const h = await startService();
    await h.ok('POST', '/dev/seed', { body: { machines: 7 } });
    const contractor = await h.login('+79990000003');
    // The text holds quotes, a backslash, a line break, a tab and a no-break space, and one field
    // is null: values that come out wrong if JSON is put together without proper escaping.
    await h.publishedCard(contractor, {
      characteristics: 'Ковш "1 м³"\\ и\nгидромолот\t\u00a0',
      minimum_order: null,
      available_from: '2026-03-01',
    });
    const customer = await h.login('+79990000001');
    const catalog = (await h.ok('GET', '/catalog/equipment', { token: customer })).data;
    // Seven seeded cards and the one published above.
    assert.equal(catalog.length, 8);
    // A context with just the three members set here, cast to the full type; if the functions
    // called below come to read another member, it has to be added.
    const ctx = { db: h.app.db, settings: defaultSettings, now: h.now } as unknown as Context;
    const rows = catalog.map((card: any) => findEquipment(ctx, card.id)!);
    // The rows were looked up in the catalog's order, so the order is compared too. The round trip
    // through JSON drops undefined members, as the HTTP answer does, before the two are compared.
    assert.deepEqual(catalog, JSON.parse(JSON.stringify(equipmentListJson(ctx, rows, false))));
  });

  it('caps the open orders of a customer', async () => {
    const w = await world(await startService({ maxOpenOrdersPerCustomer: 2 }));
    // The order made with the world is the first, so this one reaches the cap of two.
    await w.h.ok('POST', '/customer/orders', {
      token: w.customer,
      body: order(w.published),
      status: 201,
    });
    const third = await w.h.call('POST', '/customer/orders', {
      token: w.customer,
      body: order(w.published),
    });
    assertRefused(third, 422);
    // Cancelling the world's order frees a place: the cap counts open orders, not all those ever
    // made, so the same request now succeeds.
    await w.h.ok('POST', `/customer/orders/${w.order}/cancel`, {
      token: w.customer,
      body: { reason: 'Передумал' },
    });
    await w.h.ok('POST', '/customer/orders', {
      token: w.customer,
      body: order(w.published),
      status: 201,
    });
  });
});
