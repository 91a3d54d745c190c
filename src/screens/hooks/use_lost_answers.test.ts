/*
 * Checks how `sendOnce` treats a send whose answer may have been lost: it looks the item up
 * instead of blindly sending again. A small scripted service acts, fails or loses its answers in
 * turn and logs its calls, so a test can tell a look-up from a second send. The map passed to
 * `sendOnce` holds the time of an unanswered press under its key. Tests that press twice share one
 * map between the calls.
 */
import { OrderException } from '../../orders/order_repository';
import { sendOnce, type LostAnswerPlan, type LostSends } from './use_lost_answers';

/**
 * Functions rather than shared errors, so each failure is a new object. The tests compare
 * messages, and the last argument tells the kinds apart: connection, conflict or refused.
 */
const lostAnswer = () =>
  new OrderException(
    'Не удалось подключиться к серверу. Проверьте адрес API и сеть.',
    undefined,
    'connection',
  );
const movedOn = () =>
  new OrderException('Действие недоступно: заказ в статусе «Принят».', undefined, 'conflict');
const refused = () => new OrderException('Укажите цену.', undefined, 'refused');

interface Order {
  readonly id: number;
  readonly status: string;
}

/**
 * A service with one order, which an accept moves to "accepted"; `answers` scripts what each
 * send and look-up meets in turn ('ok', or a failure thrown after or instead of acting).
 */
function service(status = 'new') {
  const calls: string[] = [];
  const state = { status };
  // Queues of failures for the coming calls. Each call takes the first entry, and an empty queue
  // means that the call succeeds, so a test scripts only what goes wrong.
  const script: { send: (() => Error | undefined)[]; lookUp: (() => Error | undefined)[] } = {
    send: [],
    lookUp: [],
  };
  const plan = (shown: Order[] = []): LostAnswerPlan<Order, Order> => ({
    send: async () => {
      calls.push('send');
      // Checked before the script is read: an order that is no longer new is refused as a conflict
      // and uses up no scripted failure.
      if (state.status !== 'new') throw movedOn();
      const failure = script.send.shift()?.();
      // A lost answer: the service acted, the answer never came.
      if (failure === undefined || failure.message.startsWith('Не удалось'))
        state.status = 'accepted';
      // Thrown after the state may have changed. With a lost answer the order is already accepted
      // here; with a refusal it is still new.
      if (failure !== undefined) throw failure;
      return { id: 1, ...state };
    },
    lookUp: async () => {
      calls.push('lookUp');
      const failure = script.lookUp.shift()?.();
      if (failure !== undefined) throw failure;
      return { id: 1, ...state };
    },
    // The found value is wrapped in an object, so that `undefined` can mean "not done" whatever
    // the value itself is.
    recognise: (held) => (held.status === 'accepted' ? { value: held } : undefined),
    show: (held) => shown.push(held),
    refusalMayMeanDone: true,
  });
  return { calls, state, script, plan };
}

/**
 * Turns a rejection into its message, so a test can compare an answer and a failure in the same
 * way.
 */
