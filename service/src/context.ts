import type { Db } from './database';
import type { Settings } from './settings';
import type { ScoutProvider } from './scout_provider';

/** Delivers one-time codes. Implementations must never log the code. */
export interface CodeSender {
  send(phone: string, code: string): void | Promise<void>;
}

/** Stands in for an SMS gateway: the code goes nowhere. */
export class DiscardingCodeSender implements CodeSender {
  send(): void {}
}

export interface Context {
  db: Db;
  settings: Settings;
  /** Current time in milliseconds; tests replace it to move time on. */
  now: () => number;
  codeSender: CodeSender;
  scout: ScoutProvider;
  /** Told when an upload has passed its checks and its body is being read; tests wait on it. */
  onUploadStarted?: () => void;
  /**
   * Rows written as bookkeeping that no answer shows (a session's last use), so that the
   * catalog is not built again for them.
   */
  bookkeepingChanges: number;
}

export function isoNow(ctx: Context): string {
  return new Date(ctx.now()).toISOString();
}
