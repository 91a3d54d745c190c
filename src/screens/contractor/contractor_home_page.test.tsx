/*
 * Renders the contractor's home inside a navigation stack over scripted repositories, presses its
 * controls as a person would, and checks two things: what stands on the screen and which requests
 * were sent, in order. A test sets up its answers, shows the home through `showHome` or
 * `showOrders`, then often swaps a handler so that the next read or request answers differently;
 * the swap has to come before the press that uses it. The recorded request names add up from the
 * first render, so an exact list also proves that nothing extra was sent. The cards and orders
 * declared at the top level are shared between tests and are varied by copying, not by changing
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppWithStack } from '../../../test/app_providers';
import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { deferred } from '../../../test/deferred';
import {
  pressTwiceAtOnce,
  pullToRefresh,
  scriptedAppState,
  typeInto,
} from '../../../test/screen_actions';
import {
  aDraft,
  anInbox,
  aNotification,
  anOrder,
  answerLost,
  homeFakes,
} from '../../../test/fake_repositories';
import { buttonLook } from '../../../test/button_look';
import { gridShareOf, windowOf } from '../../../test/window_size';
import {
  ModerationStatus,
  RegistrationAccountType,
  RegistrationRole,
  type RegisteredUser,
} from '../../auth/auth_models';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentStatus,
  type EquipmentDraft,
} from '../../equipment/equipment_models';
import { CONNECTION_MESSAGE } from '../../api/service_request';
import { AuthException } from '../../auth/auth_repository';
import { EquipmentException } from '../../equipment/equipment_repository';
import { NotificationException } from '../../notifications/notification_repository';
import {
  DirectOrderContact,
  DirectOrderStatus,
  DirectOrderStatusHistory,
  type DirectOrder,
} from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { TarmikonTheme } from '../../theme/tarmikon_theme';
import { HOME_CHECK_INTERVAL_MS } from '../hooks/use_home_check';
import { ContractorHomePage } from './contractor_home_page';

// Faked before the render, so the home's periodic check and the snack bar's timeout run on a clock
// the tests control. Waiting queries such as `findByText` move that same clock while they poll.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes spies such as the one on `Linking.openURL` even when a test fails before it reaches its
  // own restore.
  jest.restoreAllMocks();
});

/**
 * Looked up as a whole string, both to show that the notice stands and that it is gone. Sharing
 * one constant matters for the second use: an absence check with outdated wording would pass
 * whatever the page shows.
 */
const notice =
  'Пока профиль не одобрен, можно заполнять его и создавать черновики техники. Публикация на карте и приём заказов недоступны.';

/**
 * An approved organisation unless told otherwise. The overrides are spread last, so an explicit
 * `undefined` wins too: `companyName: undefined` takes the company away instead of leaving the
 * default.
 */
function aContractor(fields: Parameters<typeof aUser>[0] = {}) {
  return aUser({
    role: RegistrationRole.contractor,
    name: 'Иван Петров',
    phone: '+79991002031',
    accountType: RegistrationAccountType.organization,
    companyName: 'ООО Ромашка',
    taxId: '7712345678',
    moderationStatus: ModerationStatus.approved,
    ...fields,
  });
}

/**
 * The one card of the four whose own status allows publication. It starts hidden, so pressing its
 * switch asks for `true`, and it has a category, a price and a billing unit, so its subtitle shows
 * every part.
 */
const approvedCard = aDraft({
  id: 1,
  name: 'JCB 3CX',
  category: EquipmentCategory.crawlerExcavator,
  status: EquipmentStatus.approved,
  isPublished: false,
  priceFrom: '2500',
  billingUnit: EquipmentBillingUnit.hour,
});
/**
 * On moderation, which makes it the one card here that must not open when pressed.
 */
const pendingCard = aDraft({ id: 2, name: 'Погрузчик', status: EquipmentStatus.pending });
/**
 * Left without a name, so its title falls back to the number: "Черновик №3".
 */
const draftCard = aDraft({ id: 3, status: EquipmentStatus.draft });
const rejectedCard = aDraft({ id: 4, name: 'Самосвал', status: EquipmentStatus.rejected });

/**
 * Shows the home and returns the auth fake, so that a test which passed none can still read the
 * calls it recorded. Handlers needed by the first load must be set on `fakes` before this is
 * called.
 */
async function showHome(
  fakes: ReturnType<typeof homeFakes>,
  user: RegisteredUser = aContractor(),
  auth = new FakeAuthRepository(),
) {
  // Defined once per call and closing over the arguments, so the stack keeps one component type
  // for the whole test and the page is not remounted by a change of identity.
  function Home() {
    return (
      <ContractorHomePage
        user={user}
        authRepository={auth}
        equipmentRepository={fakes.equipment}
        orderRepository={fakes.orders}
        notificationRepository={fakes.notifications}
        onLogout={async () => {}}
      />
    );
  }
  await render(<AppWithStack home={Home} />);
  // The heading stands before the cards have loaded: with a pending `listMine` this still resolves
  // while the progress is shown. A test that needs a card or an order must wait for it separately.
  await screen.findByText('Моя техника');
  return auth;
}

/**
 * Throws at once when the card is not there, so the list must have loaded before this is used. It
 * finds the pressable line of the card, not the publication switch below it.
 */
const row = (id: number) => screen.getByTestId(`equipment-${id}`);

describe('ContractorHomePage profile', () => {
  it('shows a pending contractor the notice and still lets them work on drafts', async () => {
    const fakes = homeFakes([approvedCard, pendingCard, draftCard]);
    const auth = await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }));
    expect(screen.getByText('ООО Ромашка')).toBeOnTheScreen();
    expect(screen.getByText('Иван Петров · +79991002031')).toBeOnTheScreen();
    expect(screen.getByText('ИНН 7712345678')).toBeOnTheScreen();
    expect(screen.getByText('Модерация: На проверке')).toBeOnTheScreen();
    // A status, not a control: nothing to press, so no button (a disabled one least of all).
    expect(screen.queryByRole('button', { name: /Модерация/ })).toBeNull();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The card is approved but the profile is not, so the missing switch checked next comes from
    // the profile alone. Waiting for the card first matters: before the load there would be no
    // switch in any case.
    expect(await screen.findByTestId('equipment-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('equipment-publication-1')).toBeNull();
    // A profile still being checked blocks publication and orders, but not the making of drafts.
    expect(screen.getByTestId('add-equipment-draft-button')).toBeEnabled();
    // The start loads, and no profile reload: the gate has just read it.
    expect(fakes.equipment.names).toEqual(['listMine']);
    expect(fakes.orders.names).toEqual(['listIncoming']);
    expect(fakes.notifications.names).toEqual(['list']);
    expect(auth.names).toEqual([]);
  });

  it('shows a rejected profile its status and reason in the error colour', async () => {
    // Both optional lines are removed here, so one render covers the error colour and the
    // fallbacks for a missing company and tax id.
    await showHome(
      homeFakes(),
      aContractor({
        moderationStatus: ModerationStatus.rejected,
        moderationRejectionReason: 'ИНН не найден',
        companyName: undefined,
        taxId: undefined,
      }),
    );
    expect(screen.getByText('Модерация: Отклонён')).toBeOnTheScreen();
    expect(screen.getByTestId('moderation-rejection-reason')).toHaveTextContent(
      'Причина: ИНН не найден',
    );
    // Taken from the light theme's own colours, so a changed palette does not break the test while
    // a wrong colour role does.
    expect(screen.getByTestId('moderation-rejection-reason')).toHaveStyle({
      color: TarmikonTheme.light.colors.error,
    });
    // Without a company the contact person is the title; without a tax id there is no line.
    expect(screen.getByText('Иван Петров')).toBeOnTheScreen();
    // The anchor and the space matter: the rejection reason on the same screen contains "ИНН не
    // найден", but its line begins with "Причина:", so only a real tax id line would match.
    expect(screen.queryByText(/^ИНН /)).toBeNull();
  });

  it('takes the account the profile editor returns and reloads the cards, not the orders', async () => {
    const fakes = homeFakes([approvedCard]);
    // The two answers disagree on purpose: a fresh read of the account says pending, while the
    // save returns an approved one with a new company. The new name and the vanished notice can
    // therefore come only from what the editor handed back.
    const auth = new FakeAuthRepository({
      currentUser: async () => aContractor({ moderationStatus: ModerationStatus.pending }),
      updateContractorProfile: async () => aContractor({ companyName: 'ООО Лютик' }),
    });
    await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }), auth);
    await screen.findByTestId('equipment-1');
    expect(screen.queryByTestId('equipment-publication-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('edit-contractor-profile-button'));
    expect(screen.getByText('Профиль исполнителя')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(await screen.findByText('ООО Лютик')).toBeOnTheScreen();
    expect(screen.queryByText(notice)).toBeNull();
    // The switch needs an approved profile as well as an approved card, so its appearance shows
    // that the returned account reached the cards and not just the header.
    expect(await screen.findByTestId('equipment-publication-1')).toBeOnTheScreen();
    // One read at the start and one after the editor closed. The orders below stay at a single
    // read, since saving the profile does not reload them.
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
    expect(fakes.orders.names).toEqual(['listIncoming']);
  });

  it('keeps the profile but reloads the cards and the count when the editor is left by back', async () => {
    const fakes = homeFakes();
    // The pending status gives the test something to recognise: the notice must still be there
    // after an editor left without a result.
    await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }));
    await fireEvent.press(screen.getByTestId('edit-contractor-profile-button'));
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Leaving by back returns no account, yet the cards and the unread count are each read a
    // second time; the orders keep their one read.
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
    expect(fakes.notifications.names).toEqual(['list', 'list']);
    expect(fakes.orders.names).toEqual(['listIncoming']);
  });
});

