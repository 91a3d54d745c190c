import { TextInput } from 'react-native';

/**
 * Watches which fields take the focus from now on: the keys of the text fields and drop-downs
 * whose `focus()` was called, in order. (The test renderer's inputs and views share one
 * recorded `focus`; nothing is focused for real.)
 */
export function watchFocusedFields(): () => (string | undefined)[] {
  const focus = jest.mocked(TextInput.prototype.focus);
  focus.mockClear();
  return () => focus.mock.contexts.map(testIDOf);
}

function testIDOf(node: unknown): string | undefined {
  if (typeof node !== 'object' || node === null || !('props' in node)) return undefined;
  const { props } = node;
  if (typeof props !== 'object' || props === null || !('testID' in props)) return undefined;
  return typeof props.testID === 'string' ? props.testID : undefined;
}
