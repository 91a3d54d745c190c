/*
 * Turns a request's bearer token into a user row and refuses callers who may not go on. The token
 * is hashed and looked up among the sessions, then the session's age, the account's block flag,
 * the accepted legal documents and the role are checked in that order, each layer calling the one
 * before it. A failed check throws an ApiError, so code after a call can rely on the returned
 * user. Session writes made on the way are added to a counter on the shared context.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from './context';
import { prepared } from './database';
import { ApiError, forbidden } from './http';

export type Role = 'customer' | 'contractor';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  role: Role;
  account_type: string | null;
  company_name: string | null;
  tax_id: string | null;
  email: string | null;
  moderation_status: string;
  moderation_rejection_reason: string | null;
  is_blocked: number;
}

/**
 * Gives lowercase hex. Sessions are found by comparing this text with the stored token_hash, so a
 * change of encoding or algorithm would stop existing sessions from matching.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function findUser(ctx: Context, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(ctx: Context, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** True while some current legal document has not been accepted by the user. */
export function legalAcceptanceRequired(ctx: Context, userId: number): boolean {
  // Only the highest revision of each type counts: with revisions 1 to 3 of one type and only 2
  // accepted, missing is 1. An empty table gives 0, so nothing is required.
  const row = prepared(
    ctx.db,
    `SELECT COUNT(*) AS missing FROM legal_documents d
     WHERE d.revision = (SELECT MAX(revision) FROM legal_documents WHERE type = d.type)
       AND NOT EXISTS (SELECT 1 FROM legal_acceptances a
                       WHERE a.user_id = ? AND a.document_id = d.id)`,
  ).get(userId) as { missing: number };
  return row.missing > 0;
}

/**
 * Fields are listed by hand because the row comes from SELECT *; is_blocked and later columns stay
 * out of the answer unless added here.
 */
export function userJson(ctx: Context, user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    role: user.role,
    account_type: user.account_type,
    company_name: user.company_name,
    tax_id: user.tax_id,
    email: user.email,
    moderation_status: user.moderation_status,
    moderation_rejection_reason: user.moderation_rejection_reason,
    legal_acceptance_required: legalAcceptanceRequired(ctx, user.id),
  };
}

export const accountBlocked = () =>
  new ApiError(403, 'Учётная запись заблокирована.', undefined, 'account_blocked');

const dayMs = 86_400_000;
// A session's last use is written at most this often: the idle limit counts in days.
const lastUseResolutionMs = 60_000;

interface SessionUserRow extends UserRow {
  session_id: number;
  session_created_at_ms: number;
  session_last_used_at_ms: number;
}

/**
 * The signed-in user of a request, or a refusal that ends the client's session, whatever the
 * user has accepted: only the account itself, the legal documents and logout call this.
 */
export function authenticateSession(ctx: Context, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  // The scheme matches in any letter case and the token may not contain spaces: "bearer abc"
  // yields abc, "Bearer a b" is refused.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (match === null) throw new ApiError(401, 'Требуется вход.');
  const row = prepared(
    ctx.db,
    `SELECT u.*, s.id AS session_id, s.created_at_ms AS session_created_at_ms,
       s.last_used_at_ms AS session_last_used_at_ms
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(sha256(match[1]!)) as SessionUserRow | undefined;
  const ended = () => new ApiError(401, 'Сессия завершена. Войдите снова.');
  if (row === undefined) throw ended();
  const now = ctx.now();
  const { session_id: sessionId, session_created_at_ms: createdAt } = row;
  const lastUsedAt = row.session_last_used_at_ms;
  // Reaching a limit exactly already ends the session: 30 idle days are 2,592,000,000 ms. The
  // second test counts from creation, so use does not extend it.
  if (
    now - lastUsedAt >= ctx.settings.sessionIdleDays * dayMs ||
    now - createdAt >= ctx.settings.sessionMaxDays * dayMs
  ) {
    ctx.bookkeepingChanges += ctx.db
      .prepare('DELETE FROM sessions WHERE id = ?')
      .run(sessionId).changes;
    throw ended();
  }
  // The stored time can lag real use by just under a minute, so the idle limit may strike that
  // much early.
  if (now - lastUsedAt >= lastUseResolutionMs) {
    ctx.bookkeepingChanges += prepared(
      ctx.db,
      'UPDATE sessions SET last_used_at_ms = ? WHERE id = ?',
    ).run(now, sessionId).changes;
  }
  // Drops the joined session columns, leaving callers a plain user row.
  const {
    session_id: _id,
    session_created_at_ms: _created,
    session_last_used_at_ms: _used,
    ...user
  } = row;
  // A blocked account gets 403 and its session row stays in place.
  if (user.is_blocked) throw accountBlocked();
  return user;
}

export const legalAcceptanceMissing = () =>
  new ApiError(
    403,
    'Примите новые версии документов, чтобы продолжить.',
    undefined,
    'legal_acceptance_required',
  );

/**
 * The signed-in user of a request who has accepted the current legal documents; until then
 * every other call is refused, whatever the client shows.
 */
export function authenticate(ctx: Context, request: FastifyRequest): UserRow {
  const user = authenticateSession(ctx, request);
  if (legalAcceptanceRequired(ctx, user.id)) throw legalAcceptanceMissing();
  return user;
}

export function requireRole(ctx: Context, request: FastifyRequest, role: Role): UserRow {
  const user = authenticate(ctx, request);
  if (user.role !== role) {
    throw forbidden(
      role === 'contractor' ? 'Доступно только исполнителям.' : 'Доступно только заказчикам.',
    );
  }
  return user;
}

/**
 * Runs no query: it judges the row passed in, and every status other than 'approved' is refused.
 */
export function requireApprovedContractor(user: UserRow, message: string): void {
  if (user.moderation_status !== 'approved') throw forbidden(message);
}
