/*
 * Checks how HttpEquipmentRepository turns JSON answers into models. Each test puts an answer into
 * the shared client, makes a real repository call and compares the model, or the text of the
 * EquipmentException, with what is expected. Hand-written cases fix the single rules first; then
 * rule tables drive generated answers in which a member is changed, and at the end arbitrary JSON
 * is fed to the calls. Because client and repository are shared, an answer must be set before its
 * call and the call awaited before the next answer.
 */
import * as fc from 'fast-check';
import { SessionState } from '../auth/session_state';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { JsonAnswerClient, mutationProperty, type FieldRule } from '../../test/record_fixtures';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDocument,
  EquipmentDraft,
  EquipmentPhoto,
  EquipmentStatus,
  PublicContractorSummary,
} from './equipment_models';
import { EquipmentException } from './equipment_repository';
import { HttpEquipmentRepository } from './http_equipment_repository';
import { ScoutConnectionStatus, ScoutTracking, ScoutUnit } from './scout_models';

/**
 * The same text for every malformed answer: it does not name the offending key, so a failing case
 * is told apart only by its title.
 */
const BAD_RESPONSE = 'Сервер вернул некорректный ответ.';

/**
 * Shared by all tests below. It keeps whatever answer was set last, which is why the helpers set
 * it anew before each call.
 */
const client = new JsonAnswerClient();
const store = new MemoryTokenStore('tok');
const repository = new HttpEquipmentRepository(new SessionState(store), store, {
  baseUrl: 'http://127.0.0.1:9/api/v1',
  httpClient: client,
});

/** The one card of a list answer, or the failure text. */
async function readCard(card: unknown): Promise<EquipmentDraft | string> {
  // A card is sent as a list of one inside the data envelope, since listMine reads a list.
  client.answer = { data: [card] };
  try {
    const cards = await repository.listMine();
    expect(cards).toHaveLength(1);
    return cards[0]!;
  } catch (error) {
    // Only the repository's own error becomes a text to compare. Anything else, such as a
    // TypeError from a mapper, is thrown on and fails the test.
    if (error instanceof EquipmentException) return error.message;
    throw error;
  }
}

/**
 * The general form of readCard, for any call and any data. A string result means failure, which is
 * unambiguous because the calls tested here answer with objects or lists.
 */
async function read<T>(call: () => Promise<T>, data: unknown): Promise<T | string> {
  client.answer = { data };
  try {
    return await call();
  } catch (error) {
    if (error instanceof EquipmentException) return error.message;
    throw error;
  }
}

/**
 * A valid photo in wire form. Cases spread it and spoil one member, so the rest stays correct and
 * the failure can only come from the change.
 */
const photo = {
  id: 14,
  original_name: 'кран.jpg',
  mime_type: 'image/jpeg',
  size_bytes: 1200,
  sort_order: 0,
  is_cover: true,
  content_path: '/p/14',
};
const document = {
  id: 3,
  original_name: 'scan.PDF',
  mime_type: 'application/pdf',
  size_bytes: 4,
  content_path: '/d/3',
};
/**
 * The two times differ by a minute on purpose: the model keeps the recorded one, and a mix-up with
 * the synced one would be noticed.
 */
const tracking = {
  unit_id: 'u1',
  unit_name: 'Погрузчик 1',
  state_number: 'А123ВС77',
  position_recorded_at: '2026-03-05T11:07:00Z',
  position_synced_at: '2026-03-05T11:08:00Z',
  is_stale: false,
};
/**
 * Every known key with a valid value, plus one unknown key that must be ignored. The publication
 * time is not in the usual ISO form, which shows that such texts are passed through and not
 * parsed.
 */
const full = {
  id: 5,
  category: 'loader',
  name: 'Погрузчик JCB',
  characteristics: 'Ковш 1,2 м³',
  price_from: '2500.50',
  billing_unit: 'shift',
  minimum_order: '1.5',
  work_zone: 'Москва',
  location_address: 'ул. Строителей, 1',
  approximate_latitude: '55.755800',
  approximate_longitude: '37.617600',
  available_from: '2026-03-01',
  available_until: '2026-12-31',
  photo_count: 1,
  document_count: 1,
  photos: [photo],
  documents: [document],
  status: 'approved',
  is_published: true,
  moderation_rejection_reason: 'Нет фото',
  published_at: '2026-02-14 09:30',
  contractor_summary: { company_name: 'ООО «Техника»', is_verified: true },
  scout_tracking: tracking,
  unknown_key: { anything: [1] },
};
/**
 * The smallest card that is accepted; leaving out any of the three keys makes it fail.
 */
