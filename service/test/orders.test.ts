/*
 * Checks the order endpoints over HTTP calls to a started service: the lifecycle, validation,
 * ownership, notifications, and the limits on creating and listing orders. A world comes from
 * setUp, which signs up a customer and a contractor with one published card and offers a function
 * that places orders for it. Tests then move an order by posting actions as one side or the other
 * and compare the answered status, history and inboxes. Where cases share a world, a before hook
 * fills it, while the tables of cases are built earlier, when the suites are registered. Such
 * cases either place an order of their own or send requests that must be refused and so leave the
 * shared order where it is.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { transitions } from '../src/routes/orders';
import { startService, twoParties } from './helpers';
import type { Harness } from './helpers';

/**
 * A body that passes validation, so a case can spread one bad field over it and know what caused
 * the refusal. The start, 1 May 2026 08:00, is relied on elsewhere: the notification text and the
 * availability case both depend on it.
 */
const newOrder = (equipmentId: number) => ({
  equipment_id: equipmentId,
  exact_address: 'Москва, ул. Строителей, д. 5',
  starts_at: '2026-05-01T08:00:00.000',
  planned_duration: '2 смены',
  work_description: 'Копка котлована',
  comment: null,
});

/**
 * Starts a new service on each call, so limits passed as overrides and changes to the card do not
 * leak into other worlds. The returned create function places another order for the same card each
 * time, expects 201 and hands back the order itself, not the whole answer.
 */
async function setUp(overrides: Parameters<typeof startService>[0] = {}) {
  const h = await startService(overrides);
  const parties = await twoParties(h);
  const { id } = await h.publishedCard(parties.contractor);
  const create = async () =>
    (
      await h.ok('POST', '/customer/orders', {
        token: parties.customer,
        body: newOrder(id),
        status: 201,
      })
    ).data;
  return { h, ...parties, equipmentId: id, create };
}

/**
 * The side serves twice, as the first segment of the path and as the key of the token, so a step
 * is sent by the party whose route it uses.
 */
type Step = [side: 'customer' | 'contractor', action: string, body?: Record<string, unknown>];

/**
 * Sends the steps strictly one after another, because each is allowed only from the status the one
 * before it left. The order as answered to the last step is returned; with an empty list nothing
 * is sent and the result is undefined.
 */
async function run(h: Harness, tokens: Record<string, string>, orderId: number, steps: Step[]) {
  let order: any;
  for (const [side, action, body] of steps) {
    order = (
      await h.ok('POST', `/${side}/orders/${orderId}/${action}`, { token: tokens[side], body })
    ).data;
  }
  return order;
}

