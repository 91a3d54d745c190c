/*
 * Draws the full card of one machine and leads from it to a direct order. The page owns one photo
 * cache and passes it down with the repository, so the pager on the card and the enlarged viewer
 * draw from the same bytes. Both the viewer and the order form are opened as promises, and what
 * they give back is used only if the page is still shown. A finished order closes the card with
 * true, while leaving the form in another way keeps the card open.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { EquipmentContentCache } from '../../equipment/equipment_content_cache';
import type { EquipmentDraft, EquipmentPhoto } from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import type { OrderRepository } from '../../orders/order_repository';
import { push, type PageProps } from '../../platform/navigation';
import { useStillShown } from '../../platform/use_still_shown';
import { icons } from '../../theme/app_icons';
import { PlaceholderPanel } from '../../ui/base/blocks';
import { FilledButton } from '../../ui/base/buttons';
import { PageScaffold } from '../../ui/page_scaffold';
import { useColors } from '../../theme/use_colors';
import { PhotoPager } from '../../ui/photo_pager';
import { showPhotoViewer } from '../../ui/photo_viewer';
import { CatalogPhotoContent, usePhotoCache } from './catalog_photo';
import { catalogTexts } from './catalog_texts';
import { CreateDirectOrderPage } from './create_direct_order_page';

/**
 * The pager and the panel without photos have fixed heights, so the texts below do not move while
 * photos load. The photo's box hides its overflow, because otherwise the picture would cover the
 * rounded corners.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  noPhotos: { height: 220 },
  pager: { height: 240 },
  photo: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoPage: { flex: 1, paddingHorizontal: 2 },
  enlarged: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  orderButton: { marginTop: 8 },
});

/**
 * What a photo needs to get its bytes. The components below pass the two on together as `source`.
 */
interface PhotoProps {
  readonly equipmentRepository: EquipmentRepository;
  readonly photoCache: EquipmentContentCache;
}

/** One photo of the full card, shown whole. */
function _CatalogPhoto(props: PhotoProps & { photo: EquipmentPhoto }) {
  // Adds nothing of its own: the props go on unchanged to the component that draws the box.
  return <CatalogPhoto {...props} />;
}

/**
 * The backdrop colour fills what a letterboxed photo leaves free in its box. The key holds the
 * photo's id, not its place in the list.
 */
function CatalogPhoto({ photo, ...source }: PhotoProps & { photo: EquipmentPhoto }) {
  const c = useColors();
  return (
    <View
      style={[styles.photo, { backgroundColor: c.photoBackdrop }]}
      testID={`catalog-photo-${photo.id}`}
    >
      <CatalogPhotoContent photo={photo} {...source} brokenSize={56} whole />
    </View>
  );
}

/**
 * Pages through the photos and opens the tapped one enlarged. The index lives here and not in the
 * pager, because both the pager's own paging and the closed viewer set it.
 */
function CatalogPhotoPager({
  photos,
  ...source
}: PhotoProps & { photos: readonly EquipmentPhoto[] }) {
  // The window's width gives the pager a first width to draw with: a window of 390 gives 390 - 32
  // = 358.
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const stillShown = useStillShown();
  // One key for each photo in the same order, since the callbacks get an index into the keys and
  // use it on `photos`. The ids have to differ for the keys to differ.
  const keys = photos.map((photo) => String(photo.id));
  // Opens the viewer at the tapped photo and waits until it closes. It is given the same cache, so
  // a photo already loaded on the card is not fetched again for the larger view. The promise gives
  // the index of the photo seen last: opened at 1 and paged once forward, it gives 2.
  async function open(at: number) {
    const last = await showPhotoViewer(keys, at, (i) => (
      <View style={styles.enlarged} testID={`photo-viewer-photo-${photos[i]!.id}`}>
        <CatalogPhotoContent photo={photos[i]!} {...source} brokenSize={72} whole />
      </View>
    ));
    // Back on the card, the pager shows the photo seen last.
    if (stillShown()) setIndex(last);
  }
  return (
    <PhotoPager
      keys={keys}
      index={index}
      onIndexChange={setIndex}
      renderPhoto={(i) => (
        <View style={styles.photoPage}>
          <_CatalogPhoto photo={photos[i]!} {...source} />
        </View>
      )}
      onOpen={(at) => void open(at)}
      testID="catalog-photo-pager"
      positionTestID="catalog-photo-position"
      buttonsPrefix="photo-pager"
      style={styles.pager}
      initialWidth={width - 32}
    />
  );
}

