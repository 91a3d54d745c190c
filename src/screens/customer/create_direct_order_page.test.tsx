/*
 * Checks the form that sends an order for one machine, starting with its two pure functions, which
 * read and judge a typed start, and going on to the whole page. The page tests fill the form
 * through shared helpers, press the button and compare what reached a fake repository with the
 * value the page closed with. The last group covers a send whose answer is lost, where the form
 * has to find out whether the order exists before it sends again. The clock is pinned to 1 April
 * 2030, because a start is valid only in the future.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { dayKey, pickDay } from '../../../test/date_picker_actions';
import { deferred } from '../../../test/deferred';
import { watchFocusedFields } from '../../../test/focus';
import { aDraft, anOrder, answerLost, FakeOrderRepository } from '../../../test/fake_repositories';
import { openPage } from '../../../test/open_page';
import { pressTwiceAtOnce, typeInto } from '../../../test/screen_actions';
import { CONNECTION_MESSAGE } from '../../api/service_request';
import {
  DirectOrderStatus,
  DirectOrderStatusHistory,
  type CreateDirectOrderData,
  type DirectOrder,
} from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import {
  _parseDateTime,
  _validateStartsAt,
  CreateDirectOrderPage,
} from './create_direct_order_page';

// The starts typed below lie ahead of the pinned clock.
beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 3, 1) }));
// Fake timers are set anew for each test, so no test sees a clock that another one moved.
afterEach(() => jest.useRealTimers());

// Local expectations are built with the local Date constructor, so the table holds in any zone.
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  );

// A text without a zone is a local time, while Z or an offset fixes the instant: 08:30+03:00 is
// 05:30 UTC, and 00:15+05:30 falls on the evening before, 18:45 on 30 April. A missing time means
// midnight, and fraction digits past the millisecond do not count in the instant.
describe('_parseDateTime', () => {
  it.each([
    ['2026-05-01', local(2026, 5, 1)],
    ['20260501', local(2026, 5, 1)],
    ['2026-05-01 08:30', local(2026, 5, 1, 8, 30)],
    ['  2026-05-01 08:30  ', local(2026, 5, 1, 8, 30)],
    ['2026-05-01T08:30', local(2026, 5, 1, 8, 30)],
    ['2026-05-01T08', local(2026, 5, 1, 8)],
    ['2026-05-01T0830', local(2026, 5, 1, 8, 30)],
    ['20260501T083015', local(2026, 5, 1, 8, 30, 15)],
    ['2026-05-01 08:30:15', local(2026, 5, 1, 8, 30, 15)],
    ['2026-05-01 08:30:15.5', local(2026, 5, 1, 8, 30, 15, 500)],
    ['2026-05-01 08:30:15,1234567', local(2026, 5, 1, 8, 30, 15, 123)],
    ['2028-02-29 23:59', local(2028, 2, 29, 23, 59)],
    // The day as people here write it, alone or with the time.
    ['01.05.2026', local(2026, 5, 1)],
    ['1.5.2026', local(2026, 5, 1)],
    ['01.05.2026 08:30', local(2026, 5, 1, 8, 30)],
    [' 29.02.2028 23:59 ', local(2028, 2, 29, 23, 59)],
    ['2026-05-01T08:30Z', new Date(Date.UTC(2026, 4, 1, 8, 30))],
    ['2026-05-01T08:30+03:00', new Date(Date.UTC(2026, 4, 1, 5, 30))],
    ['2026-05-01T08:30+0300', new Date(Date.UTC(2026, 4, 1, 5, 30))],
    ['2026-05-01T08:30-05', new Date(Date.UTC(2026, 4, 1, 13, 30))],
    ['2026-05-01T00:15+05:30', new Date(Date.UTC(2026, 3, 30, 18, 45))],
  ])('reads %j', (text, instant) => {
    // Instants are compared in milliseconds. A text wrongly refused gives undefined here, so the
    // row fails with a plain mismatch and not with an exception.
    expect(_parseDateTime(text)?.instant.getTime()).toBe(instant.getTime());
  });

  // Texts that must not be read at all. Date would roll 30 February 2026 over to 2 March without
  // complaint, so days and times outside their range have to be refused before a Date is trusted
  // with them. Close misses of the form are refused too, such as a one-digit hour, a doubled space
  // or a lower-case t or z.
  it.each([
    '',
    '   ',
    '01.05.2026 8:30',
    '01.05.26',
    '01-05-2026',
    '001.05.2026',
    '31.04.2026',
    '29.02.2026 10:00',
    '2026-05-01 8:30',
    '2026-13-01',
    '2026-00-10',
    '2026-02-30',
    '2026-02-29',
    '2026-04-31 10:00',
    '2026-05-01T24:00',
    '2026-05-01T08:60',
    '2026-05-01T08:30:60',
    '2026-05-01Z',
    '2026-0501',
    '2026-05-01T08:30.5',
    '2026-05-01t08:30',
    '2026-05-01 08:30z',
    '2026-05-01T08:30+24:00',
    '2026-05-01T08:30+03:60',
    '2026-05-01  08:30',
    '999999-12-31',
    '+2026-05-01 08:30',
    '002026-05-01 08:30',
    'завтра',
  ])('refuses %j', (text) => {
    expect(_parseDateTime(text)).toBeUndefined();
  });
});

describe('_validateStartsAt', () => {
  // Twenty seconds past the minute on purpose: 08:30 typed now means 08:30:00, which has already
  // gone by, so 08:31 is the first minute accepted.
  const now = local(2030, 5, 1, 8, 30, 20);
  // The rows show the order of the checks: first an empty text, then a day that does not exist in
  // a text otherwise well formed, then the form, and last whether the start lies ahead. February
  // names its year because its length depends on it: 28 days in 2030, 29 in 2032.
  it.each([
    ['', 'Укажите дату и время начала.'],
    ['  ', 'Укажите дату и время начала.'],
    ['1 мая', 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.'],
    // A day the calendar has not is told as such, in either way of writing it.
    ['2030-02-30 10:00', 'Такой даты нет: в феврале 2030 года 28 дней.'],
    ['30.02.2032', 'Такой даты нет: в феврале 2032 года 29 дней.'],
    ['2030-04-31', 'Такой даты нет: в апреле 30 дней.'],
    ['31.06.2030 10:00', 'Такой даты нет: в июне 30 дней.'],
    ['2030-01-32', 'Такой даты нет: в январе 31 день.'],
    ['20300431T1000', 'Такой даты нет: в апреле 30 дней.'],
    ['2030-13-01 10:00', 'Такой даты нет: в году 12 месяцев.'],
    // More than the day is wrong: that is a matter of the form.
    ['2030-04-31 8:30', 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.'],
    ['2030-04-31 10:00 утра', 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.'],
    ['2026050101', 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.'],
    ['100000-01-01 10:00', 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.'],
    ['2030-05-01 08:29', 'Дата и время начала должны быть в будущем.'],
    ['2030-05-01 08:30', 'Дата и время начала должны быть в будущем.'],
    ['2030-05-01', 'Дата и время начала должны быть в будущем.'],
    ['2030-05-01 08:31', undefined],
    ['01.05.2030 08:31', undefined],
  ])('gives %j the message %j', (text, message) => {
    // An undefined message means the start is accepted.
    expect(_validateStartsAt(text, now)).toBe(message);
  });
});

/**
 * The id comes back as equipment_id in what is sent, and the look-up after a lost answer matches
 * on it.
 */
