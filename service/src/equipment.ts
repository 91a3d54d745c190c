/*
 * Reads equipment cards from SQLite, turns them into JSON for their owner or for everyone else,
 * and holds the rules for changing them. Rows go into equipmentListJson, which gathers photos,
 * documents and contractors for the whole list and then builds each card; equipmentJson is the
 * same path for a single row. ownCard, refuseWhilePending and returnToDraftIfApproved are separate
 * steps that a caller has to combine itself, since none of them starts another. They throw or
 * write to the database, and a row already in memory is not updated.
 */
import type { Context } from './context';
import { publicCoordinate } from './geocoder';
import { conflict, notFound } from './http';
import type { UserRow } from './users';

/**
 * The shape given to rows of the equipment table by a cast, so nothing checks it at run time. Most
 * columns may be null because a draft can be stored before it is filled in.
 */
export interface EquipmentRow {
  id: number;
  contractor_id: number;
  category: string | null;
  name: string | null;
  characteristics: string | null;
  /**
   * Kept as text, like the coordinates below, so an owner gets back exactly the characters stored,
   * with no floating-point rounding.
   */
  price_from: string | null;
  billing_unit: string | null;
  minimum_order: string | null;
  work_zone: string | null;
  location_address: string | null;
  approximate_latitude: string | null;
  approximate_longitude: string | null;
  available_from: string | null;
  available_until: string | null;
  /**
   * The column has no CHECK constraint: this union is a promise that the writing code has to keep.
   */
  status: 'draft' | 'pending' | 'approved' | 'rejected';
  /**
   * SQLite has no boolean type. The value 1 means published, and the JSON turns it into true or
   * false.
   */
  is_published: number;
  moderation_rejection_reason: string | null;
  published_at: string | null;
  /**
   * Null means no tracker unit is tied to the card, and then the whole scout_tracking object is
   * null.
   */
  scout_unit_id: string | null;
  scout_unit_name: string | null;
  scout_state_number: string | null;
  scout_position_recorded_at: string | null;
  scout_position_synced_at: string | null;
}

/**
 * Everything but the content column: the queries name their columns so that listing photos does
 * not load the image bytes.
 */
export interface PhotoRow {
  id: number;
  equipment_id: number;
  original_name: string;
  mime_type: string;
  size_bytes: number;
  /**
   * The photo at position 0 is the cover.
   */
  sort_order: number;
}

export interface DocumentRow {
  id: number;
  equipment_id: number;
  original_name: string;
  mime_type: string;
  size_bytes: number;
}

export const categories = [
  'crawler_excavator',
  'wheeled_excavator',
  'mini_excavator',
  'loader',
  'dump_truck',
];
export const billingUnits = ['hour', 'shift', 'trip'];

/** The editable fields, in the order a save sends them. */
export const editableFields = [
  'category',
  'name',
  'characteristics',
  'price_from',
  'billing_unit',
  'minimum_order',
  'work_zone',
  'location_address',
  'available_from',
  'available_until',
] as const;
/**
 * Derived from the array, so a field added there joins this type without a second edit.
 */
export type EditableField = (typeof editableFields)[number];

/** Visible to customers: a published, approved card of an approved contractor in good standing. */
export const catalogCondition = `e.status = 'approved' AND e.is_published = 1
  AND u.moderation_status = 'approved' AND u.is_blocked = 0`;

/**
 * The catalog's SQL in catalog.ts builds the same path by hand, so a change here has to be made
 * there too. Photo 3 of card 7 gives /equipment/7/photos/3/content.
 */
export const photoContentPath = (equipmentId: number, photoId: number) =>
  `/equipment/${equipmentId}/photos/${photoId}/content`;
export const documentContentPath = (equipmentId: number, documentId: number) =>
  `/contractor/equipment/${equipmentId}/documents/${documentId}/content`;

/**
 * The id settles equal sort_order values, which keeps the order the same from one call to the next
 * and equal to that of the list query below.
 */
export function photosOf(ctx: Context, equipmentId: number): PhotoRow[] {
  return ctx.db
    .prepare(
      `SELECT id, equipment_id, original_name, mime_type, size_bytes, sort_order
       FROM equipment_photos WHERE equipment_id = ? ORDER BY sort_order, id`,
    )
    .all(equipmentId) as PhotoRow[];
}

