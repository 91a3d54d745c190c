import type { EquipmentDocumentUpload } from './equipment_models';
import { EquipmentException } from './equipment_repository';

/** The device's file picker and its save-file dialog. */
export interface EquipmentDocumentPicker {
  /** One file when `maxCount` is 1, otherwise several; an empty list when the person cancels. */
  pick(maxCount: number): Promise<EquipmentDocumentUpload[]>;
  /** True once the file is written, false when the person cancelled the dialog. */
  save(fileName: string, bytes: Uint8Array): Promise<boolean>;
}

export const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png'] as const;
export const DOCUMENT_ENDINGS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** The system pickers cannot limit a multiple choice: more files than places are refused. */
export function checkChosenCount(chosen: number, maxCount: number): void {
  if (chosen > maxCount) {
    throw new EquipmentException(`Можно выбрать не более ${maxCount} файлов.`);
  }
}