const minimal = { id: 6, photo_count: 0, status: 'draft' };

describe('a card', () => {
  it('is read field by field, texts kept exactly', async () => {
    // The counts, the synced time and the unknown key have no place in the expected card. Since
    // toEqual would report an extra member that has a value, this also shows that they are not
    // carried into the models.
    expect(await readCard(full)).toEqual(
      new EquipmentDraft({
        id: 5,
        category: EquipmentCategory.loader,
        name: 'Погрузчик JCB',
        characteristics: 'Ковш 1,2 м³',
        priceFrom: '2500.50',
        billingUnit: EquipmentBillingUnit.shift,
        minimumOrder: '1.5',
        workZone: 'Москва',
        locationAddress: 'ул. Строителей, 1',
        approximateLatitude: '55.755800',
        approximateLongitude: '37.617600',
        availableFrom: '2026-03-01',
        availableUntil: '2026-12-31',
        photos: [
          new EquipmentPhoto({
            id: 14,
            originalName: 'кран.jpg',
            mimeType: 'image/jpeg',
            sizeBytes: 1200,
            sortOrder: 0,
            isCover: true,
            contentPath: '/p/14',
          }),
        ],
        documents: [
          new EquipmentDocument({
            id: 3,
            originalName: 'scan.PDF',
            mimeType: 'application/pdf',
            sizeBytes: 4,
            contentPath: '/d/3',
          }),
        ],
        status: EquipmentStatus.approved,
        isPublished: true,
        moderationRejectionReason: 'Нет фото',
        publishedAt: '2026-02-14 09:30',
        contractorSummary: new PublicContractorSummary({
          companyName: 'ООО «Техника»',
          isVerified: true,
        }),
        scoutTracking: new ScoutTracking({
          unitId: 'u1',
          unitName: 'Погрузчик 1',
          stateNumber: 'А123ВС77',
          positionRecordedAt: '2026-03-05T11:07:00Z',
          isStale: false,
        }),
      }),
    );
  });

  it('needs only its id, photo count and status', async () => {
    // Missing optional keys read as undefined, missing lists as empty ones, and a missing
    // publication flag as false.
    expect(await readCard(minimal)).toEqual(
      new EquipmentDraft({
        id: 6,
        photos: [],
        documents: [],
        status: EquipmentStatus.draft,
        isPublished: false,
      }),
    );
  });

  // [case, changes to the full card, field, expected value]
  it.each<[string, object, keyof EquipmentDraft, unknown]>([
    ['no photos', { photos: undefined }, 'photos', []],
    ['photos null', { photos: null }, 'photos', []],
    ['photos an object', { photos: { 0: photo } }, 'photos', []],
    ['photos a text', { photos: 'photo' }, 'photos', []],
    ['documents null', { documents: null }, 'documents', []],
    ['documents an object', { documents: document }, 'documents', []],
    ['a summary that is a text', { contractor_summary: 'ООО' }, 'contractorSummary', undefined],
    ['a summary that is an array', { contractor_summary: [] }, 'contractorSummary', undefined],
    ['tracking null', { scout_tracking: null }, 'scoutTracking', undefined],
    ['tracking an array', { scout_tracking: [tracking] }, 'scoutTracking', undefined],
    ['no "is_published"', { is_published: undefined }, 'isPublished', false],
    ['"is_published" null', { is_published: null }, 'isPublished', false],
    ['"category" null', { category: null }, 'category', undefined],
    ['no "billing_unit"', { billing_unit: undefined }, 'billingUnit', undefined],
    ['a price with blanks', { price_from: ' 2 500,00 ' }, 'priceFrom', ' 2 500,00 '],
    [
      'no "document_count"',
      { document_count: undefined },
      'documents',
      [expect.any(EquipmentDocument)],
    ],
    [
      'a document count that differs',
      { document_count: 9 },
      'documents',
      [expect.any(EquipmentDocument)],
    ],
  ])('with %s', async (_, changes, field, expected) => {
    // The changes override the full card; undefined stands for a key that is not sent. These are
    // the lenient cases: a list or nested record of the wrong kind counts as absent, and a count
    // need not match its list, so document_count 9 beside one document is accepted.
    const card = await readCard({ ...full, ...changes });
    // A string here is the failure text; throwing it puts the message into the test report and
    // leaves the type as a card for the next line.
    if (typeof card === 'string') throw new Error(card);
    expect(card[field]).toEqual(expected);
  });

  // These are the strict cases. Once a list or nested record has the right kind, its members are
  // checked and nothing is converted: '5' is no id and 'true' is no flag. An unknown enumeration
  // value fails as well, although a null category is simply absent. The id 2 ** 53 is
  // 9007199254740992, one more than the largest safe integer.
  it.each<[string, object]>([
    ['no "status"', { status: undefined }],
    ['an unknown status', { status: 'published' }],
    ['a status in capitals', { status: 'APPROVED' }],
    ['an unknown category', { category: 'crane' }],
    ['a category that is a number', { category: 1 }],
    ['an unknown billing unit', { billing_unit: 'day' }],
    ['no "photo_count", photos present', { photo_count: undefined }],
    ['"photo_count" null', { photo_count: null }],
    ['"photo_count" as a text', { photo_count: '1' }],
    ['"document_count" with a fraction', { document_count: 1.5 }],
    ['a price as a number', { price_from: 2500 }],
    ['a latitude as a number', { approximate_latitude: 55.7558 }],
    ['an id as a text', { id: '5' }],
    ['an id with a fraction', { id: 5.5 }],
    ['an id past the safe integers', { id: 2 ** 53 }],
    ['"is_published" as a text', { is_published: 'true' }],
    ['a photo that is not an object', { photos: [photo, 14] }],
    ['a photo that is null', { photos: [null] }],
    ['a photo without its path', { photos: [{ ...photo, content_path: undefined }] }],
    ['a photo whose cover flag is null', { photos: [{ ...photo, is_cover: null }] }],
    ['a photo whose size is a text', { photos: [{ ...photo, size_bytes: '1200' }] }],
    ['a document without its name', { documents: [{ ...document, original_name: undefined }] }],
    ['a document without its type', { documents: [{ ...document, mime_type: null }] }],
    ['a document without its size', { documents: [{ ...document, size_bytes: undefined }] }],
    ['a summary without its company', { contractor_summary: { is_verified: true } }],
    [
      'a summary whose flag is a text',
      { contractor_summary: { company_name: 'ООО', is_verified: 'yes' } },
    ],
    ['tracking without its unit', { scout_tracking: { unit_name: 'x' } }],
    [
      'tracking whose synced time is a number',
      { scout_tracking: { unit_id: 'u', position_synced_at: 1 } },
    ],
    [
      'tracking whose stale flag is a text',
      { scout_tracking: { unit_id: 'u', is_stale: 'false' } },
    ],
  ])('fails the whole list with %s', async (_, changes) => {
    // The failure text instead of a card: a bad member is neither replaced by a default nor
    // skipped together with its photo or document.
    expect(await readCard({ ...full, ...changes })).toBe(BAD_RESPONSE);
  });

  it('reads a photo without its optional members', async () => {
    // One optional member is null and two are missing; both forms read as undefined. The sort
    // order 2 of a lone photo is kept and not renumbered.
    const card = await readCard({
      ...full,
      photos: [{ id: 1, sort_order: 2, is_cover: false, content_path: '/p/1', mime_type: null }],
    });
    if (typeof card === 'string') throw new Error(card);
    expect(card.photos).toEqual([
      new EquipmentPhoto({ id: 1, sortOrder: 2, isCover: false, contentPath: '/p/1' }),
    ]);
  });

  it('counts a tracking record with only its unit as stale', async () => {
    // The default is the opposite of the one for is_published: without word from the server a
    // position is taken as out of date, so it is not shown as fresh by mistake.
    const card = await readCard({ ...full, scout_tracking: { unit_id: 'u7' } });
    if (typeof card === 'string') throw new Error(card);
    expect(card.scoutTracking).toEqual(new ScoutTracking({ unitId: 'u7', isStale: true }));
  });
});

