export interface UploadLimits {
  total: number;
  perAccount: number;
  perClient: number;
}

/**
 * Uploads hold their body in memory until it is stored, so only so many run at once; each
 * account and each client address gets a small share, so that one of them holding its uploads
 * open (a slow line, or on purpose) never leaves the others without a slot.
 */
export class UploadSlots {
  private inFlight = 0;
  private readonly byAccount = new Map<number, number>();
  private readonly byClient = new Map<string, number>();

  constructor(private readonly limits: UploadLimits) {}

  /** A slot for the account at the address, with the call that gives it back; or undefined. */
  take(accountId: number, client: string): (() => void) | undefined {
    const limits = this.limits;
    if (
      this.inFlight >= limits.total ||
      (this.byAccount.get(accountId) ?? 0) >= limits.perAccount ||
      (this.byClient.get(client) ?? 0) >= limits.perClient
    ) {
      return undefined;
    }
    this.inFlight++;
    bump(this.byAccount, accountId, 1);
    bump(this.byClient, client, 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.inFlight--;
      bump(this.byAccount, accountId, -1);
      bump(this.byClient, client, -1);
    };
  }
}

function bump<K>(counts: Map<K, number>, key: K, delta: number): void {
  const next = (counts.get(key) ?? 0) + delta;
  if (next === 0) counts.delete(key);
  else counts.set(key, next);
}
