/*
 * Creates equipment orders, lists them for either side and moves them through a fixed lifecycle. A
 * new order is validated, counted against the customer's limits and inserted as
 * awaiting_contractor; later moves come from the transitions table, whose entries each become a
 * POST route. Every change to an order shares a transaction with its history row and the
 * notification to the other side, so the three are stored or dropped together. Responses are built
 * from a fresh read of the order, by the same JSON builder that serves the lists.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { isoNow } from '../context';
import { catalogCondition } from '../equipment';
import type { EquipmentRow } from '../equipment';
import {
  ApiError,
  Validation,
  addProblem,
  conflict,
  idParam,
  notFound,
  objectBody,
  send,
  trimmedText,
} from '../http';
import type { JsonObject } from '../http';
import { requireApprovedContractor, requireRole } from '../users';
import type { Role, UserRow } from '../users';
import { characterProblem, isDecimalAmount, parseDateTime, plainAmount } from '../validators';

/**
 * These strings are stored in the database as they stand. A new status must also be put by hand
 * into openStatuses or closedStatuses: the compiler demands only a label for it, and an order in
 * neither list would vanish from listedOrders.
 */
type Status =
  | 'awaiting_contractor'
  | 'accepted'
  | 'declined'
  | 'in_progress'
  | 'awaiting_confirmation'
  | 'completed'
  | 'cancelled';

/**
 * Query results are cast to this shape without a runtime check, so it has to follow the columns of
 * the orders table.
 */
interface OrderRow {
  id: number;
  customer_id: number;
  contractor_id: number;
  equipment_id: number;
  status: Status;
  exact_address: string;
  starts_at: string;
  planned_duration: string;
  work_description: string;
  comment: string | null;
  /**
   * Null until the contractor accepts. It is set in the same update as accepted_at, and later
   * transitions keep both.
   */
  final_price: string | null;
  decision_reason: string | null;
  cancellation_reason: string | null;
  accepted_at: string | null;
  created_at: string;
  updated_at: string;
}

const statusLabels: Record<Status, string> = {
  awaiting_contractor: 'Новый',
  accepted: 'Принят',
  declined: 'Отклонён',
  in_progress: 'В работе',
  awaiting_confirmation: 'Ожидает подтверждения',
  completed: 'Завершён',
  cancelled: 'Отменён',
};

/**
 * One allowed move. The role decides both who may act and who is notified, which is the opposite
 * side of the order.
 */
interface Transition {
  role: Role;
  from: Status[];
  to: Status;
  /** What the request must carry besides the order. */
  input?: 'final_price' | 'decision_reason' | 'cancellation_reason';
  /**
   * The body receives the order as re-read after the update, so the price or reason given with the
   * request is already in it.
   */
  notification: { type: string; title: string; body: (o: OrderRow, name: string) => string };
}

// The lifecycle: every action names who may take it and from which statuses. Nothing else moves.
export const transitions: Record<string, Transition> = {
  'customer/cancel': {
    role: 'customer',
    from: ['awaiting_contractor', 'accepted'],
    to: 'cancelled',
    input: 'cancellation_reason',
    notification: {
      type: 'order_cancelled',
      title: 'Заказ отменён заказчиком',
      body: (o, name) => `Заказ №${o.id} на «${name}» отменён. Причина: ${o.cancellation_reason}`,
    },
  },
  'customer/complete': {
    role: 'customer',
    from: ['awaiting_confirmation'],
    to: 'completed',
    notification: {
      type: 'order_completed',
      title: 'Заказ завершён',
      body: (o, name) => `Заказчик подтвердил выполнение заказа №${o.id} на «${name}».`,
    },
  },
  'contractor/accept': {
    role: 'contractor',
    from: ['awaiting_contractor'],
    to: 'accepted',
    input: 'final_price',
    notification: {
      type: 'order_accepted',
      title: 'Заказ принят',
      body: (o, name) =>
        `Исполнитель принял заказ №${o.id} на «${name}». Итоговая стоимость: ${o.final_price} ₽.`,
    },
  },
  'contractor/decline': {
    role: 'contractor',
    from: ['awaiting_contractor'],
    to: 'declined',
    input: 'decision_reason',
    notification: {
      type: 'order_declined',
      title: 'Заказ отклонён',
      body: (o, name) =>
        `Исполнитель отклонил заказ №${o.id} на «${name}». Причина: ${o.decision_reason}`,
    },
  },
  'contractor/start': {
    role: 'contractor',
    from: ['accepted'],
    to: 'in_progress',
    notification: {
      type: 'order_started',
      title: 'Работы начаты',
      body: (o, name) => `Исполнитель начал работы по заказу №${o.id} на «${name}».`,
    },
  },
  'contractor/request-completion': {
    role: 'contractor',
    from: ['in_progress'],
    to: 'awaiting_confirmation',
    notification: {
      type: 'order_completion_requested',
      title: 'Подтвердите выполнение',
      body: (o, name) =>
        `Исполнитель сообщил о выполнении заказа №${o.id} на «${name}». Подтвердите завершение.`,
    },
  },
  'contractor/cancel': {
    role: 'contractor',
    from: ['accepted'],
    to: 'cancelled',
    input: 'cancellation_reason',
    notification: {
      type: 'order_cancelled',
      title: 'Заказ отменён исполнителем',
      body: (o, name) => `Заказ №${o.id} на «${name}» отменён. Причина: ${o.cancellation_reason}`,
    },
  },
};

