import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Chip, List, Text } from 'react-native-paper';
import { DatePickerModal, registerTranslation, ru } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RegisteredUser } from '../../auth/auth_models';
import { EquipmentCategory, type EquipmentDraft } from '../../equipment/equipment_models';
import { EquipmentException, type CatalogFilters } from '../../equipment/equipment_repository';
import { NotificationException } from '../../notifications/notification_repository';
import { DirectOrderStatus, type DirectOrder } from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { confirm } from '../../platform/dialogs';
import { push } from '../../platform/navigation';
import { showDialog } from '../../platform/overlays';
import { useStillShown } from '../../platform/use_still_shown';
import {
  FilledButton,
  OutlinedButton,
  ProgressIndicator,
  ThemedCard,
} from '../../theme/components';
import { DecorativeIcon } from '../../theme/icons';
import { palette } from '../../theme/tarmikon_theme';
import { CatalogCalendar } from '../../time/catalog_calendar';
import { formatDateTime } from '../../time/date_time';
import { EquipmentMap, EquipmentMapCenter } from '../../widgets/equipment_map';
import {
  _CatalogEquipmentCard,
  CatalogEquipmentPage,
  CatalogPhotoCache,
  type CatalogEquipmentPageProps,
} from './catalog_equipment_page';
import { CustomerProfilePage, type CustomerProfilePageProps } from './customer_profile_page';
import { EquipmentLoadError } from '../equipment_load_error';
import { HomeBar, type HomeProps } from '../home_shell';
import { _NotificationsButton } from '../notifications/notifications_button';
import {
  NotificationsPage,
  type NotificationsPageProps,
} from '../notifications/notifications_page';
import { _showCancellationDialog } from '../orders/order_reason_dialog';
import { OrderSection } from '../orders/order_section';
import { showOrderSheet } from '../orders/order_sheet';
import { _OrderStatusHistoryList } from '../orders/order_status_history_list';
import {
  orderCancellationLine,
  orderCommentLine,
  orderContactLine,
  orderPriceLine,
  orderTitle,
  presentLines,
} from '../orders/order_texts';
import { useOrderDecisions } from '../orders/use_order_decisions';

registerTranslation('ru', ru);

const RADII = [5, 10, 30, 50] as const;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** 5 March 2026 reads 05.03.2026. */
export function _dateLabel(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The platform's date picker as a promise: the chosen day, or undefined when dismissed. */
function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showDialog<Date>((settle) => (
    <DatePickerModal
      locale="ru"
      mode="single"
      startWeekOnMonday
      visible
      label="Доступность техники"
      date={initial}
      validRange={{ startDate: first, endDate: last }}
      onDismiss={() => settle(undefined)}
      onConfirm={({ date }) => settle(date)}
    />
  ));
}

interface Search {
  readonly category: EquipmentCategory | undefined;
  readonly availableOn: Date | undefined;
  readonly radiusKm: number | undefined;
  readonly mapCenter: EquipmentMapCenter;
}

const NO_FILTERS: Search = {
  category: undefined,
  availableOn: undefined,
  radiusKm: undefined,
  mapCenter: EquipmentMapCenter.defaultCenter,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16 },
  header: { gap: 12, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centredChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  map: { height: 360 },
  centred: { textAlign: 'center' },
  progress: { paddingVertical: 24 },
  emptyCard: { padding: 16 },
  selectedChip: { backgroundColor: palette.primaryContainer },
  orderLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderRow: { flex: 1, paddingHorizontal: 0 },
  orderIcon: { alignSelf: 'center' },
  orderButton: { alignSelf: 'center' },
});

const CatalogRow = memo(function CatalogRow({
  equipment,
  photoCache,
  onOpen,
}: {
  equipment: EquipmentDraft;
  photoCache: CatalogPhotoCache;
  onOpen: (equipment: EquipmentDraft) => void;
}) {
  return (
    <_CatalogEquipmentCard
      equipment={equipment}
      photoCache={photoCache}
      onTap={() => onOpen(equipment)}
    />
  );
});

function _showOrderDetails(order: DirectOrder): Promise<void> {
  const lines = presentLines([
    `Адрес: ${order.exactAddress}`,
    `Начало: ${formatDateTime(order.startsAt)}`,
    `Срок: ${order.plannedDuration}`,
    `Работы: ${order.workDescription}`,
    orderCommentLine(order),
    orderPriceLine(order),
    orderContactLine(order, 'исполнителя'),
    order.decisionReason === undefined ? undefined : `Причина решения: ${order.decisionReason}`,
    orderCancellationLine(order),
  ]);
  return showOrderSheet({
    order,
    listKey: `customer-order-details-${order.id}`,
    closeKey: 'close-order-details',
    heightFraction: 0.85,
    children: (
      <>
        <Text variant="bodyLarge">{`Статус: ${order.status.label}`}</Text>
        <Text variant="titleMedium" accessibilityRole="header">
          Условия заказа
        </Text>
        {lines.map((line) => (
          <Text key={line} variant="bodyLarge">
            {line}
          </Text>
        ))}
        <Text variant="titleMedium" accessibilityRole="header">
          История состояний
        </Text>
        <_OrderStatusHistoryList order={order} keyPrefix="customer-order-history" />
      </>
    ),
  });
}

