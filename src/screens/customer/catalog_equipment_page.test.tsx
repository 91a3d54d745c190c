/*
 * Checks the full catalog card of one machine, from the texts it shows to the order form and the
 * photo viewer it opens. A local helper mounts a plain home page, pushes the card over it and
 * hands back an object that changes when the card closes, so a test can see both whether it closed
 * and with what value. Fake repositories stand in for the service and record what was asked of
 * them. The photo tests also let one timer turn pass after opening, because the pager draws its
 * further pages later than the first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { AppWithStack } from '../../../test/app_providers';
import {
  aDraft,
  anOrder,
  aPhoto,
  FakeEquipmentRepository,
  FakeOrderRepository,
} from '../../../test/fake_repositories';
import { pressTwiceAtOnce, typeInto } from '../../../test/screen_actions';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  PublicContractorSummary,
  type EquipmentDraft,
  type EquipmentPhoto,
} from '../../equipment/equipment_models';
import { navigationRef, push } from '../../platform/navigation';
import { CatalogEquipmentPage } from './catalog_equipment_page';

/**
 * A machine with every line of the card filled. The address and the coordinates are here so that a
 * test can prove they stay off the screen.
 */
const full = aDraft({
  id: 12,
  name: 'JCB 3CX',
  category: EquipmentCategory.wheeledExcavator,
  characteristics: 'Глубина копания 5,9 м',
  priceFrom: '2500.00',
  billingUnit: EquipmentBillingUnit.hour,
  minimumOrder: '4',
  workZone: 'Москва и область',
  locationAddress: 'Москва, ул. Тайная, 1',
  approximateLatitude: '55.7',
  approximateLongitude: '37.6',
  availableFrom: '2026-01-10',
  availableUntil: '2026-03-01',
  contractorSummary: new PublicContractorSummary({ companyName: 'ООО «Тест»', isVerified: true }),
  photos: [
    aPhoto({ id: 1, contentPath: '/equipment/12/photos/1/content', mimeType: 'image/png' }),
    aPhoto({ id: 2, contentPath: '/equipment/12/photos/2/content' }),
    aPhoto({ id: 3, contentPath: '/equipment/12/photos/3/content' }),
  ],
});