describe('the tracker records', () => {
  // No key is required here, so an empty object is a valid answer and means "not connected". A
  // null time is left out like a missing one.
  it.each([
    [{ connected: true }, new ScoutConnectionStatus({ connected: true })],
    [{}, new ScoutConnectionStatus({ connected: false })],
    [
      {
        connected: false,
        connected_at: '2026-03-01T10:00:00Z',
        last_refreshed_at: null,
        last_error_code: 'auth_failed',
        unit_count: 3,
      },
      new ScoutConnectionStatus({
        connected: false,
        connectedAt: '2026-03-01T10:00:00Z',
        lastErrorCode: 'auth_failed',
        unitCount: 3,
      }),
    ],
  ])('reads the connection %j', async (data, expected) => {
    expect(await read(() => repository.scoutConnection(), data)).toEqual(expected);
  });

  // Missing is allowed, a wrong type is not: the text 'true' is refused and not read as a flag.
  it.each([{ connected: 'true' }, { unit_count: '3' }, { last_error_code: 5 }])(
    'fails the connection %j',
    async (data) => {
      expect(await read(() => repository.scoutConnection(), data)).toBe(BAD_RESPONSE);
    },
  );

  it('reads units in order and fails a list with one bad unit', async () => {
    // The ids run against the alphabet, so a mapper that sorted the units would fail the next
    // check.
    const units = [
      { id: 'u2', name: 'Самосвал', state_number: null },
      { id: 'u1', name: 'Погрузчик', state_number: 'А1' },
    ];
    expect(await read(() => repository.listScoutUnits(), units)).toEqual([
      new ScoutUnit({ id: 'u2', name: 'Самосвал' }),
      new ScoutUnit({ id: 'u1', name: 'Погрузчик', stateNumber: 'А1' }),
    ]);
    // No units is a proper answer and not a failure.
    expect(await read(() => repository.listScoutUnits(), [])).toEqual([]);
    // A numeric id, a missing name and a numeric state number, one fault each.
    for (const bad of [
      { id: 7, name: 'x' },
      { id: 'u' },
      { id: 'u', name: 'x', state_number: 77 },
    ]) {
      // The bad unit comes after two good ones, so this also shows that the units already read are
      // not returned as a partial list.
      expect(await read(() => repository.listScoutUnits(), [...units, bad])).toBe(BAD_RESPONSE);
    }
  });
});

