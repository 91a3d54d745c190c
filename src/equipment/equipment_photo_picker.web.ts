import { EquipmentPhotoUpload } from './equipment_models';
import {
  PHOTO_ENDINGS,
  PHOTO_TYPES,
  type EquipmentPhotoPicker,
} from './equipment_photo_picker_types';
import { pickBrowserFiles } from './picked_files.web';

export type { EquipmentPhotoPicker } from './equipment_photo_picker_types';

/** The browser's file dialog. */
export class SystemEquipmentPhotoPicker implements EquipmentPhotoPicker {
  pick(maxCount: number): Promise<EquipmentPhotoUpload[]> {
    return pickBrowserFiles(
      PHOTO_TYPES,
      PHOTO_ENDINGS,
      maxCount,
      (fields) => new EquipmentPhotoUpload(fields),
    );
  }
}
