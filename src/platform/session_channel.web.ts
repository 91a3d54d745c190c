import type { SessionChannel } from '../auth/session_broadcast';

const NAME = 'tarmikon-session';

/** The browser's channel between the app's tabs of one origin; a tab never hears itself. */
export function openSessionChannel(): SessionChannel {
  if (typeof BroadcastChannel === 'undefined') return { post() {}, listen() {} };
  const channel = new BroadcastChannel(NAME);
  return {
    post: () => channel.postMessage('ended'),
    listen: (heard) => {
      channel.onmessage = () => heard();
    },
  };
}
