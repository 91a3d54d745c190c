/*
 * Turns the equipment service's JSON answers into model objects and sends the calls that read or
 * change them. A call starts in a public method of the repository, which builds a path and body
 * and hands them to a private helper or straight to the inherited `_service`. The answer comes
 * back as an envelope, and its `data` member goes through one of the mappers inside
 * `_service.read`. The mappers are plain functions without shared state, and `mapEquipment` calls
 * the photo, document, contractor and tracking mappers for the nested parts of a card.
 */
import { ServiceRepository, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import {
  asObject,
  lenientArrayValue,
  lenientObjectValue,
  mapObjects,
  optionalBool,
  optionalBoolValue,
  optionalEnumValue,
  optionalInt,
  optionalIntValue,
  optionalText,
  optionalTextValue,
  requiredArray,
  requiredBoolValue,
  requiredEnumValue,
  requiredIntValue,
  requiredText,
  requiredTextValue,
  type JsonObject,
} from '../api/json_reader';
import type { SessionState } from '../auth/session_state';
import type { TokenStore } from '../auth/token_store';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDocument,
  EquipmentDraft,
  EquipmentPhoto,
  EquipmentStatus,
  PublicContractorSummary,
  type EquipmentDocumentUpload,
  type EquipmentDraftData,
  type EquipmentPhotoUpload,
} from './equipment_models';
import {
  EquipmentException,
  type CatalogFilters,
  type EquipmentRepository,
} from './equipment_repository';
import { ScoutConnectionStatus, ScoutTracking, ScoutUnit } from './scout_models';

/**
 * Both texts go to `_service.download` as its last argument, so a photo and a document each have a
 * connection message of their own.
 */
const PHOTO_CONNECTION_MESSAGE = 'Не удалось загрузить фотографию. Проверьте сеть.';
const DOCUMENT_CONNECTION_MESSAGE = 'Не удалось загрузить документ. Проверьте сеть.';

// The mappers run for every card of a catalog answer. Without a JIT (Hermes) a call per member
// costs about as much as the rest of the mapping, so the members of a catalog card are taken as
// they are when of their usual kind (a text, a boolean, a known value, an integer within 32 bits)
// and only any other value goes to its reader, which decides as for every record: absent, null,
// a larger integer, or a failure with its message.

export function mapPhoto(object: JsonObject): EquipmentPhoto {
  // The test `(x | 0) === x` holds for integers within 32 bits. 42 stays 42 and is taken at once,
  // while 1.5 becomes 1 and 3000000000 becomes -1294967296, so both differ from the original and
  // go to the reader. The `typeof` check must come first, because `|` would also turn a text or
  // null into a number.
  return new EquipmentPhoto({
    id:
      typeof object.id === 'number' && (object.id | 0) === object.id
        ? object.id
        : requiredIntValue(object.id, 'id'),
    originalName:
      typeof object.original_name === 'string'
        ? object.original_name
        : optionalTextValue(object.original_name, 'original_name'),
    mimeType:
      typeof object.mime_type === 'string'
        ? object.mime_type
        : optionalTextValue(object.mime_type, 'mime_type'),
    sizeBytes:
      typeof object.size_bytes === 'number' && (object.size_bytes | 0) === object.size_bytes
        ? object.size_bytes
        : optionalIntValue(object.size_bytes, 'size_bytes'),
    sortOrder:
      typeof object.sort_order === 'number' && (object.sort_order | 0) === object.sort_order
        ? object.sort_order
        : requiredIntValue(object.sort_order, 'sort_order'),
    isCover:
      typeof object.is_cover === 'boolean'
        ? object.is_cover
        : requiredBoolValue(object.is_cover, 'is_cover'),
    contentPath:
      typeof object.content_path === 'string'
        ? object.content_path
        : requiredTextValue(object.content_path, 'content_path'),
  });
}

/**
 * All five members are required here, whereas a photo may lack its name, type or size. The readers
 * are called directly, without the inline checks of the photo mapper.
 */
export function mapDocument(object: JsonObject): EquipmentDocument {
  return new EquipmentDocument({
    id: requiredIntValue(object.id, 'id'),
    originalName: requiredTextValue(object.original_name, 'original_name'),
    mimeType: requiredTextValue(object.mime_type, 'mime_type'),
    sizeBytes: requiredIntValue(object.size_bytes, 'size_bytes'),
    contentPath: requiredTextValue(object.content_path, 'content_path'),
  });
}

