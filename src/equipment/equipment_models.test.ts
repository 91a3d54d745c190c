/*
 * Checks the equipment models without any network: the exact-value lookup of the enumerations, the
 * image test of documents, the JSON that a save sends, the copying of a card, and the label of a
 * tracker unit. The cases lean on near misses, such as wrong capitals, blanks and absent values,
 * because the models are expected to take texts literally and not to repair them.
 */
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDocument,
  EquipmentDraft,
  EquipmentDraftData,
  EquipmentPhoto,
  EquipmentStatus,
  PublicContractorSummary,
} from './equipment_models';
import { ScoutTracking, ScoutUnit } from './scout_models';

describe('enumerations', () => {
  it.each([
    [
      EquipmentCategory,
      ['crawler_excavator', 'wheeled_excavator', 'mini_excavator', 'loader', 'dump_truck'],
    ],
    [EquipmentBillingUnit, ['hour', 'shift', 'trip']],
    [EquipmentStatus, ['draft', 'pending', 'approved', 'rejected']],
  ])('%p lists its members in order and finds each by its exact value', (type, wire) => {
    // The order is part of the check, so moving a member within its list fails here.
    expect(type.values.map((m) => m.value)).toEqual(wire);
    // Identity and not mere equality: the lookup hands back the shared member, which lets other
    // code compare members with ===.
    for (const member of type.values) expect(type.fromValue(member.value)).toBe(member);
    // The one-element array matters because it turns into the exact wire text when used as an
    // object key, so a lookup that coerces its argument would wrongly find a member.
    for (const near of [wire[0]!.toUpperCase(), ` ${wire[0]}`, '', null, undefined, 0, [wire[0]]]) {
      expect(type.fromValue(near)).toBeUndefined();
    }
  });

  it('carries names and labels', () => {
    expect(EquipmentCategory.dumpTruck).toMatchObject({ name: 'dumpTruck', label: 'Самосвал' });
    expect(EquipmentBillingUnit.shift.label).toBe('Смена');
    expect(EquipmentStatus.pending.label).toBe('На модерации');
  });
});

describe('EquipmentDocument.isImage', () => {
  const document = (mimeType: string) =>
    new EquipmentDocument({ id: 1, originalName: 'a', mimeType, sizeBytes: 1, contentPath: '/a' });

  // The comparison is literal: capitals, an added parameter or the short form image/jpg make it
  // false. WebP is accepted among photos but does not count as an image here.
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['application/pdf', false],
    ['IMAGE/PNG', false],
    ['image/jpeg; charset=binary', false],
    ['image/webp', false],
    ['image/jpg', false],
  ])('%s gives %s', (mimeType, expected) => {
    expect(document(mimeType).isImage).toBe(expected);
  });
});

describe('EquipmentDraftData.toJson', () => {
  it('writes all ten keys in order, absent values as null', () => {
    const json = new EquipmentDraftData({ name: 'Экскаватор' }).toJson();
    // Compared as text because JSON.stringify drops undefined members and keeps the order of keys,
    // so a forgotten null or a moved key shows up.
    expect(JSON.stringify(json)).toBe(
      '{"category":null,"name":"Экскаватор","characteristics":null,"price_from":null,' +
        '"billing_unit":null,"minimum_order":null,"work_zone":null,"location_address":null,' +
        '"available_from":null,"available_until":null}',
    );
  });

  it('writes the wire values of category and unit, and texts unchanged', () => {
    const json = new EquipmentDraftData({
      category: EquipmentCategory.miniExcavator,
      billingUnit: EquipmentBillingUnit.trip,
      priceFrom: ' 1500,50 ',
      availableFrom: '2026-03-01',
    }).toJson();
    // The blanks and the decimal comma in the price come out as they went in; nothing is trimmed
    // or parsed on the way.
    expect(json).toMatchObject({
      category: 'mini_excavator',
      billing_unit: 'trip',
      price_from: ' 1500,50 ',
      available_from: '2026-03-01',
    });
  });
});

describe('EquipmentDraft.copyWith', () => {
  const photo = new EquipmentPhoto({ id: 1, sortOrder: 0, isCover: true, contentPath: '/p/1' });
  const tracking = new ScoutTracking({ unitId: 'u1', isStale: false });
  const published = new EquipmentDraft({
    id: 7,
    category: EquipmentCategory.loader,
    name: 'Погрузчик',
    priceFrom: '2500',
    photos: [photo],
    documents: [],
    status: EquipmentStatus.approved,
    isPublished: true,
    moderationRejectionReason: 'Нет фото',
    publishedAt: '2026-02-14T09:30:00Z',
    contractorSummary: new PublicContractorSummary({ companyName: 'ООО', isVerified: true }),
    scoutTracking: tracking,
  });

  it('turns a published card into a draft, clearing what the flags name', () => {
    const draft = published.copyWith({
      status: EquipmentStatus.draft,
      isPublished: false,
      clearModerationRejectionReason: true,
      clearPublishedAt: true,
    });
    // Needed beside the next check, since toEqual does not compare classes.
    expect(draft).toBeInstanceOf(EquipmentDraft);
    expect(draft).toEqual(
      new EquipmentDraft({
        ...published,
        status: EquipmentStatus.draft,
        isPublished: false,
        moderationRejectionReason: undefined,
        publishedAt: undefined,
      }),
    );
    // The lists are handed on by reference, not copied.
    expect(draft.photos).toBe(published.photos);
    expect(draft.scoutTracking).toBe(tracking);
    expect(published.status).toBe(EquipmentStatus.approved);
  });

  it('keeps everything when nothing is given, and clears only the tracking record on request', () => {
    expect(published.copyWith()).toEqual(published);
    // An empty list counts as a given value and replaces the photos; only a missing one keeps
    // them.
    const untracked = published.copyWith({ clearScoutTracking: true, photos: [] });
    expect(untracked.scoutTracking).toBeUndefined();
    expect(untracked.photos).toEqual([]);
    expect(untracked.publishedAt).toBe(published.publishedAt);
  });
});

describe('ScoutUnit.label', () => {
  // The number is trimmed of tabs and line ends as well as blanks, and when nothing remains the
  // separator goes too.
  it.each([
    [' А123ВС77 ', 'Погрузчик 1 · А123ВС77'],
    ['\tА123ВС77\n', 'Погрузчик 1 · А123ВС77'],
    ['   ', 'Погрузчик 1'],
    ['', 'Погрузчик 1'],
    [undefined, 'Погрузчик 1'],
  ])('with the number %p reads %p', (stateNumber, label) => {
    expect(new ScoutUnit({ id: 'u', name: 'Погрузчик 1', stateNumber }).label).toBe(label);
  });
});
