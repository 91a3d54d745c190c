// Decode cost of a catalog answer. First the whole way from the answer's bytes to its records,
// through the repository's own steps, beside the engine's native TextDecoder and JSON.parse of the
// same bytes; and the bytes to text alone beside the native decoder. Then JSON.parse alone,
// JSON.parse with our mapping, and the same card checked by a zod schema; for reference, the same
// values copied with no checks at all. Run through `npm run bench:decode`, which runs this file
// once without the JIT (as on Hermes) and once with it.
import { z } from 'zod';
import { decodeUtf8Portable, encodeUtf8, utf8DecoderInUse } from '../src/api/charset';
import type { HttpResponse } from '../src/api/http_client';
import { asObject } from '../src/api/json_reader';
import { ServiceRequests } from '../src/api/service_request';
import { SessionState } from '../src/auth/session_state';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDraft,
  EquipmentPhoto,
  EquipmentStatus,
  PublicContractorSummary,
} from '../src/equipment/equipment_models';
import { mapEquipmentList } from '../src/equipment/http_equipment_repository';
import { EquipmentException } from '../src/equipment/equipment_repository';
import { MemoryTokenStore } from '../test/memory_token_store';

/**
 * card() picks one by index modulo 5, so card 7 is a mini_excavator. Each string must also stand
 * in the enum of cardSchema, or the check at the start of measure() throws.
 */
const categories = [
  'crawler_excavator',
  'wheeled_excavator',
  'mini_excavator',
  'loader',
  'dump_truck',
];
/**
 * Cycles by 3 against the 5 categories, so a pair of category and unit comes back only after 15
 * cards.
 */
const units = ['hour', 'shift', 'trip'];

/**
 * Field names are those of the JSON. Values that may be missing are typed as null, which JSON can
 * carry, and not as undefined.
 */
interface WirePhoto {
  id: number;
  original_name: string | null;
  mime_type: string | null;
  size_bytes: number | null;
  sort_order: number;
  is_cover: boolean;
  content_path: string;
}

/**
 * Prices and coordinates travel as strings, so neither copy below pays for turning them into
 * numbers. The types of `documents` and `scout_tracking` allow only an empty list and null.
 */
interface WireCard {
  id: number;
  category: string | null;
  name: string | null;
  characteristics: string | null;
  price_from: string | null;
  billing_unit: string | null;
  minimum_order: string | null;
  work_zone: string | null;
  location_address: string | null;
  approximate_latitude: string | null;
  approximate_longitude: string | null;
  available_from: string | null;
  available_until: string | null;
  photo_count: number;
  document_count: number | null;
  photos: WirePhoto[];
  documents: never[];
  status: string;
  is_published: boolean | null;
  moderation_rejection_reason: string | null;
  published_at: string | null;
  contractor_summary: { company_name: string; is_verified: boolean } | null;
  scout_tracking: null;
}

/**
 * Everything derives from the index, so each run measures the same text. Card 7 gets 1 + 7 % 4 = 4
 * photos with ids 70 to 73, the price 2850.00, the unit shift and an unverified contractor. Ids
 * stay unique among photos because a card has at most 4 of them and ids step by 10.
 */
