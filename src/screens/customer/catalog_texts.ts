/*
 * Turns a machine into ready display lines, with undefined for a line that has nothing to say, so
 * that the caller can skip it.
 */
import type { EquipmentDraft } from '../../equipment/equipment_models';
import { equipmentPriceText, equipmentTitle } from '../../equipment/equipment_texts';
import { formatDate } from '../../time/date_time';

/** The lines both cards of a machine show, each only when the machine has what it needs. */
export function catalogTexts(equipment: EquipmentDraft) {
  // A missing summary drops both contractor lines.
  const summary = equipment.contractorSummary;
  // Availability hangs on the start: without one the end date is ignored, and without an end the
  // line reads "from" that day.
  return {
    title: equipmentTitle(equipment.name, equipment.id),
    category: equipment.category?.label,
    contractor: summary === undefined ? undefined : `Исполнитель: ${summary.companyName}`,
    verified: summary?.isVerified === true ? 'Исполнитель проверен' : undefined,
    price: equipmentPriceText(equipment),
    availability:
      equipment.availableFrom === undefined
        ? undefined
        : equipment.availableUntil === undefined
          ? `Доступна с ${formatDate(equipment.availableFrom)}`
          : `Доступна: ${formatDate(equipment.availableFrom)} — ${formatDate(equipment.availableUntil)}`,
  };
}
