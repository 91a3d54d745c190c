/*
 * Draws the photo and document sections of an equipment card and holds no list of its own: the
 * stored files, the pending uploads and the busy flag come in as props, and each user action goes
 * back out through a callback. Both sections build one array of tiles for stored files and one for
 * uploads, then hand the two to a shared frame that shows them or an empty card. A photo tile and
 * the enlarged viewer draw through the same component, which follows the state of its download.
 * Local state is kept only for a picture that could not be drawn.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import type { ContentFetch } from '../../equipment/equipment_content_cache';
import type {
  EquipmentDocument,
  EquipmentDocumentUpload,
  EquipmentPhoto,
  EquipmentPhotoUpload,
} from '../../equipment/equipment_models';
import { icons, type AppIconName } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { TextButton, TonalButton } from '../../ui/base/buttons';
import { StatusChip } from '../../ui/base/chips';
import { ProgressIndicator } from '../../ui/base/progress';
import { TipButton } from '../../ui/tooltip';
import { DOCUMENT_LIMIT, MAX_FILE_MB, PHOTO_LIMIT } from '../../equipment/media_limits';
import { DecorativeIcon } from '../../theme/icons';
import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';
import { showPhotoViewer } from '../../ui/photo_viewer';
import { useContent } from '../hooks/use_content';
import type { PendingUpload, UploadState } from './equipment_upload_batch';

/**
 * A function of the colors because two backgrounds depend on the theme: the empty card and the 72
 * by 72 preview box. The box and previewImage share that size, so resizeMode "contain" letterboxes
 * the picture and the backdrop shows around it. UploadTile uses the same box, which keeps pending
 * and stored tiles aligned.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sectionTitle: { flex: 1 },
    documentsSection: { marginTop: 4 },
    emptyCard: { backgroundColor: c.surface },
    tile: { flexDirection: 'row', alignItems: 'center', padding: 8 },
    preview: {
      width: 72,
      height: 72,
      borderRadius: 8,
      overflow: 'hidden',
      backgroundColor: c.photoBackdrop,
      alignItems: 'center',
      justifyContent: 'center',
    },
    previewImage: { width: 72, height: 72 },
    enlarged: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    enlargedImage: { width: '100%', height: '100%' },
    tileText: { flex: 1, marginLeft: 12, alignItems: 'flex-start', gap: 4 },
    tileButtons: { alignItems: 'center' },
    arrows: { flexDirection: 'row' },
    documentRow: { flexDirection: 'row', alignItems: 'center' },
    documentItem: { flex: 1 },
  });

/** A size with one decimal: КБ below a megabyte, МБ from there on. */
export function _formatBytes(size: number): string {
  // The bound itself counts as a megabyte: 1048576 gives 1.0 МБ, while 1536 is still divided by
  // 1024.
  const [unit, name] = size < 1048576 ? [1024, 'КБ'] : [1048576, 'МБ'];
  // Multiplying by ten before rounding keeps one decimal: 1536 becomes 15360 / 1024 = 15, then 1.5
  // КБ. toFixed(1) keeps a trailing zero, so 2048 reads 2.0 КБ and an empty file 0.0 КБ.
  return `${(Math.round((size * 10) / unit) / 10).toFixed(1)} ${name}`;
}

/** How a photo is drawn: a small preview in its tile, or over the whole viewer. */
const PHOTO_LOOKS = {
  preview: {
    box: 'preview',
    image: 'previewImage',
    iconSize: 32,
    spinner: 'small',
    label: 'Загружается',
  },
  enlarged: {
    box: 'enlarged',
    image: 'enlargedImage',
    iconSize: 72,
    spinner: undefined,
    label: 'Загрузка фотографии',
  },
} as const;

/**
 * A photo letterboxed in its box: progress while it downloads, a broken image when it failed
 * or the platform cannot draw it.
 */
