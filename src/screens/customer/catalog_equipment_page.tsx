import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import type { EquipmentDraft, EquipmentPhoto } from '../../equipment/equipment_models';
import type { EquipmentRepository } from '../../equipment/equipment_repository';
import type { OrderRepository } from '../../orders/order_repository';
import { PageAppBar, push, type PageProps } from '../../platform/navigation';
import { useStillShown } from '../../platform/use_still_shown';
import { FilledButton, ProgressIndicator, ThemedCard } from '../../theme/components';
import { palette } from '../../theme/tarmikon_theme';
import { CreateDirectOrderPage, type CreateDirectOrderPageProps } from './create_direct_order_page';

// The customer's views of one machine: the list card of the home's results and the full
// catalog card. Both follow the same text rules and show photos from bytes.

type PhotoState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; uri: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    parts.push(
      BASE64[(n >> 18) & 63]! +
        BASE64[(n >> 12) & 63]! +
        (b === undefined ? '=' : BASE64[(n >> 6) & 63]!) +
        (c === undefined ? '=' : BASE64[n & 63]!),
    );
  }
  return parts.join('');
}

/**
 * Photo bytes for one screen's lifetime: each photo is fetched once, whether its view is
 * rebuilt or scrolled away and back; a failure is kept too and never retried.
 */
export class CatalogPhotoCache {
  private readonly states = new Map<string, PhotoState>();
  private readonly loads = new Map<string, Promise<PhotoState>>();

  constructor(private readonly repository: EquipmentRepository) {}

  /** What is known now, without waiting. */
  current(photo: EquipmentPhoto): PhotoState {
    return this.states.get(photo.contentPath) ?? { kind: 'loading' };
  }

  load(photo: EquipmentPhoto): Promise<PhotoState> {
    const key = photo.contentPath;
    let load = this.loads.get(key);
    if (load === undefined) {
      load = this.repository.loadPhotoContent(photo).then(
        (bytes): PhotoState => ({
          kind: 'shown',
          uri: `data:${photo.mimeType ?? 'image/jpeg'};base64,${base64(bytes)}`,
        }),
        (): PhotoState => ({ kind: 'failed' }),
      );
      load.then((state) => this.states.set(key, state));
      this.loads.set(key, load);
    }
    return load;
  }
}

function usePhoto(cache: CatalogPhotoCache, photo: EquipmentPhoto): PhotoState {
  const stillShown = useStillShown();
  const [state, setState] = useState(() => cache.current(photo));
  useEffect(() => {
    if (state.kind !== 'loading') return;
    void cache.load(photo).then((loaded) => {
      if (stillShown()) setState(loaded);
    });
  }, [cache, photo, state.kind, stillShown]);
  return state;
}

/** The lines both cards show, each only when the machine has what it needs. */
export function catalogTexts(equipment: EquipmentDraft) {
  const summary = equipment.contractorSummary;
  return {
    title: equipment.name ?? `Техника №${equipment.id}`,
    category: equipment.category?.label,
    contractor: summary === undefined ? undefined : `Исполнитель: ${summary.companyName}`,
    verified: summary?.isVerified === true ? 'Исполнитель проверен' : undefined,
    price:
      equipment.priceFrom === undefined
        ? undefined
        : `от ${equipment.priceFrom} / ${equipment.billingUnit?.label ?? '—'}`,
    availability:
      equipment.availableFrom === undefined
        ? undefined
        : equipment.availableUntil === undefined
          ? `Доступна с ${equipment.availableFrom}`
          : `Доступна: ${equipment.availableFrom} — ${equipment.availableUntil}`,
  };
}

const GREY = 'rgba(0, 0, 0, 0.12)';

