import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Card,
  Chip,
  Dialog,
  IconButton,
  List,
  Text,
  TextInput,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ModerationStatus, type RegisteredUser } from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { EquipmentStatus, type EquipmentDraft } from '../../equipment/equipment_models';
import { EquipmentException } from '../../equipment/equipment_repository';
import { NotificationException } from '../../notifications/notification_repository';
import { DirectOrderStatus, type DirectOrder } from '../../orders/order_models';
import { OrderException } from '../../orders/order_repository';
import { confirm } from '../../platform/dialogs';
import { push } from '../../platform/navigation';
import { showDialog } from '../../platform/overlays';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import {
  FilledButton,
  OutlinedButton,
  ProgressIndicator,
  SwitchMark,
  TextButton,
  TextField,
  ThemedCard,
} from '../../theme/components';
import { DecorativeIcon, type IconName } from '../../theme/icons';
import { palette } from '../../theme/tarmikon_theme';
import { formatDateTime } from '../../time/date_time';
import { ContractorProfilePage } from './contractor_profile_page';
import { EquipmentDraftPage } from './equipment_draft_page';
import { EquipmentLoadError } from '../equipment_load_error';
import { HomeBar, type HomeProps } from '../home_shell';
import { NotificationsPage } from '../notifications/notifications_page';
import { _NotificationsButton } from '../notifications/notifications_button';
import { _showCancellationDialog, showOrderReasonDialog } from '../orders/order_reason_dialog';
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
  cardContent: { gap: 8, paddingVertical: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  chip: { alignSelf: 'flex-start' },
  equipmentList: { gap: 8 },
  centred: { alignItems: 'center', paddingVertical: 16 },
  centredText: { textAlign: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 16,
    minHeight: 48,
    paddingBottom: 8,
  },
  orderCard: { marginTop: 8 },
  orderContent: { gap: 4, paddingHorizontal: 12, paddingVertical: 12 },
  orderActions: { gap: 8, marginTop: 4 },
  actionRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  historyButton: { alignSelf: 'flex-start' },
});

const moderationIcons = new Map<ModerationStatus, IconName>([
  [ModerationStatus.notRequired, 'minus-circle-outline'],
  [ModerationStatus.pending, 'clock-outline'],
  [ModerationStatus.approved, 'check-decagram'],
  [ModerationStatus.rejected, 'alert-circle-outline'],
]);

// The private pieces take the home's theme: hooks belong to the screen itself.
function _ProfileCard({
  user,
  onEdit,
  theme,
}: {
  user: RegisteredUser;
  onEdit: () => void;
  theme: MD3Theme;
}) {
  const company = user.companyName?.trim();
  const icon = moderationIcons.get(user.moderationStatus) ?? 'minus-circle-outline';
  return (
    <ThemedCard mode="outlined" testID="contractor-profile-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={styles.title}>
            {company === undefined || company === '' ? user.name : user.companyName}
          </Text>
          <IconButton
            icon="pencil"
            iconColor={theme.colors.secondary}
            testID="edit-contractor-profile-button"
            accessibilityLabel="Редактировать профиль"
            onPress={onEdit}
          />
        </View>
        <Text variant="bodyMedium">{`${user.name} · ${user.phone}`}</Text>
        {user.taxId === undefined ? null : <Text variant="bodyMedium">{`ИНН ${user.taxId}`}</Text>}
        <Chip
          style={styles.chip}
          testID="contractor-moderation-chip"
          icon={({ color }) => <DecorativeIcon name={icon} size={18} color={color} />}
        >
          {`Модерация: ${user.moderationStatus.label}`}
        </Chip>
        {user.moderationStatus === ModerationStatus.rejected &&
        user.moderationRejectionReason !== undefined ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            testID="moderation-rejection-reason"
          >
            {`Причина: ${user.moderationRejectionReason}`}
          </Text>
        ) : null}
      </Card.Content>
    </ThemedCard>
  );
}

