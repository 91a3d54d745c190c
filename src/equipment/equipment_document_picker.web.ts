import { saveFile } from '../platform/file_save.web';
import {
  DOCUMENT_ENDINGS,
  DOCUMENT_TYPES,
  type EquipmentDocumentPicker,
} from './equipment_document_picker_types';
import { EquipmentDocumentUpload } from './equipment_models';
import { pickBrowserFiles } from './picked_files.web';

export type { EquipmentDocumentPicker } from './equipment_document_picker_types';

/** The browser's file dialog and a download under the document's name. */
export class SystemEquipmentDocumentPicker implements EquipmentDocumentPicker {
  pick(maxCount: number): Promise<EquipmentDocumentUpload[]> {
    return pickBrowserFiles(
      DOCUMENT_TYPES,
      DOCUMENT_ENDINGS,
      maxCount,
      (fields) => new EquipmentDocumentUpload(fields),
    );
  }

  save(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return saveFile(fileName, bytes, 'application/octet-stream');
  }
}
