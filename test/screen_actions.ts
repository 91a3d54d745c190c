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
