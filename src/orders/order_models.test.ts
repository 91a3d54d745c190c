/*
 * Pins down the two parts of the order models that have to match the service exactly: the status
 * values with their lookup, and the JSON body of a new order.
 */
import { CreateDirectOrderData, DirectOrderStatus } from './order_models';

it('lists the seven statuses in order, each found by its exact wire value only', () => {
  expect(DirectOrderStatus.values.map((s) => [s.name, s.value, s.label])).toEqual([
    ['awaitingContractor', 'awaiting_contractor', 'Новый'],
    ['accepted', 'accepted', 'Принят'],
    ['declined', 'declined', 'Отклонён'],
    ['inProgress', 'in_progress', 'В работе'],
    ['awaitingConfirmation', 'awaiting_confirmation', 'Ожидает подтверждения'],
    ['completed', 'completed', 'Завершён'],
    ['cancelled', 'cancelled', 'Отменён'],
  ]);
  // toBe asks for the same instance, so statuses can be compared with === after a lookup.
  for (const status of DirectOrderStatus.values) {
    expect(DirectOrderStatus.fromValue(status.value)).toBe(status);
  }
  // Near misses: wrong case, the constant's name instead of its wire value, a space for the
  // underscore, and values that are not text. The lookup answers undefined and does not throw.
  for (const near of ['Accepted', 'inProgress', 'in progress', null, 1]) {
    expect(DirectOrderStatus.fromValue(near)).toBeUndefined();
  }
});

it('writes a new order with an explicit null for no comment', () => {
  const data = new CreateDirectOrderData({
    equipmentId: 5,
    exactAddress: 'a',
    startsAt: '2026-05-01T08:00:00.000',
    plannedDuration: '8 часов',
    workDescription: 'b',
  });
  // Comparing entries also checks the order of the keys, which comparing the objects would ignore,
  // and shows that "comment" is present with null.
  expect(Object.entries(data.toJson())).toEqual([
    ['equipment_id', 5],
    ['exact_address', 'a'],
    ['starts_at', '2026-05-01T08:00:00.000'],
    ['planned_duration', '8 часов'],
    ['work_description', 'b'],
    ['comment', null],
  ]);
});
