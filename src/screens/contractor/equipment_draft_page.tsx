import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  Card,
  Chip,
  Dialog,
  HelperText,
  IconButton,
  List,
  Text,
  Tooltip,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  SystemEquipmentDocumentPicker,
  type EquipmentDocumentPicker,
} from '../../equipment/equipment_document_picker';
import { DOCUMENT_ENDINGS } from '../../equipment/equipment_document_picker_types';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDocument,
  EquipmentDraftData,
  EquipmentPhoto,
  EquipmentStatus,
  type EquipmentDraft,
} from '../../equipment/equipment_models';
import {
  SystemEquipmentPhotoPicker,
  type EquipmentPhotoPicker,
} from '../../equipment/equipment_photo_picker';
import { PHOTO_ENDINGS } from '../../equipment/equipment_photo_picker_types';
import { EquipmentException, type EquipmentRepository } from '../../equipment/equipment_repository';
import { confirm } from '../../platform/dialogs';
import { DropdownField } from '../../platform/dropdown_field';
import { imageSourceOf } from '../../platform/image_bytes';
import { PageAppBar, push, type PageProps } from '../../platform/navigation';
import { showDialog } from '../../platform/overlays';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import {
  ErrorOutlinedButton,
  FilledButton,
  OutlinedButton,
  ProgressIndicator,
  TextButton,
  TextField,
  ThemedCard,
  TonalButton,
} from '../../theme/components';
import { DecorativeIcon } from '../../theme/icons';
import { palette } from '../../theme/tarmikon_theme';
import { RejectionReasonCard } from './rejection_reason_card';
import { ScoutTrackingPage } from './scout_tracking_page';

export interface EquipmentDraftPageProps {
  readonly equipment: EquipmentDraft;
  readonly equipmentRepository: EquipmentRepository;
  /** Only an approved contractor may send a card to moderation. */
  readonly profileApproved: boolean;
  /** The device's pickers unless a test gives its own. */
  readonly photoPicker?: EquipmentPhotoPicker;
  readonly documentPicker?: EquipmentDocumentPicker;
}

