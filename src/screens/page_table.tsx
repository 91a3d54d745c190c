import { useNavigation } from '@react-navigation/native';
import { useCallback, type ComponentType } from 'react';

import { ModerationStatus, RegistrationRole, type RegisteredUser } from '../auth/auth_models';
import type { AuthRepository } from '../auth/auth_repository';
import type { EquipmentDraft } from '../equipment/equipment_models';
import type { EquipmentRepository } from '../equipment/equipment_repository';
import type { NotificationRepository } from '../notifications/notification_repository';
import type { OrderRepository } from '../orders/order_repository';
import { declarePageAddress, push, useAddressOpener, type PageProps } from '../platform/navigation';
import { parsePath, pathOf, type AddressOf, type PageName } from '../platform/page_paths';
import { useStillShown } from '../platform/use_still_shown';
import { AddressPage, type OpenedPage } from './address_page';
import {
  ContractorProfilePage,
  type ContractorProfilePageProps,
} from './contractor/contractor_profile_page';
import {
  EquipmentDraftPage,
  type EquipmentDraftPageProps,
} from './contractor/equipment_draft_page';
import { ScoutTrackingPage, type ScoutTrackingPageProps } from './contractor/scout_tracking_page';
import {
  CatalogEquipmentPage,
  type CatalogEquipmentPageProps,
} from './customer/catalog_equipment_page';
import {
  CreateDirectOrderPage,
  type CreateDirectOrderPageProps,
} from './customer/create_direct_order_page';
import {
  CustomerProfilePage,
  type CustomerProfilePageProps,
} from './customer/customer_profile_page';
import { NotificationsPage, type NotificationsPageProps } from './notifications/notifications_page';

/** What a home holds that a page opened by its address is built from. */
export interface PageContext {
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
  readonly equipmentRepository: EquipmentRepository;
  readonly orderRepository: OrderRepository;
  readonly notificationRepository: NotificationRepository;
}

interface PageRow<K extends PageName, P extends object, T> {
  readonly Page: ComponentType<P & PageProps<T>>;
  /** The role whose page it is: anyone else is told that it is not there. */
  readonly role?: RegistrationRole;
  /** The page's address, from what its opener gives it. */
  readonly address: (props: P) => AddressOf<K>;
  /** What the page is called in the browser, before the app's name. */
  readonly title: (props: P) => string;
  /** The page's props rebuilt from its address; undefined when the record is not there. */
  readonly load: (address: AddressOf<K>, context: PageContext) => Promise<P | undefined>;
}

interface TableRow<K extends PageName> {
  readonly open: (address: AddressOf<K>, context: PageContext) => Promise<OpenedPage | undefined>;
}

function titled(name: string): string {
  return `${name} — Тармикон`;
}

// A row both tells every push of its page where the page lives, and rebuilds the page from
// that address; the page's props are checked against both.
function row<K extends PageName, P extends object, T>(page: PageRow<K, P, T>): TableRow<K> {
  declarePageAddress(page.Page, (props) => ({
    path: pathOf(page.address(props)),
    title: titled(page.title(props)),
  }));
  return {
    async open(address, context) {
      if (page.role !== undefined && page.role !== context.user.role) return undefined;
      const props = await page.load(address, context);
      if (props === undefined) return undefined;
      return {
        title: titled(page.title(props)),
        render: (close) => <page.Page {...props} close={close} />,
      };
    },
  };
}

// A customer may see a card only as the catalog shows it to them.
async function catalogCard(id: number, { equipmentRepository }: PageContext) {
  const cards = await equipmentRepository.listCatalog({});
  return cards.find((card) => card.id === id);
}

async function ownCard(id: number, { equipmentRepository }: PageContext) {
  const cards = await equipmentRepository.listMine();
  return cards.find((card) => card.id === id);
}

function cardName(equipment: EquipmentDraft): string {
  return equipment.name ?? `Карточка №${equipment.id}`;
}