export function documentsOf(ctx: Context, equipmentId: number): DocumentRow[] {
  return ctx.db
    .prepare(
      `SELECT id, equipment_id, original_name, mime_type, size_bytes
       FROM equipment_documents WHERE equipment_id = ? ORDER BY id`,
    )
    .all(equipmentId) as DocumentRow[];
}

/**
 * The default is the owner's view: a caller answering anyone else must pass false, or the file
 * name goes out.
 */
export function photoJson(photo: PhotoRow, forOwner = true) {
  return {
    id: photo.id,
    original_name: forOwner ? photo.original_name : null,
    mime_type: photo.mime_type,
    size_bytes: photo.size_bytes,
    sort_order: photo.sort_order,
    is_cover: photo.sort_order === 0,
    content_path: photoContentPath(photo.equipment_id, photo.id),
  };
}

export function documentJson(doc: DocumentRow) {
  return {
    id: doc.id,
    original_name: doc.original_name,
    mime_type: doc.mime_type,
    size_bytes: doc.size_bytes,
    content_path: documentContentPath(doc.equipment_id, doc.id),
  };
}

function scoutTrackingJson(ctx: Context, row: EquipmentRow) {
  if (row.scout_unit_id === null) return null;
  // A missing time becomes NaN, as does a text that Date.parse cannot read; both then count as
  // stale.
  const recorded =
    row.scout_position_recorded_at === null ? NaN : Date.parse(row.scout_position_recorded_at);
  // The setting is in seconds, the clock in milliseconds. With a limit of 600, a position exactly
  // 600 s old is still fresh and one a millisecond older is stale.
  const isStale =
    Number.isNaN(recorded) || ctx.now() - recorded > ctx.settings.scoutPositionStaleSeconds * 1000;
  return {
    unit_id: row.scout_unit_id,
    unit_name: row.scout_unit_name,
    state_number: row.scout_state_number,
    position_recorded_at: row.scout_position_recorded_at,
    position_synced_at: row.scout_position_synced_at,
    is_stale: isStale,
  };
}

interface ContractorSummaryRow {
  id: number;
  name: string;
  company_name: string | null;
  moderation_status: string;
}

/** Rows for the given cards (a JSON array of ids), in one query whatever their number, grouped by card. */
function byCard<T extends { equipment_id: number }>(
  ctx: Context,
  sql: string,
  ids: string,
): Map<number, T[]> {
  // A card without rows gets no entry here, so readers of the map fall back to an empty list.
  const grouped = new Map<number, T[]>();
  for (const row of ctx.db.prepare(sql).all(ids) as T[]) {
    let list = grouped.get(row.equipment_id);
    if (list === undefined) grouped.set(row.equipment_id, (list = []));
    // Rows are appended as the query returns them, so its ORDER BY also holds inside each card's
    // list.
    list.push(row);
  }
  return grouped;
}

/**
 * Cards as JSON. The owner sees everything; everyone else sees the public card only: no
 * documents (they are for the owner and moderators), no tracker details, no exact address, no
 * file names, and coordinates rounded to some 100 m. Photos, documents
 * and contractors come in one query each, however long the list.
 */
