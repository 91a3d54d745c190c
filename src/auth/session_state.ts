import type { TokenStore } from './token_store';

export type SessionListener = () => void;

/** The one signal that the service has ended the session. */
export class SessionState {
  private listeners: SessionListener[] = [];

  constructor(readonly tokenStore: TokenStore) {}

  addListener(listener: SessionListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: SessionListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Deletes the token first, so that whoever reacts to the notice already finds none. */
  async invalidate(): Promise<void> {
    await this.tokenStore.delete();
    for (const listener of [...this.listeners]) listener();
  }
}