describe('ContractorHomePage cards', () => {
  // Each row gives a card, its title and its subtitle. The second is approved but unnamed, so it
  // is still titled "Черновик №5", and its missing billing unit shows as a dash. The name of three
  // spaces counts as none, and "  Мини  " is trimmed. Publication is named only for approved
  // cards, which is why the pending one shows its status alone.
  it.each([
    [approvedCard, 'JCB 3CX', 'Гусеничный экскаватор · Одобрена · Скрыта · от 2500 / Час'],
    [
      aDraft({ id: 5, status: EquipmentStatus.approved, isPublished: true, priceFrom: '900' }),
      'Черновик №5',
      'Одобрена · Опубликована · от 900 / —',
    ],
    [aDraft({ id: 6, name: '   ' }), 'Черновик №6', 'Черновик'],
    [
      aDraft({ id: 7, name: '  Мини  ', category: EquipmentCategory.miniExcavator }),
      'Мини',
      'Мини-экскаватор · Черновик',
    ],
    [pendingCard, 'Погрузчик', 'На модерации'],
  ])('titles and describes card %#', async (card, title, subtitle) => {
    await showHome(homeFakes([card]));
    const item = await screen.findByTestId(`equipment-${card.id}`);
    // Searched inside the one line, so that the same words elsewhere on the page, such as in the
    // switch row, cannot satisfy the check.
    expect(within(item).getByText(title)).toBeOnTheScreen();
    expect(within(item).getByText(subtitle)).toBeOnTheScreen();
  });

  // All four card statuses are shown to each profile status, and the second column lists the ids
  // that get a switch. Just the pair of an approved profile and an approved card yields one;
  // `notRequired` does not count as approval.
  it.each([
    [ModerationStatus.approved, [1]],
    [ModerationStatus.pending, []],
    [ModerationStatus.rejected, []],
    [ModerationStatus.notRequired, []],
  ])('a %s profile gets publication switches for cards %j', async (status, withSwitch) => {
    await showHome(
      homeFakes([approvedCard, pendingCard, draftCard, rejectedCard]),
      aContractor({ moderationStatus: status }),
    );
    // Needed before counting: three of the rows expect no switches at all and would pass on a list
    // that had not loaded yet.
    await screen.findByTestId('equipment-1');
    const switches = [1, 2, 3, 4].filter(
      (id) => screen.queryByTestId(`equipment-publication-${id}`) !== null,
    );
    expect(switches).toEqual(withSwitch);
  });

  it('opens cards in draft, approved and rejected status, never one on moderation', async () => {
    const fakes = homeFakes([approvedCard, pendingCard, draftCard, rejectedCard]);
    await showHome(fakes);
    // Any card would do as a sign that the list is there; this one is about to be pressed.
    await screen.findByTestId('equipment-2');
    await fireEvent.press(row(2));
    // The back button belongs to an opened page, so its absence shows that the press on the card
    // under moderation led nowhere. Without an open handler the card's line is given no press
    // handler either.
    expect(screen.queryByTestId('page-back-button')).toBeNull();
    // The editor's title depends on the status: an approved card is edited, while a draft and a
    // rejected card both open as drafts. Each turn goes back to the home before the next press,
    // and with the first load that makes four reads of the cards.
    for (const [id, title] of [
      [1, 'Редактирование №1'],
      [3, 'Черновик №3'],
      [4, 'Черновик №4'],
    ] as const) {
      await fireEvent.press(row(id));
      expect(screen.getByText(title)).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('page-back-button'));
    }
    // Leaving the editor by back reloads the cards each time: media changes are sent at once.
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine', 'listMine', 'listMine']);
  });

  it('shows the empty list text', async () => {
    await showHome(homeFakes());
    expect(await screen.findByText('Техника пока не добавлена')).toBeOnTheScreen();
  });

  it('shows a failed load with its message and retries it', async () => {
    const fakes = homeFakes();
    let attempt = 0;
    // One handler serves both reads and counts them: the first throws, the second answers. The
    // retry therefore succeeds without a swap in the middle of the test.
    fakes.equipment.handlers.listMine = async () => {
      attempt += 1;
      if (attempt === 1) throw new EquipmentException('Сервер вернул некорректный ответ.');
      return [draftCard];
    };
    await showHome(fakes);
    // The queries below stay inside this block, since another section of the home may offer a
    // retry with the same label.
    const block = await screen.findByTestId('equipment-load-error');
    expect(within(block).getByText('Сервер вернул некорректный ответ.')).toBeOnTheScreen();
    expect(buttonLook(within(block).getByText('Повторить'))).toBe('text');
    await fireEvent.press(within(block).getByText('Повторить'));
    expect(await screen.findByTestId('equipment-3')).toBeOnTheScreen();
    // A successful retry must replace the message, not just add the cards beneath it.
    expect(screen.queryByTestId('equipment-load-error')).toBeNull();
  });

  it('shows progress while the cards load', async () => {
    const fakes = homeFakes();
    // Keeps the load pending for as long as the test wants, so the progress is checked in a known
    // state and not in a race with the answer.
    const load = deferred<EquipmentDraft[]>();
    fakes.equipment.handlers.listMine = () => load.promise;
    await showHome(fakes);
    expect(screen.getByTestId('equipment-progress')).toBeOnTheScreen();
    // Settled inside `act`, so the state changes that follow the answer are applied before the
    // next line reads the screen.
    await act(async () => load.resolve([draftCard]));
    expect(screen.queryByTestId('equipment-progress')).toBeNull();
    expect(screen.getByTestId('equipment-3')).toBeOnTheScreen();
  });
});

describe('ContractorHomePage publication', () => {
  it('publishes a card in place, with its switch disabled while the change runs', async () => {
    const fakes = homeFakes([draftCard, approvedCard]);
    // Holds the request open, which is the span in which the switch must be disabled and a second
    // press must do nothing.
    const change = deferred<EquipmentDraft>();
    fakes.equipment.handlers.setPublication = () => change.promise;
    await showHome(fakes);
    const toggle = await screen.findByTestId('equipment-publication-1');
    // The capital letter counts: the pattern matches "Скрыта" in the subtitle, while the switch
    // row says "Временно скрыта" and is looked up on its own.
    expect(within(screen.getByTestId('equipment-1')).getByText(/Скрыта/)).toBeOnTheScreen();
    expect(screen.getByText('Временно скрыта')).toBeOnTheScreen();
    // One name in either state: the checked state tells which.
    expect(toggle).toHaveAccessibleName('Показывать заказчикам');
    await fireEvent.press(toggle);
    expect(screen.getByTestId('equipment-publication-1')).toBeDisabled();
    // A press on the disabled switch. That it sends nothing is shown further down, where
    // `setPublication` has been called just once.
    await fireEvent.press(screen.getByTestId('equipment-publication-1'));
    // The answer carries a new name besides the new state. Finding "JCB 4CX" afterwards shows that
    // the page took the whole returned card and did not merely flip its own flag.
    await act(async () =>
      change.resolve(aDraft({ ...approvedCard, isPublished: true, name: 'JCB 4CX' })),
    );
    expect(screen.getByTestId('equipment-publication-1')).toBeEnabled();
    expect(screen.getByTestId('equipment-publication-1')).toBeChecked();
    expect(screen.getByText('Показывается заказчикам')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-publication-1')).toHaveAccessibleName(
      'Показывать заказчикам',
    );
    expect(within(screen.getByTestId('equipment-1')).getByText('JCB 4CX')).toBeOnTheScreen();
    // The switch sends the opposite of what the card holds: `isPublished` was false, so the
    // request is for card 1 and `true`.
    expect(fakes.equipment.argsOf('setPublication')).toEqual([[1, true]]);
    // The replaced card keeps its place after the draft.
    const ids = screen.getAllByTestId(/^equipment-\d+$/).map((e) => e.props.testID);
    expect(ids).toEqual(['equipment-3', 'equipment-1']);
    // No second `listMine`: the answer alone updates the list.
    expect(fakes.equipment.names).toEqual(['listMine', 'setPublication']);
  });

  it('shows the service’s message and the unchanged switch, enabled again, after a failure', async () => {
    const fakes = homeFakes([approvedCard]);
    // The failure carries a message and no kind, so there is no sign that the card itself has
    // changed.
    fakes.equipment.handlers.setPublication = async () => {
      throw new EquipmentException('Публиковать может только одобренный исполнитель.');
    };
    await showHome(fakes);
    await fireEvent.press(await screen.findByTestId('equipment-publication-1'));
    expect(screen.getByText('Публиковать может только одобренный исполнитель.')).toBeOnTheScreen();
    // The request was for `true`, but the switch still shows what the card holds, and it can be
    // pressed again.
    expect(screen.getByTestId('equipment-publication-1')).not.toBeChecked();
    expect(screen.getByTestId('equipment-publication-1')).toBeEnabled();
    expect(screen.getByText('Временно скрыта')).toBeOnTheScreen();
  });

  it('keeps a reloaded list that no longer holds the card', async () => {
    const fakes = homeFakes([approvedCard]);
    // The order of events is the point: the publication starts, a reload drops the card while it
    // is pending, and only then does the publication answer.
    const change = deferred<EquipmentDraft>();
    fakes.equipment.handlers.setPublication = () => change.promise;
    // A pull also reads the profile, so the account must be scripted here; it answers the same
    // contractor, which leaves the list as the only thing that changes.
    const auth = new FakeAuthRepository({ currentUser: async () => aContractor() });
    await showHome(fakes, aContractor(), auth);
    await fireEvent.press(await screen.findByTestId('equipment-publication-1'));
    fakes.equipment.handlers.listMine = async () => [draftCard];
    await pullToRefresh('contractor-home-list');
    // The late answer names a card the list no longer holds. It may replace a card that is there,
    // but must not bring this one back.
    await act(async () => change.resolve(aDraft({ ...approvedCard, isPublished: true })));
    expect(screen.queryByTestId('equipment-1')).toBeNull();
    expect(screen.getByTestId('equipment-3')).toBeOnTheScreen();
  });
});