// Property tests: a record either comes back whole, each field as the rules give it, or the call
// fails with the repository's own error; nothing else ever escapes.

const statuses = EquipmentStatus.values;
/**
 * One entry for each simple key of a card. A rule without a field, as for the two counts, names a
 * key whose type is checked but whose value the model does not hold. "absent" is what a missing
 * flag reads as. The lists and nested records are left out here: a wrong kind there is forgiven,
 * and their members have tables of their own. A new card key needs an entry here to be covered by
 * the generated changes.
 */
const cardRules: FieldRule[] = [
  { key: 'id', field: 'id', rule: { kind: 'int', required: true } },
  {
    key: 'category',
    field: 'category',
    rule: { kind: 'enum', required: false, values: EquipmentCategory.values },
  },
  { key: 'name', field: 'name', rule: { kind: 'text', required: false } },
  { key: 'characteristics', field: 'characteristics', rule: { kind: 'text', required: false } },
  { key: 'price_from', field: 'priceFrom', rule: { kind: 'text', required: false } },
  {
    key: 'billing_unit',
    field: 'billingUnit',
    rule: { kind: 'enum', required: false, values: EquipmentBillingUnit.values },
  },
  { key: 'minimum_order', field: 'minimumOrder', rule: { kind: 'text', required: false } },
  { key: 'work_zone', field: 'workZone', rule: { kind: 'text', required: false } },
  { key: 'location_address', field: 'locationAddress', rule: { kind: 'text', required: false } },
  {
    key: 'approximate_latitude',
    field: 'approximateLatitude',
    rule: { kind: 'text', required: false },
  },
  {
    key: 'approximate_longitude',
    field: 'approximateLongitude',
    rule: { kind: 'text', required: false },
  },
  { key: 'available_from', field: 'availableFrom', rule: { kind: 'text', required: false } },
  { key: 'available_until', field: 'availableUntil', rule: { kind: 'text', required: false } },
  { key: 'photo_count', rule: { kind: 'int', required: true } },
  { key: 'document_count', rule: { kind: 'int', required: false } },
  { key: 'status', field: 'status', rule: { kind: 'enum', required: true, values: statuses } },
  {
    key: 'is_published',
    field: 'isPublished',
    rule: { kind: 'bool', required: false, absent: false },
  },
  {
    key: 'moderation_rejection_reason',
    field: 'moderationRejectionReason',
    rule: { kind: 'text', required: false },
  },
  { key: 'published_at', field: 'publishedAt', rule: { kind: 'text', required: false } },
];
/**
 * Name, type and size may be missing, but the cover flag may not: unlike is_published it has no
 * default.
 */
