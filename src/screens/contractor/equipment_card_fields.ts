import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDraftData,
  type EquipmentDraft,
} from '../../equipment/equipment_models';
import { unitCount } from '../../equipment/equipment_texts';
import { readAmount, readCount, sameAmount, TOO_MANY_DECIMALS } from '../../text/typed_amount';
import {
  formatDate,
  formatIsoDate,
  missingDayMessage,
  parseWrittenDay,
} from '../../time/date_time';
import { blankAsAbsent } from '../form_text';
import type { FieldDescription } from '../save_merge';

/** The editor's text fields, as the form holds them ('' for a value the card has not). */
export type CardTexts = {
  readonly name: string;
  readonly characteristics: string;
  readonly price: string;
  readonly minimumOrder: string;
  readonly workZone: string;
  readonly locationAddress: string;
  readonly availableFrom: string;
  readonly availableUntil: string;
};

export type CardTextKey = keyof CardTexts;

/**
 * A card's editable fields as a save compares them: texts as they would be sent (trimmed, ''
 * for none), so that spaces typed around a value are no change; amounts in their plain form
 * ("40 000" as "40000", "4 часа" as "4"); the two lists by member.
 */
export type CardValues = {
  readonly category: EquipmentCategory | undefined;
  readonly billingUnit: EquipmentBillingUnit | undefined;
} & CardTexts;

/**
 * The editor's whole form as its fields hold it: the texts, and the two drop-downs by their
 * values ('' for none), so that one baseline tells whether anything is unsaved.
 */
export type CardForm = CardTexts & {
  readonly category: string;
  readonly billingUnit: string;
};

export type CardFormKey = keyof CardForm;

/** The two drop-downs of a card as the form holds them. */
function choiceTexts(card: EquipmentDraft): Pick<CardForm, 'category' | 'billingUnit'> {
  return { category: card.category?.value ?? '', billingUnit: card.billingUnit?.value ?? '' };
}

export function cardForm(card: EquipmentDraft): CardForm {
  return { ...cardTexts(card), ...choiceTexts(card) };
}

/** What the form's drop-downs hold. */
export function formChoices(form: CardForm) {
  return {
    category: EquipmentCategory.fromValue(form.category),
    billingUnit: EquipmentBillingUnit.fromValue(form.billingUnit),
  };
}

/**
 * The form once `saved` came back, as a baseline and as shown: the texts by `textsSaved` and
 * `textsAfterSave`, the drop-downs as the service saved them.
 */
export function formAfterSave(
  saved: EquipmentDraft,
  typed: CardForm,
  mine: CardValues,
  sent: CardValues,
): { baseline: CardForm; shown: (current: CardForm) => CardForm } {
  const choices = choiceTexts(saved);
  const shownTexts = textsAfterSave(saved, mine, sent);
  return {
    baseline: { ...textsSaved(saved, typed, mine, sent), ...choices },
    shown: (current) => ({ ...shownTexts(current), ...choices }),
  };
}

export function cardTexts(card: EquipmentDraft): CardTexts {
  return {
    name: card.name ?? '',
    characteristics: card.characteristics ?? '',
    price: card.priceFrom ?? '',
    minimumOrder: card.minimumOrder ?? '',
    workZone: card.workZone ?? '',
    locationAddress: card.locationAddress ?? '',
    availableFrom: formatDate(card.availableFrom ?? ''),
    availableUntil: formatDate(card.availableUntil ?? ''),
  };
}

const TEXT_KEYS: readonly CardTextKey[] = [
  'name',
  'characteristics',
  'price',
  'minimumOrder',
  'workZone',
  'locationAddress',
  'availableFrom',
  'availableUntil',
];

/** The plain form of an amount that reads as one; any other text as typed, trimmed. */
function plainOr(typed: string, amount: string | undefined): string {
  return amount ?? typed.trim();
}

/**
 * An availability day as the service takes it: typed as 05.03.2026 or 2026-03-05, sent as
 * 2026-03-05; any other text goes as typed (trimmed), for the service to judge.
 */
export function wireDay(typed: string): string {
  const day = parseWrittenDay(typed);
  return day === undefined ? typed.trim() : formatIsoDate(day);
}

/**
 * The availability fields whose text names a day the calendar has not, by the request's field
 * names, with why: refused as the service refuses a field.
 */
export function missingAvailabilityDays(texts: CardTexts): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [key, name] of [
    ['availableFrom', 'available_from'],
    ['availableUntil', 'available_until'],
  ] as const) {
    const message = missingDayMessage(texts[key].trim(), parseWrittenDay);
    if (message !== undefined) found[name] = message;
  }
  return found;
}

export function formValues(
  category: EquipmentCategory | undefined,
  billingUnit: EquipmentBillingUnit | undefined,
  texts: CardTexts,
): CardValues {
  const unitWords = unitCount(billingUnit)?.words ?? [];
  return {
    category,
    name: texts.name.trim(),
    characteristics: texts.characteristics.trim(),
    price: plainOr(texts.price, readAmount(texts.price).amount),
    billingUnit,
    minimumOrder: plainOr(texts.minimumOrder, readCount(texts.minimumOrder, unitWords).amount),
    workZone: texts.workZone.trim(),
    locationAddress: texts.locationAddress.trim(),
    availableFrom: wireDay(texts.availableFrom),
    availableUntil: wireDay(texts.availableUntil),
  };
}

export function cardValues(card: EquipmentDraft): CardValues {
  return formValues(card.category, card.billingUnit, cardTexts(card));
}

