/*
 * Supplies test doubles for the equipment, order and notification repositories, and builders for
 * the models they answer with. An operation of a fake passes its name and arguments to one shared
 * runner, which records the call and then hands it to the handler the test scripted. The builders
 * fill in a complete default object and let the test override single fields. On top of both, one
 * helper assembles the set of fakes a home screen starts with.
 */
import {
  EquipmentDocument,
  EquipmentDraft,
  EquipmentPhoto,
  EquipmentStatus,
  ScoutTracking,
} from '../src/equipment/equipment_models';
import type { EquipmentRepository } from '../src/equipment/equipment_repository';
import { AppNotification, NotificationInbox } from '../src/notifications/notification_models';
import type { NotificationRepository } from '../src/notifications/notification_repository';
import { DirectOrder, DirectOrderStatus } from '../src/orders/order_models';
import type { OrderRepository } from '../src/orders/order_repository';

/**
 * Maps over the repository's own keys, so a plain interface satisfies it without an index
 * signature; `any` lets operations with differing parameters fit.
 */
type Operations<R> = { [K in keyof R]: (...args: any[]) => any };
/**
 * Each handler keeps the exact type of its operation, so a script with a wrong answer type does
 * not compile, and all are optional.
 */
type Handlers<R> = { [K in keyof R]?: R[K] };

/**
 * The in-memory repository behind every fake: an operation answers only when a test scripted
 * it, and every call is recorded, so a test also shows what was not called.
 */
export class ScriptedFake<R extends Operations<R>> {
  /**
   * Holds calls in the order made, including those that then threw for want of a handler.
   */
  readonly calls: { name: keyof R; args: unknown[] }[] = [];

  /**
   * Handlers are looked up at call time, so a test may replace one on a fake already in use.
   */
  constructor(public handlers: Handlers<R> = {}) {}

  get names(): string[] {
    return this.calls.map((c) => String(c.name));
  }