/** Orders still in play, which a customer may hold only so many of. */
const openStatuses: Status[] = [
  'awaiting_contractor',
  'accepted',
  'in_progress',
  'awaiting_confirmation',
];

/**
 * Together with openStatuses this covers all seven statuses, each exactly once.
 */
const closedStatuses: Status[] = ['completed', 'cancelled', 'declined'];

/**
 * Builds the inside of an SQL IN list: ['completed', 'declined'] becomes 'completed', 'declined'.
 * Nothing is escaped, so pass only constant statuses, never text from a request.
 */
const statusList = (statuses: Status[]) => statuses.map((status) => `'${status}'`).join(', ');

/**
 * The orders a home lists: every open one, and of the finished, cancelled and declined ones the
 * most recent few, so that no one can make the list too long to read by ordering and cancelling.
 */
function listedOrders(ctx: Context, side: Role, userId: number): OrderRow[] {
  // A column name cannot be a bound parameter, so it is chosen from two literals and placed in the
  // SQL text.
  const owner = side === 'customer' ? 'customer_id' : 'contractor_id';
  // The limit sits in the subquery and so touches closed orders only. With 3 open orders, 50
  // closed ones and a limit of 20, 23 rows come back. The closed ones are picked by latest update,
  // but the whole list is sorted by id, newest order first.
  return ctx.db
    .prepare(
      `SELECT * FROM orders WHERE ${owner} = @user
         AND (status IN (${statusList(openStatuses)})
              OR id IN (SELECT id FROM orders
                        WHERE ${owner} = @user AND status IN (${statusList(closedStatuses)})
                        ORDER BY updated_at DESC, id DESC LIMIT @closed))
       ORDER BY id DESC`,
    )
    .all({ user: userId, closed: ctx.settings.listedClosedOrders }) as OrderRow[];
}

/**
 * Statuses in which the customer sees the contractor's contact. Since cancelled is absent, an
 * order that was accepted and then cancelled hides the contact again.
 */
const revealedToCustomer: Status[] = [
  'accepted',
  'in_progress',
  'awaiting_confirmation',
  'completed',
];

/**
 * Null means either that the row is missing or that it has no name; notify replaces both with a
 * numbered label.
 */
function equipmentName(ctx: Context, id: number): string | null {
  const row = ctx.db.prepare('SELECT name FROM equipment WHERE id = ?').get(id) as
    { name: string | null } | undefined;
  return row?.name ?? null;
}

interface HistoryRow {
  id: number;
  order_id: number;
  /**
   * Null only in the row written at creation, which has no earlier status.
   */
  from_status: Status | null;
  to_status: Status;
  actor_id: number;
  /**
   * Holds the decline or the cancellation reason, whichever the move carried. A price goes to
   * final_price instead, so at most one of the two is filled.
   */
  reason: string | null;
  final_price: string | null;
  created_at: string;
}

