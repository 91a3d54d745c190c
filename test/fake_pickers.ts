import {
  checkChosenCount,
  type EquipmentDocumentPicker,
} from '../src/equipment/equipment_document_picker_types';
import { EquipmentDocumentUpload, EquipmentPhotoUpload } from '../src/equipment/equipment_models';
import type { EquipmentPhotoPicker } from '../src/equipment/equipment_photo_picker_types';

type Answer<T> = T[] | Error | (() => Promise<T[]>);

async function answer<T>(next: Answer<T> | undefined): Promise<T[]> {
  if (next === undefined) throw new Error('unexpected pick');
  if (next instanceof Error) throw next;
  if (typeof next === 'function') return next();
  return next;
}

/** A file of `size` bytes whose first bytes are numbered, so contents differ. */
export function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < Math.min(size, 64); i++) bytes[i] = i + 1;
  return bytes;
}

export function aPhotoFile(fileName: string, size = 16) {
  return new EquipmentPhotoUpload({ bytes: bytesOf(size), fileName });
}

export function aDocumentFile(fileName: string, size = 16) {
  return new EquipmentDocumentUpload({ bytes: bytesOf(size), fileName });
}

/** Gives the scripted choices one pick after another and records every `maxCount` asked for. */
export class FakePhotoPicker implements EquipmentPhotoPicker {
  readonly maxCounts: number[] = [];

  constructor(public answers: Answer<EquipmentPhotoUpload>[] = []) {}

  pick(maxCount: number): Promise<EquipmentPhotoUpload[]> {
    this.maxCounts.push(maxCount);
    return answer(this.answers.shift());
  }
}

export class FakeDocumentPicker implements EquipmentDocumentPicker {
  readonly maxCounts: number[] = [];
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];

  constructor(
    public answers: Answer<EquipmentDocumentUpload>[] = [],
    /** What the save dialog answers: kept (true), cancelled (false) or a failure. */
    public saveAnswer: boolean | Error = true,
  ) {}

  /** Refuses more files than places, as the system pickers do. */
  async pick(maxCount: number): Promise<EquipmentDocumentUpload[]> {
    this.maxCounts.push(maxCount);
    const files = await answer(this.answers.shift());
    checkChosenCount(files.length, maxCount);
    return files;
  }

  async save(fileName: string, bytes: Uint8Array): Promise<boolean> {
    this.saved.push({ fileName, bytes });
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    return this.saveAnswer;
  }
}
