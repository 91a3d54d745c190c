/*
 * Holds the values that pass between the order repository and its callers: orders with their
 * contact and history on the way in, and the data of a new order on the way out. The classes store
 * what they are given and check nothing at run time; an answer is checked by the mappers before
 * they call a constructor. Statuses are a fixed set of shared instances, found by their wire
 * value. Optional members are undefined when absent, and only the body of a new order turns that
 * into null.
 */
import { Enumeration, valueLookup } from '../api/enumeration';

/**
 * The order of the static members matters: they are set from top to bottom, so the constants must
 * come before the list, and the list before the lookup built from it.
 */
export class DirectOrderStatus extends Enumeration {
  /**
   * The arguments are the name in code, the value on the wire and the label for display. Here the
   * first two differ, so a lookup needs 'awaiting_contractor', not 'awaitingContractor'.
   */
  static readonly awaitingContractor = new DirectOrderStatus(
    'awaitingContractor',
    'awaiting_contractor',
    'Новый',
  );
  static readonly accepted = new DirectOrderStatus('accepted', 'accepted', 'Принят');
  static readonly declined = new DirectOrderStatus('declined', 'declined', 'Отклонён');
  static readonly inProgress = new DirectOrderStatus('inProgress', 'in_progress', 'В работе');
  static readonly awaitingConfirmation = new DirectOrderStatus(
    'awaitingConfirmation',
    'awaiting_confirmation',
    'Ожидает подтверждения',
  );
  static readonly completed = new DirectOrderStatus('completed', 'completed', 'Завершён');
  static readonly cancelled = new DirectOrderStatus('cancelled', 'cancelled', 'Отменён');

  /**
   * A new status must be added here as well as above; otherwise fromValue would not find it and an
   * order carrying it would be refused.
   */
  static readonly values: readonly DirectOrderStatus[] = [
    DirectOrderStatus.awaitingContractor,
    DirectOrderStatus.accepted,
    DirectOrderStatus.declined,
    DirectOrderStatus.inProgress,
    DirectOrderStatus.awaitingConfirmation,
    DirectOrderStatus.completed,
    DirectOrderStatus.cancelled,
  ];

  /**
   * Private, so that no further instances are made elsewhere and comparing by identity holds.
   */
  private constructor(name: string, value: string, label: string) {
    super(name, value, label);
  }

  /**
   * Gives undefined for a value that is not in the list, including null and numbers; the match is
   * exact, so 'Accepted' is not found.
   */
  static readonly fromValue = valueLookup(DirectOrderStatus.values);
}

/** The other party's contact, as far as the service reveals it. */
export class DirectOrderContact {
  readonly name: string;
  readonly phone: string;

  constructor(fields: { name: string; phone: string }) {
    this.name = fields.name;
    this.phone = fields.phone;
  }
}

/** One status change of an order. */
export class DirectOrderStatusHistory {
  readonly id: number;
  /**
   * Undefined for an entry without an earlier status, such as the first one.
   */
  readonly fromStatus: DirectOrderStatus | undefined;
  readonly toStatus: DirectOrderStatus;
  readonly reason: string | undefined;
  /**
   * The price given with this change, kept as text; undefined if the entry has none.
   */
  readonly finalPrice: string | undefined;
  readonly createdAt: string;

  constructor(fields: {
    id: number;
    fromStatus?: DirectOrderStatus;
    toStatus: DirectOrderStatus;
    reason?: string;
    finalPrice?: string;
    createdAt: string;
  }) {
    this.id = fields.id;
    this.fromStatus = fields.fromStatus;
    this.toStatus = fields.toStatus;
    this.reason = fields.reason;
    this.finalPrice = fields.finalPrice;
    this.createdAt = fields.createdAt;
  }
}

export class DirectOrder {
  readonly id: number;
  readonly equipmentId: number;
  /**
   * May be undefined while equipmentId is set, so a display needs a fallback for the name.
   */
  readonly equipmentName: string | undefined;
  readonly status: DirectOrderStatus;
  readonly exactAddress: string;
  /** As the service sends it; formatted only for display. */
  readonly startsAt: string;
  readonly plannedDuration: string;
  readonly workDescription: string;
  readonly comment: string | undefined;
  /** A decimal number kept as text. */
  readonly finalPrice: string | undefined;
  readonly decisionReason: string | undefined;
  readonly cancellationReason: string | undefined;
  /**
   * Undefined when the answer has null for the contact, so check it before reading the phone.
   */
  readonly contact: DirectOrderContact | undefined;
  /** In the order received. */
  readonly history: readonly DirectOrderStatusHistory[];

  /**
   * The members marked optional are those an answer may leave out or send as null; "history" is
   * not among them, and no entries means an empty array.
   */
  constructor(fields: {
    id: number;
    equipmentId: number;
    equipmentName?: string;
    status: DirectOrderStatus;
    exactAddress: string;
    startsAt: string;
    plannedDuration: string;
    workDescription: string;
    comment?: string;
    finalPrice?: string;
    decisionReason?: string;
    cancellationReason?: string;
    contact?: DirectOrderContact;
    history: readonly DirectOrderStatusHistory[];
  }) {
    this.id = fields.id;
    this.equipmentId = fields.equipmentId;
    this.equipmentName = fields.equipmentName;
    this.status = fields.status;
    this.exactAddress = fields.exactAddress;
    this.startsAt = fields.startsAt;
    this.plannedDuration = fields.plannedDuration;
    this.workDescription = fields.workDescription;
    this.comment = fields.comment;
    this.finalPrice = fields.finalPrice;
    this.decisionReason = fields.decisionReason;
    this.cancellationReason = fields.cancellationReason;
    this.contact = fields.contact;
    // The array is kept by reference, not copied, and readonly holds only at compile time; whoever
    // passes it in should not change it afterwards.
    this.history = fields.history;
  }
}

/** The body of a new order. */
export class CreateDirectOrderData {
  readonly equipmentId: number;
  readonly exactAddress: string;
  /** A local date-time without zone, such as 2026-05-01T08:00:00.000. */
  readonly startsAt: string;
  readonly plannedDuration: string;
  readonly workDescription: string;
  /**
   * Undefined and an empty text are different here: the first is sent as null, the second as "".
   */
  readonly comment: string | undefined;

  constructor(fields: {
    equipmentId: number;
    exactAddress: string;
    startsAt: string;
    plannedDuration: string;
    workDescription: string;
    comment?: string;
  }) {
    this.equipmentId = fields.equipmentId;
    this.exactAddress = fields.exactAddress;
    this.startsAt = fields.startsAt;
    this.plannedDuration = fields.plannedDuration;
    this.workDescription = fields.workDescription;
    this.comment = fields.comment;
  }

  /** The comment key is always sent; no comment is an explicit null. */
  toJson(): { [key: string]: string | number | null } {
    // The keys are written in this order, and a test compares the raw text, so moving a line
    // changes the body. The ?? replaces only undefined or null; with || an empty comment would be
    // sent as null too.
    return {
      equipment_id: this.equipmentId,
      exact_address: this.exactAddress,
      starts_at: this.startsAt,
      planned_duration: this.plannedDuration,
      work_description: this.workDescription,
      comment: this.comment ?? null,
    };
  }
}
