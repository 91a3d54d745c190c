export interface ScoutUnitInfo {
  id: string;
  name: string;
  state_number: string | null;
}

export class ScoutLoginError extends Error {}

/** The tracker vendor as the service sees it. */
export interface ScoutProvider {
  /** Signs in; the password is only passed through, never kept. Returns the account's units. */
  login(username: string, password: string): Promise<ScoutUnitInfo[]>;
  listUnits(username: string): Promise<ScoutUnitInfo[]>;
  /** When the unit's last position was recorded (ISO 8601). */
  lastPositionAt(username: string, unitId: string): Promise<string>;
}

const demoUnits: ScoutUnitInfo[] = [
  { id: '700101', name: 'Гусеничный экскаватор 1', state_number: 'А123ВС77' },
  { id: '700102', name: 'Погрузчик 1', state_number: 'В456ОР50' },
  { id: '700103', name: 'Самосвал 3', state_number: 'Е789КМ99' },
  { id: '700104', name: 'Мини-экскаватор', state_number: null },
];

/** A simulated tracker account: one demo login, a fixed fleet, positions recorded just now. */
export class SimulatedScoutProvider implements ScoutProvider {
  constructor(
    private readonly demoUsername: string,
    private readonly demoPassword: string,
    private readonly now: () => number,
  ) {}

  async login(username: string, password: string): Promise<ScoutUnitInfo[]> {
    if (username !== this.demoUsername || password !== this.demoPassword) {
      throw new ScoutLoginError('invalid_credentials');
    }
    return this.listUnits(username);
  }

  async listUnits(username: string): Promise<ScoutUnitInfo[]> {
    return username === this.demoUsername ? demoUnits.map((unit) => ({ ...unit })) : [];
  }

  async lastPositionAt(): Promise<string> {
    return new Date(this.now()).toISOString();
  }
}
