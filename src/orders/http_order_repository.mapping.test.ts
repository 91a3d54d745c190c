/*
 * Checks how a service answer becomes an order, and which answers are refused as a whole. A canned
 * answer is placed on one shared client, a repository call runs against it, and the outcome is
 * either the mapped value or the text of the failure. Fixed examples come first, then rule tables
 * drive randomly changed members, and at the end arbitrary JSON is fed in. The fixtures are
 * shared, so a test spreads them into a new object rather than changing them in place.
 */
import * as fc from 'fast-check';
import { SessionState } from '../auth/session_state';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { JsonAnswerClient, mutationProperty, type FieldRule } from '../../test/record_fixtures';
import { HttpOrderRepository } from './http_order_repository';
import {
  DirectOrder,
  DirectOrderContact,
  DirectOrderStatus,
  DirectOrderStatusHistory,
} from './order_models';
import { OrderException } from './order_repository';

/**
 * Compared in full with toBe, so a change of wording in the repository layer has to be repeated
 * here.
 */
const BAD_RESPONSE = 'Сервер вернул некорректный ответ.';

/**
 * Shared by all the tests here: its answer is replaced before each call, so two calls must not
 * overlap.
 */
const client = new JsonAnswerClient();
/**
 * A token has to be present, because a call without one fails before it is sent and the mapping
 * would never run.
 */
const store = new MemoryTokenStore('tok');
const repository = new HttpOrderRepository(new SessionState(store), store, {
  baseUrl: 'http://127.0.0.1:9/api/v1',
  httpClient: client,
});

/**
 * Folds both outcomes into one value: the mapped result, or the message of an OrderException as a
 * string. That is unambiguous because the calls made here resolve to orders or lists, never to a
 * string. Any other error is thrown on, so a stray TypeError from a mapper fails the test instead
 * of passing as a refused answer.
 */
async function read<T>(call: () => Promise<T>, data: unknown): Promise<T | string> {
  client.answer = { data };
  try {
    return await call();
  } catch (error) {
    if (error instanceof OrderException) return error.message;
    throw error;
  }
}

/**
 * Goes through complete, but the mapping is the same for each call that returns one order. The 7
 * only ends up in the path; the id in the result comes from the answer.
 */
const readOrder = (order: unknown) => read(() => repository.complete(7), order);

/**
 * The first entry of a history: there is no earlier status, so from_status is null.
 */
const entry = {
  id: 1,
  from_status: null,
  to_status: 'awaiting_contractor',
  actor_id: 3,
  reason: null,
  final_price: null,
  created_at: '2026-04-20T10:00:00Z',
};
/**
 * Leaves "reason" out, where the entry above has it as null; both must read as undefined.
 */
const accepted = {
  id: 2,
  from_status: 'awaiting_contractor',
  to_status: 'accepted',
  actor_id: 4,
  final_price: '95.50',
  created_at: '2026-04-21T10:00:00Z',
};
const contact = { name: 'Игорь Петров', phone: '+79990000002' };
/**
 * A full order with the edge cases built in: an empty comment that must stay an empty text, nulls
 * that must become undefined, and an "updated_at" that the mapper does not read.
 */
const order = {
  id: 7,
  equipment: { id: 5, name: 'Погрузчик' },
  status: 'accepted',
  exact_address: 'Москва, ул. Строителей, 1',
  starts_at: '2026-05-01T08:00:00+03:00',
  planned_duration: '2 смены',
  work_description: 'Планировка участка',
  comment: '',
  final_price: '95.50',
  decision_reason: null,
  cancellation_reason: null,
  counterparty_contact: contact,
  history: [entry, accepted],
  created_at: '2026-04-20T10:00:00Z',
  updated_at: 'ignored',
};

