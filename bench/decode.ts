// Decode cost of a catalog answer: JSON.parse alone, JSON.parse with our mapping, and the same
// card checked by a zod schema. Run through `npm run bench:decode`, which runs this file once
// without the JIT (as on Hermes) and once with it.
import { z } from 'zod';
import { asObject } from '../src/api/json_reader';
import { mapEquipmentList } from '../src/equipment/http_equipment_repository';

const categories = [
  'crawler_excavator',
  'wheeled_excavator',
  'mini_excavator',
  'loader',
  'dump_truck',
];
const units = ['hour', 'shift', 'trip'];

function card(i: number): Record<string, unknown> {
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
    category: categories[i % categories.length],
    name: `Экскаватор JCB ${i}`,
    characteristics: 'Масса 20 т, ковш 1,2 м³, глубина копания 6,5 м',
    price_from: `${2500 + (i % 40) * 50}.00`,
    billing_unit: units[i % units.length],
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
const optionalText = z.string().nullish();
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
const tracking = z.object({
  unit_id: text,
  unit_name: optionalText,
  state_number: optionalText,
  position_recorded_at: optionalText,
  position_synced_at: optionalText,
  is_stale: z.boolean().nullish(),
});
function lenient<T extends z.ZodTypeAny, D>(schema: T, fallback: D) {
  return z.union([schema, z.unknown().transform(() => fallback)]);
}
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
const envelopeSchema = z.object({ data: z.array(cardSchema) });

function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function measure(count: number, rounds: number): void {
  const body = JSON.stringify({ data: Array.from({ length: count }, (_, i) => card(i)) });
  // Both must accept every card, or the comparison means nothing.
  if (mapEquipmentList(JSON.parse(body)).length !== count) throw new Error('mapping failed');
  envelopeSchema.parse(JSON.parse(body));

  const parse: number[] = [];
  const parseAndMap: number[] = [];
  const ratios: number[] = [];
  const mapOnly: number[] = [];
  const zodOnly: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const p = time(() => JSON.parse(body));
    const pm = time(() => mapEquipmentList(JSON.parse(body)));
    parse.push(p);
    parseAndMap.push(pm);
    ratios.push(pm / p);
    const parsed: unknown = JSON.parse(body);
    mapOnly.push(time(() => mapEquipmentList(asObject(parsed))));
    zodOnly.push(time(() => envelopeSchema.parse(parsed)));
  }
  const mapping = median(mapOnly);
  const zod = median(zodOnly);
  console.log(
    `${String(count).padStart(6)} cards, ${(body.length / 1e6).toFixed(1)} MB: ` +
      `JSON.parse ${median(parse).toFixed(2)} ms, JSON.parse + mapping ${median(parseAndMap).toFixed(2)} ms, ` +
      `ratio ${median(ratios).toFixed(2)}x; mapping ${mapping.toFixed(2)} ms vs zod ${zod.toFixed(2)} ms, ` +
      `${(zod / mapping).toFixed(1)}x faster`,
  );
}

const jitless = process.execArgv.includes('--jitless');
console.log(jitless ? 'without the JIT (--jitless)' : 'with the JIT');
measure(1_000, jitless ? 31 : 101);
measure(10_000, jitless ? 9 : 21);
