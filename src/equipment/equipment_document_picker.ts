import * as DocumentPicker from 'expo-document-picker';

import { saveFile } from '../platform/file_save';
import {
  checkChosenCount,
  DOCUMENT_TYPES,
  type EquipmentDocumentPicker,
} from './equipment_document_picker_types';
import { EquipmentDocumentUpload } from './equipment_models';
import { readPickedFiles } from './equipment_photo_picker';

export type { EquipmentDocumentPicker } from './equipment_document_picker_types';

/** The system file picker (no permission needed) and the storage framework's save. */
export class SystemEquipmentDocumentPicker implements EquipmentDocumentPicker {
  async pick(maxCount: number): Promise<EquipmentDocumentUpload[]> {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...DOCUMENT_TYPES],
      multiple: maxCount > 1,
      // A copy the app may read at once, whoever provides the original.
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    checkChosenCount(result.assets.length, maxCount);
    return readPickedFiles(
      result.assets,
      (asset) => asset.name,
      (fields) => new EquipmentDocumentUpload(fields),
      (asset) => asset.size,
    );
  }

  save(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return saveFile(fileName, bytes, 'application/octet-stream');
  }
}
