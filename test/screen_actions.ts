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
 * Presses the control with the key again at once, without waiting. Called from a fake's handler
 * as a request goes out, it is the second tap of a double tap: it comes before the screen can
 * show itself busy.
 */
export function pressAgainAtOnce(testID: string): void {
  void fireEvent.press(screen.getByTestId(testID));
}