/** The row's second line: category, status, publication and price, each when it applies. */
function _equipmentSubtitle(equipment: EquipmentDraft): string {
  const parts: string[] = [];
  if (equipment.category !== undefined) parts.push(equipment.category.label);
  parts.push(equipment.status.label);
  if (equipment.status === EquipmentStatus.approved) {
    parts.push(equipment.isPublished ? 'Опубликована' : 'Скрыта');
  }
  if (equipment.priceFrom !== undefined) {
    parts.push(`от ${equipment.priceFrom} / ${equipment.billingUnit?.label ?? '—'}`);
  }
  return parts.join(' · ');
}

function _equipmentTitle(equipment: EquipmentDraft): string {
  const name = equipment.name?.trim() ?? '';
  return name === '' ? `Черновик №${equipment.id}` : name;
}

function _EquipmentCard({
  equipment,
  onOpen,
  publicationBusy,
  onPublicationChanged,
  theme,
}: {
  equipment: EquipmentDraft;
  onOpen?: () => void;
  publicationBusy: boolean;
  onPublicationChanged?: (published: boolean) => void;
  theme: MD3Theme;
}) {
  const switchTitle = equipment.isPublished ? 'Показывается заказчикам' : 'Временно скрыта';
  return (
    <ThemedCard mode="outlined">
      <List.Item
        testID={`equipment-${equipment.id}`}
        title={_equipmentTitle(equipment)}
        description={_equipmentSubtitle(equipment)}
        descriptionNumberOfLines={3}
        left={(props) => (
          <Avatar.Icon
            {...props}
            size={40}
            icon="truck"
            color={theme.colors.onPrimaryContainer}
            style={[props.style, { backgroundColor: theme.colors.primaryContainer }]}
          />
        )}
        right={
          onOpen === undefined
            ? undefined
            : (props) => <List.Icon {...props} icon="chevron-right" />
        }
        onPress={onOpen}
        accessibilityRole={onOpen === undefined ? 'text' : 'button'}
      />
      {onPublicationChanged === undefined ? null : (
        // The whole row toggles, so the switch is as easy to hit as the row is wide.
        <Pressable
          testID={`equipment-publication-${equipment.id}`}
          style={styles.switchRow}
          disabled={publicationBusy}
          onPress={() => onPublicationChanged(!equipment.isPublished)}
          accessibilityRole="switch"
          accessibilityLabel={switchTitle}
          accessibilityState={{ checked: equipment.isPublished, disabled: publicationBusy }}
          aria-checked={equipment.isPublished}
          aria-disabled={publicationBusy}
        >
          <Text variant="bodyLarge" style={styles.title}>
            {switchTitle}
          </Text>
          <SwitchMark on={equipment.isPublished} disabled={publicationBusy} />
        </Pressable>
      )}
    </ThemedCard>
  );
}

/** The price as typed, trimmed and with points for commas; undefined unless it is above 0. */
function _normalisedPrice(typed: string): string | undefined {
  const text = typed.trim().replaceAll(',', '.');
  // Plain decimals only: no sign, exponent, infinity or not-a-number.
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text) > 0 ? text : undefined;
}

