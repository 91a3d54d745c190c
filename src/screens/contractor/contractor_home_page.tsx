/*
 * Shows the contractor's home and runs what is started from it: editing the profile, creating and
 * publishing equipment cards, and moving incoming orders on. The user sits in local state, while
 * the cards and orders come from loading hooks; an action writes through a repository, and the
 * outcome is then put back into that shared state. Pages are pushed and awaited, so the code after
 * a push runs once the page has closed, and it ends in a reload. The user's moderation status
 * decides which publication and order controls are handed to the sections. The same two blocks of
 * elements are then laid out in one scroll view or, in a wide window, in two.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ModerationStatus, RegisteredUser } from '../../auth/auth_models';
import { failureKind, isServiceFailure } from '../../api/repository_error';
import { EquipmentStatus, type EquipmentDraft } from '../../equipment/equipment_models';
import { DirectOrderStatus, type DirectOrder } from '../../orders/order_models';
import { push, useHomeLayout } from '../../platform/navigation';
import { useStillShown } from '../../platform/use_still_shown';
import { icons } from '../../theme/app_icons';
import { ThemedCard } from '../../ui/base/blocks';
import { CardGrid } from '../../ui/base/card_grid';
import { FilledButton } from '../../ui/base/buttons';
import { CentredProgress, LoadView } from '../../ui/base/load_view';
import { componentTheme, type TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';
import { HomeBar, type HomeProps } from '../home_shell';
import { useBusyAction } from '../hooks/use_busy_action';
import { useBusyIds } from '../hooks/use_busy_ids';
import { useHomeRefresh } from '../hooks/use_home_refresh';
import { useLoad } from '../hooks/use_load';
import { useLostAnswers } from '../hooks/use_lost_answers';
import { NotificationsPage } from '../notifications/notifications_page';
import { _NotificationsButton } from '../notifications/notifications_button';
import { _showCancellationDialog, showOrderReasonDialog } from '../orders/order_reason_dialog';
import { useOrderFromNotice } from '../orders/use_order_from_notice';
import { useOrderList } from '../orders/use_order_list';
import { useAddressPages } from '../page_table';
import { askAcceptPrice } from './accept_price_dialog';
import { _EquipmentCard } from './contractor_equipment_card';
import { _ProfileCard } from './contractor_profile_card';
import { ContractorProfilePage } from './contractor_profile_page';
import { EquipmentDraftPage } from './equipment_draft_page';
import { _showOrderHistory } from './incoming_order_card';
import { _IncomingOrdersSection } from './incoming_orders_section';

/** A card as `createDraft` makes it: a draft with nothing filled in, attached or published. */
function isEmptyDraft(card: EquipmentDraft): boolean {
  // Each of these has to be undefined, not merely blank: a name of '' or a tracking flag of false
  // counts as filled in. A further optional field of the card belongs in this list too, or a draft
  // with just that field set would still pass as untouched.
  const fields = [
    card.category,
    card.name,
    card.characteristics,
    card.priceFrom,
    card.billingUnit,
    card.minimumOrder,
    card.workZone,
    card.locationAddress,
    card.availableFrom,
    card.availableUntil,
    card.scoutTracking,
  ];
  // Photos and documents are lists that exist even when nothing is attached, so they are judged by
  // length and not by undefined.
  return (
    card.status === EquipmentStatus.draft &&
    !card.isPublished &&
    card.photos.length === 0 &&
    card.documents.length === 0 &&
    fields.every((value) => value === undefined)
  );
}

/**
 * The side column is 16 wider than the theme's width because its content has a left padding of 16:
 * with a theme width of 360 the column takes 376 and its cards keep 360. Changing one of the two
 * numbers means changing the other.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    list: { padding: 16, gap: 12 },
    cardContent: { gap: 8, paddingVertical: 16 },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { flex: 1 },
    equipmentList: { gap: 8 },
    equipmentGrid: { rowGap: 8 },
    // A wide window: the profile and the orders in a column, the machines in a grid beside it.
    columns: { flex: 1, flexDirection: 'row' },
    side: { flexGrow: 0, width: componentTheme.wideSideColumnWidth + 16 },
    sideContent: { gap: 12, paddingLeft: 16, paddingVertical: 16 },
    main: { flex: 1 },
    centred: { alignItems: 'center', paddingVertical: 16 },
    centredText: { textAlign: 'center' },
  });

/**
 * Put to the user by `_startOrder` before anything is sent.
 */
