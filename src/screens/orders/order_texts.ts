import { equipmentTitle, priceText } from '../../equipment/equipment_texts';
import type { DirectOrder, DirectOrderContact } from '../../orders/order_models';
import { formatDateTime } from '../../time/date_time';

// The texts both sides show of an order, written once.

/** The order's own number, the one every notice about it names. */
export function orderNumber(order: DirectOrder): string {
  return `Заказ №${order.id}`;
}

/** The machine's name, or its number when the service sent none. */
export function orderTitle(order: DirectOrder): string {
  return equipmentTitle(order.equipmentName, order.equipmentId);
}

function orderPriceLine(order: DirectOrder): string | undefined {
  return order.finalPrice === undefined
    ? undefined
    : `Итоговая стоимость: ${priceText(order.finalPrice)} ₽`;
}

/** The other party's contact: shown whole, its phone a link that starts a call. */
export interface OrderContactLine {
  /** "Контакт исполнителя: " or "Контакт заказчика: ". */
  readonly label: string;
  readonly contact: DirectOrderContact;
}

/** A line of an order: a plain text or the other party's contact. */
export type OrderLine = string | OrderContactLine;

function orderContactLine(
  order: DirectOrder,
  party: 'исполнителя' | 'заказчика',
): OrderContactLine | undefined {
  const contact = order.contact;
  return contact === undefined ? undefined : { label: `Контакт ${party}: `, contact };
}

/** What the customer asked for: address, start, duration, the work and a comment if any. */
export function orderTermLines(order: DirectOrder): string[] {
  return presentLines([
    `Адрес: ${order.exactAddress}`,
    `Начало: ${formatDateTime(order.startsAt)}`,
    `Срок: ${order.plannedDuration}`,
    `Работы: ${order.workDescription}`,
    order.comment === undefined || order.comment === ''
      ? undefined
      : `Комментарий: ${order.comment}`,
  ]);
}

function orderCancellationLine(order: DirectOrder): string | undefined {
  return order.cancellationReason === undefined
    ? undefined
    : `Причина отмены: ${order.cancellationReason}`;
}

/**
 * What came of an order, as the viewing side reads it: the other party's contact and the price
 * (the contractor sees the contact first), the decision's reason under its label, and the
 * reason of a cancellation.
 */
export function orderOutcomeLines(
  order: DirectOrder,
  viewer: 'contractor' | 'customer',
  reasonLabel: string,
): OrderLine[] {
  const party =
    viewer === 'contractor'
      ? [orderContactLine(order, 'заказчика'), orderPriceLine(order)]
      : [orderPriceLine(order), orderContactLine(order, 'исполнителя')];
  return presentLines([
    ...party,
    order.decisionReason === undefined ? undefined : `${reasonLabel}: ${order.decisionReason}`,
    orderCancellationLine(order),
  ]);
}

/** The lines that are present, in order. */
function presentLines<Line>(lines: readonly (Line | undefined)[]): Line[] {
  return lines.filter((line): line is Line => line !== undefined);
}