function PriceDialog({ settle }: { settle: (price?: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  function accept() {
    const price = _normalisedPrice(text);
    if (price === undefined) setError('Укажите положительную стоимость.');
    else settle(price);
  }
  return (
    <Dialog visible onDismiss={() => settle(undefined)}>
      <Dialog.Title>Принять заказ</Dialog.Title>
      <Dialog.Content>
        <TextField
          testID="accept-order-price-field"
          label="Итоговая стоимость"
          value={text}
          onChangeText={setText}
          right={<TextInput.Affix text="₽" />}
          keyboardType="decimal-pad"
          autoFocus
          // The service keeps prices of at most 15 characters.
          maxLength={15}
          error={error}
          onSubmit={accept}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => settle(undefined)}>Отмена</TextButton>
        <FilledButton testID="confirm-accept-order-button" onPress={accept}>
          Принять
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

function _showOrderHistory(order: DirectOrder): Promise<void> {
  return showOrderSheet({
    order,
    listKey: `contractor-order-history-sheet-${order.id}`,
    closeKey: 'close-contractor-order-history',
    heightFraction: 0.75,
    children: (
      <>
        <Text variant="bodyLarge">{`Текущее состояние: ${order.status.label}`}</Text>
        <Text variant="titleMedium" accessibilityRole="header">
          История состояний
        </Text>
        <_OrderStatusHistoryList order={order} keyPrefix="contractor-order-history-event" />
      </>
    ),
  });
}

function _IncomingOrderCard({
  order,
  canManageOrders,
  busy,
  onAccept,
  onDecline,
  onStart,
  onRequestCompletion,
  onCancel,
}: {
  order: DirectOrder;
  canManageOrders: boolean;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onStart: () => void;
  onRequestCompletion: () => void;
  onCancel: () => void;
}) {
  const id = order.id;
  const lines = presentLines([
    `Статус: ${order.status.label}`,
    `Адрес: ${order.exactAddress}`,
    `Начало: ${formatDateTime(order.startsAt)}`,
    `Срок: ${order.plannedDuration}`,
    `Работы: ${order.workDescription}`,
    orderCommentLine(order),
    orderContactLine(order, 'заказчика'),
    orderPriceLine(order),
    order.decisionReason === undefined ? undefined : `Причина: ${order.decisionReason}`,
    orderCancellationLine(order),
  ]);
  let actions = null;
  if (canManageOrders && order.status === DirectOrderStatus.awaitingContractor) {
    actions = (
      <View style={styles.actionRow}>
        <FilledButton
          testID={`accept-order-${id}`}
          style={styles.half}
          disabled={busy}
          onPress={onAccept}
        >
          Принять
        </FilledButton>
        <OutlinedButton
          testID={`decline-order-${id}`}
          style={styles.half}
          disabled={busy}
          onPress={onDecline}
        >
          Отклонить
        </OutlinedButton>
      </View>
    );
  } else if (canManageOrders && order.status === DirectOrderStatus.accepted) {
    actions = (
      <>
        <FilledButton testID={`start-order-${id}`} disabled={busy} onPress={onStart}>
          Начать работы
        </FilledButton>
        <OutlinedButton testID={`cancel-contractor-order-${id}`} disabled={busy} onPress={onCancel}>
          Отменить заказ
        </OutlinedButton>
      </>
    );
  } else if (canManageOrders && order.status === DirectOrderStatus.inProgress) {
    actions = (
      <FilledButton
        testID={`request-completion-order-${id}`}
        disabled={busy}
        onPress={onRequestCompletion}
      >
        Работы выполнены
      </FilledButton>
    );
  }
  return (
    <ThemedCard mode="outlined" style={styles.orderCard} testID={`incoming-order-${id}`}>
      <Card.Content style={styles.orderContent}>
        <Text variant="titleSmall">{orderTitle(order)}</Text>
        {lines.map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
        <TextButton
          testID={`contractor-order-history-${id}`}
          icon="history"
          style={styles.historyButton}
          onPress={() => void _showOrderHistory(order)}
        >
          История состояний
        </TextButton>
        {actions === null ? null : <View style={styles.orderActions}>{actions}</View>}
        {order.status === DirectOrderStatus.awaitingConfirmation ? (
          <Text variant="bodyMedium">Ожидается подтверждение заказчика.</Text>
        ) : null}
      </Card.Content>
    </ThemedCard>
  );
}

function _IncomingOrdersSection({
  orders,
  statusFilter,
  loading,
  error,
  canManageOrders,
  busyOrderIds,
  onStatusFilterChanged,
  onRetry,
  onAccept,
  onDecline,
  onStart,
  onRequestCompletion,
  onCancel,
}: {
  orders: readonly DirectOrder[];
  statusFilter: DirectOrderStatus | undefined;
  loading: boolean;
  error: string | undefined;
  canManageOrders: boolean;
  busyOrderIds: ReadonlySet<number>;
  onStatusFilterChanged: (status: DirectOrderStatus | undefined) => void;
  onRetry: () => void;
  onAccept: (order: DirectOrder) => void;
  onDecline: (order: DirectOrder) => void;
  onStart: (order: DirectOrder) => void;
  onRequestCompletion: (order: DirectOrder) => void;
  onCancel: (order: DirectOrder) => void;
}) {
  return (
    <OrderSection
      testID="incoming-orders-section"
      heading="Входящие заказы"
      filterKeyPrefix="contractor-orders-filter"
      emptyText="Новых заказов пока нет"
      orders={orders}
      statusFilter={statusFilter}
      loading={loading}
      error={error}
      onStatusFilterChanged={onStatusFilterChanged}
      onRetry={onRetry}
      renderOrder={(order) => (
        <_IncomingOrderCard
          key={order.id}
          order={order}
          canManageOrders={canManageOrders}
          busy={busyOrderIds.has(order.id)}
          onAccept={() => onAccept(order)}
          onDecline={() => onDecline(order)}
          onStart={() => onStart(order)}
          onRequestCompletion={() => onRequestCompletion(order)}
          onCancel={() => onCancel(order)}
        />
      )}
    />
  );
}

/** The contractor's home: the profile with its moderation, incoming orders, "Моя техника". */
export function ContractorHomePage({
  user,
  authRepository,
  equipmentRepository,
  orderRepository,
  notificationRepository,
  onLogout,
}: HomeProps) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const theme = useTheme();
  const [_user, setUser] = useState(user);
  const [_equipment, setEquipment] = useState<readonly EquipmentDraft[]>([]);
  const [_loadingEquipment, setLoadingEquipment] = useState(true);
  const [_equipmentError, setEquipmentError] = useState<string | undefined>(undefined);
  const [_orders, setOrders] = useState<readonly DirectOrder[]>([]);
  const { busyOrderIds: _busyOrderIds, run: _runOrderDecision } = useOrderDecisions(setOrders);
  const [_orderStatusFilter, setOrderStatusFilter] = useState<DirectOrderStatus | undefined>(
    undefined,
  );
  const [_loadingOrders, setLoadingOrders] = useState(true);
  const [_ordersError, setOrdersError] = useState<string | undefined>(undefined);
  const [_unreadCount, setUnreadCount] = useState(0);
  const [_creatingDraft, setCreatingDraft] = useState(false);
  const [_publishingIds, setPublishingIds] = useState<ReadonlySet<number>>(new Set());
  const [refreshing, setRefreshing] = useState(false);

  const approved = _user.moderationStatus === ModerationStatus.approved;

  async function _loadEquipment() {
    setLoadingEquipment(true);
    setEquipmentError(undefined);
    try {
      const list = await equipmentRepository.listMine();
      if (stillShown()) setEquipment(list);
    } catch (error) {
      if (!(error instanceof EquipmentException)) throw error;
      // The previous list stays behind the error block.
      if (stillShown()) setEquipmentError(error.message);
    } finally {
      if (stillShown()) setLoadingEquipment(false);
    }
  }

  async function _loadOrders() {
    setLoadingOrders(true);
    setOrdersError(undefined);
    try {
      const list = await orderRepository.listIncoming();
      if (stillShown()) setOrders(list);
    } catch (error) {
      if (!(error instanceof OrderException)) throw error;
      if (stillShown()) setOrdersError(error.message);
    } finally {
      if (stillShown()) setLoadingOrders(false);
    }
  }

  async function _loadProfile() {
    try {
      const current = await authRepository.currentUser();
      if (current !== undefined && stillShown()) setUser(current);
    } catch (error) {
      // The profile shown stays.
      if (!(error instanceof AuthException)) throw error;
    }
  }

  async function _loadNotificationCount() {
    try {
      const inbox = await notificationRepository.list();
      if (stillShown()) setUnreadCount(inbox.unreadCount);
    } catch (error) {
      // The count keeps its previous value.
      if (!(error instanceof NotificationException)) throw error;
    }
  }

  async function _refresh() {
    setRefreshing(true);
    const results = await Promise.allSettled([
      _loadProfile(),
      _loadEquipment(),
      _loadOrders(),
      _loadNotificationCount(),
    ]);
    if (stillShown()) setRefreshing(false);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  useEffect(() => {
    // The profile is not reloaded at start: the gate has just read it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadEquipment();
    void _loadOrders();
    void _loadNotificationCount();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _openDraft(equipment: EquipmentDraft) {
    const changed = await push(navigation, EquipmentDraftPage, {
      equipment,
      equipmentRepository,
      profileApproved: approved,
    });
    if (changed === true && stillShown()) await _loadEquipment();
  }

  async function _createDraft() {
    setCreatingDraft(true);
    try {
      const draft = await equipmentRepository.createDraft();
      if (!stillShown()) return;
      await _openDraft(draft);
    } catch (error) {
      if (!(error instanceof EquipmentException)) throw error;
      if (stillShown()) showMessage(error.message);
    } finally {
      if (stillShown()) setCreatingDraft(false);
    }
  }

  async function _setPublication(equipment: EquipmentDraft, published: boolean) {
    const id = equipment.id;
    setPublishingIds((ids) => new Set(ids).add(id));
    try {
      const changed = await equipmentRepository.setPublication(id, published);
      if (stillShown()) {
        setEquipment((list) =>
          list.some((e) => e.id === id) ? list.map((e) => (e.id === id ? changed : e)) : list,
        );
      }
    } catch (error) {
      if (!(error instanceof EquipmentException)) throw error;
      if (stillShown()) showMessage(error.message);
    } finally {
      if (stillShown()) {
        setPublishingIds((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    }
  }

  async function _openProfile() {
    const updated = await push(navigation, ContractorProfilePage, {
      user: _user,
      authRepository,
    });
    if (updated === undefined || !stillShown()) return;
    setUser(updated);
    await _loadEquipment();
  }

  async function _openNotifications() {
    await push(navigation, NotificationsPage, { notificationRepository });
    if (stillShown()) await _loadNotificationCount();
  }

  function _confirmOrderAction(
    title: string,
    message: string,
    confirmLabel: string,
    confirmKey: string,
  ): Promise<boolean> {
    return confirm({ title, message, confirmLabel, confirmTestID: confirmKey });
  }

  async function _acceptOrder(order: DirectOrder) {
    const price = await showDialog<string>((settle) => <PriceDialog settle={settle} />);
    if (price === undefined || !stillShown()) return;
    await _runOrderDecision(order, () => orderRepository.accept(order.id, price));
  }

  async function _declineOrder(order: DirectOrder) {
    const reason = await showOrderReasonDialog({
      title: 'Отклонить заказ',
      label: 'Причина',
      fieldKey: 'decline-order-reason-field',
      backLabel: 'Отмена',
      confirmLabel: 'Отклонить',
      confirmKey: 'confirm-decline-order-button',
      emptyMessage: 'Укажите причину отклонения.',
    });
    if (reason === undefined || !stillShown()) return;
    await _runOrderDecision(order, () => orderRepository.decline(order.id, reason));
  }

  async function _startOrder(order: DirectOrder) {
    const yes = await _confirmOrderAction(
      'Начать работы?',
      'Заказ перейдёт в состояние «В работе».',
      'Начать',
      'confirm-start-order-button',
    );
    if (!yes || !stillShown()) return;
    await _runOrderDecision(order, () => orderRepository.start(order.id));
  }

  async function _requestOrderCompletion(order: DirectOrder) {
    const yes = await _confirmOrderAction(
      'Работы выполнены?',
      'Заказ перейдёт в ожидание подтверждения заказчика.',
      'Подтвердить',
      'confirm-request-completion-button',
    );
    if (!yes || !stillShown()) return;
    await _runOrderDecision(order, () => orderRepository.requestCompletion(order.id));
  }

  async function _cancelOrder(order: DirectOrder) {
    const reason = await _showCancellationDialog();
    if (reason === undefined || !stillShown()) return;
    await _runOrderDecision(order, () => orderRepository.cancelContractorOrder(order.id, reason));
  }

  function _openable(equipment: EquipmentDraft): boolean {
    return equipment.status !== EquipmentStatus.pending;
  }

  function listArea() {
    if (_loadingEquipment) {
      return (
        <View style={styles.centred}>
          <ProgressIndicator testID="equipment-progress" accessibilityLabel="Загрузка техники" />
        </View>
      );
    }
    if (_equipmentError !== undefined) {
      return (
        <EquipmentLoadError
          message={_equipmentError}
          onRetry={() => void _loadEquipment()}
          testID="equipment-load-error"
        />
      );
    }
    if (_equipment.length === 0) {
      return (
        <View style={styles.centred}>
          <Text variant="bodyMedium" style={styles.centredText}>
            Техника пока не добавлена
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.equipmentList}>
        {_equipment.map((equipment) => (
          <_EquipmentCard
            key={equipment.id}
            theme={theme}
            equipment={equipment}
            onOpen={_openable(equipment) ? () => void _openDraft(equipment) : undefined}
            publicationBusy={_publishingIds.has(equipment.id)}
            onPublicationChanged={
              approved && equipment.status === EquipmentStatus.approved
                ? (published) => {
                    if (!_publishingIds.has(equipment.id)) {
                      void _setPublication(equipment, published);
                    }
                  }
                : undefined
            }
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="contractor-home">
      <HomeBar
        title="Профиль и техника"
        onLogout={onLogout}
        actions={
          <_NotificationsButton count={_unreadCount} onPressed={() => void _openNotifications()} />
        }
      />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView
          testID="contractor-home-list"
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _refresh()}
              colors={[palette.focus]}
              tintColor={palette.focus}
            />
          }
        >
          <_ProfileCard theme={theme} user={_user} onEdit={() => void _openProfile()} />
          <_IncomingOrdersSection
            orders={_orders}
            statusFilter={_orderStatusFilter}
            loading={_loadingOrders}
            error={_ordersError}
            canManageOrders={approved}
            busyOrderIds={_busyOrderIds}
            onStatusFilterChanged={setOrderStatusFilter}
            onRetry={() => void _loadOrders()}
            onAccept={(order) => void _acceptOrder(order)}
            onDecline={(order) => void _declineOrder(order)}
            onStart={(order) => void _startOrder(order)}
            onRequestCompletion={(order) => void _requestOrderCompletion(order)}
            onCancel={(order) => void _cancelOrder(order)}
          />
          {approved ? null : (
            <ThemedCard
              mode="contained"
              style={{ backgroundColor: theme.colors.secondaryContainer }}
              testID="contractor-moderation-notice"
            >
              <Card.Content style={styles.cardContent}>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
                  {
                    'Пока профиль не одобрен, можно заполнять его и создавать черновики техники. Публикация на карте и приём заказов недоступны.'
                  }
                </Text>
              </Card.Content>
            </ThemedCard>
          )}
          <View style={styles.titleRow}>
            <Text variant="titleLarge" style={styles.title}>
              Моя техника
            </Text>
            <FilledButton
              testID="add-equipment-draft-button"
              icon="plus"
              disabled={_creatingDraft}
              onPress={() => void _createDraft()}
            >
              {_creatingDraft ? 'Создаём…' : 'Черновик'}
            </FilledButton>
          </View>
          {listArea()}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
