import type { SessionState } from './session_state';
import type { TokenStore } from './token_store';

/** A line to the app's other open tabs that carries one signal: the session is over. */
export interface SessionChannel {
  post(): void;
  listen(heard: () => void): void;
}

/**
 * The one token store, telling the other tabs whenever the token is deleted here (a logout or a
 * session end), and ending this tab's session when another tab tells. The tabs share the stored
 * token, so a home left open elsewhere would otherwise look signed in while every call fails.
 */
export class SessionBroadcast implements TokenStore {
  /** Set while a deletion heard from another tab runs, so that it is not told back. */
  private heard = false;

  constructor(
    private readonly store: TokenStore,
    private readonly channel: SessionChannel,
  ) {}

  read(): Promise<string | null> {
    return this.store.read();
  }

  write(token: string): Promise<void> {
    return this.store.write(token);
  }

  async delete(): Promise<void> {
    const tell = !this.heard;
    await this.store.delete();
    if (tell) this.channel.post();
  }

  /** Ends the session of `sessionState` whenever another tab ends its own. */
  follow(sessionState: SessionState): void {
    this.channel.listen(() => {
      // `invalidate` asks for the deletion before its first pause, so the flag covers exactly
      // that deletion and never one this tab starts meanwhile.
      this.heard = true;
      let ended: Promise<void>;
      try {
        ended = sessionState.invalidate();
      } finally {
        this.heard = false;
      }
      // A storage that cannot delete leaves nobody told, as everywhere; there is no caller here.
      ended.catch(() => undefined);
    });
  }
}
