import { Dimensions, StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

/**
 * The window the screen is drawn in, from now until the test's mocks are restored: a desktop
 * browser's or a phone's, as `useWindowDimensions` reads it.
 */
export function windowOf(width: number, height: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

/**
 * The share of a grid's row that the element with `testID` stands in ('50%' in a grid of two),
 * or undefined when it stands in no grid.
 */
export function gridShareOf(testID: string): string | undefined {
  let node = screen.getByTestId(testID).parent;
  while (node !== null) {
    const width = (StyleSheet.flatten(node.props.style) as { width?: unknown } | undefined)?.width;
    if (typeof width === 'string' && width.endsWith('%')) return width;
    node = node.parent;
  }
  return undefined;
}
