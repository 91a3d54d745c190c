/*
 * Lists the notifications and marks one as read over HTTP, turning the JSON answers into models. A
 * call first awaits the envelope from the shared service, then maps it inside that service's read,
 * so that an answer of the wrong shape fails as a NotificationException like the other failures.
 * The mapping functions keep no state.
 */
import { ServiceRepository, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import {
  asObject,
  mapObjects,
  optionalText,
  requiredArray,
  requiredInt,
  requiredObject,
  requiredText,
  type JsonObject,
} from '../api/json_reader';
import type { SessionState } from '../auth/session_state';
import type { TokenStore } from '../auth/token_store';
import { AppNotification, NotificationInbox } from './notification_models';
import { NotificationException, type NotificationRepository } from './notification_repository';

/**
 * Gives a whole notice or throws: a missing or ill-typed member is never filled in. Only read_at
 * may be null, and then reads as undefined.
 */
export function mapNotification(object: JsonObject): AppNotification {
  const id = requiredInt(object, 'id');
  const orderId = requiredInt(object, 'order_id');
  // Checked only: notifications are not told apart by kind.
  requiredText(object, 'type');
  const title = requiredText(object, 'title');
  const body = requiredText(object, 'body');
  const readAt = optionalText(object, 'read_at');
  const createdAt = requiredText(object, 'created_at');
  return new AppNotification({ id, orderId, title, body, readAt, createdAt });
}

/** The whole list answer: "data", "meta" and its count are all required. */
export function mapInbox(envelope: JsonObject): NotificationInbox {
  const data = requiredArray(envelope, 'data');
  const unreadCount = requiredInt(requiredObject(envelope, 'meta'), 'unread_count');
  // One bad element fails the whole inbox, and the count may differ from the list's length.
  return new NotificationInbox({ notifications: mapObjects(data, mapNotification), unreadCount });
}

/** This service reports notification failures by "message" alone. */
const NOTIFICATION_VARIANT = { errorType: NotificationException, readsFieldErrors: false };

export class HttpNotificationRepository
  extends ServiceRepository<NotificationException>
  implements NotificationRepository
{
  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    super(NOTIFICATION_VARIANT, sessionState, tokenStore, options);
  }

  /** Never a body, so never a Content-Type. */
  _request(method: HttpMethod, path: string): Promise<JsonObject> {
    return this._service.request(method, path);
  }

  // The mapping rules above, as the repository's own members.
  readonly _mapNotification: (object: JsonObject) => AppNotification = mapNotification;

  async list(): Promise<NotificationInbox> {
    const envelope = await this._request('GET', '/notifications');
    // Passed as a function so that the mapping runs inside read; mapped beforehand, its error
    // would escape unconverted.
    return this._service.read(() => mapInbox(envelope));
  }

  async markRead(notificationId: number): Promise<AppNotification> {
    const envelope = await this._request('POST', `/notifications/${notificationId}/read`);
    // The result is built from the answer alone; its id is not compared with the one asked for.
    return this._service.read(() => mapNotification(asObject(envelope.data, 'data')));
  }
}
