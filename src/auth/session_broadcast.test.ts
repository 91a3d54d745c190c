/*
 * Checks how the end of a session travels between tabs, with an in-memory store and a fake channel
 * standing in for storage and the browser. Each test builds one tab, then either ends its session
 * or delivers a message as if another tab had ended its own. What counts is how many messages the
 * tab posted and what its session listeners saw.
 */
import { MemoryTokenStore } from '../../test/memory_token_store';
import { SessionBroadcast, type SessionChannel } from './session_broadcast';
import { SessionState } from './session_state';

/** A channel of one tab: what it posted, and a way to deliver another tab's message. */
class FakeChannel implements SessionChannel {
  posts = 0;
  private heard: (() => void) | undefined;

  post(): void {
    this.posts += 1;
  }

  listen(heard: () => void): void {
    this.heard = heard;
  }

  deliver(): void {
    this.heard?.();
  }
}

/**
 * The session is built on the broadcast, not on the bare store, so `invalidate` deletes through it
 * and can post. `follow` has to run before `deliver`, which does nothing until a callback is
 * registered.
 */
function tab(token: string | null = 't') {
  const store = new MemoryTokenStore(token);
  const channel = new FakeChannel();
  const broadcast = new SessionBroadcast(store, channel);
  const session = new SessionState(broadcast);
  broadcast.follow(session);
  const seen: (string | null)[] = [];
  session.addListener(() => seen.push(store.token));
  return { store, channel, broadcast, session, seen };
}

/**
 * A delivered message returns no promise to await. A zero timer fires after the pending promise
 * callbacks, so the deletion and the notices are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SessionBroadcast', () => {
  it.each([
    ['a logout', (t: ReturnType<typeof tab>) => t.broadcast.delete()],
    ['a session end', (t: ReturnType<typeof tab>) => t.session.invalidate()],
  ])('tells the other tabs of %s once, after the token is gone', async (_, end) => {
    const t = tab();
    let tokenWhenPosted: string | null | undefined;
    // Replaces the fake's `post` to capture the stored token at the moment of posting; a count
    // alone would not show that the deletion came first.
    t.channel.post = () => {
      t.channel.posts += 1;
      tokenWhenPosted = t.store.token;
    };
    await end(t);
    expect({ posts: t.channel.posts, tokenWhenPosted }).toEqual({
      posts: 1,
      tokenWhenPosted: null,
    });
  });

  it('ends the session when another tab tells, without telling back', async () => {
    const t = tab();
    t.channel.deliver();
    await settled();
    expect({ seen: t.seen, posts: t.channel.posts }).toEqual({ seen: [null], posts: 0 });
  });

  it('still tells of a session end of its own that follows a heard one', async () => {
    const t = tab();
    t.channel.deliver();
    await t.session.invalidate();
    // Two ends give two notices but one post: the flag for the heard end is already down when the
    // tab's own deletion starts.
    expect({ seen: t.seen.length, posts: t.channel.posts }).toEqual({ seen: 2, posts: 1 });
  });

  it('reads and writes through the store', async () => {
    const t = tab(null);
    await t.broadcast.write('n');
    expect(await t.broadcast.read()).toBe('n');
    expect(t.channel.posts).toBe(0);
  });

  it('tells nobody when a heard end cannot delete the token, and fails nothing', async () => {
    const t = tab();
    t.store.failDelete = new Error('storage broken');
    t.channel.deliver();
    await settled();
    expect({ seen: t.seen, posts: t.channel.posts }).toEqual({ seen: [], posts: 0 });
  });
});
