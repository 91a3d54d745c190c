/*
 * Drives the customer's home screen in a real browser and holds its list of machines against what
 * the service answers for the same query. The tests of the first block share one page and one
 * token: the first registers the account and sets the token, and later ones start from the filters
 * their predecessors left, so their order matters. Checks that need another window or untouched
 * thumbnails open a page of their own and log in with the same phone number. A typical step taps a
 * filter through searchBy, then lets expectListOf compare the ids on the screen with the
 * service's.
 */
import type { Page } from 'playwright-core';

import {
  listedIds,
  logIn,
  orderOverApi,
  phonePage,
  searchBy,
  serviceCatalog,
  serviceToken,
} from './support/customer';
import { register, tap } from './support/journey';
import { beside, boxOf, contentBox, documentOrder, windowHeight } from './support/layout';
import { screenshot } from './support/web_app';
import { DESKTOP_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { SEEDED_CONTRACTOR, apiData, signInOverApi } from './support/service';
import { dayKey, shownDay, wireDay } from './support/date_picker';
import { snackSays } from './support/snack_bar';

const PHONE = '+79991003040';
/**
 * The centre in the service's query form. It has to be the point the map shows by default,
 * 55.7558, 37.6176, or the radius searches would be compared with another circle.
 */
const AREA = 'center_latitude=55.755800&center_longitude=37.617600';

const journey = journeyApp();
let page: Page;
let token: string;

sharedPage(journey, (opened) => (page = opened), { seed: true });

/** The catalog's today, the day in Moscow: year, 0-based month, day. */
function moscowToday(): [number, number, number] {
  // Moscow is three hours ahead of UTC, so the clock is moved by that much and read through the
  // UTC getters, which keeps the machine's own time zone out of it. At 22:30 UTC on 31 January the
  // shifted clock reads 01:30 on 1 February, which gives month 1 and day 1.
  const moscow = new Date(Date.now() + 3 * 3600 * 1000);
  return [moscow.getUTCFullYear(), moscow.getUTCMonth(), moscow.getUTCDate()];
}

/** The picker's key of a day, with the 0-based month. */
const dayKeyOf = (y: number, m: number, d: number) => dayKey(new Date(y, m, d));

const dateLabel = (y: number, m: number, d: number) => shownDay(new Date(y, m, d));

async function expectListOf(query: string) {
  // Arrays are compared element by element, so the order of the cards counts as well as the set of
  // ids. The ids go back to the caller for checks on their number.
  const expected = (await serviceCatalog(token, query)).map((card) => card.id);
  expect(await listedIds(page)).toEqual(expected);
  return expected;
}

describe('the customer home in the browser', () => {
  it('greets a new customer and lists the whole seeded catalog', async () => {
    await register(page, 'customer', PHONE, 'Ольга');
    await page.getByText('Здравствуйте, Ольга').waitFor();
    // The count is read once and not retried, so loading has to be over first.
    await page.getByTestId('catalog-progress').waitFor({ state: 'detached' });
    token = await serviceToken(PHONE);
    await expect(page.getByTestId('catalog-count').textContent()).resolves.toBe(
      'Доступно карточек: 20',
    );
    await expect(page.getByTestId('catalog-map-center').textContent()).resolves.toBe(
      'Центр: 55.7558, 37.6176',
    );
    const search = page.getByTestId('catalog-search-area-button');
    await expect(search.textContent()).resolves.toContain('Выберите радиус поиска');
    await expect(search.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'customer-home');
    expect(await expectListOf('')).toHaveLength(20);
    const list = page.getByTestId('customer-home-list');
    await list.evaluate((el) => {
      el.scrollTop = 760;
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'customer-home-cards');
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
  });

  it('filters by category, and clears the filter with a second tap', async () => {
    await searchBy(page, () => tap(page, 'catalog-category-loader'));
    await screenshot(page, 'customer-home-loaders');
    const loaders = await expectListOf('category=loader');
    // Without these bounds a filter ignored by both sides, or one that matches nothing, would
    // still give two equal lists.
    expect(loaders.length).toBeGreaterThan(0);
    expect(loaders.length).toBeLessThan(20);
    await expect(page.getByTestId('catalog-count').textContent()).resolves.toBe(
      `Доступно карточек: ${loaders.length}`,
    );
    await searchBy(page, () => tap(page, 'catalog-category-loader'));
    await expectListOf('');
  });

  it('searches within a radius around the default centre', async () => {
    await searchBy(page, () => tap(page, 'catalog-radius-10'));
    const search = page.getByTestId('catalog-search-area-button');
    await expect(search.textContent()).resolves.toContain('Искать в этой области');
    const near = await expectListOf(`${AREA}&radius_km=10`);
    expect(near.length).toBeLessThan(20);
    await screenshot(page, 'customer-home-radius-10');
    await searchBy(page, () => tap(page, 'catalog-radius-50'));
    await expectListOf(`${AREA}&radius_km=50`);
    await searchBy(page, () => tap(page, 'catalog-category-dump_truck'));
    await expectListOf(`category=dump_truck&${AREA}&radius_km=50`);
    await searchBy(page, () => tap(page, 'catalog-search-area-button'));
    await expectListOf(`category=dump_truck&${AREA}&radius_km=50`);
  });

  it('says so when nothing matches, and a dismissed date picker changes nothing', async () => {
    // Radius and category hold one value at a time: 5 takes the place of 50, and the mini
    // excavator that of the dump truck, both left by the previous test.
    await searchBy(page, () => tap(page, 'catalog-radius-5'));
    await searchBy(page, () => tap(page, 'catalog-category-mini_excavator'));
    // Whether such a machine exists near the centre depends on the seed, so the service is asked
    // first and decides which of the two outcomes the page must show.
    const expected = await serviceCatalog(token, `category=mini_excavator&${AREA}&radius_km=5`);
    if (expected.length === 0) {
      await page.getByText('По выбранному фильтру техника не найдена.').waitFor();
      await screenshot(page, 'customer-home-nothing-found');
    } else {
      await expectListOf(`category=mini_excavator&${AREA}&radius_km=5`);
    }
    await tap(page, 'catalog-date-filter');
    await page.getByText('Доступность техники', { exact: true }).waitFor();
    await screenshot(page, 'customer-home-date-picker');
    await tap(page, 'react-native-paper-dates-close');
    await page.getByTestId('react-native-paper-dates-close').waitFor({ state: 'detached' });
    await expect(page.getByTestId('catalog-date-filter').textContent()).resolves.toContain(
      'Любая дата',
    );
  });

  it('filters by the day chosen in the picker and drops the day again', async () => {
    // These second taps clear the radius and the category left on by the previous test. The query
    // checked below holds the day alone, so a filter still on could show up as a different list.
    await searchBy(page, () => tap(page, 'catalog-radius-5'));
    await searchBy(page, () => tap(page, 'catalog-category-mini_excavator'));
    const [y, m, d] = moscowToday();
    await tap(page, 'catalog-date-filter');
    await tap(page, dayKeyOf(y, m, d));
    await searchBy(page, () => tap(page, 'react-native-paper-dates-save'));
    await expect(page.getByTestId('catalog-date-filter').textContent()).resolves.toContain(
      dateLabel(y, m, d),
    );
    await screenshot(page, 'customer-home-date-chosen');
    await expectListOf(`available_on=${wireDay(new Date(y, m, d))}`);
    await searchBy(page, () => page.getByLabel('Сбросить дату').click());
    await expect(page.getByTestId('catalog-date-filter').textContent()).resolves.toContain(
      'Любая дата',
    );
    await expectListOf('');
  });

  it('shows the tooltips of its app bar actions to the keyboard and to the pointer', async () => {
    const profile = page.getByTestId('edit-customer-profile-button');
    const tooltip = page.getByTestId('tooltip');
    // The keyboard's focus: one step back and forth with Tab onto the button.
    await profile.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await tooltip.getByText('Профиль', { exact: true }).waitFor();
    await screenshot(page, 'customer-home-tooltip');
    // Both buttons' tooltips carry the same test id, so the first has to be gone before the
    // pointer brings up the second.
    await profile.blur();
    await tooltip.waitFor({ state: 'detached' });
    await page.getByTestId('logout-button').hover();
    await tooltip.getByText('Выйти', { exact: true }).waitFor();
    await page.mouse.move(0, 0);
    await tooltip.waitFor({ state: 'detached' });
  });

  it('offers only the bookable years in the date picker and refuses a day that does not exist', async () => {
    const [y, m, d] = moscowToday();
    await tap(page, 'catalog-date-filter');
    const dialog = page.getByRole('dialog', { name: 'Выберите дату' });
    await dialog.waitFor();
    await tap(page, 'date-picker-year-toggle');
    await expect(dialog.getByRole('radio').allTextContents()).resolves.toEqual(
      [y, y + 1, y + 2].map(String),
    );
    await screenshot(page, 'customer-home-date-picker-years');
    await tap(page, `date-picker-year-${y + 2}`);
    // The same month two years on is the last one that can be booked.
    await expect(
      page.getByTestId('react-native-paper-dates-next-month').isDisabled(),
    ).resolves.toBe(true);
    await expect(page.getByTestId(dayKeyOf(y + 2, m, d)).isDisabled()).resolves.toBe(false);

    await tap(page, 'react-native-paper-dates-toggle-edit');
    const typed = page.getByLabel('Дата, ДД.ММ.ГГГГ');
    await expect(typed.inputValue()).resolves.toBe(dateLabel(y, m, d));
    await screenshot(page, 'customer-home-date-picker-typed');
    // 30 February exists in no year, so the test does not depend on when it runs. Taking next year
    // keeps the date inside the bookable range, so the refusal is about the calendar and not the
    // range.
    await typed.fill(`30.02.${y + 1}`);
    await typed.press('Enter');
    await page.getByText(`Даты 30.02.${y + 1} нет в календаре.`).waitFor();
    await screenshot(page, 'customer-home-date-picker-refused');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByTestId('catalog-date-filter').textContent()).resolves.toContain(
      'Любая дата',
    );
  });

  it('chooses a day in the picker with the arrow keys', async () => {
    const [y, m, d] = moscowToday();
    await tap(page, 'catalog-date-filter');
    // Only the chosen day of the grid is a tab stop; the arrows walk the days.
    await page.getByTestId(dayKeyOf(y, m, d)).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // Down moves a week and right one more day, eight in all. Date carries an overflowing day into
    // the next month: from 27 January, day 35 becomes 4 February, so the parts are read back from
    // the object instead of adding 8 to d.
    const next = new Date(y, m, d + 8);
    const [ny, nm, nd] = [next.getFullYear(), next.getMonth(), next.getDate()];
    const chosen = page.getByTestId(dayKeyOf(ny, nm, nd));
    // The arrows choose as they move: the day reached is both checked and focused, with no Enter
    // or Space pressed.
    await expect(chosen.getAttribute('aria-checked')).resolves.toBe('true');
    await expect(chosen.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await searchBy(page, () => tap(page, 'react-native-paper-dates-save'));
    await expect(page.getByTestId('catalog-date-filter').textContent()).resolves.toContain(
      dateLabel(ny, nm, nd),
    );
    await searchBy(page, () => page.getByLabel('Сбросить дату').click());
  });

  it('fetches a thumbnail that failed during a drop again on "Обновить", no other', async () => {
    // A device of its own, whose thumbnails have never been fetched.
    const other = await phonePage(journey.browser);
    try {
      const [firstId, secondId] = (await serviceCatalog(token)).map((card) => card.id);
      const fetched: string[] = [];
      // Listening starts before the page is opened, so the very first fetches are counted, aborted
      // ones included. A path ending in /equipment/7/photos/3/content is kept as
      // 7/photos/3/content, which lets the checks below sort by machine id.
      other.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.includes('/photos/')) fetched.push(path.replace(/^.*\/equipment\//, ''));
      });
      // Just the first machine's photos are cut off; the second card is the control that loads
      // normally.
      const dropped = `**/equipment/${firstId}/photos/*/content`;
      await other.route(dropped, (route) => route.abort());
      await other.goto(journey.url);
      await logIn(other, PHONE);
      const first = other.getByTestId(`catalog-equipment-${firstId}`);
      const second = other.getByTestId(`catalog-equipment-${secondId}`);
      await second.locator('img').first().waitFor();
      // Once the spinner is gone the failed fetch has been given up, so a count of zero images
      // means failure and not waiting.
      await first.getByRole('progressbar').waitFor({ state: 'detached' });
      await expect(first.locator('img').count()).resolves.toBe(0);
      // Lifted before the refresh, or the repeated fetch would be aborted too.
      await other.unroute(dropped);
      await searchBy(other, () => tap(other, 'home-refresh-button'));
      await first.locator('img').first().waitFor();
      // The failed one fetched once more; every one that arrived (the list draws more of them
      // as it goes) only once.
      const times = (path: string) => fetched.filter((p) => p === path).length;
      // A path fetched twice stands in the list twice, and each entry maps to its total: two
      // entries give [2, 2], which is compared with a list of twos of equal length. The length
      // checks keep an empty list from passing.
      const failed = fetched.filter((path) => path.startsWith(`${firstId}/`));
      expect(failed.length).toBeGreaterThan(0);
      expect(failed.map(times)).toEqual(failed.map(() => 2));
      const arrived = fetched.filter((path) => !path.startsWith(`${firstId}/`));
      expect(arrived.length).toBeGreaterThan(0);
      expect(arrived.map(times)).toEqual(arrived.map(() => 1));
    } finally {
      await other.close();
    }
  });

  it('shows a failed load with a retry and keeps the previous count on the map', async () => {
    // Relies on no filter being left on; the full count taken here is what the map must still show
    // after the failure.
    const all = await expectListOf('');
    await page.route('**/catalog/equipment**', (route) => route.abort());
    await tap(page, 'catalog-category-loader');
    // Told twice: in the list's own block and in the snack bar where the person is looking.
    const failure = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
    await page.getByTestId('catalog-load-error').getByText(failure).waitFor();
    await snackSays(page, failure);
    await expect(page.getByTestId('catalog-count').textContent()).resolves.toBe(
      `Доступно карточек: ${all.length}`,
    );
    await screenshot(page, 'customer-home-load-failed');
    await page.unroute('**/catalog/equipment**');
    // The retry repeats the search that failed, with the loader category still chosen. That filter
    // stays on for the next test, which counts on it.
    await searchBy(page, () =>
      page.getByTestId('catalog-load-error').getByText('Повторить').click(),
    );
    await expectListOf('category=loader');
  });

  it('tells a machine’s availability in days as people read them', async () => {
    const cards = (await serviceCatalog(token)) as unknown as {
      id: number;
      category: string;
      available_from: string | null;
      available_until: string | null;
    }[];
    // Both ends must be set, since the text checked below is a range. The seed has to hold at
    // least one such machine, or reading its category throws.
    const booked = cards.find((c) => c.available_from !== null && c.available_until !== null)!;
    // Its category alone, so that its card is near the top of the list.
    if (booked.category !== 'loader') {
      // The loader filter is still on from the previous test, and a second tap would clear it,
      // hence the condition.
      await searchBy(page, () => tap(page, `catalog-category-${booked.category}`));
    }
    // Turns 2030-04-09 into 09.04.2030: split at the dashes, reversed, joined with dots.
    const shown = (day: string) => day.split('-').reverse().join('.');
    await page
      .getByTestId(`catalog-equipment-${booked.id}`)
      .getByText(`Доступна: ${shown(booked.available_from!)} — ${shown(booked.available_until!)}`, {
        exact: true,
      })
      .waitFor();
  });
});

describe('the customer home at a window’s width', () => {
  const firstCards = (shown: Page) => shown.locator('[data-testid^="catalog-equipment-"]');

  it('uses a desktop window’s width: orders, filters and map beside a grid of machines', async () => {
    const wide = await journey.browser.newPage({ viewport: DESKTOP_WINDOW });
    try {
      await wide.goto(journey.url);
      await logIn(wide, PHONE);
      await firstCards(wide).nth(1).waitFor();
      const content = await contentBox(wide);
      expect(content.width).toBeGreaterThan(DESKTOP_WINDOW.width / 2);
      const [first, second] = [
        await boxOf(firstCards(wide).nth(0)),
        await boxOf(firstCards(wide).nth(1)),
      ];
      // A grid: the second machine beside the first, in the same row.
      expect(beside(first, second)).toBe(true);
      expect(second.y).toBe(first.y);
      const list = await boxOf(wide.getByTestId('customer-home-list'));
      const map = await boxOf(wide.getByTestId('customer-map'));
      expect(beside(map, list)).toBe(true);
      expect(beside(await boxOf(wide.getByTestId('customer-orders-section')), list)).toBe(true);
      expect(map.y + map.height).toBeLessThanOrEqual(DESKTOP_WINDOW.height);
      // The keyboard and a screen reader still meet the sections in their order.
      const sections = [
        'customer-orders-section',
        'catalog-category-crawler_excavator',
        'catalog-date-filter',
        'customer-map',
        'catalog-search-area-button',
        (await firstCards(wide).nth(0).getAttribute('data-testid'))!,
      ];
      // The layout may put the sections side by side, but the ids must come back from the document
      // in the order listed here, from the orders to the first card.
      await expect(documentOrder(wide, sections)).resolves.toEqual(sections);
      await screenshot(wide, 'customer-home-wide');
    } finally {
      await wide.close();
    }
  });

  it('shows a phone the first machine in its first screen, the own orders folded to a line', async () => {
    const mine = (await serviceCatalog(token)) as unknown as {
      id: number;
      available_from: string | null;
      available_until: string | null;
      contractor_summary: { company_name: string } | null;
    }[];
    // Machines of the contractor who signs in below, since that account has to accept one of the
    // orders, and without availability dates that could limit the start.
    const orderable = mine.filter(
      (card) =>
        card.contractor_summary?.company_name === 'ООО «СпецТехПарк»' &&
        card.available_from === null &&
        card.available_until === null,
    );
    const ids: number[] = [];
    for (const card of orderable.slice(0, 3)) {
      ids.push(await orderOverApi(token, card.id, 'Планировка участка'));
    }
    // The contractor reports one of them done: it waits for the customer's confirmation.
    const contractor = await signInOverApi(SEEDED_CONTRACTOR);
    const done = ids[0]!;
    // The order goes through its stages one by one, accepted, started, then reported as done, so
    // these calls are awaited in turn.
    await apiData(contractor, 'POST', `/contractor/orders/${done}/accept`, { final_price: '9000' });
    await apiData(contractor, 'POST', `/contractor/orders/${done}/start`);
    await apiData(contractor, 'POST', `/contractor/orders/${done}/request-completion`);

    const phone = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await phone.goto(journey.url);
      await logIn(phone, PHONE);
      const toggle = phone.getByTestId('customer-orders-toggle');
      // Three orders in all, the reported one among them. The text is exact, so it also needs the
      // account to have had no orders before, and the tests above place none.
      await toggle.getByText('Мои заказы: 3, 1 ждёт подтверждения', { exact: true }).waitFor();
      await firstCards(phone).first().waitFor();
      const first = await boxOf(firstCards(phone).first());
      expect(first.y).toBeLessThan(windowHeight(phone));
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('false');
      await screenshot(phone, 'customer-home-phone-first-screen');

      await toggle.click();
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
      await phone.getByTestId(`complete-order-${done}`).waitFor();
      for (const id of ids) await phone.getByTestId(`customer-order-${id}`).waitFor();
      await screenshot(phone, 'customer-home-phone-orders-open');
    } finally {
      await phone.close();
    }
  });
});
