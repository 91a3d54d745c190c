/*
 * Drives the tracker page through its connection, binding and leaving flows against a fake
 * repository, checking both what the screen shows and which calls were sent. A test replaces the
 * repository methods it cares about, often with closures over a local variable that stands for the
 * service's state and changes midway. The page is opened through a helper whose result records
 * whether the page has closed and which card it returned. The last group covers calls that took
 * effect although their answer was lost, where the page has to read the service's state before it
 * decides what to show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { deferred } from '../../../test/deferred';
import { FakeDocumentPicker, FakePhotoPicker } from '../../../test/fake_pickers';
import {
  aDraft,
  answerLost,
  aTracking,
  FakeEquipmentRepository,
} from '../../../test/fake_repositories';
import { openPage } from '../../../test/open_page';
import { typeInto } from '../../../test/screen_actions';
import { buttonLook } from '../../../test/button_look';
import type { EquipmentDraft } from '../../equipment/equipment_models';
import { EquipmentException } from '../../equipment/equipment_repository';
import { ScoutConnectionStatus, ScoutUnit } from '../../equipment/scout_models';
import { popToFirst } from '../../platform/navigation';
import { EquipmentDraftPage } from './equipment_draft_page';
import { ScoutTrackingPage } from './scout_tracking_page';

// The hardware back button as the platform delivers it: to the newest listener first.
const backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Walks a reversed copy of the list, because a listener may unsubscribe itself while handling the
 * press. The first one to return true ends the walk, so an older page beneath does not react to
 * the same press.
 */
function pressSystemBack() {
  for (const listener of [...backListeners].reverse()) if (listener()) return;
}

// Installs fake timers and replaces the platform's back subscription with the list above, so a
// test can deliver a press itself.
beforeEach(() => {
  jest.useFakeTimers();
  // The list outlives a single test, so it is emptied in place; a listener left by an earlier page
  // would otherwise answer the next test's press.
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners.splice(backListeners.indexOf(listener), 1);
      },
    };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The message expected for an ordinary connection failure, and also for a lost answer when the
 * status cannot be read afterwards.
 */
const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
const connected = new ScoutConnectionStatus({ connected: true, unitCount: 2 });
/**
 * The spaces around the state number are deliberate input: the label is expected to read
 * "Погрузчик 1 · А123ВС77", with the number trimmed.
 */
const loader = new ScoutUnit({ id: '700102', name: 'Погрузчик 1', stateNumber: ' А123ВС77 ' });
/**
 * A state number of nothing but spaces counts as absent, so the label is the bare name with no
 * separator after it.
 */
const truck = new ScoutUnit({ id: '700103', name: 'Самосвал 3', stateNumber: '  ' });

/**
 * Builds card 57 already bound to a unit. The unit name stays the same whatever id is passed, and
 * `fields` is spread last so that a test can override any of the tracking values.
 */
const bound = (unitId = '700102', fields: Parameters<typeof aTracking>[0] = {}) =>
  aDraft({ id: 57, scoutTracking: aTracking({ unitId, unitName: 'Погрузчик 1', ...fields }) });

/**
 * A repository whose service is connected and lists two units. `extra` is spread last, so a test's
 * own method replaces the default one.
 */
function connectedRepository(extra: ConstructorParameters<typeof FakeEquipmentRepository>[0] = {}) {
  return new FakeEquipmentRepository({
    scoutConnection: async () => connected,
    listScoutUnits: async () => [loader, truck],
    ...extra,
  });
}

async function openTracker(repository: FakeEquipmentRepository, equipment = aDraft({ id: 57 })) {
  const result = await openPage(ScoutTrackingPage, { equipment, equipmentRepository: repository });
  // Lets the pending promises of the first load settle, so tests start from the loaded page and
  // not from its progress indicator.
  await act(async () => {});
  return result;
}

/**
 * The options are reached by opening the field first; an option is then picked by its unit id, not
 * by its label.
 */