function Photo({
  content,
  mimeType,
  testID,
  look,
}: {
  /**
   * The download to follow; its picture source is asked for only once the state is "loaded".
   */
  content: ContentFetch;
  mimeType: string | undefined;
  testID: string;
  /**
   * Chooses a row of PHOTO_LOOKS. The rows name style keys instead of holding styles, because the
   * styles exist only after useThemedStyles has run.
   */
  look: keyof typeof PHOTO_LOOKS;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The subscription that drives this component: loading, failed and loaded each lead to a
  // different branch below.
  const state = useContent(content);
  // A picture the platform cannot draw is shown as broken too.
  const [undrawable, setUndrawable] = useState(false);
  // The source may be undefined even for a loaded photo, so the branches below check it separately
  // from the state.
  const source = state === 'loaded' ? content.imageSource(mimeType) : undefined;
  const { box, image, iconSize, spinner, label } = PHOTO_LOOKS[look];
  const preview = look === 'preview';
  // Stays undefined when no branch matches: a preview that is neither loading nor failed but has
  // no source leaves just the box with its backdrop. The enlarged look shows the broken icon in
  // that case.
  let shown: ReactNode;
  // Loading is tested first, so the missing source of an unfinished download is not taken for a
  // broken picture.
  if (state === 'loading') {
    shown = <ProgressIndicator size={spinner} accessibilityLabel={label} />;
  } else if (state === 'failed' || undrawable || (!preview && source === undefined)) {
    shown = (
      <View testID={preview ? `${testID}-broken` : undefined}>
        <DecorativeIcon name={icons.imageBrokenVariant} size={iconSize} color={c.outline} />
      </View>
    );
  } else if (source !== undefined) {
    // A drawing error is known only after Image has tried, so onError sets undrawable and the next
    // render takes the broken branch instead. The image is kept out of the accessibility tree; in
    // a tile the surrounding button already carries the label.
    shown = (
      <Image
        testID={preview ? `${testID}-preview` : undefined}
        source={source}
        style={styles[image]}
        resizeMode="contain"
        accessible={false}
        onError={() => setUndrawable(true)}
      />
    );
  }
  // In a tile the card already carries testID, so the box leaves it off and the parts inside use
  // the "-preview" and "-broken" suffixes. In the viewer no card surrounds the photo, so the box
  // carries it.
  return (
    <View style={styles[box]} testID={preview ? undefined : testID}>
      {shown}
    </View>
  );
}

/** One photo: preview, name, cover chip, and the buttons that move and delete it. */
function _EquipmentPhotoTile(props: Parameters<typeof EquipmentPhotoTile>[0]) {
  // Passes the props through unchanged. Their type is derived from EquipmentPhotoTile, so a prop
  // added there is required here too without a second declaration.
  return <EquipmentPhotoTile {...props} />;
}

function EquipmentPhotoTile({
  photo,
  content,
  canMoveUp,
  canMoveDown,
  canDelete,
  onMoveUp,
  onMoveDown,
  onDelete,
  onOpen,
  place,
  testID,
}: {
  /**
   * Supplies the name, the cover flag, the MIME type for drawing and the id used in the buttons'
   * test ids.
   */
  photo: EquipmentPhoto;
  /** Where it stands among the photos, as its buttons say it: "фото 2 из 5". */
  place: string;
  content: ContentFetch;
  /**
   * The section works out the three flags from the photo's position and from busy; the tile only
   * turns them into disabled buttons.
   */
  canMoveUp: boolean;
  canMoveDown: boolean;
  canDelete: boolean;
  onMoveUp: () => void;
  onMoveDown: () => void;
  onDelete: () => void;
  /** Shows the photos enlarged from this one. */
  onOpen: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // The fallback counts from one: sortOrder 0 gives "Фотография 1". Only null or undefined leads
  // to it, so an empty name would be shown as it is.
  const name = photo.originalName ?? `Фотография ${photo.sortOrder + 1}`;
  // Opening has no flag of its own, so the viewer stays reachable while busy disables moving and
  // deleting. The two arrows come from one table; "as const" keeps each row a tuple, so that can
  // stays a boolean and onPress a function after destructuring. The spoken labels add the place,
  // since the same tooltip repeats on each tile.
  return (
    <ThemedCard mode="outlined" testID={testID}>
      <View style={styles.tile}>
        <Pressable
          // For a tap or a click; the keyboard's stops stay the tile's buttons.
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel={`Открыть фотографию: ${place}`}
          testID={`open-photo-${photo.id}`}
          onPress={onOpen}
        >
          <Photo content={content} mimeType={photo.mimeType} testID={testID} look="preview" />
        </Pressable>
        <View style={styles.tileText}>
          <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          {photo.isCover ? <StatusChip>Обложка</StatusChip> : null}
        </View>
        <View style={styles.tileButtons}>
          <View style={styles.arrows}>
            {(
              [
                ['up', icons.arrowUp, 'Переместить выше', canMoveUp, onMoveUp],
                ['down', icons.arrowDown, 'Переместить ниже', canMoveDown, onMoveDown],
              ] as const
            ).map(([way, icon, label, can, onPress]) => (
              <TipButton
                key={way}
                icon={icon}
                testID={`move-photo-${way}-${photo.id}`}
                tooltip={label}
                spokenLabel={`${label}: ${place}`}
                disabled={!can}
                onPress={onPress}
              />
            ))}
          </View>
          <TipButton
            icon={icons.deleteOutline}
            iconColor={c.error}
            testID={`delete-photo-${photo.id}`}
            tooltip="Удалить фотографию"
            spokenLabel={`Удалить фотографию: ${place}`}
            disabled={!canDelete}
            onPress={onDelete}
          />
        </View>
      </View>
    </ThemedCard>
  );
}

/** One document: its kind, name and size; the row opens it. */
function _EquipmentDocumentTile(props: Parameters<typeof EquipmentDocumentTile>[0]) {
  // The same pass-through as for photos: the document section renders this one, with the props
  // typed from EquipmentDocumentTile.
  return <EquipmentDocumentTile {...props} />;
}

function EquipmentDocumentTile({
  document,
  canOpen,
  canDelete,
  onOpen,
  onDelete,
  testID,
}: {
  document: EquipmentDocument;
  /**
   * Unlike a photo, a document can be barred from opening; the section does so while it is busy.
   */
  canOpen: boolean;
  canDelete: boolean;
  onOpen: () => void;
  onDelete: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // When canOpen is false the row is disabled, announces itself as disabled and has no press
  // handler at all. The icon follows isImage, with the PDF icon for the rest, and takes the color
  // List.Item passes to its left slot.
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
                name={document.isImage ? icons.fileImageOutline : icons.filePdfBox}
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
          icon={icons.deleteOutline}
          iconColor={c.error}
          testID={`delete-document-${document.id}`}
          tooltip="Удалить документ"
          disabled={!canDelete}
          onPress={onDelete}
        />
      </View>
    </ThemedCard>
  );
}

/**
 * An undefined icon means a spinner is drawn in its place. The Record type requires an entry for
 * each UploadState, so a new state does not compile until it has a look here. 'done' needs none:
 * it is reported as progress but is not a tile's state.
 */
const UPLOAD_STATES: Record<UploadState, [AppIconName | undefined, string]> = {
  waiting: ['clock-outline', 'Ожидает загрузки'],
  uploading: [undefined, 'Загружается…'],
  failed: ['alert-circle-outline', 'Не загружено'],
};

/**
 * A chosen file on its way to the card: its name, its state, and once it failed "Повторить"
 * and "Убрать", each named with the file for assistive technology.
 */
function UploadTile({
  upload,
  canAct,
  onRetry,
  onRemove,
  testID,
}: {
  /**
   * Asks only for a file with a name, which lets photo and document uploads share this tile.
   */
  upload: PendingUpload<{ fileName: string }>;
  /**
   * Holds back both "Повторить" and "Убрать"; the buttons themselves appear only after a failure.
   */
  canAct: boolean;
  onRetry: () => void;
  onRemove: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const name = upload.file.fileName;
  const [icon, text] = UPLOAD_STATES[upload.state];
  // Decides two things at once: the error color of the icon and whether the retry and remove
  // buttons exist. A waiting or uploading file offers no action, so it cannot be removed halfway
  // through from here.
  const failed = upload.state === 'failed';
  return (
    <ThemedCard mode="outlined" testID={testID}>
      <View style={styles.tile}>
        <View style={styles.preview}>
          {icon === undefined ? (
            <ProgressIndicator size="small" accessibilityLabel="Загружается" />
          ) : (
            <DecorativeIcon name={icon} size={32} color={failed ? c.error : c.outline} />
          )}
        </View>
        <View style={styles.tileText}>
          <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          <Text variant="bodyMedium" testID={`${testID}-state`}>
            {text}
          </Text>
        </View>
        {failed ? (
          <View style={styles.tileButtons}>
            <TextButton
              testID={`${testID}-retry`}
              accessibilityLabel={`Повторить: ${name}`}
              disabled={!canAct}
              onPress={onRetry}
            >
              Повторить
            </TextButton>
            <TextButton
              testID={`${testID}-remove`}
              accessibilityLabel={`Убрать: ${name}`}
              disabled={!canAct}
              onPress={onRemove}
            >
              Убрать
            </TextButton>
          </View>
        ) : null}
      </View>
    </ThemedCard>
  );
}

/** The tiles of the files on their way, after those on the card. */
function uploadTiles<F extends { fileName: string }>(
  kind: 'photo' | 'document',
  uploads: readonly PendingUpload<F>[],
  busy: boolean,
  onRetry: (file: F) => void,
  onRemove: (file: F) => void,
) {
  // Each callback closes over its own upload.file, so the section's owner receives the file object
  // and not the tile's id. The kind goes into the test id: photo upload 3 becomes
  // "photo-upload-3", and its retry button "photo-upload-3-retry".
  return uploads.map((upload) => (
    <UploadTile
      key={`upload-${upload.id}`}
      testID={`${kind}-upload-${upload.id}`}
      upload={upload}
      canAct={!busy}
      onRetry={() => onRetry(upload.file)}
      onRemove={() => onRemove(upload.file)}
    />
  ));
}

/**
 * The frame both sections share: the heading with its count and "Добавить", the rule for the
 * files, then the tiles or the empty card. Items stay direct children of the editor's column.
 */
function MediaSection({
  title,
  addIcon,
  addTestID,
  canAdd,
  onAdd,
  rule,
  emptyText,
  headingStyle,
  children,
}: {
  title: string;
  addIcon: AppIconName;
  addTestID: string;
  /**
   * Disables "Добавить" alone; the tiles get their own flags from the section.
   */
  canAdd: boolean;
  onAdd: () => void;
  rule: string;
  emptyText: string;
  headingStyle?: StyleProp<ViewStyle>;
  /**
   * An array of arrays, because each section writes two expressions side by side: the stored tiles
   * and the upload tiles. A lone array between the tags would arrive unwrapped and not fit this
   * type.
   */
  children: ReactNode[][];
}) {
  const styles = useThemedStyles(makeStyles);
  // Flattening is what makes the emptiness test work: with no files children is [[], []], whose
  // own length is 2 but whose flat length is 0. One pending upload is enough to replace the empty
  // card, even while the heading still counts 0 stored files.
  return (
    <>
      <View style={[styles.sectionRow, headingStyle]}>
        <Text variant="titleMedium" style={styles.sectionTitle}>
          {title}
        </Text>
        <TonalButton icon={addIcon} testID={addTestID} disabled={!canAdd} onPress={onAdd}>
          Добавить
        </TonalButton>
      </View>
      <Text variant="bodyMedium">{rule}</Text>
      {children.flat().length === 0 ? (
        <ThemedCard mode="outlined" style={styles.emptyCard}>
          <Card.Content>
            <Text variant="bodyMedium">{emptyText}</Text>
          </Card.Content>
        </ThemedCard>
      ) : (
        children
      )}
    </>
  );
}

/** The card's photos in display order, the first the cover, each with its own download. */
export function EquipmentPhotoSection({
  photos,
  busy,
  contentOf,
  uploads,
  onRetry,
  onRemove,
  onAdd,
  onMove,
  onDelete,
}: {
  /**
   * The order matters: a photo's index decides its spoken place, which arrows work, and where the
   * viewer starts.
   */
  photos: readonly EquipmentPhoto[];
  busy: boolean;
  /**
   * Called for each photo on render, and again by the viewer for the photo it draws.
   */
  contentOf: (photo: EquipmentPhoto) => ContentFetch;
  uploads: readonly PendingUpload<EquipmentPhotoUpload>[];
  onRetry: (file: EquipmentPhotoUpload) => void;
  /** Gives up a failed file: its tile goes. */
  onRemove: (file: EquipmentPhotoUpload) => void;
  onAdd: () => void;
  /**
   * Called with the photo's current index and a delta of -1 for up or +1 for down; the new order
   * has to come back through photos.
   */
  onMove: (index: number, delta: number) => void;
  onDelete: (photo: EquipmentPhoto) => void;
}) {
  // Pending uploads do not enter the heading's count or the limit check, which look at photos
  // alone. Of three photos, index 0 cannot move up, index 2 cannot move down, and index 1 can do
  // both. The viewer gets the ids as strings, the starting index and a function that draws the
  // photo at a given index; it reads the photos of the render in which the tile was pressed.
  return (
    <MediaSection
      title={`Фотографии (${photos.length}/${PHOTO_LIMIT})`}
      addIcon={icons.imagePlus}
      addTestID="add-equipment-photos-button"
      canAdd={!busy && photos.length < PHOTO_LIMIT}
      onAdd={onAdd}
      rule={`JPG, PNG или WebP до ${MAX_FILE_MB} МБ. Первая фотография — обложка.`}
      emptyText="Добавьте хотя бы одну фотографию перед отправкой на модерацию."
    >
      {photos.map((photo, i) => (
        <_EquipmentPhotoTile
          key={photo.id}
          testID={`equipment-photo-${photo.id}`}
          photo={photo}
          place={`фото ${i + 1} из ${photos.length}`}
          content={contentOf(photo)}
          canMoveUp={i >= 1 && !busy}
          canMoveDown={i < photos.length - 1 && !busy}
          canDelete={!busy}
          onMoveUp={() => onMove(i, -1)}
          onMoveDown={() => onMove(i, +1)}
          onDelete={() => onDelete(photo)}
          onOpen={() =>
            void showPhotoViewer(
              photos.map((each) => String(each.id)),
              i,
              (at) => (
                <Photo
                  look="enlarged"
                  content={contentOf(photos[at]!)}
                  mimeType={photos[at]!.mimeType}
                  testID={`photo-viewer-photo-${photos[at]!.id}`}
                />
              ),
            )
          }
        />
      ))}
      {uploadTiles('photo', uploads, busy, onRetry, onRemove)}
    </MediaSection>
  );
}

/** The card's documents, seen only by the contractor and the administrator. */
export function EquipmentDocumentSection({
  documents,
  busy,
  uploads,
  onRetry,
  onRemove,
  onAdd,
  onOpen,
  onDelete,
}: {
  documents: readonly EquipmentDocument[];
  /**
   * Locks the whole section: adding, opening, deleting, and the buttons of failed uploads.
   */
  busy: boolean;
  uploads: readonly PendingUpload<EquipmentDocumentUpload>[];
  onRetry: (file: EquipmentDocumentUpload) => void;
  /** Gives up a failed file: its tile goes. */
  onRemove: (file: EquipmentDocumentUpload) => void;
  onAdd: () => void;
  onOpen: (document: EquipmentDocument) => void;
  onDelete: (document: EquipmentDocument) => void;
}) {
  // Needed here only for the small top margin that sets this heading apart from what stands above
  // it.
  const styles = useThemedStyles(makeStyles);
  // Follows the photo section's pattern without moving or a viewer: opening is left to onOpen,
  // which receives the whole document. The button closes at the limit itself, so with
  // DOCUMENT_LIMIT files stored nothing more can be added.
  return (
    <MediaSection
      title={`Документы (${documents.length}/${DOCUMENT_LIMIT})`}
      addIcon={icons.notePlusOutline}
      addTestID="add-equipment-documents-button"
      canAdd={!busy && documents.length < DOCUMENT_LIMIT}
      onAdd={onAdd}
      rule={`Необязательно. До ${DOCUMENT_LIMIT} файлов PDF, JPG или PNG по ${MAX_FILE_MB} МБ. Видны только вам и администратору.`}
      emptyText="Документы пока не добавлены."
      headingStyle={styles.documentsSection}
    >
      {documents.map((document) => (
        <_EquipmentDocumentTile
          key={document.id}
          testID={`equipment-document-${document.id}`}
          document={document}
          canOpen={!busy}
          canDelete={!busy}
          onOpen={() => onOpen(document)}
          onDelete={() => onDelete(document)}
        />
      ))}
      {uploadTiles('document', uploads, busy, onRetry, onRemove)}
    </MediaSection>
  );
}
