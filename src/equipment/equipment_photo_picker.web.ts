import { chooseFiles } from '../platform/file_choice.web';
import { checkChosenCount } from './equipment_document_picker_types';
import { EquipmentPhotoUpload } from './equipment_models';
import {
  PHOTO_ENDINGS,
  PHOTO_TYPES,
  type EquipmentPhotoPicker,
} from './equipment_photo_picker_types';

export type { EquipmentPhotoPicker } from './equipment_photo_picker_types';

/** The browser's file dialog. It cannot cap the count: more files than places are refused. */
export class SystemEquipmentPhotoPicker implements EquipmentPhotoPicker {
  async pick(maxCount: number): Promise<EquipmentPhotoUpload[]> {
    const files = await chooseFiles({
      accept: [...PHOTO_TYPES, ...PHOTO_ENDINGS.map((e) => `.${e}`)],
      multiple: maxCount > 1,
    });
    checkChosenCount(files.length, maxCount);
    return Promise.all(
      files.map(
        async (file) =>
          new EquipmentPhotoUpload({
            bytes: new Uint8Array(await file.arrayBuffer()),
            fileName: file.name,
          }),
      ),
    );
  }
}
