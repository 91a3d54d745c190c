import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { saveFile } from '../platform/file_save';
import {
  checkChosenCount,
  DOCUMENT_TYPES,
  type EquipmentDocumentPicker,
} from './equipment_document_picker_types';
import { EquipmentDocumentUpload } from './equipment_models';
import { reportedName } from './equipment_photo_picker';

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
    return Promise.all(
      result.assets.map(
        async (asset) =>
          new EquipmentDocumentUpload({
            bytes: await new File(asset.uri).bytes(),
            fileName: reportedName(asset.name, asset.uri),
          }),
      ),
    );
  }

  save(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return saveFile(fileName, bytes, 'application/octet-stream');
  }
}
