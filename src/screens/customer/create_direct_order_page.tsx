import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EquipmentDraft } from '../../equipment/equipment_models';
import { equipmentTitle } from '../../equipment/equipment_texts';
import { CreateDirectOrderData, type DirectOrder } from '../../orders/order_models';
import type { OrderRepository } from '../../orders/order_repository';
import type { PageProps } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { FilledButton } from '../../ui/base/buttons';
import { TextArea, TextField } from '../../ui/base/fields';
import { PageScaffold } from '../../ui/page_scaffold';
import { CatalogCalendar } from '../../time/catalog_calendar';
import {
  formatLocalDate,
  missingDayMessage,
  pad,
  parseIsoDateTime,
  parseWrittenDateTime,
  type DateTimeParts,
} from '../../time/date_time';
import { DateField } from '../../ui/date_field';
import { blankAsAbsent } from '../form_text';
import { useBusyAction } from '../hooks/use_busy_action';
import { useCloseOnce } from '../hooks/use_close_once';
import { useFormFields } from '../hooks/use_form_fields';
import { useLeaveGuard } from '../hooks/use_leave_guard';
import { useLostAnswers } from '../hooks/use_lost_answers';
import { orderNumber } from '../orders/order_texts';
import { askAboutEarlierOrder, differingTerms } from './earlier_order_dialog';
import { useGrownWidth } from '../../ui/base/text_growth';

/** The order request's field names, by the field of the form each belongs to. */
const ORDER_REQUEST_FIELDS = {
  exact_address: 'address',
  starts_at: 'startsAt',
  planned_duration: 'duration',
  work_description: 'description',
  comment: 'comment',
} as const;

export interface CreateDirectOrderPageProps {
  readonly equipment: EquipmentDraft;
  readonly orderRepository: OrderRepository;
  /** The day chosen in the catalog's search, where the start begins. */
  readonly startDay?: Date;
}

const styles = StyleSheet.create({
  startRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  startDay: { flex: 3 },
  startTime: { flex: 2 },
});

/** A start as typed: the instant it names, and what is needed to send it back as typed. */
export type ParsedStart = DateTimeParts;

/**
 * The start's text as a date or date-time, the day written 05.03.2026 or as ISO 8601 writes it,
 * or undefined. A date alone is local midnight; without Z or an offset the time is local.
 * Out-of-range parts are refused.
 */
export function _parseDateTime(text: string): ParsedStart | undefined {
  return parseWrittenDateTime(text);
}

/** The start time field's text, 8:30 or 08:30 (a point will do for the colon), as 08:30. */
function parseStartTime(text: string): string | undefined {
  const match = /^(\d{1,2})[:.](\d{2})$/.exec(text.trim());
  if (match === null) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return undefined;
  return `${pad(hours, 2)}:${pad(minutes, 2)}`;
}

/** The day field holds a time too ("05.03.2026 10:00"), as the one start field once did. */
function holdsTime(day: string): boolean {
  return /^\S+[\sT]\S/.test(day.trim());
}

/**
 * The start as one text: the day field, and the time field's time after it when one is typed;
 * a day field that holds a time too is the whole start.
 */
function startText(day: string, time: string): string {
  const typed = time.trim();
  if (typed === '' || day.trim() === '' || holdsTime(day)) return day;
  return `${day.trim()} ${parseStartTime(typed) ?? typed}`;
}

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * What the service gets: typed without zone, the wall-clock time without zone; typed with one,
 * the instant in UTC with Z. Milliseconds always, microseconds only when more than three
 * fraction digits were typed.
 */
export function startsAtText(start: ParsedStart): string {
  const micro = start.fraction.length > 3 ? start.fraction.slice(3, 6).padEnd(3, '0') : '';
  if (start.zoned) return start.instant.toISOString().replace('Z', `${micro}Z`);
  return (
    `${isoYear(start.year)}-${pad(start.month, 2)}-${pad(start.day, 2)}` +
    `T${pad(start.hour, 2)}:${pad(start.minute, 2)}:${pad(start.second, 2)}` +
    `.${start.fraction.slice(0, 3).padEnd(3, '0')}${micro}`
  );
}

export function _required(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? 'Заполните поле.' : undefined;
}

