export class AppNotification {
  readonly id: number;
  // The order is a link to follow, not part of the notice's value: held apart, so that a notice
  // compares and copies as the five fields it has always had.
  readonly #orderId: number | undefined;
  readonly title: string;
  readonly body: string;
  /** Absent while the notification is unread. */
  readonly readAt: string | undefined;
  /** As the service sends it; formatted only for display. */
  readonly createdAt: string;

  constructor(fields: {
    id: number;
    orderId?: number;
    title: string;
    body: string;
    readAt?: string;
    createdAt: string;
  }) {
    this.id = fields.id;
    this.#orderId = fields.orderId;
    this.title = fields.title;
    this.body = fields.body;
    this.readAt = fields.readAt;
    this.createdAt = fields.createdAt;
  }

  /** The order the notice tells of; the service names one with every notice. */
  get orderId(): number | undefined {
    return this.#orderId;
  }
}

export class NotificationInbox {
  readonly notifications: readonly AppNotification[];
  /** As the service counts it, never recomputed from the list. */
  readonly unreadCount: number;

  constructor(fields: { notifications: readonly AppNotification[]; unreadCount: number }) {
    this.notifications = fields.notifications;
    this.unreadCount = fields.unreadCount;
  }
}