const PHOTO_LIMIT = 10;
const DOCUMENT_LIMIT = 5;
/** 10 MB; a file of exactly this size is taken. */
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The text after the last dot (the whole name without one), in lower case. */
function nameEnding(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

/** A size with one decimal: КБ below a megabyte, МБ from there on. */
export function _formatBytes(size: number): string {
  const [unit, name] = size < 1048576 ? [1024, 'КБ'] : [1048576, 'МБ'];
  return `${(Math.round((size * 10) / unit) / 10).toFixed(1)} ${name}`;
}

/**
 * The download of one photo's or document's bytes, kept for the editor's life: every build
 * hands the tile the same one, so nothing is fetched twice and a failure is not retried.
 */
export class ContentFetch {
  state: 'loading' | 'loaded' | 'failed' = 'loading';
  bytes: Uint8Array | undefined;
  readonly promise: Promise<Uint8Array>;
  private readonly listeners = new Set<() => void>();

  constructor(promise: Promise<Uint8Array>) {
    this.promise = promise;
    promise.then(
      (bytes) => this.settle('loaded', bytes),
      () => this.settle('failed', undefined),
    );
  }

  /** Bytes at hand (just uploaded): shown at once, never downloaded. */
  static of(bytes: Uint8Array): ContentFetch {
    const fetch = new ContentFetch(Promise.resolve(bytes));
    fetch.state = 'loaded';
    fetch.bytes = bytes;
    return fetch;
  }

  private settle(state: 'loaded' | 'failed', bytes: Uint8Array | undefined) {
    this.state = state;
    this.bytes = bytes;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * The card as a draft again after its photos or documents changed: an approved card leaves
 * the catalog until it is moderated anew. A state updater: `setEquipment(_markForRemoderation)`.
 */
export function _markForRemoderation(equipment: EquipmentDraft): EquipmentDraft {
  if (equipment.status !== EquipmentStatus.approved) return equipment;
  return equipment.copyWith({
    status: EquipmentStatus.draft,
    isPublished: false,
    clearModerationRejectionReason: true,
    clearPublishedAt: true,
  });
}

type ComponentPropsOf<C> = C extends (props: infer P) => unknown ? Omit<P, 'close'> : never;

/** A text the person left blank is sent as absent. */
function orNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  characteristics: { minHeight: 96, maxHeight: 144 },
  centred: { textAlign: 'center' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { flex: 1 },
  documentsSection: { marginTop: 4 },
  emptyCard: { backgroundColor: palette.white },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  preview: {
    width: 72,
    height: 72,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewImage: { width: 72, height: 72 },
  tileText: { flex: 1, marginLeft: 12, alignItems: 'flex-start', gap: 4 },
  tileButtons: { alignItems: 'center' },
  arrows: { flexDirection: 'row' },
  documentRow: { flexDirection: 'row', alignItems: 'center' },
  documentItem: { flex: 1 },
  viewer: { width: '100%', height: 320, backgroundColor: palette.black },
  viewerImage: { width: '100%', height: '100%' },
});

const categoryOptions = EquipmentCategory.values.map((c) => ({ value: c, label: c.label }));
const unitOptions = EquipmentBillingUnit.values.map((u) => ({ value: u, label: u.label }));

/** The 72 × 72 preview of a photo: progress, a broken image, or the picture cropped to fill. */
function PhotoPreview({
  content,
  mimeType,
  testID,
}: {
  content: ContentFetch;
  mimeType: string | undefined;
  testID: string;
}) {
  const state = useSyncExternalStore(content.subscribe, () => content.state);
  // A picture the platform cannot draw is shown as broken too.
  const [undrawable, setUndrawable] = useState(false);
  const [source, setSource] = useState<{ bytes: Uint8Array; uri: string } | undefined>();
  const bytes = state === 'loaded' ? content.bytes : undefined;
  if (bytes !== undefined && source?.bytes !== bytes) {
    setSource({ bytes, uri: imageSourceOf(bytes, mimeType).uri });
  }
  return (
    <View style={styles.preview}>
      {state === 'loading' ? (
        <ProgressIndicator size="small" accessibilityLabel="Загружается" />
      ) : state === 'failed' || undrawable ? (
        <View testID={`${testID}-broken`}>
          <DecorativeIcon name="image-broken-variant" size={32} color={palette.outline} />
        </View>
      ) : source === undefined ? null : (
        <Image
          testID={`${testID}-preview`}
          source={{ uri: source.uri }}
          style={styles.previewImage}
          resizeMode="cover"
          accessible={false}
          onError={() => setUndrawable(true)}
        />
      )}
    </View>
  );
}

/** One photo: preview, name, cover chip, and the buttons that move and delete it. */
function _EquipmentPhotoTile({
  photo,
  content,
  canMoveUp,
  canMoveDown,
  canDelete,
  onMoveUp,
  onMoveDown,
  onDelete,
  testID,
}: {
  photo: EquipmentPhoto;
  content: ContentFetch;
  canMoveUp: boolean;
  canMoveDown: boolean;
  canDelete: boolean;
  onMoveUp: () => void;
  onMoveDown: () => void;
  onDelete: () => void;
  testID: string;
}) {
  const name = photo.originalName ?? `Фотография ${photo.sortOrder + 1}`;
  return (
    <ThemedCard mode="outlined" testID={testID}>
      <View style={styles.tile}>
        <PhotoPreview content={content} mimeType={photo.mimeType} testID={testID} />
        <View style={styles.tileText}>
          <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          {photo.isCover ? <Chip compact>Обложка</Chip> : null}
        </View>
        <View style={styles.tileButtons}>
          <View style={styles.arrows}>
            <TipButton
              icon="arrow-up"
              testID={`move-photo-up-${photo.id}`}
              tooltip="Переместить выше"
              disabled={!canMoveUp}
              onPress={onMoveUp}
            />
            <TipButton
              icon="arrow-down"
              testID={`move-photo-down-${photo.id}`}
              tooltip="Переместить ниже"
              disabled={!canMoveDown}
              onPress={onMoveDown}
            />
          </View>
          <TipButton
            icon="delete-outline"
            iconColor={palette.error}
            testID={`delete-photo-${photo.id}`}
            tooltip="Удалить фотографию"
            disabled={!canDelete}
            onPress={onDelete}
          />
        </View>
      </View>
    </ThemedCard>
  );
}

/** One document: its kind, name and size; the row opens it. */
function _EquipmentDocumentTile({
  document,
  canOpen,
  canDelete,
  onOpen,
  onDelete,
  testID,
}: {
  document: EquipmentDocument;
  canOpen: boolean;
  canDelete: boolean;
  onOpen: () => void;
  onDelete: () => void;
  testID: string;
}) {
  return (
    <ThemedCard mode="outlined">
      {/* The row opens the document; the delete button stands beside it, not inside it. */}
      <View style={styles.documentRow}>
        <List.Item
          testID={testID}
          style={styles.documentItem}
          title={document.originalName}
          titleNumberOfLines={2}
          description={_formatBytes(document.sizeBytes)}
          left={(props) => (
            <View style={props.style}>
              <DecorativeIcon
                name={document.isImage ? 'file-image-outline' : 'file-pdf-box'}
                size={24}
                color={props.color}
              />
            </View>
          )}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canOpen }}
          disabled={!canOpen}
          onPress={canOpen ? onOpen : undefined}
        />
        <TipButton
          icon="delete-outline"
          iconColor={palette.error}
          testID={`delete-document-${document.id}`}
          tooltip="Удалить документ"
          disabled={!canDelete}
          onPress={onDelete}
        />
      </View>
    </ThemedCard>
  );
}

/** An icon-only button: its tooltip is also its name for assistive technology. */
function TipButton({
  tooltip,
  ...props
}: Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & { tooltip: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}

/** The empty state of a media section. */
function EmptySection({ text }: { text: string }) {
  return (
    <ThemedCard mode="outlined" style={styles.emptyCard}>
      <Card.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Card.Content>
    </ThemedCard>
  );
}

/** One batch of picked files, checked and uploaded one after the other. */
interface Batch<F, R> {
  readonly limit: number;
  readonly fullMessage: string;
  readonly current: readonly R[];
  readonly pick: (maxCount: number) => Promise<F[]>;
  readonly endings: readonly string[];
  readonly endingMessage: string;
  readonly sizeMessage: string;
  readonly upload: (file: F) => Promise<R>;
  readonly cache: Map<number, ContentFetch>;
  /** Shows the list so far and takes it into the card. */
  readonly apply: (list: R[]) => void;
}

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
  const stillShown = useStillShown();
  // Once the page has closed itself, nothing may change it any more.
  const closed = useRef(false);
  const shown = () => stillShown() && !closed.current;
  const [_equipment, setEquipment] = useState(initial);
  const [category, setCategory] = useState(initial.category);
  const [billingUnit, setBillingUnit] = useState(initial.billingUnit);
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
  const [_photos, setPhotos] = useState<EquipmentPhoto[]>(() => [...initial.photos]);
  const [_documents, setDocuments] = useState<EquipmentDocument[]>(() => [...initial.documents]);
  const [_photoPicker] = useState(() => photoPicker ?? new SystemEquipmentPhotoPicker());
  const [_documentPicker] = useState(() => documentPicker ?? new SystemEquipmentDocumentPicker());
  const [_photoContent] = useState(() => new Map<number, ContentFetch>());
  const [_documentContent] = useState(() => new Map<number, ContentFetch>());

  const approved = _equipment.status === EquipmentStatus.approved;
  const status = _equipment.status;

  function _close() {
    closed.current = true;
    close(true);
  }

  function _showMessage(text: string) {
    if (shown()) showMessage(text);
  }

  function _showError(error: unknown) {
    if (!shown()) return;
    _showMessage(
      error instanceof EquipmentException
        ? error.message
        : 'Не удалось выполнить действие с файлами карточки.',
    );
  }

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
    if (shown()) setEquipment(saved);
    return saved;
  }

  /** Runs one action of the page with `_busy` set; its failure is shown, the page stays. */
  async function runBusy(action: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      _showError(error);
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  }

  async function _save() {
    await runBusy(async () => {
      await _saveForm();
      if (shown()) _close();
    });
  }

  async function _submitForModeration() {
    if (running.current) return;
    const confirmed = await confirm({
      title: 'Отправить на модерацию?',
      message: 'После отправки карточку нельзя будет менять до решения модератора.',
      confirmLabel: 'Отправить',
      confirmTestID: 'confirm-submit-equipment-button',
    });
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      // What is on the screen is saved first, so that moderators see it.
      await _saveForm();
      await equipmentRepository.submitForModeration(_equipment.id);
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
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      await equipmentRepository.deleteEquipment(_equipment.id);
      if (shown()) _close();
    });
  }

  async function _openScoutTracking() {
    if (running.current) return;
    const card = await push<EquipmentDraft, ComponentPropsOf<typeof ScoutTrackingPage>>(
      navigation,
      ScoutTrackingPage,
      { equipment: _equipment, equipmentRepository },
    );
    if (card !== undefined && shown()) setEquipment(card);
  }

  /**
   * Picks files and uploads them in order. A refused or failed file ends the batch; what was
   * uploaded before it stays, and the card takes it (a changed approved card is a draft again).
   */
  async function addFiles<
    F extends { fileName: string; bytes: Uint8Array },
    R extends { id: number },
  >(batch: Batch<F, R>) {
    if (running.current) return;
    const n = batch.current.length;
    if (n >= batch.limit) {
      _showMessage(batch.fullMessage);
      return;
    }
    running.current = true;
    const list = [...batch.current];
    let uploaded = 0;
    try {
      const files = await batch.pick(batch.limit - n);
      if (files.length === 0 || !shown()) return;
      setBusy(true);
      for (const file of files) {
        if (!batch.endings.includes(nameEnding(file.fileName))) {
          throw new EquipmentException(batch.endingMessage);
        }
        if (file.bytes.length > MAX_FILE_BYTES) throw new EquipmentException(batch.sizeMessage);
        const record = await batch.upload(file);
        list.push(record);
        uploaded += 1;
        // The bytes just sent are the preview: no download for a new file.
        batch.cache.set(record.id, ContentFetch.of(file.bytes));
        if (shown()) batch.apply([...list]);
      }
    } catch (error) {
      _showError(error);
    } finally {
      running.current = false;
      if (uploaded > 0 && shown()) {
        batch.apply([...list]);
        setEquipment(_markForRemoderation);
      }
      if (shown()) setBusy(false);
    }
  }

  function _addPhotos() {
    return addFiles({
      limit: PHOTO_LIMIT,
      fullMessage: 'В карточке уже 10 фотографий.',
      current: _photos,
      pick: (maxCount) => _photoPicker.pick(maxCount),
      endings: PHOTO_ENDINGS,
      endingMessage: 'Можно загрузить JPG, PNG или WebP.',
      sizeMessage: 'Размер фотографии не должен превышать 10 МБ.',
      upload: (file) => equipmentRepository.uploadPhoto(_equipment.id, file),
      cache: _photoContent,
      apply: (photos) => {
        setPhotos(photos);
        setEquipment((card) => card.copyWith({ photos }));
      },
    });
  }

  function _addDocuments() {
    return addFiles({
      limit: DOCUMENT_LIMIT,
      fullMessage: 'В карточке уже 5 документов.',
      current: _documents,
      pick: (maxCount) => _documentPicker.pick(maxCount),
      endings: DOCUMENT_ENDINGS,
      endingMessage: 'Можно загрузить PDF, JPG или PNG.',
      sizeMessage: 'Размер документа не должен превышать 10 МБ.',
      upload: (file) => equipmentRepository.uploadDocument(_equipment.id, file),
      cache: _documentContent,
      apply: (documents) => {
        setDocuments(documents);
        setEquipment((card) => card.copyWith({ documents }));
      },
    });
  }

  async function _movePhoto(index: number, delta: number) {
    const target = index + delta;
    if (target < 0 || target >= _photos.length) return;
    const order = [..._photos];
    const [moved] = order.splice(index, 1);
    if (moved === undefined) return;
    order.splice(target, 0, moved);
    await runBusy(async () => {
      const card = await equipmentRepository.reorderPhotos(
        _equipment.id,
        order.map((p) => p.id),
      );
      // The service's order, sort orders, cover and status from now on.
      if (!shown()) return;
      setEquipment(card);
      setPhotos([...card.photos]);
    });
  }

  async function _deletePhoto(photo: EquipmentPhoto) {
    if (running.current) return;
    const confirmed = await confirm({
      title: 'Удалить фотографию?',
      message: photo.isCover
        ? 'Следующая фотография станет обложкой.'
        : 'Фотография будет удалена из карточки.',
      confirmLabel: 'Удалить',
      confirmTestID: 'confirm-delete-photo-button',
    });
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      await equipmentRepository.deletePhoto(_equipment.id, photo.id);
      _photoContent.delete(photo.id);
      if (!shown()) return;
      const photos = _photos
        .filter((p) => p.id !== photo.id)
        .map((p, i) => new EquipmentPhoto({ ...p, sortOrder: i, isCover: i === 0 }));
      setPhotos(photos);
      setEquipment((card) => _markForRemoderation(card.copyWith({ photos })));
    });
  }

  async function _deleteDocument(document: EquipmentDocument) {
    if (running.current) return;
    const confirmed = await confirm({
      title: 'Удалить документ?',
      message: `${document.originalName} будет удалён безвозвратно.`,
      confirmLabel: 'Удалить',
      confirmTestID: 'confirm-delete-document-button',
    });
    if (!confirmed || !shown()) return;
    await runBusy(async () => {
      await equipmentRepository.deleteDocument(_equipment.id, document.id);
      _documentContent.delete(document.id);
      if (!shown()) return;
      const documents = _documents.filter((d) => d.id !== document.id);
      setDocuments(documents);
      setEquipment((card) => _markForRemoderation(card.copyWith({ documents })));
    });
  }

  function _loadPhoto(photo: EquipmentPhoto): ContentFetch {
    let fetch = _photoContent.get(photo.id);
    if (fetch === undefined) {
      fetch = new ContentFetch(equipmentRepository.loadPhotoContent(photo));
      _photoContent.set(photo.id, fetch);
    }
    return fetch;
  }

  function _loadDocument(document: EquipmentDocument): ContentFetch {
    let fetch = _documentContent.get(document.id);
    if (fetch === undefined) {
      fetch = new ContentFetch(equipmentRepository.loadDocumentContent(document));
      _documentContent.set(document.id, fetch);
    }
    return fetch;
  }

  async function _openDocument(document: EquipmentDocument) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const bytes = await _loadDocument(document).promise;
      if (!shown()) return;
      running.current = false;
      setBusy(false);
      if (document.isImage) {
        await showDialog<void>((settle) => (
          <Dialog visible onDismiss={() => settle()}>
            <Dialog.Title>{document.originalName}</Dialog.Title>
            <Dialog.Content>
              <View style={styles.viewer} testID="equipment-document-viewer">
                <ReactNativeZoomableView maxZoom={5} minZoom={1} initialZoom={1} bindToBorders>
                  <Image
                    source={imageSourceOf(bytes, document.mimeType)}
                    style={styles.viewerImage}
                    resizeMode="contain"
                    accessibilityLabel={document.originalName}
                  />
                </ReactNativeZoomableView>
              </View>
            </Dialog.Content>
            <Dialog.Actions>
              <TextButton testID="close-equipment-document-button" onPress={() => settle()}>
                Закрыть
              </TextButton>
            </Dialog.Actions>
          </Dialog>
        ));
        return;
      }
      const save = await showDialog<boolean>((settle) => (
        <Dialog visible onDismiss={() => settle(false)}>
          <Dialog.Title>{document.originalName}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {`PDF загружен (${_formatBytes(bytes.length)}). Его можно сохранить и открыть системным приложением.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton testID="close-equipment-document-button" onPress={() => settle(false)}>
              Закрыть
            </TextButton>
            <FilledButton
              icon="download"
              testID="save-equipment-document-button"
              onPress={() => settle(true)}
            >
              Сохранить
            </FilledButton>
          </Dialog.Actions>
        </Dialog>
      ));
      if (save !== true || !shown()) return;
      if (await _documentPicker.save(document.originalName, bytes)) {
        _showMessage('Документ сохранён.');
      }
    } catch (error) {
      _showError(error);
    } finally {
      if (running.current) {
        running.current = false;
        if (shown()) setBusy(false);
      }
    }
  }

  const tracking = _equipment.scoutTracking;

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
            onPress={() => void _openScoutTracking()}
          />
        </ThemedCard>
        <View style={styles.sectionRow}>
          <Text variant="titleMedium" style={styles.sectionTitle}>
            {`Фотографии (${_photos.length}/10)`}
          </Text>
          <TonalButton
            icon="image-plus"
            testID="add-equipment-photos-button"
            disabled={_busy || _photos.length > 9}
            onPress={() => void _addPhotos()}
          >
            Добавить
          </TonalButton>
        </View>
        <Text variant="bodyMedium">JPG, PNG или WebP до 10 МБ. Первая фотография — обложка.</Text>
        {_photos.length === 0 ? (
          <EmptySection text="Добавьте хотя бы одну фотографию перед отправкой на модерацию." />
        ) : (
          _photos.map((photo, i) => (
            <_EquipmentPhotoTile
              key={photo.id}
              testID={`equipment-photo-${photo.id}`}
              photo={photo}
              content={_loadPhoto(photo)}
              canMoveUp={i >= 1 && !_busy}
              canMoveDown={i < _photos.length - 1 && !_busy}
              canDelete={!_busy}
              onMoveUp={() => void _movePhoto(i, -1)}
              onMoveDown={() => void _movePhoto(i, +1)}
              onDelete={() => void _deletePhoto(photo)}
            />
          ))
        )}
        <View style={[styles.sectionRow, styles.documentsSection]}>
          <Text variant="titleMedium" style={styles.sectionTitle}>
            {`Документы (${_documents.length}/5)`}
          </Text>
          <TonalButton
            icon="note-plus-outline"
            testID="add-equipment-documents-button"
            disabled={_busy || _documents.length > 4}
            onPress={() => void _addDocuments()}
          >
            Добавить
          </TonalButton>
        </View>
        <Text variant="bodyMedium">
          Необязательно. До 5 файлов PDF, JPG или PNG по 10 МБ. Видны только вам и администратору.
        </Text>
        {_documents.length === 0 ? (
          <EmptySection text="Документы пока не добавлены." />
        ) : (
          _documents.map((document) => (
            <_EquipmentDocumentTile
              key={document.id}
              testID={`equipment-document-${document.id}`}
              document={document}
              canOpen={!_busy}
              canDelete={!_busy}
              onOpen={() => void _openDocument(document)}
              onDelete={() => void _deleteDocument(document)}
            />
          ))
        )}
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