const styles = StyleSheet.create({
  card: { marginBottom: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', padding: 12, gap: 12 },
  thumbnail: {
    width: 88,
    height: 72,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: '100%', height: '100%' },
  column: { flex: 1, gap: 2 },
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 8 },
  noPhotos: {
    height: 220,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pager: { height: 240 },
  photo: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoPage: { flex: 1, paddingHorizontal: 2 },
  pageNumber: { alignSelf: 'center' },
  orderButton: { marginTop: 8 },
});

function PhotoContent({ state, brokenSize }: { state: PhotoState; brokenSize?: number }) {
  if (state.kind === 'loading')
    return <ProgressIndicator accessibilityLabel="Загрузка фотографии" />;
  if (state.kind === 'failed') {
    return <Icon source="image-broken-variant" size={brokenSize ?? 32} color={palette.outline} />;
  }
  return <Image source={{ uri: state.uri }} style={styles.cover} resizeMode="cover" />;
}

function LoadedPhoto({
  photo,
  cache,
  brokenSize,
}: {
  photo: EquipmentPhoto;
  cache: CatalogPhotoCache;
  brokenSize?: number;
}) {
  return <PhotoContent state={usePhoto(cache, photo)} brokenSize={brokenSize} />;
}

/** The compact card of one machine in the home's result list. */
export function _CatalogEquipmentCard({
  equipment,
  photoCache,
  onTap,
}: {
  equipment: EquipmentDraft;
  /** The thumbnails' bytes, kept by the home for its lifetime. */
  photoCache: CatalogPhotoCache;
  onTap: () => void;
}) {
  const texts = catalogTexts(equipment);
  const first = equipment.photos[0];
  return (
    <ThemedCard style={styles.card}>
      <Pressable
        testID={`catalog-equipment-${equipment.id}`}
        accessibilityRole="button"
        // The browser names the card by all it shows; a device reads the title alone.
        accessibilityLabel={Platform.OS === 'web' ? undefined : texts.title}
        onPress={onTap}
        style={styles.row}
      >
        <View style={styles.thumbnail}>
          {first === undefined ? (
            <Icon source="truck" size={32} color={palette.outline} />
          ) : (
            <LoadedPhoto photo={first} cache={photoCache} />
          )}
        </View>
        <View style={styles.column}>
          <Text variant="titleMedium">{texts.title}</Text>
          {texts.category === undefined ? null : <Text variant="bodyMedium">{texts.category}</Text>}
          {texts.contractor === undefined ? null : (
            <Text variant="bodyMedium" testID={`catalog-contractor-name-${equipment.id}`}>
              {texts.contractor}
            </Text>
          )}
          {texts.verified === undefined ? null : (
            <Text variant="bodySmall" testID={`catalog-contractor-verified-${equipment.id}`}>
              {texts.verified}
            </Text>
          )}
          {texts.price === undefined ? null : <Text variant="bodyMedium">{texts.price}</Text>}
          {equipment.workZone === undefined ? null : (
            <Text variant="bodySmall">{equipment.workZone}</Text>
          )}
          {texts.availability === undefined ? null : (
            <Text variant="bodySmall">{texts.availability}</Text>
          )}
        </View>
      </Pressable>
    </ThemedCard>
  );
}

/** One photo of the full card. */
export function _CatalogPhoto({
  photo,
  photoCache,
}: {
  photo: EquipmentPhoto;
  photoCache: CatalogPhotoCache;
}) {
  return (
    <View style={styles.photo} testID={`catalog-photo-${photo.id}`}>
      <LoadedPhoto photo={photo} cache={photoCache} brokenSize={56} />
    </View>
  );
}

function PhotoPager({
  photos,
  photoCache,
}: {
  photos: readonly EquipmentPhoto[];
  photoCache: CatalogPhotoCache;
}) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes = photos.map((photo) => ({ key: String(photo.id), photo }));
  return (
    <>
      <View style={styles.pager} testID="catalog-photo-pager">
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          renderTabBar={() => null}
          initialLayout={{ width: width - 32 }}
          renderScene={({ route }) => (
            <View style={styles.photoPage}>
              <_CatalogPhoto photo={route.photo} photoCache={photoCache} />
            </View>
          )}
        />
      </View>
      {photos.length > 1 ? (
        <Text variant="labelMedium" style={styles.pageNumber} testID="catalog-photo-position">
          {`${index + 1} / ${photos.length}`}
        </Text>
      ) : null}
    </>
  );
}

export interface CatalogEquipmentPageProps {
  readonly equipment: EquipmentDraft;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
}

/** The full catalog card of one machine; closes with true once an order was created. */
export function CatalogEquipmentPage({
  equipment,
  equipmentRepository,
  orderRepository,
  close,
}: CatalogEquipmentPageProps & PageProps<boolean>) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [photoCache] = useState(() => new CatalogPhotoCache(equipmentRepository));
  const texts = catalogTexts(equipment);

  async function _createOrder() {
    const created = await push<boolean, CreateDirectOrderPageProps>(
      navigation,
      CreateDirectOrderPage,
      { equipment, orderRepository },
    );
    // The home reloads catalog, orders and unread count when it hears of the order.
    if (created === true && stillShown()) close(true);
  }

  return (
    <View style={styles.page}>
      <PageAppBar title={equipment.name ?? 'Карточка техники'} navigation={navigation} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.list} testID="catalog-equipment-page">
          {equipment.photos.length === 0 ? (
            <View style={styles.noPhotos} testID="catalog-no-photos">
              <Icon source="truck" size={72} color={palette.outline} />
            </View>
          ) : (
            <PhotoPager photos={equipment.photos} photoCache={photoCache} />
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
            icon="clipboard-plus-outline"
            testID="create-order-button"
            style={styles.orderButton}
            onPress={() => void _createOrder()}
          >
            Создать заказ
          </FilledButton>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