function _customerOrderSubtitle(order: DirectOrder): string {
  return presentLines([
    `${order.status.label} · ${formatDateTime(order.startsAt)}`,
    orderPriceLine(order),
    orderContactLine(order, 'исполнителя'),
    order.decisionReason === undefined ? undefined : `Причина: ${order.decisionReason}`,
    orderCancellationLine(order),
    'Нажмите, чтобы открыть условия и историю',
  ]).join('\n');
}

function _CustomerOrderRow({
  order,
  busy,
  onComplete,
  onCancel,
}: {
  order: DirectOrder;
  busy: boolean;
  onComplete: () => void;
  onCancel: () => void;
}) {
  let action = null;
  if (order.status === DirectOrderStatus.awaitingConfirmation) {
    action = (
      <FilledButton
        testID={`complete-order-${order.id}`}
        style={styles.orderButton}
        disabled={busy}
        onPress={onComplete}
      >
        Завершить
      </FilledButton>
    );
  } else if (
    order.status === DirectOrderStatus.awaitingContractor ||
    order.status === DirectOrderStatus.accepted
  ) {
    action = (
      <OutlinedButton
        testID={`cancel-customer-order-${order.id}`}
        style={styles.orderButton}
        disabled={busy}
        onPress={onCancel}
      >
        Отменить
      </OutlinedButton>
    );
  }
  // The button sits beside the row, not inside it: one control never holds another.
  return (
    <View style={styles.orderLine}>
      <List.Item
        testID={`customer-order-${order.id}`}
        style={styles.orderRow}
        title={orderTitle(order)}
        titleNumberOfLines={2}
        description={_customerOrderSubtitle(order)}
        descriptionNumberOfLines={8}
        left={() => (
          <DecorativeIcon
            name="clipboard-text-outline"
            size={24}
            color={palette.ink}
            style={styles.orderIcon}
          />
        )}
        accessibilityRole="button"
        // The details open also while the order's request runs.
        onPress={() => void _showOrderDetails(order)}
      />
      {action}
    </View>
  );
}

