/*
 * Renders the customer's home page inside the app's navigation stack, over fake repositories and a
 * fake map, and checks both what the screen shows and which requests went out. The fakes are
 * rebuilt before each test. A test swaps entries of their handlers, before showHome to shape the
 * first loads or after it to shape later ones, then reads names and argsOf for the calls in order.
 * The groups go from map and catalogue through orders, lost answers, periodic checks and the
 * folded orders line to the wide layout. Groups that depend on order dates or timers pin the clock
 * to 1 April 2030 and restore real timers afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppWithStack } from '../../../test/app_providers';
import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { pickDay } from '../../../test/date_picker_actions';
import { deferred } from '../../../test/deferred';
import {
  aDraft,
  anInbox,
  aNotification,
  anOrder,
  answerLost,
  aPhoto,
  FakeEquipmentRepository,
  FakeNotificationRepository,
  FakeOrderRepository,
} from '../../../test/fake_repositories';
import {
  pressTwiceAtOnce,
  pullToRefresh,
  scriptedAppState,
  typeInto,
} from '../../../test/screen_actions';
import { buttonLook } from '../../../test/button_look';
import { gridShareOf, windowOf } from '../../../test/window_size';
import { CONNECTION_MESSAGE } from '../../api/service_request';
import { RegistrationAccountType } from '../../auth/auth_models';
import {
  EquipmentCategory,
  type EquipmentDraft,
  type EquipmentPhoto,
} from '../../equipment/equipment_models';
import { EquipmentException, type CatalogFilters } from '../../equipment/equipment_repository';
import { NotificationException } from '../../notifications/notification_repository';
import { fakeMap } from '../../platform/mapkit/mapkit_fake';
import {
  DirectOrderContact,
  DirectOrderStatus,
  DirectOrderStatusHistory,
  type CreateDirectOrderData,
  type DirectOrder,
} from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { CatalogCalendar } from '../../time/catalog_calendar';
import { HOME_CHECK_INTERVAL_MS } from '../hooks/use_home_check';
import { _dateLabel } from './catalog_search_filters';
import { CustomerMapPage } from './customer_map_page';
import { customerOrdersSummary } from './customer_orders_section';

// Jest hoists this call above the imports, so the page gets the fake in place of the native map
// module. The fakeMap imported above is the same module instance, which is why the tests can read
// its operations and drive its camera and taps.
jest.mock('../../platform/mapkit/mapkit', () =>
  jest.requireActual('../../platform/mapkit/mapkit_fake'),
);

/**
 * The centre the page reports before any camera movement, written with the filter's own key names
 * so that it can be spread into an expected request next to radiusKm.
 */
const MOSCOW = { centerLatitude: 55.7558, centerLongitude: 37.6176 };

/**
 * The second machine has a latitude but an empty longitude. It therefore counts as a card and not
 * as a marker: three cards, two placemarks.
 */
const three = [
  aDraft({
    id: 1,
    name: 'Экскаватор',
    approximateLatitude: '55.75',
    approximateLongitude: '37.61',
  }),
  aDraft({ id: 2, name: 'Погрузчик', approximateLatitude: '55.70', approximateLongitude: '' }),
  aDraft({ id: 3, name: 'Самосвал', approximateLatitude: '55.80', approximateLongitude: '37.50' }),
];

/**
 * Home inside showHome reads these variables when it renders. Once the page is up, change the
 * handlers of the current fake; a newly assigned fake would not be the one the page already holds.
 */
let equipment: FakeEquipmentRepository;
let orders: FakeOrderRepository;
let notifications: FakeNotificationRepository;
let auth: FakeAuthRepository;

// Undoes spies even when a test fails before it reaches its own mockRestore, so that a replaced
// Linking.openURL cannot reach the next test.
afterEach(() => jest.restoreAllMocks());

// The defaults let each first load succeed: three machines, no orders and two unread notices. The
// catalogue is copied on each call, so nothing done to one answer can reorder the shared constant.
// The map is reset as well because it is a module-level object that outlives a test.
beforeEach(() => {
  fakeMap.reset();
  equipment = new FakeEquipmentRepository({
    listCatalog: async () => [...three],
    loadPhotoContent: async () => new Uint8Array([1, 2, 3]),
  });
  orders = new FakeOrderRepository({ listMine: async () => [] });
  notifications = new FakeNotificationRepository({ list: async () => anInbox(2) });
  auth = new FakeAuthRepository();
});

/**
 * Mounts the page as the home screen of the stack, so that opening and leaving other pages works
 * as in the app. Home is created once per call, which keeps its identity stable across re-renders;
 * a component made anew on each render would be remounted and would start its loads again.
 */
async function showHome(mapEnabled = true, user = aUser()) {
  function Home() {
    return (
      <CustomerMapPage
        user={user}
        authRepository={auth}
        equipmentRepository={equipment}
        orderRepository={orders}
        notificationRepository={notifications}
        mapEnabled={mapEnabled}
        onLogout={async () => {}}
      />
    );
  }
  await render(<AppWithStack home={Home} />);
  // The first loads settle.
  await act(async () => {});
}

/**
 * The filter of each catalogue request, oldest first. Index 0 is the load made on opening the
 * page, so the first action of a test shows up at index 1.
 */
function catalogCalls(): CatalogFilters[] {
  return equipment.argsOf('listCatalog').map((args) => args[0] as CatalogFilters);
}

/** Opens the folded "Мои заказы" as a tap on its line does. */
async function openOrders() {
  // The toggle exists only once the list holds an order. With an empty list there is nothing to
  // press and this lookup throws.
  await fireEvent.press(screen.getByTestId('customer-orders-toggle'));
}

/**
 * The digits in the pattern keep out other ids with the same prefix, such as
 * catalog-equipment-page. The result follows render order, and is an empty array rather than an
 * error when no card is shown.
 */
function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^catalog-equipment-\d+$/)
    .map((card) => card.props.testID as string);
}

