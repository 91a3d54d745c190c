import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

// What a person does on a screen, in the words of a test.

/** Types `text` into the field with the key, replacing what it held. */
export async function typeInto(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The pull-down gesture on the list with the key, waited for until its refresh settles. */
export async function pullToRefresh(testID: string): Promise<void> {
  const list = screen.getByTestId(testID);
  const onRefresh: () => unknown =
    list.props.onRefresh ?? list.props.refreshControl.props.onRefresh;
  await act(async () => {
    await onRefresh();
  });
}

/**
 * A double tap on the control with the key: both presses reach it before the screen renders
 * again, so only a guard inside its action, not a disabled control, stops the second.
 */
export async function pressTwiceAtOnce(testID: string): Promise<void> {
  // A click as the platform delivers one to a touchable (say, from accessibility): its press.
  const { onClick } = screen.getByTestId(testID).props;
  if (typeof onClick !== 'function') throw new Error(`${testID} takes no press`);
  const click = { nativeEvent: {}, persist() {}, stopPropagation() {} };
  await act(async () => {
    onClick(click);
    onClick(click);
  });
}

/**
 * The platform's app state, driven by the test: `goTo('background')` then `goTo('active')` is
 * the app (on the web, the tab) leaving the screen and coming back. Undone by
 * `jest.restoreAllMocks()`.
 */
export function scriptedAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    listeners,
    async goTo(state: AppStateStatus) {
      await act(async () => listeners.forEach((listener) => listener(state)));
    },
  };
}
