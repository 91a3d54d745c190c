import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, List, Text, TextInput } from 'react-native-paper';

import {
  SystemEquipmentDocumentPicker,
  type EquipmentDocumentPicker,
} from '../../equipment/equipment_document_picker';
import { EquipmentContentCache } from '../../equipment/equipment_content_cache';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentPhoto,
  EquipmentStatus,
  type EquipmentDocument,
  type EquipmentDocumentUpload,
  type EquipmentDraft,
  type EquipmentPhotoUpload,
} from '../../equipment/equipment_models';
import {
  SystemEquipmentPhotoPicker,
  type EquipmentPhotoPicker,
} from '../../equipment/equipment_photo_picker';
import { isServiceFailure } from '../../api/repository_error';
import { EquipmentException, type EquipmentRepository } from '../../equipment/equipment_repository';
import { unitCount } from '../../equipment/equipment_texts';
import { confirm } from '../../platform/dialogs';
import { DropdownField } from '../../platform/dropdown_field';
import { push, type PageProps } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { ErrorOutlinedButton, FilledButton, OutlinedButton } from '../../ui/base/buttons';
import { TextArea, TextField } from '../../ui/base/fields';
import { PageScaffold } from '../../ui/page_scaffold';
import { CatalogCalendar } from '../../time/catalog_calendar';
import { DateField, writtenDay } from '../../ui/date_field';
import { useBusyAction } from '../hooks/use_busy_action';
import { useCloseOnce } from '../hooks/use_close_once';
import { useFormFields, type FieldBinding } from '../hooks/use_form_fields';
import { useLeaveGuard } from '../hooks/use_leave_guard';
import { useLostAnswers } from '../hooks/use_lost_answers';
import { valuesToSave } from '../save_merge';
import {
  amountRefusals,
  CARD_FIELDS,
  cardForm,
  changesMoreThanAvailability,
  cardValues,
  draftData,
  formAfterSave,
  formChoices,
  formValues,
  missingAvailabilityDays,
  unsavedFields,
  type CardFormKey,
} from './equipment_card_fields';
import { askToSavePdf, showDocumentImage } from './equipment_document_dialogs';
import { EquipmentDocumentSection, EquipmentPhotoSection } from './equipment_media_section';
import { _markForRemoderation } from './equipment_remoderation';
import {
  DOCUMENT_RULES,
  FILES_FAILED,
  PHOTO_RULES,
  uploadBatch,
  uploadFiles,
  type EquipmentFile,
  type FileUploads,
  type MediaKind,
  type UploadOutcome,
} from './equipment_upload_batch';
import { RejectionReasonCard } from './rejection_reason_card';
import { useCardMediaWrites } from './use_card_media_writes';
import { usePendingUploads } from './use_pending_uploads';
import { ScoutTrackingPage } from './scout_tracking_page';
import { ALL_LINES } from '../../ui/base/text_growth';

/** The card request's field names, by the field or drop-down of the editor each belongs to. */
const CARD_REQUEST_FIELDS = {
  category: 'category',
  name: 'name',
  characteristics: 'characteristics',
  price_from: 'price',
  billing_unit: 'billingUnit',
  minimum_order: 'minimumOrder',
  work_zone: 'workZone',
  location_address: 'locationAddress',
  available_from: 'availableFrom',
  available_until: 'availableUntil',
} as const;

/** The editor's fields and drop-downs top to bottom: the first refused one takes the focus. */
const CARD_FORM_ORDER: readonly CardFormKey[] = [
  'category',
  'name',
  'characteristics',
  'price',
  'billingUnit',
  'minimumOrder',
  'workZone',
  'locationAddress',
  'availableFrom',
  'availableUntil',
];

/** A drop-down's part of a form field: its message and its focus (the page keeps its value). */
function choiceOf({ error, ref }: FieldBinding) {
  return { error, ref };
}

