/*
 * Fills in the order form in the browser and then reads the created order back from the service to
 * see which start it holds. The day chosen in the catalog by the first test stays on, and openForm
 * relies on it in the later ones to find its machine. Each ordering test goes from openForm
 * through fillTerms to send, and sentStart finds its order by the work description.
 */
import type { Page } from 'playwright-core';

import { settledScreenshot } from './support/contractor';
import {
  logIn,
  orderFormClosedAsCreated,
  searchBy,
  serviceCatalog,
  serviceToken,
} from './support/customer';
import { daysAhead, pickDay, shownDay, wireDay } from './support/date_picker';
import { fieldInput, fill, tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';
import { apiData, SEEDED_CUSTOMER } from './support/service';

const journey = journeyApp();
let page: Page;
let token: string;

// Days well inside the catalog's days, whichever side of Moscow's midnight the clock is on.
const SEARCHED = daysAhead(5);
/**
 * Differs from the searched day, so a start left at the pre-filled day cannot pass for the picked
 * one.
 */
const PICKED = daysAhead(12);

sharedPage(journey, (opened) => (page = opened), { seed: true });
beforeAll(async () => {
  await logIn(page, SEEDED_CUSTOMER);
  await page.getByText('Здравствуйте, Анна Заказчикова').waitFor();
  token = await serviceToken(SEEDED_CUSTOMER);
});

async function value(testID: string): Promise<string> {
  return (await fieldInput(page, testID)).inputValue();
}

/** The start the service holds for the customer's order of that work. */
async function sentStart(work: string): Promise<string | undefined> {
  // Orders are told apart by their description alone, so a test needs a text no other test here
  // uses. With no match the result is undefined and the comparison fails.
  const orders = await apiData<{ work_description: string; starts_at: string }[]>(
    token,
    'GET',
    '/customer/orders',
  );
  return orders.find((order) => order.work_description === work)?.starts_at;
}

/** Opens the order form of the first machine the catalog lists for the searched day. */
async function openForm() {
  // Asks with the same day as the catalog's filter on the page, so the service's first machine is
  // one the list shows.
  const [machine] = await serviceCatalog(token, `available_on=${wireDay(SEARCHED)}`);
  await tap(page, `catalog-equipment-${machine!.id}`);
  await tap(page, 'create-order-button');
  await visible(page, 'order-address-field');
}

async function fillTerms(work: string) {
  await fill(page, 'order-address-field', 'Москва, ул. Строителей, 5');
  await fill(page, 'order-duration-field', '1 смена');
  await fill(page, 'order-description-field', work);
}

async function send() {
  await tap(page, 'submit-order-button');
  await orderFormClosedAsCreated(page);
}

describe('the order form’s start in the browser', () => {
  it('starts on the day chosen in the catalog and sends it with the time beside it', async () => {
    await searchBy(page, () => pickDay(page, 'catalog-date-filter', SEARCHED));
    await openForm();
    expect(await value('order-starts-at-field')).toBe(shownDay(SEARCHED));
    await fillTerms('Копка траншеи');
    await fill(page, 'order-start-time-field', '10:30');
    await settledScreenshot(page, 'order-form-day-from-catalog');
    await send();
    // The time arrives as typed, without a shift to another time zone: 10:30 on the form is T10:30
    // at the service.
    await expect(sentStart('Копка траншеи')).resolves.toBe(`${wireDay(SEARCHED)}T10:30:00.000`);
  });

  it('opens the picker from the day field by Alt+ArrowDown, and Escape leaves it', async () => {
    await openForm();
    await (await fieldInput(page, 'order-starts-at-field')).focus();
    await page.keyboard.press('Alt+ArrowDown');
    const dialog = page.getByRole('dialog', { name: 'Выберите дату' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Two steps back, because openForm opened two pages: from the form to the machine and from
    // there to the list, where the next test begins.
    await page.goBack();
    await visible(page, 'catalog-equipment-page');
    await page.goBack();
    await visible(page, 'customer-home-list');
  });

  it('refuses a day the calendar has not, then takes one from the picker', async () => {
    await openForm();
    await fillTerms('Планировка участка');
    const year = SEARCHED.getFullYear() + 1;
    await fill(page, 'order-starts-at-field', `31.04.${year}`);
    await fill(page, 'order-start-time-field', '9:00');
    // Tapped directly and not through send, which waits for a closed form; here it must stay open
    // with its error.
    await tap(page, 'submit-order-button');
    await page.getByText('Такой даты нет: в апреле 30 дней.').waitFor();
    await settledScreenshot(page, 'order-form-no-such-day');
    await pickDay(page, 'order-starts-at-picker-button', PICKED);
    expect(await value('order-starts-at-field')).toBe(shownDay(PICKED));
    await send();
    // The time typed before the refusal is kept when the picker replaces the day, and 9:00 is sent
    // as 09:00.
    await expect(sentStart('Планировка участка')).resolves.toBe(`${wireDay(PICKED)}T09:00:00.000`);
  });

  it('still takes the whole start typed into the day field as the service writes it', async () => {
    await openForm();
    await fillTerms('Вывоз грунта');
    // Carries day and time in one text, so the start must come from this field alone.
    await fill(page, 'order-starts-at-field', `${wireDay(PICKED)} 14:00`);
    // The time field takes nothing then, and Tab passes it and the calendar button by.
    await expect((await fieldInput(page, 'order-start-time-field')).isEditable()).resolves.toBe(
      false,
    );
    await (await fieldInput(page, 'order-starts-at-field')).focus();
    await page.keyboard.press('Tab');
    await expect(
      (await fieldInput(page, 'order-duration-field')).evaluate(
        (el) => el === document.activeElement,
      ),
    ).resolves.toBe(true);
    await send();
    await expect(sentStart('Вывоз грунта')).resolves.toBe(`${wireDay(PICKED)}T14:00:00.000`);
  });
});
