/*
 * Gives local tools and tests the steps that otherwise need a moderator or an SMS: resetting and
 * seeding the database, finding a user by phone, deciding on contractors and cards, blocking users
 * and publishing new legal versions. Requests pass the local-caller hook before they reach a
 * handler. The two moderation routes share readDecision, and their updates set the same status
 * columns that the contractor routes act on.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import { clearDatabase } from '../database';
import { findEquipment } from '../equipment';
import {
  ApiError,
  Validation,
  conflict,
  idParam,
  notFound,
  objectBody,
  send,
  trimmedText,
} from '../http';
import { ensureLegalDocuments, publishLegalVersions } from '../legal';
import { defaultSeedMachines, maxSeedMachines, seedDemo } from '../seed';
import { findUser, findUserByPhone } from '../users';
import { normalizePhone } from '../validators';

/**
 * Both problems are collected and thrown together. A reason sent with an approval is dropped, so
 * approving also clears the reason of an earlier rejection when the caller writes the result.
 */
function readDecision(body: unknown): { approve: boolean; reason: string | null } {
  const input = objectBody(body);
  const validation = new Validation();
  const decision = input.decision;
  if (decision !== 'approve' && decision !== 'reject') {
    validation.add('decision', 'decision must be "approve" or "reject"');
  }
  const reason = trimmedText(input, 'reason') ?? null;
  if (decision === 'reject' && reason === null) {
    validation.add('reason', 'a rejection needs a reason');
  }
  validation.throwIfAny('Invalid moderation decision.');
  return { approve: decision === 'approve', reason: decision === 'approve' ? null : reason };
}

/** The header a caller of the dev API sends when it sends no JSON body. */
export const devRequestHeader = 'x-tarmikon-dev';

/**
 * Anchored at both ends, so "localhost:3000" and "[::1]:3000" pass while "localhost.example" does
 * not. The port is optional.
 */
const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * A web page of another site can send a plain POST anywhere and aim a host name of its own at
 * this machine. The dev API answers only a loopback host name, and only a request with a JSON
 * body or its own header, which a page of another origin cannot send without a preflight that
 * the dev API never allows.
 */
function onlyLocalCallers(dev: FastifyInstance): void {
  // onRequest runs before the body is parsed, so a refused request is turned away on its headers
  // alone. A missing Host becomes an empty text and fails the test.
  dev.addHook('onRequest', async (request) => {
    if (!loopbackHost.test(request.headers.host ?? '')) {
      throw new ApiError(403, 'Служебный API отвечает только по адресу этой машины.');
    }
    const type = request.headers['content-type'] ?? '';
    // After "json" must come a semicolon or the end, so "application/json; charset=utf-8" passes
    // and "application/jsonp" does not.
    const json = /^application\/json\s*(;|$)/i.test(type);
    if (!json && request.headers[devRequestHeader] === undefined) {
      throw new ApiError(
        403,
        `Служебный API принимает только запросы с телом JSON или заголовком ${devRequestHeader}.`,
      );
    }
  });
}

/** What moderators, SMS delivery and test set-up would do; registered only in dev mode. */
export function devRoutes(dev: FastifyInstance, ctx: Context): void {
  onlyLocalCallers(dev);
  dev.post('/reset', async (_request, reply) => {
    // The order matters: the legal documents must be put in place after the wipe, or it would
    // remove them again.
    clearDatabase(ctx.db);
    ensureLegalDocuments(ctx);
    return send(reply, {});
  });

  dev.post('/seed', async (request, reply) => {
    // A missing or null count takes the default, while 0 is kept and refused by the range check.
    const machines = objectBody(request.body).machines ?? defaultSeedMachines;
    if (
      typeof machines !== 'number' ||
      !Number.isInteger(machines) ||
      machines < 1 ||
      machines > maxSeedMachines
    ) {
      const validation = new Validation();
      validation.add('machines', `machines must be a whole number from 1 to ${maxSeedMachines}`);
      // With a message just added this throws every time, but the type checker cannot tell, hence
      // the cast below.
      validation.throwIfAny('Invalid seed request.');
    }
    return send(reply, seedDemo(ctx, machines as number));
  });

  dev.get<{ Querystring: { phone?: string } }>('/users', async (request, reply) => {
    const phone = normalizePhone(request.query.phone);
    const user = phone === undefined ? undefined : findUserByPhone(ctx, phone);
    // A malformed phone and an unknown one get the same 404.
    if (user === undefined) throw notFound('No user with this phone.');
    return send(reply, { id: user.id });
  });

  dev.post<{ Params: { userId: string } }>(
    '/moderation/contractors/:userId',
    async (request, reply) => {
      // The role is part of the lookup, so a customer's id is answered as if no such contractor
      // existed.
      const user = findUser(ctx, idParam(request.params.userId));
      if (user === undefined || user.role !== 'contractor') throw notFound('No such contractor.');
      const { approve, reason } = readDecision(request.body);
      // The contractor's current status is not consulted, so a decision can be reversed later. The
      // transaction keeps a rejected contractor from being left with published cards if the second
      // update fails.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `UPDATE users SET moderation_status = ?, moderation_rejection_reason = ?, updated_at = ?
             WHERE id = ?`,
          )
          .run(approve ? 'approved' : 'rejected', reason, isoNow(ctx), user.id);
        // Rejection hides every card of the contractor. A later approval does not show them again;
        // each has to be published anew.
        if (!approve) {
          ctx.db
            .prepare(
              'UPDATE equipment SET is_published = 0, published_at = NULL WHERE contractor_id = ?',
            )
            .run(user.id);
        }
      })();
      return send(reply, { id: user.id, moderation_status: approve ? 'approved' : 'rejected' });
    },
  );

  dev.post<{ Params: { id: string } }>('/moderation/equipment/:id', async (request, reply) => {
    const row = findEquipment(ctx, idParam(request.params.id));
    if (row === undefined) throw notFound('No such equipment.');
    const { approve, reason } = readDecision(request.body);
    // The body is read first, so an invalid decision gets its 422 even when the card is not
    // pending.
    if (row.status !== 'pending') throw conflict('Only a card on moderation can be decided.');
    // Approval changes the status but not is_published: showing the card remains the contractor's
    // own step.
    ctx.db
      .prepare(
        `UPDATE equipment SET status = ?, moderation_rejection_reason = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(approve ? 'approved' : 'rejected', reason, isoNow(ctx), row.id);
    return send(reply, { id: row.id, status: approve ? 'approved' : 'rejected' });
  });

  // Registers two routes that differ in the last path segment and in the stored flag: block writes
  // 1 and unblock writes 0. Repeating either one leaves the flag as it is.
  for (const [action, blocked] of [
    ['block', 1],
    ['unblock', 0],
  ] as const) {
    dev.post<{ Params: { id: string } }>(`/users/:id/${action}`, async (request, reply) => {
      const user = findUser(ctx, idParam(request.params.id));
      if (user === undefined) throw notFound('No such user.');
      ctx.db.prepare('UPDATE users SET is_blocked = ? WHERE id = ?').run(blocked, user.id);
      return send(reply, { id: user.id, is_blocked: blocked === 1 });
    });
  }

  dev.post('/legal/documents/bump', async (_request, reply) => {
    publishLegalVersions(ctx);
    return send(reply, {});
  });
}
