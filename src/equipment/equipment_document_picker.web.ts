import { chooseFiles } from '../platform/file_choice.web';
import { saveFile } from '../platform/file_save.web';
import {
  checkChosenCount,
  DOCUMENT_ENDINGS,
  DOCUMENT_TYPES,
  type EquipmentDocumentPicker,
} from './equipment_document_picker_types';
import { EquipmentDocumentUpload } from './equipment_models';

export type { EquipmentDocumentPicker } from './equipment_document_picker_types';

/** The browser's file dialog and a download under the document's name. */
export class SystemEquipmentDocumentPicker implements EquipmentDocumentPicker {
  async pick(maxCount: number): Promise<EquipmentDocumentUpload[]> {
    const files = await chooseFiles({
      accept: [...DOCUMENT_TYPES, ...DOCUMENT_ENDINGS.map((e) => `.${e}`)],
      multiple: maxCount > 1,
    });
    checkChosenCount(files.length, maxCount);
    return Promise.all(
      files.map(
        async (file) =>
          new EquipmentDocumentUpload({
            bytes: new Uint8Array(await file.arrayBuffer()),
            fileName: file.name,
          }),
      ),
    );
  }

  save(fileName: string, bytes: Uint8Array): Promise<boolean> {
    return saveFile(fileName, bytes, 'application/octet-stream');
  }
}
