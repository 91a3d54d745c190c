/*
 * Checks that a component's colours change with the system's scheme, through the whole chain from
 * the mocked hook to the drawn chip. One chip is rendered under the app's providers, then rendered
 * again after each change of the mock, and its flattened styles are compared with the theme's
 * colours.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { AppProviders } from '../../test/app_providers';
import { SelectableChip } from '../ui/base/chips';
import { TarmikonTheme } from './tarmikon_theme';

// The test setup stands in a function for the system's scheme; a device re-renders on a change.
const systemScheme = jest.mocked(useColorScheme);

// A mocked return value outlives its test, and a failure halfway would leave the scheme dark for
// the next one.
afterEach(() => systemScheme.mockReturnValue('light'));

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('the colours in effect', () => {
  it('follow the system when it turns dark and back', async () => {
    const light = TarmikonTheme.colorsOf(TarmikonTheme.light);
    const dark = TarmikonTheme.colorsOf(TarmikonTheme.dark);
    // A new element on each call: React may skip rendering an element identical to the last one,
    // and the new scheme would go unread.
    const tree = () => (
      <AppProviders>
        <SelectableChip testID="chip" selected onPress={() => {}}>
          Сегодня
        </SelectableChip>
      </AppProviders>
    );
    await render(tree());
    const chipLabel = () => StyleSheet.flatten(screen.getByText('Сегодня').props.style).color;
    expect(flat('chip').backgroundColor).toBe(light.primaryContainer);
    expect(chipLabel()).toBe(light.onPrimaryContainer);

    systemScheme.mockReturnValue('dark');
    await screen.rerender(tree());
    expect(flat('chip').backgroundColor).toBe(dark.primaryContainer);
    expect(chipLabel()).toBe(dark.onPrimaryContainer);
    systemScheme.mockReturnValue('light');
    await screen.rerender(tree());
    expect(flat('chip').backgroundColor).toBe(light.primaryContainer);
  });
});