describe('order lifecycle', () => {
  it('takes an order from creation to completion with history, contacts and notifications', async () => {
    const { h, customer, contractor, customerId, contractorId, create, equipmentId } =
      await setUp();
    const created = await create();
    assert.equal(created.status, 'awaiting_contractor');
    assert.deepEqual(created.equipment, { id: equipmentId, name: 'Погрузчик 3 т' });
    // The customer does not get the contractor's contact while the order still awaits an answer;
    // it appears after the acceptance below.
    assert.equal(created.counterparty_contact, null);
    assert.equal(created.final_price, null);
    assert.equal(typeof created.created_at, 'string');
    assert.deepEqual(
      created.history.map((e: any) => [e.from_status, e.to_status, e.actor_id]),
      [[null, 'awaiting_contractor', customerId]],
    );
    const incoming = (await h.ok('GET', '/contractor/orders', { token: contractor })).data;
    // The other direction differs: the contractor sees the customer's name and phone before
    // deciding.
    assert.deepEqual(incoming[0].counterparty_contact, { name: 'Мария', phone: '+79161110001' });

    const tokens = { customer, contractor };
    const accepted = await run(h, tokens, created.id, [
      ['contractor', 'accept', { final_price: '95.5' }],
    ]);
    assert.equal(accepted.status, 'accepted');
    assert.equal(accepted.final_price, '95.5');
    const seenByCustomer = (await h.ok('GET', '/customer/orders', { token: customer })).data[0];
    assert.equal(seenByCustomer.counterparty_contact.phone, '+79161110002');

    const done = await run(h, tokens, created.id, [
      ['contractor', 'start'],
      ['contractor', 'request-completion'],
      ['customer', 'complete'],
    ]);
    assert.equal(done.status, 'completed');
    // The price belongs to the history entry of the acceptance alone. Later entries carry null
    // there, although the order itself was given 95.5.
    assert.deepEqual(
      done.history.map((e: any) => [e.from_status, e.to_status, e.actor_id, e.final_price]),
      [
        [null, 'awaiting_contractor', customerId, null],
        ['awaiting_contractor', 'accepted', contractorId, '95.5'],
        ['accepted', 'in_progress', contractorId, null],
        ['in_progress', 'awaiting_confirmation', contractorId, null],
        ['awaiting_confirmation', 'completed', customerId, null],
      ],
    );

    const inbox = async (token: string) => h.ok('GET', '/notifications', { token });
    const customerInbox = await inbox(customer);
    // Newest first, and each side hears of the other's moves, not of its own: the contractor's
    // accept, start and completion request make the customer's three, while placing and confirming
    // the order make the contractor's two.
    assert.deepEqual(
      customerInbox.data.map((n: any) => n.type),
      ['order_completion_requested', 'order_started', 'order_accepted'],
    );
    assert.equal(customerInbox.meta.unread_count, 3);
    const contractorInbox = await inbox(contractor);
    assert.deepEqual(
      contractorInbox.data.map((n: any) => n.type),
      ['order_completed', 'order_created'],
    );
    assert.ok(contractorInbox.data.every((n: any) => n.order_id === created.id));
    // Index 1 is the older entry, the one about the new order. Its text shows the start
    // 2026-05-01T08:00 as 01.05.2026 08:00, with no shift of the hour.
    assert.match(contractorInbox.data[1].body, /Начало: 01\.05\.2026 08:00\./);
  });

  describe('allows the decline and every cancellation of the table', () => {
    // Still unset while the loop below registers its tests, so it may be read inside a test but
    // not in the body of the suite.
    let world: Awaited<ReturnType<typeof setUp>>;
    before(async () => {
      world = await setUp();
    });
    // Each row gives the title, the steps, the final status and the field of the order that must
    // hold the reason. The last step has to carry a reason, since the test takes its expected
    // value from there.
    const paths: [string, Step[], string, string][] = [
      [
        'a decline',
        [['contractor', 'decline', { reason: ' Техника занята ' }]],
        'declined',
        'decision_reason',
      ],
      [
        'a new order cancelled by its customer',
        [['customer', 'cancel', { reason: 'Передумали' }]],
        'cancelled',
        'cancellation_reason',
      ],
      [
        'an accepted order cancelled by its customer',
        [
          ['contractor', 'accept', { final_price: '1000' }],
          ['customer', 'cancel', { reason: 'Передумали' }],
        ],
        'cancelled',
        'cancellation_reason',
      ],
      [
        'an accepted order cancelled by its contractor',
        [
          ['contractor', 'accept', { final_price: '1000' }],
          ['contractor', 'cancel', { reason: 'Поломка' }],
        ],
        'cancelled',
        'cancellation_reason',
      ],
    ];
    for (const [name, steps, status, reasonKey] of paths) {
      it(`${name}, with its reason trimmed`, async () => {
        const { h, customer, contractor, create } = world;
        // A new order per case keeps the cases independent, as all of them end in a status that
        // would block the next one.
        const order = await run(h, { customer, contractor }, (await create()).id, steps);
        assert.equal(order.status, status);
        // The expected value is derived from what was sent: ' Техника занята ' goes out with
        // spaces around it and must come back as 'Техника занята', both on the order and in its
        // last history entry.
        const reason = (steps.at(-1)![2]!.reason as string).trim();
        assert.equal(order[reasonKey], reason);
        assert.equal(order.history.at(-1).reason, reason);
      });
    }
  });

  describe('refuses every move outside the lifecycle table with 409', () => {
    let world: Awaited<ReturnType<typeof setUp>>;
    before(async () => {
      // An order for each case, more than a customer may have open at once.
      world = await setUp({ maxOpenOrdersPerCustomer: 100 });
    });
    // The statuses a transition can lead to, taken from the table itself, so they follow when the
    // table changes.
    type Status = (typeof transitions)[string]['to'];
    // Valid bodies by the kind of input a transition asks for. They have to be valid, so that a
    // refusal comes from the status of the order and not from validation, which answers 422. A new
    // kind of input in the table needs an entry here, or its action is sent without a body.
    const inputs: Record<string, Record<string, unknown>> = {
      final_price: { final_price: '10' },
      decision_reason: { reason: 'x' },
      cancellation_reason: { reason: 'x' },
    };
    const steps = Object.entries(transitions).map(
      ([key, transition]): [Step, typeof transition] => {
        // The keys have the form side/action: 'contractor/accept' splits into the side
        // 'contractor' and the action 'accept', which later build the path and pick the token.
        const [side, action] = key.split('/') as ['customer' | 'contractor', string];
        const body = transition.input === undefined ? undefined : inputs[transition.input];
        return [[side, action, body], transition];
      },
    );
    // The shortest way from a new order to every status the table reaches.
    const ways = new Map<Status, Step[]>([['awaiting_contractor', []]]);
    // A Map's iterator also visits entries added during the loop, so the map doubles as the queue
    // of a breadth-first search. From awaiting_contractor with no steps it reaches accepted by
    // [accept], then in_progress by [accept, start], and it ends when no new status turns up.
    for (const [status, way] of ways) {
      for (const [step, transition] of steps) {
        // Keeping the first way found is what makes it the shortest. Setting a status again would
        // replace it with a later way.
        if (transition.from.includes(status) && !ways.has(transition.to)) {
          ways.set(transition.to, [...way, step]);
        }
      }
    }
    // Pairs every action with every reachable status and skips the pairs the table allows. The
    // tests are thus generated from the table, and a transition added there brings its own
    // refusals.
    for (const [step, transition] of steps) {
      for (const [status, way] of ways) {
        if (transition.from.includes(status)) continue;
        const [side, action, body] = step;
        it(`${side} ${action} of an order ${status}`, async () => {
          const { h, customer, contractor, create } = world;
          const tokens = { customer, contractor };
          const order = await create();
          // Brings the new order into the status under test. For awaiting_contractor the way is
          // empty and the order stays as created.
          await run(h, tokens, order.id, way);
          const response = await h.call('POST', `/${side}/orders/${order.id}/${action}`, {
            token: tokens[side],
            body,
          });
          // 409 sets a wrong moment apart from a wrong body (422), a wrong role (403) and an order
          // of somebody else (404), which other suites cover.
          assert.equal(response.statusCode, 409);
          assert.match(response.json().message, /^Действие недоступно: заказ в статусе «.+»\.$/);
        });
      }
    }
  });

  describe('validates prices, reasons and new orders', () => {
    // One order serves all the refused prices and the blank reason, which works because a refused
    // request must not move it out of awaiting_contractor.
    let world: Awaited<ReturnType<typeof setUp>> & { orderId: number };
    before(async () => {
      const parties = await setUp();
      world = { ...parties, orderId: (await parties.create()).id };
    });

    // A price has to be a string in plain decimal notation above zero. So the number 95.5 is
    // refused where '95.5' passes, and '1e3' is refused although JavaScript could read it as 1000.
    // JSON.stringify keeps the quotes in the titles, which tells an empty string from null.
    for (const price of ['0', '-5', '', 'abc', '1e3', 95.5, null]) {
      it(`refuses the price ${JSON.stringify(price)}`, async () => {
        const response = await world.h.call('POST', `/contractor/orders/${world.orderId}/accept`, {
          token: world.contractor,
          body: { final_price: price },
        });
        assert.equal(response.statusCode, 422);
        assert.deepEqual(response.json().errors.final_price, ['Укажите положительную стоимость.']);
      });
    }

    // Each accepts an order of its own.
    for (const [price, kept] of [
      ['00000000001', '1'],
      ['007.50', '7.50'],
      ['0.5', '0.5'],
      ['2400', '2400'],
    ]) {
      // Leading zeros go, but the digits after the point stay as typed: '007.50' becomes '7.50',
      // not '7.5', and '0.5' keeps its single zero. The price remains a string throughout, so no
      // rounding can creep in.
      it(`keeps the price ${price} as ${kept}`, async () => {
        const order = await world.create();
        const accepted = await world.h.ok('POST', `/contractor/orders/${order.id}/accept`, {
          token: world.contractor,
          body: { final_price: price },
        });
        assert.equal(accepted.data.final_price, kept);
        // The history must hold the same cleaned form as the order, not the text that was sent.
        assert.equal(accepted.data.history.at(-1).final_price, kept);
      });
    }

    it('refuses a blank reason', async () => {
      const decline = await world.h.call('POST', `/contractor/orders/${world.orderId}/decline`, {
        token: world.contractor,
        body: { reason: '   ' },
      });
      // Three spaces count as no reason at all, since reasons are trimmed.
      assert.deepEqual(decline.json().errors.reason, ['Укажите причину отклонения.']);
    });

    // Each row overrides one field of a valid body and names the field that must be reported.
    // '2026-02-30T08:00' has an acceptable shape but names a day that does not exist, and the id
    // '1' is refused for being a string.
    const cases: [Record<string, unknown>, string][] = [
      [{ exact_address: ' ' }, 'exact_address'],
      [{ starts_at: '01.05.2026 08:00' }, 'starts_at'],
      [{ starts_at: '2026-02-30T08:00' }, 'starts_at'],
      [{ planned_duration: null }, 'planned_duration'],
      [{ work_description: '' }, 'work_description'],
      [{ equipment_id: '1' }, 'equipment_id'],
    ];
    for (const [change, field] of cases) {
      it(`refuses a new order with ${JSON.stringify(change)}`, async () => {
        const response = await world.h.call('POST', '/customer/orders', {
          token: world.customer,
          body: { ...newOrder(world.equipmentId), ...change },
        });
        assert.equal(response.statusCode, 422);
        assert.ok(response.json().errors[field]);
      });
    }

    it('refuses a start outside the availability of the card', async () => {
      // A world of its own, because the case changes the card the other cases order. The card ends
      // on 30 April and the order starts on 1 May, one day too late.
      const { h, customer, contractor, equipmentId } = await setUp();
      await h.ok('PATCH', `/contractor/equipment/${equipmentId}`, {
        token: contractor,
        body: { available_until: '2026-04-30' },
      });
      const unavailable = await h.call('POST', '/customer/orders', {
        token: customer,
        body: newOrder(equipmentId),
      });
      assert.equal(unavailable.statusCode, 422);
      assert.deepEqual(unavailable.json().errors.starts_at, [
        'Техника недоступна в выбранную дату.',
      ]);
    });
  });
});

