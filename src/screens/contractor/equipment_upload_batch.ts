import { DOCUMENT_ENDINGS } from '../../equipment/equipment_document_picker_types';
import { PHOTO_ENDINGS } from '../../equipment/equipment_photo_picker_types';
import type {
  EquipmentDocumentUpload,
  EquipmentPhotoUpload,
} from '../../equipment/equipment_models';
import { isServiceFailure } from '../../api/repository_error';
import { EquipmentException } from '../../equipment/equipment_repository';

import {
  DOCUMENT_LIMIT,
  MAX_FILE_BYTES,
  MAX_FILE_MB,
  PHOTO_LIMIT,
} from '../../equipment/media_limits';

export { DOCUMENT_LIMIT, MAX_FILE_BYTES, PHOTO_LIMIT };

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
  fullMessage: `В карточке уже ${PHOTO_LIMIT} фотографий.`,
  endings: PHOTO_ENDINGS,
  endingMessage: 'Можно загрузить JPG, PNG или WebP.',
  sizeMessage: `Размер фотографии не должен превышать ${MAX_FILE_MB} МБ.`,
};

export const DOCUMENT_RULES: UploadRules = {
  limit: DOCUMENT_LIMIT,
  fullMessage: `В карточке уже ${DOCUMENT_LIMIT} документов.`,
  endings: DOCUMENT_ENDINGS,
  endingMessage: 'Можно загрузить PDF, JPG или PNG.',
  sizeMessage: `Размер документа не должен превышать ${MAX_FILE_MB} МБ.`,
};

/** Where a chosen file is on its way to the card; once it is there it has no tile. */
export type UploadState = 'waiting' | 'uploading' | 'failed';

/** A chosen file not yet on the card, shown as its own tile. */
export interface PendingUpload<F> {
  readonly id: number;
  readonly file: F;
  readonly state: UploadState;
}

/** The tiles of one kind's files on their way, and how a file's state is told to them. */
export interface PendingTiles<F> {
  readonly uploads: readonly PendingUpload<F>[];
  readonly progress: (file: F, state: UploadState | 'done') => void;
  /** Drops a file's tile: the person gave up on it. */
  readonly remove: (file: F) => void;
}

export type EquipmentFile = EquipmentPhotoUpload | EquipmentDocumentUpload;

/** One kind of the card's files: its rules, its list, how it is picked and sent, its tiles. */
export interface MediaKind<F, R> {
  readonly rules: UploadRules;
  readonly current: readonly R[];
  readonly pick: (maxCount: number) => Promise<F[]>;
  /** Sends one file; `shown` is this kind's list on the screen as it goes. */
  readonly upload: (file: F, shown: readonly R[]) => Promise<R>;
  /** The record's key in the content cache. */
  readonly keyOf: (id: number) => string;
  /** Shows the list so far and takes it into the card. */
  readonly apply: (list: readonly R[]) => void;
  readonly tiles: PendingTiles<F>;
}

/** How files go up and what the screen hears of each. */
export interface FileUploads<F, R> {
  readonly upload: (file: F) => Promise<R>;
  /** Each record as its file has gone up, with the bytes sent. */
  readonly uploaded: (record: R, bytes: Uint8Array) => void;
  /** Each file's state as it changes, 'done' once its record is handed over. */
  readonly progress?: (file: F, state: UploadState | 'done') => void;
}

/** One batch of files for a card that holds `count` of this kind already. */
export interface UploadBatch<F, R> extends FileUploads<F, R> {
  readonly rules: UploadRules;
  readonly count: number;
  readonly pick: (maxCount: number) => Promise<F[]>;
  /** Once files are chosen, before anything is sent; false ends the batch (the screen went). */
  readonly beforeUpload: () => boolean;
}

/** The records uploaded, in order, and what to tell: the refused files, or a failed upload. */
export interface UploadOutcome<R> {
  readonly records: readonly R[];
  readonly failure?: unknown;
}

