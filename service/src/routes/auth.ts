/*
 * Signs people in by SMS code and keeps their consent to the legal documents. A code request
 * stores a challenge holding a hash of the code. Login and registration both check their form
 * first, then pass the challenge through verifyCode, and finish in startSession, which marks it
 * used and hands out a bearer token. The challenge table is the shared state: the limits on new
 * codes are counted from its rows, and its sign-in times tell an owner's addresses from
 * strangers'. The remaining routes end a session, return the current user and list or accept legal
 * documents.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import { ApiError, Validation, addProblem, objectBody, send, trimmedText } from '../http';
import type { JsonObject } from '../http';
import { acceptCurrentDocuments, currentLegalDocuments, legalDocumentJson } from '../legal';
import {
  accountBlocked,
  authenticateSession,
  findUser,
  findUserByPhone,
  sha256,
  userJson,
} from '../users';
import { clientKey } from '../client_address';
import { characterProblem, maxEmailLength, normalizePhone } from '../validators';

/**
 * A row of verification_challenges as SELECT * returns it. Times are epoch milliseconds,
 * comparable with ctx.now(), and used is 0 or 1. The table's client_address and signed_in_at_ms
 * columns are not listed because they are read through SQL conditions.
 */
interface ChallengeRow {
  id: string;
  phone: string;
  code_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  failed_attempts: number;
  used: number;
}

/**
 * The challenge id is hashed together with the code, so the same six digits give a different hash
 * in each challenge. The check must therefore use the id under which the hash was stored.
 */
const codeHash = (challengeId: string, code: string) => sha256(`${challengeId}:${code}`);

const phoneMessage = 'Укажите российский номер телефона';

/**
 * Checks the code of a challenge and counts a wrong try. The challenge is consumed separately,
 * once the caller has succeeded, so a refused registration leaves the code usable for login.
 */
function verifyCode(ctx: Context, body: JsonObject, phone: string): ChallengeRow {
  // Both callers have already thrown for a missing id or a code that is not six digits, so these
  // fallbacks just give the unknown body members a text type. The code is trimmed here as it was
  // in validateCodeFields.
  const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  const challenge = ctx.db
    .prepare('SELECT * FROM verification_challenges WHERE id = ?')
    .get(challengeId) as ChallengeRow | undefined;
  // The same text is the general message and the message under the code field.
  const refuse = (message: string) => new ApiError(422, message, { code: [message] });
  // An unknown id, another phone's challenge and a used one get the same answer, which does not
  // tell the caller which of them it was.
  if (challenge === undefined || challenge.phone !== phone || challenge.used) {
    throw refuse('Запросите код подтверждения заново.');
  }
  // This stands before the hash comparison, so once the tries are spent even the right code is
  // refused.
  if (challenge.failed_attempts >= ctx.settings.codeMaxAttempts) {
    throw refuse('Слишком много неверных попыток. Запросите новый код.');
  }
  // The end is exclusive: a code whose expires_at_ms equals the current time has already expired.
  if (ctx.now() >= challenge.expires_at_ms) {
    throw refuse('Срок действия кода истёк. Запросите новый код.');
  }
  if (codeHash(challenge.id, code) !== challenge.code_hash) {
    // The increment is done in SQL and outside any transaction opened here. Wrapped in one
    // together with the throw below, it would be rolled back and wrong tries would go uncounted.
    ctx.db
      .prepare(
        'UPDATE verification_challenges SET failed_attempts = failed_attempts + 1 WHERE id = ?',
      )
      .run(challenge.id);
    // The row was read before the update, hence the extra 1. With a limit of 5 and 4 failures in
    // the row, 5 - 4 - 1 = 0, so this fifth wrong try already asks for a new code.
    const left = ctx.settings.codeMaxAttempts - challenge.failed_attempts - 1;
    throw refuse(
      left > 0
        ? 'Неверный код подтверждения.'
        : 'Слишком много неверных попыток. Запросите новый код.',
    );
  }
  return challenge;
}

/**
 * Issues the plain token, which exists only in the answer, as the table keeps its SHA-256. Using
 * up the challenge and inserting the session commit together, so a failed insert leaves the code
 * usable.
 */
function startSession(ctx: Context, userId: number, challengeId: string, body: JsonObject) {
  const token = randomBytes(32).toString('base64url');
  // A long device name is cut to 255 UTF-16 units instead of refused, and a blank or missing one
  // is stored as NULL.
  const deviceName = trimmedText(body, 'device_name')?.slice(0, 255) ?? null;
  const now = ctx.now();
  ctx.db.transaction(() => {
    // signed_in_at_ms is more than a log: the code request route reads it to recognise the
    // addresses this phone has signed in from.
    ctx.db
      .prepare('UPDATE verification_challenges SET used = 1, signed_in_at_ms = ? WHERE id = ?')
      .run(now, challengeId);
    ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, token_hash, device_name, created_at, created_at_ms,
           last_used_at_ms) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, sha256(token), deviceName, isoNow(ctx), now, now);
  })();
  return token;
}