/** Rows of a query over a JSON array of ids, keyed by `key`. */
function lookup<T>(ctx: Context, sql: string, ids: number[], key: (row: T) => number) {
  // Each key holds a list because an order has many history rows. Lists keep the order of the
  // query, and an id without rows has no entry at all, so callers must allow for undefined.
  const found = new Map<number, T[]>();
  // The ids travel as one JSON parameter, so the SQL stays the same for any number of them.
  // Duplicates are dropped first: 7, 7, 9 is bound as [7,9].
  for (const row of ctx.db.prepare(sql).all(JSON.stringify([...new Set(ids)])) as T[]) {
    let list = found.get(key(row));
    // The assignment inside the call stores the new array and keeps it in list, so the push below
    // reaches the array held by the map.
    if (list === undefined) found.set(key(row), (list = []));
    list.push(row);
  }
  return found;
}

/** Orders as JSON; their people, machines and histories come in one query each. */
function ordersJson(ctx: Context, orders: OrderRow[], viewer: Role) {
  // Skips the three queries when there is nothing to show.
  if (orders.length === 0) return [];
  // Loads only the other side of each order: customers for a contractor, contractors for a
  // customer.
  const people = lookup<UserRow>(
    ctx,
    'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
    orders.map((o) => (viewer === 'contractor' ? o.customer_id : o.contractor_id)),
    (row) => row.id,
  );
  const names = lookup<{ id: number; name: string | null }>(
    ctx,
    'SELECT id, name FROM equipment WHERE id IN (SELECT value FROM json_each(?))',
    orders.map((o) => o.equipment_id),
    (row) => row.id,
  );
  // Sorting by id within an order gives its history in the order the steps were recorded.
  const histories = lookup<HistoryRow>(
    ctx,
    `SELECT id, order_id, from_status, to_status, actor_id, reason, final_price, created_at
     FROM order_history WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    orders.map((o) => o.id),
    (row) => row.order_id,
  );
  // The result has one entry per input order in the same sequence, which keeps the sorting of
  // listedOrders and lets orderJson take the first element.
  return orders.map((order) => {
    // The contractor learns the customer's phone with the request; the customer learns the
    // contractor's once the contractor has taken the order on.
    let contact: { name: string; phone: string } | null = null;
    if (viewer === 'contractor') {
      const customer = people.get(order.customer_id)?.[0];
      // No status is checked on this branch: the contractor keeps the customer's contact even
      // after a decline or cancellation.
      if (customer !== undefined) contact = { name: customer.name, phone: customer.phone };
    } else if (revealedToCustomer.includes(order.status)) {
      const contractor = people.get(order.contractor_id)?.[0];
      if (contractor !== undefined) {
        const name =
          contractor.company_name === null
            ? contractor.name
            : `${contractor.company_name}, ${contractor.name}`;
        contact = { name, phone: contractor.phone };
      }
    }
    // order_id served only for grouping and would repeat the id of the enclosing order, so it is
    // left out.
    const history = (histories.get(order.id) ?? []).map(({ order_id: _, ...entry }) => entry);
    return {
      id: order.id,
      equipment: {
        id: order.equipment_id,
        name: names.get(order.equipment_id)?.[0]?.name ?? null,
      },
      status: order.status,
      exact_address: order.exact_address,
      starts_at: order.starts_at,
      planned_duration: order.planned_duration,
      work_description: order.work_description,
      comment: order.comment,
      final_price: order.final_price,
      decision_reason: order.decision_reason,
      cancellation_reason: order.cancellation_reason,
      counterparty_contact: contact,
      history,
      created_at: order.created_at,
      updated_at: order.updated_at,
    };
  });
}

function orderJson(ctx: Context, order: OrderRow, viewer: Role) {
  return ordersJson(ctx, [order], viewer)[0]!;
}

/** 2026-05-01T08:00:00.000 as 01.05.2026 08:00, the clock time the customer typed. */
function readableStart(startsAt: string): string {
  // The pattern has no end anchor, so seconds and fractions are ignored. The digits are only
  // rearranged, with no time zone conversion, and text that does not match is returned unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(startsAt);
  return match === null ? startsAt : `${match[3]}.${match[2]}.${match[1]} ${match[4]}:${match[5]}`;
}

/**
 * Does not check who owns the order. A caller that takes the id from a request must compare the
 * owner itself, as the transition routes do.
 */
function findOrder(ctx: Context, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * Writes through ctx.db, so when called inside a transaction the notification is rolled back with
 * the rest. Both callers rely on this.
 */
function notify(
  ctx: Context,
  userId: number,
  order: OrderRow,
  notification: Transition['notification'],
) {
  const name = equipmentName(ctx, order.equipment_id) ?? `Техника №${order.equipment_id}`;
  ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, order_id, type, title, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      order.id,
      notification.type,
      notification.title,
      notification.body(order, name),
      isoNow(ctx),
    );
}

/**
 * Reads a required text field and records at most one problem for it: missing, then too long, then
 * bad characters. The value is returned even when a problem was recorded, so callers must run
 * throwIfAny before using it.
 */
function readText(
  body: JsonObject,
  validation: Validation,
  key: string,
  limit: number,
  message: string,
): string | undefined {
  const value = trimmedText(body, key);
  if (value === undefined) validation.add(key, message);
  else if (value.length > limit) validation.add(key, `Не более ${limit} символов.`);
  else addProblem(validation, key, characterProblem(value, false));
  return value;
}

/**
 * Gathers problems from all fields before throwing, so one request can report several at once. The
 * time now must be in the same unit as start.instant, milliseconds since the epoch.
 */
function readCreate(body: JsonObject, now: number) {
  const validation = new Validation();
  const equipmentId = body.equipment_id;
  // Rejects "5", 1.5 and numbers too large to be exact. Whether the id belongs to a published
  // machine is left to the query in the route.
  if (typeof equipmentId !== 'number' || !Number.isSafeInteger(equipmentId)) {
    validation.add('equipment_id', 'Выберите технику.');
  }
  const exactAddress = readText(body, validation, 'exact_address', 500, 'Заполните поле.');
  const startsAt = trimmedText(body, 'starts_at');
  // The parsed value serves twice: instant for the check against now, day for the availability
  // dates of the machine. The text itself is what gets stored.
  const start = startsAt === undefined ? undefined : parseDateTime(startsAt);
  if (startsAt === undefined) validation.add('starts_at', 'Укажите дату и время начала.');
  else if (start === undefined) {
    validation.add('starts_at', 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.');
  } else if (start.instant <= now) {
    validation.add('starts_at', 'Дата и время начала должны быть в будущем.');
  }
  const plannedDuration = readText(body, validation, 'planned_duration', 255, 'Заполните поле.');
  const workDescription = readText(body, validation, 'work_description', 5000, 'Заполните поле.');
  const comment = trimmedText(body, 'comment') ?? null;
  // The comment is optional, so undefined and null pass, but any other non-string value is
  // reported rather than dropped. This needs the raw body value, not the trimmed one.
  if (body.comment !== undefined && body.comment !== null && typeof body.comment !== 'string') {
    validation.add('comment', 'Некорректное значение.');
  } else if (comment !== null && comment.length > 2000) {
    validation.add('comment', 'Не более 2000 символов.');
  } else if (comment !== null) {
    addProblem(validation, 'comment', characterProblem(comment, false));
  }
  // The non-null assertions below hold only because this line throws if any required field was
  // missing or malformed.
  validation.throwIfAny();
  return {
    equipmentId: equipmentId as number,
    exactAddress: exactAddress!,
    startsAt: startsAt!,
    startDay: start!.day,
    plannedDuration: plannedDuration!,
    workDescription: workDescription!,
    comment,
  };
}

/**
 * Registers the two lists, order creation and one route for each lifecycle action.
 */
export function orderRoutes(api: FastifyInstance, ctx: Context): void {
  api.get('/customer/orders', async (request, reply) => {
    const user = requireRole(ctx, request, 'customer');
    return send(reply, ordersJson(ctx, listedOrders(ctx, 'customer', user.id), 'customer'));
  });

  api.get('/contractor/orders', async (request, reply) => {
    const user = requireRole(ctx, request, 'contractor');
    return send(reply, ordersJson(ctx, listedOrders(ctx, 'contractor', user.id), 'contractor'));
  });

  api.post('/customer/orders', async (request, reply) => {
    const user = requireRole(ctx, request, 'customer');
    const input = readCreate(objectBody(request.body), ctx.now());
    const card = ctx.db
      .prepare(
        `SELECT e.* FROM equipment e JOIN users u ON u.id = e.contractor_id
         WHERE e.id = ? AND ${catalogCondition}`,
      )
      .get(input.equipmentId) as EquipmentRow | undefined;
    // A machine that exists but fails catalogCondition gets the same answer as one that does not
    // exist.
    if (card === undefined) throw notFound('Техника не найдена или снята с публикации.');
    // Both ends are inclusive and a null end is open: a start on the very day of available_until
    // is accepted, the day after is refused.
    if (
      (card.available_from !== null && input.startDay < card.available_from) ||
      (card.available_until !== null && input.startDay > card.available_until)
    ) {
      const message = 'Техника недоступна в выбранную дату.';
      throw new ApiError(422, message, { starts_at: [message] });
    }
    const now = isoNow(ctx);
    // Counting and inserting share one transaction, called at once by the trailing parentheses.
    // The callback is synchronous, so no other request of this process can slip in an order
    // between the counts and the insert. A limit error thrown inside rolls back and reaches the
    // client.
    const orderId = ctx.db.transaction(() => {
      const { open } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS open FROM orders WHERE customer_id = ?
             AND status IN (${statusList(openStatuses)})`,
        )
        .get(user.id) as { open: number };
      // The new order is not in the count yet, hence >=. With a limit of 5, four open orders allow
      // a fifth, and five refuse a sixth.
      if (open >= ctx.settings.maxOpenOrdersPerCustomer) {
        throw new ApiError(
          422,
          `У вас уже ${open} незавершённых заказов. Новый заказ можно создать, когда исполнители ` +
            'ответят на прежние или вы отмените ненужные.',
        );
      }
      // Cancelled orders free their place among the open ones, but still count for the day.
      const { today, forContractor } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS today, COALESCE(SUM(contractor_id = ?), 0) AS forContractor
           FROM orders WHERE customer_id = ? AND created_at > ?`,
        )
        .get(card.contractor_id, user.id, new Date(ctx.now() - 86_400_000).toISOString()) as {
        today: number;
        forContractor: number;
      };
      // The window is the last 86,400,000 ms, that is 24 hours back from now, not the calendar
      // day. The comparison with created_at is between texts, so both must use the same ISO
      // layout.
      if (today >= ctx.settings.orderDailyLimitPerCustomer) {
        throw new ApiError(
          429,
          'За сутки создано слишком много заказов. Новый заказ можно будет создать позже.',
        );
      }
      // forContractor is the part of today sent to this contractor: the SQL comparison yields 1 or
      // 0 and SUM adds them up. COALESCE turns the NULL of an empty window into 0.
      if (forContractor >= ctx.settings.orderDailyLimitPerContractor) {
        throw new ApiError(
          429,
          'За сутки этому исполнителю отправлено слишком много заказов. ' +
            'Новый заказ ему можно будет отправить позже.',
        );
      }
      // The contractor is copied from the machine into the order. Ownership checks and
      // notifications later use this copy, not the equipment row.
      const result = ctx.db
        .prepare(
          `INSERT INTO orders (customer_id, contractor_id, equipment_id, status, exact_address,
             starts_at, planned_duration, work_description, comment, created_at, updated_at)
           VALUES (?, ?, ?, 'awaiting_contractor', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          card.contractor_id,
          card.id,
          input.exactAddress,
          input.startsAt,
          input.plannedDuration,
          input.workDescription,
          input.comment,
          now,
          now,
        );
      // The driver types lastInsertRowid as number or bigint, while findOrder takes a number.
      const id = Number(result.lastInsertRowid);
      ctx.db
        .prepare(
          `INSERT INTO order_history (order_id, from_status, to_status, actor_id, created_at)
           VALUES (?, NULL, 'awaiting_contractor', ?, ?)`,
        )
        .run(id, user.id, now);
      // Read inside the transaction, which already sees its own insert, because notify needs a
      // complete row.
      const order = findOrder(ctx, id)!;
      notify(ctx, card.contractor_id, order, {
        type: 'order_created',
        title: 'Новый заказ',
        body: (o, name) =>
          `Поступил заказ №${o.id} на «${name}». Начало: ${readableStart(o.starts_at)}.`,
      });
      return id;
    })();
    // Runs after the commit, so a failed creation never reaches the 201 response.
    return send(reply, orderJson(ctx, findOrder(ctx, orderId)!, 'customer'), 201);
  });

  // The key becomes the address: contractor/accept is served at /contractor/orders/:id/accept. The
  // part before the slash must equal the entry's role, because side picks the owner column while
  // role guards access and picks the recipient.
  for (const [key, transition] of Object.entries(transitions)) {
    const [side, action] = key.split('/') as [Role, string];
    api.post<{ Params: { id: string } }>(
      `/${side}/orders/:id/${action}`,
      async (request, reply) => {
        const user = requireRole(ctx, request, transition.role);
        const order = findOrder(ctx, idParam(request.params.id));
        const ownerId = side === 'customer' ? order?.customer_id : order?.contractor_id;
        // Someone else's order is answered exactly like a missing one, so the reply does not
        // reveal that the id exists.
        if (order === undefined || ownerId !== user.id) throw notFound('Заказ не найден.');
        // Approval is needed only to act. The contractor's list above asks for the role alone.
        if (side === 'contractor') {
          requireApprovedContractor(
            user,
            'Действия с заказами доступны после одобрения профиля исполнителя.',
          );
        }
        // Comes before the body is read, so an action in the wrong status gives a conflict even
        // when its input is also invalid.
        if (!transition.from.includes(order.status)) {
          throw conflict(`Действие недоступно: заказ в статусе «${statusLabels[order.status]}».`);
        }
        const value = readTransitionInput(request.body, transition);
        applyTransition(ctx, user, order, transition, value);
        // The order variable still holds the old status, so the row is read again for the reply.
        return send(reply, orderJson(ctx, findOrder(ctx, order.id)!, side));
      },
    );
  }
}