describe('CustomerMapPage', () => {
  it('starts all three loads, searches without an area and shows every machine', async () => {
    await showHome();
    expect(equipment.names).toContain('listCatalog');
    expect(orders.names).toEqual(['listMine']);
    expect(notifications.names).toEqual(['list']);
    // toEqual ignores keys whose value is undefined, so this demands that no category, date or
    // area has a value, not that the keys are absent.
    expect(catalogCalls()).toEqual([{}]);
    expect(screen.getByText('Здравствуйте, Анна')).toBeOnTheScreen();
    expect(screen.getByTestId('catalog-map-center')).toHaveTextContent('Центр: 55.7558, 37.6176');
    const search = screen.getByTestId('catalog-search-area-button');
    // The button is disabled until a radius is chosen, and its own text says so. Matching is by
    // substring, so that other content in the button does not matter.
    expect(search).toHaveTextContent('Выберите радиус поиска', { exact: false });
    expect(search).toBeDisabled();
    expect(cardIds()).toEqual([
      'catalog-equipment-1',
      'catalog-equipment-2',
      'catalog-equipment-3',
    ]);
  });

  // userData carries the machine's id. Machine 2 lacks a longitude and is skipped, so the
  // placemark at index 1 belongs to machine 3, whose text coordinates 55.80 and 37.50 have become
  // the numbers 55.8 and 37.5.
  it('places only machines with both coordinates and counts them', async () => {
    await showHome();
    expect(fakeMap.placemarks.map((p) => p.userData)).toEqual([1, 3]);
    expect(fakeMap.placemarks[1]!.point).toEqual({ latitude: 55.8, longitude: 37.5 });
    // Anchored at the end, so that 2 cannot match as the first digit of a larger count such as 20.
    expect(screen.getByTestId('catalog-count')).toHaveTextContent(/Маркеров: 2$/);
    expect(cardIds()).toHaveLength(3);
    // The camera is placed once, on opening. A catalogue result must not move it, or the user
    // would lose the area they had panned to.
    expect(fakeMap.ops.filter((op) => op === 'move')).toHaveLength(1);
  });

  // Without the map the count line speaks of cards instead of markers, so machine 2 is included
  // and the number is 3. No map view may be created in this mode.
  it('shows the placeholder with the card count when the map is off', async () => {
    await showHome(false);
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('Доступно карточек: 3');
    expect(screen.getByText('Карта Москвы')).toBeOnTheScreen();
    expect(fakeMap.ops).not.toContain('mapCreated');
  });

  // Each row lists the requests after the first load. The second press yields an empty filter:
  // switching a radius off must drop the centre along with radiusKm, since a centre alone
  // describes no area.
  it.each([
    ['catalog-category-loader', [{ category: EquipmentCategory.loader }, {}]],
    ['catalog-radius-10', [{ ...MOSCOW, radiusKm: 10 }, {}]],
    ['catalog-radius-50', [{ ...MOSCOW, radiusKm: 50 }, {}]],
  ])('%s toggles its filter on and off, reloading each time', async (chip, expected) => {
    await showHome();
    await fireEvent.press(screen.getByTestId(chip));
    await fireEvent.press(screen.getByTestId(chip));
    expect(catalogCalls()).toEqual([{}, ...expected]);
  });

  // Category and radius add up, while one radius replaces another: 30 followed by 5 sends 5 alone.
  // The last two requests are equal because the area button repeats the current filter around a
  // centre that has not moved.
  it('combines the filters; a radius enables the area search around the centre', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('catalog-category-dump_truck'));
    await fireEvent.press(screen.getByTestId('catalog-radius-30'));
    await fireEvent.press(screen.getByTestId('catalog-radius-5'));
    const search = screen.getByTestId('catalog-search-area-button');
    expect(search).toHaveTextContent('Искать в этой области', { exact: false });
    expect(search).toBeEnabled();
    await fireEvent.press(search);
    const truck = { category: EquipmentCategory.dumpTruck };
    expect(catalogCalls()).toEqual([
      {},
      truck,
      { ...truck, ...MOSCOW, radiusKm: 30 },
      { ...truck, ...MOSCOW, radiusKm: 5 },
      { ...truck, ...MOSCOW, radiusKm: 5 },
    ]);
  });

  // The second argument of moveCamera tells whether the movement has finished. Unfinished steps
  // leave the centre line alone, and even a finished one sends no request: the new centre is used
  // at the next search.
  it('follows finished camera movements in the centre line and sends nothing', async () => {
    await showHome();
    await act(async () => fakeMap.moveCamera({ latitude: 55.9, longitude: 37.4 }, false));
    expect(screen.getByTestId('catalog-map-center')).toHaveTextContent('Центр: 55.7558, 37.6176');
    // The centre line rounds to four decimals, 55.812345 to 55.8123 and 37.5 to 37.5000. The
    // request further down must carry the unrounded 55.812345.
    await act(async () => fakeMap.moveCamera({ latitude: 55.812345, longitude: 37.5 }, true));
    expect(screen.getByTestId('catalog-map-center')).toHaveTextContent('Центр: 55.8123, 37.5000');
    expect(catalogCalls()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('catalog-radius-10'));
    expect(catalogCalls()[1]).toEqual({
      centerLatitude: 55.812345,
      centerLongitude: 37.5,
      radiusKm: 10,
    });
  });

  it('re-draws the placemarks only for a new result, not for other rebuilds', async () => {
    await showHome();
    // Each drawing of the placemarks starts with one clear, so counting clears counts drawings.
    const synced = () => fakeMap.ops.filter((op) => op === 'clear').length;
    // Once as the map appears (no result yet), once for the first result.
    expect(synced()).toBe(2);
    await act(async () => fakeMap.moveCamera({ latitude: 55.6, longitude: 37.7 }, true));
    await fireEvent.press(screen.getByTestId('catalog-radius-5'));
    equipment.handlers.listCatalog = async () => {
      throw new EquipmentException('Ошибка');
    };
    await fireEvent.press(screen.getByTestId('catalog-search-area-button'));
    // Up from 2 to 3 through the successful load of the radius press alone. Neither the camera
    // movement before it nor the failed area search after it caused a drawing.
    expect(synced()).toBe(3);
    equipment.handlers.listCatalog = async () => [three[0]!];
    await fireEvent.press(screen.getByTestId('catalog-category-loader'));
    expect(synced()).toBe(4);
    expect(fakeMap.placemarks.map((p) => p.userData)).toEqual([1]);
  });

  // While the finger is on the map the surrounding list must not scroll, otherwise a vertical drag
  // would move the page instead of the map. Lifting the finger has to hand scrolling back, or the
  // page would stay stuck.
  it('holds the page still while a finger is on the map', async () => {
    await showHome();
    const list = screen.getByTestId('customer-home-list');
    await fireEvent(screen.getByTestId('customer-map'), 'touchStart');
    expect(list).toHaveProp('scrollEnabled', false);
    await fireEvent(screen.getByTestId('customer-map'), 'touchEnd');
    expect(list).toHaveProp('scrollEnabled', true);
  });

  it('draws a result that came before the map view as soon as the view exists', async () => {
    // Has to be set before the page renders. The native view then comes into being only at
    // createViews, after the catalogue answer has already arrived, so the page must hold on to
    // that result until it can be drawn.
    fakeMap.createAtOnce = false;
    await showHome();
    expect(fakeMap.ops).not.toContain('addPlacemark');
    await act(async () => fakeMap.createViews());
    expect(fakeMap.placemarks.map((p) => p.userData)).toEqual([1, 3]);
  });

  it('keeps the placemarks and shows the message with a retry when a load fails', async () => {
    await showHome();
    // Taken as a baseline so that the check below is about the failure alone and does not depend
    // on how many drawings the opening took.
    const clears = fakeMap.ops.filter((op) => op === 'clear').length;
    equipment.handlers.listCatalog = async () => {
      throw new EquipmentException(
        'Не удалось подключиться к серверу. Проверьте адрес API и сеть.',
      );
    };
    await fireEvent.press(screen.getByTestId('catalog-category-loader'));
    const error = screen.getByTestId('catalog-load-error');
    expect(error).toHaveTextContent(/Не удалось подключиться к серверу/);
    // A failure treats the two views differently: the message takes the place of the cards, while
    // the two placemarks of the last good result stay on the map.
    expect(cardIds()).toEqual([]);
    expect(fakeMap.placemarks).toHaveLength(2);
    expect(fakeMap.ops.filter((op) => op === 'clear')).toHaveLength(clears);
    equipment.handlers.listCatalog = async () => [];
    expect(buttonLook(within(error).getByText('Повторить'))).toBe('text');
    await fireEvent.press(within(error).getByText('Повторить'));
    // Index 0 is the opening load, 1 the failed one and 2 the retry. The retry must keep the
    // category that was chosen. Its empty answer is a real result, so this time the placemarks do
    // go.
    expect(catalogCalls()[2]).toEqual({ category: EquipmentCategory.loader });
    expect(screen.getByText('По выбранному фильтру техника не найдена.')).toBeOnTheScreen();
    expect(fakeMap.placemarks).toHaveLength(0);
    expect(screen.getByTestId('catalog-count')).toHaveTextContent(/Маркеров: 0$/);
  });

  it('shows only the newest answer when two loads end out of order', async () => {
    await showHome();
    const older = deferred<EquipmentDraft[]>();
    const newer = deferred<EquipmentDraft[]>();
    // Requests take their answers from the front: the first press waits on older, the second on
    // newer. Resolving newer first then makes the answers arrive in the reverse of the order they
    // were asked for.
    const answers = [older, newer];
    equipment.handlers.listCatalog = () => answers.shift()!.promise;
    await fireEvent.press(screen.getByTestId('catalog-category-loader'));
    await fireEvent.press(screen.getByTestId('catalog-category-dump_truck'));
    await act(async () => newer.resolve([aDraft({ id: 7, name: 'Самосвал КамАЗ' })]));
    expect(cardIds()).toEqual(['catalog-equipment-7']);
    // The late answer belongs to a search the user has already replaced. Were it accepted, the
    // list would show machine 8 under a filter that did not ask for it.
    await act(async () => older.resolve([aDraft({ id: 8, name: 'Погрузчик' })]));
    expect(cardIds()).toEqual(['catalog-equipment-7']);
    expect(screen.queryByTestId('catalog-progress')).toBeNull();
  });

  it('keeps the progress while the newest load runs, even when an older one ends', async () => {
    await showHome();
    const older = deferred<EquipmentDraft[]>();
    const newer = deferred<EquipmentDraft[]>();
    const answers = [older, newer];
    equipment.handlers.listCatalog = () => answers.shift()!.promise;
    // Pressing the same chip twice switches the radius on and then off, which starts two loads
    // with different filters.
    await fireEvent.press(screen.getByTestId('catalog-radius-5'));
    await fireEvent.press(screen.getByTestId('catalog-radius-5'));
    // A stale failure is dropped as a stale result is: it shows no message, and it must not end
    // the progress, because the load that counts is still running.
    await act(async () => older.reject(new EquipmentException('Старая ошибка')));
    expect(screen.getByTestId('catalog-progress')).toBeOnTheScreen();
    expect(screen.queryByText('Старая ошибка')).toBeNull();
    await act(async () => newer.resolve([]));
    expect(screen.getByText('По выбранному фильтру техника не найдена.')).toBeOnTheScreen();
  });

  // fakeMap.tap passes the placemark's own user data unless a second argument replaces it, and
  // returns whether the page consumed the tap. The text '3' and the fraction 2.5 are not taken for
  // ids, so the tap is declined and no page opens.
  it('opens the catalog card from a placemark with an id, and not for other user data', async () => {
    await showHome();
    const [first, third] = fakeMap.placemarks;
    let consumed = false;
    await act(async () => {
      consumed = fakeMap.tap(third!, '3');
    });
    expect(consumed).toBe(false);
    await act(async () => {
      consumed = fakeMap.tap(first!, 2.5);
    });
    expect(consumed).toBe(false);
    expect(screen.queryByTestId('catalog-equipment-page')).toBeNull();
    await act(async () => {
      consumed = fakeMap.tap(third!);
    });
    expect(consumed).toBe(true);
    expect(await screen.findByTestId('catalog-equipment-page')).toBeOnTheScreen();
    expect(screen.getAllByText('Самосвал').length).toBeGreaterThan(0);
  });

  // The whole number 99 passes as an id, so the tap counts as consumed, but no machine in the list
  // has it and nothing opens. Being consumed and opening a card are separate outcomes.
  it('ignores a tap on a placemark whose machine left the list', async () => {
    await showHome();
    const [first] = fakeMap.placemarks;
    let consumed = false;
    await act(async () => {
      consumed = fakeMap.tap(first!, 99);
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('catalog-equipment-page')).toBeNull();
  });

  it.each([
    ['the catalog card', 'catalog-equipment-2', 'catalog-equipment-page'],
    ['the profile editor', 'edit-customer-profile-button', 'customer-profile-name-field'],
    ['the notifications', 'notifications-button', 'notifications-page'],
  ])('reloads catalog, orders and count when %s is left by back', async (_page, opener, shown) => {
    await showHome();
    await fireEvent.press(screen.getByTestId(opener));
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    // Counted only after the page is open, because the notifications page makes a list call of its
    // own. The count is 2 there and 1 in the other two rows; leaving must add exactly one to
    // either.
    const before = notifications.names.length;
    // The new answers are put in place while the other page covers the home, so machine 1 alone
    // and one order can show up only through the reload made on return.
    equipment.handlers.listCatalog = async () => [three[0]!];
    orders.handlers.listMine = async () => [anOrder({ id: 4 })];
    await fireEvent.press(screen.getByTestId('page-back-button'));
    await act(async () => {});
    expect(catalogCalls()).toHaveLength(2);
    expect(orders.names).toEqual(['listMine', 'listMine']);
    expect(notifications.names).toHaveLength(before + 1);
    expect(cardIds()).toEqual(['catalog-equipment-1']);
    expect(screen.getByText('Мои заказы: 1')).toBeOnTheScreen();
  });

  // Orders and notices answer at once and only the catalogue is held back. The button staying
  // disabled therefore shows that the refresh waits for all three loads, not for the first to end.
  it('refreshes catalog, orders and count on "Обновить", busy until the slowest ends', async () => {
    await showHome();
    const catalog = deferred<EquipmentDraft[]>();
    equipment.handlers.listCatalog = () => catalog.promise;
    await fireEvent.press(screen.getByTestId('home-refresh-button'));
    expect(screen.getByTestId('home-refresh-button')).toBeDisabled();
    expect(orders.names).toEqual(['listMine', 'listMine']);
    expect(notifications.names).toEqual(['list', 'list']);
    await act(async () => catalog.resolve([three[2]!]));
    expect(screen.getByTestId('home-refresh-button')).toBeEnabled();
    expect(cardIds()).toEqual(['catalog-equipment-3']);
  });

  it('refreshes once when the app comes back, and not beneath a page', async () => {
    // Prepared before the page renders, so that the page's subscription to app state changes is
    // already the scripted one.
    const appState = scriptedAppState();
    await showHome();
    await appState.goTo('background');
    await appState.goTo('active');
    // A second active with no background between them is not a return to the app. The total stays
    // at two loads: one from opening and one from coming back.
    await appState.goTo('active');
    expect(catalogCalls()).toHaveLength(2);
    expect(orders.names).toEqual(['listMine', 'listMine']);
    expect(notifications.names).toEqual(['list', 'list']);
    await fireEvent.press(screen.getByTestId('catalog-equipment-2'));
    await appState.goTo('background');
    await appState.goTo('active');
    // Still two, although the app went away and came back: while the card's page is on top, the
    // home beneath it stays quiet. Its reload is due when that page is left.
    expect(catalogCalls()).toHaveLength(2);
  });

  // The map is off here so that the count line speaks of cards. The test follows one load from
  // start to failure to retry.
  it('shows a load under the filters and at the count, and a failure in a snack bar too', async () => {
    await showHome(false);
    expect(screen.queryByTestId('catalog-filters-progress')).toBeNull();
    expect(screen.getByTestId('catalog-count')).toHaveProp('accessibilityState', { busy: false });
    const answer = deferred<EquipmentDraft[]>();
    equipment.handlers.listCatalog = () => answer.promise;
    await fireEvent.press(screen.getByTestId('catalog-category-loader'));
    expect(screen.getByTestId('catalog-filters-progress')).toBeOnTheScreen();
    // The old number stays readable during the load, and only the busy state tells that it may be
    // about to change.
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('Доступно карточек: 3');
    expect(screen.getByTestId('catalog-count')).toHaveProp('accessibilityState', { busy: true });
    await act(async () => answer.reject(new EquipmentException('Сервис недоступен.')));
    expect(screen.queryByTestId('catalog-filters-progress')).toBeNull();
    expect(
      within(screen.getByTestId('snack-bar')).getByText('Сервис недоступен.'),
    ).toBeOnTheScreen();
    equipment.handlers.listCatalog = async () => [three[1]!];
    await fireEvent.press(screen.getByTestId('snack-bar-action'));
    // The snack bar's action repeats the failed request with its filter, as the retry beside the
    // list does.
    expect(catalogCalls()[2]).toEqual({ category: EquipmentCategory.loader });
    expect(cardIds()).toEqual(['catalog-equipment-2']);
    expect(screen.getByTestId('catalog-count')).toHaveTextContent('Доступно карточек: 1');
  });

  // Each fake photo is a single byte equal to its id, so the image source tells which photo is
  // shown: byte 5 is BQ== in base64 and byte 6 is Bg==.
  it('shows the new first photo of a machine after a reload, each photo fetched once', async () => {
    const withPhoto = (id: number) =>
      aDraft({ id: 1, photos: [aPhoto({ id, contentPath: `/equipment/1/photos/${id}/content` })] });
    equipment.handlers.listCatalog = async () => [withPhoto(5)];
    equipment.handlers.loadPhotoContent = async (photo) => new Uint8Array([photo.id]);
    await showHome();
    // A function rather than a value, because every reload may rebuild the card and the nodes have
    // to be looked up afresh.
    const image = () =>
      screen.getByTestId('catalog-equipment-1').queryAll((node) => node.type === 'Image');
    expect(image()).toHaveLength(1);
    expect(image()[0]).toHaveProp('source', { uri: 'data:image/jpeg;base64,BQ==' });
    equipment.handlers.listCatalog = async () => [withPhoto(6)];
    await pullToRefresh('customer-home-list');
    expect(image()[0]).toHaveProp('source', { uri: 'data:image/jpeg;base64,Bg==' });
    // Back to a photo that was fetched earlier. It must be shown from what is already held, which
    // is why the calls below end at 5 and 6 with no second 5.
    equipment.handlers.listCatalog = async () => [withPhoto(5)];
    await pullToRefresh('customer-home-list');
    expect(image()[0]).toHaveProp('source', { uri: 'data:image/jpeg;base64,BQ==' });
    expect(
      equipment.argsOf('loadPhotoContent').map(([photo]) => (photo as EquipmentPhoto).id),
    ).toEqual([5, 6]);
  });

  // Every way of reloading has to give a failed thumbnail another try. The actions are stored as
  // functions because nothing is on screen yet when the table is built.
  it.each([
    ['pull-to-refresh', () => pullToRefresh('customer-home-list')],
    ['"Обновить"', () => fireEvent.press(screen.getByTestId('home-refresh-button'))],
    ['a new search', () => fireEvent.press(screen.getByTestId('catalog-category-loader'))],
    [
      'the return from the catalog card',
      async () => {
        await fireEvent.press(screen.getByTestId('catalog-equipment-3'));
        await fireEvent.press(await screen.findByTestId('page-back-button'));
      },
    ],
  ])(
    'fetches a thumbnail that failed again after %s, never one that arrived',
    async (_, reload) => {
      const withPhoto = (id: number) =>
        aDraft({
          id,
          photos: [aPhoto({ id, contentPath: `/equipment/${id}/photos/${id}/content` })],
        });
      // The third has no photos: its catalog card fetches none of its own.
      equipment.handlers.listCatalog = async () => [withPhoto(1), withPhoto(2), aDraft({ id: 3 })];
      let down = true;
      // Only photo 1 fails, and only while down is true. Photo 2 arrives the first time, so it
      // serves as the control that must not be fetched again.
      equipment.handlers.loadPhotoContent = async (photo) => {
        if (down && photo.id === 1) throw new EquipmentException(CONNECTION_MESSAGE);
        return new Uint8Array([photo.id]);
      };
      await showHome();
      const images = (id: number) =>
        screen.getByTestId(`catalog-equipment-${id}`).queryAll((node) => node.type === 'Image');
      expect(images(1)).toHaveLength(0);
      expect(images(2)).toHaveLength(1);
      down = false;
      await reload();
      await act(async () => {});
      expect(images(1)).toHaveLength(1);
      expect(images(2)).toHaveLength(1);
      // 1 and 2 come from opening the page, the second 1 from the reload. Another 2 at the end
      // would mean that photos which had arrived were being thrown away.
      expect(
        equipment.argsOf('loadPhotoContent').map(([photo]) => (photo as EquipmentPhoto).id),
      ).toEqual([1, 2, 1]);
    },
  );

  // Two presses in the same moment reach the card before the first has brought up the new page, so
  // the guard has to work without waiting for a re-render or for navigation to finish.
  it('opens one catalog card for a card pressed twice at once', async () => {
    await showHome();
    await pressTwiceAtOnce('catalog-equipment-1');
    expect(screen.getAllByTestId('page-back-button')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('page-back-button'));
    // One step back must lead to the home. Had two pages been stacked, the second would still show
    // a back button here.
    expect(screen.queryByTestId('page-back-button')).toBeNull();
    expect(screen.getByText('Здравствуйте, Анна')).toBeOnTheScreen();
  });

  it('offers the catalog days in the date picker and filters by the chosen one', async () => {
    await showHome();
    const chip = screen.getByTestId('catalog-date-filter');
    expect(chip).toHaveTextContent('Любая дата', { exact: false });
    await fireEvent.press(chip);
    expect(await screen.findByText('Доступность техники')).toBeOnTheScreen();
    // The day comes from the catalogue's calendar and not straight from the device clock. The
    // picker's field must already hold this day, since it is found below by this very label.
    const today = CatalogCalendar.today();
    // Typed in, as the picker's keyboard mode takes it.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    // The Date constructor carries an overflowing day into the next month, so on 31 January day 32
    // becomes 1 February and the test holds on the last day of a month as well.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await fireEvent.changeText(screen.getByDisplayValue(_dateLabel(today)), _dateLabel(tomorrow));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await act(async () => {});
    expect(screen.getByTestId('catalog-date-filter')).toHaveTextContent(_dateLabel(tomorrow), {
      exact: false,
    });
    // Compared by calendar day, because the time of day inside the chosen date is of no concern
    // here.
    expect(catalogCalls()[1]!.date?.toDateString()).toBe(tomorrow.toDateString());
    await fireEvent.press(screen.getByLabelText('Сбросить дату'));
    expect(screen.getByTestId('catalog-date-filter')).toHaveTextContent('Любая дата', {
      exact: false,
    });
    expect(catalogCalls()[2]).toEqual({});
  });

  // Closing without saving must neither change the chip nor search again, so the opening load
  // remains the only request.
  it('changes nothing when the date picker is dismissed', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('catalog-date-filter'));
    await fireEvent.press(await screen.findByTestId('react-native-paper-dates-close'));
    await act(async () => {});
    expect(screen.getByTestId('catalog-date-filter')).toHaveTextContent('Любая дата', {
      exact: false,
    });
    expect(catalogCalls()).toHaveLength(1);
  });

  // The three loads are independent: an error from the notices must not reach the test as an
  // unhandled rejection, nor keep the catalogue and the orders from being asked again.
  it('refreshes catalog, orders and unread count on pull, and survives a notice failure', async () => {
    await showHome();
    notifications.handlers.list = async () => {
      throw new NotificationException('нет');
    };
    await pullToRefresh('customer-home-list');
    expect(catalogCalls()).toHaveLength(2);
    expect(orders.names).toEqual(['listMine', 'listMine']);
    expect(notifications.names).toEqual(['list', 'list']);
  });

  it('greets with the new name after the profile editor saves', async () => {
    // Both handlers answer with the same account type as the user the page was given. The second
    // echoes the submitted name, so the new greeting proves that the typed name travelled through
    // the request and back.
    auth.handlers.currentUser = async () =>
      aUser({ accountType: RegistrationAccountType.individual });
    auth.handlers.updateCustomerProfile = async (data) =>
      aUser({ name: data.name, accountType: RegistrationAccountType.individual });
    await showHome(true, aUser({ accountType: RegistrationAccountType.individual }));
    await fireEvent.press(screen.getByTestId('edit-customer-profile-button'));
    await screen.findByTestId('customer-profile-name-field');
    await typeInto('customer-profile-name-field', 'Мария');
    await fireEvent.press(screen.getByTestId('save-customer-profile-button'));
    expect(await screen.findByText('Здравствуйте, Мария')).toBeOnTheScreen();
    // Saving closes the editor, and that counts as one return to the home: one reload of catalogue
    // and orders on top of the opening one.
    expect(catalogCalls()).toHaveLength(2);
    expect(orders.names).toEqual(['listMine', 'listMine']);
  });
});

