import { chooseFiles } from '../platform/file_choice.web';
import { saveFile } from '../platform/file_save.web';
import {
  checkChosenCount,
  DOCUMENT_ENDINGS,
  DOCUMENT_TYPES,
  type EquipmentDocumentPicker,
} from './equipment_document_picker_types';
import { EquipmentDocumentUpload, EquipmentPhotoUpload } from './equipment_models';
import {
  PHOTO_ENDINGS,
  PHOTO_TYPES,
  type EquipmentPhotoPicker,
} from './equipment_photo_picker_types';
import { measuredThenRead, type PickedFields } from './picked_file';

// Both pickers of the browser: its file dialog, measured then read into uploads, and a download
// to save.

/** The file dialog for files of the given types. It cannot cap the count: more are refused. */
async function pickBrowserFiles<U>(
  maxCount: number,
  types: readonly string[],
  endings: readonly string[],
  Upload: new (fields: PickedFields) => U,
): Promise<U[]> {
  const files = await chooseFiles({
    accept: [...types, ...endings.map((e) => `.${e}`)],
    multiple: maxCount > 1,
  });
  checkChosenCount(files.length, maxCount);
  // A File knows its size before it is read: one over the limit is never read.
  return Promise.all(
    files.map(
      async (file) =>
        new Upload(
          await measuredThenRead(
            file.name,
            file.size,
            async () => new Uint8Array(await file.arrayBuffer()),
          ),
        ),
    ),
  );
}

export class SystemEquipmentPhotoPicker implements EquipmentPhotoPicker {
  pick(maxCount: number): Promise<EquipmentPhotoUpload[]> {
    return pickBrowserFiles(maxCount, PHOTO_TYPES, PHOTO_ENDINGS, EquipmentPhotoUpload);
  }
}

/** Documents are saved as a download under their name. */
export class SystemEquipmentDocumentPicker implements EquipmentDocumentPicker {
  pick(maxCount: number): Promise<EquipmentDocumentUpload[]> {
    return pickBrowserFiles(maxCount, DOCUMENT_TYPES, DOCUMENT_ENDINGS, EquipmentDocumentUpload);
  }

  save(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return saveFile(fileName, bytes, 'application/octet-stream');
  }
}