/** Why the start's text names no moment at all, or undefined. */
function unreadableStart(value: string): string | undefined {
  if (_required(value) !== undefined) return 'Укажите дату и время начала.';
  if (_parseDateTime(value) !== undefined) return undefined;
  return missingDayMessage(value) ?? 'Используйте формат ГГГГ-ММ-ДД ЧЧ:ММ.';
}

export function _validateStartsAt(value: string, now: Date = new Date()): string | undefined {
  const unreadable = unreadableStart(value);
  if (unreadable !== undefined) return unreadable;
  const start = _parseDateTime(value);
  if (start !== undefined && start.instant.getTime() <= now.getTime()) {
    return 'Дата и время начала должны быть в будущем.';
  }
  return undefined;
}

/** The messages of the start's two fields. */
function startMessages(day: string, time: string) {
  if (!holdsTime(day) && time.trim() !== '' && parseStartTime(time) === undefined) {
    // Whether the start lies ahead waits for a time that can be read.
    return { startsAt: unreadableStart(day), startTime: 'Укажите время в виде ЧЧ:ММ.' };
  }
  return { startsAt: _validateStartsAt(startText(day, time)), startTime: undefined };
}

function startOfToday(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

/** The comment's text trimmed, or absent when it is blank. */
const _nullableText = blankAsAbsent;

// The phone's clock and the service's need not agree to the second.
const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * The customer's orders that a send whose answer was lost may have created: of the same machine
 * and start, created since the first unanswered press.
 */
function ordersSentSince(
  orders: readonly DirectOrder[],
  request: CreateDirectOrderData,
  since: number,
): DirectOrder[] {
  const startOf = (text: string) => parseIsoDateTime(text)?.getTime() ?? text;
  return orders.filter((order) => {
    const created = order.history.find((entry) => entry.fromStatus === undefined)?.createdAt;
    const createdAt = created === undefined ? undefined : parseIsoDateTime(created)?.getTime();
    return (
      order.equipmentId === request.equipmentId &&
      startOf(order.startsAt) === startOf(request.startsAt) &&
      createdAt !== undefined &&
      createdAt >= since - CLOCK_SKEW_MS
    );
  });
}

/** The person closed the question about an earlier order: nothing is sent, the form stays. */
class ChoiceLeftOpen extends Error {}

/** How a send ended: a new order, or one that exists already and is kept as it is. */
type Outcome = { readonly kept?: DirectOrder };

/** A customer's order of one machine from its contractor; closes with true once created. */
export function CreateDirectOrderPage({
  equipment,
  orderRepository,
  startDay,
  close,
}: CreateDirectOrderPageProps & PageProps<boolean>) {
  // Side by side while both fit; the time goes under the day on a narrow screen or in large text.
  const dayWidth = useGrownWidth(180);
  const timeWidth = useGrownWidth(120);
  const { values, field, set, check, showRefusal, changed } = useFormFields(
    {
      address: '',
      startsAt: startDay === undefined ? '' : formatLocalDate(startDay),
      startTime: '',
      duration: '',
      description: '',
      comment: '',
    },
    { focusFirstError: true },
  );
  const { address, startsAt, startTime, duration, description, comment } = values;
  const { shown, closeWith } = useCloseOnce(close);
  const {
    busy: _submitting,
    run,
    running,
  } = useBusyAction({
    shown,
    onFailure: (error) => showRefusal(error, ORDER_REQUEST_FIELDS),
  });
  // While the order is on its way nothing typed is lost by leaving: back leaves at once, the
  // send goes on, and its outcome is told nowhere once the page is gone.
  useLeaveGuard(changed && !_submitting, shown);
  const sendOnce = useLostAnswers();
  // An order of this machine and start with other terms, which an unanswered send may have
  // made: nothing more is sent until the person has chosen.
  const [inQuestion] = useState<{ order?: DirectOrder }>(() => ({}));

  async function _submit() {
    // A press while the order is being sent does nothing, not even validate.
    if (running()) return;
    const valid = check({
      address: _required(address),
      ...startMessages(startsAt, startTime),
      duration: _required(duration),
      description: _required(description),
    });
    if (!valid) return;
    const start = _parseDateTime(startText(startsAt, startTime));
    if (start === undefined) return;
    const request = new CreateDirectOrderData({
      equipmentId: equipment.id,
      exactAddress: address.trim(),
      startsAt: startsAtText(start),
      plannedDuration: duration.trim(),
      workDescription: description.trim(),
      comment: _nullableText(comment),
    });
    await run(async () => {
      let outcome: Outcome;
      try {
        outcome = await sendOnce<Outcome, readonly DirectOrder[]>('create', {
          send: async () => {
            const earlier = inQuestion.order;
            if (earlier !== undefined) {
              const differences = differingTerms(earlier, request);
              // The form holds that order's terms again: it is the order meant.
              if (differences.length === 0) return {};
              const choice = await askAboutEarlierOrder(earlier, differences);
              if (choice === undefined) throw new ChoiceLeftOpen();
              inQuestion.order = undefined;
              if (choice === 'keepExisting') return { kept: earlier };
            }
            await orderRepository.create(request);
            return {};
          },
          lookUp: () => orderRepository.listMine(),
          recognise: (orders, since) => {
            const candidates = ordersSentSince(orders, request, since);
            const same = candidates.find((o) => differingTerms(o, request).length === 0);
            inQuestion.order = same === undefined ? candidates[0] : undefined;
            return same === undefined ? undefined : { value: {} };
          },
        });
      } catch (error) {
        if (error instanceof ChoiceLeftOpen) return;
        throw error;
      }
      if (!shown()) return;
      showMessage(
        outcome.kept === undefined
          ? 'Заказ создан и отправлен исполнителю.'
          : `${orderNumber(outcome.kept)} оставлен без изменений.`,
      );
      closeWith(true);
    });
  }

  const submit = () => void _submit();
  const firstDay = startOfToday();

  // The time typed into the day field is the start's time: its own field then takes none.
  const timeInDay = holdsTime(startsAt);

  /** A day from the picker; a time typed into the day field moves to the time field. */
  function pickStartDay(day: Date) {
    const before = _parseDateTime(startsAt);
    if (timeInDay && before !== undefined && !before.zoned) {
      set('startTime', `${pad(before.hour, 2)}:${pad(before.minute, 2)}`);
    }
    set('startsAt', formatLocalDate(day));
  }
  // Enter in a one-line field sends the order.
  const oneLine = (key: 'address' | 'startsAt' | 'startTime' | 'duration') => ({
    ...field(key),
    onSubmit: submit,
  });
  return (
    <PageScaffold title="Новый заказ">
      <Text variant="titleLarge">{equipmentTitle(equipment.name, equipment.id)}</Text>
      <Text variant="bodyMedium">
        Точный адрес увидят только вы, выбранный исполнитель и администратор.
      </Text>
      <TextField
        testID="order-address-field"
        label="Точный адрес объекта"
        {...oneLine('address')}
        maxLength={500}
        counter
      />
      <View style={styles.startRow}>
        <View style={[styles.startDay, { minWidth: dayWidth }]}>
          <DateField
            testID="order-starts-at-field"
            label="Дата начала"
            placeholder="ДД.ММ.ГГГГ"
            pickerTestID="order-starts-at-picker-button"
            first={firstDay}
            last={CatalogCalendar.lastDate()}
            fallbackDay={startDay}
            onPicked={pickStartDay}
            {...oneLine('startsAt')}
          />
        </View>
        <View style={[styles.startTime, { minWidth: timeWidth }]}>
          <TextField
            testID="order-start-time-field"
            label="Время начала"
            placeholder="ЧЧ:ММ"
            {...oneLine('startTime')}
            value={timeInDay ? '' : startTime}
            disabled={timeInDay}
            // Out of the tab order while it takes nothing, so that Tab goes on to the duration.
            focusable={!timeInDay}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      </View>
      <TextField
        testID="order-duration-field"
        label="Предполагаемая длительность"
        placeholder="Например: 8 часов или 2 смены"
        {...oneLine('duration')}
        maxLength={255}
        counter
      />
      <TextArea
        testID="order-description-field"
        label="Описание работ"
        {...field('description')}
        rows={[3, 6]}
        maxLength={5000}
      />
      <TextArea
        testID="order-comment-field"
        label="Комментарий — необязательно"
        {...field('comment')}
        rows={[2, 4]}
        maxLength={2000}
      />
      <FilledButton testID="submit-order-button" disabled={_submitting} onPress={submit}>
        {_submitting ? 'Отправляем…' : 'Отправить заказ'}
      </FilledButton>
    </PageScaffold>
  );
}
