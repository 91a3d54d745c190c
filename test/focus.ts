import { TextInput } from 'react-native';

/**
 * Watches which text fields take the focus from now on: the keys of the fields whose `focus()`
 * was called, in order. (The test renderer's text input records its calls; nothing is focused
 * for real.)
 */
export function watchFocusedFields(): () => (string | undefined)[] {
  const focus = jest.mocked(TextInput.prototype.focus);
  focus.mockClear();
  return () =>
    focus.mock.contexts.map((field: unknown) =>
      field instanceof TextInput ? field.props.testID : undefined,
    );
}
