import { EquipmentBillingUnit, type EquipmentDraft } from './equipment_models';

// The texts every screen shows of a machine, written once.

/** The machine's name, or its number when it has none. */
export function equipmentTitle(name: string | undefined, id: number): string {
  return name ?? `Техника №${id}`;
}

/**
 * A price as a person reads it, wherever one is shown (cards, orders, their history): a plain
 * decimal without the zeros the service may have kept in front ("0003000.50" is 3000.50). Any
 * other text is shown as received.
 */
export function priceText(price: string): string {
  const match = /^0*(\d+?)(\.\d+)?$/.exec(price);
  return match === null ? price : match[1]! + (match[2] ?? '');
}

/** "от 5000 / смена", or undefined without a price. */
export function equipmentPriceText(equipment: EquipmentDraft): string | undefined {
  return equipment.priceFrom === undefined
    ? undefined
    : `от ${priceText(equipment.priceFrom)} / ${equipment.billingUnit?.label ?? '—'}`;
}

/** How a count of a billing unit is written: the field's affix, the count's word, what may follow a number. */
export interface UnitCount {
  /** After the number in the field: "ч", "смен", "рейсов". */
  readonly affix: string;
  /** "положительное число часов". */
  readonly counted: string;
  /** What a person may write after the number, in lower case ("4 часа", "2 смены"). */
  readonly words: readonly string[];
}

const UNIT_COUNTS = new Map<EquipmentBillingUnit, UnitCount>([
  [
    EquipmentBillingUnit.hour,
    { affix: 'ч', counted: 'часов', words: ['ч', 'ч.', 'час', 'часа', 'часов'] },
  ],
  [
    EquipmentBillingUnit.shift,
    { affix: 'смен', counted: 'смен', words: ['смена', 'смены', 'смен'] },
  ],
  [
    EquipmentBillingUnit.trip,
    { affix: 'рейсов', counted: 'рейсов', words: ['рейс', 'рейса', 'рейсов'] },
  ],
]);

/** How a count of `unit` is written; undefined without a unit. */
export function unitCount(unit: EquipmentBillingUnit | undefined): UnitCount | undefined {
  return unit === undefined ? undefined : UNIT_COUNTS.get(unit);
}
