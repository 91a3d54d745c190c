import type { TokenStore } from './token_store';

export type SessionListener = () => void;

/**
 * The one signal that the service has ended the session, and the one that it refuses the
 * account's calls until new legal documents are accepted.
 */
export class SessionState {
  private listeners: SessionListener[] = [];
  private acceptanceListeners: SessionListener[] = [];

  constructor(readonly tokenStore: TokenStore) {}

  addListener(listener: SessionListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: SessionListener): void {
    remove(this.listeners, listener);
  }

  /** Deletes the token first, so that whoever reacts to the notice already finds none. */
  async invalidate(): Promise<void> {
    await this.tokenStore.delete();
    for (const listener of [...this.listeners]) listener();
  }

  addAcceptanceListener(listener: SessionListener): void {
    this.acceptanceListeners.push(listener);
  }

  removeAcceptanceListener(listener: SessionListener): void {
    remove(this.acceptanceListeners, listener);
  }

  /** The service waits for new legal documents to be accepted; the session itself goes on. */
  legalAcceptanceRequired(): void {
    for (const listener of [...this.acceptanceListeners]) listener();
  }
}

function remove(listeners: SessionListener[], listener: SessionListener): void {
  const index = listeners.indexOf(listener);
  if (index >= 0) listeners.splice(index, 1);
}
