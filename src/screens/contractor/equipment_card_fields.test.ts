/*
 * Checks which typed values count as unsaved once the service has answered, and how a day is
 * worded in the question about it. Texts go through `formValues` first, so the cases cover the
 * reading of amounts and days together with the comparison.
 */
import { EquipmentBillingUnit, EquipmentCategory } from '../../equipment/equipment_models';
import { CARD_FIELDS, formValues, unsavedFields, type CardTexts } from './equipment_card_fields';

const texts = (fields: Partial<CardTexts> = {}): CardTexts => ({
  name: 'JCB 3CX',
  characteristics: '',
  price: '',
  minimumOrder: '',
  workZone: '',
  locationAddress: '',
  availableFrom: '',
  availableUntil: '',
  ...fields,
});
const values = (fields: Partial<CardTexts>) =>
  formValues(EquipmentCategory.values[0], undefined, texts(fields));

describe('unsavedFields', () => {
  it.each([
    ['a decimal comma the service keeps as a point', '2500,50', '2500.50', []],
    ['leading zeros the service drops', '02500', '2500', []],
    ['a point alone', '5.', '5', []],
    ['spaces between thousands', '2 500', '2500', []],
    ['another price', '2600', '2500', ['price']],
    ['a text that is no number', '2500 руб', '2500', ['price']],
  ])('a price typed with %s', (_, typed, held, unsaved) => {
    // The base has no price, so each typed price counts as changed and the result hangs on the
    // held value alone. "2500,50" equals "2500.50" as a number; "2500 руб" is no plain decimal and
    // stays unsaved.
    const base = values({});
    expect(unsavedFields(base, values({ price: typed }), values({ price: held }))).toEqual(unsaved);
  });

  it.each([
    ['the unit’s word', '4 часа', '4', []],
    ['leading zeros the service drops', '04', '4', []],
    ['another count', '6 часов', '4', ['minimumOrder']],
  ])('a minimum order of hours typed with %s', (_, typed, held, unsaved) => {
    // The hour unit supplies the words that may follow the count, which is how "4 часа" is read as
    // "4".
    const hours = (minimumOrder: string) =>
      formValues(undefined, EquipmentBillingUnit.hour, texts({ minimumOrder }));
    expect(unsavedFields(hours(''), hours(typed), hours(held))).toEqual(unsaved);
  });

  it.each([
    ['01.05.2030', '2030-05-01', []],
    ['1.5.2030', '2030-05-01', []],
    ['02.05.2030', '2030-05-01', ['availableFrom']],
  ])('a day typed as %j where the service holds %j', (typed, held, unsaved) => {
    // Both sides become ISO days before the comparison, so "1.5.2030" matches "2030-05-01".
    const base = values({});
    expect(
      unsavedFields(base, values({ availableFrom: typed }), values({ availableFrom: held })),
    ).toEqual(unsaved);
  });

  it('compares other texts exactly', () => {
    const base = values({});
    expect(unsavedFields(base, values({ name: 'JCB 4CX' }), values({ name: 'jcb 4cx' }))).toEqual([
      'name',
    ]);
  });
});

describe('CARD_FIELDS', () => {
  it('names a day in the question about it as people read it', () => {
    expect(CARD_FIELDS.availableUntil.text('2030-05-01')).toBe('01.05.2030');
    // Text that is no ISO day comes back unchanged.
    expect(CARD_FIELDS.availableUntil.text('1 мая')).toBe('1 мая');
  });
});