export interface EquipmentDraftPageProps {
  /**
   * Seeds the editor's state on the first render and stays the baseline for the dropdowns'
   * unsaved-change test. Cards returned by the service later go into `_equipment`, not back here.
   */
  readonly equipment: EquipmentDraft;
  readonly equipmentRepository: EquipmentRepository;
  /** Only an approved contractor may send a card to moderation. */
  readonly profileApproved: boolean;
  /** The device's pickers unless a test gives its own. */
  readonly photoPicker?: EquipmentPhotoPicker;
  readonly documentPicker?: EquipmentDocumentPicker;
}

const CARD_GONE =
  'Эта карточка удалена в другом месте, сохранить её нельзя. Введённые данные остались на экране.';
const CARD_ON_MODERATION =
  'Карточка уже на модерации: изменить её можно после решения модератора. Введённые данные остались на экране.';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  characteristics: { minHeight: 96, maxHeight: 144 },
  centred: { textAlign: 'center' },
});

/**
 * Built once at module load, so every render passes the same arrays. The option value is the
 * category or unit object itself, which is why the test IDs below read `option.value.value`.
 */
const categoryOptions = EquipmentCategory.values.map((c) => ({ value: c, label: c.label }));
const unitOptions = EquipmentBillingUnit.values.map((u) => ({ value: u, label: u.label }));

