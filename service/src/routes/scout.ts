/*
 * Registers the contractor routes that connect an account to the tracker, bind tracker units to
 * equipment cards and refresh a card's position times. Connecting records a login attempt, asks
 * the tracker, then stores the username, by which the later tracker calls identify the account.
 * The two routes that ask the tracker before writing to a card follow one order: check the role
 * and the card, await the answer outside any transaction, then read card and connection again
 * inside a transaction and write. That second reading matters because other requests can change
 * either row during the wait.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import { equipmentJson, findEquipment, ownCard } from '../equipment';
import {
  ApiError,
  Validation,
  addProblem,
  conflict,
  idParam,
  objectBody,
  send,
  trimmedText,
} from '../http';
import { characterProblem } from '../validators';
import { ScoutLoginError } from '../scout_provider';
import { requireRole } from '../users';
import type { UserRow } from '../users';

/**
 * The stored link carries the tracker username but no password, so unit lists and positions are
 * asked for by username alone. Both last_ fields may be null, and statusJson passes them on
 * unchanged.
 */
interface ConnectionRow {
  user_id: number;
  username: string;
  connected_at: string;
  last_refreshed_at: string | null;
  last_error_code: string | null;
}

function connectionOf(ctx: Context, user: UserRow): ConnectionRow | undefined {
  return ctx.db.prepare('SELECT * FROM scout_connections WHERE user_id = ?').get(user.id) as
    ConnectionRow | undefined;
}

/**
 * Use this where a route cannot go on without a tracker account. The status route calls
 * connectionOf directly instead, because there a missing row is a normal answer.
 */
function requireConnection(ctx: Context, user: UserRow): ConnectionRow {
  const connection = connectionOf(ctx, user);
  if (connection === undefined) throw conflict('СКАУТ Онлайн не подключён.');
  return connection;
}

/** The connection a call started with, still there after the tracker has answered. */
function requireSameConnection(ctx: Context, user: UserRow, started: ConnectionRow): void {
  // Call this after the tracker call has been awaited and in the same transaction as the write,
  // otherwise the row could change again in between. The username is what gets compared, so
  // disconnecting and reconnecting with the same login during the wait still passes.
  const connection = connectionOf(ctx, user);
  if (connection === undefined || connection.username !== started.username) {
    throw conflict('СКАУТ Онлайн отключён. Подключите его снова.');
  }
}

/**
 * Both branches return the same keys. A null unit_count means not connected, while 0 means a
 * connected account whose list is empty. The count is asked from the provider on each call, so a
 * failing listUnits fails the whole answer.
 */
async function statusJson(ctx: Context, connection: ConnectionRow | undefined) {
  if (connection === undefined) {
    return {
      connected: false,
      connected_at: null,
      last_refreshed_at: null,
      last_error_code: null,
      unit_count: null,
    };
  }
  const units = await ctx.scout.listUnits(connection.username);
  return {
    connected: true,
    connected_at: connection.connected_at,
    last_refreshed_at: connection.last_refreshed_at,
    last_error_code: connection.last_error_code,
    unit_count: units.length,
  };
}

const hourMs = 3_600_000;

/**
 * Counts a tracker login before the tracker is asked, so that requests sent side by side count
 * too. Failed and unanswered logins of the last hour are limited per account and per tracker
 * login; an account that once connected with a login is not held back by others' failures on it.
 */
