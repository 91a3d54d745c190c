import type { SessionChannel } from '../auth/session_broadcast';

/** A device runs the app once: there is no other tab to tell or to hear. */
export function openSessionChannel(): SessionChannel {
  return { post() {}, listen() {} };
}