// Months count from zero in the Date constructor, so month 3 is April. The orders shown start on 1
// May 2030, which the pinned clock keeps in the future whenever the tests run.
describe('CustomerMapPage orders', () => {
  // The start typed below lies ahead of the pinned clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 3, 1) }));
  // Without this, tests in later groups that rely on real timers would wait on a clock nobody
  // advances.
  afterEach(() => jest.useRealTimers());

  // Sets the handler before rendering, so the given list is already the first answer. The section
  // starts folded and has to be opened before its rows can be found; an empty list has no toggle,
  // hence the condition.
  async function showOrders(list: DirectOrder[]) {
    orders.handlers.listMine = async () => [...list];
    await showHome(false);
    if (list.length > 0) await openOrders();
  }

  // Limits a search to one order's row, since several rows share texts such as the closing hint.
  const row = (id: number) => within(screen.getByTestId(`customer-order-${id}`));
  const hint = 'Нажмите, чтобы открыть условия и историю';

  // The action follows the status. The default order, which is still new, and the accepted one can
  // be cancelled; the one awaiting confirmation can be completed; orders in progress or declined
  // offer nothing. The list of buttons below states exactly that, row by row.
  it('shows each status with its lines and only the button it allows', async () => {
    await showOrders([
      anOrder({ id: 1 }),
      anOrder({
        id: 2,
        status: DirectOrderStatus.accepted,
        finalPrice: '250.50',
        contact: new DirectOrderContact({ name: 'ООО «СпецТехПарк»', phone: '+79990000002' }),
      }),
      anOrder({ id: 3, status: DirectOrderStatus.inProgress, equipmentName: undefined }),
      anOrder({ id: 4, status: DirectOrderStatus.awaitingConfirmation }),
      anOrder({ id: 5, status: DirectOrderStatus.declined, decisionReason: 'Занята' }),
    ]);
    expect(row(1).getByText(`Новый · 01.05.2030 09:00\n${hint}`)).toBeOnTheScreen();
    expect(
      row(2).getByText(`Принят · 01.05.2030 09:00\nИтоговая стоимость: 250.50 ₽\n${hint}`),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('customer-order-contact-2')).toHaveTextContent(
      'Контакт исполнителя: ООО «СпецТехПарк» · +79990000002',
    );
    // With no equipment name on the order, the row falls back to the machine's number, 10 in the
    // sample order, so the line is not left blank.
    expect(row(3).getByText('Техника №10')).toBeOnTheScreen();
    expect(
      row(5).getByText(`Отклонён · 01.05.2030 09:00\nПричина: Занята\n${hint}`),
    ).toBeOnTheScreen();
    const buttons = [1, 2, 3, 4, 5].map((id) =>
      screen.queryByTestId(`cancel-customer-order-${id}`) !== null
        ? 'Отменить'
        : screen.queryByTestId(`complete-order-${id}`) !== null
          ? 'Завершить'
          : null,
    );
    expect(buttons).toEqual(['Отменить', 'Отменить', null, 'Завершить', null]);
  });

  it('heads each row and its details with the order’s number, the machine under it', async () => {
    await showOrders([anOrder({ id: 1 }), anOrder({ id: 3, equipmentName: undefined })]);
    // The pattern matches any non-empty text, so this gives all texts of the row in render order.
    // It reads the raw children: a heading put together from several pieces would come back as an
    // array and fail the comparison.
    const texts = (id: number) =>
      row(id)
        .getAllByText(/./)
        .map((text) => text.props.children);
    expect(texts(1).slice(0, 2)).toEqual(['Заказ №1', 'Экскаватор JCB 3CX']);
    expect(texts(3).slice(0, 2)).toEqual(['Заказ №3', 'Техника №10']);

    await fireEvent.press(screen.getByTestId('customer-order-3'));
    const sheet = within(screen.getByTestId('customer-order-details-3'));
    expect(sheet.getByRole('header', { name: 'Заказ №3' })).toBeOnTheScreen();
    expect(sheet.getByText('Техника №10')).toBeOnTheScreen();
  });

  // The name is long on purpose, to show that it is not cut. Both the row and the details sheet
  // must offer the number as a link.
  it('shows the contractor’s contact whole, its phone a link that starts the call', async () => {
    const call = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const name =
      'Общество с ограниченной ответственностью «СпецТехПарк Северо-Запад», Игорь Петров';
    const line = `Контакт исполнителя: ${name} · +79990000002`;
    await showOrders([
      anOrder({
        id: 2,
        status: DirectOrderStatus.accepted,
        contact: new DirectOrderContact({ name, phone: '+79990000002' }),
      }),
    ]);
    const shown = screen.getByTestId('customer-order-contact-2');
    expect(shown).toHaveTextContent(line);
    // A set numberOfLines would let the platform cut the text with an ellipsis. The text match
    // above would not notice that, because the element's content stays complete.
    expect(shown.props.numberOfLines).toBeUndefined();
    await fireEvent.press(screen.getByRole('link', { name: 'Позвонить +79990000002' }));
    // The link is nested in a pressable row. The press must start the call without also reaching
    // the row, or the details would open at the same time.
    expect(call).toHaveBeenCalledWith('tel:+79990000002');
    // The row itself still opens the details, where the contact is a link too.
    expect(screen.queryByTestId('customer-order-details-2')).toBeNull();

    await fireEvent.press(screen.getByTestId('customer-order-2'));
    const sheet = within(screen.getByTestId('customer-order-details-2'));
    expect(sheet.getByText(line)).toBeOnTheScreen();
    await fireEvent.press(sheet.getByRole('link', { name: 'Позвонить +79990000002' }));
    // The spy counts across the whole test: one call from the row and one from the sheet.
    expect(call).toHaveBeenCalledTimes(2);
    call.mockRestore();
  });

  // Two kinds of emptiness have to stay apart. With no orders at all there is nothing to filter
  // and the chips are left out. With orders but none of the chosen status they must stay, or the
  // user could not get back to the full list.
  it('shows no chips without orders, and the chips without orders of the chosen status', async () => {
    await showOrders([]);
    expect(screen.getByText('Заказов пока нет')).toBeOnTheScreen();
    expect(screen.queryByTestId('customer-orders-filter-all')).toBeNull();
    orders.handlers.listMine = async () => [anOrder({ id: 1 })];
    await pullToRefresh('customer-home-list');
    await openOrders();
    await fireEvent.press(screen.getByTestId('customer-orders-filter-completed'));
    expect(screen.getByText('Заказов с выбранным статусом нет')).toBeOnTheScreen();
    expect(screen.queryByTestId('customer-order-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('customer-orders-filter-all'));
    expect(screen.getByTestId('customer-order-1')).toBeOnTheScreen();
  });

  it('shows a failed load with its retry', async () => {
    // The counter makes the first load fail and every later one succeed, so the same handler
    // serves both the opening and the retry.
    let attempt = 0;
    orders.handlers.listMine = async () => {
      attempt += 1;
      if (attempt === 1) throw new OrderException('Не удалось выполнить запрос.');
      return [anOrder({ id: 1 })];
    };
    await showHome(false);
    const section = within(screen.getByTestId('customer-orders-section'));
    expect(section.getByText('Не удалось выполнить запрос.')).toBeOnTheScreen();
    expect(buttonLook(section.getByText('Повторить'))).toBe('text');
    await fireEvent.press(section.getByText('Повторить'));
    // The toggle appears once the retry's list has arrived. Waiting for it keeps openOrders from
    // pressing too early.
    await screen.findByTestId('customer-orders-toggle');
    await openOrders();
    expect(screen.getByTestId('customer-order-1')).toBeOnTheScreen();
  });

  // The fourth column names both the repository method and the handler to replace; as const keeps
  // it a literal type, which lets it index the handlers. The third fills in what the dialog
  // demands: a reason for cancelling, nothing for completing.
  it.each([
    ['complete-order-4', 'confirm-complete-order-button', undefined, 'complete'],
    [
      'cancel-customer-order-4',
      'confirm-cancel-order-button',
      () => typeInto('cancellation-reason-field', 'Передумали'),
      'cancelCustomerOrder',
    ],
  ] as const)(
    '%s pressed twice at once opens one dialog and sends one request',
    async (control, confirmKey, answer, request) => {
      // Each button is offered only in certain statuses, so the order has to start in one that
      // shows the control under test.
      const status =
        request === 'complete'
          ? DirectOrderStatus.awaitingConfirmation
          : DirectOrderStatus.awaitingContractor;
      await showOrders([anOrder({ id: 4, status })]);
      orders.handlers[request] = async (id: number) =>
        anOrder({ id, status: DirectOrderStatus.completed });
      await pressTwiceAtOnce(control);
      expect(screen.getAllByTestId(confirmKey)).toHaveLength(1);
      await answer?.();
      await fireEvent.press(screen.getByTestId(confirmKey));
      expect(screen.queryByTestId(confirmKey)).toBeNull();
      // One load and one request. The status in the handler's answer plays no part here; what
      // counts is that the doubled press was not sent twice.
      expect(orders.names).toEqual(['listMine', request]);
    },
  );

  // Leaving the dialog through its cancel button must send nothing, yet the action has to remain
  // available for a second try.
  it('confirms completion once, and sends nothing after "Отмена"', async () => {
    await showOrders([anOrder({ id: 4, status: DirectOrderStatus.awaitingConfirmation })]);
    orders.handlers.complete = async (id) => anOrder({ id, status: DirectOrderStatus.completed });
    await fireEvent.press(screen.getByTestId('complete-order-4'));
    expect(
      screen.getByText('Заказ будет завершён. Повторное подтверждение недоступно.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Отмена'));
    expect(orders.names).toEqual(['listMine']);
    await fireEvent.press(screen.getByTestId('complete-order-4'));
    await fireEvent.press(screen.getByTestId('confirm-complete-order-button'));
    expect(orders.argsOf('complete')).toEqual([[4]]);
    // listMine would still answer with an order awaiting confirmation, so the new status can come
    // only from the order that complete returned.
    expect(row(4).getByText(`Завершён · 01.05.2030 09:00\n${hint}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('complete-order-4')).toBeNull();
  });

  // Three ways through the same dialog: backing out, confirming without a reason, and confirming
  // with one. The first two must leave the list of calls as it was after opening.
  it('cancels with a trimmed reason, after "Назад" and an empty reason sent nothing', async () => {
    await showOrders([anOrder({ id: 1 }), anOrder({ id: 2, status: DirectOrderStatus.accepted })]);
    // Held back so that the state between sending the request and receiving its answer can be
    // looked at.
    const cancelled = deferred<DirectOrder>();
    orders.handlers.cancelCustomerOrder = () => cancelled.promise;
    await fireEvent.press(screen.getByTestId('cancel-customer-order-1'));
    await fireEvent.press(screen.getByText('Назад'));
    await fireEvent.press(screen.getByTestId('cancel-customer-order-1'));
    await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
    expect(screen.getByText('Укажите причину отмены.')).toBeOnTheScreen();
    expect(orders.names).toEqual(['listMine']);
    await typeInto('cancellation-reason-field', '  Передумали ');
    await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
    // The lock applies to the one order whose request is running. Order 2 stays usable, and so do
    // the details of order 1.
    expect(screen.getByTestId('cancel-customer-order-1')).toBeDisabled();
    expect(screen.getByTestId('cancel-customer-order-2')).toBeEnabled();
    // The details open while the request runs.
    await fireEvent.press(screen.getByTestId('customer-order-1'));
    expect(screen.getByTestId('customer-order-details-1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('close-order-details'));
    await act(async () =>
      cancelled.resolve(
        anOrder({ id: 1, status: DirectOrderStatus.cancelled, cancellationReason: 'Передумали' }),
      ),
    );
    // The two leading blanks and the trailing one are gone from the reason that was sent, and
    // there was a single request in spite of the three confirmations and exits before it.
    expect(orders.argsOf('cancelCustomerOrder')).toEqual([[1, 'Передумали']]);
    expect(
      row(1).getByText(`Отменён · 01.05.2030 09:00\nПричина отмены: Передумали\n${hint}`),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('cancel-customer-order-1')).toBeNull();
  });

  it('shows a refused cancellation and keeps the order as it was', async () => {
    await showOrders([anOrder({ id: 1 })]);
    // A plain refusal, without the conflict code that the lost-answer group uses. The order keeps
    // its status, and its button must be enabled again so that the customer can retry.
    orders.handlers.cancelCustomerOrder = async () => {
      throw new OrderException('Заказ уже принят в работу.');
    };
    await fireEvent.press(screen.getByTestId('cancel-customer-order-1'));
    await typeInto('cancellation-reason-field', 'Дождь');
    await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
    expect(screen.getByText('Заказ уже принят в работу.')).toBeOnTheScreen();
    expect(row(1).getByText(`Новый · 01.05.2030 09:00\n${hint}`)).toBeOnTheScreen();
    expect(screen.getByTestId('cancel-customer-order-1')).toBeEnabled();
  });

  it('shows the terms, the decision reason and the history in the details', async () => {
    // The two orders complement each other: number 5 has a history and an empty comment, number 6
    // a comment and no history.
    await showOrders([
      anOrder({
        id: 5,
        status: DirectOrderStatus.declined,
        comment: '',
        decisionReason: 'Занята',
        history: [
          new DirectOrderStatusHistory({
            id: 8,
            fromStatus: DirectOrderStatus.awaitingContractor,
            toStatus: DirectOrderStatus.declined,
            reason: 'Занята',
            createdAt: '2030-04-02T10:00:00',
          }),
        ],
      }),
      anOrder({ id: 6, comment: 'Позвонить' }),
    ]);
    await fireEvent.press(screen.getByTestId('customer-order-5'));
    const sheet = within(screen.getByTestId('customer-order-details-5'));
    // The history entry pairs the two status labels, and its time 2030-04-02T10:00:00, which
    // carries no zone, appears unchanged as 02.04.2030 10:00 with the reason on the next line.
    for (const line of [
      'Экскаватор JCB 3CX',
      'Статус: Отклонён',
      'Условия заказа',
      'Адрес: Москва, ул. Строителей, 5',
      'Начало: 01.05.2030 09:00',
      'Срок: 2 дня',
      'Работы: Копка котлована',
      'Причина решения: Занята',
      'История состояний',
      'Новый → Отклонён',
      '02.04.2030 10:00\nПричина: Занята',
    ]) {
      expect(sheet.getByText(line)).toBeOnTheScreen();
    }
    // An empty comment leaves the line out altogether instead of showing a label with nothing
    // after it.
    expect(sheet.queryByText(/^Комментарий/)).toBeNull();
    await fireEvent.press(screen.getByTestId('close-order-details'));
    await fireEvent.press(screen.getByTestId('customer-order-6'));
    const other = within(screen.getByTestId('customer-order-details-6'));
    expect(other.getByText('Комментарий: Позвонить')).toBeOnTheScreen();
    expect(other.getByText('История пока недоступна')).toBeOnTheScreen();
  });

  it('reloads catalog, orders and unread count once an order was created from a card', async () => {
    orders.handlers.create = async () => anOrder();
    await showHome(false);
    // Queries by id skip elements hidden from accessibility by default, and the badge is one of
    // them, so hidden elements have to be asked for.
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('2');
    await fireEvent.press(screen.getByTestId('catalog-equipment-2'));
    await fireEvent.press(await screen.findByTestId('create-order-button'));
    await typeInto('order-address-field', 'Москва, ул. Лесная, 1');
    await typeInto('order-starts-at-field', '2030-05-01 08:30');
    await typeInto('order-duration-field', '8 часов');
    await typeInto('order-description-field', 'Планировка');
    // Swapped before the order is submitted, so that a badge of 3 and order 9 can come only from
    // the reload that follows the creation.
    notifications.handlers.list = async () => anInbox(3);
    orders.handlers.listMine = async () => [anOrder({ id: 9 })];
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    await act(async () => {});
    expect(screen.queryByTestId('catalog-equipment-page')).toBeNull();
    expect(screen.getByText('Заказ создан и отправлен исполнителю.')).toBeOnTheScreen();
    expect(catalogCalls()).toHaveLength(2);
    // The second listMine must come after create, otherwise the new order would be missing from
    // it. There is just one: creating the order and leaving the card's page amount to a single
    // reload.
    expect(orders.names).toEqual(['listMine', 'create', 'listMine']);
    expect(notifications.names).toEqual(['list', 'list']);
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('3');
    // The order just made is shown, its section opened.
    expect(screen.getByTestId('customer-orders-toggle')).toBeExpanded();
    expect(screen.getByTestId('customer-order-9')).toBeOnTheScreen();
  });

  it('starts the order form on the day chosen in the search, and sends that day', async () => {
    orders.handlers.create = async () => anOrder();
    await showHome(false);
    // 1 April 2030 is the pinned clock's day; the search is for 10 April.
    await pickDay('catalog-date-filter', 2030, 4, 10);
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('catalog-equipment-2'));
    await fireEvent.press(await screen.findByTestId('create-order-button'));
    expect(screen.getByTestId('order-starts-at-field')).toHaveDisplayValue('10.04.2030');
    await typeInto('order-address-field', 'Москва, ул. Лесная, 1');
    await typeInto('order-start-time-field', '08:30');
    await typeInto('order-duration-field', '8 часов');
    await typeInto('order-description-field', 'Планировка');
    await fireEvent.press(screen.getByTestId('submit-order-button'));
    const [data] = orders.argsOf('create')[0] ?? [];
    // The day carried over from the search and the typed 08:30 are joined into one local time
    // without a zone suffix. A conversion to UTC could shift the hour, and near midnight the day.
    expect((data as CreateDirectOrderData).startsAt).toBe('2030-04-10T08:30:00.000');
  });

  // With no day in the search the form must not fall back to today, so that the customer has to
  // choose the start.
  it("leaves the order form's day empty when the search has no day", async () => {
    await showHome(false);
    await fireEvent.press(screen.getByTestId('catalog-equipment-2'));
    await fireEvent.press(await screen.findByTestId('create-order-button'));
    expect(screen.getByTestId('order-starts-at-field')).toHaveDisplayValue('');
  });

  it('opens the notifications and reads the count again when they close', async () => {
    await showHome(false);
    // Set before the notifications page opens, so the page itself shows the empty text while the
    // home still holds the 2 it read earlier.
    notifications.handlers.list = async () => anInbox(0);
    await fireEvent.press(screen.getByTestId('notifications-button'));
    expect(await screen.findByText('Уведомлений пока нет.')).toBeOnTheScreen();
    // The home behind the page keeps its count while the page is open.
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('2');
    orders.handlers.listMine = async () => [anOrder({ id: 4 })];
    await fireEvent.press(screen.getByTestId('page-back-button'));
    await act(async () => {});
    // The first call is the home's on opening, the second is made by the notifications page, and
    // the third is the home's on return.
    expect(notifications.names).toEqual(['list', 'list', 'list']);
    // A count of zero removes the badge instead of showing 0. Hidden elements are included in the
    // search, since without that the badge would be missed even if it were there.
    expect(screen.queryByTestId('notifications-badge', { includeHiddenElements: true })).toBeNull();
    // What a notice told of is on the home too.
    expect(screen.getByText('Мои заказы: 1')).toBeOnTheScreen();
  });
});

// Covers requests that reached the server while the answer did not come back, and refusals because
// the order had already moved on. In both, the page has to compare with a freshly read list before
// it decides what to tell the customer.
describe('CustomerMapPage orders whose answer was lost', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 3, 1) }));
  afterEach(() => jest.useRealTimers());

  const row = (id: number) => within(screen.getByTestId(`customer-order-${id}`));
  const hint = 'Нажмите, чтобы открыть условия и историю';
  // The order after its cancellation, used both as the outcome of the customer's own request and
  // as the state left by the contractor.
  const cancelled = anOrder({
    id: 1,
    status: DirectOrderStatus.cancelled,
    cancellationReason: 'Передумали',
  });

  // Goes through the whole dialog up to sending. The orders section must be open first, because
  // the button belongs to a row.
  async function cancel() {
    await fireEvent.press(screen.getByTestId('cancel-customer-order-1'));
    await typeInto('cancellation-reason-field', 'Передумали');
    await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
  }

  async function complete() {
    await fireEvent.press(screen.getByTestId('complete-order-1'));
    await fireEvent.press(screen.getByTestId('confirm-complete-order-button'));
  }

  it.each([
    [
      'cancel',
      anOrder({ id: 1, status: DirectOrderStatus.accepted }),
      cancel,
      'cancelCustomerOrder' as const,
      cancelled,
      `Отменён · 01.05.2030 09:00\nПричина отмены: Передумали\n${hint}`,
    ],
    [
      'complete',
      anOrder({ id: 1, status: DirectOrderStatus.awaitingConfirmation }),
      complete,
      'complete' as const,
      anOrder({ id: 1, status: DirectOrderStatus.completed }),
      `Завершён · 01.05.2030 09:00\n${hint}`,
    ],
  ])(
    '%s: the second press finds the first one done and sends nothing again',
    async (_name, before, press, request, after, subtitle) => {
      // Plays the server's record of the order. The list handler reads it on each call, so a
      // change made by the request handler shows in the next load.
      let held = before;
      orders.handlers.listMine = async () => [held];
      await showHome(false);
      await openOrders();
      // The change is stored first and only then does the call fail: the work is done, but the
      // page sees nothing except a connection error.
      orders.handlers[request] = async () => {
        held = after;
        throw answerLost(OrderException);
      };
      // The working list handler is put aside and replaced by a failing one, so the page's check
      // after the lost answer fails too and it cannot yet learn that the action went through.
      const listed = orders.handlers.listMine;
      orders.handlers.listMine = async () => {
        throw answerLost(OrderException);
      };
      await press();
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeOnTheScreen();
      // Runs the timers due within five seconds while the list is still failing. Only after that
      // does the list answer again.
      await act(async () => jest.advanceTimersByTime(5000));
      orders.handlers.listMine = listed;
      await press();
      // Opening load, the one request, the check that failed, and the check made by the second
      // press. That last one finds the order already in its target status, so the request is not
      // repeated.
      expect(orders.names).toEqual(['listMine', request, 'listMine', 'listMine']);
      expect(row(1).getByText(subtitle)).toBeOnTheScreen();
      expect(screen.queryByTestId('cancel-customer-order-1')).toBeNull();
      expect(screen.queryByTestId('complete-order-1')).toBeNull();
      // The second press ends as a success, so no error from the first attempt may remain on
      // screen.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('shows the order as the contractor left it, with the refusal, when they moved it first', async () => {
    orders.handlers.listMine = async () => [anOrder({ id: 1 })];
    await showHome(false);
    await openOrders();
    const refusal = 'Действие недоступно: заказ в статусе «В работе».';
    orders.handlers.cancelCustomerOrder = async () => {
      // The conflict code marks a refusal caused by the order's present status. It makes the page
      // read the list again: the row then shows the work in progress at 300 ₽ and has lost its
      // cancel button, while the refusal is still told.
      throw new OrderException(refusal, undefined, 'conflict');
    };
    orders.handlers.listMine = async () => [
      anOrder({ id: 1, status: DirectOrderStatus.inProgress, finalPrice: '300' }),
    ];
    await cancel();
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    expect(
      row(1).getByText(`В работе · 01.05.2030 09:00\nИтоговая стоимость: 300 ₽\n${hint}`),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('cancel-customer-order-1')).toBeNull();
  });

  // Same refusal code, different outcome: the list shows the order in the very status the customer
  // wanted, so the page treats the action as done and reports no error.
  it('takes a refused cancellation for done when the contractor had cancelled it too', async () => {
    orders.handlers.listMine = async () => [anOrder({ id: 1, status: DirectOrderStatus.accepted })];
    await showHome(false);
    await openOrders();
    orders.handlers.cancelCustomerOrder = async () => {
      throw new OrderException(
        'Действие недоступно: заказ в статусе «Отменён».',
        undefined,
        'conflict',
      );
    };
    orders.handlers.listMine = async () => [cancelled];
    await cancel();
    expect(
      row(1).getByText(`Отменён · 01.05.2030 09:00\nПричина отмены: Передумали\n${hint}`),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

// Advancing the fake clock stands in for a page left open for a whole check interval, and keeps
// the order dates ahead of the present.
describe('CustomerMapPage left open, and its notices', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 3, 1) }));
  afterEach(() => jest.useRealTimers());

  // The same order 3 before and after the contractor accepts it, with a notice that refers to it
  // by orderId.
  const waiting = anOrder({ id: 3 });
  const accepted = anOrder({ id: 3, status: DirectOrderStatus.accepted, finalPrice: '9000' });
  const acceptance = aNotification({ id: 8, orderId: 3 });

  it('shows the acceptance once a check finds its notice, with the badge', async () => {
    orders.handlers.listMine = async () => [waiting];
    notifications.handlers.list = async () => anInbox(0);
    await showHome(false);
    await openOrders();
    orders.handlers.listMine = async () => [accepted];
    notifications.handlers.list = async () => anInbox(1, [acceptance]);
    // The asynchronous variant lets promises settle between timers, so the check's request and the
    // loads it triggers can follow one another. Exactly one interval passes, hence one check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(HOME_CHECK_INTERVAL_MS);
    });
    expect(await screen.findByText(/^Принят · /)).toBeOnTheScreen();
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('1');
    // The new notice leads to one further load of the orders and one of the catalogue, not to a
    // repeated series.
    expect(orders.names).toEqual(['listMine', 'listMine']);
    expect(equipment.names).toEqual(['listCatalog', 'listCatalog']);
  });

  // Order 3 is in the list and opens its sheet. Order 77 is not, so a message has to explain why
  // nothing opens. A missing sheetKey selects the second set of expectations below.
  it.each([
    ['its details', 3, 'customer-order-details-3'],
    ['a message for an order no longer listed', 77, undefined],
  ])('answers a tap on a notice with %s', async (_, orderId, sheetKey) => {
    orders.handlers.listMine = async () => [waiting];
    notifications.handlers.list = async () => anInbox(1, [aNotification({ id: 8, orderId })]);
    notifications.handlers.markRead = async (id) =>
      aNotification({ id, orderId, readAt: '2030-03-05T12:00:00Z' });
    await showHome(false);
    await fireEvent.press(screen.getByTestId('notifications-button'));
    // Replaced once the home already holds the waiting order, so the accepted status can reach the
    // sheet only through a reload made on leaving the notifications.
    orders.handlers.listMine = async () => [accepted];
    await fireEvent.press(await screen.findByTestId('notification-8'));
    await act(async () => {});
    expect(notifications.argsOf('markRead')).toEqual([[8]]);
    if (sheetKey === undefined) {
      expect(screen.getByText('Заказа №77 больше нет в списке заказов.')).toBeOnTheScreen();
      expect(screen.queryByTestId(/^customer-order-details-/)).toBeNull();
    } else {
      // As the list reloaded after the page holds it.
      expect(within(screen.getByTestId(sheetKey)).getByText('Статус: Принят')).toBeOnTheScreen();
    }
  });
});

describe('CustomerMapPage own orders, folded to a line', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 3, 1) }));
  afterEach(() => jest.useRealTimers());

  // Here waiting means awaiting the customer's own confirmation, the status the summary line
  // counts. The constant of the same name in the group above is an order the contractor has not
  // answered yet.
  const waiting = (id: number) => anOrder({ id, status: DirectOrderStatus.awaitingConfirmation });
  // Ids run from 1, so many(3) gives orders 1, 2 and 3, all awaiting confirmation.
  const many = (count: number) => Array.from({ length: count }, (_, at) => waiting(at + 1));

  // The verb follows Russian number agreement: singular for 1 and 21, plural for 2 and 5, and
  // plural for 11 although it ends in 1. With nothing awaiting confirmation the second half is
  // dropped, as in the last row. The first number counts all orders, whatever their status.
  it.each([
    [[anOrder({ id: 1 }), waiting(2), anOrder({ id: 3 })], 'Мои заказы: 3, 1 ждёт подтверждения'],
    [[waiting(1), waiting(2)], 'Мои заказы: 2, 2 ждут подтверждения'],
    [many(5), 'Мои заказы: 5, 5 ждут подтверждения'],
    [many(11), 'Мои заказы: 11, 11 ждут подтверждения'],
    [many(21), 'Мои заказы: 21, 21 ждёт подтверждения'],
    [
      [
        anOrder({ id: 1, status: DirectOrderStatus.completed }),
        anOrder({ id: 2, status: DirectOrderStatus.accepted }),
        anOrder({ id: 3, status: DirectOrderStatus.cancelled }),
      ],
      'Мои заказы: 3',
    ],
  ])('sums up %j as "%s"', (list, line) => {
    expect(customerOrdersSummary(list)).toBe(line);
  });

  it('starts folded to its line and opens on a tap, telling whether it is open', async () => {
    orders.handlers.listMine = async () => [
      anOrder({ id: 1 }),
      waiting(2),
      anOrder({ id: 3, status: DirectOrderStatus.accepted }),
    ];
    await showHome(false);
    // Looked up anew each time, since its expanded state changes with every press.
    const toggle = () => screen.getByTestId('customer-orders-toggle');
    expect(within(toggle()).getByText('Мои заказы: 3, 1 ждёт подтверждения')).toBeOnTheScreen();
    expect(toggle()).toHaveProp('role', 'button');
    expect(toggle()).toBeCollapsed();
    expect(screen.queryByTestId('customer-orders-filter-all')).toBeNull();
    // The digits at the end of the pattern limit it to the rows themselves and leave out ids such
    // as customer-order-contact-2.
    expect(screen.queryAllByTestId(/^customer-order-\d+$/)).toEqual([]);
    await openOrders();
    expect(toggle()).toBeExpanded();
    expect(screen.getByTestId('customer-orders-filter-awaiting_confirmation')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^customer-order-\d+$/).map((r) => r.props.testID)).toEqual([
      'customer-order-1',
      'customer-order-2',
      'customer-order-3',
    ]);
    expect(screen.getByTestId('complete-order-2')).toBeOnTheScreen();
    await fireEvent.press(toggle());
    expect(toggle()).toBeCollapsed();
    expect(screen.queryByTestId('customer-order-1')).toBeNull();
  });

  it('tells a failed reload under the folded line, with its retry', async () => {
    orders.handlers.listMine = async () => [anOrder({ id: 1 })];
    await showHome(false);
    // Replaced after a good first load, so it is the reload that fails. The summary line must
    // stay, the section must not unfold by itself, and the error has to be visible without opening
    // it.
    orders.handlers.listMine = async () => {
      throw new OrderException('Не удалось выполнить запрос.');
    };
    await fireEvent.press(screen.getByTestId('home-refresh-button'));
    await act(async () => {});
    const section = within(screen.getByTestId('customer-orders-section'));
    expect(section.getByText('Не удалось выполнить запрос.')).toBeOnTheScreen();
    expect(section.getByText('Повторить')).toBeOnTheScreen();
    expect(screen.getByTestId('customer-orders-toggle')).toBeCollapsed();
    expect(screen.queryByTestId('customer-order-1')).toBeNull();
  });

  // With nothing to fold, the heading is plain text and not a button that would open an empty
  // section.
  it('keeps the plain heading and its text while there are no orders', async () => {
    await showHome(false);
    expect(screen.queryByTestId('customer-orders-toggle')).toBeNull();
    const section = within(screen.getByTestId('customer-orders-section'));
    expect(section.getByText('Мои заказы')).toBeOnTheScreen();
    expect(section.getByText('Заказов пока нет')).toBeOnTheScreen();
  });
});

describe('CustomerMapPage in a wide window', () => {
  // The expected reading order from top to bottom. The first six entries belong to the search
  // column, the last two are machines, and one category chip stands for the whole row of them.
  const order = [
    'customer-orders-section',
    'catalog-category-crawler_excavator',
    'catalog-date-filter',
    'customer-map',
    'catalog-map-center',
    'catalog-search-area-button',
    'catalog-equipment-1',
    'catalog-equipment-2',
  ];
  // Joins the keys into one anchored pattern, so that catalog-equipment-1 does not also match
  // catalog-equipment-10. Matches come back in tree order, which is the order being tested.
  const inOrder = () =>
    screen
      .getAllByTestId(new RegExp(`^(${order.join('|')})$`))
      .map((element) => element.props.testID as string);

  it('stands orders, filters and map beside the machines, which fill a grid', async () => {
    // The size has to be in place before rendering, so that the first layout is already the wide
    // one.
    windowOf(1280, 900);
    await showHome();
    const side = within(screen.getByTestId('customer-home-search'));
    // The slice takes the entries up to the area search button. The machines are checked
    // separately to lie outside this column.
    for (const key of order.slice(0, 6)) expect(side.getByTestId(key)).toBeOnTheScreen();
    expect(side.queryByTestId('catalog-equipment-1')).toBeNull();
    // Half the width for each card makes two columns at 1280.
    expect(gridShareOf('catalog-equipment-1')).toBe('50%');
    // Read, and reached by the keyboard, in the order of the sections all the same.
    expect(inOrder()).toEqual(order);
    expect(screen.getByTestId('customer-orders-section')).toBeOnTheScreen();
  });

  // Unlike the narrow layout, the wide one starts with the section open, so openOrders is not
  // called here; its tap would fold the section.
  it('shows the own orders open beside the machines, folding them on a tap', async () => {
    windowOf(1280, 900);
    orders.handlers.listMine = async () => [
      anOrder({ id: 1 }),
      anOrder({ id: 2, status: DirectOrderStatus.awaitingConfirmation }),
    ];
    await showHome();
    const toggle = () => screen.getByTestId('customer-orders-toggle');
    expect(toggle()).toBeExpanded();
    expect(screen.getByTestId('customer-order-2')).toBeOnTheScreen();
    await fireEvent.press(toggle());
    expect(toggle()).toBeCollapsed();
    expect(screen.queryByTestId('customer-order-1')).toBeNull();
  });

  // A phone's size and a width just below 1000 both keep the single column, while 1280 above gets
  // two. The reading order is the same in either layout.
  it.each([
    [390, 844],
    [999, 800],
  ])('keeps the one column of a phone at %i × %i', async (width, height) => {
    windowOf(width, height);
    await showHome();
    expect(screen.queryByTestId('customer-home-search')).toBeNull();
    // Undefined means that no share of a grid is set on the card, which is how a single column
    // differs from a grid.
    expect(gridShareOf('catalog-equipment-1')).toBeUndefined();
    expect(inOrder()).toEqual(order);
  });
});
