import { useRef } from 'react';

import type {
  EquipmentDocument,
  EquipmentDocumentUpload,
  EquipmentDraft,
  EquipmentPhoto,
  EquipmentPhotoUpload,
} from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import { useLostAnswers, type Found } from '../hooks/use_lost_answers';

/** A photo or document as the card lists it. */
interface StoredFile {
  readonly id: number;
  readonly originalName?: string;
  readonly sizeBytes?: number;
}

interface SentFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/**
 * The record a lost send of `file` stored on the card: one with its name and size that is not
 * `taken` (on the screen before the first send, or already the record of another send).
 */
function storedFile<R extends StoredFile>(
  held: readonly R[],
  file: SentFile,
  taken: (id: number) => boolean,
): R | undefined {
  const name = file.fileName.trim();
  return held.find(
    (r) => r.originalName?.trim() === name && r.sizeBytes === file.bytes.length && !taken(r.id),
  );
}

const found = <T>(value: T | undefined): Found<T> | undefined =>
  value === undefined ? undefined : { value };

const sameOrder = (photos: readonly EquipmentPhoto[], ids: readonly number[]) =>
  photos.length === ids.length && photos.every((p, i) => p.id === ids[i]);

/**
 * The card editor's writes of photos and documents, each finished through a look-up of the
 * card when its answer is lost: an upload is recognised by the file's name and size, so that a
 * second send stores nothing twice; a deletion is done once the file is gone (also when the
 * service says it is); an order is taken as the service holds it.
 */
export function useCardMediaWrites(repository: EquipmentRepository) {
  const sendOnce = useLostAnswers();
  // Each chosen file's key and the records shown when it was first sent.
  const sends = useRef(new WeakMap<object, { key: number; shownBefore: ReadonlySet<number> }>());
  const nextKey = useRef(1);
  // The records uploads gave, so that two copies of one file never take the same record.
  const claimed = useRef(new Set<string>());

  /** The card as the service holds it now; undefined when it holds none with this id. */
  async function heldCard(cardId: number): Promise<EquipmentDraft | undefined> {
    return (await repository.listMine()).find((card) => card.id === cardId);
  }

  async function upload<F extends SentFile, R extends StoredFile>(
    kind: 'photo' | 'document',
    cardId: number,
    file: F,
    shown: readonly R[],
    send: () => Promise<R>,
    filesOf: (card: EquipmentDraft) => readonly R[],
  ): Promise<R> {
    let first = sends.current.get(file);
    if (first === undefined) {
      first = { key: nextKey.current++, shownBefore: new Set(shown.map((r) => r.id)) };
      sends.current.set(file, first);
    }
    const { key, shownBefore } = first;
    const taken = (id: number) => shownBefore.has(id) || claimed.current.has(`${kind}:${id}`);
    const record = await sendOnce(`upload-${kind}:${cardId}:${key}`, {
      send,
      lookUp: () => heldCard(cardId),
      recognise: (card) =>
        card === undefined ? undefined : found(storedFile(filesOf(card), file, taken)),
    });
    claimed.current.add(`${kind}:${record.id}`);
    return record;
  }

  function deletion(
    key: string,
    cardId: number,
    send: () => Promise<void>,
    stillThere: (card: EquipmentDraft) => boolean,
  ): Promise<void> {
    return sendOnce(key, {
      send,
      lookUp: () => heldCard(cardId),
      // A card that is gone itself is no deletion done: its failure is told.
      recognise: (card) =>
        card !== undefined && !stillThere(card) ? { value: undefined } : undefined,
      refusalMayMeanDone: true,
    });
  }

  return {
    /** `shown`: the photos on the screen as it is sent. */
    uploadPhoto: (cardId: number, file: EquipmentPhotoUpload, shown: readonly EquipmentPhoto[]) =>
      upload(
        'photo',
        cardId,
        file,
        shown,
        () => repository.uploadPhoto(cardId, file),
        (card) => card.photos,
      ),
    uploadDocument: (
      cardId: number,
      file: EquipmentDocumentUpload,
      shown: readonly EquipmentDocument[],
    ) =>
      upload(
        'document',
        cardId,
        file,
        shown,
        () => repository.uploadDocument(cardId, file),
        (card) => card.documents,
      ),
    deletePhoto: (cardId: number, photoId: number) =>
      deletion(
        `delete-photo:${cardId}:${photoId}`,
        cardId,
        () => repository.deletePhoto(cardId, photoId),
        (card) => card.photos.some((p) => p.id === photoId),
      ),
    deleteDocument: (cardId: number, documentId: number) =>
      deletion(
        `delete-document:${cardId}:${documentId}`,
        cardId,
        () => repository.deleteDocument(cardId, documentId),
        (card) => card.documents.some((d) => d.id === documentId),
      ),
    /**
     * Sends the whole order, which may go again as it is. When its answer is lost the card is
     * looked up: the order sent, or else `show` is given the card the service holds.
     */
    reorderPhotos: (
      cardId: number,
      photoIds: readonly number[],
      show: (card: EquipmentDraft) => void,
    ) =>
      sendOnce(`reorder-photos:${cardId}`, {
        send: () => repository.reorderPhotos(cardId, photoIds),
        lookUp: () => heldCard(cardId),
        recognise: (card) =>
          card !== undefined && sameOrder(card.photos, photoIds) ? { value: card } : undefined,
        show: (card) => {
          if (card !== undefined) show(card);
        },
      }),
  };
}
