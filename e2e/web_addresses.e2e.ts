/*
 * Checks that the path and title in the browser follow the screen shown, and that opening or
 * reloading a path brings its screen back. Setup seeds the service and looks up one orderable
 * machine and one contractor's card, whose ids build the expected paths. Within the customer's and
 * the contractor's groups the tests share a signed-in page and start from its home, so each must
 * return there for the next.
 */
import type { Page } from 'playwright-core';

import { backInApp, openAddress, shownAt, toldNotThereAndGoHome } from './support/addresses';
import { fieldInput, tap, visible } from './support/journey';
import { journeyApp, personPages } from './support/journey_app';
import { logIn, seededOrderableMachine } from './support/customer';
import {
  apiData,
  dev,
  registerOverApi,
  SEEDED_CONTRACTOR,
  SEEDED_CUSTOMER,
  signInOverApi,
} from './support/service';

const journey = journeyApp({ timeout: 180_000 });
const newPage = personPages(journey);

const SECOND_CUSTOMER = '+79991004050';

/**
 * Just the fields the journeys read from the contractor's equipment list.
 */
interface OwnCard {
  readonly id: number;
  readonly name: string | null;
}

/**
 * Filled in by setup, since ids and names come from the service; read them inside tests or hooks,
 * not while the tests are being declared.
 */
let machine: { id: number; name: string };
let ownCard: OwnCard;
let contractorToken: string;

beforeAll(async () => {
  // Seeding comes first: both sign-ins need the seeded accounts, and the lookups need their
  // machines.
  await dev('/seed');
  machine = await seededOrderableMachine(await signInOverApi(SEEDED_CUSTOMER));
  contractorToken = await signInOverApi(SEEDED_CONTRACTOR);
  const cards = await apiData<OwnCard[]>(contractorToken, 'GET', '/contractor/equipment');
  // The seeded contractor must own at least one card; the `!` only satisfies the type checker and
  // checks nothing at run time.
  ownCard = cards[0]!;
});

/**
 * Opens a new page for each call and returns only once the greeting is shown, so callers can tap
 * on the home at once. The greeting must match the account behind `phone`.
 */
async function signedIn(phone: string, greeting: string): Promise<Page> {
  const page = await newPage();
  await logIn(page, phone);
  await page.getByText(greeting).waitFor();
  return page;
}