/** The save's body: the whole form, blanks as absent. */
export function draftData(values: CardValues): EquipmentDraftData {
  return new EquipmentDraftData({
    category: values.category,
    name: blankAsAbsent(values.name),
    characteristics: blankAsAbsent(values.characteristics),
    priceFrom: blankAsAbsent(values.price),
    billingUnit: values.billingUnit,
    minimumOrder: blankAsAbsent(values.minimumOrder),
    workZone: blankAsAbsent(values.workZone),
    locationAddress: blankAsAbsent(values.locationAddress),
    availableFrom: blankAsAbsent(values.availableFrom),
    availableUntil: blankAsAbsent(values.availableUntil),
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const member = (value: unknown) =>
  value instanceof EquipmentCategory || value instanceof EquipmentBillingUnit ? value.label : '';

/** How the question about a field changed on both sides names it. */
export const CARD_FIELDS: Readonly<Record<keyof CardValues, FieldDescription>> = {
  category: { label: 'Категория', text: member },
  name: { label: 'Название техники', text },
  characteristics: { label: 'Основные характеристики', text },
  price: { label: 'Цена от', text },
  billingUnit: { label: 'Единица', text: member },
  minimumOrder: { label: 'Минимальный заказ', text },
  workZone: { label: 'Зона работы', text },
  locationAddress: { label: 'Адрес техники', text },
  availableFrom: { label: 'Доступна с', text: (value) => formatDate(text(value)) },
  availableUntil: { label: 'Доступна до', text: (value) => formatDate(text(value)) },
};

const PLAIN_DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;
const AMOUNT_KEYS: readonly (keyof CardValues)[] = ['price', 'minimumOrder'];

/**
 * Whether the service holds `held` for what the person wrote as `mine`: an amount is kept in
 * the service's own form ("2500,50" as "2500.50", "02500" as "2500"), so it is compared as a
 * number.
 */
function holds(key: keyof CardValues, mine: unknown, held: unknown): boolean {
  if (mine === held) return true;
  if (!AMOUNT_KEYS.includes(key) || typeof mine !== 'string' || typeof held !== 'string') {
    return false;
  }
  if (!PLAIN_DECIMAL.test(mine) || !PLAIN_DECIMAL.test(held)) return false;
  return Number(mine.replace(',', '.')) === Number(held.replace(',', '.'));
}

/** Fields the person changed to a value the service does not hold. */
export function unsavedFields(base: CardValues, mine: CardValues, theirs: CardValues) {
  return (Object.keys(mine) as (keyof CardValues)[]).filter(
    (key) => mine[key] !== base[key] && !holds(key, mine[key], theirs[key]),
  );
}

/**
 * The texts the form starts from once `saved` came back: where the save sent the person's
 * value, the text as it was typed then (the service keeps " JCB " as "JCB" and "2500,50" as
 * "2500.50", which is no change of the person's), elsewhere the saved one.
 */
export function textsSaved(
  saved: EquipmentDraft,
  typed: CardTexts,
  mine: CardValues,
  sent: CardValues,
): CardTexts {
  const stored = cardTexts(saved);
  const start: Record<CardTextKey, string> = { ...stored };
  for (const key of TEXT_KEYS) if (sent[key] === mine[key]) start[key] = typed[key];
  return start;
}

/**
 * The texts shown once `saved` came back: where the save sent the person's value their own
 * text stays as it is now, elsewhere (a value taken from the service) the saved one.
 */
export function textsAfterSave(
  saved: EquipmentDraft,
  mine: CardValues,
  sent: CardValues,
): (current: CardTexts) => CardTexts {
  const stored = cardTexts(saved);
  return (current) => {
    const shown: Record<CardTextKey, string> = { ...current };
    for (const key of TEXT_KEYS) if (sent[key] !== mine[key]) shown[key] = stored[key];
    return shown;
  };
}

/**
 * The messages of the amounts that cannot be sent, by the card request's field names (as the
 * service's would come); undefined when both can. A blank field is none and may be sent.
 */
export function amountRefusals(
  texts: CardTexts,
  billingUnit: EquipmentBillingUnit | undefined,
): Readonly<Record<string, string>> | undefined {
  const refused: Record<string, string> = {};
  if (texts.price.trim() !== '') {
    const { problem } = readAmount(texts.price);
    if (problem === 'tooManyDecimals') refused.price_from = TOO_MANY_DECIMALS;
    // The service's own words for a price it does not take.
    else if (problem !== undefined)
      refused.price_from = 'Укажите положительное число, например 2500 или 2500.50.';
  }
  if (texts.minimumOrder.trim() !== '') {
    const unit = unitCount(billingUnit);
    const { problem } = readCount(texts.minimumOrder, unit?.words ?? []);
    if (problem === 'tooManyDecimals') refused.minimum_order = TOO_MANY_DECIMALS;
    // A count of the card's unit, not a price.
    else if (problem !== undefined)
      refused.minimum_order =
        unit === undefined
          ? 'Укажите положительное число, например 4.'
          : `Укажите положительное число ${unit.counted}, например 4.`;
  }
  return Object.keys(refused).length === 0 ? undefined : refused;
}

// The service keeps an approved card approved when only its availability changes.
const KEPT_ON_MODERATION: readonly (keyof CardValues)[] = ['availableFrom', 'availableUntil'];

/** Whether saving `sent` over `held` changes more than the availability, as the service compares. */
export function changesMoreThanAvailability(held: CardValues, sent: CardValues): boolean {
  return (Object.keys(sent) as (keyof CardValues)[]).some((key) => {
    if (KEPT_ON_MODERATION.includes(key)) return false;
    const [mine, theirs] = [sent[key], held[key]];
    if (AMOUNT_KEYS.includes(key) && typeof mine === 'string' && typeof theirs === 'string') {
      return !sameAmount(mine, theirs);
    }
    return mine !== theirs;
  });
}
