/*
 * Shows one machine card's link to a tracking account: a login form while no account is connected,
 * then the unit choice, the binding and its position. Loading asks for the connection status, then
 * for the units if it is connected. The actions run through _run and write their results back
 * after checking that the page is still shown. The working card is held twice, as state for
 * rendering and as a ref for code that runs between renders, and setEquipment keeps the two equal.
 * Closing hands the ref's card to the caller, so changes made here travel back with it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TextInput } from 'react-native-paper';

import type { EquipmentDraft } from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import { ScoutConnectionStatus, type ScoutUnit } from '../../equipment/scout_models';
import { confirm } from '../../platform/dialogs';
import { DropdownField } from '../../platform/dropdown_field';
import { personsBack, type PageProps } from '../../platform/navigation';
import { hideMessage, showMessage } from '../../platform/snack_bar';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { FilledButton, OutlinedButton, TextButton } from '../../ui/base/buttons';
import { TextField } from '../../ui/base/fields';
import { PageScaffold } from '../../ui/page_scaffold';
import { CentredProgress, LoadView } from '../../ui/base/load_view';
import { DecorativeIcon } from '../../theme/icons';
import { useColors } from '../../theme/use_colors';
import { formatDateTime } from '../../time/date_time';
import { useBusyAction } from '../hooks/use_busy_action';
import { useCloseOnce } from '../hooks/use_close_once';
import { useLoad } from '../hooks/use_load';
import { useLostAnswers } from '../hooks/use_lost_answers';

/**
 * The card passed in is a starting value: it seeds the state and the ref once, and the page works
 * on its own copy of the reference from then on.
 */
export interface ScoutTrackingPageProps {
  readonly equipment: EquipmentDraft;
  readonly equipmentRepository: EquipmentRepository;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  binding: { gap: 8 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1 },
});

/** What the page knows of the contractor's tracker account: not yet loaded, then loaded. */
interface Connection {
  /**
   * Undefined counts as not connected when the page chooses between the form and the connected
   * content.
   */
  readonly status: ScoutConnectionStatus | undefined;
  /**
   * Empty when the account is not connected, since the units are not asked for then.
   */
  readonly units: readonly ScoutUnit[];
}

/** A login or a password: taken exactly as typed, never corrected or capitalised. */
function CredentialField(props: ComponentProps<typeof TextField>) {
  // The caller's props are spread last, so a field can override these three defaults.
  return <TextField autoCapitalize="none" autoCorrect={false} spellCheck={false} {...props} />;
}

/**
 * The tracker connection of the contractor and the unit bound to one card. It always closes
 * with the card as it now stands, whichever back is used.
 */
