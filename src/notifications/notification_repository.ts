import { RepositoryError } from '../api/repository_error';
import type { AppNotification, NotificationInbox } from './notification_models';

/** The only failure of the notification calls. */
export class NotificationException extends RepositoryError {}

export interface NotificationRepository {
  list(): Promise<NotificationInbox>;
  /** The notification as it now stands, read. */
  markRead(notificationId: number): Promise<AppNotification>;
}
