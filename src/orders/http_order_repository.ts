/*
 * Sends the order operations of customers and contractors to the service and turns its JSON
 * answers into order models. Each public method only picks a path and a body; two private helpers
 * do the rest, one for lists read by GET and one for single orders changed by POST. They await the
 * envelope first and then run the mapping inside the service's read, where a malformed answer
 * becomes an OrderException. The mappers throw at the first bad member and build their object
 * last, so a caller gets a complete order or an error.
 */
import { ServiceRepository, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import {
  asObject,
  mapObjects,
  optionalEnum,
  optionalObject,
  optionalText,
  requiredArray,
  requiredEnum,
  requiredInt,
  requiredObject,
  requiredText,
  type JsonObject,
} from '../api/json_reader';
import type { SessionState } from '../auth/session_state';
import type { TokenStore } from '../auth/token_store';
import {
  DirectOrder,
  DirectOrderContact,
  DirectOrderStatus,
  DirectOrderStatusHistory,
  type CreateDirectOrderData,
} from './order_models';
import { OrderException, type OrderRepository } from './order_repository';

/**
 * Both members are required: a contact with a name but no phone fails the whole order.
 */
export function mapContact(object: JsonObject): DirectOrderContact {
  return new DirectOrderContact({
    name: requiredText(object, 'name'),
    phone: requiredText(object, 'phone'),
  });
}

/**
 * Maps one element of an order's "history"; a bad entry fails the order that holds it.
 */
export function mapHistory(object: JsonObject): DirectOrderStatusHistory {
  // Null or absent gives undefined, as in a first entry. A status that is present but not among
  // the known values still fails.
  const fromStatus = optionalEnum(object, 'from_status', DirectOrderStatus);
  const id = requiredInt(object, 'id');
  const toStatus = requiredEnum(object, 'to_status', DirectOrderStatus);
  // Checked only: who made the change is not shown.
  requiredInt(object, 'actor_id');
  const reason = optionalText(object, 'reason');
  // Read as text, so '95.50' keeps its digits; a JSON number such as 95.5 is refused.
  const finalPrice = optionalText(object, 'final_price');
  const createdAt = requiredText(object, 'created_at');
  return new DirectOrderStatusHistory({ id, fromStatus, toStatus, reason, finalPrice, createdAt });
}

/**
 * Reads and checks each member before building anything, and flattens the nested equipment into
 * two fields of the order.
 */
export function mapOrder(object: JsonObject): DirectOrder {
  const equipment = requiredObject(object, 'equipment');
  const equipmentId = requiredInt(equipment, 'id');
  // Unlike the equipment's id, its name may be null; the order is then still valid.
  const equipmentName = optionalText(equipment, 'name');
  const id = requiredInt(object, 'id');
  const status = requiredEnum(object, 'status', DirectOrderStatus);
  const exactAddress = requiredText(object, 'exact_address');
  const startsAt = requiredText(object, 'starts_at');
  const plannedDuration = requiredText(object, 'planned_duration');
  const workDescription = requiredText(object, 'work_description');
  // An empty text stays an empty text; only null or an absent key becomes undefined.
  const comment = optionalText(object, 'comment');
  const finalPrice = optionalText(object, 'final_price');
  const decisionReason = optionalText(object, 'decision_reason');
  const cancellationReason = optionalText(object, 'cancellation_reason');
  const contactObject = optionalObject(object, 'counterparty_contact');
  // No contact is a normal state, so mapContact runs only when there is an object to read. A
  // contact of another kind, such as a bare phone text, has already failed on the line above.
  const contact = contactObject === undefined ? undefined : mapContact(contactObject);
  // The array itself is required but may be empty. Its order is kept, and nothing is sorted here.
  const history = mapObjects(requiredArray(object, 'history'), mapHistory);
  // Checked only: the creation time is not kept.
  requiredText(object, 'created_at');
  return new DirectOrder({
    id,
    equipmentId,
    equipmentName,
    status,
    exactAddress,
    startsAt,
    plannedDuration,
    workDescription,
    comment,
    finalPrice,
    decisionReason,
    cancellationReason,
    contact,
    history,
  });
}

export class HttpOrderRepository
  extends ServiceRepository<OrderException>
  implements OrderRepository
{
  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    // Field errors are read for orders: given "errors" for final_price with 'Укажите цену.', that
    // text is reported instead of the general "message".
    super({ errorType: OrderException, readsFieldErrors: true }, sessionState, tokenStore, options);
  }

  /**
   * Leaving the body out sends none at all, and then no Content-Type either.
   */
  _request(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return this._service.request(method, path, body);
  }

  // The mapping rules above, as the repository's own members.
  readonly _mapOrder: (object: JsonObject) => DirectOrder = mapOrder;
  readonly _mapContact: (object: JsonObject) => DirectOrderContact = mapContact;
  readonly _mapHistory: (object: JsonObject) => DirectOrderStatusHistory = mapHistory;

  private async _list(path: string): Promise<DirectOrder[]> {
    const envelope = await this._request('GET', path);
    // The whole list is mapped in one read, so a single bad order fails the call instead of being
    // skipped.
    return this._service.read(() => mapObjects(requiredArray(envelope, 'data'), mapOrder));
  }

  /**
   * Serves each operation that creates or changes an order. The result is the order as the service
   * returns it; nothing is worked out locally from the operation.
   */
  private async _order(path: string, body?: JsonObject): Promise<DirectOrder> {
    const envelope = await this._request('POST', path, body);
    // asObject refuses an absent "data", an array or a text before mapOrder looks at any member.
    return this._service.read(() => mapOrder(asObject(envelope.data, 'data')));
  }

  listMine(): Promise<DirectOrder[]> {
    return this._list('/customer/orders');
  }

  listIncoming(): Promise<DirectOrder[]> {
    return this._list('/contractor/orders');
  }

  /**
   * The body comes from the data's own toJson, which fixes the key names and their order.
   */
  create(data: CreateDirectOrderData): Promise<DirectOrder> {
    return this._order('/customer/orders', data.toJson());
  }

  /**
   * The reason is passed on as given; it is not trimmed or checked for being empty here.
   */
  cancelCustomerOrder(orderId: number, reason: string): Promise<DirectOrder> {
    return this._order(`/customer/orders/${orderId}/cancel`, { reason });
  }

  complete(orderId: number): Promise<DirectOrder> {
    return this._order(`/customer/orders/${orderId}/complete`);
  }

  /**
   * The price stays a string through to the JSON, so '95.5' is sent with its quotes.
   */
  accept(orderId: number, finalPrice: string): Promise<DirectOrder> {
    return this._order(`/contractor/orders/${orderId}/accept`, { final_price: finalPrice });
  }

  decline(orderId: number, reason: string): Promise<DirectOrder> {
    return this._order(`/contractor/orders/${orderId}/decline`, { reason });
  }

  start(orderId: number): Promise<DirectOrder> {
    return this._order(`/contractor/orders/${orderId}/start`);
  }

  requestCompletion(orderId: number): Promise<DirectOrder> {
    return this._order(`/contractor/orders/${orderId}/request-completion`);
  }

  /**
   * Sends the same body as the customer's cancel; only the path tells the two sides apart.
   */
  cancelContractorOrder(orderId: number, reason: string): Promise<DirectOrder> {
    return this._order(`/contractor/orders/${orderId}/cancel`, { reason });
  }
}