/**
 * Both members are required once the block is there. A card without the block is settled earlier,
 * in `mapEquipment`, which then does not call this mapper.
 */
export function mapContractorSummary(object: JsonObject): PublicContractorSummary {
  return new PublicContractorSummary({
    companyName:
      typeof object.company_name === 'string'
        ? object.company_name
        : requiredTextValue(object.company_name, 'company_name'),
    isVerified:
      typeof object.is_verified === 'boolean'
        ? object.is_verified
        : requiredBoolValue(object.is_verified, 'is_verified'),
  });
}

/**
 * The unit id is the one required member, since a tracking record means nothing without its unit.
 * The times stay as the texts that came in; nothing here parses them.
 */
export function mapScoutTracking(object: JsonObject): ScoutTracking {
  const unitId = requiredTextValue(object.unit_id, 'unit_id');
  const unitName = optionalTextValue(object.unit_name, 'unit_name');
  const stateNumber = optionalTextValue(object.state_number, 'state_number');
  const positionRecordedAt = optionalTextValue(object.position_recorded_at, 'position_recorded_at');
  // The result is dropped on purpose: the read checks the member's kind, and the model has no
  // field for it.
  optionalTextValue(object.position_synced_at, 'position_synced_at');
  // Without the service's flag a position cannot be trusted as current.
  const isStale = optionalBoolValue(object.is_stale, 'is_stale') ?? true;
  return new ScoutTracking({ unitId, unitName, stateNumber, positionRecordedAt, isStale });
}

/**
 * Nested parts are mapped first, then the card's own members, and the constructor runs last. A
 * reader that throws on the way therefore leaves no half-filled card behind.
 */
export function mapEquipment(object: JsonObject): EquipmentDraft {
  const photos = mapObjects(lenientArrayValue(object.photos), mapPhoto);
  const documents = mapObjects(lenientArrayValue(object.documents), mapDocument);
  // `undefined` from the lenient read means the card has no such block, and the nested mapper is
  // skipped. Calling it anyway would fail on the block's required members. A block that is present
  // is still mapped strictly.
  const summary = lenientObjectValue(object.contractor_summary);
  const tracking = lenientObjectValue(object.scout_tracking);
  const contractorSummary = summary === undefined ? undefined : mapContractorSummary(summary);
  const scoutTracking = tracking === undefined ? undefined : mapScoutTracking(tracking);
  const id =
    typeof object.id === 'number' && (object.id | 0) === object.id
      ? object.id
      : requiredIntValue(object.id, 'id');
  // A known value is resolved by `fromValue` and the reader is not called. When the lookup gives
  // nothing, the reader decides between an absent category and a failure.
  const category =
    EquipmentCategory.fromValue(object.category) ??
    optionalEnumValue(object.category, 'category', EquipmentCategory);
  const name =
    typeof object.name === 'string' ? object.name : optionalTextValue(object.name, 'name');
  const characteristics =
    typeof object.characteristics === 'string'
      ? object.characteristics
      : optionalTextValue(object.characteristics, 'characteristics');
  // The price is kept as text and not turned into a number, so "1500.50" keeps its last zero and
  // no rounding can creep in.
  const priceFrom =
    typeof object.price_from === 'string'
      ? object.price_from
      : optionalTextValue(object.price_from, 'price_from');
  const billingUnit =
    EquipmentBillingUnit.fromValue(object.billing_unit) ??
    optionalEnumValue(object.billing_unit, 'billing_unit', EquipmentBillingUnit);
  const minimumOrder =
    typeof object.minimum_order === 'string'
      ? object.minimum_order
      : optionalTextValue(object.minimum_order, 'minimum_order');
  const workZone =
    typeof object.work_zone === 'string'
      ? object.work_zone
      : optionalTextValue(object.work_zone, 'work_zone');
  const locationAddress =
    typeof object.location_address === 'string'
      ? object.location_address
      : optionalTextValue(object.location_address, 'location_address');
  // Coordinates are texts on a card, although the catalog filters take them as numbers. Code that
  // compares the two has to convert first.
  const approximateLatitude =
    typeof object.approximate_latitude === 'string'
      ? object.approximate_latitude
      : optionalTextValue(object.approximate_latitude, 'approximate_latitude');
  const approximateLongitude =
    typeof object.approximate_longitude === 'string'
      ? object.approximate_longitude
      : optionalTextValue(object.approximate_longitude, 'approximate_longitude');
  const availableFrom =
    typeof object.available_from === 'string'
      ? object.available_from
      : optionalTextValue(object.available_from, 'available_from');
  const availableUntil =
    typeof object.available_until === 'string'
      ? object.available_until
      : optionalTextValue(object.available_until, 'available_until');
  // Checked for the answer's sake only: the counts always come from the lists.
  if (typeof object.photo_count !== 'number' || (object.photo_count | 0) !== object.photo_count) {
    // A card without a photo count is handed to the required reader, while a missing document
    // count below goes to the optional one. A count of 3 beside two listed photos passes, as the
    // two are not compared.
    requiredIntValue(object.photo_count, 'photo_count');
  }
  if (
    typeof object.document_count !== 'number' ||
    (object.document_count | 0) !== object.document_count
  ) {
    optionalIntValue(object.document_count, 'document_count');
  }
  // Status goes to the required reader when the lookup finds nothing, unlike category and billing
  // unit, which a draft may not have yet.
  const status =
    EquipmentStatus.fromValue(object.status) ??
    requiredEnumValue(object.status, 'status', EquipmentStatus);
  // The parentheses make `?? false` cover both branches. An absent flag means not published, and a
  // real `false` passes through unchanged because `??` replaces just null and undefined.
  const isPublished =
    (typeof object.is_published === 'boolean'
      ? object.is_published
      : optionalBoolValue(object.is_published, 'is_published')) ?? false;
  const moderationRejectionReason =
    typeof object.moderation_rejection_reason === 'string'
      ? object.moderation_rejection_reason
      : optionalTextValue(object.moderation_rejection_reason, 'moderation_rejection_reason');
  const publishedAt =
    typeof object.published_at === 'string'
      ? object.published_at
      : optionalTextValue(object.published_at, 'published_at');
  return new EquipmentDraft({
    id,
    category,
    name,
    characteristics,
    priceFrom,
    billingUnit,
    minimumOrder,
    workZone,
    locationAddress,
    approximateLatitude,
    approximateLongitude,
    availableFrom,
    availableUntil,
    photos,
    documents,
    status,
    isPublished,
    moderationRejectionReason,
    publishedAt,
    contractorSummary,
    scoutTracking,
  });
}