const machine = aDraft({ id: 31, name: 'JCB 3CX' });

/**
 * Opens the form on its own and returns the repository with the page's outcome, so a test that
 * passes no repository can still read the calls.
 */
async function openForm(
  orders = new FakeOrderRepository(),
  equipment = machine,
  startDay: Date | undefined = undefined,
) {
  const result = await openPage(CreateDirectOrderPage, {
    equipment,
    orderRepository: orders,
    startDay,
  });
  return { orders, result };
}

/**
 * Fills the day field and the texts but leaves the separate time field alone; the default start
 * carries its time in the day field. The blanks around the texts are there to show that they are
 * trimmed before sending.
 */
async function fillForm(startsAt = '2030-05-01 08:30', comment = '') {
  await typeInto('order-address-field', '  Москва, ул. Строителей, 5 ');
  await typeInto('order-starts-at-field', startsAt);
  await typeInto('order-duration-field', ' 2 смены ');
  await typeInto('order-description-field', ' Копка котлована ');
  await typeInto('order-comment-field', comment);
}

/**
 * The body of each create call in order, as JSON. Comparing this list also checks how many times
 * the form sent.
 */
const sent = (orders: FakeOrderRepository) =>
  orders.argsOf('create').map(([data]) => (data as CreateDirectOrderData).toJson());