async function outcome<R>(promise: Promise<R>): Promise<R | string> {
  try {
    return await promise;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('sendOnce', () => {
  it('sends once when the answer comes', async () => {
    const s = service();
    const lost: LostSends = new Map();
    expect(await sendOnce(lost, 'accept:1', s.plan())).toEqual({ id: 1, status: 'accepted' });
    expect(s.calls).toEqual(['send']);
    expect(lost.size).toBe(0);
  });

  it('finishes a lost answer from the look-up at once, without a second send', async () => {
    const s = service();
    s.script.send.push(lostAnswer);
    expect(await sendOnce(new Map(), 'accept:1', s.plan())).toEqual({ id: 1, status: 'accepted' });
    // The send did act before its answer was lost, so the look-up finds the order accepted and
    // that order is the result.
    expect(s.calls).toEqual(['send', 'lookUp']);
  });

  it('when the look-up fails too, tells the lost answer and looks up before the next send', async () => {
    const s = service();
    const lost: LostSends = new Map();
    s.script.send.push(lostAnswer);
    s.script.lookUp.push(lostAnswer);
    // The last argument is the clock. The first press is marked with 100; the second, at 200,
    // finds that mark and starts with the look-up, which now succeeds because the only scripted
    // failure is used up.
    expect(await outcome(sendOnce(lost, 'accept:1', s.plan(), () => 100))).toBe(
      lostAnswer().message,
    );
    expect(lost.get('accept:1')).toBe(100);
    // The second press finds the first one done and sends nothing.
    expect(await sendOnce(lost, 'accept:1', s.plan(), () => 200)).toEqual({
      id: 1,
      status: 'accepted',
    });
    expect(s.calls).toEqual(['send', 'lookUp', 'lookUp']);
    expect(lost.size).toBe(0);
  });

  it('sends again when the look-up shows the first send never arrived', async () => {
    const s = service();
    // A mark from an earlier press, while the order is still new: the look-up does not recognise
    // it as done, so sending is right and cannot accept it twice.
    const lost: LostSends = new Map([['accept:1', 50]]);
    expect(await sendOnce(lost, 'accept:1', s.plan())).toEqual({ id: 1, status: 'accepted' });
    expect(s.calls).toEqual(['lookUp', 'send']);
  });

  it('keeps the mark while the look-up before a send cannot reach the service', async () => {
    const s = service();
    const lost: LostSends = new Map([['accept:1', 50]]);
    s.script.lookUp.push(lostAnswer);
    expect(await outcome(sendOnce(lost, 'accept:1', s.plan()))).toBe(lostAnswer().message);
    // Nothing is sent while it is unknown whether the earlier press arrived. The mark keeps its
    // first time, 50, for the next try.
    expect(s.calls).toEqual(['lookUp']);
    expect(lost.get('accept:1')).toBe(50);
  });

  it('takes a refusal that the item moved on for done when the look-up shows it done', async () => {
    // The first press was done elsewhere (another tab): this one is refused.
    const s = service('accepted');
    const shown: Order[] = [];
    expect(await sendOnce(new Map(), 'accept:1', s.plan(shown))).toEqual({
      id: 1,
      status: 'accepted',
    });
    // `show` is for an item in some other state. Here the order is the wanted result and is
    // returned, so there is nothing to show apart from it.
    expect(shown).toEqual([]);
  });

  it("shows the item's real state and tells the refusal when another party moved it", async () => {
    const s = service('cancelled');
    const shown: Order[] = [];
    // The look-up finds "cancelled", which `recognise` does not take for done. The caller still
    // gets the refusal, and `show` gets the order as it really is.
    expect(await outcome(sendOnce(new Map(), 'accept:1', s.plan(shown)))).toBe(movedOn().message);
    expect(shown).toEqual([{ id: 1, status: 'cancelled' }]);
  });

  it.each([
    ['an ordinary refusal', refused, true],
    ['a refusal that the item moved on, where it means nothing', movedOn, false],
  ])('tells %s without a look-up', async (_, failure, mayMeanDone) => {
    const s = service();
    // The order is new, so the failure comes from the script. The first row is no conflict, so the
    // flag does not matter to it; the second is a conflict, but its plan says that this does not
    // mean done.
    s.script.send.push(failure);
    const plan = { ...s.plan(), refusalMayMeanDone: mayMeanDone };
    expect(await outcome(sendOnce(new Map(), 'accept:1', plan))).toBe(failure().message);
    expect(s.calls).toEqual(['send']);
  });

  it('gives a creation the time of the first unanswered press to be recognised by', async () => {
    const seen: number[] = [];
    const lost: LostSends = new Map();
    const plan: LostAnswerPlan<string, string[]> = {
      send: async () => {
        throw lostAnswer();
      },
      lookUp: async () => {
        throw lostAnswer();
      },
      recognise: (_held, since) => {
        seen.push(since);
        return undefined;
      },
    };
    // At 10 the send and its look-up both fail, which leaves the mark 10. At 20 the look-up before
    // the send fails, so nothing is sent and the mark stays. At 30 the look-ups answer, and
    // `recognise` is given 10 both times, not 30.
    await outcome(sendOnce(lost, 'draft', plan, () => 10));
    await outcome(sendOnce(lost, 'draft', plan, () => 20));
    const found = { ...plan, lookUp: async () => ['черновик'] };
    await outcome(sendOnce(lost, 'draft', found, () => 30));
    // Looked up before the third send and after it: each time by the first press.
    expect(seen).toEqual([10, 10]);
  });
});