  /** The arguments of every call of one operation, in order. */
  argsOf(name: keyof R): unknown[][] {
    // Yields one argument list per call: two calls with 10 and 11 give [[10], [11]], and an
    // operation not called gives an empty array.
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /**
   * Recording comes before the lookup, so a failed call still shows in `calls`. A missing handler
   * throws synchronously instead of returning a rejected promise, so a caller that only attaches
   * `catch` to the result does not intercept it.
   */
  protected run<K extends keyof R>(name: K, args: unknown[]): ReturnType<R[K]> {
    this.calls.push({ name, args });
    // The cast is needed because the compiler cannot match `unknown[]` to the parameters of a
    // generic key. The handler is called detached, so it must not rely on `this`.
    const handler = this.handlers[name] as ((...a: unknown[]) => ReturnType<R[K]>) | undefined;
    if (handler === undefined) throw new Error(`unexpected call of ${String(name)}`);
    return handler(...args);
  }
}

export class FakeEquipmentRepository
  extends ScriptedFake<EquipmentRepository>
  implements EquipmentRepository
{
  /**
   * Operations are arrow-function fields, so they keep their fake as `this` even when passed
   * around as bare functions.
   */
  listCatalog: EquipmentRepository['listCatalog'] = (...a) => this.run('listCatalog', a);
  /**
   * Operations without parameters record an empty list.
   */
  listMine: EquipmentRepository['listMine'] = () => this.run('listMine', []);
  createDraft: EquipmentRepository['createDraft'] = () => this.run('createDraft', []);
  updateDraft: EquipmentRepository['updateDraft'] = (...a) => this.run('updateDraft', a);
  submitForModeration: EquipmentRepository['submitForModeration'] = (...a) =>
    this.run('submitForModeration', a);
  setPublication: EquipmentRepository['setPublication'] = (...a) => this.run('setPublication', a);
  deleteEquipment: EquipmentRepository['deleteEquipment'] = (...a) =>
    this.run('deleteEquipment', a);
  uploadPhoto: EquipmentRepository['uploadPhoto'] = (...a) => this.run('uploadPhoto', a);
  reorderPhotos: EquipmentRepository['reorderPhotos'] = (...a) => this.run('reorderPhotos', a);
  deletePhoto: EquipmentRepository['deletePhoto'] = (...a) => this.run('deletePhoto', a);
  loadPhotoContent: EquipmentRepository['loadPhotoContent'] = (...a) =>
    this.run('loadPhotoContent', a);
  uploadDocument: EquipmentRepository['uploadDocument'] = (...a) => this.run('uploadDocument', a);
  deleteDocument: EquipmentRepository['deleteDocument'] = (...a) => this.run('deleteDocument', a);
  loadDocumentContent: EquipmentRepository['loadDocumentContent'] = (...a) =>
    this.run('loadDocumentContent', a);
  scoutConnection: EquipmentRepository['scoutConnection'] = () => this.run('scoutConnection', []);
  connectScout: EquipmentRepository['connectScout'] = (...a) => this.run('connectScout', a);
  disconnectScout: EquipmentRepository['disconnectScout'] = () => this.run('disconnectScout', []);
  listScoutUnits: EquipmentRepository['listScoutUnits'] = () => this.run('listScoutUnits', []);
  bindScoutUnit: EquipmentRepository['bindScoutUnit'] = (...a) => this.run('bindScoutUnit', a);
  unbindScoutUnit: EquipmentRepository['unbindScoutUnit'] = (...a) =>
    this.run('unbindScoutUnit', a);
  refreshScoutPosition: EquipmentRepository['refreshScoutPosition'] = (...a) =>
    this.run('refreshScoutPosition', a);
}

export class FakeOrderRepository extends ScriptedFake<OrderRepository> implements OrderRepository {
  listMine: OrderRepository['listMine'] = () => this.run('listMine', []);
  listIncoming: OrderRepository['listIncoming'] = () => this.run('listIncoming', []);
  create: OrderRepository['create'] = (...a) => this.run('create', a);
  cancelCustomerOrder: OrderRepository['cancelCustomerOrder'] = (...a) =>
    this.run('cancelCustomerOrder', a);
  complete: OrderRepository['complete'] = (...a) => this.run('complete', a);
  accept: OrderRepository['accept'] = (...a) => this.run('accept', a);
  decline: OrderRepository['decline'] = (...a) => this.run('decline', a);
  start: OrderRepository['start'] = (...a) => this.run('start', a);
  requestCompletion: OrderRepository['requestCompletion'] = (...a) =>
    this.run('requestCompletion', a);
  cancelContractorOrder: OrderRepository['cancelContractorOrder'] = (...a) =>
    this.run('cancelContractorOrder', a);
}

export class FakeNotificationRepository
  extends ScriptedFake<NotificationRepository>
  implements NotificationRepository
{
  list: NotificationRepository['list'] = () => this.run('list', []);
  markRead: NotificationRepository['markRead'] = (...a) => this.run('markRead', a);
}

/**
 * `fields` is spread last, so a given value wins over the default, even an explicit `undefined`.
 * The other builders here that take `fields` follow the same order.
 */
export function aDraft(fields: Partial<ConstructorParameters<typeof EquipmentDraft>[0]> = {}) {
  return new EquipmentDraft({
    id: 10,
    photos: [],
    documents: [],
    status: EquipmentStatus.draft,
    isPublished: false,
    ...fields,
  });
}

/**
 * The path is fixed text, not built from the id: `aPhoto({ id: 101 })` still points to photo 100,
 * so a test that tells contents apart by path has to pass `contentPath` too.
 */
export function aPhoto(fields: Partial<ConstructorParameters<typeof EquipmentPhoto>[0]> = {}) {
  return new EquipmentPhoto({
    id: 100,
    originalName: 'photo.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: 1024,
    sortOrder: 0,
    isCover: true,
    contentPath: '/contractor/equipment/10/photos/100/content',
    ...fields,
  });
}

/**
 * As with photos, a changed id leaves the default path at document 200.
 */
export function aDocument(
  fields: Partial<ConstructorParameters<typeof EquipmentDocument>[0]> = {},
) {
  return new EquipmentDocument({
    id: 200,
    originalName: 'passport.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 2048,
    contentPath: '/contractor/equipment/10/documents/200/content',
    ...fields,
  });
}

/**
 * The default `equipmentId` of 10 is the default id of `aDraft`, so the two belong together unless
 * a test changes one of them.
 */
export function anOrder(fields: Partial<ConstructorParameters<typeof DirectOrder>[0]> = {}) {
  return new DirectOrder({
    id: 50,
    equipmentId: 10,
    equipmentName: 'Экскаватор JCB 3CX',
    status: DirectOrderStatus.awaitingContractor,
    exactAddress: 'Москва, ул. Строителей, 5',
    startsAt: '2030-05-01T09:00:00',
    plannedDuration: '2 дня',
    workDescription: 'Копка котлована',
    history: [],
    ...fields,
  });
}

/** An unread notice unless a test gives it a read time. */
export function aNotification(
  fields: Partial<ConstructorParameters<typeof AppNotification>[0]> = {},
) {
  return new AppNotification({
    id: 1,
    title: 'Заказ принят',
    body: 'Исполнитель принял заказ №50.',
    createdAt: '2030-03-05T10:04:00',
    ...fields,
  });
}

/** An inbox with no notices and the given unread count. */
export function anInbox(unreadCount = 0, notifications: NotificationInbox['notifications'] = []) {
  // The count is independent of the list: `anInbox(3)` reports three unread with no notices in it.
  return new NotificationInbox({ notifications, unreadCount });
}

/** A tracker binding of a card; without a flag a position counts as stale. */
export function aTracking(fields: Partial<ConstructorParameters<typeof ScoutTracking>[0]> = {}) {
  // The default flag stands before the spread, so `aTracking({ isStale: false })` gives a fresh
  // position.
  return new ScoutTracking({ unitId: 'unit-7', isStale: true, ...fields });
}

/**
 * The repositories a home loads from at start, answering with the given cards, an empty catalog,
 * no orders and the given unread count unless a test scripts them otherwise.
 */
export function homeFakes(cards: readonly EquipmentDraft[] = [], unreadCount = 0) {
  // Only the loading operations are scripted; anything else, such as `markRead`, throws until the
  // test adds a handler. Each load of the inbox builds a new one with the same count.
  return {
    equipment: new FakeEquipmentRepository({
      // Each call returns a new array, so sorting or splicing an answer does not touch the next
      // one; the cards inside are the same objects.
      listMine: async () => [...cards],
      // The catalog gives the same cards as `listMine`, so a card passed in appears in both
      // answers.
      listCatalog: async () => [...cards],
    }),
    orders: new FakeOrderRepository({ listIncoming: async () => [], listMine: async () => [] }),
    notifications: new FakeNotificationRepository({ list: async () => anInbox(unreadCount) }),
  };
}

/** The failure of a call whose answer never came (the service may have acted), of `type`. */
export function answerLost<E extends Error>(
  type: new (message: string, fieldErrors: undefined, kind: 'connection') => E,
): E {
  // The error is returned, not thrown: a handler has to throw it to make the call fail. The class
  // is a parameter, so the same failure can be made for any error type whose constructor accepts
  // these three arguments.
  return new type(
    'Не удалось подключиться к серверу. Проверьте адрес API и сеть.',
    undefined,
    'connection',
  );
}