export interface CatalogEquipmentPageProps {
  readonly equipment: EquipmentDraft;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
  /** The day the customer searched for, if any: the order form starts on it. */
  readonly availableOn?: Date;
}

/** The full catalog card of one machine; closes with true once an order was created. */
export function CatalogEquipmentPage({
  equipment,
  equipmentRepository,
  orderRepository,
  availableOn,
  close,
}: CatalogEquipmentPageProps & PageProps<boolean>) {
  // The cache below is made once for each mounted card, so it outlives a change of photo and ends
  // with the page. The texts are worked out anew at each render from the equipment.
  const c = useColors();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const photoCache = usePhotoCache();
  const texts = catalogTexts(equipment);

  // Waits for the order form to close. Only an exact true means that an order exists; back gives
  // undefined and leaves the card as it was. The card may itself be gone by then, so it closes
  // only while still shown.
  async function _createOrder() {
    const created = await push(navigation, CreateDirectOrderPage, {
      equipment,
      orderRepository,
      startDay: availableOn,
    });
    // The home reloads catalog, orders and unread count when it hears of the order.
    if (created === true && stillShown()) close(true);
  }

  // A line whose value is undefined is left out whole, with its heading, so the card has no empty
  // rows. The exact address and the coordinates may be present in the equipment but are
  // deliberately absent from what is drawn here; keep it so when adding lines.
  return (
    <PageScaffold
      title={equipment.name ?? 'Карточка техники'}
      scrollTestID="catalog-equipment-page"
      contentStyle={styles.list}
    >
      {equipment.photos.length === 0 ? (
        <PlaceholderPanel style={styles.noPhotos} testID="catalog-no-photos">
          <Icon source={icons.truck} size={72} color={c.outline} />
        </PlaceholderPanel>
      ) : (
        <CatalogPhotoPager
          photos={equipment.photos}
          equipmentRepository={equipmentRepository}
          photoCache={photoCache}
        />
      )}
      <Text variant="headlineSmall">{texts.title}</Text>
      {texts.category === undefined ? null : <Text variant="bodyLarge">{texts.category}</Text>}
      {texts.contractor === undefined ? null : (
        <Text variant="titleMedium" testID="catalog-equipment-contractor-name">
          {texts.contractor}
        </Text>
      )}
      {texts.verified === undefined ? null : (
        <Text variant="bodyMedium" testID="catalog-equipment-contractor-verified">
          {texts.verified}
        </Text>
      )}
      {texts.price === undefined ? null : <Text variant="titleLarge">{texts.price}</Text>}
      {equipment.minimumOrder === undefined ? null : (
        <Text variant="bodyLarge">{`Минимальный заказ: ${equipment.minimumOrder}`}</Text>
      )}
      {equipment.characteristics === undefined ? null : (
        <>
          <Text variant="titleMedium">Характеристики</Text>
          <Text variant="bodyLarge">{equipment.characteristics}</Text>
        </>
      )}
      {equipment.workZone === undefined ? null : (
        <Text variant="bodyLarge">{`Зона работы: ${equipment.workZone}`}</Text>
      )}
      {texts.availability === undefined ? null : (
        <Text variant="bodyLarge">{texts.availability}</Text>
      )}
      <FilledButton
        icon={icons.clipboardPlusOutline}
        testID="create-order-button"
        style={styles.orderButton}
        onPress={() => void _createOrder()}
      >
        Создать заказ
      </FilledButton>
    </PageScaffold>
  );
}
