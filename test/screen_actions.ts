import { act, fireEvent, screen } from '@testing-library/react-native';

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