function card(i: number): WireCard {
  const photoCount = 1 + (i % 4);
  const photos = Array.from({ length: photoCount }, (_, k) => ({
    id: i * 10 + k,
    original_name: `photo-${i}-${k}.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: 180_000 + k * 731,
    sort_order: k,
    is_cover: k === 0,
    content_path: `/catalog/equipment/${i}/photos/${i * 10 + k}/content`,
  }));
  return {
    id: i,
    category: categories[i % categories.length]!,
    name: `Экскаватор JCB ${i}`,
    characteristics: 'Масса 20 т, ковш 1,2 м³, глубина копания 6,5 м',
    price_from: `${2500 + (i % 40) * 50}.00`,
    billing_unit: units[i % units.length]!,
    minimum_order: '4',
    work_zone: 'Москва и область, до 80 км от МКАД',
    location_address: `Москва, ул. Строителей, д. ${i % 200}`,
    approximate_latitude: (55.5 + (i % 100) / 200).toFixed(6),
    approximate_longitude: (37.3 + (i % 100) / 150).toFixed(6),
    available_from: '2026-03-01',
    available_until: i % 3 === 0 ? null : '2026-12-31',
    photo_count: photoCount,
    document_count: 0,
    photos,
    documents: [],
    status: 'approved',
    is_published: true,
    moderation_rejection_reason: null,
    published_at: '2026-02-14T09:30:00.000Z',
    contractor_summary: { company_name: `ООО «Техника-${i % 50}»`, is_verified: i % 2 === 0 },
    // The catalog shows no tracker details.
    scout_tracking: null,
  };
}

// The same card with the same strictness: required, optional (null allowed), lenient lists and
// objects, checked-only counts.
const text = z.string();
/**
 * Accepts a missing key as well as null and passes either on as it came, while the record copy
 * turns null into undefined.
 */
const optionalText = z.string().nullish();
/**
 * Fractions fail, and so do whole numbers beyond 2^53 - 1, where neighbouring ids could no longer
 * be told apart.
 */
const integer = z.number().int().safe();
const photo = z.object({
  id: integer,
  original_name: optionalText,
  mime_type: optionalText,
  size_bytes: integer.nullish(),
  sort_order: integer,
  is_cover: z.boolean(),
  content_path: text,
});
const document = z.object({
  id: integer,
  original_name: text,
  mime_type: text,
  size_bytes: integer,
  content_path: text,
});
const summary = z.object({ company_name: text, is_verified: z.boolean() });
/**
 * The sample sends null here, which is no object, so every card takes the fallback branch of
 * lenient() for this field.
 */
const tracking = z.object({
  unit_id: text,
  unit_name: optionalText,
  state_number: optionalText,
  position_recorded_at: optionalText,
  position_synced_at: optionalText,
  is_stale: z.boolean().nullish(),
});
/**
 * A union tries its members in order, and the second accepts anything, so a bad value becomes the
 * fallback and does not fail the card. The order matters: with the catch-all first, good values
 * would be replaced too. The fallback covers the whole value: one malformed photo empties the
 * entire photo list.
 */
function lenient<T extends z.ZodTypeAny, D>(schema: T, fallback: D) {
  return z.union([schema, z.unknown().transform(() => fallback)]);
}
/**
 * The output keeps the wire's key names and builds no record classes, so the zod figure covers
 * checking and copying but no renaming.
 */
const cardSchema = z.object({
  id: integer,
  category: z
    .enum(['crawler_excavator', 'wheeled_excavator', 'mini_excavator', 'loader', 'dump_truck'])
    .nullish(),
  name: optionalText,
  characteristics: optionalText,
  price_from: optionalText,
  billing_unit: z.enum(['hour', 'shift', 'trip']).nullish(),
  minimum_order: optionalText,
  work_zone: optionalText,
  location_address: optionalText,
  approximate_latitude: optionalText,
  approximate_longitude: optionalText,
  available_from: optionalText,
  available_until: optionalText,
  photo_count: integer,
  document_count: integer.nullish(),
  photos: lenient(z.array(photo), []),
  documents: lenient(z.array(document), []),
  status: z.enum(['draft', 'pending', 'approved', 'rejected']),
  is_published: z.boolean().nullish(),
  moderation_rejection_reason: optionalText,
  published_at: optionalText,
  contractor_summary: lenient(summary, undefined),
  scout_tracking: lenient(tracking, undefined),
});
/**
 * One card with a bad required field makes parse() throw for the whole answer, which is how
 * measure() learns that the schema accepts its sample.
 */
const envelopeSchema = z.object({ data: z.array(cardSchema) });

// The floors no checking mapper can go under: the same values copied with no check at all, into
// plain objects and into the record classes.
function copyToPlainObjects(envelope: { data: WireCard[] }): object[] {
  // Renames keys and makes new objects but leaves nulls and enum strings as they came; only a null
  // contractor summary becomes undefined. The two counts are left out.
  return envelope.data.map((c) => ({
    id: c.id,
    category: c.category,
    name: c.name,
    characteristics: c.characteristics,
    priceFrom: c.price_from,
    billingUnit: c.billing_unit,
    minimumOrder: c.minimum_order,
    workZone: c.work_zone,
    locationAddress: c.location_address,
    approximateLatitude: c.approximate_latitude,
    approximateLongitude: c.approximate_longitude,
    availableFrom: c.available_from,
    availableUntil: c.available_until,
    photos: c.photos.map((p) => ({
      id: p.id,
      originalName: p.original_name,
      mimeType: p.mime_type,
      sizeBytes: p.size_bytes,
      sortOrder: p.sort_order,
      isCover: p.is_cover,
      contentPath: p.content_path,
    })),
    documents: [],
    status: c.status,
    isPublished: c.is_published,
    moderationRejectionReason: c.moderation_rejection_reason,
    publishedAt: c.published_at,
    contractorSummary:
      c.contractor_summary === null
        ? undefined
        : {
            companyName: c.contractor_summary.company_name,
            isVerified: c.contractor_summary.is_verified,
          },
    scoutTracking: undefined,
  }));
}

/**
 * Adds to the plain copy what the record classes need: constructor calls, enum lookups and null
 * turned into undefined. A status that the lookup does not know becomes draft, and a null
 * is_published becomes false.
 */
function copyToRecords(envelope: { data: WireCard[] }): EquipmentDraft[] {
  return envelope.data.map(
    (c) =>
      new EquipmentDraft({
        id: c.id,
        category: EquipmentCategory.fromValue(c.category),
        name: c.name ?? undefined,
        characteristics: c.characteristics ?? undefined,
        priceFrom: c.price_from ?? undefined,
        billingUnit: EquipmentBillingUnit.fromValue(c.billing_unit),
        minimumOrder: c.minimum_order ?? undefined,
        workZone: c.work_zone ?? undefined,
        locationAddress: c.location_address ?? undefined,
        approximateLatitude: c.approximate_latitude ?? undefined,
        approximateLongitude: c.approximate_longitude ?? undefined,
        availableFrom: c.available_from ?? undefined,
        availableUntil: c.available_until ?? undefined,
        photos: c.photos.map(
          (p) =>
            new EquipmentPhoto({
              id: p.id,
              originalName: p.original_name ?? undefined,
              mimeType: p.mime_type ?? undefined,
              sizeBytes: p.size_bytes ?? undefined,
              sortOrder: p.sort_order,
              isCover: p.is_cover,
              contentPath: p.content_path,
            }),
        ),
        documents: [],
        status: EquipmentStatus.fromValue(c.status) ?? EquipmentStatus.draft,
        isPublished: c.is_published ?? false,
        moderationRejectionReason: c.moderation_rejection_reason ?? undefined,
        publishedAt: c.published_at ?? undefined,
        contractorSummary:
          c.contractor_summary === null
            ? undefined
            : new PublicContractorSummary({
                companyName: c.contractor_summary.company_name,
                isVerified: c.contractor_summary.is_verified,
              }),
        // The same keys as the mapper passes, so that the two do not share a record constructor
        // that has seen two shapes.
        scoutTracking: undefined,
      }),
  );
}

// The steps of a catalog load once its bytes have arrived: the text by the answer's charset, the
// envelope, the checked mapping into records.
const tokenStore = new MemoryTokenStore('token');
const service = new ServiceRequests(
  { errorType: EquipmentException, readsFieldErrors: true },
  new SessionState(tokenStore),
  tokenStore,
  { baseUrl: 'http://127.0.0.1/api/v1' },
);

function bytesToRecords(response: HttpResponse): EquipmentDraft[] {
  const envelope = service.envelope({ status: response.status, text: service.text(response) });
  return service.read(() => mapEquipmentList(envelope));
}

// The engine's own decoder, the floor of the text step; what Hermes has in its place may be
// JavaScript, which the app does not use.
const nativeDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Nanoseconds are subtracted as bigints and only the small difference becomes a number, so no
 * digits are lost: 2,500,000 ns gives 2.5 ms. `run` must be synchronous, since a promise would be
 * timed only until it is returned.
 */
function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, because ratioTo() pairs the callers' arrays by round and needs their order kept.
 * With 31 values it takes index 15; with 26 it averages indexes 12 and 13.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Divides round by round and then takes the median, so a slow spell that hits both runs of a round
 * cancels out. Baselines 10 and 20 against 15 and 30 give 1.50. Both arrays need one entry per
 * round.
 */
function ratioTo(baseline: number[], values: number[]): string {
  return median(values.map((value, i) => value / baseline[i]!)).toFixed(2);
}

function measure(count: number, rounds: number): void {
  const body = JSON.stringify({ data: Array.from({ length: count }, (_, i) => card(i)) });
  // Both must accept every card, or the comparison means nothing.
  if (mapEquipmentList(JSON.parse(body)).length !== count) throw new Error('mapping failed');
  envelopeSchema.parse(JSON.parse(body));
  const bytes = encodeUtf8(body);
  const response: HttpResponse = {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: bytes,
  };
  if (service.text(response) !== body || decodeUtf8Portable(bytes) !== body) {
    throw new Error('decoding failed');
  }
  if (bytesToRecords(response).length !== count) throw new Error('reading failed');

  const records: number[] = [];
  const nativeRecords: number[] = [];
  const text: number[] = [];
  const nativeText: number[] = [];
  const portableText: number[] = [];
  const portableRounds: number[] = [];
  const parse: number[] = [];
  const parseAndMap: number[] = [];
  const parseAndPlainCopy: number[] = [];
  const parseAndRecordCopy: number[] = [];
  const mapOnly: number[] = [];
  const zodOnly: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    records.push(time(() => bytesToRecords(response)));
    nativeRecords.push(time(() => JSON.parse(nativeDecoder.decode(bytes))));
    text.push(time(() => service.text(response)));
    nativeText.push(time(() => nativeDecoder.decode(bytes)));
    if (round % 4 === 0) {
      portableText.push(time(() => decodeUtf8Portable(bytes)));
      portableRounds.push(nativeText[nativeText.length - 1]!);
    }
    parse.push(time(() => JSON.parse(body)));
    parseAndMap.push(time(() => mapEquipmentList(JSON.parse(body))));
    parseAndPlainCopy.push(time(() => copyToPlainObjects(JSON.parse(body))));
    parseAndRecordCopy.push(time(() => copyToRecords(JSON.parse(body))));
    const parsed: unknown = JSON.parse(body);
    mapOnly.push(time(() => mapEquipmentList(asObject(parsed))));
    zodOnly.push(time(() => envelopeSchema.parse(parsed)));
  }
  const mapping = median(mapOnly);
  const zod = median(zodOnly);
  // The figures the chain is judged by, each against the native floor of the same round.
  console.log(
    `${String(count).padStart(6)} cards, ${(body.length / 1e6).toFixed(1)} MB: ` +
      `bytes to records ${median(records).toFixed(2)} ms vs native TextDecoder + JSON.parse ` +
      `${median(nativeRecords).toFixed(2)} ms, ratio ${ratioTo(nativeRecords, records)}x`,
  );
  console.log(
    `        bytes to text ${median(text).toFixed(2)} ms vs native TextDecoder ` +
      `${median(nativeText).toFixed(2)} ms, ratio ${ratioTo(nativeText, text)}x ` +
      `(our loop ${median(portableText).toFixed(2)} ms, ${ratioTo(portableRounds, portableText)}x)`,
  );
  console.log(
    `        JSON.parse ${median(parse).toFixed(2)} ms, JSON.parse + mapping ${median(parseAndMap).toFixed(2)} ms, ` +
      `ratio ${ratioTo(parse, parseAndMap)}x; mapping ${mapping.toFixed(2)} ms vs zod ${zod.toFixed(2)} ms, ` +
      `${(zod / mapping).toFixed(1)}x faster`,
  );
  console.log(
    `        copy with no checks, ratio ${ratioTo(parse, parseAndPlainCopy)}x into plain objects, ` +
      `${ratioTo(parse, parseAndRecordCopy)}x into the record classes`,
  );
  // The figure the checks are judged by: parsing and checked mapping against parsing and the copy
  // into the same records, round by round.
  console.log(
    `        checked against that copy, ratio ${ratioTo(parseAndRecordCopy, parseAndMap)}x`,
  );
}

const jitless = process.execArgv.includes('--jitless');
// A platform decoder in use here would hide the text step a phone without one runs.
if (utf8DecoderInUse === 'platform') throw new Error('the platform decoder is in use');
console.log(
  `${jitless ? 'without the JIT (--jitless)' : 'with the JIT'}, text by our ${utf8DecoderInUse} decoder`,
);
measure(1_000, jitless ? 31 : 101);
measure(10_000, jitless ? 9 : 21);
