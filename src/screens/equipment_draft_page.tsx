/*
 * Lets a contractor edit one equipment card and save, submit or delete it. The form keeps its own
 * text state, filled once from the card, while `_equipment` holds the card as last returned by the
 * repository and decides the title, the intro and the available buttons. The three actions run
 * through `runBusy`, which admits one at a time, shows a failure and releases the controls.
 * Submission saves the form before it submits, and deletion skips the save. A success closes the
 * page with true, unless the page has gone in the meantime.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDraftData,
  EquipmentStatus,
  type EquipmentDraft,
} from '../equipment/equipment_models';
import { EquipmentException, type EquipmentRepository } from '../equipment/equipment_repository';
import { confirm } from '../platform/dialogs';
import { DropdownField } from '../platform/dropdown_field';
import { PageAppBar, type PageProps } from '../platform/navigation';
import { showMessage } from '../platform/snack_bar';
import { useStillShown } from '../platform/use_still_shown';
import {
  ErrorOutlinedButton,
  FilledButton,
  OutlinedButton,
  TextField,
  ThemedCard,
} from '../theme/components';
import { palette } from '../theme/tarmikon_theme';
import { RejectionReasonCard } from './rejection_reason_card';

/**
 * `equipment` only supplies the starting state. A later change of this prop does not refill the
 * form, because `useState` reads its argument on the first render alone.
 */
export interface EquipmentDraftPageProps {
  readonly equipment: EquipmentDraft;
  readonly equipmentRepository: EquipmentRepository;
  /** Only an approved contractor may send a card to moderation. */
  readonly profileApproved: boolean;
}

/**
 * The card as a draft again after its photos or documents changed: an approved card leaves
 * the catalog until it is moderated anew. A state updater: `setEquipment(_markForRemoderation)`.
 */
export function _markForRemoderation(equipment: EquipmentDraft): EquipmentDraft {
  // Returning the same object matters for a state updater: React sees no change of state for a
  // card that was not approved.
  if (equipment.status !== EquipmentStatus.approved) return equipment;
  // The rejection reason and publication time are removed through explicit clear flags; all other
  // data, such as the name and tracker binding, is carried over.
  return equipment.copyWith({
    status: EquipmentStatus.draft,
    isPublished: false,
    clearModerationRejectionReason: true,
    clearPublishedAt: true,
  });
}

/** A text the person left blank is sent as absent. */
function orNone(text: string): string | undefined {
  // '  2500.50 ' becomes '2500.50' and '   ' becomes undefined. Spaces inside the text stay, and
  // no format is checked here, so a malformed date or price still reaches the repository.
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The characteristics input grows with its text between the two heights given here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  characteristics: { minHeight: 96, maxHeight: 144 },
  centred: { textAlign: 'center' },
});

/**
 * Built once at module level because the lists do not depend on props. The option value is the
 * enum object itself, so the state setters receive it directly, while test IDs use the string in
 * its `value` property.
 */
const categoryOptions = EquipmentCategory.values.map((c) => ({ value: c, label: c.label }));
const unitOptions = EquipmentBillingUnit.values.map((u) => ({ value: u, label: u.label }));

