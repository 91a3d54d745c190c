import { RepositoryError } from '../api/repository_error';

/** The only failure of the notification calls. */
export class NotificationException extends RepositoryError {}

// The notification operations arrive with the data layer.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationRepository {}
