import type { Encoding } from './compression';
import type { Context } from './context';
import { prepared } from './database';
import { catalogCondition } from './equipment';

const bool = (condition: string) => `json(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`;

// A public card, written by SQLite as UTF-8 JSON: the same keys and values as equipmentJson for
// someone other than the owner (a test holds the two together). Building thousands of cards as
// JavaScript objects and serialising them took several times as long. Customers get no exact
// address, no file names and coordinates rounded to some 100 m.
const publicCardJson = `json_object(
  'id', e.id, 'category', e.category, 'name', e.name, 'characteristics', e.characteristics,
  'price_from', e.price_from, 'billing_unit', e.billing_unit, 'minimum_order', e.minimum_order,
  'work_zone', e.work_zone, 'location_address', NULL,
  'approximate_latitude', public_coordinate(e.approximate_latitude),
  'approximate_longitude', public_coordinate(e.approximate_longitude),
  'available_from', e.available_from, 'available_until', e.available_until,
  'photos', (SELECT json_group_array(json_object(
      'id', p.id, 'original_name', NULL, 'mime_type', p.mime_type,
      'size_bytes', p.size_bytes, 'sort_order', p.sort_order, 'is_cover', ${bool('p.sort_order = 0')},
      'content_path', '/equipment/' || e.id || '/photos/' || p.id || '/content'
    ) ORDER BY p.sort_order, p.id)
    FROM equipment_photos p WHERE p.equipment_id = e.id),
  'photo_count', (SELECT COUNT(*) FROM equipment_photos p WHERE p.equipment_id = e.id),
  'documents', json('[]'), 'document_count', 0,
  'status', e.status, 'is_published', ${bool('e.is_published = 1')},
  'moderation_rejection_reason', e.moderation_rejection_reason, 'published_at', e.published_at,
  'contractor_summary', json_object(
    'company_name', COALESCE(u.company_name, u.name),
    'is_verified', ${bool("u.moderation_status = 'approved'")}),
  'scout_tracking', NULL)`;

export interface CatalogCard {
  latitude: number;
  longitude: number;
  json: Buffer;
}

interface CatalogList {
  cards: CatalogCard[];
  /** The whole answer without an area, made on first use. */
  answer?: Buffer;
  /** That answer compressed, per encoding, made on first use. */
  packed: Map<Encoding, Promise<Buffer>>;
}

const open = Buffer.from('{"data":[');
const comma = Buffer.from(',');
const close = Buffer.from(']}');

/** The `{"data": [...]}` answer for some cards of a list. */
export function catalogAnswer(cards: CatalogCard[]): Buffer {
  const parts: Buffer[] = [open];
  cards.forEach((card, index) => {
    if (index > 0) parts.push(comma);
    parts.push(card.json);
  });
  parts.push(close);
  return Buffer.concat(parts);
}

/**
 * The catalog changes only when the database does, and everyone sees the same one: lists are
 * kept per filter until the next write. A write on this connection moves total_changes() (less
 * the bookkeeping, such as a session's last use), one from another connection moves data_version.
 */
export class CatalogCache {
  private version = '';
  private readonly lists = new Map<string, CatalogList>();

  constructor(private readonly maxLists = 8) {}

  list(ctx: Context, category: string | null, day: string | null): CatalogList {
    const changes = prepared(ctx.db, 'SELECT total_changes() AS n').get() as { n: number };
    const written = changes.n - ctx.bookkeepingChanges;
    const version = `${written}/${ctx.db.pragma('data_version', { simple: true })}`;
    if (version !== this.version) {
      this.lists.clear();
      this.version = version;
    }
    const key = `${category ?? ''}/${day ?? ''}`;
    let list = this.lists.get(key);
    if (list === undefined) {
      list = { cards: loadCatalog(ctx, category, day), packed: new Map() };
      // Filters are the caller's to choose: only the most recent ones are kept.
      if (this.lists.size >= this.maxLists) this.lists.delete(this.lists.keys().next().value!);
      this.lists.set(key, list);
    }
    return list;
  }
}

function loadCatalog(ctx: Context, category: string | null, day: string | null): CatalogCard[] {
  const rows = ctx.db
    .prepare(
      `SELECT public_coordinate(e.approximate_latitude) AS latitude,
         public_coordinate(e.approximate_longitude) AS longitude,
         CAST(${publicCardJson} AS BLOB) AS json
       FROM equipment e JOIN users u ON u.id = e.contractor_id
       WHERE ${catalogCondition}
         AND (@category IS NULL OR e.category = @category)
         AND (@day IS NULL OR ((e.available_from IS NULL OR e.available_from <= @day)
                           AND (e.available_until IS NULL OR e.available_until >= @day)))
       ORDER BY e.published_at DESC, e.id DESC`,
    )
    .all({ category, day }) as {
    latitude: string | null;
    longitude: string | null;
    json: Buffer;
  }[];
  return rows.map((row) => ({
    latitude: row.latitude === null ? NaN : Number(row.latitude),
    longitude: row.longitude === null ? NaN : Number(row.longitude),
    json: row.json,
  }));
}
