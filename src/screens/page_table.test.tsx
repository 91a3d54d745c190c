/*
 * Checks that a link opens the right page over a home, and what the page asks of the service to do
 * so. `showHome` renders the home of the user's role over fake repositories and collects the link
 * listeners registered during that render; `openLink` then feeds them an address as the platform
 * would. It therefore has to come after `showHome`. The tests read the fakes' call logs from a
 * mark taken once the home is shown, so the home's own loads are not counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppWithStack } from '../../test/app_providers';
import { deferred } from '../../test/deferred';
import { aUser, FakeAuthRepository } from '../../test/fake_auth_repository';
import { aDraft, homeFakes } from '../../test/fake_repositories';
import { ModerationStatus, RegistrationRole, type RegisteredUser } from '../auth/auth_models';
import type { EquipmentDraft } from '../equipment/equipment_models';
import { EquipmentException } from '../equipment/equipment_repository';
import { ContractorHomePage } from './contractor/contractor_home_page';
import { CustomerMapPage } from './customer/customer_map_page';

// Jest lifts this call above the imports, so the pages imported further up already get the fake
// map module.
jest.mock('../platform/mapkit/mapkit', () => jest.requireActual('../platform/mapkit/mapkit_fake'));

/**
 * The number 42 is what the links below name; 99 stands for a card that no list holds.
 */
const excavator = aDraft({ id: 42, name: 'Экскаватор JCB 3CX' });
const contractor = aUser({
  role: RegistrationRole.contractor,
  name: 'Иван',
  moderationStatus: ModerationStatus.approved,
});

type Fakes = ReturnType<typeof homeFakes>;

// The app's links reach the page stack through the platform's link events; the navigation
// library listens too, and does nothing with them.
let linkHandlers: ((event: { url: string }) => void)[] = [];

/**
 * Shows the home that fits the user's role, a customer's unless told otherwise, and leaves its
 * link listeners in `linkHandlers` for `openLink`.
 */
async function showHome(fakes: Fakes, user: RegisteredUser = aUser()) {
  const Home = () => {
    const props = {
      user,
      authRepository: new FakeAuthRepository(),
      equipmentRepository: fakes.equipment,
      orderRepository: fakes.orders,
      notificationRepository: fakes.notifications,
      onLogout: async () => {},
    };
    return user.role === RegistrationRole.contractor ? (
      <ContractorHomePage {...props} />
    ) : (
      <CustomerMapPage {...props} mapEnabled={false} />
    );
  };
  // Calls already on the mock are skipped by position, so listeners of an app rendered by an
  // earlier test are not called again.
  const listen = jest.mocked(Linking.addEventListener);
  const before = listen.mock.calls.length;
  await render(<AppWithStack home={Home} />);
  // The empty async `act` lets promises started by the first render settle before a test takes its
  // marks.
  await act(async () => {});
  linkHandlers = listen.mock.calls
    .slice(before)
    .filter(([event]) => event === 'url')
    .map(([, handler]) => handler);
}

/**
 * Each listener gets the event, since nothing here tells the page stack's from the navigation
 * library's. The async `act` flushes the updates that follow.
 */
async function openLink(url: string) {
  await act(async () => {
    for (const handler of linkHandlers) handler({ url });
  });
}

afterEach(() => jest.restoreAllMocks());