export function equipmentListJson(ctx: Context, rows: EquipmentRow[], forOwner: boolean) {
  // An empty list needs none of the queries below.
  if (rows.length === 0) return [];
  // Cards 4 and 9 become the text [4,9], bound as one parameter and unfolded by json_each, so the
  // SQL stays the same for a list of any length.
  const ids = JSON.stringify(rows.map((row) => row.id));
  const photos = byCard<PhotoRow>(
    ctx,
    `SELECT id, equipment_id, original_name, mime_type, size_bytes, sort_order
     FROM equipment_photos WHERE equipment_id IN (SELECT value FROM json_each(?))
     ORDER BY equipment_id, sort_order, id`,
    ids,
  );
  // For anyone but the owner the documents are not even read; the empty map yields an empty array
  // and a count of 0.
  const documents = forOwner
    ? byCard<DocumentRow>(
        ctx,
        `SELECT id, equipment_id, original_name, mime_type, size_bytes
         FROM equipment_documents WHERE equipment_id IN (SELECT value FROM json_each(?))
         ORDER BY equipment_id, id`,
        ids,
      )
    : new Map<number, DocumentRow[]>();
  const contractors = new Map<number, ContractorSummaryRow>();
  // Cards of one contractor share a single id here and a single summary row.
  const contractorIds = JSON.stringify([...new Set(rows.map((row) => row.contractor_id))]);
  for (const contractor of ctx.db
    .prepare(
      `SELECT id, name, company_name, moderation_status FROM users
       WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(contractorIds) as ContractorSummaryRow[]) {
    contractors.set(contractor.id, contractor);
  }
  // The answer keeps the order of the rows passed in, whatever order the queries above returned. A
  // key added or changed for the public view has to match publicCardJson in catalog.ts.
  return rows.map((row) => {
    // The arrow function matters: passing photoJson straight to map would hand it the index as
    // forOwner, hiding the first name and showing the rest.
    const cardPhotos = (photos.get(row.id) ?? []).map((photo) => photoJson(photo, forOwner));
    const cardDocuments = (documents.get(row.id) ?? []).map(documentJson);
    const contractor = contractors.get(row.contractor_id);
    return {
      id: row.id,
      category: row.category,
      name: row.name,
      characteristics: row.characteristics,
      price_from: row.price_from,
      billing_unit: row.billing_unit,
      minimum_order: row.minimum_order,
      work_zone: row.work_zone,
      location_address: forOwner ? row.location_address : null,
      approximate_latitude: forOwner
        ? row.approximate_latitude
        : publicCoordinate(row.approximate_latitude),
      approximate_longitude: forOwner
        ? row.approximate_longitude
        : publicCoordinate(row.approximate_longitude),
      available_from: row.available_from,
      available_until: row.available_until,
      photos: cardPhotos,
      photo_count: cardPhotos.length,
      documents: cardDocuments,
      document_count: cardDocuments.length,
      status: row.status,
      is_published: row.is_published === 1,
      moderation_rejection_reason: row.moderation_rejection_reason,
      published_at: row.published_at,
      contractor_summary:
        contractor === undefined
          ? null
          : {
              company_name: contractor.company_name ?? contractor.name,
              is_verified: contractor.moderation_status === 'approved',
            },
      scout_tracking: forOwner ? scoutTrackingJson(ctx, row) : null,
    };
  });
}

/**
 * One row in gives one card out, so the first element exists.
 */
export function equipmentJson(ctx: Context, row: EquipmentRow, forOwner: boolean) {
  return equipmentListJson(ctx, [row], forOwner)[0]!;
}

export function findEquipment(ctx: Context, id: number): EquipmentRow | undefined {
  return ctx.db.prepare('SELECT * FROM equipment WHERE id = ?').get(id) as EquipmentRow | undefined;
}

/** The contractor's own card; someone else's card is reported as missing, not as forbidden. */
export function ownCard(ctx: Context, user: UserRow, id: number): EquipmentRow {
  // Both cases share one message, so the answer does not reveal whether another contractor's id
  // exists.
  const row = findEquipment(ctx, id);
  if (row === undefined || row.contractor_id !== user.id) {
    throw notFound('Карточка техники не найдена.');
  }
  return row;
}

/**
 * Meant to be called before a change is written: it throws a conflict for a pending card and does
 * nothing for a draft, approved or rejected one.
 */
export function refuseWhilePending(row: EquipmentRow): void {
  if (row.status === 'pending') {
    throw conflict('Карточка на модерации: изменить её можно после решения модератора.');
  }
}

/**
 * Customers saw an approved card as moderators checked it; once its content changes it goes
 * back to a draft and off the catalog until it is approved again.
 */
export function returnToDraftIfApproved(ctx: Context, row: EquipmentRow): void {
  // Drafts, pending and rejected cards are left alone, so a rejected card keeps its rejection
  // reason here.
  if (row.status !== 'approved') return;
  // Only the stored card changes: the row passed in still says approved, so read it again before
  // answering with it. The update time is left to touch.
  ctx.db
    .prepare(
      `UPDATE equipment SET status = 'draft', is_published = 0, published_at = NULL,
         moderation_rejection_reason = NULL WHERE id = ?`,
    )
    .run(row.id);
}

/**
 * Writes the time from the context's clock as UTC ISO text, which sorts in time order. An id that
 * does not exist changes nothing and raises no error.
 */
export function touch(ctx: Context, id: number): void {
  ctx.db
    .prepare('UPDATE equipment SET updated_at = ? WHERE id = ?')
    .run(new Date(ctx.now()).toISOString(), id);
}