/**
 * Adds to the caller's validation without throwing, so registration can report these problems
 * along with those of its other fields. Once the caller's throwIfAny has passed, phone is known to
 * be defined, which is what the later phone! relies on.
 */
function validateCodeFields(body: JsonObject, validation: Validation, phone: string | undefined) {
  if (phone === undefined) validation.add('phone', phoneMessage);
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (!/^\d{6}$/.test(code)) validation.add('code', 'Введите шесть цифр');
  if (typeof body.challenge_id !== 'string' || body.challenge_id === '') {
    validation.add('challenge_id', 'Сначала запросите код подтверждения.');
  }
}

// A Map, so that a role such as "constructor" selects nothing instead of an Object built-in.
const accountTypes = new Map<unknown, string[]>([
  ['customer', ['individual', 'sole_proprietor', 'organization']],
  ['contractor', ['sole_proprietor', 'organization']],
]);

export function authRoutes(api: FastifyInstance, ctx: Context): void {
  // Refusals come in the order resend window, daily limits, hourly limit. A refused request
  // inserts no row, so it does not lengthen any of the windows.
  api.post('/auth/verification-codes', async (request, reply) => {
    const body = objectBody(request.body);
    const phone = normalizePhone(body.phone);
    if (phone === undefined) throw new ApiError(422, phoneMessage, { phone: [phoneMessage] });

    // One reading of the clock serves every window below and the stored times, so they agree with
    // one another.
    const now = ctx.now();
    const client = clientKey(request.ip);
    // The resend window and the budgets are kept per phone and asking address: another
    // address's request neither holds this one back nor shows through the refusal.
    const last = ctx.db
      .prepare(
        `SELECT created_at_ms FROM verification_challenges WHERE phone = ? AND client_address = ?
         ORDER BY created_at_ms DESC LIMIT 1`,
      )
      .get(phone, client) as { created_at_ms: number } | undefined;
    // With no earlier request this is -Infinity and the test below cannot hold. With a last
    // request at 100000 ms and a 60 second window, resendAt is 160000; a request at 130500 is told
    // to wait ceil(29.5) = 30 seconds.
    const resendAt = (last?.created_at_ms ?? -Infinity) + ctx.settings.codeResendSeconds * 1000;
    if (now < resendAt) {
      const seconds = Math.ceil((resendAt - now) / 1000);
      throw new ApiError(429, `Новый код можно запросить через ${seconds} с.`);
    }
    const since = (ms: number) => now - ms;
    // The where text goes into the SQL as it is, so it must stay a literal from this code; request
    // values belong in the placeholders.
    const count = (where: string, ...values: (string | number)[]) =>
      (
        ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM verification_challenges WHERE ${where}`)
          .get(...values) as { n: number }
      ).n;
    const day = 86_400_000;
    // Addresses the phone signed in from lately are its owner's: the total, which bounds what
    // strangers cost in SMS, neither counts nor refuses them.
    const signedInFrom = `SELECT client_address FROM verification_challenges
      WHERE phone = @phone AND signed_in_at_ms > @trustedSince AND client_address IS NOT NULL`;
    // A sign-in counts as recent for as many days as sessionMaxDays allows.
    const trusted = { phone, trustedSince: since(ctx.settings.sessionMaxDays * day) };
    const owner =
      (
        ctx.db
          .prepare(`SELECT EXISTS (${signedInFrom} AND client_address = @client) AS known`)
          .get({ ...trusted, client }) as { known: number }
      ).known === 1;
    // The IS NOT NULL in signedInFrom matters here: a single NULL in the list would stop NOT IN
    // from being true for any row, and the total would drop to 0. It is a function so that the
    // query runs only when the cheaper conditions have not decided.
    const strangers = () =>
      (
        ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM verification_challenges
             WHERE phone = @phone AND created_at_ms > @daySince
               AND client_address NOT IN (${signedInFrom})`,
          )
          .get({ ...trusted, daySince: since(day) }) as { n: number }
      ).n;
    // The first limit binds the owner's addresses too; only the total over strangers is waived for
    // them. As the comparison is >=, a limit of 5 lets five requests through and refuses the
    // sixth.
    if (
      count('phone = ? AND client_address = ? AND created_at_ms > ?', phone, client, since(day)) >=
        ctx.settings.codeDailyLimitPerPhone ||
      (!owner && strangers() >= ctx.settings.codeDailyTotalPerPhone)
    ) {
      throw new ApiError(
        429,
        'Для этого номера запрошено слишком много кодов за сутки. Попробуйте позже.',
      );
    }
    // This count spans all phones, so it limits one client that asks codes for many numbers.
    if (
      count('client_address = ? AND created_at_ms > ?', client, since(3_600_000)) >=
      ctx.settings.codeHourlyLimitPerClient
    ) {
      throw new ApiError(429, 'Слишком много запросов кода из вашей сети. Попробуйте через час.');
    }

    // The id is made here and not by the database because codeHash needs it before the insert.
    const id = randomUUID();
    // The upper bound is exclusive, so the number is 0 to 999999. Padding turns 42 into "000042",
    // which keeps it within the six digits that validateCodeFields demands.
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    ctx.db.transaction(() => {
      // Only the newest code of a phone for one address is good, so guesses cannot be spread
      // over older ones; a code another address asked for stays good.
      ctx.db
        .prepare(
          `UPDATE verification_challenges SET used = 1
           WHERE phone = ? AND client_address = ? AND used = 0`,
        )
        .run(phone, client);
      // Retiring the old codes and storing the new one commit together, so a failed insert does
      // not leave the phone without its previous code.
      ctx.db
        .prepare(
          `INSERT INTO verification_challenges
             (id, phone, code_hash, created_at_ms, expires_at_ms, client_address)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, phone, codeHash(id, code), now, now + ctx.settings.codeTtlSeconds * 1000, client);
    })();

    const data: Record<string, unknown> = {
      challenge_id: id,
      expires_in: ctx.settings.codeTtlSeconds,
      resend_after: ctx.settings.codeResendSeconds,
    };
    // In dev mode the code travels in the answer and no SMS is sent. Otherwise the sending is
    // awaited after the commit, so if it fails the request fails, but the row stays and counts
    // towards the limits.
    if (ctx.settings.devMode) data.debug_code = code;
    else await ctx.codeSender.send(phone, code);
    return send(reply, data, 201);
  });

  // The code is verified before the user is looked up, so only someone holding the code learns
  // whether the number is registered. Neither the 404 nor the blocked refusal uses up the
  // challenge, and after a 404 the same code can go on to registration.
  api.post('/auth/sessions', async (request, reply) => {
    const body = objectBody(request.body);
    const phone = normalizePhone(body.phone);
    const validation = new Validation();
    validateCodeFields(body, validation, phone);
    validation.throwIfAny();

    // There is no await from here to startSession, so another request in this process cannot slip
    // in and use the same challenge.
    const challenge = verifyCode(ctx, body, phone!);
    const user = findUserByPhone(ctx, phone!);
    if (user === undefined) {
      const message = 'Пользователь с этим номером не найден. Зарегистрируйтесь.';
      throw new ApiError(404, message, { phone: [message] });
    }
    if (user.is_blocked) throw accountBlocked();
    const token = startSession(ctx, user.id, challenge.id, body);
    return send(reply, { token, user: userJson(ctx, user) });
  });

  // The whole form is checked before the code, so a mistake in a field costs no try. The user and
  // the acceptances commit together, and the session follows for the id they produced.
  api.post('/auth/registrations', async (request, reply) => {
    const body = objectBody(request.body);
    const phone = normalizePhone(body.phone);
    const validation = new Validation();
    validateCodeFields(body, validation, phone);

    const name = trimmedText(body, 'name');
    if (name === undefined) validation.add('name', 'Заполните поле');
    else if (name.length > 120) validation.add('name', 'Не более 120 символов');
    else addProblem(validation, 'name', characterProblem(name, true));

    const role = body.role;
    if (role !== 'customer' && role !== 'contractor') {
      validation.add('role', 'Выберите роль: заказчик или исполнитель');
    }
    const accountType = typeof body.account_type === 'string' ? body.account_type : '';
    // An unknown role gives undefined, and the account type is then not judged, since there is no
    // list to judge it by.
    const allowedTypes = accountTypes.get(role);
    if (allowedTypes !== undefined && !allowedTypes.includes(accountType)) {
      validation.add('account_type', 'Выберите тип пользователя');
    }

    // Everything except 'individual' counts as business, including a missing type, whose company
    // fields are checked as well. For an individual, a company name or tax id that was sent is
    // dropped and NULL is stored.
    const business = accountType !== 'individual';
    const companyName = business ? trimmedText(body, 'company_name') : undefined;
    const taxId = business ? trimmedText(body, 'tax_id') : undefined;
    if (business) {
      if (companyName === undefined) validation.add('company_name', 'Заполните поле');
      else if (companyName.length > 255) validation.add('company_name', 'Не более 255 символов');
      else addProblem(validation, 'company_name', characterProblem(companyName, true));
      // The tax id has 12 digits for a sole proprietor and 10 for any other business type.
      const length = accountType === 'sole_proprietor' ? 12 : 10;
      if (taxId === undefined || taxId.length !== length || !/^\d+$/.test(taxId)) {
        validation.add('tax_id', `ИНН должен содержать ${length} цифр`);
      }
    }
    const email = trimmedText(body, 'email');
    // The email is optional: a blank one counts as absent and is stored as NULL.
    if (email !== undefined) {
      if (email.length > maxEmailLength || !email.includes('@')) {
        validation.add('email', 'Укажите корректную электронную почту');
      } else addProblem(validation, 'email', characterProblem(email, true));
    }
    // Only a literal true is consent; "true" or 1 is refused.
    if (body.accepted_personal_data_policy !== true) {
      validation.add(
        'accepted_personal_data_policy',
        'Подтвердите согласие на обработку персональных данных.',
      );
    }
    if (body.accepted_user_agreement !== true) {
      validation.add(
        'accepted_user_agreement',
        'Подтвердите принятие пользовательского соглашения.',
      );
    }
    validation.throwIfAny();

    const challenge = verifyCode(ctx, body, phone!);
    // This comes after the code check, so the 409 is shown only to a holder of the code, who can
    // still log in with it.
    if (findUserByPhone(ctx, phone!) !== undefined) {
      const message = 'Этот номер уже зарегистрирован. Войдите по SMS-коду.';
      throw new ApiError(409, message, { phone: [message] });
    }

    const now = isoNow(ctx);
    // A user row must not exist without its acceptances, so a failure in acceptCurrentDocuments
    // undoes the insert too.
    const userId = ctx.db.transaction(() => {
      const result = ctx.db
        .prepare(
          `INSERT INTO users (phone, name, role, account_type, company_name, tax_id, email,
                              moderation_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          phone!,
          name!,
          role as string,
          accountType,
          companyName ?? null,
          taxId ?? null,
          email ?? null,
          role === 'contractor' ? 'pending' : 'not_required',
          now,
          now,
        );
      const id = Number(result.lastInsertRowid);
      acceptCurrentDocuments(ctx, id);
      return id;
    })();
    const token = startSession(ctx, userId, challenge.id, body);
    return send(reply, { token, user: userJson(ctx, findUser(ctx, userId)!) }, 201);
  });

  api.delete('/auth/session', async (request, reply) => {
    const header = request.headers.authorization;
    // The scheme matches in any letter case. A missing or malformed header skips the delete and
    // still gets a 204.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    // Logging out twice, or with a token that is already gone, is not an error.
    if (match !== null) {
      ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(match[1]!));
    }
    return reply.code(204).send();
  });

  api.get('/me', async (request, reply) => {
    const user = authenticateSession(ctx, request);
    return send(reply, userJson(ctx, user));
  });

  api.get('/legal/documents', async (_request, reply) => {
    return send(reply, currentLegalDocuments(ctx).map(legalDocumentJson));
  });

  api.post('/legal/acceptances', async (request, reply) => {
    const user = authenticateSession(ctx, request);
    const body = objectBody(request.body);
    const validation = new Validation();
    if (body.accepted_personal_data_policy !== true) {
      validation.add(
        'accepted_personal_data_policy',
        'Подтвердите согласие на обработку персональных данных.',
      );
    }
    if (body.accepted_user_agreement !== true) {
      validation.add(
        'accepted_user_agreement',
        'Подтвердите принятие пользовательского соглашения.',
      );
    }
    validation.throwIfAny();

    const current = currentLegalDocuments(ctx);
    // Keyed by document type so that each current document finds the version the client showed. A
    // version left out is undefined, matches nothing and leads to the 409.
    const sent: Record<string, unknown> = {
      personal_data_policy: body.personal_data_policy_version,
      user_agreement: body.user_agreement_version,
    };
    if (current.some((doc) => sent[doc.type] !== doc.version)) {
      throw new ApiError(409, 'Документы обновились. Откройте их заново и примите новые версии.');
    }
    acceptCurrentDocuments(ctx, user.id);
    // The user is read again because the row from authentication predates the acceptance.
    return send(reply, userJson(ctx, findUser(ctx, user.id)!));
  });
}
