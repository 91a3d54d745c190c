/*
 * Checks how a contractor connects a tracker account, binds its units to equipment cards and
 * refreshes positions, over HTTP calls to a started service. One long test walks through the whole
 * course in order, each part building on the state the previous one left. A tracker that can be
 * paused lets other tests delete a card or drop the connection while a request is waiting, and
 * then check both the answer and the stored row. The last suite counts failed logins against a
 * limit per account and a limit per tracker login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SimulatedScoutProvider } from '../src/scout_provider';
import type { ScoutUnitInfo } from '../src/scout_provider';
import { startService, twoParties } from './helpers';
import type { Harness } from './helpers';

/** The demo tracker, except that its answers can be held back until the test lets them go. */
class SlowScout extends SimulatedScoutProvider {
  /**
   * Undefined lets calls straight through; a promise here holds each call that arrives until it is
   * resolved.
   */
  private gate: Promise<void> | undefined;
  /**
   * Resolves the current gate. Until the first hold it does nothing, so a release without a hold
   * is harmless.
   */
  private open = () => {};
  /** Settles once a held call has reached the tracker. */
  reached = Promise.resolve();
  private arrived = () => {};

  /**
   * The login set here is the one the tests post when they connect.
   */
  constructor() {
    super('demo', 'demo-password', Date.now);
  }

  /**
   * A promise runs its executor at once, so both resolvers are in place when this returns. It has
   * to be called before the request that should wait, and a test must read reached after it, since
   * each hold replaces that promise.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
    this.reached = new Promise((resolve) => (this.arrived = resolve));
  }

  /**
   * Removes the gate before opening it, so calls made from now on do not wait. Calls already held
   * keep their own reference to the promise and go on once it resolves.
   */
  release(): void {
    this.gate = undefined;
    this.open();
  }

  /**
   * Reports the arrival before it waits; the other way round, a test awaiting reached before
   * releasing would hang for good.
   */
  private async wait(): Promise<void> {
    const gate = this.gate;
    if (gate === undefined) return;
    this.arrived();
    await gate;
  }

  /**
   * Waits first and asks the demo tracker afterwards, so the answer comes into being after the
   * release. Logging in is not overridden here.
   */
  override async listUnits(username: string): Promise<ScoutUnitInfo[]> {
    await this.wait();
    return super.listUnits(username);
  }

  override async lastPositionAt(): Promise<string> {
    await this.wait();
    return super.lastPositionAt();
  }
}