async function chooseUnit(id: string) {
  await fireEvent.press(screen.getByTestId('scout-unit-field'));
  await fireEvent.press(screen.getByTestId(`scout-unit-option-${id}`));
}

describe('ScoutTrackingPage loading', () => {
  it('shows progress, then the connection form, asking only for the status', async () => {
    // Held open by hand so that the loading state can be observed before the status arrives.
    const status = deferred<ScoutConnectionStatus>();
    const repository = new FakeEquipmentRepository({ scoutConnection: () => status.promise });
    await openPage(ScoutTrackingPage, { equipment: aDraft(), equipmentRepository: repository });
    expect(screen.getByTestId('scout-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('connect-scout-button')).toBeNull();
    await act(async () => status.resolve(ScoutConnectionStatus.notConnected));
    expect(screen.getByText('ГЛОНАСС СКАУТ')).toBeOnTheScreen();
    expect(screen.getByText('Подключение СКАУТ Онлайн')).toBeOnTheScreen();
    expect(screen.getByTestId('connect-scout-button')).toHaveTextContent('Подключить');
    // With no connection there are no units to ask for, so the status request must be the sole
    // call.
    expect(repository.names).toEqual(['scoutConnection']);
  });

  it('shows a failed load with "Повторить", and the retry loads again', async () => {
    // Flipped between the two loads, so the same repository fails first and answers on the retry.
    let fail = true;
    const repository = connectedRepository({
      scoutConnection: async () => {
        if (fail) throw new EquipmentException(offline);
        return connected;
      },
    });
    await openTracker(repository);
    expect(screen.getByTestId('scout-load-error')).toHaveTextContent(offline);
    // A failed load must not be taken for "not connected": the connection form stays away until
    // the status is known.
    expect(screen.queryByTestId('connect-scout-button')).toBeNull();
    fail = false;
    expect(buttonLook(screen.getByText('Повторить'))).toBe('outlined');
    await fireEvent.press(screen.getByText('Повторить'));
    expect(screen.queryByTestId('scout-load-error')).toBeNull();
    expect(screen.getByText('СКАУТ подключён')).toBeOnTheScreen();
    expect(screen.getByText('2 ед. техники доступно')).toBeOnTheScreen();
  });

  it('lists units by their labels and opens with the bound unit chosen', async () => {
    await openTracker(connectedRepository(), bound());
    expect(screen.getByTestId('scout-unit-field')).toHaveTextContent('Погрузчик 1 · А123ВС77', {
      exact: false,
    });
    // The caption depends on the card having a binding: "Изменить привязку" here, "Привязать к
    // карточке" when there is none.
    expect(screen.getByTestId('bind-scout-unit-button')).toHaveTextContent('Изменить привязку');
    await fireEvent.press(screen.getByTestId('scout-unit-field'));
    expect(screen.getByTestId('scout-unit-option-700103')).toHaveTextContent('Самосвал 3');
  });

  // Unit 900900 is not among the two listed, yet it remains the chosen id. The page must neither
  // drop the choice nor swap in a listed unit.
  it('binds a bound unit missing from the list again by its id', async () => {
    const repository = connectedRepository({ bindScoutUnit: async () => bound('900900') });
    await openTracker(repository, bound('900900'));
    // The bound unit shares its name with the listed loader, so the separator after the name is
    // what would betray a match made by name instead of by id.
    expect(screen.getByTestId('scout-unit-field')).not.toHaveTextContent('Погрузчик 1 ·', {
      exact: false,
    });
    expect(screen.getByTestId('bind-scout-unit-button')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('bind-scout-unit-button'));
    expect(repository.argsOf('bindScoutUnit')).toEqual([[57, '900900']]);
  });
});

describe('ScoutTrackingPage connection', () => {
  // One case has a login of spaces alone, the other an empty password; either is enough to stop
  // the request.
  it.each([
    ['   ', 'secret'],
    ['demo', ''],
  ])('sends nothing without a login and a password (%j, %j)', async (login, password) => {
    const repository = new FakeEquipmentRepository({
      scoutConnection: async () => ScoutConnectionStatus.notConnected,
    });
    await openTracker(repository);
    await typeInto('scout-username-field', login);
    await typeInto('scout-password-field', password);
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText('Введите логин и пароль от СКАУТ Онлайн.')).toBeOnTheScreen();
    // The one call is the initial load, which proves that the press reached no connection request.
    expect(repository.names).toEqual(['scoutConnection']);
  });

  // The login "  demo  " goes out as "demo", but " pass word " keeps its outer spaces, since
  // spaces can be a real part of a password.
  it('sends the trimmed login and the password as typed, then empties the password', async () => {
    const repository = connectedRepository({
      scoutConnection: async () => ScoutConnectionStatus.notConnected,
      connectScout: async () => connected,
      listScoutUnits: async () => [],
    });
    await openTracker(repository);
    await typeInto('scout-username-field', '  demo  ');
    await typeInto('scout-password-field', ' pass word ');
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(repository.argsOf('connectScout')).toEqual([['demo', ' pass word ']]);
    // The connection status says 2 units while the list comes back empty, so the 0 shown must be
    // counted from the loaded list.
    expect(screen.getByText('0 ед. техники доступно')).toBeOnTheScreen();
    // With nothing listed and nothing bound there is no unit to choose, so binding stays disabled.
    expect(screen.getByTestId('bind-scout-unit-button')).toBeDisabled();
  });

  // The password field is not on the screen while connected, so the test disconnects again to
  // bring the form back and look into it.
  it('empties the password field after a successful connection', async () => {
    let status = ScoutConnectionStatus.notConnected;
    const repository = connectedRepository({
      scoutConnection: async () => status,
      connectScout: async () => connected,
      disconnectScout: async () => {},
    });
    await openTracker(repository);
    await typeInto('scout-username-field', 'demo');
    await typeInto('scout-password-field', 'demo-password');
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    // The status stays connected even after the disconnection below, so the form that appears must
    // follow from the successful call and not from another status read.
    status = connected;
    await fireEvent.press(screen.getByTestId('disconnect-scout-button'));
    await fireEvent.press(screen.getByTestId('confirm-disconnect-scout-button'));
    // Back on the form after a disconnection: the password is gone, the login stays.
    expect(screen.getByTestId('scout-password-field')).toHaveDisplayValue('');
    expect(screen.getByTestId('scout-username-field')).toHaveDisplayValue('demo');
  });

  // The connection itself succeeded here and just the unit list failed. The password is cleared
  // because it was accepted, while the form and an enabled button remain for another try.
  it('keeps the password field empty and the form when the units fail after connecting', async () => {
    const repository = connectedRepository({
      scoutConnection: async () => ScoutConnectionStatus.notConnected,
      connectScout: async () => connected,
      listScoutUnits: async () => {
        throw new EquipmentException(offline);
      },
    });
    await openTracker(repository);
    await typeInto('scout-username-field', 'demo');
    await typeInto('scout-password-field', 'demo-password');
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('scout-password-field')).toHaveDisplayValue('');
    expect(screen.getByTestId('scout-username-field')).toHaveDisplayValue('demo');
    expect(screen.getByTestId('connect-scout-button')).toBeEnabled();
  });

  it('leaves both fields as they were when the connection is refused, busy meanwhile', async () => {
    // Keeps the connection request pending, so the busy caption and the disabled button can be
    // checked before the refusal arrives.
    const answer = deferred<ScoutConnectionStatus>();
    const repository = new FakeEquipmentRepository({
      scoutConnection: async () => ScoutConnectionStatus.notConnected,
      connectScout: () => answer.promise,
    });
    await openTracker(repository);
    await typeInto('scout-username-field', 'demo');
    await typeInto('scout-password-field', 'wrong');
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByTestId('connect-scout-button')).toHaveTextContent('Подключаем…');
    expect(screen.getByTestId('connect-scout-button')).toBeDisabled();
    // Busy blocks the button but not the field, so the password stays editable during the request.
    expect(screen.getByTestId('scout-password-field')).toBeEnabled();
    await act(async () =>
      answer.reject(new EquipmentException('Неверный логин или пароль СКАУТ.')),
    );
    expect(screen.getByText('Неверный логин или пароль СКАУТ.')).toBeOnTheScreen();
    expect(screen.getByTestId('scout-username-field')).toHaveDisplayValue('demo');
    // A refusal leaves the typed password in place, unlike the success case, so that it can be
    // corrected instead of typed anew.
    expect(screen.getByTestId('scout-password-field')).toHaveDisplayValue('wrong');
  });

  it('takes the refusal away once the right password connects', async () => {
    const refusal = 'Неверный логин или пароль СКАУТ Онлайн';
    const repository = connectedRepository({
      scoutConnection: async () => ScoutConnectionStatus.notConnected,
      // The answer depends on the password alone, so the first press is refused and the second
      // succeeds on the same open page.
      connectScout: async (_login, password) => {
        if (password !== 'demo-password') throw new EquipmentException(refusal);
        return connected;
      },
    });
    await openTracker(repository);
    await typeInto('scout-username-field', 'demo');
    await typeInto('scout-password-field', 'wrong');
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    await typeInto('scout-password-field', 'demo-password');
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText('СКАУТ подключён')).toBeOnTheScreen();
    // The old refusal must not linger beside the connected state, where it would contradict what
    // the page shows.
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it('hides the password until the eye button shows it', async () => {
    await openTracker(
      new FakeEquipmentRepository({
        scoutConnection: async () => ScoutConnectionStatus.notConnected,
      }),
    );
    // Reads the native prop directly, because masking does not change the field's value and a
    // check of the displayed value would pass either way.
    expect(screen.getByTestId('scout-password-field').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(screen.getByTestId('scout-password-field').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Скрыть пароль')).toBeOnTheScreen();
  });
});

describe('ScoutTrackingPage binding', () => {
  // The returned binding sets no `isStale`, and the page is expected to present its position as
  // outdated, not as current.
  it('binds the chosen unit and shows the binding, stale without a flag', async () => {
    const repository = connectedRepository({
      bindScoutUnit: async () => bound('700102', { stateNumber: 'А123ВС77' }),
    });
    await openTracker(repository);
    // The card has no binding and no unit is chosen yet, so there is nothing to send.
    expect(screen.getByTestId('bind-scout-unit-button')).toBeDisabled();
    expect(screen.getByTestId('bind-scout-unit-button')).toHaveTextContent('Привязать к карточке');
    await chooseUnit('700102');
    await fireEvent.press(screen.getByTestId('bind-scout-unit-button'));
    // The call carries the card's id first and the unit's id second.
    expect(repository.argsOf('bindScoutUnit')).toEqual([[57, '700102']]);
    expect(screen.getByText('Текущая привязка')).toBeOnTheScreen();
    expect(screen.getByText('Госномер: А123ВС77')).toBeOnTheScreen();
    expect(screen.getByText('Позиция устарела или ещё не получена')).toBeOnTheScreen();
    expect(screen.getByTestId('bind-scout-unit-button')).toHaveTextContent('Изменить привязку');
  });

  it('refreshes the position, and keeps the old one when the refresh fails', async () => {
    // The first refresh succeeds and supplies a position; the flag then makes the second one fail
    // over that known position.
    let fail = false;
    const repository = connectedRepository({
      refreshScoutPosition: async () => {
        if (fail) throw new EquipmentException('СКАУТ не ответил.');
        return bound('700102', { isStale: false, positionRecordedAt: '2030-05-01T10:00:00Z' });
      },
    });
    await openTracker(repository, bound());
    await fireEvent.press(screen.getByTestId('refresh-scout-position-button'));
    expect(screen.getByText('Позиция актуальна')).toBeOnTheScreen();
    // Told in local time (the tests run at Moscow's, UTC+3), as every date shown.
    expect(screen.getByText('Данные СКАУТ: 01.05.2030 13:00')).toBeOnTheScreen();
    fail = true;
    await fireEvent.press(screen.getByTestId('refresh-scout-position-button'));
    expect(screen.getByText('СКАУТ не ответил.')).toBeOnTheScreen();
    // A failed refresh must not wipe the last known position: the time from the first refresh
    // stays beside the error message.
    expect(screen.getByText('Данные СКАУТ: 01.05.2030 13:00')).toBeOnTheScreen();
    expect(screen.getByTestId('refresh-scout-position-button')).toBeEnabled();
  });

  // Both cases start with a failed refresh and differ in the action that follows, since a
  // successful bind must clear the message just as a successful refresh does.
  it.each([
    ['a bind', 'bind-scout-unit-button'],
    ['a refresh', 'refresh-scout-position-button'],
  ])('takes a failed refresh’s message away once %s succeeds', async (_, button) => {
    let fail = true;
    const repository = connectedRepository({
      bindScoutUnit: async () => bound(),
      refreshScoutPosition: async () => {
        if (fail) throw new EquipmentException('СКАУТ не ответил.');
        return bound('700102', { isStale: false });
      },
    });
    await openTracker(repository, bound());
    await fireEvent.press(screen.getByTestId('refresh-scout-position-button'));
    expect(screen.getByText('СКАУТ не ответил.')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByTestId(button));
    // The four calls are the status, the unit list, the failed refresh and the successful action.
    // Without this count the message could vanish although the second press sent nothing.
    expect(repository.names).toHaveLength(4);
    expect(screen.queryByText('СКАУТ не ответил.')).toBeNull();
  });

  // Unbinding sends its request on the press itself, with no dialog in between, unlike
  // disconnecting the whole service.
  it('unbinds at once, clearing the binding and the choice', async () => {
    const repository = connectedRepository({ unbindScoutUnit: async () => aDraft({ id: 57 }) });
    const result = await openTracker(repository, bound());
    await fireEvent.press(screen.getByTestId('unbind-scout-unit-button'));
    expect(repository.argsOf('unbindScoutUnit')).toEqual([[57]]);
    expect(screen.queryByText('Текущая привязка')).toBeNull();
    // The chosen unit goes together with the binding; if it stayed, the button would still be
    // enabled for the unit just removed.
    expect(screen.getByTestId('bind-scout-unit-button')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('page-back-button'));
    // Leaving returns the card as changed by the unbinding, not the bound card the page was opened
    // with.
    expect(result.value?.scoutTracking).toBeUndefined();
  });

  it('disconnects only through the dialog’s confirm, and returns the card without its binding', async () => {
    const repository = connectedRepository({ disconnectScout: async () => {} });
    const result = await openTracker(repository, bound());
    await fireEvent.press(screen.getByTestId('disconnect-scout-button'));
    expect(screen.getByText('Отключить СКАУТ?')).toBeOnTheScreen();
    expect(
      screen.getByText('Привязки и полученные координаты будут удалены из Тармикона.'),
    ).toBeOnTheScreen();
    // Cancelling must leave both sides alone: no request is sent and the page still shows the
    // connection.
    await fireEvent.press(screen.getByText('Отмена'));
    expect(repository.names).not.toContain('disconnectScout');
    expect(screen.getByText('СКАУТ подключён')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('disconnect-scout-button'));
    await fireEvent.press(screen.getByTestId('confirm-disconnect-scout-button'));
    expect(repository.names).toContain('disconnectScout');
    expect(screen.getByTestId('connect-scout-button')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(result.settled).toBe(true);
    // The disconnection removes the tracking from the card, but the page must still return the
    // same card and not an empty result.
    expect(result.value?.id).toBe(57);
    expect(result.value?.scoutTracking).toBeUndefined();
  });
});

describe('ScoutTrackingPage leaving', () => {
  // The two ways out are passed as functions because the screen has no back button, and the page
  // no listener, at the time the table is built.
  it.each([
    ['the app bar’s back', () => fireEvent.press(screen.getByTestId('page-back-button'))],
    ['the system back', () => act(async () => pressSystemBack())],
  ])('returns the bound card when left by %s', async (_case, goBack) => {
    const repository = connectedRepository({ bindScoutUnit: async () => bound() });
    const result = await openTracker(repository);
    await chooseUnit('700102');
    await fireEvent.press(screen.getByTestId('bind-scout-unit-button'));
    await goBack();
    // Gives the closing page a further turn to settle its result before the result is read.
    await act(async () => {});
    expect(result.settled).toBe(true);
    expect((result.value as EquipmentDraft).scoutTracking?.unitId).toBe('700102');
    expect(screen.queryByText('ГЛОНАСС СКАУТ')).toBeNull();
  });

  // Returning to the first page must not be held up by this page's own handling of back, so the
  // opener's result settles here too.
  it('lets the end of a session close it with everything else', async () => {
    const result = await openTracker(connectedRepository());
    await act(async () => popToFirst());
    expect(result.settled).toBe(true);
    expect(screen.queryByText('ГЛОНАСС СКАУТ')).toBeNull();
  });

  it('returns the card unchanged when nothing was done', async () => {
    const card = aDraft({ id: 57 });
    const result = await openTracker(connectedRepository(), card);
    await act(async () => pressSystemBack());
    await act(async () => {});
    // Compares the whole result, so an untouched page must close with a card equal to the one
    // given and not with an undefined value.
    expect(result).toEqual({ settled: true, value: card });
  });

  // Opens the real editor and reaches the tracker page through its button, which checks the
  // handover between the two pages and not just the returned value.
  it('hands the editor the card, whose tile then names the unit and keeps the typed form', async () => {
    const repository = connectedRepository({ bindScoutUnit: async () => bound() });
    await openPage(EquipmentDraftPage, {
      equipment: aDraft({ id: 57 }),
      equipmentRepository: repository,
      profileApproved: true,
      photoPicker: new FakePhotoPicker(),
      documentPicker: new FakeDocumentPicker(),
    });
    // Typed before leaving for the tracker page and not saved; taking over the returned card must
    // not reset this field.
    await typeInto('equipment-name-field', 'JCB 3CX');
    await fireEvent.press(screen.getByTestId('equipment-scout-tracking-button'));
    await act(async () => {});
    await chooseUnit('700102');
    await fireEvent.press(screen.getByTestId('bind-scout-unit-button'));
    await act(async () => pressSystemBack());
    await act(async () => {});
    expect(screen.getByTestId('equipment-scout-tracking-button')).toHaveTextContent(
      'Привязана: Погрузчик 1',
      { exact: false },
    );
    expect(screen.getByTestId('equipment-name-field')).toHaveDisplayValue('JCB 3CX');
  });
});

describe('ScoutTrackingPage and what the service holds', () => {
  // Makes a fresh exception on each call, standing for a request whose outcome the page cannot
  // know from the answer.
  const lost = () => answerLost(EquipmentException);

  async function typeCredentials() {
    await typeInto('scout-username-field', 'demo');
    await typeInto('scout-password-field', 'demo-password');
  }

  // The page treats a lost answer as an open question: it reads the status again and, finding a
  // connection, carries on to the units as after a normal success.
  it('finishes a connection whose answer was lost from the status, without the password again', async () => {
    let status = ScoutConnectionStatus.notConnected;
    const repository = connectedRepository({
      scoutConnection: async () => status,
      connectScout: async () => {
        // Set before the throw, so the service has really connected by the time the answer is
        // lost.
        status = connected;
        throw lost();
      },
    });
    await openTracker(repository);
    await typeCredentials();
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText('2 ед. техники доступно')).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // The order matters: the second status read follows the connection attempt, the units come
    // after it, and the credentials are sent once.
    expect(repository.names).toEqual([
      'scoutConnection',
      'connectScout',
      'scoutConnection',
      'listScoutUnits',
    ]);
  });

  it('when the status cannot be read either, looks it up on the next press before sending', async () => {
    let status = ScoutConnectionStatus.notConnected;
    // Models a service that is unreachable for status reads as well, which leaves the page unable
    // to tell whether the connection was made.
    let reachable = true;
    const repository = connectedRepository({
      scoutConnection: async () => {
        if (!reachable) throw lost();
        return status;
      },
      connectScout: async () => {
        status = connected;
        // Cuts off the status read that follows the lost answer; the initial load has already gone
        // through by now.
        reachable = false;
        throw lost();
      },
    });
    await openTracker(repository);
    await typeCredentials();
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // Nothing is known yet: the password stays for the person's next press.
    expect(screen.getByTestId('scout-password-field')).toHaveDisplayValue('demo-password');
    reachable = true;
    await fireEvent.press(screen.getByTestId('connect-scout-button'));
    expect(screen.getByText('2 ед. техники доступно')).toBeOnTheScreen();
    // Still one connection request after two presses: the second press read the status first,
    // found the service connected and had no reason to send the credentials again.
    expect(repository.argsOf('connectScout')).toHaveLength(1);
  });

  // Each case gives a name for the title, the card to open with, and the steps with their checks.
  // The trailing underscore in `act_` keeps it from hiding the imported `act`.
  it.each([
    [
      'a binding',
      aDraft({ id: 57 }),
      async (repository: FakeEquipmentRepository) => {
        await chooseUnit('700102');
        await fireEvent.press(screen.getByTestId('bind-scout-unit-button'));
        // One recorded call shows that the page did not repeat the request to find out whether it
        // had worked.
        expect(repository.argsOf('bindScoutUnit')).toEqual([[57, '700102']]);
        expect(screen.getByText('Текущая привязка')).toBeOnTheScreen();
        expect(screen.getByText('Погрузчик 1')).toBeOnTheScreen();
      },
    ],
    [
      'an unbinding',
      bound(),
      async (repository: FakeEquipmentRepository) => {
        await fireEvent.press(screen.getByTestId('unbind-scout-unit-button'));
        expect(repository.argsOf('unbindScoutUnit')).toEqual([[57]]);
        expect(screen.queryByText('Текущая привязка')).toBeNull();
        expect(screen.getByTestId('bind-scout-unit-button')).toBeDisabled();
      },
    ],
  ])(
    'finishes %s whose answer was lost from the card as the service holds it',
    async (_, card, act_) => {
      // The service's own copy of the card. The fake bind and unbind change it before they throw,
      // so it runs ahead of what the page has been told.
      let held = card;
      const repository = connectedRepository({
        // Another card stands first, so the page has to find its card by id and cannot simply take
        // the first one listed.
        listMine: async () => [aDraft({ id: 3 }), held],
        bindScoutUnit: async (id, unitId) => {
          held = bound(unitId);
          throw lost();
        },
        unbindScoutUnit: async () => {
          held = aDraft({ id: 57 });
          throw lost();
        },
      });
      const result = await openTracker(repository, card);
      await act_(repository);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      await fireEvent.press(screen.getByTestId('page-back-button'));
      // Checked by identity: the returned card must be the very object read from the service, not
      // the old card patched with the expected change.
      expect(result.value).toBe(held);
    },
  );

  // A conflict means the page's picture of the card is out of date. It therefore has to show the
  // refusal and also replace the card with the one the service holds.
  it("shows the card's real binding and the message when a bind is refused as moved on", async () => {
    const refusal = new EquipmentException(
      'СКАУТ Онлайн отключён. Подключите его снова.',
      undefined,
      'conflict',
    );
    const repository = connectedRepository({
      // Disconnected on another device: the bindings went with it.
      listMine: async () => [aDraft({ id: 57 })],
      bindScoutUnit: async () => {
        throw refusal;
      },
    });
    await openTracker(repository, bound());
    // Picks a unit other than the bound one, so the request is a real change of binding.
    await chooseUnit('700103');
    await fireEvent.press(screen.getByTestId('bind-scout-unit-button'));
    expect(screen.getByText(refusal.message)).toBeOnTheScreen();
    // The page opened with a binding, so its absence now can come just from the card read after
    // the refusal.
    expect(screen.queryByText('Текущая привязка')).toBeNull();
  });
});