/** The contractor's editor of one card; closes with true after a save, submission or deletion. */
export function EquipmentDraftPage({
  equipment: initial,
  equipmentRepository,
  profileApproved,
  close,
}: EquipmentDraftPageProps & PageProps<boolean>) {
  const navigation = useNavigation();
  // Covers the page being left from outside, for example by the back button; `closed` covers the
  // page closing itself.
  const stillShown = useStillShown();
  // Once the page has closed itself, nothing may change it any more.
  const closed = useRef(false);
  // Both parts are read when the function is called, not when it is created. An async action that
  // began several renders ago therefore still gets the current answer after each await.
  const shown = () => stillShown() && !closed.current;
  // Replaced after each successful save. The text states below are not refreshed from it, so after
  // a save whose submission is refused the person still sees the texts exactly as typed.
  const [_equipment, setEquipment] = useState(initial);
  const [category, setCategory] = useState(initial.category);
  const [billingUnit, setBillingUnit] = useState(initial.billingUnit);
  // Inputs need a string, so a missing value becomes ''. It turns back into undefined through
  // `orNone` when saved, so an untouched empty field is sent as absent.
  const [name, setName] = useState(initial.name ?? '');
  const [characteristics, setCharacteristics] = useState(initial.characteristics ?? '');
  const [price, setPrice] = useState(initial.priceFrom ?? '');
  const [minimumOrder, setMinimumOrder] = useState(initial.minimumOrder ?? '');
  const [workZone, setWorkZone] = useState(initial.workZone ?? '');
  const [locationAddress, setLocationAddress] = useState(initial.locationAddress ?? '');
  const [availableFrom, setAvailableFrom] = useState(initial.availableFrom ?? '');
  const [availableUntil, setAvailableUntil] = useState(initial.availableUntil ?? '');
  const [_busy, setBusy] = useState(false);
  // The flag the controls read lags a render behind; this one stops a second tap at once.
  const running = useRef(false);

  // Taken from the state and not from the prop, so a saved card that comes back with a different
  // status changes the title, intro and buttons.
  const approved = _equipment.status === EquipmentStatus.approved;
  const status = _equipment.status;

  function _close() {
    // Marked before `close` is called, so that whatever runs afterwards, such as the `finally` in
    // `runBusy`, already finds `shown()` false and leaves the state alone.
    closed.current = true;
    close(true);
  }

  function _showMessage(text: string) {
    // A message about a page that was left would appear over another screen, so it is dropped.
    if (shown()) showMessage(text);
  }

  // Texts of an `EquipmentException` are meant for display and pass unchanged. For anything else,
  // such as a `TypeError`, the general text replaces the technical message.
  function _showError(error: unknown) {
    if (!shown()) return;
    _showMessage(
      error instanceof EquipmentException
        ? error.message
        : 'Не удалось выполнить действие с файлами карточки.',
    );
  }

  // Sends the whole form and not just the changes. The texts are those of the render in which the
  // action was started, because the handler closes over that render's state. A failure is not
  // caught here: it rejects to `runBusy`, which also keeps the callers from going on to submit or
  // close.
  async function _saveForm(): Promise<EquipmentDraft> {
    const saved = await equipmentRepository.updateDraft(
      _equipment.id,
      new EquipmentDraftData({
        category,
        name: orNone(name),
        characteristics: orNone(characteristics),
        priceFrom: orNone(price),
        billingUnit,
        minimumOrder: orNone(minimumOrder),
        workZone: orNone(workZone),
        locationAddress: orNone(locationAddress),
        availableFrom: orNone(availableFrom),
        availableUntil: orNone(availableUntil),
      }),
    );
    // Done before the submission step, so that if the submission then fails, the page already
    // holds the card that was stored.
    if (shown()) setEquipment(saved);
    return saved;
  }

  /** Runs one action of the page with `_busy` set; its failure is shown, the page stays. */
  async function runBusy(action: () => Promise<void>) {
    // A second action is dropped, not queued: it makes no request and shows no message.
    if (running.current) return;
    // The ref changes at once, whereas `_busy` reaches the controls with the next render. Two taps
    // before that render would both pass if only the state were checked.
    running.current = true;
    setBusy(true);
    try {
      // Must be awaited, or a rejection would escape the `catch` and the controls would be
      // released while the request still runs.
      await action();
    } catch (error) {
      _showError(error);
    } finally {
      // The ref is released after success and failure alike. The state is set only on a page still
      // shown, since after a close there are no controls to enable.
      running.current = false;
      if (shown()) setBusy(false);
    }
  }

  // Approved cards take this path too; the repository call is the same and only the labels differ.
  async function _save() {
    await runBusy(async () => {
      await _saveForm();
      // Reached only if the save succeeded. Someone who went back meanwhile has already closed the
      // page with undefined, and that result must stand.
      if (shown()) _close();
    });
  }

  async function _submitForModeration() {
    // Checked before the dialog opens, so that nobody is asked to confirm something that `runBusy`
    // would then drop.
    if (running.current) return;
    const confirmed = await confirm({
      title: 'Отправить на модерацию?',
      message: 'После отправки карточку нельзя будет менять до решения модератора.',
      confirmLabel: 'Отправить',
      confirmTestID: 'confirm-submit-equipment-button',
    });
    // The page can disappear while the dialog waits for an answer; a late confirmation must not
    // start a request for it.
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      // What is on the screen is saved first, so that moderators see it.
      await _saveForm();
      // `_equipment` is still the card from before the save, because `setEquipment` does not
      // change a variable that is already captured. Only the ID is read from it, so the older
      // object is enough.
      await equipmentRepository.submitForModeration(_equipment.id);
      // If the save worked but the submission was refused, this line is not reached: the draft
      // stays stored and the page open with the reason.
      if (shown()) _close();
    });
  }

  async function _deleteEquipment() {
    if (running.current) return;
    const confirmed = await confirm({
      title: 'Удалить карточку техники?',
      message: 'Карточка, фотографии и документы будут удалены без возможности восстановления.',
      confirmLabel: 'Удалить',
      confirmTestID: 'confirm-delete-equipment-button',
    });
    // As with submission, the answer may come after the page has gone, and a deletion that cannot
    // be undone must not start then.
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      // Edits on the screen are left unsaved, as the card they belong to is about to go.
      await equipmentRepository.deleteEquipment(_equipment.id);
      if (shown()) _close();
    });
  }

  function _openScoutTracking() {
    // The tracker page arrives with the tracker work; until then the tile only shows the binding.
  }

  // Undefined means that no tracker is bound. Otherwise the tile shows the unit name, or the unit
  // ID when there is no name.
  const tracking = _equipment.scoutTracking;

  // `_busy` locks the dropdowns, the tracker tile and the action buttons, while the text fields
  // stay editable. Submission is hidden for an approved card and disabled for an unapproved
  // contractor. Deletion is listed by allowed status, draft or rejected, so a pending card has no
  // delete button although it keeps submit. The rejection card needs both the rejected status and
  // a reason, so an old reason on a card with another status does not show. Taps are handled while
  // the keyboard is open, so a button works without closing it first.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageAppBar
        title={approved ? `Редактирование №${_equipment.id}` : `Черновик №${_equipment.id}`}
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium">
          {approved
            ? 'Изменение доступности не требует модерации. Изменение данных, фотографий или документов снимет карточку с публикации.'
            : 'Можно сохранить неполную карточку. Обязательные поля будут проверены при отправке на модерацию.'}
        </Text>
        {status === EquipmentStatus.rejected &&
        _equipment.moderationRejectionReason !== undefined ? (
          <RejectionReasonCard
            reason={_equipment.moderationRejectionReason}
            testID="equipment-rejection-reason"
          />
        ) : null}
        <DropdownField
          label="Категория"
          testID="equipment-category-field"
          value={category}
          options={categoryOptions}
          optionTestID={(option) => `equipment-category-option-${option.value.value}`}
          onChange={setCategory}
          disabled={_busy}
        />
        <TextField
          label="Название техники"
          testID="equipment-name-field"
          maxLength={255}
          value={name}
          onChangeText={setName}
        />
        <TextField
          label="Основные характеристики — обязательно"
          placeholder="Например: масса, объём ковша, мощность и особенности техники"
          testID="equipment-characteristics-field"
          multiline
          numberOfLines={3}
          maxLength={5000}
          counter
          style={styles.characteristics}
          value={characteristics}
          onChangeText={setCharacteristics}
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <TextField
              label="Цена от"
              testID="equipment-price-field"
              keyboardType="decimal-pad"
              value={price}
              onChangeText={setPrice}
            />
          </View>
          <View style={styles.half}>
            <DropdownField
              label="Единица"
              testID="equipment-billing-unit-field"
              value={billingUnit}
              options={unitOptions}
              optionTestID={(option) => `equipment-billing-unit-option-${option.value.value}`}
              onChange={setBillingUnit}
              disabled={_busy}
            />
          </View>
        </View>
        <TextField
          label="Минимальный заказ — необязательно"
          testID="equipment-minimum-order-field"
          keyboardType="decimal-pad"
          value={minimumOrder}
          onChangeText={setMinimumOrder}
        />
        <TextField
          label="Зона работы"
          placeholder="Например: Москва и 30 км от МКАД"
          testID="equipment-work-zone-field"
          maxLength={255}
          value={workZone}
          onChangeText={setWorkZone}
        />
        <View>
          <TextField
            label="Адрес техники"
            placeholder="Например: Москва, ул. Тестовая, д. 1"
            testID="equipment-location-address-field"
            maxLength={500}
            autoComplete="street-address"
            textContentType="fullStreetAddress"
            value={locationAddress}
            onChangeText={setLocationAddress}
          />
          <HelperText type="info" visible>
            Координаты вводить не нужно.
          </HelperText>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            <TextField
              label="Доступна с"
              placeholder="ГГГГ-ММ-ДД"
              testID="equipment-available-from-field"
              value={availableFrom}
              onChangeText={setAvailableFrom}
            />
          </View>
          <View style={styles.half}>
            <TextField
              label="Доступна до"
              placeholder="ГГГГ-ММ-ДД"
              testID="equipment-available-until-field"
              value={availableUntil}
              onChangeText={setAvailableUntil}
            />
          </View>
        </View>
        <ThemedCard mode="outlined">
          <List.Item
            testID="equipment-scout-tracking-button"
            title="ГЛОНАСС СКАУТ"
            description={
              tracking === undefined
                ? 'Подключить мониторинг техники'
                : `Привязана: ${tracking.unitName ?? tracking.unitId}`
            }
            left={(props) => <List.Icon {...props} icon="satellite-variant" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            disabled={_busy}
            accessibilityState={{ disabled: _busy }}
            onPress={_openScoutTracking}
          />
        </ThemedCard>
        <FilledButton
          testID="save-equipment-draft-button"
          disabled={_busy}
          onPress={() => void _save()}
        >
          {_busy ? 'Выполняем…' : approved ? 'Сохранить изменения' : 'Сохранить черновик'}
        </FilledButton>
        {approved ? null : (
          <>
            <OutlinedButton
              testID="submit-equipment-button"
              icon="check-decagram"
              disabled={_busy || !profileApproved}
              onPress={() => void _submitForModeration()}
            >
              Отправить на модерацию
            </OutlinedButton>
            {profileApproved ? null : (
              <Text variant="bodyMedium" style={styles.centred}>
                Отправка станет доступна после одобрения профиля исполнителя.
              </Text>
            )}
          </>
        )}
        {status === EquipmentStatus.draft || status === EquipmentStatus.rejected ? (
          <ErrorOutlinedButton
            testID="delete-equipment-button"
            icon="delete-forever"
            disabled={_busy}
            onPress={() => void _deleteEquipment()}
          >
            Удалить карточку
          </ErrorOutlinedButton>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}
