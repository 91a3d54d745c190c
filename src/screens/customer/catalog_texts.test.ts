/*
 * Checks the lines that catalogTexts builds for a machine, from one with almost nothing filled in
 * to one with everything. Each row gives a machine and the lines it must produce, and one shared
 * body compares them.
 */
import { aDraft } from '../../../test/fake_repositories';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  PublicContractorSummary,
} from '../../equipment/equipment_models';
import { catalogTexts } from './catalog_texts';

describe('catalog texts', () => {
  // Rows name just the lines they are about. An undefined in a row is a real expectation: the line
  // must be left out, as with an end date that has no start.
  it.each([
    ['no name', aDraft({ id: 5 }), { title: 'Техника №5' }],
    [
      'a price without a unit',
      aDraft({ priceFrom: '100' }),
      { price: 'от 100 / —', availability: undefined },
    ],
    [
      'a start only',
      aDraft({ availableFrom: '2026-05-01' }),
      { availability: 'Доступна с 01.05.2026' },
    ],
    [
      'a start the service wrote in no known form, shown as it came',
      aDraft({ availableFrom: '2026-5-1' }),
      { availability: 'Доступна с 2026-5-1' },
    ],
    ['an end only', aDraft({ availableUntil: '2026-05-01' }), { availability: undefined }],
    [
      'an unverified contractor',
      aDraft({
        contractorSummary: new PublicContractorSummary({ companyName: 'ИП Б', isVerified: false }),
      }),
      { contractor: 'Исполнитель: ИП Б', verified: undefined },
    ],
    ['no contractor', aDraft(), { contractor: undefined, verified: undefined }],
    [
      'everything',
      aDraft({
        name: 'JCB 3CX',
        category: EquipmentCategory.wheeledExcavator,
        priceFrom: '2500.00',
        billingUnit: EquipmentBillingUnit.hour,
        availableFrom: '2026-01-10',
        availableUntil: '2026-03-01',
        contractorSummary: new PublicContractorSummary({
          companyName: 'ООО «Тест»',
          isVerified: true,
        }),
      }),
      {
        title: 'JCB 3CX',
        category: 'Колёсный экскаватор',
        contractor: 'Исполнитель: ООО «Тест»',
        verified: 'Исполнитель проверен',
        price: 'от 2500.00 / Час',
        availability: 'Доступна: 10.01.2026 — 01.03.2026',
      },
    ],
  ])('with %s', (_case, machine, expected) => {
    // toMatchObject ignores the lines a row does not mention, so a new line in the result does not
    // break the older rows.
    expect(catalogTexts(machine)).toMatchObject(expected);
  });
});