describe('order roles and ownership', () => {
  describe('keeps orders to their customer and contractor', () => {
    let world: Awaited<ReturnType<typeof setUp>> & {
      orderId: number;
      stranger: string;
      rival: string;
    };
    before(async () => {
      const parties = await setUp();
      const order = await parties.create();
      const stranger = await parties.h.signUp({ phone: '+79161110009', role: 'customer' });
      const rival = await parties.h.signUp({ phone: '+79161110008', role: 'contractor' });
      // The rival is approved so that its refusal can be put down to ownership. An unapproved
      // contractor is turned away with 403, which would hide the 404 expected below.
      await parties.h.approveContractor(rival.user.id);
      world = { ...parties, orderId: order.id, stranger: stranger.token, rival: rival.token };
    });

    type World = typeof world;
    // Token, path and body are functions of the world because this table is built before the hook
    // has run; plain values would read an unset variable. The status shows which check refused:
    // 403 for a route of the other role, 404 for the right role but somebody else's order.
    const attempts: [
      who: string,
      token: (w: World) => string,
      path: (w: World) => string,
      body: (w: World) => Record<string, unknown> | undefined,
      status: number,
    ][] = [
      [
        'a contractor places',
        (w) => w.contractor,
        () => '/customer/orders',
        (w) => newOrder(w.equipmentId),
        403,
      ],
      [
        'another customer cancels',
        (w) => w.stranger,
        (w) => `/customer/orders/${w.orderId}/cancel`,
        () => ({ reason: 'x' }),
        404,
      ],
      [
        'another contractor accepts',
        (w) => w.rival,
        (w) => `/contractor/orders/${w.orderId}/accept`,
        () => ({ final_price: '1' }),
        404,
      ],
      [
        'the customer accepts',
        (w) => w.customer,
        (w) => `/contractor/orders/${w.orderId}/accept`,
        () => ({ final_price: '1' }),
        403,
      ],
      [
        'the contractor confirms',
        (w) => w.contractor,
        (w) => `/customer/orders/${w.orderId}/complete`,
        () => undefined,
        403,
      ],
    ];
    for (const [who, token, path, body, status] of attempts) {
      it(`answers ${status} when ${who} an order`, async () => {
        const response = await world.h.call('POST', path(world), {
          token: token(world),
          body: body(world),
        });
        assert.equal(response.statusCode, status);
      });
    }

    it('lists nothing of it to others', async () => {
      const { h, stranger, rival } = world;
      assert.deepEqual((await h.ok('GET', '/customer/orders', { token: stranger })).data, []);
      assert.deepEqual((await h.ok('GET', '/contractor/orders', { token: rival })).data, []);
    });
  });

  it('lets only approved contractors act and orders only catalog cards', async () => {
    const { h, customer, contractor, contractorId, create, equipmentId } = await setUp();
    const order = await create();
    // The approval is withdrawn after the order exists, which separates what a contractor may
    // still see from what it may do.
    await h.ok('POST', `/dev/moderation/contractors/${contractorId}`, {
      body: { decision: 'reject', reason: 'Проверка' },
    });
    const refused = await h.call('POST', `/contractor/orders/${order.id}/accept`, {
      token: contractor,
      body: { final_price: '10' },
    });
    assert.equal(refused.statusCode, 403);
    // Reading stays open: the rejected contractor still finds its one order in the list, though it
    // cannot accept it.
    assert.equal((await h.ok('GET', '/contractor/orders', { token: contractor })).data.length, 1);

    // The same card could be ordered a moment ago. With its contractor rejected it is out of the
    // catalog, and ordering it answers 404 as for an unknown card.
    const hidden = await h.call('POST', '/customer/orders', {
      token: customer,
      body: newOrder(equipmentId),
    });
    assert.equal(hidden.statusCode, 404);
  });
});

