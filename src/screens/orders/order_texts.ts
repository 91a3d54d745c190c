import { equipmentTitle } from '../../equipment/equipment_texts';
import type { DirectOrder } from '../../orders/order_models';

// The texts both sides show of an order, written once.

/** The machine's name, or its number when the service sent none. */
export function orderTitle(order: DirectOrder): string {
  return equipmentTitle(order.equipmentName, order.equipmentId);
}

export function orderPriceLine(order: DirectOrder): string | undefined {
  return order.finalPrice === undefined ? undefined : `Итоговая стоимость: ${order.finalPrice} ₽`;
}

/** The other party's contact, as "Контакт исполнителя: " or "Контакт заказчика: ". */
export function orderContactLine(
  order: DirectOrder,
  party: 'исполнителя' | 'заказчика',
): string | undefined {
  const contact = order.contact;
  return contact === undefined ? undefined : `Контакт ${party}: ${contact.name} · ${contact.phone}`;
}

export function orderCommentLine(order: DirectOrder): string | undefined {
  return order.comment === undefined || order.comment === ''
    ? undefined
    : `Комментарий: ${order.comment}`;
}

export function orderCancellationLine(order: DirectOrder): string | undefined {
  return order.cancellationReason === undefined
    ? undefined
    : `Причина отмены: ${order.cancellationReason}`;
}

/** The lines that are present, in order. */
export function presentLines(lines: readonly (string | undefined)[]): string[] {
  return lines.filter((line): line is string => line !== undefined);
}