/** Every page that has an address, and how it gets its record when opened by it. */
export const pageTable = {
  catalogCard: row<'catalogCard', CatalogEquipmentPageProps, boolean>({
    Page: CatalogEquipmentPage,
    role: RegistrationRole.customer,
    load: async ({ id }, context) => {
      const equipment = await catalogCard(id, context);
      if (equipment === undefined) return undefined;
      const { equipmentRepository, orderRepository } = context;
      return { equipment, equipmentRepository, orderRepository };
    },
    address: ({ equipment }) => ({ page: 'catalogCard', id: equipment.id }),
    title: ({ equipment }) => cardName(equipment),
  }),
  orderForm: row<'orderForm', CreateDirectOrderPageProps, boolean>({
    Page: CreateDirectOrderPage,
    role: RegistrationRole.customer,
    load: async ({ id }, context) => {
      const equipment = await catalogCard(id, context);
      if (equipment === undefined) return undefined;
      return { equipment, orderRepository: context.orderRepository };
    },
    address: ({ equipment }) => ({ page: 'orderForm', id: equipment.id }),
    title: ({ equipment }) => `Новый заказ: ${cardName(equipment)}`,
  }),
  notifications: row<'notifications', NotificationsPageProps, number>({
    Page: NotificationsPage,
    load: async (_, { notificationRepository }) => ({ notificationRepository }),
    address: () => ({ page: 'notifications' }),
    title: () => 'Уведомления',
  }),
  customerProfile: row<'customerProfile', CustomerProfilePageProps, RegisteredUser>({
    Page: CustomerProfilePage,
    role: RegistrationRole.customer,
    // The home has just read the user from the service.
    load: async (_, { user, authRepository }) => ({ user, authRepository }),
    address: () => ({ page: 'customerProfile' }),
    title: () => 'Профиль заказчика',
  }),
  contractorProfile: row<'contractorProfile', ContractorProfilePageProps, RegisteredUser>({
    Page: ContractorProfilePage,
    role: RegistrationRole.contractor,
    load: async (_, { user, authRepository }) => ({ user, authRepository }),
    address: () => ({ page: 'contractorProfile' }),
    title: () => 'Профиль исполнителя',
  }),
  cardEditor: row<'cardEditor', EquipmentDraftPageProps, boolean>({
    Page: EquipmentDraftPage,
    role: RegistrationRole.contractor,
    load: async ({ id }, context) => {
      const equipment = await ownCard(id, context);
      if (equipment === undefined) return undefined;
      return {
        equipment,
        equipmentRepository: context.equipmentRepository,
        profileApproved: context.user.moderationStatus === ModerationStatus.approved,
      };
    },
    address: ({ equipment }) => ({ page: 'cardEditor', id: equipment.id }),
    title: ({ equipment }) => cardName(equipment),
  }),
  tracker: row<'tracker', ScoutTrackingPageProps, EquipmentDraft>({
    Page: ScoutTrackingPage,
    role: RegistrationRole.contractor,
    load: async ({ id }, context) => {
      const equipment = await ownCard(id, context);
      if (equipment === undefined) return undefined;
      return { equipment, equipmentRepository: context.equipmentRepository };
    },
    address: ({ equipment }) => ({ page: 'tracker', id: equipment.id }),
    title: ({ equipment }) => `ГЛОНАСС СКАУТ: ${cardName(equipment)}`,
  }),
} satisfies { readonly [K in Exclude<PageName, 'home' | 'legalDocuments'>]: TableRow<K> };

type TablePage = keyof typeof pageTable;

function inTable(page: PageName): page is TablePage {
  return page in pageTable;
}

/**
 * Opens the page an address names above a home, once the session is known: `after` gets what
 * the page closed with, as the home's own opening of that page would.
 */
export function useAddressPages(
  context: PageContext,
  after: (result: unknown, page: TablePage) => Promise<void> | void,
): void {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const open = useCallback(
    (path: string): boolean => {
      const address = parsePath(path);
      const page = address.page;
      if (!inTable(page)) return false;
      const tableRow = pageTable[page] as TableRow<typeof page>;
      void push(navigation, AddressPage, {
        path: pathOf(address),
        open: () => tableRow.open(address as AddressOf<typeof page>, context),
      }).then(async (result) => {
        if (stillShown()) await after(result, page);
      });
      return true;
    },
    [navigation, context, after, stillShown],
  );
  useAddressOpener(open);
}