describe('an order', () => {
  it('is read with its contact and its history in order', async () => {
    // The expected objects omit what was null in the answer. toEqual lets an undefined member
    // match an omitted one but not a null, so a null leaking through the mapper would fail here.
    expect(await readOrder(order)).toEqual(
      new DirectOrder({
        id: 7,
        equipmentId: 5,
        equipmentName: 'Погрузчик',
        status: DirectOrderStatus.accepted,
        exactAddress: 'Москва, ул. Строителей, 1',
        startsAt: '2026-05-01T08:00:00+03:00',
        plannedDuration: '2 смены',
        workDescription: 'Планировка участка',
        comment: '',
        finalPrice: '95.50',
        contact: new DirectOrderContact(contact),
        history: [
          new DirectOrderStatusHistory({
            id: 1,
            toStatus: DirectOrderStatus.awaitingContractor,
            createdAt: '2026-04-20T10:00:00Z',
          }),
          new DirectOrderStatusHistory({
            id: 2,
            fromStatus: DirectOrderStatus.awaitingContractor,
            toStatus: DirectOrderStatus.accepted,
            finalPrice: '95.50',
            createdAt: '2026-04-21T10:00:00Z',
          }),
        ],
      }),
    );
  });

  // Each row replaces one member of the full order and names the field to look at. The price '95'
  // must come back as '95', not padded to '95.00' or turned into a number.
  it.each<[string, object, keyof DirectOrder, unknown]>([
    ['no contact', { counterparty_contact: null }, 'contact', undefined],
    ['an equipment name of null', { equipment: { id: 5, name: null } }, 'equipmentName', undefined],
    ['an empty history', { history: [] }, 'history', []],
    ['the same digits as a text', { final_price: '95' }, 'finalPrice', '95'],
  ])('with %s', async (_, changes, field, expected) => {
    const result = await readOrder({ ...order, ...changes });
    // A string here is the failure text; throwing it shows that text in the report and narrows the
    // type for the lookup below.
    if (typeof result === 'string') throw new Error(result);
    expect(result[field]).toEqual(expected);
  });

  // An undefined in a row overwrites the key that the spread brought in. "actor_id" and
  // "created_at" of the order are covered although the result does not hold them: they are still
  // required. In the last row the address is null, not an empty text.
  it.each<[string, object]>([
    ['no "equipment"', { equipment: undefined }],
    ['"equipment" a number', { equipment: 5 }],
    ['an equipment without its id', { equipment: { name: 'x' } }],
    ['a status none of the seven', { status: 'new' }],
    ['no status', { status: null }],
    ['a final price as a number', { final_price: 95.5 }],
    ['no "created_at"', { created_at: undefined }],
    ['"created_at" a number', { created_at: 1 }],
    ['a contact that is a text', { counterparty_contact: '+7999' }],
    ['a contact without a phone', { counterparty_contact: { name: 'x' } }],
    ['no "history"', { history: undefined }],
    ['"history" an object', { history: entry }],
    ['a history element that is not an object', { history: [1] }],
    ['an entry without "actor_id"', { history: [{ ...entry, actor_id: undefined }] }],
    ['an entry whose actor is a text', { history: [{ ...entry, actor_id: '3' }] }],
    ['an entry with an unknown status', { history: [{ ...entry, from_status: 'new' }] }],
    ['an entry without its new status', { history: [{ ...entry, to_status: null }] }],
    ['an empty address', { exact_address: null }],
  ])('fails with %s', async (_, changes) => {
    expect(await readOrder({ ...order, ...changes })).toBe(BAD_RESPONSE);
  });

  // The first order is valid and the second is not, yet no partial list may come back: a caller
  // gets both orders or an error.
  it('fails a whole list for one order with an unknown status', async () => {
    const list = [order, { ...order, id: 8, status: 'archived' }];
    expect(await read(() => repository.listMine(), list)).toBe(BAD_RESPONSE);
  });
});

/**
 * The shared part of the status rules; each use adds whether the member is required. The const
 * assertion keeps "kind" a literal type, as a plain string would not fit the rule type.
 */
const status = { kind: 'enum', values: DirectOrderStatus.values } as const;
/**
 * Mirrors the members mapOrder reads directly; equipment, contact and history entries have their
 * own tables below. A rule without a "field", such as "created_at", is for a member that is
 * checked and then dropped. A new member in the mapper needs a row here to be covered.
 */
const orderRules: FieldRule[] = [
  { key: 'id', field: 'id', rule: { kind: 'int', required: true } },
  { key: 'status', field: 'status', rule: { ...status, required: true } },
  { key: 'exact_address', field: 'exactAddress', rule: { kind: 'text', required: true } },
  { key: 'starts_at', field: 'startsAt', rule: { kind: 'text', required: true } },
  { key: 'planned_duration', field: 'plannedDuration', rule: { kind: 'text', required: true } },
  { key: 'work_description', field: 'workDescription', rule: { kind: 'text', required: true } },
  { key: 'comment', field: 'comment', rule: { kind: 'text', required: false } },
  { key: 'final_price', field: 'finalPrice', rule: { kind: 'text', required: false } },
  { key: 'decision_reason', field: 'decisionReason', rule: { kind: 'text', required: false } },
  {
    key: 'cancellation_reason',
    field: 'cancellationReason',
    rule: { kind: 'text', required: false },
  },
  { key: 'created_at', rule: { kind: 'text', required: true } },
];
const equipmentRules: FieldRule[] = [
  { key: 'id', field: 'equipmentId', rule: { kind: 'int', required: true } },
  { key: 'name', field: 'equipmentName', rule: { kind: 'text', required: false } },
];
/**
 * "from_status" and "to_status" share the same values but differ in being required, since a first
 * entry has no earlier status.
 */