describe('pages opened by their address', () => {
  // The first test: the link the app was started with is taken once per process.
  it('opens the page the app was started at once the home is shown', async () => {
    // The spy has to be in place before the render, because the starting link is read while the
    // app comes up.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tarmikon://catalog/42');
    await showHome(homeFakes([excavator]));
    expect(await screen.findByTestId('catalog-equipment-page')).toBeOnTheScreen();
    expect(screen.getAllByText('Экскаватор JCB 3CX').length).toBeGreaterThan(0);
  });

  it('shows the progress while the catalog is read, then the card found in it', async () => {
    const fakes = homeFakes([excavator]);
    await showHome(fakes);
    const catalog = deferred<EquipmentDraft[]>();
    // Replaced only after the home is shown, so the home's own catalog load is not held up and
    // only the link's request waits on `catalog`.
    fakes.equipment.handlers.listCatalog = () => catalog.promise;
    await openLink('tarmikon://catalog/42');
    expect(screen.getByTestId('address-page-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-equipment-page')).toBeNull();
    // Another card comes first in the answer, so the page passes only by picking the record by its
    // id, not by its place.
    await act(async () => catalog.resolve([aDraft({ id: 7 }), excavator]));
    expect(screen.getByTestId('catalog-equipment-page')).toBeOnTheScreen();
    expect(screen.getAllByText('Экскаватор JCB 3CX').length).toBeGreaterThan(0);
  });

  // Another role's page asks the service nothing; a missing record is looked for.
  it.each([
    ['a card the catalog does not hold', aUser(), 'tarmikon://catalog/99', ['listCatalog']],
    ["a contractor's card opened by a customer", aUser(), 'tarmikon://equipment/42', []],
    ['a catalog card opened by a contractor', contractor, 'tarmikon://catalog/42', []],
    ['a card of another contractor', contractor, 'tarmikon://equipment/99', ['listMine']],
  ])('tells of %s and leads home', async (_, user, url, asked) => {
    const fakes = homeFakes([excavator]);
    await showHome(fakes, user);
    const before = fakes.equipment.calls.length;
    await openLink(url);
    expect(await screen.findByText('Страница не найдена')).toBeOnTheScreen();
    // The names have to match exactly: an empty list means the page was refused without a request,
    // and `['listMine']` means one look at the contractor's own cards.
    expect(fakes.equipment.calls.slice(before).map((c) => c.name)).toEqual(asked);
    await act(async () => fireEvent.press(screen.getByTestId('address-home-button')));
    // Neither the missing page nor a back button is left, so the press returned to the home
    // instead of stacking another page on it.
    expect(screen.queryByTestId('address-page-missing')).toBeNull();
    expect(screen.queryByTestId('page-back-button')).toBeNull();
  });

  it("opens the contractor's card editor from the contractor's own cards", async () => {
    const fakes = homeFakes([aDraft({ id: 5, name: 'Погрузчик' })]);
    await showHome(fakes, contractor);
    const before = fakes.equipment.argsOf('listMine').length;
    await openLink('tarmikon://equipment/5');
    expect(await screen.findByTestId('equipment-name-field')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-name-field').props.value).toBe('Погрузчик');
    // Exactly one more read of the contractor's own cards, and none of the catalog, shows which
    // list the editor's record came from.
    expect(fakes.equipment.argsOf('listMine').length).toBe(before + 1);
    expect(fakes.equipment.argsOf('listCatalog')).toEqual([]);
  });

  it('keeps a failed load on the page with a retry', async () => {
    const fakes = homeFakes([excavator]);
    await showHome(fakes);
    fakes.equipment.handlers.listCatalog = async () => {
      throw new EquipmentException('Нет связи.', undefined, 'connection');
    };
    await openLink('tarmikon://catalog/42');
    expect(await screen.findByText('Нет связи.')).toBeOnTheScreen();
    // The handler is swapped before the press, so the retry makes a new request that succeeds on
    // the same page.
    fakes.equipment.handlers.listCatalog = async () => [excavator];
    await act(async () => fireEvent.press(screen.getByTestId('retry-address-page-button')));
    expect(screen.getByTestId('catalog-equipment-page')).toBeOnTheScreen();
  });

  it('gives a card opened from the home the record it has, with no second load', async () => {
    const fakes = homeFakes([excavator]);
    await showHome(fakes);
    const before = fakes.equipment.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('catalog-equipment-42')));
    expect(screen.getByTestId('catalog-equipment-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('address-page-loading')).toBeNull();
    // The catalog page is reached here by a press, not a link, and no new call means it shows the
    // record the home already held.
    expect(fakes.equipment.calls.slice(before)).toEqual([]);
  });
});
