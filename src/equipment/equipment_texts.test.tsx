/*
 * Runs one table of stored prices through three places that show them: the card's price text, an
 * order's outcome lines and the rendered status history. Every place must turn the same stored
 * text into the same shown one, so a difference between them fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { aDraft, anOrder } from '../../test/fake_repositories';
import { DirectOrderStatus, DirectOrderStatusHistory } from '../orders/order_models';
import { _OrderStatusHistoryList } from '../screens/orders/order_status_history_list';
import { orderOutcomeLines } from '../screens/orders/order_texts';
import { EquipmentBillingUnit } from './equipment_models';
import { equipmentPriceText } from './equipment_texts';

// A price is shown as the number it is, whatever zeros the service kept in front of it; a text
// that is no plain decimal is shown as received.
const prices = [
  ['00000000001', '1'],
  ['0003000.50', '3000.50'],
  ['000', '0'],
  ['0.5', '0.5'],
  ['95.50', '95.50'],
  ['1 000', '1 000'],
] as const;

// A row added to the table is checked in all three places. '000' must keep one zero and '0.5' its
// only one, while the zero ending '95.50' stays.
describe.each(prices)('the price %s', (stored, shown) => {
  it(`reads ${shown} on a card`, () => {
    const card = aDraft({ priceFrom: stored, billingUnit: EquipmentBillingUnit.shift });
    expect(equipmentPriceText(card)).toBe(`от ${shown} / Смена`);
  });

  it(`reads ${shown} as an order's final price`, () => {
    const order = anOrder({ status: DirectOrderStatus.accepted, finalPrice: stored });
    expect(orderOutcomeLines(order, 'customer', 'Причина')).toContain(
      `Итоговая стоимость: ${shown} ₽`,
    );
  });

  it(`reads ${shown} in an order's history`, async () => {
    const entry = new DirectOrderStatusHistory({
      id: 1,
      fromStatus: DirectOrderStatus.awaitingContractor,
      toStatus: DirectOrderStatus.accepted,
      finalPrice: stored,
      createdAt: '2030-03-05T10:04:00',
    });
    await render(
      <PaperProvider>
        <_OrderStatusHistoryList order={anOrder({ history: [entry] })} keyPrefix="history" />
      </PaperProvider>,
    );
    // A string has to match the whole text, so date and price must share one element. The time
    // carries no zone and is expected back as the same clock time.
    expect(screen.getByText(`05.03.2030 10:04\nСтоимость: ${shown} ₽`)).toBeOnTheScreen();
  });
});
