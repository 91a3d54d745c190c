/** The tracking record a card carries while a tracker unit is bound to it. */
export class ScoutTracking {
  readonly unitId: string;
  readonly unitName: string | undefined;
  readonly stateNumber: string | undefined;
  readonly positionRecordedAt: string | undefined;
  /** The service's own judgement; a record without the flag counts as stale. */
  readonly isStale: boolean;

  constructor(fields: {
    unitId: string;
    unitName?: string;
    stateNumber?: string;
    positionRecordedAt?: string;
    isStale: boolean;
  }) {
    this.unitId = fields.unitId;
    this.unitName = fields.unitName;
    this.stateNumber = fields.stateNumber;
    this.positionRecordedAt = fields.positionRecordedAt;
    this.isStale = fields.isStale;
  }
}

/** The contractor's tracker connection as the service holds it. */
export class ScoutConnectionStatus {
  readonly connected: boolean;
  readonly connectedAt: string | undefined;
  readonly lastRefreshedAt: string | undefined;
  readonly lastErrorCode: string | undefined;
  readonly unitCount: number | undefined;

  constructor(fields: {
    connected: boolean;
    connectedAt?: string;
    lastRefreshedAt?: string;
    lastErrorCode?: string;
    unitCount?: number;
  }) {
    this.connected = fields.connected;
    this.connectedAt = fields.connectedAt;
    this.lastRefreshedAt = fields.lastRefreshedAt;
    this.lastErrorCode = fields.lastErrorCode;
    this.unitCount = fields.unitCount;
  }

  static readonly notConnected = new ScoutConnectionStatus({ connected: false });
}

/** One tracked vehicle of the connected tracker account. */
export class ScoutUnit {
  readonly id: string;
  readonly name: string;
  readonly stateNumber: string | undefined;

  constructor(fields: { id: string; name: string; stateNumber?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.stateNumber = fields.stateNumber;
  }

  /** The name, then the registration number when there is one. */
  get label(): string {
    const number = this.stateNumber?.trim() ?? '';
    return number === '' ? this.name : `${this.name} · ${number}`;
  }
}
