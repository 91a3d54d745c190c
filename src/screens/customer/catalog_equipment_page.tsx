import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import type { EquipmentContentCache } from '../../equipment/equipment_content_cache';
import type { EquipmentDraft, EquipmentPhoto } from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import type { OrderRepository } from '../../orders/order_repository';
import { push, type PageProps } from '../../platform/navigation';
import { useStillShown } from '../../platform/use_still_shown';
import { icons } from '../../theme/app_icons';
import { FilledButton, PageScaffold, PlaceholderPanel } from '../../theme/components';
import { palette } from '../../theme/tarmikon_theme';
import { CatalogPhotoContent, PHOTO_BACKDROP, usePhotoCache } from './catalog_photo';
import { catalogTexts } from './catalog_texts';
import { CreateDirectOrderPage } from './create_direct_order_page';

const styles = StyleSheet.create({
  list: { gap: 8 },
  noPhotos: { height: 220 },
  pager: { height: 240 },
  photo: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: PHOTO_BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoPage: { flex: 1, paddingHorizontal: 2 },
  pageNumber: { alignSelf: 'center' },
  // Read out, not seen: the seen "2 / 5" says the same to the eye.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  orderButton: { marginTop: 8 },
});

interface PhotoProps {
  readonly equipmentRepository: EquipmentRepository;
  readonly photoCache: EquipmentContentCache;
}

/** One photo of the full card. */
function _CatalogPhoto({ photo, ...source }: PhotoProps & { photo: EquipmentPhoto }) {
  return (
    <View style={styles.photo} testID={`catalog-photo-${photo.id}`}>
      <CatalogPhotoContent photo={photo} {...source} brokenSize={56} />
    </View>
  );
}

function PhotoPager({ photos, ...source }: PhotoProps & { photos: readonly EquipmentPhoto[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes = photos.map((photo) => ({ key: String(photo.id), photo }));
  const spoken = `Фото ${index + 1} из ${photos.length}`;
  // In the browser the pager is one tab stop that the arrow keys page.
  const keyboard =
    Platform.OS === 'web' && photos.length > 1
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const step = { ArrowLeft: -1, ArrowRight: 1, Home: -photos.length, End: photos.length }[
              event.key
            ];
            if (step === undefined) return;
            event.preventDefault();
            setIndex((now) => Math.min(Math.max(now + step, 0), photos.length - 1));
          },
        }
      : {};
  return (
    <>
      <View
        {...keyboard}
        style={styles.pager}
        testID="catalog-photo-pager"
        role="group"
        accessibilityLabel={photos.length > 1 ? `Фотографии, ${spoken}` : 'Фотография'}
      >
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          renderTabBar={() => null}
          initialLayout={{ width: width - 32 }}
          renderScene={({ route }) => (
            <View style={styles.photoPage}>
              <_CatalogPhoto photo={route.photo} {...source} />
            </View>
          )}
        />
      </View>
      {photos.length > 1 ? (
        <>
          <Text
            variant="labelMedium"
            style={styles.pageNumber}
            testID="catalog-photo-position"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {`${index + 1} / ${photos.length}`}
          </Text>
          <Text style={styles.spoken} aria-live="polite" accessibilityLiveRegion="polite">
            {spoken}
          </Text>
        </>
      ) : null}
    </>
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
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const photoCache = usePhotoCache();
  const texts = catalogTexts(equipment);

  async function _createOrder() {
    const created = await push(navigation, CreateDirectOrderPage, {
      equipment,
      orderRepository,
      startDay: availableOn,
    });
    // The home reloads catalog, orders and unread count when it hears of the order.
    if (created === true && stillShown()) close(true);
  }

  return (
    <PageScaffold
      title={equipment.name ?? 'Карточка техники'}
      scrollTestID="catalog-equipment-page"
      contentStyle={styles.list}
    >
      {equipment.photos.length === 0 ? (
        <PlaceholderPanel style={styles.noPhotos} testID="catalog-no-photos">
          <Icon source={icons.truck} size={72} color={palette.outline} />
        </PlaceholderPanel>
      ) : (
        <PhotoPager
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