describe('every page has an address', () => {
  let customer: Page;

  beforeAll(async () => {
    customer = await signedIn(SEEDED_CUSTOMER, 'Здравствуйте, Анна Заказчикова');
  });

  // Walks down and back up: for a machine with id 7 the paths go `/`, `/catalog/7`,
  // `/catalog/7/order`, then back through `/catalog/7` to `/`. Inner screens put their own name
  // before the app's in the title, while the home shows the app's name alone.
  it('names the catalog card, its order form, notifications and the profile', async () => {
    await shownAt(customer, '/', 'Тармикон');
    await tap(customer, `catalog-equipment-${machine.id}`);
    await shownAt(customer, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
    await tap(customer, 'create-order-button');
    await shownAt(
      customer,
      `/catalog/${machine.id}/order`,
      `Новый заказ: ${machine.name} — Тармикон`,
    );
    await backInApp(customer);
    await shownAt(customer, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
    await backInApp(customer);
    await shownAt(customer, '/', 'Тармикон');
    await tap(customer, 'notifications-button');
    await shownAt(customer, '/notifications', 'Уведомления — Тармикон');
    await backInApp(customer);
    await tap(customer, 'edit-customer-profile-button');
    await shownAt(customer, '/profile', 'Профиль заказчика — Тармикон');
    await backInApp(customer);
    await shownAt(customer, '/', 'Тармикон');
  });

  it('keeps the catalog card across a reload, then Back and Forward move as the app does', async () => {
    await tap(customer, `catalog-equipment-${machine.id}`);
    await shownAt(customer, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
    await customer.reload();
    await visible(customer, 'catalog-equipment-page');
    // The name is sought inside the card's page, so that the same name elsewhere cannot satisfy
    // the wait; `first()` is needed because Playwright refuses to wait on a locator that matches
    // several elements.
    await customer.getByTestId('catalog-equipment-page').getByText(machine.name).first().waitFor();
    await shownAt(customer, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
    await customer.goBack();
    await customer.getByText('Здравствуйте, Анна Заказчикова').waitFor();
    // The greeting alone would not prove that the card is gone, so its removal is awaited as well.
    await customer.getByTestId('catalog-equipment-page').waitFor({ state: 'detached' });
    await shownAt(customer, '/', 'Тармикон');
    await customer.goForward();
    await visible(customer, 'catalog-equipment-page');
    await shownAt(customer, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
    // The reopened card is left by Back as the first one was.
    await customer.goBack();
    await customer.getByTestId('catalog-equipment-page').waitFor({ state: 'detached' });
    await shownAt(customer, '/', 'Тармикон');
  });

  it("opens a card's address sent to another customer, and tells of a card not there", async () => {
    // The account is made over the API because `signedIn` logs in with a phone that is already
    // registered.
    await registerOverApi(SECOND_CUSTOMER, {
      name: 'Вера',
      role: 'customer',
      account_type: 'individual',
    });
    const other = await signedIn(SECOND_CUSTOMER, 'Здравствуйте, Вера');
    await openAddress(other, journey.url, `/catalog/${machine.id}`);
    await visible(other, 'catalog-equipment-page');
    await other.getByTestId('catalog-equipment-page').getByText(machine.name).first().waitFor();
    await shownAt(other, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
    // An id that no seeded machine is expected to have; the app must say so and offer the way
    // home.
    await openAddress(other, journey.url, '/catalog/987654');
    await toldNotThereAndGoHome(other);
    await other.getByText('Здравствуйте, Вера').waitFor();
  });

  it("tells a customer that a contractor's card is not theirs", async () => {
    // This card does exist, unlike the one with the made-up id above, yet a customer must get the
    // same answer. Going home afterwards leaves the shared page ready for use.
    await openAddress(customer, journey.url, `/equipment/${ownCard.id}`);
    await toldNotThereAndGoHome(customer);
  });

  it('leads a signed-out person through sign-in to the address', async () => {
    // A bare new page rather than `signedIn`, because the address has to be opened before there is
    // a session.
    const page = await newPage();
    await openAddress(page, journey.url, `/catalog/${machine.id}`);
    // While sign-in is shown the path is `/`, so the card's address has to be remembered by the
    // app and return after the login.
    await shownAt(page, '/', 'Тармикон');
    await logIn(page, SEEDED_CUSTOMER);
    await visible(page, 'catalog-equipment-page');
    await shownAt(page, `/catalog/${machine.id}`, `${machine.name} — Тармикон`);
  });
});

describe("the contractor's pages have addresses", () => {
  let contractor: Page;

  beforeAll(async () => {
    contractor = await signedIn(SEEDED_CONTRACTOR, 'ООО «СпецТехПарк»');
  });

  it('names the card editor, its tracker page and the profile', async () => {
    await tap(contractor, `equipment-${ownCard.id}`);
    await shownAt(contractor, `/equipment/${ownCard.id}`, `${ownCard.name} — Тармикон`);
    await tap(contractor, 'equipment-scout-tracking-button');
    await shownAt(
      contractor,
      `/equipment/${ownCard.id}/tracker`,
      `ГЛОНАСС СКАУТ: ${ownCard.name} — Тармикон`,
    );
    // Two steps back, from the tracker page to the card editor and from there to the home, where
    // the profile button is.
    await backInApp(contractor);
    await backInApp(contractor);
    await tap(contractor, 'edit-contractor-profile-button');
    await shownAt(contractor, '/contractor/profile', 'Профиль исполнителя — Тармикон');
    await backInApp(contractor);
    await shownAt(contractor, '/', 'Тармикон');
  });

  it("keeps the card editor across a reload, with the service's values", async () => {
    await tap(contractor, `equipment-${ownCard.id}`);
    await shownAt(contractor, `/equipment/${ownCard.id}`, `${ownCard.name} — Тармикон`);
    // Changed on another device meanwhile: the reloaded editor shows what the service holds.
    const renamed = `${ownCard.name} (после перезагрузки)`;
    // Sent with the token setup obtained over the API, a session apart from the page's own, so the
    // open editor has no part in the change. `ownCard` keeps the old name: a later test that
    // expects this card's title would have to use the new one.
    await apiData(contractorToken, 'PATCH', `/contractor/equipment/${ownCard.id}`, {
      name: renamed,
    });
    await contractor.reload();
    await visible(contractor, 'equipment-name-field');
    await shownAt(contractor, `/equipment/${ownCard.id}`, `${renamed} — Тармикон`);
    // The field's value is compared as well as the title, since the two are separate places where
    // the old name could remain.
    expect(await (await fieldInput(contractor, 'equipment-name-field')).inputValue()).toBe(renamed);
  });
});

describe('legal acceptance has its address', () => {
  it('stands at /legal while new documents wait, and the home at / once accepted', async () => {
    const page = await signedIn(SEEDED_CUSTOMER, 'Здравствуйте, Анна Заказчикова');
    // Comes after `signedIn`, which waits for the home's greeting; with new documents already
    // waiting, the legal page would stand in its place. The reload then makes the open page meet
    // the new documents.
    await dev('/legal/documents/bump');
    await page.reload();
    await visible(page, 'legal-acceptance-page');
    await shownAt(page, '/legal', 'Правовые документы — Тармикон');
    // Both documents are ticked before accepting, and the greeting afterwards shows that the home
    // has replaced the legal page without another sign-in.
    await tap(page, 'legal-personal-data-checkbox');
    await tap(page, 'legal-user-agreement-checkbox');
    await tap(page, 'legal-accept-button');
    await page.getByText('Здравствуйте, Анна Заказчикова').waitFor();
    await shownAt(page, '/', 'Тармикон');
  });
});
