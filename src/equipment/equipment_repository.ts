/*
 * Declares the calls through which the app reaches equipment cards, their photos and documents,
 * and the tracker, without saying how they are carried out. Failures are to arrive as
 * EquipmentException, so callers need to catch just that type. Most changes to a card answer with
 * the card as it now stands, which should replace the one the caller holds.
 */
import { RepositoryError } from '../api/repository_error';
import type {
  EquipmentCategory,
  EquipmentDocument,
  EquipmentDocumentUpload,
  EquipmentDraft,
  EquipmentDraftData,
  EquipmentPhoto,
  EquipmentPhotoUpload,
} from './equipment_models';
import type { ScoutConnectionStatus, ScoutUnit } from './scout_models';

/** The only failure of the equipment and tracker calls. */
export class EquipmentException extends RepositoryError {}

/** The customer's search; every filter is optional. */
export interface CatalogFilters {
  /** A calendar day: its local year, month and day are meant. */
  readonly date?: Date;
  readonly category?: EquipmentCategory;
  /**
   * The type lets each of the three be given alone; it does not tie the centre to the radius.
   */
  readonly centerLatitude?: number;
  readonly centerLongitude?: number;
  readonly radiusKm?: number;
}

export interface EquipmentRepository {
  listCatalog(filters?: CatalogFilters): Promise<EquipmentDraft[]>;
  listMine(): Promise<EquipmentDraft[]>;
  createDraft(): Promise<EquipmentDraft>;
  /**
   * Replaces the editable fields as a whole: a field left undefined in data is sent as null and
   * thereby cleared, so pass the unchanged values too.
   */
  updateDraft(equipmentId: number, data: EquipmentDraftData): Promise<EquipmentDraft>;
  submitForModeration(equipmentId: number): Promise<EquipmentDraft>;
  setPublication(equipmentId: number, isPublished: boolean): Promise<EquipmentDraft>;
  deleteEquipment(equipmentId: number): Promise<void>;
  uploadPhoto(equipmentId: number, upload: EquipmentPhotoUpload): Promise<EquipmentPhoto>;
  reorderPhotos(equipmentId: number, photoIds: readonly number[]): Promise<EquipmentDraft>;
  deletePhoto(equipmentId: number, photoId: number): Promise<void>;
  /**
   * Takes the photo itself because the path of its content is stored there.
   */
  loadPhotoContent(photo: EquipmentPhoto): Promise<Uint8Array>;
  uploadDocument(equipmentId: number, upload: EquipmentDocumentUpload): Promise<EquipmentDocument>;
  deleteDocument(equipmentId: number, documentId: number): Promise<void>;
  loadDocumentContent(document: EquipmentDocument): Promise<Uint8Array>;

  /**
   * The connection calls take no equipment id: the connection is not a property of one card.
   */
  scoutConnection(): Promise<ScoutConnectionStatus>;
  connectScout(username: string, password: string): Promise<ScoutConnectionStatus>;
  disconnectScout(): Promise<void>;
  listScoutUnits(): Promise<ScoutUnit[]>;
  bindScoutUnit(equipmentId: number, unitId: string): Promise<EquipmentDraft>;
  unbindScoutUnit(equipmentId: number): Promise<EquipmentDraft>;
  refreshScoutPosition(equipmentId: number): Promise<EquipmentDraft>;
}
