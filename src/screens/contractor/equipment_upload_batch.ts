import { DOCUMENT_ENDINGS } from '../../equipment/equipment_document_picker_types';
import { PHOTO_ENDINGS } from '../../equipment/equipment_photo_picker_types';
import { EquipmentException } from '../../equipment/equipment_repository';

import { MAX_FILE_BYTES } from '../../equipment/picked_file';

export { MAX_FILE_BYTES };

export const PHOTO_LIMIT = 10;
export const DOCUMENT_LIMIT = 5;

/** What a card takes of one kind of file, and what it says when a file does not fit. */
export interface UploadRules {
  readonly limit: number;
  readonly fullMessage: string;
  readonly endings: readonly string[];
  readonly endingMessage: string;
  readonly sizeMessage: string;
}

export const PHOTO_RULES: UploadRules = {
  limit: PHOTO_LIMIT,
  fullMessage: 'В карточке уже 10 фотографий.',
  endings: PHOTO_ENDINGS,
  endingMessage: 'Можно загрузить JPG, PNG или WebP.',
  sizeMessage: 'Размер фотографии не должен превышать 10 МБ.',
};

export const DOCUMENT_RULES: UploadRules = {
  limit: DOCUMENT_LIMIT,
  fullMessage: 'В карточке уже 5 документов.',
  endings: DOCUMENT_ENDINGS,
  endingMessage: 'Можно загрузить PDF, JPG или PNG.',
  sizeMessage: 'Размер документа не должен превышать 10 МБ.',
};

/** One batch of files for a card that holds `count` of this kind already. */
export interface UploadBatch<F, R> {
  readonly rules: UploadRules;
  readonly count: number;
  readonly pick: (maxCount: number) => Promise<F[]>;
  readonly upload: (file: F) => Promise<R>;
  /** Once files are chosen, before anything is sent; false ends the batch (the screen went). */
  readonly beforeUpload: () => boolean;
  /** Each record as its file has gone up, with the bytes sent. */
  readonly uploaded: (record: R, bytes: Uint8Array) => void;
}

/** The records uploaded, in order, and the failure that ended the batch early, if one did. */
export interface UploadOutcome<R> {
  readonly records: readonly R[];
  readonly failure?: unknown;
}

/** The text after the last dot (the whole name without one), in lower case. */
function nameEnding(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Picks files for the free places and uploads them one after the other. A refused or failed
 * file ends the batch; the files before it stay uploaded and are in the outcome.
 */
export async function uploadBatch<
  F extends { fileName: string; bytes: Uint8Array; size?: number },
  R,
>(batch: UploadBatch<F, R>): Promise<UploadOutcome<R>> {
  const { rules } = batch;
  const records: R[] = [];
  try {
    if (batch.count >= rules.limit) throw new EquipmentException(rules.fullMessage);
    const files = await batch.pick(rules.limit - batch.count);
    if (files.length === 0 || !batch.beforeUpload()) return { records };
    for (const file of files) {
      if (!rules.endings.includes(nameEnding(file.fileName))) {
        throw new EquipmentException(rules.endingMessage);
      }
      // A file over the limit comes unread, with the size the picker reported.
      if ((file.size ?? file.bytes.length) > MAX_FILE_BYTES) {
        throw new EquipmentException(rules.sizeMessage);
      }
      const record = await batch.upload(file);
      records.push(record);
      batch.uploaded(record, file.bytes);
    }
    return { records };
  } catch (failure) {
    return { records, failure };
  }
}
