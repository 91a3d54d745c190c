import { EquipmentStatus, type EquipmentDraft } from '../../equipment/equipment_models';

/**
 * The card as a draft again after its photos or documents changed: an approved card leaves
 * the catalog until it is moderated anew. A state updater: `setEquipment(_markForRemoderation)`.
 */
export function _markForRemoderation(equipment: EquipmentDraft): EquipmentDraft {
  if (equipment.status !== EquipmentStatus.approved) return equipment;
  return equipment.copyWith({
    status: EquipmentStatus.draft,
    isPublished: false,
    clearModerationRejectionReason: true,
    clearPublishedAt: true,
  });
}
