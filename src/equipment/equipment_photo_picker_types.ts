import type { EquipmentPhotoUpload } from './equipment_models';

/** The device's gallery, asked for several images at once. */
export interface EquipmentPhotoPicker {
  /** At most `maxCount` images, in the order chosen; an empty list when the person cancels. */
  pick(maxCount: number): Promise<EquipmentPhotoUpload[]>;
}

/** The endings the picker offers; the editor checks every name again before an upload. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PHOTO_ENDINGS = ['jpg', 'jpeg', 'png', 'webp'] as const;
