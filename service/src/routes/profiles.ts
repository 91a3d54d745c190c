/*
 * Lets contractors and customers edit their own profiles and lets a rejected contractor ask for
 * moderation again. Each handler checks the role first and works on the user row that check
 * returns; both PATCH routes validate through readProfile before they write. Answers are built
 * from the row as re-read after the update, so they carry the stored values rather than the
 * submitted ones.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import { Validation, addProblem, conflict, objectBody, send, trimmedText } from '../http';
import type { JsonObject } from '../http';
import { findUser, requireRole, userJson } from '../users';
import type { UserRow } from '../users';
import { characterProblem, isStrictEmail, isTaxId, taxIdLength } from '../validators';

const required = 'Обязательное поле.';

/**
 * Problems are collected across the fields and raised together by throwIfAny, so one answer can
 * report several. With business false the company fields are never read and come back as null. A
 * missing e-mail also comes back as null, and both PATCH routes store it, which clears the old
 * address.
 */
function readProfile(body: JsonObject, user: UserRow, business: boolean) {
  const validation = new Validation();
  const name = trimmedText(body, 'name');
  if (name === undefined) validation.add('name', required);
  else if (name.length > 120) validation.add('name', 'Не более 120 символов.');
  else addProblem(validation, 'name', characterProblem(name, true));

  let companyName: string | null = null;
  let taxId: string | null = null;
  if (business) {
    companyName = trimmedText(body, 'company_name') ?? null;
    if (companyName === null) validation.add('company_name', required);
    else if (companyName.length > 255) validation.add('company_name', 'Не более 255 символов.');
    else addProblem(validation, 'company_name', characterProblem(companyName, true));
    taxId = trimmedText(body, 'tax_id') ?? null;
    if (taxId === null || !isTaxId(taxId, user.account_type)) {
      validation.add('tax_id', `ИНН должен состоять из ${taxIdLength(user.account_type)} цифр.`);
    }
  }
  const email = trimmedText(body, 'email') ?? null;
  if (email !== null) {
    if (!isStrictEmail(email)) validation.add('email', 'Укажите корректную электронную почту.');
    else addProblem(validation, 'email', characterProblem(email, true));
  }
  validation.throwIfAny();
  // A missing name has already been added as a problem, so the assertion is reached only with a
  // real string.
  return { name: name!, companyName, taxId, email };
}

export function profileRoutes(api: FastifyInstance, ctx: Context): void {
  api.patch('/contractor/profile', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    const profile = readProfile(objectBody(request.body), user, true);
    const checkedDataChanged =
      profile.name !== user.name ||
      profile.companyName !== user.company_name ||
      profile.taxId !== user.tax_id;
    // Moderators approved who the contractor is; a new identity needs a new check, and until
    // then customers must not see the contractor's machines. The e-mail is not checked.
    const backToModeration = user.moderation_status === 'approved' && checkedDataChanged;
    // Both updates commit together; otherwise a contractor could be back in moderation with
    // machines still published.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE users SET name = ?, company_name = ?, tax_id = ?, email = ?, updated_at = ?,
             moderation_status = CASE WHEN ? THEN 'pending' ELSE moderation_status END
           WHERE id = ?`,
        )
        .run(
          profile.name,
          profile.companyName,
          profile.taxId,
          profile.email,
          isoNow(ctx),
          backToModeration ? 1 : 0,
          user.id,
        );
      if (backToModeration) {
        ctx.db
          .prepare(
            'UPDATE equipment SET is_published = 0, published_at = NULL WHERE contractor_id = ?',
          )
          .run(user.id);
      }
    })();
    return send(reply, userJson(ctx, findUser(ctx, user.id)!));
  });

  api.post('/contractor/profile/submit-for-moderation', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    if (user.moderation_status === 'approved') throw conflict('Профиль уже одобрен.');
    // A pending profile skips this branch and is returned unchanged, so submitting twice does no
    // harm. A rejected one also loses its old rejection reason.
    if (user.moderation_status === 'rejected') {
      ctx.db
        .prepare(
          `UPDATE users SET moderation_status = 'pending', moderation_rejection_reason = NULL,
             updated_at = ? WHERE id = ?`,
        )
        .run(isoNow(ctx), user.id);
    }
    return send(reply, userJson(ctx, findUser(ctx, user.id)!));
  });

  api.patch('/customer/profile', async (request, reply) => {
    const user = requireRole(ctx, request, 'customer');
    const business = user.account_type !== 'individual';
    const profile = readProfile(objectBody(request.body), user, business);
    // For an individual, readProfile gives null for the company fields without looking at the
    // body, so the stored values are written back instead of being wiped.
    ctx.db
      .prepare(
        `UPDATE users SET name = ?, company_name = ?, tax_id = ?, email = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(
        profile.name,
        business ? profile.companyName : user.company_name,
        business ? profile.taxId : user.tax_id,
        profile.email,
        isoNow(ctx),
        user.id,
      );
    return send(reply, userJson(ctx, findUser(ctx, user.id)!));
  });
}
