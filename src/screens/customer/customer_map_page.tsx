import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RegisteredUser } from '../../auth/auth_models';
import type { EquipmentContentCache } from '../../equipment/equipment_content_cache';
import type { EquipmentCategory, EquipmentDraft } from '../../equipment/equipment_models';
import {
  type CatalogFilters,
  type EquipmentRepository,
} from '../../equipment/equipment_repository';
import { DirectOrderStatus, type DirectOrder } from '../../orders/order_models';
import { push, useHomeLayout } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { GridCell, gridRowStyle } from '../../ui/base/card_grid';
import { FilledButton } from '../../ui/base/buttons';
import { ProgressIndicator } from '../../ui/base/progress';
import { LoadView } from '../../ui/base/load_view';
import { componentTheme, type TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';
import { CatalogCalendar } from '../../time/catalog_calendar';
import { EquipmentMap, EquipmentMapCenter } from '../../ui/equipment_map';
import { HomeBar, HomeBarAction, type HomeProps } from '../home_shell';
import { useHomeRefresh } from '../hooks/use_home_refresh';
import { useLoad } from '../hooks/use_load';
import { _NotificationsButton } from '../notifications/notifications_button';
import { NotificationsPage } from '../notifications/notifications_page';
import { _showCancellationDialog } from '../orders/order_reason_dialog';
import { useOrderFromNotice } from '../orders/use_order_from_notice';
import { useOrderList } from '../orders/use_order_list';
import { useAddressPages } from '../page_table';
import { _CatalogEquipmentCard } from './catalog_equipment_card';
import { CatalogEquipmentPage } from './catalog_equipment_page';
import { usePhotoCache } from './catalog_photo';
import { CatalogSearchFilters, pickDate } from './catalog_search_filters';
import { CustomerProfilePage } from './customer_profile_page';
import { _CustomerOrdersSection, _showOrderDetails } from './customer_orders_section';

/**
 * An undefined category, date or radius means no restriction. The centre is always present, even
 * while no radius makes use of it.
 */
interface Search {
  readonly category: EquipmentCategory | undefined;
  readonly availableOn: Date | undefined;
  readonly radiusKm: number | undefined;
  readonly mapCenter: EquipmentMapCenter;
}

/**
 * Starting value of both the ref and the state in the page, so the two agree before the first
 * change.
 */
const NO_FILTERS: Search = {
  category: undefined,
  availableOn: undefined,
  radiusKm: undefined,
  mapCenter: EquipmentMapCenter.defaultCenter,
};

/** The catalog question of a search: the centre goes with a radius only. */
function catalogFilters({ category, availableOn, radiusKm, mapCenter }: Search): CatalogFilters {
  // With radiusKm 25 and a centre of 55.75, 37.62 the result carries all three area fields. With
  // radiusKm undefined the spread adds nothing, so those keys are absent, while date and category
  // stay as keys that may hold undefined.
  return {
    date: availableOn,
    category,
    ...(radiusKm === undefined
      ? {}
      : {
          centerLatitude: mapCenter.latitude,
          centerLongitude: mapCenter.longitude,
          radiusKm,
        }),
  };
}

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    list: { padding: 16 },
    header: { gap: 12, marginBottom: 12 },
    map: { height: 360 },
    // A wide window: orders and search in a column, the machines in a grid beside it.
    columns: { flex: 1, flexDirection: 'row' },
    side: { flexGrow: 0, width: componentTheme.wideSideColumnWidth + 16 },
    sideContent: { gap: 12, paddingLeft: 16, paddingVertical: 16 },
    centred: { textAlign: 'center' },
    progress: { paddingVertical: 24 },
    emptyCard: { padding: 16 },
  });

/**
 * The memo compares the four props shallowly, so a row is skipped while it gets the same machine
 * object, repository, cache and callback. That is why onOpen takes the machine as an argument:
 * every row can share one function, and the per-row closure is made in here, behind the
 * comparison.
 */