describe('ContractorHomePage drafts and refresh', () => {
  it('creates a draft, opens it, and reloads the cards when the editor saved', async () => {
    const fakes = homeFakes();
    // Keeps the creation pending, so the busy label and the disabled button can be checked before
    // the editor opens.
    const created = deferred<EquipmentDraft>();
    fakes.equipment.handlers.createDraft = () => created.promise;
    fakes.equipment.handlers.updateDraft = async (id) => aDraft({ id });
    await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }));
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    // Anchored at the end only, so anything the button renders ahead of its label does not matter.
    expect(screen.getByTestId('add-equipment-draft-button')).toHaveTextContent(/Создаём…$/);
    expect(screen.getByTestId('add-equipment-draft-button')).toBeDisabled();
    await act(async () => created.resolve(aDraft({ id: 57 })));
    expect(screen.getByText('Черновик №57')).toBeOnTheScreen();
    // The editor learns that this contractor may not submit yet.
    expect(screen.getByTestId('submit-equipment-button')).toBeDisabled();
    // Opening the new draft does not reload the list; that waits until the editor is done.
    expect(fakes.equipment.names).toEqual(['listMine', 'createDraft']);
    // Set before the save, since the reads that follow it are what bring draft 57 into the list.
    fakes.equipment.handlers.listMine = async () => [aDraft({ id: 57 })];
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(await screen.findByTestId('equipment-57')).toBeOnTheScreen();
    // After the save press three calls are added to the two above: a read of the cards, the
    // update, and another read once the editor has closed. The order is part of the check, so a
    // read moved behind the update would fail here.
    expect(fakes.equipment.names).toEqual([
      'listMine',
      'createDraft',
      'listMine',
      'updateDraft',
      'listMine',
    ]);
    expect(screen.getByTestId('add-equipment-draft-button')).toHaveTextContent(/Черновик$/);
    expect(screen.getByTestId('add-equipment-draft-button')).toBeEnabled();
  });

  it('shows a draft left by back in the list, so that a second press is not needed', async () => {
    const fakes = homeFakes();
    fakes.equipment.handlers.createDraft = async () => aDraft({ id: 57 });
    await showHome(fakes);
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    // Swapped while the editor is open: from now on the service lists the draft, though nothing
    // was saved in the editor.
    fakes.equipment.handlers.listMine = async () => [aDraft({ id: 57 })];
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(await screen.findByTestId('equipment-57')).toBeOnTheScreen();
    // Going back reads the unread count again as well as the cards.
    expect(fakes.notifications.names).toEqual(['list', 'list']);
  });

  it('shows a failed draft creation in a snack bar and enables the button again', async () => {
    const fakes = homeFakes();
    // Nothing was created, so there must be no editor to open; the message and the enabled button
    // are all that the press leaves behind.
    fakes.equipment.handlers.createDraft = async () => {
      throw new EquipmentException(
        'Не удалось подключиться к серверу. Проверьте адрес API и сеть.',
      );
    };
    await showHome(fakes);
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    expect(
      screen.getByText('Не удалось подключиться к серверу. Проверьте адрес API и сеть.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('add-equipment-draft-button')).toBeEnabled();
    // Tells a failed creation from one that opened an editor on top of the message.
    expect(screen.queryByTestId('page-back-button')).toBeNull();
  });

  it('refreshes profile, cards, orders and unread count together', async () => {
    const fakes = homeFakes([draftCard]);
    // The account is not read at the start, so this answer first takes effect with the pull and
    // turns the pending profile into an approved one.
    const auth = new FakeAuthRepository({
      currentUser: async () => aContractor({ moderationStatus: ModerationStatus.approved }),
    });
    await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }), auth);
    await screen.findByTestId('equipment-3');
    // Set after the first load, so the approved card can arrive only through the refresh.
    fakes.equipment.handlers.listMine = async () => [draftCard, approvedCard];
    await pullToRefresh('contractor-home-list');
    // A single entry, where the other three have two: the home began with the account it was
    // given, and the pull is the first read of it.
    expect(auth.names).toEqual(['currentUser']);
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
    expect(fakes.orders.names).toEqual(['listIncoming', 'listIncoming']);
    expect(fakes.notifications.names).toEqual(['list', 'list']);
    expect(screen.getByText('Модерация: Одобрен')).toBeOnTheScreen();
    // Needs two of the reloads together: the card comes with the new list, and the switch on it
    // depends on the newly approved profile.
    expect(screen.getByTestId('equipment-publication-1')).toBeOnTheScreen();
  });

  it('refreshes everything on "Обновить", busy until the slowest load ends', async () => {
    const fakes = homeFakes([draftCard]);
    const auth = new FakeAuthRepository({ currentUser: async () => aContractor() });
    await showHome(fakes, aContractor(), auth);
    await screen.findByTestId('equipment-3');
    // The unread count is made the slowest load: everything else answers while it is held back.
    const count = deferred<ReturnType<typeof anInbox>>();
    fakes.notifications.handlers.list = () => count.promise;
    fakes.orders.handlers.listIncoming = async () => [anOrder({ id: 4 })];
    await fireEvent.press(screen.getByTestId('home-refresh-button'));
    // The new order is shown as soon as its own load ends, while the button is still busy waiting
    // for the count. The sections do not wait for each other.
    expect(await screen.findByTestId('incoming-order-4')).toBeOnTheScreen();
    expect(screen.getByTestId('home-refresh-button')).toBeDisabled();
    expect(screen.getByLabelText('Обновить')).toBeOnTheScreen();
    await act(async () => count.resolve(anInbox(1)));
    expect(screen.getByTestId('home-refresh-button')).toBeEnabled();
    // Hidden elements are included so that the badge is found even when it is kept out of the
    // accessibility tree.
    expect(
      screen.getByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('1');
    expect(auth.names).toEqual(['currentUser']);
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
    expect(fakes.orders.names).toEqual(['listIncoming', 'listIncoming']);
  });

  it('refreshes everything once when the app comes back, and not beneath a page', async () => {
    const appState = scriptedAppState();
    const fakes = homeFakes([draftCard]);
    const auth = new FakeAuthRepository({ currentUser: async () => aContractor() });
    await showHome(fakes, aContractor(), auth);
    // One trip to the background and back, followed by a second `active` with no background
    // between. The counts below allow one refresh for the three changes.
    await appState.goTo('background');
    await appState.goTo('active');
    await appState.goTo('active');
    expect(auth.names).toEqual(['currentUser']);
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
    expect(fakes.orders.names).toEqual(['listIncoming', 'listIncoming']);
    expect(fakes.notifications.names).toEqual(['list', 'list']);
    // The notifications page now lies on top, so the next return to the app must not refresh the
    // home under it.
    await fireEvent.press(screen.getByTestId('notifications-button'));
    await appState.goTo('background');
    await appState.goTo('active');
    // The profile is the clean witness here: the notifications page reads the notifications
    // itself, so their count would rise for another reason.
    expect(auth.names).toEqual(['currentUser']);
  });

  it('keeps what it shows when the profile and the count cannot be reloaded', async () => {
    const fakes = homeFakes([draftCard], 3);
    // Fails from the start, which does no harm because the first load does not read the profile.
    const auth = new FakeAuthRepository({
      currentUser: async () => {
        throw new AuthException('нет сети');
      },
    });
    await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }), auth);
    // Replaced after the first load, so the count was read once and it is the reload that fails.
    fakes.notifications.handlers.list = async () => {
      throw new NotificationException('нет сети');
    };
    await pullToRefresh('contractor-home-list');
    expect(screen.getByText('Модерация: На проверке')).toBeOnTheScreen();
    // Both failures carry this same text, so one look-up shows that neither is told. The cards
    // loaded in the same pull stay visible.
    expect(screen.queryByText('нет сети')).toBeNull();
    expect(screen.getByTestId('equipment-3')).toBeOnTheScreen();
    expect(fakes.notifications.names).toEqual(['list', 'list']);
  });
});

/**
 * A new order waiting for the contractor's decision. Its empty comment must produce no comment
 * line, which one of the tests relies on.
 */
const newOrder = anOrder({ id: 1, comment: '' });
/**
 * A second order for checking that a decision on the first leaves its neighbour alone. It has a
 * name of its own, so the two can be told apart.
 */
const otherOrder = anOrder({ id: 2, equipmentName: 'Погрузчик CAT' });

/** The home with these incoming orders, shown once they have loaded. */
async function showOrders(orders: DirectOrder[], user: RegisteredUser = aContractor()) {
  // The home starts without cards or notifications, so the requests a test sees are those of the
  // orders and of the refreshes it asks for.
  const fakes = homeFakes();
  // Each read gets a fresh array, so a list changed by the page could not alter the answer to the
  // next read.
  fakes.orders.handlers.listIncoming = async () => [...orders];
  // The account read again is the one the home was given, so a refresh does not change which
  // actions are offered.
  await showHome(fakes, user, new FakeAuthRepository({ currentUser: async () => user }));
  // Waits for the first order only, as the list appears in one go. An empty list has nothing to
  // wait for, so a test using one must wait for its own text.
  if (orders.length > 0) await screen.findByTestId(`incoming-order-${orders[0]!.id}`);
  return fakes;
}

/**
 * Finds the order anew at each call, so it should be called again after a step that changes or
 * removes the order.
 */
const card = (id: number) => within(screen.getByTestId(`incoming-order-${id}`));