const START_QUESTION = {
  title: 'Начать работы?',
  message: 'Заказ перейдёт в состояние «В работе».',
  confirmLabel: 'Начать',
  confirmTestID: 'confirm-start-order-button',
};

/**
 * A yes here moves the order to `awaitingConfirmation` and not to a finished state, so the wording
 * must not promise that the order is closed.
 */
const COMPLETION_QUESTION = {
  title: 'Работы выполнены?',
  message: 'Заказ перейдёт в ожидание подтверждения заказчика.',
  confirmLabel: 'Подтвердить',
  confirmTestID: 'confirm-request-completion-button',
};

/** The contractor's home: the profile with its moderation, incoming orders, "Моя техника". */
export function ContractorHomePage({
  user,
  authRepository,
  equipmentRepository,
  orderRepository,
  notificationRepository,
  onLogout,
}: HomeProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const navigation = useNavigation();
  // Asked after an await, since the home may have been left while a page was open or a request was
  // running.
  const stillShown = useStillShown();
  const theme = useTheme();
  const { wide, columns } = useHomeLayout();
  // The prop gives just the first value. From then on this state is the current user, replaced by
  // a refresh or by a profile page that returns one; a later change of the prop does not reach it.
  const [_user, setUser] = useState(user);
  // Starting from an empty array lets the code below map and search the cards without a check for
  // undefined. The setter goes to `useBusyIds`, so that one card can be replaced without loading
  // the whole list.
  const {
    value: _equipment,
    loading: _loadingEquipment,
    error: _equipmentError,
    reload: _loadEquipment,
    setValue: setEquipment,
  } = useLoad<readonly EquipmentDraft[]>(() => equipmentRepository.listMine(), {
    initial: [],
  });
  // The whole object is also passed to the orders section and to `useOrderFromNotice`, so the
  // list, the decisions and an order named by a notice work on the same orders.
  const _orders = useOrderList(() => orderRepository.listIncoming());
  const { reload: _loadOrders, decide: _runOrderDecision, decideAfter, decideAfterYes } = _orders;
  // One flag for the whole screen is enough here, as there is one button for creating a draft.
  // Publication below is tracked by card id instead: while card 3 is being switched, card 4 is not
  // marked busy.
  const { busy: _creatingDraft, run: runCreation } = useBusyAction({});
  const {
    busyIds: _publishingIds,
    run: runPublication,
    replace: replaceCard,
  } = useBusyIds<EquipmentDraft>(setEquipment);
  // Shared by both card writes. Each passes a key, 'draft' or for example 'publication:7', which
  // keeps a write to one card apart from a write to another.
  const sendCardWrite = useLostAnswers();
  // The cards listed before the first "Черновик" press whose answer was lost: the draft that
  // press made is none of them, even when a reload has listed it since.
  const cardsBeforeDraft = useRef<ReadonlySet<number> | undefined>(undefined);

  // Taken from the state and not from the prop, so an approval that arrives with a refresh opens
  // the publication and order controls without leaving the home.
  const approved = _user.moderationStatus === ModerationStatus.approved;

  // The profile is not loaded at start: the gate has just read it.
  async function _loadProfile() {
    // A service failure ends here, so a refresh without a connection leaves the old profile in
    // place. Other errors are thrown on, so that a programming mistake does not pass for a failed
    // request.
    try {
      const current = await authRepository.currentUser();
      if (current !== undefined && stillShown()) setUser(current);
    } catch (error) {
      // The profile shown stays.
      if (!isServiceFailure(error)) throw error;
    }
  }

  // `all` is the full refresh; `afterPage` is the smaller set run when a page closes. A page that
  // can change orders has to add `_loadOrders` in its call of `reloadAfterPage`, because the
  // standing set covers the cards.
  const {
    unreadCount: _unreadCount,
    refreshing,
    refresh: _refresh,
    reloadAfterPage,
  } = useHomeRefresh({
    all: [_loadProfile, _loadEquipment, _loadOrders],
    // Whatever a page returned, it may have changed cards on the service (media changes are
    // sent at once, a draft exists from its creation on) and notifications may have come.
    afterPage: [_loadEquipment],
    notificationRepository,
  });
  const openNoticedOrder = useOrderFromNotice(_orders, _showOrderHistory);

  async function _openDraft(equipment: EquipmentDraft) {
    // Waits until the editor closes. Its result is not used: the reload that follows brings
    // whatever was changed there.
    await push(navigation, EquipmentDraftPage, {
      equipment,
      equipmentRepository,
      profileApproved: approved,
    });
    await reloadAfterPage();
  }

  async function _createDraft() {
    // Busy until the new draft's editor has closed.
    await runCreation(async () => {
      // `??=` keeps the first set over repeated presses. With cards 1 and 2 listed, a press whose
      // answer is lost stores {1, 2}. If a reload then lists the lost draft 3, the next press
      // still compares with {1, 2} and can recognise card 3. A fresh set of {1, 2, 3} would hide
      // it, and a second draft could be made.
      const known = (cardsBeforeDraft.current ??= new Set(_equipment.map((card) => card.id)));
      let draft: EquipmentDraft;
      try {
        draft = await sendCardWrite('draft', {
          send: () => equipmentRepository.createDraft(),
          lookUp: () => equipmentRepository.listMine(),
          // The service gives a card no creation time: a new, untouched draft not listed before.
          recognise: (held) => {
            // Being absent from the earlier list is not enough, since a card may have been added
            // elsewhere in the meantime. A new card that already has a name or a photo is passed
            // over.
            const made = held.find((card) => !known.has(card.id) && isEmptyDraft(card));
            // The card is wrapped in an object, so a recognised result differs in shape from
            // undefined, which means that no such draft was found.
            return made === undefined ? undefined : { value: made };
          },
        });
      } catch (error) {
        // After a connection failure it is unknown whether the draft was made, so the set stays
        // for the next press. Another kind of failure ends the attempt, and the next press starts
        // from the cards listed then.
        if (failureKind(error) !== 'connection') cardsBeforeDraft.current = undefined;
        throw error;
      }
      // Without this the next press would reuse the old set and could take the draft just made, if
      // still empty, for the one it is asking for.
      cardsBeforeDraft.current = undefined;
      // The draft exists on the service even if the home is gone by now; in that case no editor is
      // opened.
      if (stillShown()) await _openDraft(draft);
    });
  }

  async function _setPublication(equipment: EquipmentDraft, published: boolean) {
    const id = equipment.id;
    // Gives undefined when the card is no longer in the list, a case both `recognise` and `show`
    // below have to accept.
    const held = (cards: readonly EquipmentDraft[]) => cards.find((card) => card.id === id);
    // Setting a value twice is setting it once; after a lost answer the card is looked up, so
    // that its switch shows what the service holds.
    await runPublication(equipment, () =>
      sendCardWrite(`publication:${id}`, {
        send: () => equipmentRepository.setPublication(id, published),
        lookUp: () => equipmentRepository.listMine(),
        recognise: (cards) => {
          const card = held(cards);
          // When publishing, a card found with `isPublished` true settles the write and becomes
          // its result. A card still unpublished, or missing, leaves the write unrecognised.
          return card?.isPublished === published ? { value: card } : undefined;
        },
        // Puts the looked-up card into the list even when it does not match what was asked, so the
        // switch follows the service and not the press. A refusal is also worth a lookup, as an
        // earlier send may already have set the value.
        show: (cards) => replaceCard(id, held(cards)),
        refusalMayMeanDone: true,
      }),
    );
  }

  async function _openProfile() {
    const updated = await push(navigation, ContractorProfilePage, {
      user: _user,
      authRepository,
    });
    // A page closed without a result leaves the profile as it was. A returned user is shown
    // directly, because the reload below does not read the profile again.
    if (updated !== undefined && stillShown()) setUser(updated);
    await reloadAfterPage();
  }

  async function _openNotifications() {
    // Resolves with the id of an order to open, or with undefined when the page was closed without
    // choosing one.
    const orderId = await push(navigation, NotificationsPage, { notificationRepository });
    if (orderId !== undefined && stillShown()) openNoticedOrder(orderId);
    // A notice tells of an order's change too, not only of the bell's count.
    await reloadAfterPage([_loadOrders]);
  }

  // A page opened by its address returns as the same page opened from here would.
  useAddressPages(
    { user: _user, authRepository, equipmentRepository, orderRepository, notificationRepository },
    async (result, page) => {
      // The result is told apart by its type: a user replaces the profile, and a number is an
      // order id. Anything else, undefined included, leads just to the reload.
      if (result instanceof RegisteredUser) setUser(result);
      if (typeof result === 'number') openNoticedOrder(result);
      await reloadAfterPage(page === 'notifications' ? [_loadOrders] : undefined);
    },
  );

  async function _acceptOrder(order: DirectOrder) {
    // The dialog runs the accept: a refused price stays in it with the service's message.
    await askAcceptPrice(async (price) => {
      // Returning undefined gives the dialog no refusal to show, and nothing is sent.
      if (!stillShown()) return undefined;
      // Filled in by `showRefusal` while the decision runs, so it can be read only after the await
      // below.
      let refusal: string | undefined;
      await _runOrderDecision(order, {
        send: () => orderRepository.accept(order.id, price),
        to: DirectOrderStatus.accepted,
        finalPrice: price,
        showRefusal: (error) => {
          // A message about the price field comes first, as it concerns the value typed in this
          // dialog; the general message stands in when there is none.
          refusal = error.fieldErrors?.final_price ?? error.message;
        },
      });
      // Still undefined when the order was accepted, so the dialog gets text just when
      // `showRefusal` was called.
      return refusal;
    });
  }

  function _declineOrder(order: DirectOrder) {
    // The write is passed as a function of the reason, because it cannot be built until the dialog
    // has given one.
    return decideAfter(
      order,
      () =>
        showOrderReasonDialog({
          title: 'Отклонить заказ',
          label: 'Причина',
          fieldKey: 'decline-order-reason-field',
          backLabel: 'Отмена',
          confirmLabel: 'Отклонить',
          confirmKey: 'confirm-decline-order-button',
          emptyMessage: 'Укажите причину отклонения.',
        }),
      (reason) => ({
        send: () => orderRepository.decline(order.id, reason),
        to: DirectOrderStatus.declined,
      }),
    );
  }

  function _startOrder(order: DirectOrder) {
    // No input is needed besides the yes, so the write is a ready object. Its `send` is a
    // function, which keeps the request from starting while the question is open.
    return decideAfterYes(order, START_QUESTION, {
      send: () => orderRepository.start(order.id),
      to: DirectOrderStatus.inProgress,
    });
  }

  function _requestOrderCompletion(order: DirectOrder) {
    return decideAfterYes(order, COMPLETION_QUESTION, {
      send: () => orderRepository.requestCompletion(order.id),
      to: DirectOrderStatus.awaitingConfirmation,
    });
  }

  function _cancelOrder(order: DirectOrder) {
    // Works as declining does, with a reason asked first, but the order ends as cancelled and not
    // as declined.
    return decideAfter(order, _showCancellationDialog, (reason) => ({
      send: () => orderRepository.cancelContractorOrder(order.id, reason),
      to: DirectOrderStatus.cancelled,
    }));
  }

  // Decides whether a card gets an `onOpen` handler. Cards in a status other than pending can be
  // opened, rejected and approved ones among them.
  function openable(equipment: EquipmentDraft): boolean {
    return equipment.status !== EquipmentStatus.pending;
  }

  // Called as a plain function and not used as a component: a component defined inside a render is
  // a new type each time, and React would mount the list afresh. `equipmentList` is passed
  // uncalled, which leaves it to `LoadView` when the cards are built.
  const listArea = () => (
    <LoadView
      loading={_loadingEquipment}
      error={_equipmentError}
      onRetry={() => void _loadEquipment()}
      progress={
        <CentredProgress
          style={styles.centred}
          testID="equipment-progress"
          label="Загрузка техники"
        />
      }
      failure={{ layout: 'section', testID: 'equipment-load-error' }}
      empty={
        _equipment.length === 0 && (
          <View style={styles.centred}>
            <Text variant="bodyMedium" style={styles.centredText}>
              Техника пока не добавлена
            </Text>
          </View>
        )
      }
    >
      {equipmentList}
    </LoadView>
  );

  function equipmentList() {
    // Publication needs two approvals, the contractor's and the card's. An approved card of a
    // contractor who is still pending gets no publication handler, and neither does a draft card
    // of an approved contractor.
    const cards = _equipment.map((equipment) => (
      <_EquipmentCard
        key={equipment.id}
        theme={theme}
        equipment={equipment}
        onOpen={openable(equipment) ? () => void _openDraft(equipment) : undefined}
        publicationBusy={_publishingIds.has(equipment.id)}
        onPublicationChanged={
          approved && equipment.status === EquipmentStatus.approved
            ? (published) => void _setPublication(equipment, published)
            : undefined
        }
      />
    ));
    // The grid needs a wide window and at least two columns; a wide window with room for one falls
    // back to the plain list.
    return wide && columns > 1 ? (
      <CardGrid columns={columns} style={styles.equipmentGrid}>
        {cards}
      </CardGrid>
    ) : (
      <View style={styles.equipmentList}>{cards}</View>
    );
  }

  // Makes a new control on each call, because the wide layout has two scroll views. Pulling either
  // one refreshes the whole home, and both show the same `refreshing` state.
  const refreshControl = () => (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void _refresh()}
      colors={[c.focus]}
      tintColor={c.focus}
    />
  );

  // The sections in their order, for the keyboard and the screen reader too: in a wide window
  // the profile and the orders stand in the side column, the rest beside it.
  const profileAndOrders = (
    <>
      <_ProfileCard theme={theme} user={_user} onEdit={() => void _openProfile()} />
      <_IncomingOrdersSection
        list={_orders}
        canManageOrders={approved}
        onAccept={(order) => void _acceptOrder(order)}
        onDecline={(order) => void _declineOrder(order)}
        onStart={(order) => void _startOrder(order)}
        onRequestCompletion={(order) => void _requestOrderCompletion(order)}
        onCancel={(order) => void _cancelOrder(order)}
      />
    </>
  );
  // The notice stands for any status but approved, a rejected profile included. The draft button
  // does not depend on approval: it is disabled just while a draft is being created or its editor
  // is open.
  const machines = (
    <>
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
          icon={icons.plus}
          disabled={_creatingDraft}
          onPress={() => void _createDraft()}
        >
          {_creatingDraft ? 'Создаём…' : 'Черновик'}
        </FilledButton>
      </View>
      {listArea()}
    </>
  );

  // Both layouts use the same elements, so a change to a section reaches both. The machines'
  // scroll view has the same test id in each, and the top edge is left out of the safe area
  // because the bar stands above it.
  return (
    <View style={styles.page} testID="contractor-home">
      <HomeBar
        title="Профиль и техника"
        onLogout={onLogout}
        refreshing={refreshing}
        onRefresh={() => void _refresh()}
        actions={
          <_NotificationsButton count={_unreadCount} onPressed={() => void _openNotifications()} />
        }
      />
      <SafeAreaView role="main" style={styles.page} edges={['bottom', 'left', 'right']}>
        {wide ? (
          <View style={styles.columns}>
            <ScrollView
              testID="contractor-home-orders"
              style={styles.side}
              contentContainerStyle={styles.sideContent}
              refreshControl={refreshControl()}
            >
              {profileAndOrders}
            </ScrollView>
            <ScrollView
              testID="contractor-home-list"
              style={styles.main}
              contentContainerStyle={styles.list}
              refreshControl={refreshControl()}
            >
              {machines}
            </ScrollView>
          </View>
        ) : (
          <ScrollView
            testID="contractor-home-list"
            contentContainerStyle={styles.list}
            refreshControl={refreshControl()}
          >
            {profileAndOrders}
            {machines}
          </ScrollView>
        )}
      </SafeAreaView>
    </View>
  );
}