/**
 * Returns the single value a transition carries, or null when it needs none; in that case the body
 * is not looked at.
 */
function readTransitionInput(rawBody: unknown, transition: Transition): string | null {
  if (transition.input === undefined) return null;
  const body = objectBody(rawBody);
  const validation = new Validation();
  if (transition.input === 'final_price') {
    // Only a string is read as a price. A JSON number such as 1500 is not converted and ends in
    // the problem below.
    const price = typeof body.final_price === 'string' ? body.final_price.trim() : '';
    // The second test refuses zero: "0.00" turns into 0, which is not greater than 0.
    if (!isDecimalAmount(price) || !(Number(price) > 0)) {
      validation.add('final_price', 'Укажите положительную стоимость.');
    }
    validation.throwIfAny();
    return plainAmount(price);
  }
  const message =
    transition.input === 'decision_reason'
      ? 'Укажите причину отклонения.'
      : 'Укажите причину отмены.';
  // Both kinds of reason arrive in the request field named reason; transition.input decides which
  // column receives it.
  const reason = readText(body, validation, 'reason', 2000, message);
  validation.throwIfAny();
  return reason!;
}

/**
 * Performs a move the route has already allowed. The order must be the row as it was read for that
 * check, because its status is the condition of the update.
 */
function applyTransition(
  ctx: Context,
  user: UserRow,
  order: OrderRow,
  transition: Transition,
  value: string | null,
) {
  // One timestamp serves updated_at, accepted_at and the history row, so they agree exactly.
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    // The status condition makes a concurrent second decision a no-op instead of a double move.
    const result = ctx.db
      .prepare(
        `UPDATE orders SET status = @to, updated_at = @now,
           final_price = CASE WHEN @input = 'final_price' THEN @value ELSE final_price END,
           accepted_at = CASE WHEN @input = 'final_price' THEN @now ELSE accepted_at END,
           decision_reason = CASE WHEN @input = 'decision_reason' THEN @value ELSE decision_reason END,
           cancellation_reason =
             CASE WHEN @input = 'cancellation_reason' THEN @value ELSE cancellation_reason END
         WHERE id = @id AND status = @from`,
      )
      .run({
        to: transition.to,
        now,
        input: transition.input ?? null,
        value,
        id: order.id,
        from: order.status,
      });
    // No changed row means the status is no longer the one that was read. If a cancellation was
    // stored first, an accept still expecting awaiting_contractor matches nothing, and throwing
    // here prevents a history row and a notification for a move that did not happen.
    if (result.changes === 0) throw conflict('Заказ уже изменён. Обновите список.');
    ctx.db
      .prepare(
        `INSERT INTO order_history (order_id, from_status, to_status, actor_id, reason, final_price,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.id,
        order.status,
        transition.to,
        user.id,
        transition.input === 'final_price' ? null : value,
        transition.input === 'final_price' ? value : null,
        now,
      );
    // Read after the update so that the notification text shows the new price or reason. The old
    // row was still needed above for from_status.
    const updated = findOrder(ctx, order.id)!;
    // The side that did not act is told: a customer's action notifies the contractor, and the
    // reverse.
    const recipient = transition.role === 'customer' ? order.contractor_id : order.customer_id;
    notify(ctx, recipient, updated, transition.notification);
  })();
}