export function ScoutTrackingPage({
  equipment,
  equipmentRepository,
  close,
}: ScoutTrackingPageProps & PageProps<EquipmentDraft>) {
  const c = useColors();
  const navigation = useNavigation();
  // The function shown is asked after each await that is followed by a state change, because the
  // person may have left while the request was on its way.
  const { shown, closeWith } = useCloseOnce(close);
  // Drives what is rendered. Change it through setEquipment, not directly, or the card given back
  // on closing would differ from the card on the screen.
  const [_equipment, setEquipmentState] = useState(equipment);
  const [login, setLogin] = useState('');
  // The password lives in this field only: never copied, logged or passed on.
  const [password, setPassword] = useState('');
  // The unit picked in the dropdown, which need not be the one bound yet. Undefined means nothing
  // is picked, and the bind button is disabled then.
  const [_selectedUnitId, setSelectedUnitId] = useState<string | undefined>(undefined);
  const [_obscurePassword, setObscurePassword] = useState(true);
  // The card the page returns, read by the back handler between renders.
  const current = useRef(equipment);
  // The ref is read when the close happens, not when the callback is made, so the callback needs
  // no new identity for each card and still returns the latest one.
  const _close = useCallback(() => closeWith(current.current), [closeWith]);
  const {
    value: { status: _status, units: _units },
    loading: _loading,
    error: _loadError,
    reload: _load,
    setValue: setConnection,
    reset: resetConnection,
  } = useLoad<Connection>(
    async () => {
      // The order matters: the status decides whether the units are requested at all, so a
      // contractor without a connection gets an empty list and no second request.
      const status = await equipmentRepository.scoutConnection();
      const units = status.connected ? await equipmentRepository.listScoutUnits() : [];
      // A loaded connection starts from the unit bound to the card.
      if (shown()) setSelectedUnitId(current.current.scoutTracking?.unitId);
      return { status, units };
    },
    { initial: { status: undefined, units: [] } },
  );
  const {
    busy: _busy,
    run,
    running,
  } = useBusyAction({
    shown,
  });

  /** Runs one action; once it has succeeded, no earlier failure's message stays to deny it. */
  async function _run(action: () => Promise<void>) {
    // An action that throws skips the line that hides the message and leaves the failure to run,
    // so a message is hidden after success alone.
    await run(async () => {
      await action();
      if (shown()) hideMessage();
    });
  }

  // Takes a key naming the operation, a send, a look-up and a test that recognises the finished
  // result in what was looked up. The page uses the keys connect, bind and unbind, the last two
  // with the card's id.
  const sendOnce = useLostAnswers();

  // The ref is set first and at once, while the state waits for the next render. A back pressed
  // between the two therefore still closes with the new card.
  function setEquipment(card: EquipmentDraft) {
    current.current = card;
    setEquipmentState(card);
  }

  /** The card as the service holds it now, or undefined when it is gone. */
  async function heldCard(): Promise<EquipmentDraft | undefined> {
    // The id is taken before the request starts, so the search is for the card this look-up began
    // with.
    const id = current.current.id;
    return (await equipmentRepository.listMine()).find((card) => card.id === id);
  }

  // A card still there is shown as it stands when a binding was not where a press meant it.
  function showHeld(card: EquipmentDraft | undefined) {
    // A card that is gone changes nothing here: the page keeps the one it has.
    if (card !== undefined && shown()) setEquipment(card);
  }

  // A back of this page alone becomes a close with the card; one over several pages closes them.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Two cases let the removal go ahead untouched: the page is no longer shown, or the action
        // does not count as exactly one back of the person. Without the first check, the page's
        // own closing could be stopped by this listener.
        if (!shown() || personsBack(event.data.action) !== 1) return;
        event.preventDefault();
        // Closed on the next tick, once the stack has finished refusing this removal.
        void Promise.resolve().then(_close);
      }),
    [navigation, shown, _close],
  );

  async function _connect() {
    // The login is trimmed but the password is not: " anna " is sent as "anna", while a space at
    // the end of a password stays part of it.
    const username = login.trim();
    // Checked before _run, so an empty field costs no request and does not mark the page busy.
    if (username === '' || password === '') {
      showMessage('Введите логин и пароль от СКАУТ Онлайн.');
      return;
    }
    await _run(async () => {
      // A connection made by a press whose answer was lost is found in the status, so the
      // password is never sent again without a press of the person.
      const status = await sendOnce('connect', {
        send: () => equipmentRepository.connectScout(username, password),
        lookUp: () => equipmentRepository.scoutConnection(),
        // A status that is not connected is no proof that the lost press worked, so it yields
        // undefined and not a result.
        recognise: (held) => (held.connected ? { value: held } : undefined),
      });
      // Cleared before the units are requested, so the password leaves the state even if that
      // second request fails.
      if (shown()) setPassword('');
      const units = await equipmentRepository.listScoutUnits();
      // Status and units go in together, so the connected content does not appear with an account
      // but without its list.
      if (shown()) resetConnection({ status, units });
    });
  }

  async function _bind() {
    // Read once into a constant, so the unit sent and the unit looked for afterwards are the same
    // even if the selection changes meanwhile.
    const unitId = _selectedUnitId;
    if (unitId === undefined) {
      showMessage('Выберите технику СКАУТ.');
      return;
    }
    await _run(async () => {
      // The key names the card and not the unit: for card 12 it is "bind:12" whichever unit is
      // chosen.
      const card = await sendOnce(`bind:${_equipment.id}`, {
        send: () => equipmentRepository.bindScoutUnit(_equipment.id, unitId),
        lookUp: heldCard,
        // Having some binding is not enough. If unit "A" was sent and the card still holds "B",
        // the press is not recognised as done.
        recognise: (held) => (held?.scoutTracking?.unitId === unitId ? { value: held } : undefined),
        show: showHeld,
        refusalMayMeanDone: true,
      });
      if (shown()) setEquipment(card);
    });
  }

  async function _unbind() {
    await _run(async () => {
      const card = await sendOnce(`unbind:${_equipment.id}`, {
        send: () => equipmentRepository.unbindScoutUnit(_equipment.id),
        lookUp: heldCard,
        // Two cases must be told apart: a held card without tracking means the unbinding is done,
        // while a missing card proves nothing about it.
        recognise: (held) =>
          held !== undefined && held.scoutTracking === undefined ? { value: held } : undefined,
        show: showHeld,
        refusalMayMeanDone: true,
      });
      if (!shown()) return;
      setEquipment(card);
      // Empties the dropdown as well, which disables the bind button until a unit is picked again.
      setSelectedUnitId(undefined);
    });
  }

  async function _refreshPosition() {
    await _run(async () => {
      // Asking for the position again after a lost answer is right: it only gets fresher.
      const card = await equipmentRepository.refreshScoutPosition(_equipment.id);
      if (shown()) setEquipment(card);
    });
  }

  async function _disconnect() {
    // The dialog opens outside _run, so a running action has to be ruled out here, before the
    // question is asked.
    if (running()) return;
    const confirmed = await confirm({
      title: 'Отключить СКАУТ?',
      message: 'Привязки и полученные координаты будут удалены из Тармикона.',
      confirmLabel: 'Отключить',
      confirmTestID: 'confirm-disconnect-scout-button',
    });
    // The page may have been left while the dialog was open, and then nothing is disconnected even
    // if the answer was yes.
    if (!confirmed || !shown()) return;
    await _run(async () => {
      await equipmentRepository.disconnectScout();
      if (!shown()) return;
      // The new state is written locally without a reload, and a status of not connected brings
      // the login form back.
      setConnection({ status: ScoutConnectionStatus.notConnected, units: [] });
      setSelectedUnitId(undefined);
      // Built from the ref, so the other fields of the latest card are kept while its tracking is
      // cleared. The caller receives this card on closing.
      setEquipment(current.current.copyWith({ clearScoutTracking: true }));
    });
  }

  function _connectionForm() {
    return (
      <>
        <Text variant="titleLarge" accessibilityRole="header">
          Подключение СКАУТ Онлайн
        </Text>
        <Text variant="bodyMedium">
          Нужна учётная запись администратора или диспетчера СКАУТ Онлайн. Пароль передаётся серверу
          Тармикона по HTTPS только для входа и не сохраняется.
        </Text>
        <CredentialField
          label="Логин СКАУТ Онлайн"
          testID="scout-username-field"
          keyboardType="email-address"
          autoComplete="username"
          value={login}
          onChangeText={setLogin}
        />
        <CredentialField
          label="Пароль"
          testID="scout-password-field"
          secureTextEntry={_obscurePassword}
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          onSubmit={() => void _connect()}
          right={
            <TextInput.Icon
              icon={_obscurePassword ? icons.eye : icons.eyeOff}
              accessibilityLabel={_obscurePassword ? 'Показать пароль' : 'Скрыть пароль'}
              testID="scout-password-visibility-button"
              onPress={() => setObscurePassword((hidden) => !hidden)}
            />
          }
        />
        <FilledButton
          testID="connect-scout-button"
          disabled={_busy}
          onPress={() => void _connect()}
        >
          {_busy ? 'Подключаем…' : 'Подключить'}
        </FilledButton>
      </>
    );
  }

  function _connectedContent() {
    // Whether the card has a binding decides both the label of the bind button and whether the
    // section with position, refresh and unbind is drawn.
    const tracking = _equipment.scoutTracking;
    return (
      <>
        <ThemedCard mode="outlined">
          <Card.Content style={styles.cardTitle}>
            <DecorativeIcon name={icons.satelliteVariant} size={28} color={c.ink} />
            <View style={styles.cardText}>
              <Text variant="titleMedium">СКАУТ подключён</Text>
              <Text variant="bodyMedium">{`${_units.length} ед. техники доступно`}</Text>
            </View>
          </Card.Content>
        </ThemedCard>
        <DropdownField
          label="Техника в СКАУТ"
          testID="scout-unit-field"
          value={_selectedUnitId}
          options={_units.map((unit) => ({ value: unit.id, label: unit.label }))}
          optionTestID={(option) => `scout-unit-option-${option.value}`}
          onChange={setSelectedUnitId}
          disabled={_busy}
        />
        <FilledButton
          testID="bind-scout-unit-button"
          disabled={_busy || _selectedUnitId === undefined}
          onPress={() => void _bind()}
        >
          {tracking === undefined ? 'Привязать к карточке' : 'Изменить привязку'}
        </FilledButton>
        {tracking === undefined ? null : (
          <View style={styles.binding} testID="scout-current-binding">
            <Text variant="titleMedium" accessibilityRole="header">
              Текущая привязка
            </Text>
            <Text variant="bodyLarge">{tracking.unitName ?? tracking.unitId}</Text>
            {tracking.stateNumber === undefined ? null : (
              <Text variant="bodyMedium">{`Госномер: ${tracking.stateNumber}`}</Text>
            )}
            <Text variant="bodyMedium">
              {tracking.isStale ? 'Позиция устарела или ещё не получена' : 'Позиция актуальна'}
            </Text>
            {tracking.positionRecordedAt === undefined ? null : (
              <Text variant="bodyMedium">{`Данные СКАУТ: ${formatDateTime(tracking.positionRecordedAt)}`}</Text>
            )}
            <OutlinedButton
              icon={icons.refresh}
              testID="refresh-scout-position-button"
              disabled={_busy}
              onPress={() => void _refreshPosition()}
            >
              Обновить позицию
            </OutlinedButton>
            <TextButton
              testID="unbind-scout-unit-button"
              disabled={_busy}
              onPress={() => void _unbind()}
            >
              Отвязать технику
            </TextButton>
          </View>
        )}
        <OutlinedButton
          testID="disconnect-scout-button"
          disabled={_busy}
          onPress={() => void _disconnect()}
        >
          Отключить аккаунт СКАУТ
        </OutlinedButton>
      </>
    );
  }

  // Compared with true because the status may be undefined, which has to give false.
  const connected = _status?.connected === true;

  // Scrolling is off while loading, when the progress is centred by a style that fills the space
  // with flex: 1.
  return (
    <PageScaffold title="ГЛОНАСС СКАУТ" scroll={!_loading}>
      <LoadView
        loading={_loading}
        error={_loadError}
        onRetry={() => void _load()}
        progress={<CentredProgress style={styles.centre} testID="scout-loading" />}
        failure={{
          layout: 'section',
          button: 'outlined',
          messageTestID: 'scout-load-error',
          retryTestID: 'retry-scout-button',
        }}
      >
        {() => (connected ? _connectedContent() : _connectionForm())}
      </LoadView>
    </PageScaffold>
  );
}
