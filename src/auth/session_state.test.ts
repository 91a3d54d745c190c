/*
 * Pins what the two signals of `SessionState` do: a session end deletes the stored token and then
 * calls the session listeners, while a demand for legal acceptance leaves both the token and those
 * listeners alone. Each test builds its own store and session, so no token or listener carries
 * over.
 */
import { MemoryTokenStore } from '../../test/memory_token_store';
import { SessionState } from './session_state';

describe('SessionState.invalidate', () => {
  it('deletes the token before it notifies, in registration order', async () => {
    const store = new MemoryTokenStore('t');
    const session = new SessionState(store);
    const seen: string[] = [];
    // Each listener records the token as it stands when called, so one array proves both the
    // calling order and the earlier deletion; notifying first would give 'first:t'.
    session.addListener(() => seen.push(`first:${store.token}`));
    session.addListener(() => seen.push(`second:${store.token}`));
    await session.invalidate();
    expect(seen).toEqual(['first:null', 'second:null']);
  });

  it('notifies even when no token was stored', async () => {
    const session = new SessionState(new MemoryTokenStore(null));
    const listener = jest.fn();
    session.addListener(listener);
    await session.invalidate();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not notify when the deletion fails, and passes the failure on', async () => {
    const store = new MemoryTokenStore('t');
    store.failDelete = new Error('storage broken');
    const session = new SessionState(store);
    const listener = jest.fn();
    session.addListener(listener);
    // `toBe` compares identity: the store's own error has to come out unwrapped. The deletion is
    // awaited before the listener loop, so its rejection skips every listener.
    await expect(session.invalidate()).rejects.toBe(store.failDelete);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops notifying a removed listener', async () => {
    const session = new SessionState(new MemoryTokenStore('t'));
    const listener = jest.fn();
    session.addListener(listener);
    session.removeListener(listener);
    await session.invalidate();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('SessionState.legalAcceptanceRequired', () => {
  it('tells the acceptance listeners only, and keeps the token', () => {
    const store = new MemoryTokenStore('t');
    const session = new SessionState(store);
    const ended = jest.fn();
    const told = jest.fn();
    const removed = jest.fn();
    session.addListener(ended);
    session.addAcceptanceListener(told);
    session.addAcceptanceListener(removed);
    session.removeAcceptanceListener(removed);
    // Nothing is awaited, because the listeners run inside this call.
    session.legalAcceptanceRequired();
    expect({ ended: ended.mock.calls.length, told: told.mock.calls.length }).toEqual({
      ended: 0,
      told: 1,
    });
    expect(removed).not.toHaveBeenCalled();
    expect(store.token).toBe('t');
  });
});