describe('tracker', () => {
  it('connects with the demo account, binds, refreshes, goes stale and disconnects', async () => {
    const h = await startService({ scoutPositionStaleSeconds: 600 });
    const { contractor } = await twoParties(h);
    const { id } = await h.publishedCard(contractor);
    // A second card, left as a draft, to which the unit is moved later.
    const other = (await h.ok('POST', '/contractor/equipment', { token: contractor, body: {} }))
      .data.id;

    const idle = await h.ok('GET', '/contractor/scout/connection', { token: contractor });
    assert.equal(idle.data.connected, false);
    // Without a connection the list of units is a conflict with the current state, 409, not an
    // empty list.
    assert.equal(
      (await h.call('GET', '/contractor/scout/units', { token: contractor })).statusCode,
      409,
    );

    const wrong = await h.call('POST', '/contractor/scout/connection', {
      token: contractor,
      body: { username: 'demo', password: 'nope' },
    });
    assert.equal(wrong.statusCode, 422);
    assert.equal(wrong.json().message, 'Неверный логин или пароль СКАУТ Онлайн.');

    // The spaces around the login are dropped before it is checked; otherwise ' demo ' would not
    // match.
    const connected = await h.ok('POST', '/contractor/scout/connection', {
      token: contractor,
      body: { username: ' demo ', password: 'demo-password' },
    });
    assert.equal(connected.data.connected, true);
    assert.equal(connected.data.unit_count, 4);
    // Looks at every column of the stored rows, so the password is caught wherever it might appear
    // in plain text.
    const stored = JSON.stringify(h.app.db.prepare('SELECT * FROM scout_connections').all());
    assert.equal(stored.includes('demo-password'), false);

    const units = (await h.ok('GET', '/contractor/scout/units', { token: contractor })).data;
    const unit = units[0];
    // Compares the exact keys, so a further field of a unit reaching the client would fail here.
    assert.deepEqual(Object.keys(unit), ['id', 'name', 'state_number']);

    const unknown = await h.call('PATCH', `/contractor/equipment/${id}/scout-unit`, {
      token: contractor,
      body: { unit_id: 'missing' },
    });
    assert.equal(unknown.statusCode, 422);

    const bound = await h.ok('PATCH', `/contractor/equipment/${id}/scout-unit`, {
      token: contractor,
      body: { unit_id: unit.id },
    });
    assert.equal(bound.data.scout_tracking.unit_id, unit.id);
    // A unit that has just been bound counts as stale until a position has been fetched for it.
    assert.equal(bound.data.scout_tracking.is_stale, true);
    // Binding is not a change of the card's content.
    assert.equal(bound.data.status, 'approved');
    assert.equal(bound.data.is_published, true);

    const refreshed = await h.ok('POST', `/contractor/equipment/${id}/scout-position/refresh`, {
      token: contractor,
      body: {},
    });
    assert.equal(refreshed.data.scout_tracking.is_stale, false);
    const tracking = refreshed.data.scout_tracking;
    assert.match(tracking.position_recorded_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(tracking.position_synced_at, tracking.position_recorded_at);
    // One second past the 600 allowed by the setting above. Staleness is worked out when the card
    // is read, as nothing but the clock has changed.
    h.advance(601);
    const later = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data.find(
      (c: any) => c.id === id,
    );
    assert.equal(later.scout_tracking.is_stale, true);

    // The same unit bound to another card leaves the first one.
    await h.ok('PATCH', `/contractor/equipment/${other}/scout-unit`, {
      token: contractor,
      body: { unit_id: unit.id },
    });
    const cards = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data;
    // A unit belongs to one card at a time: binding it elsewhere succeeds and silently takes it
    // from the first card, instead of being refused.
    assert.equal(cards.find((c: any) => c.id === id).scout_tracking, null);

    const unbound = await h.ok('DELETE', `/contractor/equipment/${other}/scout-unit`, {
      token: contractor,
    });
    assert.equal(unbound.data.scout_tracking, null);
    // With no unit bound there is nothing to refresh, which answers 409.
    assert.equal(
      (
        await h.call('POST', `/contractor/equipment/${other}/scout-position/refresh`, {
          token: contractor,
          body: {},
        })
      ).statusCode,
      409,
    );

    // Binds a unit again so that the disconnection has something to clear. Without this the check
    // that no card is tracked would pass anyway.
    await h.ok('PATCH', `/contractor/equipment/${id}/scout-unit`, {
      token: contractor,
      body: { unit_id: units[1].id },
    });
    assert.equal(
      (await h.call('DELETE', '/contractor/scout/connection', { token: contractor })).statusCode,
      204,
    );
    const after = (await h.ok('GET', '/contractor/equipment', { token: contractor })).data;
    assert.ok(after.every((c: any) => c.scout_tracking === null));
    assert.equal(
      (await h.ok('GET', '/contractor/scout/connection', { token: contractor })).data.connected,
      false,
    );
  });

  it('is for contractors only and their own cards', async () => {
    const h = await startService();
    const { contractor, customer } = await twoParties(h);
    const rival = await h.signUp({ phone: '+79161110007', role: 'contractor' });
    const { id } = await h.publishedCard(contractor);
    assert.equal(
      (await h.call('GET', '/contractor/scout/connection', { token: customer })).statusCode,
      403,
    );
    // The rival gets a working connection of its own, so the 404 below stems from the card being
    // somebody else's and not from a missing connection, which would give 409.
    await h.ok('POST', '/contractor/scout/connection', {
      token: rival.token,
      body: { username: 'demo', password: 'demo-password' },
    });
    const foreign = await h.call('PATCH', `/contractor/equipment/${id}/scout-unit`, {
      token: rival.token,
      body: { unit_id: '700101' },
    });
    assert.equal(foreign.statusCode, 404);
  });

  describe('decides on the card and the connection as they are once the tracker has answered', () => {
    // What happens while the tracker is being asked. The keys double as titles and as the type of
    // the event in each case.
    const meanwhile = {
      'the card is deleted': async (h: Harness, token: string, id: number) =>
        h.ok('DELETE', `/contractor/equipment/${id}`, { token, status: 204 }),
      'the tracker is disconnected': async (h: Harness, token: string) =>
        h.ok('DELETE', '/contractor/scout/connection', { token, status: 204 }),
    };
    // The expected status describes the world after the event: a deleted card is not found, 404,
    // and a lost connection is a conflict, 409. Checks made before the tracker was asked no longer
    // count.
    const cases: ['bind' | 'refresh', keyof typeof meanwhile, number][] = [
      ['bind', 'the card is deleted', 404],
      ['bind', 'the tracker is disconnected', 409],
      ['refresh', 'the card is deleted', 404],
      ['refresh', 'the tracker is disconnected', 409],
    ];
    for (const [action, event, status] of cases) {
      it(`${action} while ${event}: ${status}, and nothing of it stays`, async () => {
        const scout = new SlowScout();
        const h = await startService({}, { scout });
        const { contractor } = await twoParties(h);
        const id = (await h.ok('POST', '/contractor/equipment', { token: contractor, body: {} }))
          .data.id as number;
        await h.ok('POST', '/contractor/scout/connection', {
          token: contractor,
          body: { username: 'demo', password: 'demo-password' },
        });
        const bind = () =>
          h.call('PATCH', `/contractor/equipment/${id}/scout-unit`, {
            token: contractor,
            body: { unit_id: '700101' },
          });
        // A refresh needs a bound unit. This has to come before the hold, or the binding itself
        // would wait for a release that is never reached.
        if (action === 'refresh') assert.equal((await bind()).statusCode, 200);
        scout.hold();
        // Deliberately not awaited: the request must stay under way while the event happens.
        const pending =
          action === 'bind'
            ? bind()
            : h.call('POST', `/contractor/equipment/${id}/scout-position/refresh`, {
                token: contractor,
                body: {},
              });
        // Without this wait the event could come before the request has passed its first checks,
        // and the test would show an ordinary refusal instead of the race.
        await scout.reached;
        await meanwhile[event](h, contractor, id);
        scout.release();
        const answer = await pending;
        assert.equal(answer.statusCode, status, answer.body);
        assert.match(answer.json().message, /[А-Яа-я]/);
        // Read straight from the database, because a late write could leave traces that the
        // refused answer does not show.
        const rows = h.app.db
          .prepare('SELECT scout_unit_id, scout_position_synced_at FROM equipment WHERE id = ?')
          .all(id) as { scout_unit_id: string | null; scout_position_synced_at: string | null }[];
        // Deleting must leave no row behind, and disconnecting must leave the card with neither
        // unit nor sync time, so the late answer has not been written back.
        if (event === 'the card is deleted') assert.deepEqual(rows, []);
        else assert.deepEqual(rows, [{ scout_unit_id: null, scout_position_synced_at: null }]);
      });
    }
  });
});

describe('limits failed tracker logins, per account and per tracker login, for an hour', () => {
  // The index is the last digit of the phone number, which keeps the numbers distinct and equally
  // long for up to ten accounts.
  async function contractors(h: Harness, count: number) {
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) {
      tokens.push((await h.signUp({ phone: `+7916222000${i}`, role: 'contractor' })).token);
    }
    return tokens;
  }
  const connect = (h: Harness, token: string, username: string, password: string) =>
    h.call('POST', '/contractor/scout/connection', { token, body: { username, password } });
  // The limit per login is higher than the one per account, so a single account is stopped at 3
  // failures and it takes a second one to bring a login to 5.
  const limits = { scoutLoginFailuresPerAccount: 3, scoutLoginFailuresPerUsername: 5 };

  // Who failed how often with which login, then who connects with the right password.
  const cases: [string, [account: number, username: string, failures: number][], number, number][] =
    [
      ['the account that failed', [[0, 'demo', 3]], 0, 429],
      ['the account that failed, with any login', [[0, 'someone', 3]], 0, 429],
      ['another account', [[0, 'demo', 3]], 1, 200],
      [
        'another account, once others failed on its login',
        [
          [0, 'DEMO', 3],
          [1, 'demo', 2],
        ],
        2,
        429,
      ],
      [
        'an account that connected with the login before',
        [
          [0, 'demo', 3],
          [1, 'demo', 2],
        ],
        3,
        200,
      ],
    ];
  for (const [label, failures, who, status] of cases) {
    it(`${status === 429 ? 'refuses' : 'lets in'} ${label}`, async () => {
      const h = await startService(limits);
      const tokens = await contractors(h, 4);
      // Account 3 connects in every case before the failures begin. That earlier success is what
      // lets it in at the end, when 3 failures on 'DEMO' and 2 on 'demo' have used up the 5 of the
      // login, counted without regard to case.
      await h.ok('POST', '/contractor/scout/connection', {
        token: tokens[3]!,
        body: { username: 'demo', password: 'demo-password' },
      });
      for (const [account, username, times] of failures) {
        for (let i = 0; i < times; i++) {
          const answer = await connect(h, tokens[account]!, username, 'guess');
          // Each failure, the one that reaches the limit included, still gets the ordinary 422;
          // the refusal starts with the next attempt.
          assert.equal(answer.statusCode, 422, answer.body);
        }
      }
      // The password is right this time, so a 429 shows that the limit is applied regardless of
      // it.
      const answer = await connect(h, tokens[who]!, 'demo', 'demo-password');
      assert.equal(answer.statusCode, status, answer.body);
      if (status === 429) {
        assert.match(answer.json().message, /Слишком много неудачных попыток/);
        // After 3600 seconds the same request succeeds, so the block ends by itself without anyone
        // lifting it.
        h.advance(3600);
        assert.equal((await connect(h, tokens[who]!, 'demo', 'demo-password')).statusCode, 200);
      }
    });
  }
});