/** Two fields side by side, each taking half of the row. */
function HalfAndHalf({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

/**
 * The days the availability pickers offer: those a customer can search for; the last day
 * starts no earlier than the first one typed.
 */
function pickerDays(availableFrom: string) {
  const today = CatalogCalendar.today();
  const last = CatalogCalendar.lastDate();
  const from = writtenDay(availableFrom);
  const untilFirst = from === undefined || from < today ? today : from > last ? last : from;
  return { from: { first: today, last }, until: { first: untilFirst, last } };
}

/**
 * The prefixes keep the two kinds apart in the one content cache: photo 7 is stored under
 * `photo:7` and document 7 under `document:7`, where bare ids would collide.
 */
const photoKey = (id: number) => `photo:${id}`;
const documentKey = (id: number) => `document:${id}`;

/** The contractor's editor of one card; closes with true after a save, submission or deletion. */
export function EquipmentDraftPage({
  equipment: initial,
  equipmentRepository,
  profileApproved,
  photoPicker,
  documentPicker,
  close,
}: EquipmentDraftPageProps & PageProps<boolean>) {
  const navigation = useNavigation();
  const { shown, closeWith } = useCloseOnce(close);
  const {
    busy: _busy,
    run,
    running,
  } = useBusyAction({
    fallback: FILES_FAILED,
    shown,
    onFailure: (error) => showRefusal(error, CARD_REQUEST_FIELDS),
  });
  // The card with its photos and documents: the one place the editor holds them.
  const [_equipment, setEquipment] = useState(initial);
  const { photos: _photos, documents: _documents } = _equipment;
  // The form's fields as the card held them when it was loaded or last saved: a save merges
  // what the service holds now over the fields the person has not touched since.
  const [loaded, setLoaded] = useState(initial);
  // Nothing is checked at save: an incomplete card may be kept as a draft.
  const { values, field, set, showRefusal, changed, rebase } = useFormFields<CardFormKey>(
    cardForm(initial),
    { order: CARD_FORM_ORDER },
  );
  const { category: _category, billingUnit: _billingUnit } = formChoices(values);
  // Photos and documents are sent at once: only the form can hold unsaved changes.
  useLeaveGuard(changed, shown);
  const sendOnce = useLostAnswers();
  const [_photoPicker] = useState(() => photoPicker ?? new SystemEquipmentPhotoPicker());
  const [_documentPicker] = useState(() => documentPicker ?? new SystemEquipmentDocumentPicker());
  const photoUploads = usePendingUploads<EquipmentPhotoUpload>();
  const documentUploads = usePendingUploads<EquipmentDocumentUpload>();
  const mediaWrites = useCardMediaWrites(equipmentRepository);
  // Downloads of photos and documents for the editor's life, by "photo:id" and "document:id".
  const [content] = useState(() => new EquipmentContentCache());

  const approved = _equipment.status === EquipmentStatus.approved;
  const status = _equipment.status;

  /**
   * Shows the card's fields and status as an answer about them gives them; its photos and
   * documents stay as the editor's media answers left them (an upload may have landed while
   * that answer was on its way).
   */
  function showCard(card: EquipmentDraft) {
    setEquipment((current) =>
      card.copyWith({ photos: [...current.photos], documents: [...current.documents] }),
    );
  }

  function _showMessage(text: string) {
    if (shown()) showMessage(text);
  }

  function _showError(error: unknown) {
    _showMessage(isServiceFailure(error) ? error.message : FILES_FAILED);
  }

  /** The card as the service holds it now; undefined when it is gone. */
  async function heldCard(): Promise<EquipmentDraft | undefined> {
    const cards = await equipmentRepository.listMine();
    return cards.find((card) => card.id === _equipment.id);
  }

  /**
   * Saves the form over what the service holds now, which another tab, device or moderation
   * may have changed since the card was loaded: the fields the person left take the service's
   * values, a field changed on both sides is asked about. Undefined when a question was closed.
   */
  async function _saveForm(): Promise<EquipmentDraft | undefined> {
    // Amounts and days are read here as the service would: what it cannot take is refused in
    // the same way, under its field, before anything is sent (the service would call
    // 2026-04-31 a wrong format; the person is told what is wrong).
    const refused = { ...amountRefusals(values, _billingUnit), ...missingAvailabilityDays(values) };
    const first = Object.values(refused)[0];
    if (first !== undefined) throw new EquipmentException(first, refused, 'refused');
    const held = await heldCard();
    if (held === undefined) throw new EquipmentException(CARD_GONE, undefined, 'notFound');
    if (held.status === EquipmentStatus.pending) {
      if (shown()) showCard(held);
      throw new EquipmentException(CARD_ON_MODERATION, undefined, 'conflict');
    }
    const mine = formValues(_category, _billingUnit, values);
    const sent = await valuesToSave(cardValues(loaded), mine, cardValues(held), CARD_FIELDS);
    if (sent === undefined || !shown()) return undefined;
    if (
      held.status === EquipmentStatus.approved &&
      changesMoreThanAvailability(cardValues(held), sent) &&
      !(await remoderationAgreed('data'))
    ) {
      return undefined;
    }
    const saved = await equipmentRepository.updateDraft(_equipment.id, draftData(sent));
    if (shown()) {
      showCard(saved);
      setLoaded(saved);
      // Leaving asks only about what was typed after the save, when its next step fails.
      const after = formAfterSave(saved, values, mine, sent);
      rebase(after.baseline, after.shown);
    }
    return saved;
  }

  /** Runs `action` and closes with true, unless it failed or the page has gone meanwhile. */
  async function runAndClose(action: () => Promise<unknown>) {
    await run(async () => {
      await action();
      if (shown()) closeWith(true);
    });
  }

  async function _save() {
    // Sent again after a lost answer: the save sends the whole form, so twice is once.
    await run(async () => {
      if ((await _saveForm()) !== undefined && shown()) closeWith(true);
    });
  }

  /** Asks first; goes on only with a yes, while no action runs and the page is still shown. */
  async function confirmed(question: Parameters<typeof confirm>[0]): Promise<boolean> {
    if (running()) return false;
    return (await confirm(question)) && shown();
  }

  /** Shows the card as the service holds it after a move that did not end where it meant. */
  function showHeld(held: EquipmentDraft | undefined) {
    if (held !== undefined && shown()) showCard(held);
  }

  async function _submitForModeration() {
    const yes = await confirmed({
      title: 'Отправить на модерацию?',
      message: 'После отправки карточку нельзя будет менять до решения модератора.',
      confirmLabel: 'Отправить',
      confirmTestID: 'confirm-submit-equipment-button',
    });
    if (!yes) return;
    const mine = formValues(_category, _billingUnit, values);
    const base = cardValues(loaded);
    await run(async () => {
      const submitted = await sendOnce(`submit:${_equipment.id}`, {
        send: async () => {
          // What is on the screen is saved first, so that moderators see it.
          if ((await _saveForm()) === undefined) return undefined;
          return equipmentRepository.submitForModeration(_equipment.id);
        },
        lookUp: heldCard,
        // Done when it is on moderation with nothing of this form missing from it.
        recognise: (held) =>
          held?.status === EquipmentStatus.pending &&
          unsavedFields(base, mine, cardValues(held)).length === 0
            ? { value: held }
            : undefined,
        show: showHeld,
        refusalMayMeanDone: true,
      });
      if (submitted !== undefined && shown()) closeWith(true);
    });
  }

  async function _deleteEquipment() {
    const yes = await confirmed({
      title: 'Удалить карточку техники?',
      message: 'Карточка, фотографии и документы будут удалены без возможности восстановления.',
      confirmLabel: 'Удалить',
      confirmTestID: 'confirm-delete-equipment-button',
    });
    if (!yes) return;
    await runAndClose(() =>
      sendOnce(`delete:${_equipment.id}`, {
        send: () => equipmentRepository.deleteEquipment(_equipment.id),
        lookUp: heldCard,
        // Gone is what the press meant, whoever's press it was.
        recognise: (held) => (held === undefined ? { value: undefined } : undefined),
        show: showHeld,
        refusalMayMeanDone: true,
      }),
    );
  }

  // A change of its data, photos or documents takes an approved card out of the catalog until
  // it is moderated anew: asked once a visit, before the first such change.
  const remoderationYes = useRef(false);

  async function remoderationAgreed(change: 'data' | 'media'): Promise<boolean> {
    if (remoderationYes.current) return true;
    // Not `confirmed`: a save asks from inside its own running action.
    remoderationYes.current =
      (await confirm({
        title: 'Вернуть карточку на модерацию?',
        message:
          change === 'data'
            ? 'После изменения данных карточка будет скрыта из каталога до новой проверки.'
            : 'После изменения фотографий или документов карточка будет скрыта из каталога до новой проверки.',
        confirmLabel: 'Продолжить',
        confirmTestID: 'remoderation-continue',
      })) && shown();
    return remoderationYes.current;
  }

  async function mediaChangeAgreed(): Promise<boolean> {
    if (_equipment.status !== EquipmentStatus.approved || remoderationYes.current) return true;
    return !running() && (await remoderationAgreed('media'));
  }

  async function _openScoutTracking() {
    if (running()) return;
    const card = await push(navigation, ScoutTrackingPage, {
      equipment: _equipment,
      equipmentRepository,
    });
    if (card !== undefined && shown()) showCard(card);
  }

  /** How this kind's files go up: each record shown at once, its bytes its preview. */
  function uploadsOf<F extends EquipmentFile, R extends { id: number }>(
    media: MediaKind<F, R>,
  ): FileUploads<F, R> {
    const list = [...media.current];
    return {
      upload: (file) => media.upload(file, list),
      uploaded: (record, bytes) => {
        // A record found after a lost answer may be on the screen already.
        if (!list.some((r) => r.id === record.id)) list.push(record);
        // The bytes just sent are the preview: no download for a new file.
        content.put(media.keyOf(record.id), bytes);
        if (shown()) media.apply([...list]);
      },
      progress: (file, state) => {
        if (shown()) media.tiles.progress(file, state);
      },
    };
  }

  /** What went up stays, and the card takes it (a changed approved card is a draft again). */
  function afterUploads({ records, failure }: UploadOutcome<unknown>) {
    if (records.length > 0 && shown()) setEquipment(_markForRemoderation);
    if (failure !== undefined) _showError(failure);
  }

  /**
   * Picks and uploads one batch. The picker is no busy phase: the controls turn busy once files
   * are chosen. A failed file keeps its tile, to be sent again or given up; it takes no place
   * on the card (one the service refuses every time would block the places it held).
   */
  async function addFiles<F extends EquipmentFile, R extends { id: number }>(
    media: MediaKind<F, R>,
  ) {
    if (!(await mediaChangeAgreed())) return;
    await run(
      async (showBusy) => {
        const outcome = await uploadBatch({
          ...uploadsOf(media),
          rules: media.rules,
          count: media.current.length,
          pick: media.pick,
          beforeUpload: () => {
            if (!shown()) return false;
            showBusy();
            return true;
          },
        });
        afterUploads(outcome);
      },
      { lateBusy: true },
    );
  }

  /** Sends one failed file again; its tile shows how it goes. */
  async function retryFile<F extends EquipmentFile, R extends { id: number }>(
    media: MediaKind<F, R>,
    file: F,
  ) {
    await run(async () => afterUploads(await uploadFiles([file], uploadsOf(media))));
  }

  function applyPhotos(photos: readonly EquipmentPhoto[]) {
    setEquipment((card) => card.copyWith({ photos: [...photos] }));
  }

  function applyDocuments(documents: readonly EquipmentDocument[]) {
    setEquipment((card) => card.copyWith({ documents: [...documents] }));
  }

  const photoMedia = (): MediaKind<EquipmentPhotoUpload, EquipmentPhoto> => ({
    rules: PHOTO_RULES,
    current: _photos,
    pick: (maxCount) => _photoPicker.pick(maxCount),
    upload: (file, shown) => mediaWrites.uploadPhoto(_equipment.id, file, shown),
    keyOf: photoKey,
    apply: applyPhotos,
    tiles: photoUploads,
  });

  const documentMedia = (): MediaKind<EquipmentDocumentUpload, EquipmentDocument> => ({
    rules: DOCUMENT_RULES,
    current: _documents,
    pick: (maxCount) => _documentPicker.pick(maxCount),
    upload: (file, shown) => mediaWrites.uploadDocument(_equipment.id, file, shown),
    keyOf: documentKey,
    apply: applyDocuments,
    tiles: documentUploads,
  });

  function _addPhotos() {
    return addFiles(photoMedia());
  }

  function _addDocuments() {
    return addFiles(documentMedia());
  }

  async function _movePhoto(index: number, delta: number) {
    const target = index + delta;
    if (target < 0 || target >= _photos.length) return;
    const order = [..._photos];
    const [moved] = order.splice(index, 1);
    if (moved === undefined) return;
    order.splice(target, 0, moved);
    if (!(await mediaChangeAgreed())) return;
    // The service's order, sort orders, cover and status from now on.
    // The documents stay as the editor's own answers left them.
    const showReordered = (card: EquipmentDraft) => {
      if (!shown()) return;
      setEquipment((current) => card.copyWith({ documents: [...current.documents] }));
    };
    await run(async () => {
      showReordered(
        await mediaWrites.reorderPhotos(
          _equipment.id,
          order.map((p) => p.id),
          showReordered,
        ),
      );
    });
  }

  /** Deletes one file of the card on the service, then from the screen; the card is changed. */
  async function deleteFile(remove: () => Promise<void>, key: string, applyRest: () => void) {
    await run(async () => {
      await remove();
      content.delete(key);
      if (!shown()) return;
      applyRest();
      setEquipment(_markForRemoderation);
    });
  }

  async function _deletePhoto(photo: EquipmentPhoto) {
    if (!(await mediaChangeAgreed())) return;
    const yes = await confirmed({
      title: 'Удалить фотографию?',
      message: photo.isCover
        ? 'Следующая фотография станет обложкой.'
        : 'Фотография будет удалена из карточки.',
      confirmLabel: 'Удалить',
      confirmTestID: 'confirm-delete-photo-button',
    });
    if (!yes) return;
    await deleteFile(
      () => mediaWrites.deletePhoto(_equipment.id, photo.id),
      photoKey(photo.id),
      () =>
        applyPhotos(
          _photos
            .filter((p) => p.id !== photo.id)
            .map((p, i) => new EquipmentPhoto({ ...p, sortOrder: i, isCover: i === 0 })),
        ),
    );
  }

  async function _deleteDocument(document: EquipmentDocument) {
    if (!(await mediaChangeAgreed())) return;
    const yes = await confirmed({
      title: 'Удалить документ?',
      message: `${document.originalName} будет удалён безвозвратно.`,
      confirmLabel: 'Удалить',
      confirmTestID: 'confirm-delete-document-button',
    });
    if (!yes) return;
    await deleteFile(
      () => mediaWrites.deleteDocument(_equipment.id, document.id),
      documentKey(document.id),
      () => applyDocuments(_documents.filter((d) => d.id !== document.id)),
    );
  }

  function _loadPhoto(photo: EquipmentPhoto) {
    return content.get(photoKey(photo.id), () => equipmentRepository.loadPhotoContent(photo));
  }

  /** `retryFailed`: an explicit open downloads again what failed before. */
  function _loadDocument(document: EquipmentDocument, retryFailed = false) {
    const load = () => equipmentRepository.loadDocumentContent(document);
    const key = documentKey(document.id);
    return retryFailed ? content.getOrRetry(key, load) : content.get(key, load);
  }

  async function _openDocument(document: EquipmentDocument) {
    // Busy only while it downloads: the dialogs that follow leave the editor usable.
    const bytes = await run(() => _loadDocument(document, true).promise);
    if (bytes === undefined || !shown()) return;
    if (document.isImage) {
      await showDocumentImage(document, _loadDocument(document));
      return;
    }
    if (!(await askToSavePdf(document, bytes.length)) || !shown()) return;
    try {
      if (await _documentPicker.save(document.originalName, bytes)) {
        _showMessage('Документ сохранён.');
      }
    } catch (error) {
      _showError(error);
    }
  }

  const tracking = _equipment.scoutTracking;
  const minimumOrderUnit = unitCount(_billingUnit);
  const availabilityDays = pickerDays(values.availableFrom);

  return (
    <PageScaffold
      title={approved ? `Редактирование №${_equipment.id}` : `Черновик №${_equipment.id}`}
    >
      <Text variant="bodyMedium">
        {approved
          ? 'Изменение доступности не требует модерации. Изменение данных, фотографий или документов снимет карточку с публикации.'
          : 'Можно сохранить неполную карточку. Обязательные поля будут проверены при отправке на модерацию.'}
      </Text>
      {status === EquipmentStatus.rejected && _equipment.moderationRejectionReason !== undefined ? (
        <RejectionReasonCard
          reason={_equipment.moderationRejectionReason}
          testID="equipment-rejection-reason"
        />
      ) : null}
      <DropdownField
        label="Категория"
        testID="equipment-category-field"
        value={_category}
        options={categoryOptions}
        optionTestID={(option) => `equipment-category-option-${option.value.value}`}
        onChange={(category) => set('category', category.value)}
        disabled={_busy}
        {...choiceOf(field('category'))}
      />
      <TextField
        label="Название техники"
        testID="equipment-name-field"
        maxLength={255}
        {...field('name')}
      />
      <TextArea
        label="Основные характеристики — обязательно"
        placeholder="Например: масса, объём ковша, мощность и особенности техники"
        testID="equipment-characteristics-field"
        rows={[3, 5]}
        maxLength={5000}
        // A little taller than the rule, as the card's main text.
        style={styles.characteristics}
        {...field('characteristics')}
      />
      <HalfAndHalf
        left={
          <TextField
            label="Цена от"
            testID="equipment-price-field"
            keyboardType="decimal-pad"
            {...field('price')}
          />
        }
        right={
          <DropdownField
            label="Единица"
            testID="equipment-billing-unit-field"
            value={_billingUnit}
            options={unitOptions}
            optionTestID={(option) => `equipment-billing-unit-option-${option.value.value}`}
            onChange={(unit) => set('billingUnit', unit.value)}
            disabled={_busy}
            {...choiceOf(field('billingUnit'))}
          />
        }
      />
      <TextField
        label="Минимальный заказ — необязательно"
        testID="equipment-minimum-order-field"
        keyboardType="decimal-pad"
        // Counted in the card's unit, which the field names.
        right={
          minimumOrderUnit === undefined ? undefined : (
            <TextInput.Affix text={minimumOrderUnit.affix} />
          )
        }
        {...field('minimumOrder')}
      />
      <TextField
        label="Зона работы"
        placeholder="Например: Москва и 30 км от МКАД"
        testID="equipment-work-zone-field"
        maxLength={255}
        {...field('workZone')}
      />
      <View>
        <TextField
          label="Адрес техники"
          placeholder="Например: Москва, ул. Тестовая, д. 1"
          testID="equipment-location-address-field"
          maxLength={500}
          autoComplete="street-address"
          textContentType="fullStreetAddress"
          {...field('locationAddress')}
        />
        <HelperText type="info" visible>
          Координаты вводить не нужно.
        </HelperText>
      </View>
      <HalfAndHalf
        left={
          <DateField
            label="Доступна с"
            placeholder="ДД.ММ.ГГГГ"
            testID="equipment-available-from-field"
            pickerTestID="equipment-available-from-picker-button"
            {...availabilityDays.from}
            {...field('availableFrom')}
          />
        }
        right={
          <DateField
            label="Доступна до"
            placeholder="ДД.ММ.ГГГГ"
            testID="equipment-available-until-field"
            pickerTestID="equipment-available-until-picker-button"
            {...availabilityDays.until}
            {...field('availableUntil')}
          />
        }
      />
      <ThemedCard mode="outlined">
        <List.Item
          testID="equipment-scout-tracking-button"
          title="ГЛОНАСС СКАУТ"
          titleNumberOfLines={ALL_LINES}
          descriptionNumberOfLines={ALL_LINES}
          description={
            tracking === undefined
              ? 'Подключить мониторинг техники'
              : `Привязана: ${tracking.unitName ?? tracking.unitId}`
          }
          left={(props) => <List.Icon {...props} icon={icons.satelliteVariant} />}
          right={(props) => <List.Icon {...props} icon={icons.chevronRight} />}
          disabled={_busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: _busy }}
          onPress={() => void _openScoutTracking()}
        />
      </ThemedCard>
      <EquipmentPhotoSection
        photos={_photos}
        busy={_busy}
        contentOf={_loadPhoto}
        uploads={photoUploads.uploads}
        onRetry={(file) => void retryFile(photoMedia(), file)}
        onRemove={photoUploads.remove}
        onAdd={() => void _addPhotos()}
        onMove={(index, delta) => void _movePhoto(index, delta)}
        onDelete={(photo) => void _deletePhoto(photo)}
      />
      <EquipmentDocumentSection
        documents={_documents}
        busy={_busy}
        uploads={documentUploads.uploads}
        onRetry={(file) => void retryFile(documentMedia(), file)}
        onRemove={documentUploads.remove}
        onAdd={() => void _addDocuments()}
        onOpen={(document) => void _openDocument(document)}
        onDelete={(document) => void _deleteDocument(document)}
      />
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
            icon={icons.checkDecagram}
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
          icon={icons.deleteForever}
          disabled={_busy}
          onPress={() => void _deleteEquipment()}
        >
          Удалить карточку
        </ErrorOutlinedButton>
      ) : null}
    </PageScaffold>
  );
}