describe('ContractorHomePage double taps', () => {
  // The later controls exist only in later states: starting and cancelling need an accepted order,
  // reporting completion one in progress.
  const accepted = anOrder({ id: 1, status: DirectOrderStatus.accepted });
  const working = anOrder({ id: 1, status: DirectOrderStatus.inProgress });
  // Returns a function and types nothing yet, since the field does not exist until the control has
  // been pressed and its dialog is open.
  const fill = (field: string) => () => typeInto(field, 'Техника в ремонте');
  // [control, the order it acts on, its dialog's confirm key, what the dialog needs, the request]
  it.each<[string, DirectOrder, string, (() => Promise<void>) | undefined, string]>([
    [
      'accept-order-1',
      newOrder,
      'confirm-accept-order-button',
      () => typeInto('accept-order-price-field', '100'),
      'accept',
    ],
    [
      'decline-order-1',
      newOrder,
      'confirm-decline-order-button',
      fill('decline-order-reason-field'),
      'decline',
    ],
    ['start-order-1', accepted, 'confirm-start-order-button', undefined, 'start'],
    [
      'cancel-contractor-order-1',
      accepted,
      'confirm-cancel-order-button',
      fill('cancellation-reason-field'),
      'cancelContractorOrder',
    ],
    [
      'request-completion-order-1',
      working,
      'confirm-request-completion-button',
      undefined,
      'requestCompletion',
    ],
  ])(
    '%s pressed twice at once opens one dialog and sends one request',
    async (control, order, confirmKey, answer, request) => {
      const fakes = await showOrders([order]);
      // One answer serves all five requests. Its status does not matter here, because the test
      // counts dialogs and requests and does not look at the resulting order.
      const decided = async () => anOrder({ id: 1, status: DirectOrderStatus.cancelled });
      // Adds the handler under the name given by the row and keeps the others, above all the
      // `listIncoming` that `showOrders` has set.
      fakes.orders.handlers = { ...fakes.orders.handlers, [request]: decided };
      // Both presses come before the page can react to the first, so a guard that relied on a
      // rerender would let the second one through.
      await pressTwiceAtOnce(control);
      // Two dialogs would give two confirm buttons, so the length is the actual check.
      expect(screen.getAllByTestId(confirmKey)).toHaveLength(1);
      // The start and completion dialogs only ask for a confirmation, so their rows have nothing
      // to fill in.
      await answer?.();
      await fireEvent.press(screen.getByTestId(confirmKey));
      expect(screen.queryByTestId(confirmKey)).toBeNull();
      // The request appears once and no further read of the orders follows: its answer was enough.
      expect(fakes.orders.names).toEqual(['listIncoming', request]);
    },
  );

  it('opens one editor for a card pressed twice at once, and another card after it', async () => {
    await showHome(homeFakes([approvedCard, draftCard]));
    await screen.findByTestId('equipment-1');
    await pressTwiceAtOnce('equipment-1');
    expect(screen.getAllByText('Редактирование №1')).toHaveLength(1);
    // Closing the editor has to release the guard against double presses; otherwise the press on
    // card 3 would be swallowed too.
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByTestId('page-back-button')).toBeNull();
    await fireEvent.press(row(3));
    expect(screen.getByText('Черновик №3')).toBeOnTheScreen();
  });
});

