/*
 * Drives the real page stack with a small home and a page that returns a number, and checks what
 * the opener's promise gives for each way of leaving. `Home` opens `NumberPage` with 7 and records
 * the outcome in `results`; the page can open another of itself, one higher. The system back is
 * simulated through a replaced `BackHandler` that keeps its listeners in `backListeners`. Both
 * arrays are shared and emptied before each test. `personsBack` is checked by itself, without a
 * stack.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text, View } from 'react-native';

import { AppWithStack } from '../../test/app_providers';
import { pressTwiceAtOnce } from '../../test/screen_actions';
import { FilledButton } from '../ui/base/buttons';
import { PageAppBar, personsBack, popToFirst, push, type PageProps } from './navigation';

type Answer = { picked: number };

function NumberPage({ offer, close }: { offer: number } & PageProps<Answer>) {
  const navigation = useNavigation();
  return (
    <View>
      <PageAppBar title="Выбор" navigation={navigation} />
      <Text>{`offer ${offer}`}</Text>
      <FilledButton testID="pick" onPress={() => close({ picked: offer })}>
        Выбрать
      </FilledButton>
      <FilledButton
        testID="deeper"
        onPress={() => void push(navigation, NumberPage, { offer: offer + 1 })}
      >
        Дальше
      </FilledButton>
    </View>
  );
}

/**
 * Holds one entry for each push from `Home` that settled. Pushes made by 'deeper' are not
 * recorded, and a push dropped within a burst never settles, so it adds nothing.
 */
const results: (Answer | undefined)[] = [];

function Home() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>home</Text>
      <FilledButton
        testID="open"
        onPress={() => {
          void push(navigation, NumberPage, { offer: 7 }).then((result) => results.push(result));
        }}
      >
        Открыть
      </FilledButton>
    </View>
  );
}

// The hardware back button as the platform delivers it: to the newest listener first.
const backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Walks a reversed copy, because a listener may remove itself while it runs, and stops at the
 * first that reports the press as handled.
 */
function pressSystemBack() {
  for (const listener of [...backListeners].reverse()) if (listener()) return;
}

beforeEach(() => {
  results.length = 0;
  backListeners.length = 0;
  // Has to be in place before a test renders, since listeners registered earlier would not reach
  // `backListeners`.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners.splice(backListeners.indexOf(listener), 1);
      },
    };
  });
});

describe('pages with results', () => {
  it('resolves with what the page closes with, and returns to the opener', async () => {
    await render(<AppWithStack home={Home} />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByText('offer 7')).toBeOnTheScreen();
    // `close` settles the push with 7 and then goes back. The page's cleanup settles again with
    // undefined, which is ignored, so a single result remains.
    await fireEvent.press(screen.getByTestId('pick'));
    expect(results).toEqual([{ picked: 7 }]);
    expect(screen.queryByText('offer 7')).toBeNull();
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  it.each([
    ['the header back button', () => fireEvent.press(screen.getByTestId('page-back-button'))],
    ['the system back', () => act(() => pressSystemBack())],
  ])('resolves undefined when left by %s', async (_, goBack) => {
    await render(<AppWithStack home={Home} />);
    await fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('offer 7');
    await goBack();
    // One undefined entry means that the promise settled without a result; an empty array would
    // mean that it is still pending.
    expect(results).toEqual([undefined]);
    expect(screen.queryByText('offer 7')).toBeNull();
  });

  it('opens one page for a burst of taps, from the first screen and from a page', async () => {
    await render(<AppWithStack home={Home} />);
    await pressTwiceAtOnce('open');
    expect(screen.getAllByText('offer 7')).toHaveLength(1);
    await pressTwiceAtOnce('deeper');
    expect(screen.getAllByText('offer 8')).toHaveLength(1);
    // The page under the top one stays mounted, so two 'pick' buttons exist and the last belongs
    // to offer 8. Its result goes to the push made by 'deeper', which records nothing; the next
    // press closes offer 7.
    await fireEvent.press(screen.getAllByTestId('pick').at(-1)!);
    await fireEvent.press(screen.getByTestId('pick'));
    // The taps that opened nothing wait for nothing: one result, and the first screen again.
    expect(results).toEqual([{ picked: 7 }]);
    expect(screen.queryByText(/offer/)).toBeNull();
    // A tap after the page has closed opens it again.
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('offer 7')).toBeOnTheScreen();
  });

  it('closes every page above the first screen with popToFirst', async () => {
    await render(<AppWithStack home={Home} />);
    await fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('offer 7');
    await fireEvent.press(screen.getByTestId('deeper'));
    await screen.findByText('offer 8');
    await act(() => popToFirst());
    // Two pages close and both pushes settle, but only the one for offer 7 came from `Home`, hence
    // one entry.
    expect(results).toEqual([undefined]);
    expect(screen.queryByText(/offer/)).toBeNull();
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});

describe('personsBack', () => {
  it.each([
    ['GO_BACK', undefined, 1],
    ['POP', undefined, 1],
    ['POP', { count: 1 }, 1],
    // A browser back over two entries: a form must still ask, the tracker page must not answer.
    ['POP', { count: 2 }, 2],
    // An ended session closes every page; nothing may hold that up.
    ['POP_TO_TOP', undefined, 0],
    ['RESET', { index: 0 }, 0],
  ])('%s %j closes %i page(s) by the person', (type, payload, count) => {
    // The payload matters only for 'POP', where a missing `count` means one page; for the other
    // types the type alone decides.
    expect(personsBack({ type, payload })).toBe(count);
  });
});