type Chosen = { fileName: string; bytes: Uint8Array; size?: number };

/** The text after the last dot (the whole name without one), in lower case. */
function nameEnding(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

/** Why the card does not take this file, or undefined when it does. */
function refusal(rules: UploadRules, file: Chosen): string | undefined {
  if (!rules.endings.includes(nameEnding(file.fileName))) return rules.endingMessage;
  // A file over the limit comes unread, with the size the picker reported.
  if ((file.size ?? file.bytes.length) > MAX_FILE_BYTES) return rules.sizeMessage;
  return undefined;
}

/** What the person is told of a failure of the card's files. */
export const FILES_FAILED = 'Не удалось выполнить действие с файлами карточки.';

const failureText = (failure: unknown) =>
  isServiceFailure(failure) ? failure.message : FILES_FAILED;

/**
 * A lone file's refusal as it always read; in a batch, each file that did not go up by its
 * name and why, in the order chosen (the refused ones and those whose upload failed).
 */
function notUploadedMessage<F extends Chosen>(
  files: readonly F[],
  reasons: ReadonlyMap<F, string>,
): string {
  if (files.length === 1 && reasons.size === 1) return [...reasons.values()][0]!;
  return files
    .flatMap((file) => {
      const reason = reasons.get(file);
      return reason === undefined ? [] : [`Файл «${file.fileName}» не загружен. ${reason}`];
    })
    .join('\n');
}

/** Sends the files one after the other; each failed one with its failure. */
async function sendEach<F extends Chosen, R>(files: readonly F[], uploads: FileUploads<F, R>) {
  const records: R[] = [];
  const failed: [F, unknown][] = [];
  for (const file of files) uploads.progress?.(file, 'waiting');
  for (const file of files) {
    uploads.progress?.(file, 'uploading');
    try {
      const record = await uploads.upload(file);
      records.push(record);
      uploads.uploaded(record, file.bytes);
      uploads.progress?.(file, 'done');
    } catch (error) {
      failed.push([file, error]);
      uploads.progress?.(file, 'failed');
    }
  }
  return { records, failed };
}

/** The records, and the first failure to be told. */
function outcomeOf<R>({ records, failed }: { records: R[]; failed: [unknown, unknown][] }) {
  return failed.length === 0 ? { records } : { records, failure: failed[0]![1] };
}

/**
 * Uploads the files one after the other, each shown waiting from the start. A failed file
 * does not stop the others; the first failure is given back to be told.
 */
export async function uploadFiles<F extends Chosen, R>(
  files: readonly F[],
  uploads: FileUploads<F, R>,
): Promise<UploadOutcome<R>> {
  return outcomeOf(await sendEach(files, uploads));
}

/**
 * Picks files for the free places and uploads those the card takes. A refused file is not
 * sent and is named in the outcome's failure, beside any file whose upload failed; the files
 * the card takes go up all the same.
 */
export async function uploadBatch<F extends Chosen, R>(
  batch: UploadBatch<F, R>,
): Promise<UploadOutcome<R>> {
  const { rules } = batch;
  try {
    if (batch.count >= rules.limit) throw new EquipmentException(rules.fullMessage);
    const files = await batch.pick(rules.limit - batch.count);
    if (files.length === 0 || !batch.beforeUpload()) return { records: [] };
    const reasons = new Map<F, string>();
    const taken: F[] = [];
    for (const file of files) {
      const reason = refusal(rules, file);
      if (reason === undefined) taken.push(file);
      else reasons.set(file, reason);
    }
    const sent = await sendEach(taken, batch);
    if (reasons.size === 0) return outcomeOf(sent);
    // One message for the batch: the refused files and those whose upload failed, each named.
    for (const [file, failure] of sent.failed) reasons.set(file, failureText(failure));
    return {
      records: sent.records,
      failure: new EquipmentException(notUploadedMessage(files, reasons)),
    };
  } catch (failure) {
    return { records: [], failure };
  }
}