const photoRules: FieldRule[] = [
  { key: 'id', field: 'id', rule: { kind: 'int', required: true } },
  { key: 'original_name', field: 'originalName', rule: { kind: 'text', required: false } },
  { key: 'mime_type', field: 'mimeType', rule: { kind: 'text', required: false } },
  { key: 'size_bytes', field: 'sizeBytes', rule: { kind: 'int', required: false } },
  { key: 'sort_order', field: 'sortOrder', rule: { kind: 'int', required: true } },
  { key: 'is_cover', field: 'isCover', rule: { kind: 'bool', required: true } },
  { key: 'content_path', field: 'contentPath', rule: { kind: 'text', required: true } },
];
/**
 * Everything is required, which is the difference from photos: a missing size is allowed there and
 * fails the answer here.
 */
const documentRules: FieldRule[] = [
  { key: 'id', field: 'id', rule: { kind: 'int', required: true } },
  { key: 'original_name', field: 'originalName', rule: { kind: 'text', required: true } },
  { key: 'mime_type', field: 'mimeType', rule: { kind: 'text', required: true } },
  { key: 'size_bytes', field: 'sizeBytes', rule: { kind: 'int', required: true } },
  { key: 'content_path', field: 'contentPath', rule: { kind: 'text', required: true } },
];
/**
 * The synced time has no field because the model drops it, yet a number in its place still fails
 * the answer. A missing is_stale reads as true.
 */
const trackingRules: FieldRule[] = [
  { key: 'unit_id', field: 'unitId', rule: { kind: 'text', required: true } },
  { key: 'unit_name', field: 'unitName', rule: { kind: 'text', required: false } },
  { key: 'state_number', field: 'stateNumber', rule: { kind: 'text', required: false } },
  {
    key: 'position_recorded_at',
    field: 'positionRecordedAt',
    rule: { kind: 'text', required: false },
  },
  { key: 'position_synced_at', rule: { kind: 'text', required: false } },
  { key: 'is_stale', field: 'isStale', rule: { kind: 'bool', required: false, absent: true } },
];
/**
 * Both members are required. A missing is_verified fails instead of reading as false, so the
 * answer has to state it.
 */
const summaryRules: FieldRule[] = [
  { key: 'company_name', field: 'companyName', rule: { kind: 'text', required: true } },
  { key: 'is_verified', field: 'isVerified', rule: { kind: 'bool', required: true } },
];
/**
 * Nothing is required, so a failure can come only from a wrong type, never from a missing key.
 */
const connectionRules: FieldRule[] = [
  { key: 'connected', field: 'connected', rule: { kind: 'bool', required: false, absent: false } },
  { key: 'connected_at', field: 'connectedAt', rule: { kind: 'text', required: false } },
  { key: 'last_refreshed_at', field: 'lastRefreshedAt', rule: { kind: 'text', required: false } },
  { key: 'last_error_code', field: 'lastErrorCode', rule: { kind: 'text', required: false } },
  { key: 'unit_count', field: 'unitCount', rule: { kind: 'int', required: false } },
];
/**
 * The id is a text here, whereas cards, photos and documents have whole numbers.
 */
const unitRules: FieldRule[] = [
  { key: 'id', field: 'id', rule: { kind: 'text', required: true } },
  { key: 'name', field: 'name', rule: { kind: 'text', required: true } },
  { key: 'state_number', field: 'stateNumber', rule: { kind: 'text', required: false } },
];

/**
 * The cast is needed because the table below handles every result as unknown.
 */
const onlyCard = (result: unknown) => (result as EquipmentDraft[])[0];
/**
 * Photos, documents, tracking and summary arrive only inside a card, so their rows share this
 * call.
 */
const listMine = () => repository.listMine();