describe('CreateDirectOrderPage', () => {
  it('shows every message of an empty form and sends nothing', async () => {
    const { orders } = await openForm();
    expect(screen.getByText('Новый заказ')).toBeOnTheScreen();
    expect(screen.getByText('JCB 3CX')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // Three, for the address, the duration and the description. The start has a message of its
    // own, and the comment may stay empty.
    expect(screen.getAllByText('Заполните поле.')).toHaveLength(3);
    expect(screen.getByText('Укажите дату и время начала.')).toBeOnTheScreen();
    // The message stays while the field is edited, until the next press.
    await typeInto('order-starts-at-field', '1 мая');
    expect(screen.getByText('Укажите дату и время начала.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The press judges the form afresh, so the message for an empty start gives way to the one for
    // a text it cannot read.
    expect(screen.getByText('Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.')).toBeOnTheScreen();
    expect(orders.calls).toEqual([]);
  });

  it('takes the focus to the first field with a message after each failed press', async () => {
    await openForm();
    // Watching begins once the form is open, so the list holds the moves made by the presses and
    // by nothing earlier.
    const focused = watchFocusedFields();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    await fillForm('завтра');
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // On the first press all fields are empty and the address comes first. On the second only the
    // start is wrong, so the focus skips the address.
    expect(focused()).toEqual(['order-address-field', 'order-starts-at-field']);
  });

  it('titles a machine without a name by its number', async () => {
    await openForm(new FakeOrderRepository(), aDraft({ id: 31 }));
    expect(screen.getByText('Техника №31')).toBeOnTheScreen();
  });

  it('refuses a start in the past', async () => {
    const { orders } = await openForm();
    // Well formed but ten years behind the pinned clock, so only the check against the present can
    // refuse it.
    await fillForm('2020-05-01 08:30');
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    expect(screen.getByText('Дата и время начала должны быть в будущем.')).toBeOnTheScreen();
    expect(orders.calls).toEqual([]);
  });

  // A start typed without a zone is sent without one, as the local time it was typed as. A start
  // with an offset is turned to UTC and marked Z: 08:30+03:00 goes as 05:30Z. The fraction is sent
  // with three or six digits, so .1234 becomes .123400, and a seventh digit is cut, not rounded. A
  // Date holds milliseconds only, so the digits after them cannot come from it.
  it.each([
    ['2030-05-01 08:30', '2030-05-01T08:30:00.000'],
    ['2030-05-01', '2030-05-01T00:00:00.000'],
    ['20300501T0830', '2030-05-01T08:30:00.000'],
    ['2030-05-01 08:30:15,5', '2030-05-01T08:30:15.500'],
    ['2030-05-01T08:30Z', '2030-05-01T08:30:00.000Z'],
    ['2030-05-01T08:30+03:00', '2030-05-01T05:30:00.000Z'],
    ['2030-05-01 08:30:15.1234567', '2030-05-01T08:30:15.123456'],
    ['2030-05-01T08:30:15,1234+03', '2030-05-01T05:30:15.123400Z'],
  ])(
    'sends the start %j as %j, the texts trimmed and a blank comment as null',
    async (typed, startsAt) => {
      const orders = new FakeOrderRepository({ create: async () => anOrder() });
      const { result } = await openForm(orders);
      // A comment of blanks is trimmed to nothing and has to go as null, not as an empty string.
      await fillForm(typed, '   ');
      await fireEvent.press(screen.getByTestId('submit-order-button'));
      expect(sent(orders)).toEqual([
        {
          equipment_id: 31,
          exact_address: 'Москва, ул. Строителей, 5',
          starts_at: startsAt,
          planned_duration: '2 смены',
          work_description: 'Копка котлована',
          comment: null,
        },
      ]);
      // The page closes with true, which is how the opener learns that an order exists.
      expect(result).toEqual({ settled: true, value: true });
    },
  );

  it('sends a comment trimmed, says so and closes with true; a second press sends nothing', async () => {
    // The create call is held open until the test resolves it, which leaves time to look at the
    // form while it is sending.
    const created = deferred<DirectOrder>();
    const orders = new FakeOrderRepository({ create: () => created.promise });
    const { result } = await openForm(orders);
    await fillForm(undefined, '  Позвонить за час ');
    // Both land before a render: the guard, not the disabled button, must stop the second.
    await pressTwiceAtOnce('submit-order-button');
    expect(screen.getByTestId('submit-order-button')).toHaveTextContent('Отправляем…');
    expect(screen.getByTestId('submit-order-button')).toBeDisabled();
    // One more press, now after a render, when the disabled button is what stops it.
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    expect(result.settled).toBe(false);
    await act(async () => created.resolve(anOrder()));
    // One create for three presses.
    expect(orders.names).toEqual(['create']);
    expect(sent(orders)[0]?.comment).toBe('Позвонить за час');
    expect(result).toEqual({ settled: true, value: true });
    // The page has closed by now, so the message must be shown somewhere that outlives it.
    expect(screen.getByText('Заказ создан и отправлен исполнителю.')).toBeOnTheScreen();
  });

  it('shows a refusal and keeps the form as it was', async () => {
    const orders = new FakeOrderRepository({
      // An OrderException carries the message for the person, and the form shows it word for word.
      create: async () => {
        throw new OrderException('Техника недоступна в выбранную дату.');
      },
    });
    const { result } = await openForm(orders);
    await fillForm();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    expect(screen.getByText('Техника недоступна в выбранную дату.')).toBeOnTheScreen();
    // After a refusal the button has its first label back and can be pressed again, and the typed
    // start is still there, so the person can correct one field and send.
    expect(screen.getByTestId('submit-order-button')).toHaveTextContent('Отправить заказ');
    expect(screen.getByTestId('submit-order-button')).toBeEnabled();
    expect(screen.getByTestId('order-starts-at-field')).toHaveDisplayValue('2030-05-01 08:30');
    expect(result.settled).toBe(false);
  });

  it('asks before a back leaves the typed form, but not while the order is being sent', async () => {
    const created = deferred<DirectOrder>();
    const orders = new FakeOrderRepository({ create: () => created.promise });
    const { result } = await openForm(orders);
    await fillForm();
    // Typed text makes back ask first. Staying keeps the form, which is why the press on the send
    // button below can follow.
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.getByText('Изменения не сохранены.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('discard-changes-stay'));
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // While the order is on its way the changes are no longer unsaved, so back leaves at once.
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByText('Изменения не сохранены.')).toBeNull();
    expect(result).toEqual({ settled: true, value: undefined });
    // The send goes on; its outcome is told nowhere, the page being gone.
    await act(async () => created.resolve(anOrder()));
    expect(orders.names).toEqual(['create']);
    expect(screen.queryByText('Заказ создан и отправлен исполнителю.')).toBeNull();
    // The late success must not settle the page a second time: the value stays undefined, as back
    // left it.
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('gives no value when left by back', async () => {
    const { result, orders } = await openForm();
    // Nothing was typed, so back closes the form without a question.
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(result).toEqual({ settled: true, value: undefined });
    expect(orders.calls).toEqual([]);
  });
});

describe('CreateDirectOrderPage start by day and time', () => {
  // The first message is for a day field that cannot be read, the second for the time field alone.
  const format = 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.';
  const timeFormat = 'Укажите время в виде ЧЧ:ММ.';

  // The day goes in before the time, so a day field that already holds a time has taken over the
  // whole start when the time field is reached.
  async function fillStart(day: string, time: string) {
    await fillForm(day);
    await typeInto('order-start-time-field', time);
  }

  // The time field is more lenient than a time written in the day field: 8:30 and 08.30 both read
  // as 08:30 here. An empty or blank time means midnight.
  it.each([
    ['01.05.2030', '08:30', '2030-05-01T08:30:00.000'],
    ['1.5.2030', '8:30', '2030-05-01T08:30:00.000'],
    [' 2030-05-01 ', ' 08.30 ', '2030-05-01T08:30:00.000'],
    ['01.05.2030', '', '2030-05-01T00:00:00.000'],
    ['01.05.2030', '  ', '2030-05-01T00:00:00.000'],
    // The whole start in the day field, as before the time had a field of its own.
    ['2030-05-01 08:30', '', '2030-05-01T08:30:00.000'],
    ['01.05.2030 23:59', '', '2030-05-01T23:59:00.000'],
    // A day field that holds a time is the whole start; the time field takes nothing then.
    ['2030-05-01 08:30', '09:00', '2030-05-01T08:30:00.000'],
  ])('sends the day %j at %j as %j', async (day, time, startsAt) => {
    const orders = new FakeOrderRepository({ create: async () => anOrder() });
    await openForm(orders);
    await fillStart(day, time);
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    expect(sent(orders).map((order) => order.starts_at)).toEqual([startsAt]);
  });

  // Each field gets its own message, so a day that does not exist and a time that cannot be read
  // are both told at one press. The future is judged only from a complete start: a past day beside
  // "утром" brings up the time message alone.
  it.each([
    ['01.05.2030', '25:00', [timeFormat]],
    ['01.05.2030', '8', [timeFormat]],
    ['31.04.2030', '10:00', ['Такой даты нет: в апреле 30 дней.']],
    ['31.04.2030', 'утром', ['Такой даты нет: в апреле 30 дней.', timeFormat]],
    ['', '10:00', ['Укажите дату и время начала.']],
    ['', 'утром', ['Укажите дату и время начала.', timeFormat]],
    // Whether it lies ahead waits for a time that reads.
    ['01.03.2030', 'утром', [timeFormat]],
    ['01.03.2030', '10:00', ['Дата и время начала должны быть в будущем.']],
    // A day field that holds a time is judged alone.
    ['2030-05-01 8:30', 'утром', [format]],
  ])('refuses the day %j at %j with %j, and sends nothing', async (day, time, messages) => {
    const { orders } = await openForm();
    await fillStart(day, time);
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // Of the two messages about form, the one a row does not list must be absent, so a fault in
    // the time is never blamed on the day.
    for (const other of [format, timeFormat].filter((m) => !messages.includes(m))) {
      expect(screen.queryByText(other)).toBeNull();
    }
    expect(orders.calls).toEqual([]);
  });

  it('offers the days from today in the picker and writes the chosen one as people read it', async () => {
    const orders = new FakeOrderRepository({ create: async () => anOrder() });
    await openForm(orders);
    await fireEvent.press(screen.getByTestId('order-starts-at-picker-button'));
    // The pinned clock's day, 1 April 2030; the day before cannot be chosen.
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('1 апреля 2030');
    expect(
      within(screen.getByTestId('date-picker-dialog')).getByText('Дата начала'),
    ).toBeOnTheScreen();
    // April is the month of the first day allowed, so there is no earlier month to go to.
    expect(screen.getByTestId('react-native-paper-dates-prev-month')).toBeDisabled();
    expect(screen.getByTestId(dayKey(2030, 4, 1))).toBeEnabled();
    // Closing the picker chooses nothing; the field is filled by the pick below.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // The picker writes the day as 03.05.2030, a form the parser reads too, so a picked day and a
    // typed one go the same way when the form is sent.
    await pickDay('order-starts-at-picker-button', 2030, 5, 3);
    expect(screen.getByTestId('order-starts-at-field')).toHaveDisplayValue('03.05.2030');
    await typeInto('order-address-field', 'Москва');
    await typeInto('order-start-time-field', '07:45');
    await typeInto('order-duration-field', '1 смена');
    await typeInto('order-description-field', 'Планировка');
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The day from the picker and the time from its own field are joined into one local start.
    expect(sent(orders).map((order) => order.starts_at)).toEqual(['2030-05-03T07:45:00.000']);
  });

  it('takes no time beside a day field that holds one, and gives it back without', async () => {
    await openForm();
    await typeInto('order-start-time-field', '18:00');
    // This text holds its own time, 09:15, so the 18:00 typed before must neither be shown nor
    // count.
    await typeInto('order-starts-at-field', '2030-06-10 09:15');
    expect(screen.getByTestId('order-start-time-field')).toBeDisabled();
    expect(screen.getByTestId('order-start-time-field')).toHaveDisplayValue('');
    await typeInto('order-starts-at-field', '2030-06-10');
    expect(screen.getByTestId('order-start-time-field')).toBeEnabled();
    // The earlier time was only set aside, not cleared: once the day field holds a day alone,
    // 18:00 is back.
    expect(screen.getByTestId('order-start-time-field')).toHaveDisplayValue('18:00');
  });

  it('opens the picker on the day typed, and the time typed with it moves beside the day', async () => {
    await openForm();
    await typeInto('order-start-time-field', '18:00');
    // Here two times compete: 18:00 in its own field and 09:15 typed with the day.
    await typeInto('order-starts-at-field', '2030-06-10 09:15');
    await fireEvent.press(screen.getByTestId('order-starts-at-picker-button'));
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('10 июня 2030');
    await fireEvent.press(screen.getByTestId(dayKey(2030, 6, 12)));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(screen.getByTestId('order-starts-at-field')).toHaveDisplayValue('12.06.2030');
    // Picking 12 June replaces the whole text of the day field, which would lose the 09:15 in it,
    // so that time moves to its own field. It wins over the 18:00, which was not in force.
    expect(screen.getByTestId('order-start-time-field')).toHaveDisplayValue('09:15');
    expect(screen.getByTestId('order-start-time-field')).toBeEnabled();
  });

  it('starts on the day chosen in the catalog, which is no change to ask about on leaving', async () => {
    // Months count from zero in the Date constructor, so this is 5 May 2030.
    const { result } = await openForm(undefined, machine, new Date(2030, 4, 5));
    expect(screen.getByTestId('order-starts-at-field')).toHaveDisplayValue('05.05.2030');
    expect(screen.getByTestId('order-start-time-field')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByTestId('order-starts-at-picker-button'));
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('5 мая 2030');
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await fireEvent.press(screen.getByTestId('page-back-button'));
    // The day was filled in by the form and not by the person. Changes are measured against the
    // form as it opened, so there is nothing to ask about.
    expect(screen.queryByText('Изменения не сохранены.')).toBeNull();
    expect(result).toEqual({ settled: true, value: undefined });
  });
});

// With the answer lost, the order may or may not exist, and sending blindly could create it twice.
// The form therefore reads the customer's list and looks for an order with the same machine and
// start, created no earlier than the first press.
describe('CreateDirectOrderPage after an answer that never came', () => {
  // Throws instead of returning, so a handler that calls it fails as if the connection broke
  // before the answer came.
  const lost = () => {
    throw answerLost(OrderException);
  };
  /** An order of the customer's list, created at `createdAt` (the service's clock, in UTC). */
  const listed = (fields: Parameters<typeof anOrder>[0], createdAt: string) =>
    anOrder({
      ...fields,
      history: [
        new DirectOrderStatusHistory({
          id: 1,
          toStatus: DirectOrderStatus.awaitingContractor,
          createdAt,
        }),
      ],
    });
  // The pinned clock's moment as the service writes it.
  const now = new Date(2030, 3, 1).toISOString();
  // What the filled form sends, as the service stores it.
  const stored = {
    id: 8,
    equipmentId: 31,
    startsAt: '2030-05-01T08:30:00.000',
    plannedDuration: '2 смены',
  };

  /** The list fails once (the line is still down), then holds `orders`. */
  function failingOnce(orders: DirectOrder[]) {
    // The counter belongs to the returned handler, so each test gets its own first failure: call
    // one throws, and later calls give the list.
    let calls = 0;
    return async () => (calls++ === 0 ? lost() : orders);
  }

  it('takes the order that the look-up right after the lost answer finds for the created order', async () => {
    const orders = new FakeOrderRepository({
      create: async () => lost(),
      listMine: async () => [listed({ id: 7 }, now), listed(stored, now)],
    });
    const { result } = await openForm(orders);
    await fillForm();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The look-up follows the lost answer within the same press; the person does nothing more.
    expect(orders.names).toEqual(['create', 'listMine']);
    expect(result).toEqual({ settled: true, value: true });
    // Finding the order ends just as a normal answer does, with the same message and the same
    // closing value.
    expect(screen.getByText('Заказ создан и отправлен исполнителю.')).toBeOnTheScreen();
  });

  it('finishes on the second press when the look-up right after failed too', async () => {
    const orders = new FakeOrderRepository({
      create: async () => lost(),
      listMine: failingOnce([listed(stored, now)]),
    });
    const { result } = await openForm(orders);
    await fillForm();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // Both the send and the look-up failed, so the form can say no more than that there is no
    // connection, and it has to stay open.
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeOnTheScreen();
    expect(result.settled).toBe(false);
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The second press reads the list first and finds the order, so there is no second create.
    expect(orders.names).toEqual(['create', 'listMine', 'listMine']);
    expect(result).toEqual({ settled: true, value: true });
    expect(screen.getByText('Заказ создан и отправлен исполнителю.')).toBeOnTheScreen();
  });

  // Each row spoils one condition of the match: machine 32 in place of 31, a start one hour later,
  // or a creation two days before the pinned clock. The last would be an older order with the same
  // terms, not the one just sent.
  it.each([
    ['another machine', listed({ ...stored, equipmentId: 32 }, now)],
    ['another start', listed({ ...stored, startsAt: '2030-05-01T09:30:00.000' }, now)],
    ['an order made before the first press', listed(stored, '2030-03-30T10:00:00.000Z')],
  ])('sends again when the list holds only %s', async (_case, order) => {
    // Only the first create loses its answer; the second succeeds.
    let answers = 0;
    const orders = new FakeOrderRepository({
      create: async () => (answers++ === 0 ? lost() : anOrder()),
      listMine: async () => [order],
    });
    const { result } = await openForm(orders);
    await fillForm();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The list was read after the lost answer and held no match, which settles the doubt. The
    // second press therefore sends at once, without reading the list again.
    expect(orders.names).toEqual(['create', 'listMine', 'create']);
    expect(result).toEqual({ settled: true, value: true });
  });

  it('sends nothing while the list cannot be read, and asks only after a lost answer', async () => {
    const orders = new FakeOrderRepository({
      create: async () => {
        throw new OrderException('Техника недоступна в выбранную дату.');
      },
      listMine: async () => lost(),
    });
    const { result } = await openForm(orders);
    await fillForm();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // A refusal leaves no doubt: nothing was created, so nothing is looked up.
    expect(orders.names).toEqual(['create', 'create']);
    // From here on the answer is lost instead of refused, on the same open form.
    orders.handlers.create = async () => lost();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The third create is lost and its look-up fails. The fourth press only tries the look-up
    // again, for as long as the doubt lasts nothing may be sent.
    expect(orders.names).toEqual(['create', 'create', 'create', 'listMine', 'listMine']);
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeOnTheScreen();
    expect(result.settled).toBe(false);
  });

  /**
   * The first send is lost with the look-up after it; the person corrects the duration and the
   * comment and presses again, and the order the first send made is found.
   */
  async function correctedAfterLostAnswer() {
    // The first press uses up the send and the one failing look-up; the second press is the first
    // to see the list.
    const orders = new FakeOrderRepository({
      create: async () => lost(),
      listMine: failingOnce([listed({ id: 7 }, now), listed(stored, now)]),
    });
    const { result } = await openForm(orders);
    await fillForm();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // The machine and the start stay as they were, so the stored order still matches. The duration
    // and the comment now differ from it, and that is what the form has to ask about.
    await typeInto('order-duration-field', '3 смены');
    await typeInto('order-comment-field', 'Въезд с Лесной');
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    // At this point the question is on screen, three calls have been made, and the page is still
    // open.
    return { orders, result };
  }

  it('names the order found with other terms and what differs, and sends nothing yet', async () => {
    const { orders, result } = await correctedAfterLostAnswer();
    const dialog = within(screen.getByTestId('earlier-order-dialog'));
    // The order with id 7 comes first in the list and must be passed over for number 8.
    expect(dialog.getByText('Заказ №8 уже создан')).toBeOnTheScreen();
    // Each difference is one plain string giving the value in the order and the value in the form.
    // Fields that agree, such as the start, get no line, and an absent comment reads as empty.
    expect(
      screen.getAllByTestId('earlier-order-difference').map((line) => line.props.children),
    ).toEqual([
      'Предполагаемая длительность: в заказе — «2 смены», в форме — «3 смены»',
      'Комментарий: в заказе — пусто, в форме — «Въезд с Лесной»',
    ]);
    // One create and two look-ups: the corrected form has not been sent, as the choice is left to
    // the person.
    expect(orders.names).toEqual(['create', 'listMine', 'listMine']);
    expect(screen.queryByText('Заказ создан и отправлен исполнителю.')).toBeNull();
    expect(result.settled).toBe(false);
  });

  // The two ways out of the question. Sending makes a second order from the corrected form, while
  // keeping sends nothing and leaves the found order as it is.
  it.each([
    ['send-new-order-button', ['create'], 'Заказ создан и отправлен исполнителю.'],
    ['keep-existing-order-button', [], 'Заказ №8 оставлен без изменений.'],
  ])('after %s, sends %j and closes as created', async (button, sends, message) => {
    const { orders, result } = await correctedAfterLostAnswer();
    orders.handlers.create = async () => anOrder({ id: 9 });
    await fireEvent.press(screen.getByTestId(button));
    // The first three calls were made before the question appeared, so what follows them is the
    // effect of the button.
    expect(orders.names.slice(3)).toEqual(sends);
    // The lost first send is skipped. A new send must carry the corrected three shifts, and
    // keeping the order leaves this list empty.
    expect(sent(orders).slice(1)).toEqual(
      sends.map(() => expect.objectContaining({ planned_duration: '3 смены' })),
    );
    expect(screen.getByText(message)).toBeOnTheScreen();
    // An order exists either way, so the opener hears true in both cases.
    expect(result).toEqual({ settled: true, value: true });
  });

  it('sends nothing when the question is closed, and asks it again on the next press', async () => {
    const { orders, result } = await correctedAfterLostAnswer();
    // Closing the question is no answer to it: nothing is sent, the page stays and the button
    // works again.
    await fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByTestId('earlier-order-dialog')).toBeNull();
    expect(screen.getByTestId('submit-order-button')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    expect(screen.getByTestId('earlier-order-dialog')).toBeOnTheScreen();
    // The list is not read a third time: the order found before is remembered, and the next press
    // goes straight back to the question.
    expect(orders.names).toEqual(['create', 'listMine', 'listMine']);
    expect(result.settled).toBe(false);
  });
});