describe('CatalogEquipmentPage', () => {
  // Pushes the card over a home page, since closing it needs a page underneath to return to. The
  // returned object is filled in later, when the card closes, so a test should keep the object
  // itself and not copy its fields.
  async function openPage(
    machine: EquipmentDraft,
    repository: FakeEquipmentRepository,
    orders = new FakeOrderRepository(),
  ) {
    function Home() {
      return <Text>home</Text>;
    }
    await render(<AppWithStack home={Home} />);
    const result: { settled: boolean; value?: boolean } = { settled: false };
    await act(async () => {
      // The promise of push settles only when the card closes. Awaiting it here would hold the
      // helper until then, so the outcome is written into the result instead.
      void push(navigationRef, CatalogEquipmentPage, {
        equipment: machine,
        equipmentRepository: repository,
        orderRepository: orders,
      }).then((value) => Object.assign(result, { settled: true, value }));
    });
    return result;
  }

  it('shows every field of the card, the photos in order and the order button', async () => {
    const loaded: EquipmentPhoto[] = [];
    // The loader notes each photo it is asked for, which lets the test check the order of the
    // fetches and that none is repeated.
    const repository = new FakeEquipmentRepository({
      loadPhotoContent: async (photo) => {
        loaded.push(photo);
        return new Uint8Array([1]);
      },
    });
    await openPage(full, repository);
    // The pager draws its other pages a moment after the first.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    for (const text of [
      'JCB 3CX',
      'Колёсный экскаватор',
      'от 2500.00 / Час',
      'Минимальный заказ: 4',
      'Характеристики',
      'Глубина копания 5,9 м',
      'Зона работы: Москва и область',
      'Доступна: 10.01.2026 — 01.03.2026',
    ]) {
      // A text may stand on the card more than once: the machine's name is both the page title and
      // the headline, so a query for a single match would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('catalog-equipment-contractor-name')).toHaveTextContent(
      'Исполнитель: ООО «Тест»',
    );
    expect(screen.getByTestId('catalog-equipment-contractor-verified')).toBeOnTheScreen();
    // Neither the street nor the latitude of the fixture may reach the customer through this card.
    expect(screen.queryByText(/Тайная|55\.7/)).toBeNull();
    // The pattern takes digits up to the end of the key, which leaves out catalog-photo-position
    // and the catalog-photo-pager keys. Hidden elements are included because the pages beside the
    // current one count too.
    expect(
      screen
        .queryAllByTestId(/^catalog-photo-\d+$/, { includeHiddenElements: true })
        .map((p) => p.props.testID as string),
    ).toEqual(['catalog-photo-1', 'catalog-photo-2', 'catalog-photo-3']);
    expect(loaded.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(
      screen.getByTestId('catalog-photo-position', { includeHiddenElements: true }),
    ).toHaveTextContent('1 / 3');
    expect(screen.getByTestId('create-order-button')).toBeEnabled();
  });

  it('names a machine without a name and shows the truck without photos', async () => {
    const repository = new FakeEquipmentRepository();
    await openPage(aDraft({ id: 9 }), repository);
    // The two fallbacks differ: the page title becomes a general heading, while the headline below
    // names the machine by its id.
    expect(screen.getByText('Карточка техники')).toBeOnTheScreen();
    expect(screen.getByText('Техника №9')).toBeOnTheScreen();
    expect(screen.getByTestId('catalog-no-photos')).toBeOnTheScreen();
    expect(screen.queryByTestId('catalog-equipment-contractor-name')).toBeNull();
    // With no photos the pager is not mounted, so nothing at all is asked of the repository.
    expect(repository.names).toEqual([]);
  });

  it('opens one order form for "Создать заказ" pressed twice at once', async () => {
    await openPage(aDraft({ id: 9, name: 'Каток' }), new FakeEquipmentRepository());
    // The card's press handler keeps no busy flag of its own, so this pins the outcome of two
    // presses landing together: one form on the stack, not two.
    await pressTwiceAtOnce('create-order-button');
    expect(screen.getAllByText('Новый заказ')).toHaveLength(1);
    // The covered card stays mounted with its own back button, so the last button found belongs to
    // the page on top.
    await fireEvent.press(screen.getAllByTestId('page-back-button').at(-1)!);
    // Back at the catalog card, the one page left above home.
    expect(screen.queryByText('Новый заказ')).toBeNull();
    expect(screen.getAllByTestId('page-back-button')).toHaveLength(1);
  });

  it('opens the order form, stays after back and closes with true once an order exists', async () => {
    // The start typed below lies ahead of the pinned clock.
    jest.useFakeTimers({ now: new Date(2030, 3, 1) });
    // The real timers must come back even when an expectation fails: other tests here wait on a
    // real setTimeout, which would never fire under the fake clock.
    try {
      const orders = new FakeOrderRepository({ create: async () => anOrder() });
      const result = await openPage(
        aDraft({ id: 9, name: 'Каток' }),
        new FakeEquipmentRepository(),
        orders,
      );
      await fireEvent.press(screen.getByTestId('create-order-button'));
      expect(screen.getByText('Новый заказ')).toBeOnTheScreen();
      // Leaving the form by back gives no true, so the card must stay open and its own promise
      // must stay pending.
      await fireEvent.press(screen.getAllByTestId('page-back-button').at(-1)!);
      expect(screen.getByTestId('catalog-equipment-page')).toBeOnTheScreen();
      expect(result.settled).toBe(false);
      await fireEvent.press(screen.getByTestId('create-order-button'));
      await typeInto('order-address-field', 'Москва');
      // A day without a time means its midnight, here a month after the pinned 1 April 2030, so
      // the form accepts it.
      await typeInto('order-starts-at-field', '2030-05-01');
      await typeInto('order-duration-field', '1 смена');
      await typeInto('order-description-field', 'Укатка');
      await fireEvent.press(screen.getByTestId('submit-order-button'));
      // Closing runs through a chain of promises: the create call, the form's close, then the
      // card's close. An empty async act lets what is still pending settle before the checks.
      await act(async () => {});
      expect(orders.argsOf('create')).toHaveLength(1);
      expect(result).toEqual({ settled: true, value: true });
      expect(screen.getByText('home')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('photo pager', () => {
    const photos = () =>
      new FakeEquipmentRepository({ loadPhotoContent: async () => new Uint8Array([1]) });
    // Hidden elements are included so that the counter can be read even where it is hidden from
    // accessibility.
    const position = (testID: string) =>
      screen.getByTestId(testID, { includeHiddenElements: true });
    /** How the image inside the element with the key is fitted to its box. */
    const fitOf = (testID: string): unknown => {
      const found: unknown[] = [];
      // Walks down the rendered tree and collects the resize mode of each Image, skipping text
      // children, which are strings and not objects.
      const visit = (node: unknown) => {
        if (typeof node !== 'object' || node === null) return;
        const element = node as { type?: unknown; props?: { resizeMode?: unknown } };
        if (element.type === 'Image') found.push(element.props?.resizeMode);
        for (const child of (node as { children?: unknown[] }).children ?? []) visit(child);
      };
      visit(screen.getByTestId(testID, { includeHiddenElements: true }));
      // One image gives its mode, while none or several give the whole list, so a comparison with
      // 'contain' also fails when the number of images is wrong.
      return found.length === 1 ? found[0] : found;
    };

    async function openWithPhotos() {
      await openPage(full, photos());
      await act(() => new Promise((done) => setTimeout(done, 0)));
    }

    it('pages by its buttons on a wide screen, each disabled at its end', async () => {
      await openWithPhotos();
      // The two buttons are looked up once and read again after each press, so the pager has to
      // keep them mounted and disable them at the ends instead of removing them. The place goes 1,
      // 2, 3 and back to 2.
      const previous = screen.getByTestId('photo-pager-previous-button');
      const next = screen.getByTestId('photo-pager-next-button');
      expect(previous).toBeDisabled();
      expect(previous).toHaveAccessibleName('Предыдущая фотография');
      expect(next).toHaveAccessibleName('Следующая фотография');
      await fireEvent.press(next);
      expect(position('catalog-photo-position')).toHaveTextContent('2 / 3');
      expect(previous).toBeEnabled();
      await fireEvent.press(next);
      expect(position('catalog-photo-position')).toHaveTextContent('3 / 3');
      expect(next).toBeDisabled();
      await fireEvent.press(previous);
      expect(position('catalog-photo-position')).toHaveTextContent('2 / 3');
    });

    it('leaves the paging to the finger on a phone, keeping the place', async () => {
      // useWindowDimensions reads Dimensions.get, so the phone's size has to be in place before
      // the page is rendered.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
      try {
        await openWithPhotos();
        expect(screen.queryByTestId('photo-pager-next-button')).toBeNull();
        expect(position('catalog-photo-position')).toHaveTextContent('1 / 3');
      } finally {
        // Without this the phone's width would leak into the tests that follow, which look for the
        // paging buttons.
        jest.restoreAllMocks();
      }
    });

    it('opens the photo tapped over the whole window, whole, and comes back to the one seen last', async () => {
      await openWithPhotos();
      expect(fitOf('catalog-photo-2')).toBe('contain');
      // Photo 2 is not the page in view when the card opens, so its press target is looked for
      // among hidden elements as well.
      await fireEvent.press(
        screen.getByTestId('catalog-photo-pager-open-2', { includeHiddenElements: true }),
      );
      expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
      expect(position('photo-viewer-position')).toHaveTextContent('2 / 3');
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(fitOf('photo-viewer-photo-2')).toBe('contain');
      await fireEvent.press(screen.getByTestId('photo-viewer-next-button'));
      expect(position('photo-viewer-position')).toHaveTextContent('3 / 3');
      expect(screen.getByTestId('photo-viewer-next-button')).toBeDisabled();
      await fireEvent.press(screen.getByTestId('photo-viewer-close-button'));
      expect(screen.queryByTestId('photo-viewer')).toBeNull();
      // The viewer was opened at 2 and closed at 3. The card's pager takes over the index the
      // viewer ended on, not the one that was tapped.
      expect(position('catalog-photo-position')).toHaveTextContent('3 / 3');
    });

    it('opens a single photo too, with no place to show', async () => {
      // A counter reading 1 / 1 would tell nothing, so one photo has neither a counter nor paging
      // buttons, on the card and in the viewer alike.
      await openPage(aDraft({ id: 9, photos: [aPhoto({ id: 4 })] }), photos());
      expect(screen.queryByTestId('catalog-photo-position')).toBeNull();
      await fireEvent.press(screen.getByTestId('catalog-photo-pager-open-4'));
      expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
      expect(screen.queryByTestId('photo-viewer-position')).toBeNull();
      expect(screen.queryByTestId('photo-viewer-next-button')).toBeNull();
    });
  });
});