describe('every mapper, with one member changed', () => {
  // Each row gives a name, the rules, a valid base record, a way to wrap the changed record into
  // an answer, the call, and a way to pick the record out of the result. For a photo, the record m
  // is wrapped as the only photo of the full card, listMine reads that card, and photos[0] of the
  // first card is compared. Wrapping in an otherwise valid card keeps a failure tied to the change
  // in m.
  it.each<
    [
      string,
      FieldRule[],
      object,
      (m: Record<string, unknown>) => unknown,
      () => Promise<unknown>,
      (r: unknown) => unknown,
    ]
  >([
    ['card', cardRules, full, (m) => [m], listMine, onlyCard],
    [
      'photo',
      photoRules,
      photo,
      (m) => [{ ...full, photos: [m] }],
      listMine,
      (r) => onlyCard(r)!.photos[0],
    ],
    [
      'document',
      documentRules,
      document,
      (m) => [{ ...full, documents: [m] }],
      listMine,
      (r) => onlyCard(r)!.documents[0],
    ],
    [
      'tracking',
      trackingRules,
      tracking,
      (m) => [{ ...full, scout_tracking: m }],
      listMine,
      (r) => onlyCard(r)!.scoutTracking,
    ],
    [
      'summary',
      summaryRules,
      full.contractor_summary,
      (m) => [{ ...full, contractor_summary: m }],
      listMine,
      (r) => onlyCard(r)!.contractorSummary,
    ],
    [
      'connection',
      connectionRules,
      { connected: true, unit_count: 2 },
      (m) => m,
      () => repository.scoutConnection(),
      (r) => r,
    ],
    [
      'unit',
      unitRules,
      { id: 'u1', name: 'Погрузчик', state_number: 'А1' },
      (m) => [m],
      () => repository.listScoutUnits(),
      (r) => (r as ScoutUnit[])[0],
    ],
  ])('%s', async (_, rules, base, wrap, call, pick) => {
    // The rules decide what to expect from each changed record: the picked model with its fields,
    // or BAD_RESPONSE. With 300 runs for each of the seven rows, 2100 answers are tried.
    await fc.assert(
      mutationProperty(rules, base, (data) => read(call, wrap(data)), pick, BAD_RESPONSE),
      { numRuns: 300 },
    );
  });
});

describe('every call, with any answer at all', () => {
  // Two calls read a list of cards, one a single card, one the connection and one the units. All
  // of them get the same kinds of data, so a call often meets an answer meant for another.
  const calls: [string, () => Promise<unknown>][] = [
    ['listMine', () => repository.listMine()],
    ['listCatalog', () => repository.listCatalog()],
    ['createDraft', () => repository.createDraft()],
    ['scoutConnection', () => repository.scoutConnection()],
    ['listScoutUnits', () => repository.listScoutUnits()],
  ];
  // Purely random JSON would hardly ever form a valid card, so each important key is drawn from
  // valid values or from junk. With no required keys, any of them may also be missing. This
  // reaches both the accepting and the refusing paths of the mapper.
  const cardLike = fc.record(
    {
      id: fc.oneof(fc.integer(), fc.jsonValue()),
      photo_count: fc.oneof(fc.nat(), fc.jsonValue()),
      status: fc.oneof(fc.constantFrom(...statuses.map((s) => s.value)), fc.jsonValue()),
      photos: fc.oneof(fc.array(fc.oneof(fc.constant(photo), fc.jsonValue())), fc.jsonValue()),
      contractor_summary: fc.jsonValue(),
      scout_tracking: fc.oneof(fc.constant(tracking), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  // Covers arbitrary JSON, a single card for createDraft, and lists of up to three for the list
  // calls, the empty list included.
  const data = fc.oneof(fc.jsonValue(), cardLike, fc.array(cardLike, { maxLength: 3 }));

  it.each(calls)('%s fails only with its own error, and never halfway', async (_, call) => {
    await fc.assert(
      fc.asyncProperty(data, async (value) => {
        // An error of any other kind is thrown on by read and fails the property; fast-check then
        // looks for a smaller answer that still fails.
        const outcome = await read(call, value);
        // A refusal is a correct outcome for any generated answer, as long as it carries the one
        // expected text.
        if (typeof outcome === 'string') {
          expect(outcome).toBe(BAD_RESPONSE);
          return;
        }
        // A single record is put into a list so that the checks below serve all five calls.
        const records = Array.isArray(outcome) ? outcome : [outcome];
        // This is the "never halfway" part: three entries in the answer must give three records.
        // It also catches a list call that takes an object for an empty list, since that would
        // give 0 records where 1 is expected.
        expect(records).toHaveLength(Array.isArray(value) ? value.length : 1);
        for (const record of records) {
          expect(record).toBeInstanceOf(Object);
          // Connection and unit records pass through this loop too and get just the check above.
          if (record instanceof EquipmentDraft) {
            // Integers beyond the safe range lose precision in JavaScript, so two different ids
            // could become equal; a card that was accepted must not carry one.
            expect(Number.isSafeInteger(record.id)).toBe(true);
            // The status must be one of the shared members, not the raw text that was received.
            expect(statuses).toContain(record.status);
            // Junk inside a photo list must have failed the whole answer, so whatever is left here
            // was built by the mapper.
            for (const p of record.photos) expect(p).toBeInstanceOf(EquipmentPhoto);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