function _CustomerOrdersSection({
  orders,
  statusFilter,
  loading,
  error,
  busyOrderIds,
  onStatusFilterChanged,
  onRetry,
  onComplete,
  onCancel,
}: {
  orders: readonly DirectOrder[];
  statusFilter: DirectOrderStatus | undefined;
  loading: boolean;
  error: string | undefined;
  busyOrderIds: ReadonlySet<number>;
  onStatusFilterChanged: (status: DirectOrderStatus | undefined) => void;
  onRetry: () => void;
  onComplete: (order: DirectOrder) => void;
  onCancel: (order: DirectOrder) => void;
}) {
  return (
    <OrderSection
      testID="customer-orders-section"
      heading="Мои заказы"
      filterKeyPrefix="customer-orders-filter"
      emptyText="Заказов пока нет"
      orders={orders}
      statusFilter={statusFilter}
      loading={loading}
      error={error}
      onStatusFilterChanged={onStatusFilterChanged}
      onRetry={onRetry}
      renderOrder={(order) => (
        <_CustomerOrderRow
          key={order.id}
          order={order}
          busy={busyOrderIds.has(order.id)}
          onComplete={() => onComplete(order)}
          onCancel={() => onCancel(order)}
        />
      )}
    />
  );
}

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
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [_user, setUser] = useState(user);
  const [_availableEquipment, setAvailableEquipment] = useState<readonly EquipmentDraft[]>([]);
  const [_loadingEquipment, setLoadingEquipment] = useState(true);
  const [_equipmentError, setEquipmentError] = useState<string | undefined>(undefined);
  // The filters are read by loads that start in the same step as a change: kept in a ref
  // too, so a load never sees the values of the render before.
  const searchRef = useRef<Search>(NO_FILTERS);
  const [search, setSearchState] = useState<Search>(NO_FILTERS);
  const [_unreadCount, setUnreadCount] = useState(0);
  const [_orders, setOrders] = useState<readonly DirectOrder[]>([]);
  const { busyOrderIds: _busyOrderIds, run: _runCustomerOrderUpdate } =
    useOrderDecisions(setOrders);
  const [_orderStatusFilter, setOrderStatusFilter] = useState<DirectOrderStatus | undefined>(
    undefined,
  );
  const [_loadingOrders, setLoadingOrders] = useState(true);
  const [_ordersError, setOrdersError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // A finger on the map pans the map, not the page around it.
  const [onMap, setOnMap] = useState(false);
  const [photoCache] = useState(() => new CatalogPhotoCache(equipmentRepository));
  // Loads overlap; only the newest one may change what the list shows.
  const newestLoad = useRef(0);

  function setSearch(change: Partial<Search>) {
    searchRef.current = { ...searchRef.current, ...change };
    setSearchState(searchRef.current);
  }

  async function _loadEquipment(): Promise<void> {
    const load = ++newestLoad.current;
    const newest = () => stillShown() && load === newestLoad.current;
    setLoadingEquipment(true);
    setEquipmentError(undefined);
    const { category, availableOn, radiusKm, mapCenter } = searchRef.current;
    const filters: CatalogFilters = {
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
    try {
      const result = await equipmentRepository.listCatalog(filters);
      if (newest()) setAvailableEquipment(result);
    } catch (error) {
      if (!(error instanceof EquipmentException)) throw error;
      if (newest()) setEquipmentError(error.message);
    } finally {
      if (newest()) setLoadingEquipment(false);
    }
  }

  async function _loadOrders(): Promise<void> {
    setLoadingOrders(true);
    setOrdersError(undefined);
    try {
      const orders = await orderRepository.listMine();
      if (stillShown()) setOrders(orders);
    } catch (error) {
      if (!(error instanceof OrderException)) throw error;
      if (stillShown()) setOrdersError(error.message);
    } finally {
      if (stillShown()) setLoadingOrders(false);
    }
  }

  async function _loadNotificationCount(): Promise<void> {
    try {
      const inbox = await notificationRepository.list();
      if (stillShown()) setUnreadCount(inbox.unreadCount);
    } catch (error) {
      // The badge keeps its count when the notices cannot be read.
      if (!(error instanceof NotificationException)) throw error;
    }
  }

  async function _cancelOrder(order: DirectOrder): Promise<void> {
    const reason = await _showCancellationDialog();
    if (reason === undefined || !stillShown()) return;
    await _runCustomerOrderUpdate(order, () =>
      orderRepository.cancelCustomerOrder(order.id, reason),
    );
  }

  async function _completeOrder(order: DirectOrder): Promise<void> {
    const yes = await confirm({
      title: 'Подтвердить выполнение?',
      message: 'Заказ будет завершён. Повторное подтверждение недоступно.',
      confirmLabel: 'Завершить',
      confirmTestID: 'confirm-complete-order-button',
    });
    if (!yes || !stillShown()) return;
    await _runCustomerOrderUpdate(order, () => orderRepository.complete(order.id));
  }

  async function _openNotifications(): Promise<void> {
    await push<void, NotificationsPageProps>(navigation, NotificationsPage, {
      notificationRepository,
    });
    if (stillShown()) await _loadNotificationCount();
  }

  async function _refresh(): Promise<void> {
    const outcomes = await Promise.allSettled([
      _loadEquipment(),
      _loadOrders(),
      _loadNotificationCount(),
    ]);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  async function _pullToRefresh(): Promise<void> {
    setRefreshing(true);
    try {
      await _refresh();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }

  useEffect(() => {
    // The three loads start with the screen, not waited for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadEquipment();
    void _loadOrders();
    void _loadNotificationCount();
    // Once per screen, as it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  // Stable for the memoised rows; it reads the newest state through the functions it calls.
  const openRef = useRef<(equipment: EquipmentDraft) => Promise<void>>(async () => {});
  async function _openEquipmentPage(equipment: EquipmentDraft) {
    const ordered = await push<boolean, CatalogEquipmentPageProps>(
      navigation,
      CatalogEquipmentPage,
      {
        equipment,
        equipmentRepository,
        orderRepository,
      },
    );
    if (ordered === true && stillShown()) await _refresh();
  }
  useLayoutEffect(() => {
    openRef.current = _openEquipmentPage;
  });
  const _openEquipment = useCallback((equipment: EquipmentDraft) => {
    void openRef.current(equipment);
  }, []);

  async function _openProfile(): Promise<void> {
    const updated = await push<RegisteredUser, CustomerProfilePageProps>(
      navigation,
      CustomerProfilePage,
      {
        user: _user,
        authRepository,
      },
    );
    if (updated instanceof RegisteredUser && stillShown()) setUser(updated);
  }

  const onCenterChanged = useCallback(
    (center: EquipmentMapCenter) => {
      if (!stillShown()) return;
      setSearch({ mapCenter: center });
    },
    [stillShown],
  );

  const header = (
    <View style={styles.header}>
      <Text variant="titleLarge">{`Здравствуйте, ${_user.name}`}</Text>
      <_CustomerOrdersSection
        orders={_orders}
        statusFilter={_orderStatusFilter}
        loading={_loadingOrders}
        error={_ordersError}
        busyOrderIds={_busyOrderIds}
        onStatusFilterChanged={setOrderStatusFilter}
        onRetry={() => void _loadOrders()}
        onComplete={(order) => void _completeOrder(order)}
        onCancel={(order) => void _cancelOrder(order)}
      />
      <View style={styles.chips}>
        {EquipmentCategory.values.map((category) => (
          <Chip
            key={category.value}
            testID={`catalog-category-${category.value}`}
            selected={search.category === category}
            showSelectedCheck
            style={search.category === category ? styles.selectedChip : undefined}
            accessibilityState={{ selected: search.category === category }}
            onPress={() => void _selectCategory(category)}
          >
            {category.label}
          </Chip>
        ))}
      </View>
      <View style={styles.centredChips}>
        {search.availableOn === undefined ? (
          <Chip icon="calendar" testID="catalog-date-filter" onPress={() => void _selectDate()}>
            Сегодня
          </Chip>
        ) : (
          <Chip
            icon="calendar-check"
            mode="outlined"
            testID="catalog-date-filter"
            onPress={() => void _selectDate()}
            onClose={() => void _clearDate()}
            closeIconAccessibilityLabel="Сбросить дату"
          >
            {_dateLabel(search.availableOn)}
          </Chip>
        )}
        {RADII.map((km) => (
          <Chip
            key={km}
            testID={`catalog-radius-${km}`}
            selected={search.radiusKm === km}
            showSelectedCheck
            style={search.radiusKm === km ? styles.selectedChip : undefined}
            accessibilityState={{ selected: search.radiusKm === km }}
            onPress={() => void _selectRadius(km)}
          >
            {`${km} км`}
          </Chip>
        ))}
      </View>
      <View
        style={styles.map}
        testID="customer-map"
        onTouchStart={mapEnabled ? () => setOnMap(true) : undefined}
        onTouchEnd={mapEnabled ? () => setOnMap(false) : undefined}
        onTouchCancel={mapEnabled ? () => setOnMap(false) : undefined}
      >
        <EquipmentMap
          equipment={_availableEquipment}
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
        icon="compass-outline"
        testID="catalog-search-area-button"
        disabled={search.radiusKm === undefined}
        onPress={() => void _loadEquipment()}
      >
        {search.radiusKm === undefined ? 'Выберите радиус поиска' : 'Искать в этой области'}
      </FilledButton>
      <Text variant="titleLarge">Доступная техника</Text>
    </View>
  );

  let placeholder: React.ReactElement | null = null;
  if (_loadingEquipment) {
    placeholder = (
      <ProgressIndicator
        style={styles.progress}
        testID="catalog-progress"
        accessibilityLabel="Загрузка техники"
      />
    );
  } else if (_equipmentError !== undefined) {
    placeholder = (
      <EquipmentLoadError
        message={_equipmentError}
        onRetry={() => void _loadEquipment()}
        testID="catalog-load-error"
      />
    );
  } else if (_availableEquipment.length === 0) {
    placeholder = (
      <ThemedCard>
        <Text variant="bodyMedium" style={styles.emptyCard}>
          По выбранному фильтру техника не найдена.
        </Text>
      </ThemedCard>
    );
  }

  return (
    <View style={styles.page}>
      <HomeBar
        title="Карта техники"
        onLogout={onLogout}
        actions={
          <>
            <Appbar.Action
              icon="account-circle-outline"
              color={palette.ink}
              testID="edit-customer-profile-button"
              accessibilityLabel="Профиль"
              onPress={() => void _openProfile()}
            />
            <_NotificationsButton
              count={_unreadCount}
              onPressed={() => void _openNotifications()}
            />
          </>
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <FlatList
          testID="customer-home-list"
          contentContainerStyle={styles.list}
          data={placeholder === null ? _availableEquipment : []}
          keyExtractor={(machine) => String(machine.id)}
          renderItem={({ item }) => (
            <CatalogRow equipment={item} photoCache={photoCache} onOpen={_openEquipment} />
          )}
          ListHeaderComponent={header}
          ListEmptyComponent={placeholder}
          scrollEnabled={!onMap}
          refreshing={refreshing}
          onRefresh={() => void _pullToRefresh()}
          initialNumToRender={6}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
        />
      </SafeAreaView>
    </View>
  );
}
