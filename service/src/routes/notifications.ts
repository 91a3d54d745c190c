/*
 * Lists the caller's notifications and marks one of them as read. Both handlers take the user from
 * authenticate first and put user.id into their SQL, so a user reaches only their own rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import { idParam, notFound } from '../http';
import { authenticate } from '../users';

const columns = 'id, order_id, type, title, body, read_at, created_at';

export function notificationRoutes(api: FastifyInstance, ctx: Context): void {
  api.get('/notifications', async (request, reply) => {
    const user = authenticate(ctx, request);
    // The newest ones only, and the count is of those: older ones cannot be seen or read.
    const data = ctx.db
      .prepare(`SELECT ${columns} FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?`)
      .all(user.id, ctx.settings.listedNotifications) as { read_at: string | null }[];
    // Counted over the rows already fetched, so it can never exceed listedNotifications.
    const unread = data.filter((notification) => notification.read_at === null).length;
    return reply.send({ data, meta: { unread_count: unread } });
  });

  api.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const user = authenticate(ctx, request);
    const id = idParam(request.params.id);
    // COALESCE keeps the first read time. Marking a read notification again still matches the row,
    // so it succeeds and leaves read_at as it was.
    const result = ctx.db
      .prepare(
        'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
      )
      .run(isoNow(ctx), id, user.id);
    if (result.changes === 0) throw notFound('Уведомление не найдено.');
    // The id alone is enough here, because the update has just matched it together with this user.
    const data = ctx.db.prepare(`SELECT ${columns} FROM notifications WHERE id = ?`).get(id);
    return reply.send({ data });
  });
}
