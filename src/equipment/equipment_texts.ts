import type { EquipmentDraft } from './equipment_models';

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