const historyRules: FieldRule[] = [
  { key: 'id', field: 'id', rule: { kind: 'int', required: true } },
  { key: 'from_status', field: 'fromStatus', rule: { ...status, required: false } },
  { key: 'to_status', field: 'toStatus', rule: { ...status, required: true } },
  { key: 'actor_id', rule: { kind: 'int', required: true } },
  { key: 'reason', field: 'reason', rule: { kind: 'text', required: false } },
  { key: 'final_price', field: 'finalPrice', rule: { kind: 'text', required: false } },
  { key: 'created_at', field: 'createdAt', rule: { kind: 'text', required: true } },
];
const contactRules: FieldRule[] = [
  { key: 'name', field: 'name', rule: { kind: 'text', required: true } },
  { key: 'phone', field: 'phone', rule: { kind: 'text', required: true } },
];

// Each row gives the rules, a valid base object, a way to wrap the changed object into a full
// order, and a way to pick the mapped part out of the result. Wrapping is needed because
// equipment, contact and history entries are only reached through an order.
describe('every mapper, with one member changed', () => {
  const one = () => repository.complete(7);
  // The equipment's members land in the order itself: compare the whole order there.
  it.each<
    [string, FieldRule[], object, (m: Record<string, unknown>) => unknown, (r: unknown) => unknown]
  >([
    ['order', orderRules, order, (m) => m, (r) => r],
    ['equipment', equipmentRules, order.equipment, (m) => ({ ...order, equipment: m }), (r) => r],
    [
      'history entry',
      historyRules,
      accepted,
      (m) => ({ ...order, history: [m] }),
      (r) => (r as DirectOrder).history[0],
    ],
    [
      'contact',
      contactRules,
      contact,
      (m) => ({ ...order, counterparty_contact: m }),
      (r) => (r as DirectOrder).contact,
    ],
  ])('%s', async (_, rules, base, wrap, pick) => {
    // The count applies to each row, so the four rows make 1200 runs together.
    await fc.assert(
      mutationProperty(rules, base, (m) => read(one, wrap(m)), pick, BAD_RESPONSE),
      { numRuns: 300 },
    );
  });
});

// Whatever the JSON, a call has two permitted outcomes: the bad-response text, or objects that are
// properly built throughout.
it('fails every call only with its own error, and never halfway, on any answer', async () => {
  // Mixes valid values with arbitrary JSON, since pure noise would almost never get past the first
  // required member. With no required keys, a record may also lack any of them.
  const orderLike = fc.record(
    {
      id: fc.oneof(fc.nat(), fc.jsonValue()),
      equipment: fc.oneof(fc.constant(order.equipment), fc.jsonValue()),
      status: fc.oneof(
        fc.constantFrom(...DirectOrderStatus.values.map((s) => s.value)),
        fc.jsonValue(),
      ),
      exact_address: fc.oneof(fc.string(), fc.jsonValue()),
      starts_at: fc.string(),
      planned_duration: fc.string(),
      work_description: fc.string(),
      counterparty_contact: fc.oneof(fc.constant(contact), fc.jsonValue()),
      history: fc.oneof(fc.array(fc.oneof(fc.constant(entry), fc.jsonValue())), fc.jsonValue()),
      created_at: fc.oneof(fc.string(), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  const data = fc.oneof(fc.jsonValue(), orderLike, fc.array(orderLike, { maxLength: 3 }));
  await fc.assert(
    fc.asyncProperty(data, fc.boolean(), async (value, list) => {
      // The flag is drawn apart from the data, so a list also reaches the single-order call and a
      // lone order the list call; both must be refused.
      const call = (): Promise<DirectOrder | DirectOrder[]> =>
        list ? repository.listIncoming() : repository.start(7);
      const outcome = await read(call, value);
      if (typeof outcome === 'string') {
        expect(outcome).toBe(BAD_RESPONSE);
        return;
      }
      // A single order is wrapped so that one loop serves both calls. An empty list is a valid
      // answer and passes with nothing to check.
      for (const one of Array.isArray(outcome) ? outcome : [outcome]) {
        expect(one).toBeInstanceOf(DirectOrder);
        // toContain compares by identity, so the status must be one of the shared constants and
        // not a lookalike.
        expect(DirectOrderStatus.values).toContain(one.status);
        for (const change of one.history) expect(change).toBeInstanceOf(DirectOrderStatusHistory);
      }
    }),
    { numRuns: 500 },
  );
});