/**
 * These readers take the object and the key and look the member up themselves, unlike the
 * `...Value` readers above, which get the value. A missing `connected` counts as not connected,
 * but a missing unit count stays undefined and is not turned into 0.
 */
export function mapScoutConnection(object: JsonObject): ScoutConnectionStatus {
  return new ScoutConnectionStatus({
    connected: optionalBool(object, 'connected') ?? false,
    connectedAt: optionalText(object, 'connected_at'),
    lastRefreshedAt: optionalText(object, 'last_refreshed_at'),
    lastErrorCode: optionalText(object, 'last_error_code'),
    unitCount: optionalInt(object, 'unit_count'),
  });
}

/**
 * A unit's id is a text, not an integer like the ids of cards and photos. It is the same kind of
 * value that `bindScoutUnit` sends and `mapScoutTracking` reads as `unit_id`.
 */
export function mapScoutUnit(object: JsonObject): ScoutUnit {
  return new ScoutUnit({
    id: requiredText(object, 'id'),
    name: requiredText(object, 'name'),
    stateNumber: optionalText(object, 'state_number'),
  });
}

/** "data" of a list answer: an array of cards. */
export function mapEquipmentList(envelope: JsonObject): EquipmentDraft[] {
  return mapObjects(requiredArray(envelope, 'data'), mapEquipment);
}

/**
 * Pads a month or day to two places: 3 gives "03" and 11 gives "11".
 */