describe('notifications', () => {
  it('marks the reader’s own notifications read and counts the rest', async () => {
    const { h, customer, contractor, create } = await setUp();
    await create();
    await create();
    const inbox = await h.ok('GET', '/notifications', { token: contractor });
    assert.equal(inbox.meta.unread_count, 2);
    const first = inbox.data[0];
    assert.equal(first.read_at, null);
    assert.equal(first.title, 'Новый заказ');

    const read = await h.ok('POST', `/notifications/${first.id}/read`, { token: contractor });
    assert.equal(typeof read.data.read_at, 'string');
    const again = await h.ok('POST', `/notifications/${first.id}/read`, { token: contractor });
    // Marking twice is no error, and the second answer repeats the time of the first.
    assert.equal(again.data.read_at, read.data.read_at);
    assert.equal((await h.ok('GET', '/notifications', { token: contractor })).meta.unread_count, 1);
    // A notification of another user answers 404, not 403, even though its id exists.
    assert.equal(
      (await h.call('POST', `/notifications/${first.id}/read`, { token: customer })).statusCode,
      404,
    );
  });
});

describe('what one customer can do to the lists of others', () => {
  const reason = { reason: 'Передумал' };

  // The customer orders and cancels up to the limit; then `others` still order.
  const cases: [string, Parameters<typeof setUp>[0], 'another customer' | 'another contractor'][] =
    [
      ['a day', { orderDailyLimitPerCustomer: 3 }, 'another customer'],
      ['for one contractor a day', { orderDailyLimitPerContractor: 3 }, 'another contractor'],
    ];
  for (const [label, limits, others] of cases) {
    it(`caps the orders a customer creates ${label}, cancelled ones included`, async () => {
      const { h, customer, equipmentId, create } = await setUp(limits);
      // Cancelling at once keeps no order open, so the limit on open orders cannot be what refuses
      // the next one. The three orders use up the daily limit of 3, which shows that a
      // cancellation does not give its place back.
      for (let i = 0; i < 3; i++) {
        const order = await create();
        await h.ok('POST', `/customer/orders/${order.id}/cancel`, {
          token: customer,
          body: reason,
        });
      }
      // Sent through call because create insists on 201 and would fail on the expected 429.
      const refused = await h.call('POST', '/customer/orders', {
        token: customer,
        body: newOrder(equipmentId),
      });
      assert.equal(refused.statusCode, 429, refused.body);
      assert.match(refused.json().message, /слишком много заказов/);

      // Shows that the cap hits no one else. Under the limit per customer a second customer orders
      // the same card; under the limit per contractor the same customer orders a card of a second
      // contractor. Both must get 201 while the first pair is still blocked.
      const elsewhere =
        others === 'another customer'
          ? {
              token: (await h.signUp({ phone: '+79161110003', role: 'customer' })).token,
              card: equipmentId,
            }
          : await (async () => {
              const other = await h.signUp({ phone: '+79161110004', role: 'contractor' });
              await h.approveContractor(other.user.id);
              return { token: customer, card: (await h.publishedCard(other.token)).id };
            })();
      await h.ok('POST', '/customer/orders', {
        token: elsewhere.token,
        body: newOrder(elsewhere.card),
        status: 201,
      });
      // Moves the service's clock on by 86,400 seconds, one full day, after which the first
      // customer can order again.
      h.advance(86_400);
      await create();
    });
  }

  describe('lists every open order and only the most recently closed ones', () => {
    let world: Awaited<ReturnType<typeof setUp>>;
    const ids: number[] = [];
    before(async () => {
      world = await setUp({ listedClosedOrders: 2, listedNotifications: 3 });
      for (let i = 0; i < 4; i++) ids.push((await world.create()).id);
      // Cancelled in this order: the first one last.
      for (const index of [1, 2, 0]) {
        // A minute between the cancellations gives each a distinct closing time, so which two are
        // the latest does not depend on ties.
        world.h.advance(60);
        await world.h.ok('POST', `/customer/orders/${ids[index]}/cancel`, {
          token: world.customer,
          body: reason,
        });
      }
    });
    for (const [path, as] of [
      ['/customer/orders', 'customer'],
      ['/contractor/orders', 'contractor'],
    ] as const) {
      it(path, async () => {
        const listed = (await world.h.ok('GET', path, { token: world[as] })).data;
        // Of the three closed orders the limit of 2 keeps the latest closed, 2 and 0, and drops 1,
        // which was cancelled first. The list itself runs from newest to oldest order, not by
        // closing time: 0 was closed last and still comes last.
        assert.deepEqual(
          listed.map((order: any) => order.id),
          [ids[3], ids[2], ids[0]],
        );
      });
    }

    it('and the newest notifications, counting the unread among them', async () => {
      const inbox = await world.h.ok('GET', '/notifications', { token: world.contractor });
      // Four new orders and three cancellations, newest first.
      assert.deepEqual(
        inbox.data.map((n: any) => [n.type, n.order_id]),
        [
          ['order_cancelled', ids[0]],
          ['order_cancelled', ids[2]],
          ['order_cancelled', ids[1]],
        ],
      );
      // All seven notifications are unread, but the count covers the three that are listed, so it
      // cannot exceed what the reader is shown.
      assert.equal(inbox.meta.unread_count, 3);
    });
  });
});