describe('ContractorHomePage after an answer that never came', () => {
  const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
  // Always throws, so its return type is `never` and it can stand wherever an answer with cards or
  // a draft is expected.
  const lost = () => {
    throw answerLost(EquipmentException);
  };
  /** Answers each read of the cards with the next of `answers` (the last one repeats). */
  const inTurn =
    (...answers: (() => EquipmentDraft[])[]) =>
    () => {
      // Takes answers from the front until one is left, and that one stays. With three answers the
      // third serves the third read and every later one.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      // Calling the answer inside `then` turns a thrown error into a rejected promise, as a failed
      // request would give, instead of an exception at the moment of the call.
      return Promise.resolve().then(answer);
    };
  // An untouched draft with just an id, as a press on the button creates it.
  const made = aDraft({ id: 57 });

  it('opens the draft the unanswered press made, found by the second press, never made twice', async () => {
    // Not this press's draft: one filled elsewhere, and the untouched one listed before.
    const filled = aDraft({ id: 58, name: 'С другого устройства' });
    const fakes = homeFakes();
    // Read by read: the start lists draft 3, the look-up after the lost creation fails as well,
    // and from the third read on the service lists 58, 57 and 3. Of those, 58 has been filled in
    // and 3 was listed before the press, which leaves 57 as the draft the press made.
    fakes.equipment.handlers.listMine = inTurn(
      () => [draftCard],
      lost,
      () => [filled, made, draftCard],
    );
    fakes.equipment.handlers.createDraft = async () => lost();
    const auth = new FakeAuthRepository({ currentUser: async () => aContractor() });
    await showHome(fakes, aContractor(), auth);
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('add-equipment-draft-button')).toBeEnabled();
    // A reload lists the new draft before the second press: it is still the one made.
    await pullToRefresh('contractor-home-list');
    expect(screen.getByTestId('equipment-57')).toBeOnTheScreen();
    // Must look for the earlier draft instead of creating another one. The pull just before has
    // already put 57 in the list, so "was it listed a moment ago" would be the wrong test; what
    // counts is the list from before the first press.
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    expect(screen.getByText('Черновик №57')).toBeOnTheScreen();
    // Filtered because the number of reads is not the subject here, only that the creation was
    // sent once.
    expect(fakes.equipment.names.filter((name) => name === 'createDraft')).toHaveLength(1);
  });

  it('makes a draft on the second press when the look-up shows the first made none', async () => {
    const fakes = homeFakes([draftCard]);
    let creations = 0;
    // The first creation is lost and the second answers, so the result does not depend on how many
    // reads lie between them.
    fakes.equipment.handlers.createDraft = async () => {
      creations += 1;
      return creations === 1 ? lost() : made;
    };
    await showHome(fakes);
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // The list holds an untouched draft, but it was there before the press. It must stay a line in
    // the list and not be opened as though the press had made it.
    expect(screen.queryByText(`Черновик №${draftCard.id}`, { exact: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('page-back-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('add-equipment-draft-button'));
    expect(screen.getByText('Черновик №57')).toBeOnTheScreen();
    // The look-up follows the lost creation at once and finds nothing new, so the second press is
    // free to create and needs no read before it.
    expect(fakes.equipment.names).toEqual(['listMine', 'createDraft', 'listMine', 'createDraft']);
  });

  const published = aDraft({ ...approvedCard, isPublished: true });

  // Each row gives what the service holds when it is asked after the lost answer, the switch that
  // should follow, and the message, if there is one.
  it.each([
    ['done: the switch shows it, with no message', [published], true, undefined],
    ['not done: the switch stays, the failure is told', [approvedCard], false, offline],
  ])(
    'shows a publication whose answer was lost as the service holds it, %s',
    async (_, held, checked, message) => {
      const fakes = homeFakes([approvedCard]);
      fakes.equipment.handlers.setPublication = async () => lost();
      await showHome(fakes);
      // Set after the home is up, so the first load shows the hidden card and the look-up is what
      // sees `held`.
      fakes.equipment.handlers.listMine = async () => held;
      await fireEvent.press(screen.getByTestId('equipment-publication-1'));
      expect(screen.getByTestId('equipment-publication-1').props.accessibilityState).toMatchObject({
        checked,
      });
      // Checks both directions in one line: with no message expected the text must be absent,
      // otherwise it must be there.
      expect(screen.queryByText(offline) !== null).toBe(message !== undefined);
      expect(screen.getByTestId('equipment-publication-1')).toBeEnabled();
      // One request and one look-up: the publication is not repeated on its own.
      expect(fakes.equipment.names).toEqual(['listMine', 'setPublication', 'listMine']);
    },
  );

  it('sends a publication again on the second press when its look-up failed too', async () => {
    const fakes = homeFakes([approvedCard]);
    fakes.equipment.handlers.setPublication = async () => lost();
    await showHome(fakes);
    // The look-up right after the lost answer fails too, so the page cannot tell whether the card
    // was published.
    fakes.equipment.handlers.listMine = inTurn(lost, () => [approvedCard]);
    await fireEvent.press(screen.getByTestId('equipment-publication-1'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // The second press gets an answer. Sending it is harmless even if the first one worked,
    // because the request names the wanted state and does not toggle it.
    fakes.equipment.handlers.setPublication = async () => published;
    await fireEvent.press(screen.getByTestId('equipment-publication-1'));
    expect(screen.getByTestId('equipment-publication-1')).toBeChecked();
    expect(screen.getByText('Показывается заказчикам')).toBeOnTheScreen();
    // The same value twice is that value once.
    expect(fakes.equipment.argsOf('setPublication')).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it('shows a card refused because it is no longer approved in its real state', async () => {
    const message = 'Опубликовать или скрыть можно только одобренную карточку.';
    const fakes = homeFakes([approvedCard]);
    fakes.equipment.handlers.setPublication = async () => {
      // The third argument gives the kind of failure. A conflict means that the service holds the
      // card in another state than the page shows, so the cards are read again.
      throw new EquipmentException(message, undefined, 'conflict');
    };
    await showHome(fakes);
    fakes.equipment.handlers.listMine = async () => [
      aDraft({ ...approvedCard, status: EquipmentStatus.draft }),
    ];
    // The press has two results: the reason is told, and the reloaded card is a draft again and so
    // loses its switch.
    await fireEvent.press(screen.getByTestId('equipment-publication-1'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(within(row(1)).getByText(/Черновик/)).toBeOnTheScreen();
    expect(screen.queryByTestId('equipment-publication-1')).toBeNull();
  });
});

describe('ContractorHomePage incoming orders', () => {
  it('shows every line of an order that has them, and only those of one that has not', async () => {
    // Every optional part is filled in except the machine's name, whose line falls back to
    // "Техника №10". That number belongs to the machine; the order itself is number 3.
    const full = anOrder({
      id: 3,
      equipmentName: undefined,
      status: DirectOrderStatus.cancelled,
      startsAt: '2030-05-01T09:00:00.000',
      comment: 'Позвонить за час',
      contact: new DirectOrderContact({ name: 'Анна', phone: '+79990000001' }),
      finalPrice: '250.50',
      decisionReason: 'Занята',
      cancellationReason: 'Передумали',
    });
    await showOrders([full, newOrder]);
    // The pattern matches any text that is not empty, in the order in which it is rendered, so
    // this pins the first three lines: the order's number, the machine, the status.
    expect(
      card(3)
        .getAllByText(/./)
        .slice(0, 3)
        .map((text) => text.props.children),
    ).toEqual(['Заказ №3', 'Техника №10', 'Статус: Отменён']);
    for (const line of [
      'Техника №10',
      'Статус: Отменён',
      'Адрес: Москва, ул. Строителей, 5',
      'Начало: 01.05.2030 09:00',
      'Срок: 2 дня',
      'Работы: Копка котлована',
      'Комментарий: Позвонить за час',
      'Контакт заказчика: Анна · +79990000001',
      'Итоговая стоимость: 250.50 ₽',
      'Причина: Занята',
      'Причина отмены: Передумали',
    ]) {
      expect(card(3).getByText(line)).toBeOnTheScreen();
    }
    // A final order offers its history only.
    expect(card(3).getByText('История состояний')).toBeOnTheScreen();
    // A cancelled order is final, so none of the contractor's decisions may be offered on it,
    // whatever the profile allows.
    expect(card(3).queryByRole('button', { name: /Принять|Отклонить|Начать|Отменить/ })).toBeNull();
    expect(card(1).queryByText(/^Комментарий/)).toBeNull();
    // Anchored at the start, so each alternative stands for a whole kind of line and not for a
    // word inside another one.
    expect(card(1).queryByText(/^Контакт|^Итоговая|^Причина/)).toBeNull();
  });

  it('shows the customer’s contact whole, its phone a link that starts the call', async () => {
    // Replaced so that no call is started in the test; the resolved promise stands for a link that
    // opened.
    const call = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const name = 'Анна Александровна Заказчикова-Константинопольская, прораб участка № 4';
    await showOrders([
      anOrder({
        id: 3,
        status: DirectOrderStatus.accepted,
        contact: new DirectOrderContact({ name, phone: '+79990000001' }),
      }),
    ]);
    const line = card(3).getByText(`Контакт заказчика: ${name} · +79990000001`);
    // No limit on the number of lines means that a long name wraps and is not cut off before the
    // phone number.
    expect(line.props.numberOfLines).toBeUndefined();
    // The number is a link of its own within the line, with a name that says what pressing it
    // does.
    await fireEvent.press(card(3).getByRole('link', { name: 'Позвонить +79990000001' }));
    expect(call).toHaveBeenCalledWith('tel:+79990000001');
    call.mockRestore();
  });

  // The keys are the beginnings of test ids, completed with the order's number. Once an order
  // awaits confirmation or is closed, nothing is left for the contractor to press.
  it.each([
    [DirectOrderStatus.awaitingContractor, ['accept-order-', 'decline-order-']],
    [DirectOrderStatus.accepted, ['start-order-', 'cancel-contractor-order-']],
    [DirectOrderStatus.inProgress, ['request-completion-order-']],
    [DirectOrderStatus.awaitingConfirmation, []],
    [DirectOrderStatus.declined, []],
    [DirectOrderStatus.completed, []],
  ])('offers an approved contractor the actions of a %s order', async (status, keys) => {
    await showOrders([anOrder({ id: 7, status })]);
    const all = [
      'accept-order-',
      'decline-order-',
      'start-order-',
      'cancel-contractor-order-',
      'request-completion-order-',
    ];
    // `filter` keeps the order of `all`, so the expected keys in each row must follow that order
    // as well.
    expect(all.filter((key) => screen.queryByTestId(`${key}7`) !== null)).toEqual(keys);
  });

  it('offers no actions before approval, but the history and the waiting notice', async () => {
    await showOrders(
      [newOrder, anOrder({ id: 4, status: DirectOrderStatus.awaitingConfirmation })],
      aContractor({ moderationStatus: ModerationStatus.pending }),
    );
    // The order is new and would offer both decisions to an approved contractor; here they are
    // withheld because of the profile.
    expect(screen.queryByTestId('accept-order-1')).toBeNull();
    expect(screen.queryByTestId('decline-order-1')).toBeNull();
    expect(screen.getByTestId('contractor-order-history-1')).toBeEnabled();
    expect(card(4).getByText('Ожидается подтверждение заказчика.')).toBeOnTheScreen();
  });

  it('shows the empty text without chips, and a failed load with its retry', async () => {
    const fakes = homeFakes();
    let attempt = 0;
    // The first read fails and the second finds no orders, so a single test passes through both
    // states. The filter chips are absent in each of them.
    fakes.orders.handlers.listIncoming = async () => {
      attempt += 1;
      if (attempt === 1) throw new OrderException('Сессия завершена. Войдите снова.');
      return [];
    };
    await showHome(fakes);
    expect(await screen.findByText('Сессия завершена. Войдите снова.')).toBeOnTheScreen();
    expect(screen.queryByTestId('contractor-orders-filter-all')).toBeNull();
    // Looked up within the orders section, because the cards section can show a retry with the
    // same words.
    const retry = within(screen.getByTestId('incoming-orders-section')).getByText('Повторить');
    expect(buttonLook(retry)).toBe('text');
    await fireEvent.press(retry);
    expect(await screen.findByText('Новых заказов пока нет')).toBeOnTheScreen();
    expect(screen.queryByTestId('contractor-orders-filter-all')).toBeNull();
  });

  // Zero in several spellings, signs, blanks, words, exponents, two decimal points, wrongly
  // grouped digits and a currency sign. "4 0000" differs from an accepted "40 000" only in where
  // the space stands.
  it.each([
    '0',
    '-5',
    '+5',
    '',
    '   ',
    '.',
    ',',
    '0.',
    '.0',
    'сто',
    '1e3',
    'Infinity',
    'NaN',
    '0,00',
    '12.5.1',
    '4 0000',
    '40 000 ₽',
  ])('refuses the price %j and sends nothing', async (typed) => {
    const fakes = await showOrders([newOrder]);
    await fireEvent.press(screen.getByTestId('accept-order-1'));
    await typeInto('accept-order-price-field', typed);
    await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
    // The dialog finds the mistake itself: `send` returns before it calls `accept`, so the orders
    // repository sees nothing but the first load.
    expect(screen.getByText('Укажите положительную стоимость.')).toBeOnTheScreen();
    expect(fakes.orders.names).toEqual(['listIncoming']);
  });

  // These are numbers, but with three decimals, which gets its own message. "0,001" is told about
  // its decimals and not about being too small.
  it.each(['40000,555', '2 500,505', '0,001'])(
    'refuses the price %j for its decimals and keeps it in the open dialog',
    async (typed) => {
      const fakes = await showOrders([newOrder]);
      await fireEvent.press(screen.getByTestId('accept-order-1'));
      await typeInto('accept-order-price-field', typed);
      await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
      expect(screen.getByText('Не больше двух знаков после запятой.')).toBeOnTheScreen();
      // The text stays exactly as typed, comma and spaces included, so that it can be corrected.
      expect(screen.getByTestId('accept-order-price-field')).toHaveDisplayValue(typed);
      expect(fakes.orders.names).toEqual(['listIncoming']);
    },
  );

  it('keeps the dialog open with the typed price and the service’s message when it refuses', async () => {
    const fakes = await showOrders([newOrder]);
    // Holds a general message and one for the price field. The dialog shows the field's text, as
    // it says what is wrong with this price.
    const refusal = new OrderException('Укажите положительную стоимость.', {
      final_price: 'Не больше 12 цифр до запятой.',
    });
    const answer = deferred<DirectOrder>();
    fakes.orders.handlers.accept = () => answer.promise;
    await fireEvent.press(screen.getByTestId('accept-order-1'));
    // Thirteen digits and four spaces make 17 characters, so it fits the field's limit of 18 and
    // the refusal has to come from the service.
    await typeInto('accept-order-price-field', '1 000 000 000 000');
    await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
    // While it runs the dialog waits, its button busy.
    expect(screen.getByTestId('confirm-accept-order-button')).toBeDisabled();
    expect(screen.getByTestId('confirm-accept-order-button')).toHaveTextContent('Принимаем…');
    // The rejection comes back to the dialog as the text to show, so the dialog stays open and its
    // button works again.
    await act(async () => answer.reject(refusal));
    expect(screen.getByText('Не больше 12 цифр до запятой.')).toBeOnTheScreen();
    expect(screen.getByTestId('accept-order-price-field')).toHaveDisplayValue('1 000 000 000 000');
    // A refusal shown under the field must not be told a second time in the snack bar.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(card(1).getByText('Статус: Новый')).toBeOnTheScreen();
    // Swapped between the two attempts, with the dialog still open; the second press has to reach
    // the new handler.
    fakes.orders.handlers.accept = async (id, price) =>
      anOrder({ id, status: DirectOrderStatus.accepted, finalPrice: price });
    await typeInto('accept-order-price-field', '100 000');
    await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
    expect(screen.queryByTestId('accept-order-price-field')).toBeNull();
    // Both attempts were sent without the spaces, the refused one first.
    expect(fakes.orders.argsOf('accept')).toEqual([
      [1, '1000000000000'],
      [1, '100000'],
    ]);
    expect(card(1).getByText('Итоговая стоимость: 100000 ₽')).toBeOnTheScreen();
  });

  // Two failures that no other price would cure. The dialog gets no refusal text for them, so it
  // closes and leaves the telling to the home.
  it.each([
    ['no connection', answerLost(OrderException), CONNECTION_MESSAGE],
    [
      'the order moved on',
      new OrderException('Действие недоступно: заказ в статусе «Отменён».', undefined, 'conflict'),
      'Действие недоступно: заказ в статусе «Отменён».',
    ],
  ])('closes the dialog and tells in the snack bar after %s', async (_case, failure, message) => {
    const fakes = await showOrders([newOrder]);
    fakes.orders.handlers.accept = async () => {
      throw failure;
    };
    await fireEvent.press(screen.getByTestId('accept-order-1'));
    await typeInto('accept-order-price-field', '40 000');
    await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
    expect(screen.queryByTestId('accept-order-price-field')).toBeNull();
    // Searched inside the snack bar, so the same text in a dialog left open would not pass.
    expect(within(screen.getByTestId('snack-bar')).getByText(message)).toBeOnTheScreen();
  });

  // The left side is typed, the right side is sent: outer blanks and group spaces go, a comma
  // becomes a point, and a missing side of the point is completed or dropped. Trailing zeros stay,
  // so " 250,50 " is sent as "250.50" and not "250.5".
  it.each([
    [' 250,50 ', '250.50'],
    ['250,5', '250.5'],
    ['95', '95'],
    // A point with digits on one side only is a plain decimal too, sent written out.
    ['5.', '5'],
    ['.5', '0.5'],
    [' ,75 ', '0.75'],
    ['250,', '250'],
    // Thousands apart, as people write them, with plain and no-break spaces.
    ['40 000', '40000'],
    ['2\u00a0500,50', '2500.50'],
    ['1\u202f250\u202f000', '1250000'],
  ])('accepts with the price %j sent as %j', async (typed, sent) => {
    const fakes = await showOrders([newOrder]);
    // Echoes the price it received, so the line on the card shows the text that was sent.
    fakes.orders.handlers.accept = async (id, price) =>
      anOrder({ id, status: DirectOrderStatus.accepted, finalPrice: price });
    await fireEvent.press(screen.getByTestId('accept-order-1'));
    await typeInto('accept-order-price-field', typed);
    await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
    expect(fakes.orders.argsOf('accept')).toEqual([[1, sent]]);
    expect(card(1).getByText(`Итоговая стоимость: ${sent} ₽`)).toBeOnTheScreen();
  });

  it('follows the filter after a decision, and keeps it through a reload', async () => {
    const fakes = await showOrders([newOrder, otherOrder]);
    // The answer moves order 1 to accepted, out of the status the chosen filter shows.
    fakes.orders.handlers.accept = async (id, price) =>
      anOrder({ id, status: DirectOrderStatus.accepted, finalPrice: price, comment: '' });
    await fireEvent.press(screen.getByTestId('contractor-orders-filter-awaiting_contractor'));
    // Tapping the chosen chip again keeps the filter.
    await fireEvent.press(screen.getByTestId('contractor-orders-filter-awaiting_contractor'));
    await fireEvent.press(screen.getByTestId('accept-order-1'));
    await typeInto('accept-order-price-field', '250,50');
    await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
    // The filter is applied to the updated list, so the accepted order disappears while order 2,
    // still waiting, remains.
    expect(screen.queryByTestId('incoming-order-1')).toBeNull();
    expect(screen.getByTestId('incoming-order-2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('contractor-orders-filter-all'));
    expect(card(1).getByText('Статус: Принят')).toBeOnTheScreen();
    expect(card(1).getByText('Итоговая стоимость: 250.50 ₽')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('contractor-orders-filter-in_progress'));
    // There are orders, just none in this status, which is worded differently from a list with no
    // orders at all.
    expect(screen.getByText('Заказов с выбранным статусом нет')).toBeOnTheScreen();
    // The reload gives back both orders as new, so nothing is in progress before or after it, and
    // the chosen chip must survive.
    await pullToRefresh('contractor-home-list');
    expect(screen.getByText('Заказов с выбранным статусом нет')).toBeOnTheScreen();
    expect(screen.getByTestId('contractor-orders-filter-in_progress')).toBeSelected();
  });

  it('keeps the other orders usable while one decision runs, and this one’s history', async () => {
    const fakes = await showOrders([newOrder, otherOrder]);
    // Leaves the decline unanswered while the other controls are checked.
    const started = deferred<DirectOrder>();
    fakes.orders.handlers.decline = () => started.promise;
    await fireEvent.press(screen.getByTestId('decline-order-1'));
    // Typed with blanks around it; the request further down carries the trimmed reason.
    await typeInto('decline-order-reason-field', '  Техника в ремонте ');
    await fireEvent.press(screen.getByTestId('confirm-decline-order-button'));
    // Both decisions on order 1 are blocked, not just the one pressed, since they would contradict
    // each other. Its history only reads, so it stays available.
    expect(screen.getByTestId('accept-order-1')).toBeDisabled();
    expect(screen.getByTestId('decline-order-1')).toBeDisabled();
    expect(screen.getByTestId('contractor-order-history-1')).toBeEnabled();
    expect(screen.getByTestId('accept-order-2')).toBeEnabled();
    expect(screen.getByTestId('decline-order-2')).toBeEnabled();
    await act(async () =>
      started.resolve(
        anOrder({
          id: 1,
          status: DirectOrderStatus.declined,
          decisionReason: 'Техника в ремонте',
        }),
      ),
    );
    expect(fakes.orders.argsOf('decline')).toEqual([[1, 'Техника в ремонте']]);
    expect(card(1).getByText('Причина: Техника в ремонте')).toBeOnTheScreen();
    expect(screen.queryByTestId('accept-order-1')).toBeNull();
  });

  it('shows a refused decision’s message and keeps the order as it was', async () => {
    const fakes = await showOrders([anOrder({ id: 1, status: DirectOrderStatus.accepted })]);
    // A refusal without a kind. The message is told and the order keeps its status, so the same
    // action can be tried again.
    fakes.orders.handlers.start = async () => {
      throw new OrderException('Заказ уже отменён заказчиком.');
    };
    await fireEvent.press(screen.getByTestId('start-order-1'));
    expect(screen.getByText('Заказ перейдёт в состояние «В работе».')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm-start-order-button'));
    expect(screen.getByText('Заказ уже отменён заказчиком.')).toBeOnTheScreen();
    expect(card(1).getByText('Статус: Принят')).toBeOnTheScreen();
    expect(screen.getByTestId('start-order-1')).toBeEnabled();
  });

  it('sends nothing when a dialog is left, and asks again for an empty reason', async () => {
    const fakes = await showOrders([
      newOrder,
      anOrder({ id: 5, status: DirectOrderStatus.accepted }),
    ]);
    // Four dialogs are opened one after another and each is left without a decision, two of them
    // after a confirmation that lacked a reason. The request list at the end covers all of them.
    await fireEvent.press(screen.getByTestId('start-order-5'));
    await fireEvent.press(screen.getByText('Отмена'));
    await fireEvent.press(screen.getByTestId('accept-order-1'));
    await typeInto('accept-order-price-field', '100');
    await fireEvent.press(screen.getByText('Отмена'));
    await fireEvent.press(screen.getByTestId('decline-order-1'));
    // Blanks alone count as no reason, so the dialog asks again and stays open.
    await typeInto('decline-order-reason-field', '   ');
    await fireEvent.press(screen.getByTestId('confirm-decline-order-button'));
    expect(screen.getByText('Укажите причину отклонения.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Отмена'));
    await fireEvent.press(screen.getByTestId('cancel-contractor-order-5'));
    await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
    expect(screen.getByText('Укажите причину отмены.')).toBeOnTheScreen();
    // This dialog is left with "Назад", where the other three have "Отмена".
    await fireEvent.press(screen.getByText('Назад'));
    expect(screen.queryByTestId('cancellation-reason-field')).toBeNull();
    expect(fakes.orders.names).toEqual(['listIncoming']);
  });

  it('starts, reports done and cancels through their confirmations', async () => {
    const fakes = await showOrders([
      anOrder({ id: 5, status: DirectOrderStatus.accepted }),
      anOrder({ id: 6, status: DirectOrderStatus.accepted }),
    ]);
    // Each handler answers the status its action leads to, and the next control depends on it:
    // order 5 can be reported as done only after the answer to the start has put it in progress.
    fakes.orders.handlers.start = async (id) =>
      anOrder({ id, status: DirectOrderStatus.inProgress });
    fakes.orders.handlers.requestCompletion = async (id) =>
      anOrder({ id, status: DirectOrderStatus.awaitingConfirmation });
    fakes.orders.handlers.cancelContractorOrder = async (id, reason) =>
      anOrder({ id, status: DirectOrderStatus.cancelled, cancellationReason: reason });
    await fireEvent.press(screen.getByTestId('start-order-5'));
    await fireEvent.press(screen.getByTestId('confirm-start-order-button'));
    await fireEvent.press(screen.getByTestId('request-completion-order-5'));
    expect(
      screen.getByText('Заказ перейдёт в ожидание подтверждения заказчика.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm-request-completion-button'));
    expect(card(5).getByText('Ожидается подтверждение заказчика.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cancel-contractor-order-6'));
    await typeInto('cancellation-reason-field', ' Сломался ковш ');
    await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
    expect(card(6).getByText('Причина отмены: Сломался ковш')).toBeOnTheScreen();
    // The first call is the load of the list and is cut off. What remains shows that order 5 took
    // two steps and order 6 one, with its reason trimmed.
    expect(fakes.orders.calls.slice(1)).toEqual([
      { name: 'start', args: [5] },
      { name: 'requestCompletion', args: [5] },
      { name: 'cancelContractorOrder', args: [6, 'Сломался ковш'] },
    ]);
  });

  it('shows the history sheet with its titles, and its empty state', async () => {
    // Three kinds of entry: one with no earlier status, one with a price, and one with a reason
    // and a date that cannot be read as a date.
    const history = [
      new DirectOrderStatusHistory({
        id: 11,
        toStatus: DirectOrderStatus.awaitingContractor,
        createdAt: '2030-04-01T10:04:00',
      }),
      new DirectOrderStatusHistory({
        id: 12,
        fromStatus: DirectOrderStatus.awaitingContractor,
        toStatus: DirectOrderStatus.accepted,
        finalPrice: '95.5',
        createdAt: '2030-04-02T10:00:00',
      }),
      new DirectOrderStatusHistory({
        id: 13,
        fromStatus: DirectOrderStatus.accepted,
        toStatus: DirectOrderStatus.cancelled,
        reason: 'Дождь',
        createdAt: 'вчера',
      }),
    ];
    await showOrders([
      anOrder({ id: 1, status: DirectOrderStatus.cancelled, history }),
      otherOrder,
    ]);
    await fireEvent.press(screen.getByTestId('contractor-order-history-1'));
    // The status and the order's title also stand on the card behind, so the queries are limited
    // to the sheet.
    const sheet = within(screen.getByTestId('contractor-order-history-sheet-1'));
    expect(sheet.getByRole('header', { name: 'Заказ №1' })).toBeOnTheScreen();
    expect(sheet.getByText('Экскаватор JCB 3CX')).toBeOnTheScreen();
    expect(sheet.getByText('Текущее состояние: Отменён')).toBeOnTheScreen();
    const event = (id: number) =>
      within(screen.getByTestId(`contractor-order-history-event-${id}`));
    // With no status before it the entry shows the new one alone; the next entry has both and
    // joins them with an arrow.
    expect(event(11).getByText('Новый')).toBeOnTheScreen();
    expect(event(11).getByText('01.04.2030 10:04')).toBeOnTheScreen();
    expect(event(12).getByText('Новый → Принят')).toBeOnTheScreen();
    expect(event(12).getByText('02.04.2030 10:00\nСтоимость: 95.5 ₽')).toBeOnTheScreen();
    expect(event(13).getByText('Принят → Отменён')).toBeOnTheScreen();
    // A date that cannot be parsed is shown as it came, so the entry keeps its reason and does not
    // break the sheet.
    expect(event(13).getByText('вчера\nПричина: Дождь')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('close-contractor-order-history'));
    expect(screen.queryByTestId('contractor-order-history-sheet-1')).toBeNull();

    // This order was given no history, so its sheet must say so instead of showing an empty list.
    await fireEvent.press(screen.getByTestId('contractor-order-history-2'));
    expect(
      within(screen.getByTestId('contractor-order-history-sheet-2')).getByText(
        'История пока недоступна',
      ),
    ).toBeOnTheScreen();
  });
});

describe('ContractorHomePage decisions whose answer was lost', () => {
  // The same text is typed and held by the service afterwards, so the look-up can recognise the
  // decision as this contractor's own.
  const reason = 'Техника в ремонте';
  /** Each decision: the order it starts from, the press with its dialog, the request, the order after. */
  const decisions: [
    string,
    DirectOrder,
    () => Promise<void>,
    'accept' | 'decline' | 'start' | 'requestCompletion' | 'cancelContractorOrder',
    DirectOrder,
    string,
  ][] = [
    [
      'accept',
      newOrder,
      async () => {
        await fireEvent.press(screen.getByTestId('accept-order-1'));
        // Sent as "250.5", while the order the service holds afterwards says "250.50". The look-up
        // must take the two for the same amount, or the contractor's own acceptance would pass for
        // someone else's.
        await typeInto('accept-order-price-field', '250,5');
        await fireEvent.press(screen.getByTestId('confirm-accept-order-button'));
      },
      'accept',
      anOrder({ id: 1, status: DirectOrderStatus.accepted, finalPrice: '250.50' }),
      'start-order-1',
    ],
    [
      'decline',
      newOrder,
      async () => {
        await fireEvent.press(screen.getByTestId('decline-order-1'));
        await typeInto('decline-order-reason-field', reason);
        await fireEvent.press(screen.getByTestId('confirm-decline-order-button'));
      },
      'decline',
      anOrder({ id: 1, status: DirectOrderStatus.declined, decisionReason: reason }),
      'contractor-order-history-1',
    ],
    [
      'start',
      anOrder({ id: 1, status: DirectOrderStatus.accepted }),
      async () => {
        await fireEvent.press(screen.getByTestId('start-order-1'));
        await fireEvent.press(screen.getByTestId('confirm-start-order-button'));
      },
      'start',
      anOrder({ id: 1, status: DirectOrderStatus.inProgress }),
      'request-completion-order-1',
    ],
    [
      'request completion',
      anOrder({ id: 1, status: DirectOrderStatus.inProgress }),
      async () => {
        await fireEvent.press(screen.getByTestId('request-completion-order-1'));
        await fireEvent.press(screen.getByTestId('confirm-request-completion-button'));
      },
      'requestCompletion',
      anOrder({ id: 1, status: DirectOrderStatus.awaitingConfirmation }),
      'contractor-order-history-1',
    ],
    [
      'cancel',
      anOrder({ id: 1, status: DirectOrderStatus.accepted }),
      async () => {
        await fireEvent.press(screen.getByTestId('cancel-contractor-order-1'));
        await typeInto('cancellation-reason-field', reason);
        await fireEvent.press(screen.getByTestId('confirm-cancel-order-button'));
      },
      'cancelContractorOrder',
      anOrder({ id: 1, status: DirectOrderStatus.cancelled, cancellationReason: reason }),
      'contractor-order-history-1',
    ],
  ];

  // Runs the same course for each of the five decisions. Other tests take their press from this
  // table by position, 0 for accept and 2 for start, so its order must be kept.
  it.each(decisions)(
    '%s: the second press finds the first one done and sends nothing again',
    async (_name, before, press, request, after, nextControl) => {
      const fakes = await showOrders([before, otherOrder]);
      // Plays the service's own state, apart from what the page shows: the request changes it, and
      // the page learns of it only when a read succeeds.
      let held = before;
      // The service acts, the answer is lost, and the look-up right after fails too.
      fakes.orders.handlers[request] = async () => {
        // Set before the throw: the decision has taken effect although the page hears only of a
        // failure.
        held = after;
        throw answerLost(OrderException);
      };
      // Replaced once the home is up, so the first load succeeded and the look-up after the lost
      // answer is what fails.
      fakes.orders.handlers.listIncoming = async () => {
        throw answerLost(OrderException);
      };
      await press();
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeOnTheScreen();
      // With nothing known for certain the order stays as it was, which also keeps the control for
      // the second press on the screen.
      expect(card(1).getByText(`Статус: ${before.status.label}`)).toBeOnTheScreen();
      // The person waits for the message to go, then presses again.
      await act(async () => jest.advanceTimersByTime(5000));
      // Reads work again and give the state the first press left behind.
      fakes.orders.handlers.listIncoming = async () => [held, otherOrder];
      await press();
      // The first load, the request, its failed look-up, and the look-up made by the second press.
      // That last one finds the decision done, so the request is not sent again.
      expect(fakes.orders.names).toEqual(['listIncoming', request, 'listIncoming', 'listIncoming']);
      expect(card(1).getByText(`Статус: ${after.status.label}`)).toBeOnTheScreen();
      // A control of the new status, or the history where no action is left, shows that the order
      // can be used again.
      expect(screen.getByTestId(nextControl)).toBeEnabled();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('shows a lost acceptance done at once when the look-up right after it answers', async () => {
    const fakes = await showOrders([newOrder]);
    const accepted = anOrder({ id: 1, status: DirectOrderStatus.accepted, finalPrice: '250.5' });
    fakes.orders.handlers.accept = async () => {
      throw answerLost(OrderException);
    };
    // The look-up answers this time, so a single press is enough: the accepted order with the same
    // price is found, and no failure is told.
    fakes.orders.handlers.listIncoming = async () => [accepted];
    await decisions[0]![2]();
    expect(card(1).getByText('Итоговая стоимость: 250.5 ₽')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Builds the refusal for an order that has left the expected status, marked as a conflict so
  // that the page reads the orders again.
  const movedOn = (status: DirectOrderStatus) =>
    new OrderException(
      `Действие недоступно: заказ в статусе «${status.label}».`,
      undefined,
      'conflict',
    );

  // The second row is the subtle one: the order is accepted, as the press wanted, but for 300 and
  // not for the 250.5 that was sent. It is therefore someone else's decision, and the refusal has
  // to be told. In the last row the order is missing from the list altogether.
  it.each([
    [
      'cancelled by the customer',
      movedOn(DirectOrderStatus.cancelled),
      [anOrder({ id: 1, status: DirectOrderStatus.cancelled, cancellationReason: 'Передумали' })],
      'Статус: Отменён',
    ],
    [
      'accepted elsewhere with another price',
      movedOn(DirectOrderStatus.accepted),
      [anOrder({ id: 1, status: DirectOrderStatus.accepted, finalPrice: '300' })],
      'Итоговая стоимость: 300 ₽',
    ],
    [
      'gone',
      new OrderException('Заказ не найден.', undefined, 'notFound'),
      [otherOrder],
      undefined,
    ],
  ])(
    'after an acceptance refused because the order was %s, shows what the service holds and why',
    async (_case, refusal, listed, line) => {
      const fakes = await showOrders([newOrder, otherOrder]);
      fakes.orders.handlers.accept = async () => {
        throw refusal;
      };
      fakes.orders.handlers.listIncoming = async () => listed;
      await decisions[0]![2]();
      expect(screen.getByText(refusal.message)).toBeOnTheScreen();
      // The refusal is followed by one read of the orders, and the acceptance is not tried again.
      expect(fakes.orders.names).toEqual(['listIncoming', 'accept', 'listIncoming']);
      // A row without a line stands for the order that has gone; its card must disappear with the
      // reload.
      if (line === undefined) {
        expect(screen.queryByTestId('incoming-order-1')).toBeNull();
      } else {
        expect(card(1).getByText(line)).toBeOnTheScreen();
      }
      expect(screen.queryByTestId('accept-order-1')).toBeNull();
      // The neighbouring order is still waiting and must not be blocked by what happened to the
      // first.
      expect(screen.getByTestId('accept-order-2')).toBeEnabled();
    },
  );

  it('takes a refusal for done when the order is already where the press meant', async () => {
    // The first press was made on another device, this one is refused.
    const fakes = await showOrders([anOrder({ id: 1, status: DirectOrderStatus.accepted })]);
    fakes.orders.handlers.start = async () => {
      throw movedOn(DirectOrderStatus.inProgress);
    };
    // The look-up finds the order in progress, which is what the start was meant to reach. A start
    // carries no price or reason that could differ, so the refusal is taken as done and no message
    // is shown.
    fakes.orders.handlers.listIncoming = async () => [
      anOrder({ id: 1, status: DirectOrderStatus.inProgress }),
    ];
    await decisions[2]![2]();
    expect(card(1).getByText('Статус: В работе')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('ContractorHomePage bell', () => {
  it('shows the unread count and reloads it when the notifications page closes', async () => {
    const fakes = homeFakes([], 7);
    await showHome(fakes);
    expect(
      await screen.findByTestId('notifications-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('7');
    // The service already counts none unread, but the home has read 7 and goes on showing it until
    // it reads again.
    fakes.notifications.handlers.list = async () => anInbox(0);
    await fireEvent.press(screen.getByTestId('notifications-button'));
    expect(await screen.findByText('Уведомлений пока нет.')).toBeOnTheScreen();
    // Still 7 behind the page; the count is read again only once it closes.
    expect(fakes.notifications.names).toEqual(['list', 'list']);
    // The order arrives while the page is open, so it can reach the home only through the reload
    // on closing.
    fakes.orders.handlers.listIncoming = async () => [anOrder({ id: 4 })];
    await fireEvent.press(screen.getByTestId('page-back-button'));
    await screen.findByText('Моя техника');
    // The start, the notifications page's own read, and the home's read after it closed.
    expect(fakes.notifications.names).toEqual(['list', 'list', 'list']);
    // At zero the badge is gone altogether and does not show a "0".
    expect(screen.queryByTestId('notifications-badge', { includeHiddenElements: true })).toBeNull();
    // What a notice told of is on the home too.
    expect(await screen.findByTestId('incoming-order-4')).toBeOnTheScreen();
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
  });
});

describe('ContractorHomePage left open', () => {
  // The same notice in two states: this one is unread, the next has the same id and a read time.
  // Another id marks a notice that is really new.
  const first = aNotification({ id: 1, orderId: 4 });
  const firstRead = aNotification({ id: 1, orderId: 4, readAt: '2030-03-05T12:00:00Z' });
  const second = aNotification({ id: 2, orderId: 5 });
  const badge = () => screen.getByTestId('notifications-badge', { includeHiddenElements: true });
  // Moves the clock by exactly one check. The asynchronous form also lets promises settle on the
  // way, so the answer to the check is handled before the test goes on.
  const nextCheck = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(HOME_CHECK_INTERVAL_MS);
    });

  // In the second row the count is 1 before and after, since one notice was read as another came.
  // Comparing the counts would miss it; the unknown id 2 gives it away.
  it.each([
    ['the count rose', anInbox(2, [first])],
    ['a notice came while another was read elsewhere', anInbox(1, [second, firstRead])],
  ])('reloads what it shows when %s', async (_, then) => {
    const fakes = homeFakes([draftCard]);
    fakes.notifications.handlers.list = async () => anInbox(1, [first]);
    const auth = new FakeAuthRepository({ currentUser: async () => aContractor() });
    // The home starts pending while a fresh read says approved, so the vanishing notice shows that
    // the check reloaded the profile too.
    await showHome(fakes, aContractor({ moderationStatus: ModerationStatus.pending }), auth);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    fakes.orders.handlers.listIncoming = async () => [anOrder({ id: 5 })];
    // Swapped after the first load; the next check is the first to see the new inbox.
    fakes.notifications.handlers.list = async () => then;
    await nextCheck();
    expect(await screen.findByTestId('incoming-order-5')).toBeOnTheScreen();
    expect(badge()).toHaveTextContent(String(then.unreadCount));
    // The moderation state too, as "Обновить" reloads it.
    expect(screen.queryByText(notice)).toBeNull();
    expect(fakes.equipment.names).toEqual(['listMine', 'listMine']);
    // Exactly one more read of the orders, and of the cards above: the new notice sets off one
    // reload.
    expect(fakes.orders.names).toEqual(['listIncoming', 'listIncoming']);
  });

  it('reads only the notifications, once an interval, while nothing new comes', async () => {
    const fakes = homeFakes([draftCard]);
    fakes.notifications.handlers.list = async () => anInbox(2, [second, first]);
    await showHome(fakes);
    // The count falls from 2 to 1 because a known notice was read elsewhere. Something has
    // changed, but nothing new has come, so the orders and cards need no reload.
    fakes.notifications.handlers.list = async () => anInbox(1, [second, firstRead]);
    await nextCheck();
    await nextCheck();
    await nextCheck();
    // One read at the start and one for each of the three checks.
    expect(fakes.notifications.names).toEqual(['list', 'list', 'list', 'list']);
    // The badge follows each check.
    expect(badge()).toHaveTextContent('1');
    expect(fakes.orders.names).toEqual(['listIncoming']);
    expect(fakes.equipment.names).toEqual(['listMine']);
  });
});

describe('ContractorHomePage notices leading to orders', () => {
  // Goes from the home through the bell to a tap on one notice about the given order, and stops
  // there so that each test can look at what opened.
  async function tapNoticeOf(orderId: number) {
    const fakes = homeFakes();
    fakes.orders.handlers.listIncoming = async () => [newOrder, otherOrder];
    fakes.notifications.handlers.list = async () => anInbox(1, [aNotification({ id: 9, orderId })]);
    // Opening a notice marks it as read, so this request must be answered with the same notice,
    // now read.
    fakes.notifications.handlers.markRead = async (id) =>
      aNotification({ id, orderId, readAt: '2030-03-05T12:00:00Z' });
    await showHome(fakes);
    await fireEvent.press(screen.getByTestId('notifications-button'));
    // What the notice told of: the customer cancelled meanwhile.
    const cancelled = anOrder({ id: 2, status: DirectOrderStatus.cancelled });
    // Has to be swapped before the tap: the home read both orders as new, and only the reload
    // after the tap can bring the cancellation.
    fakes.orders.handlers.listIncoming = async () => [newOrder, cancelled];
    await fireEvent.press(await screen.findByTestId('notification-9'));
    return fakes;
  }

  it('opens the history of the order a notice tells of, from the reloaded list', async () => {
    const fakes = await tapNoticeOf(2);
    const sheet = within(await screen.findByTestId('contractor-order-history-sheet-2'));
    // The home's earlier list had this order as new, so the status shows that the sheet waited for
    // the reload and did not open on the old data.
    expect(sheet.getByText('Текущее состояние: Отменён')).toBeOnTheScreen();
    expect(fakes.notifications.argsOf('markRead')).toEqual([[9]]);
    // A single reload of the orders serves both the home and the sheet.
    expect(fakes.orders.names).toEqual(['listIncoming', 'listIncoming']);
  });

  it('tells when the list no longer holds the order', async () => {
    await tapNoticeOf(77);
    // With no such order in the reloaded list there is nothing to open, so the number is told in a
    // message instead.
    expect(await screen.findByText('Заказа №77 больше нет в списке заказов.')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^contractor-order-history-sheet-/)).toBeNull();
  });
});

describe('ContractorHomePage in a wide window', () => {
  // The reading order of the sections, wide or narrow. The moderation notice is among them, which
  // is why the tests show a profile still under review.
  const order = [
    'edit-contractor-profile-button',
    'incoming-orders-section',
    'contractor-moderation-notice',
    'add-equipment-draft-button',
    'equipment-1',
    'equipment-3',
    'equipment-4',
  ];
  // The ids are matched whole, so "equipment-1" does not also catch a longer id that contains it.
  // The matches come in the order of the rendered tree, which is what `order` is compared with.
  const inOrder = () =>
    screen
      .getAllByTestId(new RegExp(`^(${order.join('|')})$`))
      .map((element) => element.props.testID as string);
  const pending = aContractor({ moderationStatus: ModerationStatus.pending });

  // Two machines to a row at 1280 and three at 1600. The long fraction is 100 / 3 as JavaScript
  // writes it, so it must be kept digit for digit.
  it.each([
    [1280, '50%'],
    [1600, '33.333333333333336%'],
  ])(
    'stands the profile and the orders beside the machines, which fill a grid, at %i',
    async (width, share) => {
      // Set before the render, so the first layout already uses this width.
      windowOf(width, 900);
      await showHome(homeFakes([approvedCard, draftCard, rejectedCard]), pending);
      const side = within(screen.getByTestId('contractor-home-orders'));
      expect(side.getByTestId('edit-contractor-profile-button')).toBeOnTheScreen();
      expect(side.getByTestId('incoming-orders-section')).toBeOnTheScreen();
      // The machines must be outside the side column; finding the other two inside it would not
      // prove that.
      expect(side.queryByTestId('add-equipment-draft-button')).toBeNull();
      expect(gridShareOf('equipment-1')).toBe(share);
      // Read, and reached by the keyboard, in the order of the sections all the same.
      expect(inOrder()).toEqual(order);
    },
  );

  it('keeps the one column of a phone', async () => {
    windowOf(390, 844);
    await showHome(homeFakes([approvedCard, draftCard, rejectedCard]), pending);
    expect(screen.queryByTestId('contractor-home-orders')).toBeNull();
    // Without a grid the card gets no share of a row and takes the width of the column.
    expect(gridShareOf('equipment-1')).toBeUndefined();
    // The same list as in the wide window, so the change of layout moves the sections on the
    // screen but not in reading order.
    expect(inOrder()).toEqual(order);
  });
});
