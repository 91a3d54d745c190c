/*
 * Checks the light theme's colours by value, then renders a button and a check box row to see that
 * those colours and sizes reach the drawn views. The component tests walk the rendered tree with
 * descendants and flatten each node's style, so they do not depend on which nested view carries a
 * given style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppProviders } from '../../test/app_providers';
import { FilledButton } from '../ui/base/buttons';
import { CheckboxRow } from '../ui/base/toggles';
import { TarmikonTheme } from './tarmikon_theme';

describe('TarmikonTheme.light', () => {
  it.each([
    ['primary', '#39E684'],
    ['onPrimary', '#10211A'],
    ['onPrimaryContainer', '#10211A'],
    ['onTertiary', '#10211A'],
    ['secondary', '#10211A'],
    ['primaryContainer', '#D6F5ED'],
    ['secondaryContainer', '#F7F3EA'],
    ['tertiary', '#FFD84D'],
    ['error', '#B42318'],
    ['onSurface', '#202622'],
    ['outline', '#647069'],
    ['outlineVariant', '#DCE4DF'],
    ['surface', '#FFFFFF'],
    ['background', '#FFFFFF'],
    ['onSecondary', '#FFFFFF'],
    ['onError', '#FFFFFF'],
    ['inverseSurface', '#10211A'],
    ['inverseOnSurface', '#FFFFFF'],
  ] as const)('has %s %s', (role, colour) => {
    // Upper-casing lets the palette spell its hex digits in either case.
    expect(TarmikonTheme.light.colors[role].toUpperCase()).toBe(colour);
  });

  it('is light, with raised surfaces left white (no tint)', () => {
    const { dark, colors } = TarmikonTheme.light;
    expect(dark).toBe(false);
    // Level 0 is transparent and is filtered out, which leaves levels 1 to 5.
    expect(Object.values(colors.elevation).filter((c) => c !== 'transparent')).toEqual(
      Array(5).fill('#FFFFFF'),
    );
  });
});

interface HostNode {
  props: { style?: StyleProp<ViewStyle> };
  children: readonly (HostNode | string)[];
}

/**
 * Lists the node itself first, then everything below it depth first; text children are strings
 * without a style and are skipped.
 */
function descendants(node: HostNode): HostNode[] {
  return [
    node,
    ...node.children.flatMap((child) => (typeof child === 'string' ? [] : descendants(child))),
  ];
}

describe('FilledButton', () => {
  it('is at least 52 high with a bold label on the primary green', async () => {
    await render(
      <AppProviders>
        <FilledButton testID="go">Войти</FilledButton>
      </AppProviders>,
    );
    // A node without a style flattens to undefined; the empty object keeps the property reads
    // below from throwing.
    const styles = descendants(screen.getByTestId('go-container')).map(
      (node) => StyleSheet.flatten(node.props.style) ?? {},
    );
    const minHeights = styles.map((s) => s.minHeight).filter((h) => typeof h === 'number');
    // With no numeric minHeight in the tree, Math.max of nothing is -Infinity, so the check fails
    // rather than passing by default.
    expect(Math.max(...minHeights)).toBeGreaterThanOrEqual(52);
    expect(styles.some((s) => s.backgroundColor === '#39E684')).toBe(true);
    expect(StyleSheet.flatten(screen.getByText('Войти').props.style)).toEqual(
      expect.objectContaining({ fontWeight: '700', color: '#10211A' }),
    );
  });
});

describe('CheckboxRow', () => {
  it.each([
    [true, { backgroundColor: '#39E684' }, true],
    [false, { borderColor: '#647069', borderWidth: 2 }, false],
  ])('checked %s draws its box and a dark mark only when checked', async (checked, box, mark) => {
    await render(
      <AppProviders>
        <CheckboxRow testID="row" label="Согласен" checked={checked} onChange={() => {}} />
      </AppProviders>,
    );
    // Queries can be set to pass over elements hidden from assistive technology; this option finds
    // the box even if it is hidden.
    const drawn = screen.getByTestId('checkbox-box', { includeHiddenElements: true });
    const boxStyle = StyleSheet.flatten(drawn.props.style);
    expect(boxStyle).toEqual(expect.objectContaining(box));
    // objectContaining ignores extra properties, so a fill left on an unchecked box would slip
    // through without this line.
    if (!checked) expect(boxStyle.backgroundColor).toBeUndefined();
    const colours = descendants(drawn as unknown as HostNode).map(
      (node) => (StyleSheet.flatten(node.props.style) as { color?: string } | undefined)?.color,
    );
    // The mark is recognised by its dark colour alone: it must be present when checked and absent
    // when not.
    expect(colours.includes('#10211A')).toBe(mark);
    // The state must also be exposed to assistive technology, not only drawn: the role, the name
    // and the checked flag are matched together.
    expect(screen.getByRole('checkbox', { name: 'Согласен', checked })).toBeOnTheScreen();
  });
});