const CatalogRow = memo(function CatalogRow({
  equipment,
  equipmentRepository,
  photoCache,
  onOpen,
}: {
  equipment: EquipmentDraft;
  equipmentRepository: EquipmentRepository;
  photoCache: EquipmentContentCache;
  onOpen: (equipment: EquipmentDraft) => Promise<void>;
}) {
  return (
    <_CatalogEquipmentCard
      equipment={equipment}
      equipmentRepository={equipmentRepository}
      photoCache={photoCache}
      onTap={() => void onOpen(equipment)}
    />
  );
});

/** The customer's home: filters, the map and the list of found machines. */
export function CustomerMapPage({
  user,
  authRepository,
  equipmentRepository,
  orderRepository,
  notificationRepository,
  mapEnabled,
  onLogout,
}: HomeProps & { mapEnabled: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const { wide, columns } = useHomeLayout();
  const [_user, setUser] = useState(user);
  // Until the person folds or opens it: folded where the orders stand above the machines (a
  // phone), so that the machines are in sight from the start; open beside them in a wide window.
  const [ordersChosenOpen, setOrdersOpen] = useState<boolean>();
  const ordersOpen = ordersChosenOpen ?? wide;
  // The filters are read by loads that start in the same step as a change: kept in a ref
  // too, so a load never sees the values of the render before.
  const searchRef = useRef<Search>(NO_FILTERS);
  const photoCache = usePhotoCache();
  const [search, setSearchState] = useState<Search>(NO_FILTERS);
  // Each filter change asks another question: only the newest load may change the list.
  const {
    value: _availableEquipment,
    loading: _loadingEquipment,
    error: _equipmentError,
    reload: _loadEquipment,
  } = useLoad(
    async () => {
      const found = await equipmentRepository.listCatalog(catalogFilters(searchRef.current));
      // A list that came anew gives the thumbnails that failed before another try.
      photoCache.forgetFailures();
      return found;
    },
    { initial: [], supersede: true },
  );
  const _orders = useOrderList(() => orderRepository.listMine());
  const { reload: _loadOrders, decideAfter, decideAfterYes } = _orders;
  const openNoticedOrder = useOrderFromNotice(_orders, _showOrderDetails);
  // A page may have changed anything the home shows (the machine, an order, the bell).
  const {
    unreadCount: _unreadCount,
    refreshing,
    refresh: pullToRefresh,
    reloadAfterPage,
  } = useHomeRefresh({ all: [_loadEquipment, _loadOrders], notificationRepository });
  // A finger on the map pans the map, not the page around it.
  const [onMap, setOnMap] = useState(false);

  function setSearch(change: Partial<Search>) {
    searchRef.current = { ...searchRef.current, ...change };
    setSearchState(searchRef.current);
  }

  function _cancelOrder(order: DirectOrder): Promise<void> {
    return decideAfter(order, _showCancellationDialog, (reason) => ({
      send: () => orderRepository.cancelCustomerOrder(order.id, reason),
      to: DirectOrderStatus.cancelled,
    }));
  }

  function _completeOrder(order: DirectOrder): Promise<void> {
    const question = {
      title: 'Подтвердить выполнение?',
      message: 'Заказ будет завершён. Повторное подтверждение недоступно.',
      confirmLabel: 'Завершить',
      confirmTestID: 'confirm-complete-order-button',
    };
    return decideAfterYes(order, question, {
      send: () => orderRepository.complete(order.id),
      to: DirectOrderStatus.completed,
    });
  }

  async function _openNotifications(): Promise<void> {
    const orderId = await push(navigation, NotificationsPage, { notificationRepository });
    if (!stillShown()) return;
    if (orderId !== undefined) openNoticedOrder(orderId);
    // A notice tells of an order's change: the orders and what can be ordered, not only the bell.
    await reloadAfterPage();
  }

  // The list's own error block may lie far below the filters: the failure is also told where
  // the person is looking, with its retry.
  useEffect(() => {
    if (_equipmentError !== undefined) {
      showMessage(_equipmentError, { label: 'Повторить', onPress: () => void _loadEquipment() });
    }
  }, [_equipmentError, _loadEquipment]);

  async function _selectCategory(category: EquipmentCategory): Promise<void> {
    setSearch({ category: searchRef.current.category === category ? undefined : category });
    await _loadEquipment();
  }

  async function _selectRadius(km: number): Promise<void> {
    setSearch({ radiusKm: searchRef.current.radiusKm === km ? undefined : km });
    await _loadEquipment();
  }

  async function _selectDate(): Promise<void> {
    const today = CatalogCalendar.today();
    const chosen = await pickDate(
      searchRef.current.availableOn ?? today,
      today,
      CatalogCalendar.lastDate(),
    );
    if (chosen === undefined || !stillShown()) return;
    setSearch({ availableOn: chosen });
    await _loadEquipment();
  }

  async function _clearDate(): Promise<void> {
    setSearch({ availableOn: undefined });
    await _loadEquipment();
  }

  // Stable, so that the memoised rows are not rebuilt with every change of the page.
  const _openEquipment = useCallback(
    async (equipment: EquipmentDraft): Promise<void> => {
      const ordered = await push(navigation, CatalogEquipmentPage, {
        equipment,
        equipmentRepository,
        orderRepository,
        // Read when pressed, so that the callback stays the same while the filter changes.
        availableOn: searchRef.current.availableOn,
      });
      // The order just made is shown among the customer's own.
      if (ordered === true && stillShown()) setOrdersOpen(true);
      // Left by back too: the machine may have changed or gone meanwhile, an order may exist.
      await reloadAfterPage();
    },
    [navigation, equipmentRepository, orderRepository, reloadAfterPage, stillShown],
  );

  async function _openProfile(): Promise<void> {
    const updated = await push(navigation, CustomerProfilePage, {
      user: _user,
      authRepository,
    });
    if (!stillShown()) return;
    if (updated instanceof RegisteredUser) setUser(updated);
    await reloadAfterPage();
  }

  // A page opened by its address returns as the same page opened from here would.
  useAddressPages(
    { user: _user, authRepository, equipmentRepository, orderRepository, notificationRepository },
    async (result) => {
      if (result instanceof RegisteredUser) setUser(result);
      if (typeof result === 'number') openNoticedOrder(result);
      // An order made from a catalog card: shown among the customer's own.
      if (result === true) setOrdersOpen(true);
      await reloadAfterPage();
    },
  );

  const onCenterChanged = useCallback(
    (center: EquipmentMapCenter) => {
      if (!stillShown()) return;
      setSearch({ mapCenter: center });
    },
    [stillShown],
  );

  // The sections in their order, for the keyboard and the screen reader too: in a wide window
  // the ones up to the search button stand in the side column, the heading over the grid.
  const searchSections = (
    <>
      <Text variant="titleLarge">{`Здравствуйте, ${_user.name}`}</Text>
      <_CustomerOrdersSection
        list={_orders}
        onComplete={(order) => void _completeOrder(order)}
        onCancel={(order) => void _cancelOrder(order)}
        open={ordersOpen}
        onToggle={() => setOrdersOpen(!ordersOpen)}
      />
      <CatalogSearchFilters
        category={search.category}
        availableOn={search.availableOn}
        radiusKm={search.radiusKm}
        onSelectCategory={(category) => void _selectCategory(category)}
        onSelectDate={() => void _selectDate()}
        onClearDate={() => void _clearDate()}
        onSelectRadius={(km) => void _selectRadius(km)}
        loading={_loadingEquipment}
      />
      <View
        // Without a map, only its short notice: the machines come sooner.
        style={mapEnabled ? styles.map : undefined}
        testID="customer-map"
        onTouchStart={mapEnabled ? () => setOnMap(true) : undefined}
        onTouchEnd={mapEnabled ? () => setOnMap(false) : undefined}
        onTouchCancel={mapEnabled ? () => setOnMap(false) : undefined}
      >
        <EquipmentMap
          equipment={_availableEquipment}
          loading={_loadingEquipment}
          mapEnabled={mapEnabled}
          initialCenter={EquipmentMapCenter.defaultCenter}
          onCenterChanged={onCenterChanged}
          onEquipmentTap={_openEquipment}
        />
      </View>
      <Text variant="bodyMedium" style={styles.centred} testID="catalog-map-center">
        {`Центр: ${search.mapCenter.latitude.toFixed(4)}, ${search.mapCenter.longitude.toFixed(4)}`}
      </Text>
      <FilledButton
        icon={icons.compassOutline}
        testID="catalog-search-area-button"
        disabled={search.radiusKm === undefined}
        onPress={() => void _loadEquipment()}
      >
        {search.radiusKm === undefined ? 'Выберите радиус поиска' : 'Искать в этой области'}
      </FilledButton>
    </>
  );
  const heading = <Text variant="titleLarge">Доступная техника</Text>;

  // The rows stand in the list itself; what stands in their place is the list's empty view.
  const rowsShown = !_loadingEquipment && _equipmentError === undefined;
  const placeholder = (
    <LoadView
      loading={_loadingEquipment}
      error={_equipmentError}
      onRetry={() => void _loadEquipment()}
      progress={
        <ProgressIndicator
          style={styles.progress}
          testID="catalog-progress"
          accessibilityLabel="Загрузка техники"
        />
      }
      failure={{ layout: 'section', testID: 'catalog-load-error' }}
      empty={
        <ThemedCard>
          <Text variant="bodyMedium" style={styles.emptyCard}>
            По выбранному фильтру техника не найдена.
          </Text>
        </ThemedCard>
      }
    >
      {() => null}
    </LoadView>
  );

  // The found machines: under everything on a phone, in a grid beside the side column when wide.
  function results(header: ReactElement) {
    const grid = wide && columns > 1;
    return (
      <FlatList
        // A list cannot change its number of columns in place.
        key={`columns-${grid ? columns : 1}`}
        testID="customer-home-list"
        contentContainerStyle={styles.list}
        data={rowsShown ? _availableEquipment : []}
        keyExtractor={(machine) => String(machine.id)}
        numColumns={grid ? columns : 1}
        columnWrapperStyle={grid ? gridRowStyle : undefined}
        renderItem={({ item }) => {
          const row = (
            <CatalogRow
              equipment={item}
              equipmentRepository={equipmentRepository}
              photoCache={photoCache}
              onOpen={_openEquipment}
            />
          );
          return grid ? <GridCell columns={columns}>{row}</GridCell> : row;
        }}
        ListHeaderComponent={header}
        ListEmptyComponent={placeholder}
        scrollEnabled={wide || !onMap}
        refreshing={refreshing}
        onRefresh={() => void pullToRefresh()}
        initialNumToRender={6 * columns}
        maxToRenderPerBatch={8 * columns}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  return (
    <View style={styles.page}>
      <HomeBar
        title="Карта техники"
        onLogout={onLogout}
        refreshing={refreshing}
        onRefresh={() => void pullToRefresh()}
        actions={
          <>
            <HomeBarAction
              icon={icons.accountCircleOutline}
              label="Профиль"
              testID="edit-customer-profile-button"
              onPress={() => void _openProfile()}
            />
            <_NotificationsButton
              count={_unreadCount}
              onPressed={() => void _openNotifications()}
            />
          </>
        }
      />
      <SafeAreaView role="main" edges={['bottom', 'left', 'right']} style={styles.page}>
        {wide ? (
          <View style={styles.columns}>
            <ScrollView
              testID="customer-home-search"
              style={styles.side}
              contentContainerStyle={styles.sideContent}
              scrollEnabled={!onMap}
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={() => void pullToRefresh()}
                  colors={[c.focus]}
                  tintColor={c.focus}
                />
              }
            >
              {searchSections}
            </ScrollView>
            {results(<View style={styles.header}>{heading}</View>)}
          </View>
        ) : (
          results(
            <View style={styles.header}>
              {searchSections}
              {heading}
            </View>,
          )
        )}
      </SafeAreaView>
    </View>
  );
}
