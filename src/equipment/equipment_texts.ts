import type { EquipmentDraft } from './equipment_models';

// The texts every screen shows of a machine, written once.

/** The machine's name, or its number when it has none. */
export function equipmentTitle(name: string | undefined, id: number): string {
  return name ?? `Техника №${id}`;
}

/** "от 5000 / смена", or undefined without a price. */
export function equipmentPriceText(equipment: EquipmentDraft): string | undefined {
  return equipment.priceFrom === undefined
    ? undefined
    : `от ${equipment.priceFrom} / ${equipment.billingUnit?.label ?? '—'}`;
}