function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The calendar day as the service reads it; the year is not padded. */
function _date(date: Date): string {
  // `getMonth` counts from 0, hence the + 1: 5 March 2026 gives "2026-03-05". The getters use the
  // device's time zone, so the day is the one the user sees; UTC getters could give the day before
  // or after.
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * `encodeURIComponent` writes a space as %20, which becomes + as in form encoding. A real plus has
 * already become %2B by then, so the two stay apart: "a b+c" gives "a+b%2Bc".
 */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The catalog path with the given filters, always in the same order. */
export function catalogPath(filters: CatalogFilters = {}): string {
  // Pairs are kept in an array so that the order of the pushes below is the order in the query.
  // The filters are compared with `undefined` and not tested for truth, because 0 is a valid
  // latitude or longitude.
  const parameters: [string, string][] = [];
  if (filters.category !== undefined) parameters.push(['category', filters.category.value]);
  if (filters.date !== undefined) parameters.push(['available_on', _date(filters.date)]);
  if (filters.centerLatitude !== undefined) {
    // Six fixed decimals keep the number out of exponent form: 55.75 gives "55.750000", and
    // 0.0000001 gives "0.000000" where `String` would give "1e-7".
    parameters.push(['center_latitude', filters.centerLatitude.toFixed(6)]);
  }
  if (filters.centerLongitude !== undefined) {
    parameters.push(['center_longitude', filters.centerLongitude.toFixed(6)]);
  }
  if (filters.radiusKm !== undefined) parameters.push(['radius_km', String(filters.radiusKm)]);
  // Without filters the path has no question mark at all.
  if (parameters.length === 0) return '/catalog/equipment';
  const query = parameters
    .map(([name, value]) => `${queryComponent(name)}=${queryComponent(value)}`)
    .join('&');
  return `/catalog/equipment?${query}`;
}

/**
 * Adds the equipment paths and mappings to the shared service base. Nothing fetched is cached
 * here, so callers keep the cards they receive and replace them with the ones that later calls
 * return.
 */
export class HttpEquipmentRepository
  extends ServiceRepository<EquipmentException>
  implements EquipmentRepository
{
  /**
   * The error class is passed as a value, so that the base can create this repository's own
   * exceptions.
   */
  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    super(
      { errorType: EquipmentException, readsFieldErrors: true },
      sessionState,
      tokenStore,
      options,
    );
  }

  _request(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return this._service.request(method, path, body);
  }

  /**
   * Serves calls whose answer is not needed: deleting a card, photo or document, and disconnecting
   * the tracker. A call that must return a card goes through `_card` instead, even when its method
   * is DELETE.
   */
  _requestWithoutPayload(path: string): Promise<void> {
    return this._service.requestWithoutPayload(path);
  }

  // The mapping rules above, as the repository's own members.
  readonly _mapEquipment: (object: JsonObject) => EquipmentDraft = mapEquipment;
  readonly _mapPhoto: (object: JsonObject) => EquipmentPhoto = mapPhoto;
  readonly _mapDocument: (object: JsonObject) => EquipmentDocument = mapDocument;
  readonly _mapContractorSummary: (object: JsonObject) => PublicContractorSummary =
    mapContractorSummary;
  readonly _mapScoutTracking: (object: JsonObject) => ScoutTracking = mapScoutTracking;
  readonly _mapScoutConnection: (object: JsonObject) => ScoutConnectionStatus = mapScoutConnection;
  readonly _mapScoutUnit: (object: JsonObject) => ScoutUnit = mapScoutUnit;

  /**
   * The request is awaited before `read` starts, so `read` covers the mapping alone and failures
   * of the request itself come from `request`.
   */
  private async _list(path: string): Promise<EquipmentDraft[]> {
    const envelope = await this._request('GET', path);
    return this._service.read(() => mapEquipmentList(envelope));
  }

  /**
   * Shared by the calls that answer with one whole card under `data`. The body may be left out, as
   * `unbindScoutUnit` does.
   */
  private async _card(
    method: HttpMethod,
    path: string,
    body?: JsonObject,
  ): Promise<EquipmentDraft> {
    const envelope = await this._request(method, path, body);
    return this._service.read(() => mapEquipment(asObject(envelope.data, 'data')));
  }

  /**
   * The counterpart of `_card` for answers that hold the tracker connection; reading and
   * connecting use the same path and differ in method and body.
   */
  private async _connection(
    method: HttpMethod,
    path: string,
    body?: JsonObject,
  ): Promise<ScoutConnectionStatus> {
    const envelope = await this._request(method, path, body);
    return this._service.read(() => mapScoutConnection(asObject(envelope.data, 'data')));
  }

  listCatalog(filters: CatalogFilters = {}): Promise<EquipmentDraft[]> {
    return this._list(catalogPath(filters));
  }

  listMine(): Promise<EquipmentDraft[]> {
    return this._list('/contractor/equipment');
  }

  /**
   * An empty object is passed, not left out, so `request` is given a body even though there is
   * nothing to say.
   */
  createDraft(): Promise<EquipmentDraft> {
    return this._card('POST', '/contractor/equipment', {});
  }

  /**
   * What is sent is decided by `data.toJson()`; nothing is added or dropped here.
   */
  updateDraft(equipmentId: number, data: EquipmentDraftData): Promise<EquipmentDraft> {
    return this._card('PATCH', `/contractor/equipment/${equipmentId}`, data.toJson());
  }

  submitForModeration(equipmentId: number): Promise<EquipmentDraft> {
    return this._card('POST', `/contractor/equipment/${equipmentId}/submit-for-moderation`, {});
  }

  setPublication(equipmentId: number, isPublished: boolean): Promise<EquipmentDraft> {
    return this._card('PATCH', `/contractor/equipment/${equipmentId}/publication`, {
      is_published: isPublished,
    });
  }

  deleteEquipment(equipmentId: number): Promise<void> {
    return this._requestWithoutPayload(`/contractor/equipment/${equipmentId}`);
  }

  /**
   * The answer holds the new photo alone, not the card, so a caller showing the card has to add
   * the photo to it.
   */
  async uploadPhoto(equipmentId: number, upload: EquipmentPhotoUpload): Promise<EquipmentPhoto> {
    const envelope = await this._service.upload(
      `/contractor/equipment/${equipmentId}/photos`,
      'photo',
      upload.fileName,
      upload.bytes,
    );
    return this._service.read(() => mapPhoto(asObject(envelope.data, 'data')));
  }

  /**
   * The position in the array is the order being asked for. The spread makes a fresh array, so the
   * body does not share the caller's read-only list.
   */
  reorderPhotos(equipmentId: number, photoIds: readonly number[]): Promise<EquipmentDraft> {
    return this._card('PATCH', `/contractor/equipment/${equipmentId}/photos/order`, {
      photo_ids: [...photoIds],
    });
  }

  deletePhoto(equipmentId: number, photoId: number): Promise<void> {
    return this._requestWithoutPayload(`/contractor/equipment/${equipmentId}/photos/${photoId}`);
  }

  /**
   * The path comes from the photo as the service gave it and is not built from ids, so a photo
   * must have been mapped or uploaded first.
   */
  loadPhotoContent(photo: EquipmentPhoto): Promise<Uint8Array> {
    return this._service.download(photo.contentPath, 'image/*', PHOTO_CONNECTION_MESSAGE);
  }

  async uploadDocument(
    equipmentId: number,
    upload: EquipmentDocumentUpload,
  ): Promise<EquipmentDocument> {
    const envelope = await this._service.upload(
      `/contractor/equipment/${equipmentId}/documents`,
      'document',
      upload.fileName,
      upload.bytes,
    );
    return this._service.read(() => mapDocument(asObject(envelope.data, 'data')));
  }

  deleteDocument(equipmentId: number, documentId: number): Promise<void> {
    return this._requestWithoutPayload(
      `/contractor/equipment/${equipmentId}/documents/${documentId}`,
    );
  }

  loadDocumentContent(document: EquipmentDocument): Promise<Uint8Array> {
    return this._service.download(
      document.contentPath,
      'application/pdf,image/jpeg,image/png',
      DOCUMENT_CONNECTION_MESSAGE,
    );
  }

  scoutConnection(): Promise<ScoutConnectionStatus> {
    return this._connection('GET', '/contractor/scout/connection');
  }

  /**
   * The name and password go into the body of this one request, and this class stores neither.
   */
  connectScout(username: string, password: string): Promise<ScoutConnectionStatus> {
    return this._connection('POST', '/contractor/scout/connection', { username, password });
  }

  /** Any successful answer will do, with or without a body. */
  disconnectScout(): Promise<void> {
    return this._requestWithoutPayload('/contractor/scout/connection');
  }

  /**
   * Does not use `_list`, whose mapper builds equipment cards, but has the same shape: `data` must
   * be an array, here of units.
   */
  async listScoutUnits(): Promise<ScoutUnit[]> {
    const envelope = await this._request('GET', '/contractor/scout/units');
    return this._service.read(() => mapObjects(requiredArray(envelope, 'data'), mapScoutUnit));
  }

  bindScoutUnit(equipmentId: number, unitId: string): Promise<EquipmentDraft> {
    return this._card('PATCH', `/contractor/equipment/${equipmentId}/scout-unit`, {
      unit_id: unitId,
    });
  }

  /** Unlike the disconnection, the answer must carry the card as it now stands. */
  unbindScoutUnit(equipmentId: number): Promise<EquipmentDraft> {
    return this._card('DELETE', `/contractor/equipment/${equipmentId}/scout-unit`);
  }

  /**
   * The answer is the whole card, so the tracking block is mapped again together with the rest.
   */
  refreshScoutPosition(equipmentId: number): Promise<EquipmentDraft> {
    return this._card('POST', `/contractor/equipment/${equipmentId}/scout-position/refresh`, {});
  }
}