function startLoginAttempt(ctx: Context, user: UserRow, username: string) {
  // Lower-casing makes spellings such as Demo and demo share one failure count.
  const key = username.toLowerCase();
  const now = ctx.now();
  // The column name goes into the SQL as text, so pass nothing but literals here; the value itself
  // is bound. IS NOT 1 matches 0 and also NULL, which a plain <> 1 would skip. An attempt made
  // exactly one hour ago no longer counts.
  const failures = (where: string, value: number | string) =>
    (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM scout_login_attempts
           WHERE ${where} = ? AND created_at_ms > ? AND succeeded IS NOT 1`,
        )
        .get(value, now - hourMs) as { n: number }
    ).n;
  // This has no time limit: one success by this account with this login lifts the per-login limit
  // for good. The per-account limit still applies.
  const connectedBefore =
    ctx.db
      .prepare(
        'SELECT 1 FROM scout_login_attempts WHERE user_id = ? AND username_key = ? AND succeeded = 1',
      )
      .get(user.id, key) !== undefined;
  // The current attempt is not yet in the table, so with a limit of 5 the fifth failure is still
  // let through and the sixth try is refused. A refused try throws before the insert and so does
  // not prolong the block.
  if (
    failures('user_id', user.id) >= ctx.settings.scoutLoginFailuresPerAccount ||
    (!connectedBefore &&
      failures('username_key', key) >= ctx.settings.scoutLoginFailuresPerUsername)
  ) {
    throw new ApiError(
      429,
      'Слишком много неудачных попыток входа в СКАУТ Онлайн. Попробуйте через час.',
    );
  }
  // Nothing is awaited between the counts above and this insert, so another request in the same
  // process cannot slip in between them.
  const id = ctx.db
    .prepare(
      'INSERT INTO scout_login_attempts (user_id, username_key, created_at_ms) VALUES (?, ?, ?)',
    )
    .run(user.id, key, now).lastInsertRowid;
  // The caller settles the row once the tracker call ends: finish records the outcome, forget
  // removes the row so that it counts for neither side.
  return {
    finish(succeeded: boolean) {
      ctx.db
        .prepare('UPDATE scout_login_attempts SET succeeded = ? WHERE id = ?')
        .run(succeeded ? 1 : 0, id);
    },
    forget() {
      ctx.db.prepare('DELETE FROM scout_login_attempts WHERE id = ?').run(id);
    },
  };
}

export function scoutRoutes(api: FastifyInstance, ctx: Context): void {
  api.get('/contractor/scout/connection', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    return send(reply, await statusJson(ctx, connectionOf(ctx, user)));
  });

  api.post('/contractor/scout/connection', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const body = objectBody(request.body);
    const username = trimmedText(body, 'username');
    // The password is taken exactly as sent, while the username goes through trimmedText. A value
    // that is not a string is reported like a missing password.
    const password = typeof body.password === 'string' ? body.password : '';
    const validation = new Validation();
    if (username === undefined) validation.add('username', 'Введите логин от СКАУТ Онлайн.');
    else if (username.length > 255) validation.add('username', 'Не более 255 символов.');
    else addProblem(validation, 'username', characterProblem(username, true));
    if (password === '') validation.add('password', 'Введите пароль от СКАУТ Онлайн.');
    validation.throwIfAny();
    // The missing username was added as a problem above, so it cannot be undefined here.
    // Validation comes first so that a malformed form uses up no attempt.
    const attempt = startLoginAttempt(ctx, user, username!);
    try {
      await ctx.scout.login(username!, password);
    } catch (error) {
      if (error instanceof ScoutLoginError) {
        attempt.finish(false);
        throw new ApiError(422, 'Неверный логин или пароль СКАУТ Онлайн.');
      }
      // The tracker did not answer: no guess was made.
      attempt.forget();
      throw error;
    }
    attempt.finish(true);
    // One row per user: connecting again replaces the login and the connection time and clears the
    // last error.
    ctx.db
      .prepare(
        `INSERT INTO scout_connections (user_id, username, connected_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET username = excluded.username,
           connected_at = excluded.connected_at, last_error_code = NULL`,
      )
      .run(user.id, username!, isoNow(ctx));
    return send(reply, await statusJson(ctx, connectionOf(ctx, user)));
  });

  api.delete('/contractor/scout/connection', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    // The connection and the bindings go together, so no card stays bound after the account is
    // disconnected. Repeating the call matches no connection row and still answers 204.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM scout_connections WHERE user_id = ?').run(user.id);
      ctx.db
        .prepare(
          `UPDATE equipment SET scout_unit_id = NULL, scout_unit_name = NULL,
             scout_state_number = NULL, scout_position_recorded_at = NULL,
             scout_position_synced_at = NULL
           WHERE contractor_id = ?`,
        )
        .run(user.id);
    })();
    return reply.code(204).send();
  });

  api.get('/contractor/scout/units', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const connection = requireConnection(ctx, user);
    return send(reply, await ctx.scout.listUnits(connection.username));
  });

  api.patch<{ Params: { id: string } }>(
    '/contractor/equipment/:id/scout-unit',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = ownCard(ctx, user, idParam(request.params.id));
      const unitId = trimmedText(objectBody(request.body), 'unit_id');
      if (unitId === undefined) {
        throw new ApiError(422, 'Выберите технику СКАУТ.', {
          unit_id: ['Выберите технику СКАУТ.'],
        });
      }
      const connection = requireConnection(ctx, user);
      // The id must occur in the account's own unit list, and the name and state number are copied
      // from that list, not from the request.
      const unit = (await ctx.scout.listUnits(connection.username)).find((u) => u.id === unitId);
      if (unit === undefined) {
        const message = 'Техника не найдена в СКАУТ Онлайн.';
        throw new ApiError(422, message, { unit_id: [message] });
      }
      ctx.db.transaction(() => {
        // While the tracker answered, the card may have been deleted or the account
        // disconnected (or connected to another login): bind only what still holds.
        const current = ownCard(ctx, user, row.id);
        requireSameConnection(ctx, user, connection);
        // One unit follows one machine: binding it here releases it from any other card.
        ctx.db
          .prepare(
            `UPDATE equipment SET scout_unit_id = NULL, scout_unit_name = NULL,
               scout_state_number = NULL, scout_position_recorded_at = NULL,
               scout_position_synced_at = NULL
             WHERE contractor_id = ? AND scout_unit_id = ? AND id <> ?`,
          )
          .run(user.id, unit.id, current.id);
        // Binding the same unit again keeps the known position times. Moving a card from 700101 to
        // 700102 makes this false, 0 is bound, and CASE without ELSE yields NULL for both times,
        // since they described the previous unit.
        const same = current.scout_unit_id === unit.id;
        ctx.db
          .prepare(
            `UPDATE equipment SET scout_unit_id = ?, scout_unit_name = ?, scout_state_number = ?,
               scout_position_recorded_at = CASE WHEN ? THEN scout_position_recorded_at END,
               scout_position_synced_at = CASE WHEN ? THEN scout_position_synced_at END
             WHERE id = ?`,
          )
          .run(unit.id, unit.name, unit.state_number, same ? 1 : 0, same ? 1 : 0, current.id);
      })();
      return send(reply, equipmentJson(ctx, findEquipment(ctx, row.id)!, true));
    },
  );

  api.delete<{ Params: { id: string } }>(
    '/contractor/equipment/:id/scout-unit',
    async (request, reply) => {
      // No connection is needed to unbind, and nothing is awaited between the card check and the
      // update, so the card is not read a second time.
      const user = requireRole(ctx, request, 'contractor');
      const row = ownCard(ctx, user, idParam(request.params.id));
      ctx.db
        .prepare(
          `UPDATE equipment SET scout_unit_id = NULL, scout_unit_name = NULL,
             scout_state_number = NULL, scout_position_recorded_at = NULL,
             scout_position_synced_at = NULL
           WHERE id = ?`,
        )
        .run(row.id);
      return send(reply, equipmentJson(ctx, findEquipment(ctx, row.id)!, true));
    },
  );

  api.post<{ Params: { id: string } }>(
    '/contractor/equipment/:id/scout-position/refresh',
    async (request, reply) => {
      const user = requireRole(ctx, request, 'contractor');
      const row = ownCard(ctx, user, idParam(request.params.id));
      if (row.scout_unit_id === null) throw conflict('К карточке не привязана техника СКАУТ.');
      const connection = requireConnection(ctx, user);
      const recordedAt = await ctx.scout.lastPositionAt(connection.username, row.scout_unit_id);
      // Taken after the tracker has answered and used for both updates, so the card's sync time
      // and the connection's refresh time are equal.
      const now = isoNow(ctx);
      ctx.db.transaction(() => {
        // The position belongs to the unit asked about: if the card was deleted, unbound or
        // bound to another unit, or the account disconnected meanwhile, it is not written.
        const current = ownCard(ctx, user, row.id);
        // If the refresh asked about 700101 and the card now holds 700102, throwing here rolls the
        // transaction back and neither time is written.
        if (current.scout_unit_id !== row.scout_unit_id) {
          throw conflict('Привязка техники СКАУТ изменилась. Обновите карточку.');
        }
        requireSameConnection(ctx, user, connection);
        ctx.db
          .prepare(
            `UPDATE equipment SET scout_position_recorded_at = ?, scout_position_synced_at = ?
             WHERE id = ?`,
          )
          .run(recordedAt, now, current.id);
        ctx.db
          .prepare('UPDATE scout_connections SET last_refreshed_at = ? WHERE user_id = ?')
          .run(now, user.id);
      })();
      return send(reply, equipmentJson(ctx, findEquipment(ctx, row.id)!, true));
    },
  );
}
