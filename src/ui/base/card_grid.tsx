import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { componentTheme } from '../../theme/tarmikon_theme';

const HALF_GAP = componentTheme.gridGap / 2;

const styles = StyleSheet.create({
  // The cells' own halves of the gap make the gap between them; the row gives back the edges.
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -HALF_GAP },
  cell: { paddingHorizontal: HALF_GAP },
});

/** A row of a virtualised grid (a list's column wrapper): its cells' outer halves given back. */
export const gridRowStyle: ViewStyle = { marginHorizontal: -HALF_GAP };

/**
 * One card's place in a grid of `columns`: an equal share of the row, so that a last row of
 * fewer cards keeps the same widths.
 */
export function GridCell({ columns, children }: { columns: number; children: ReactNode }) {
  return <View style={[styles.cell, { width: `${100 / columns}%` }]}>{children}</View>;
}

/** Cards in rows of `columns`, in their order, for a list drawn at once. */
export function CardGrid({
  columns,
  style,
  children,
}: {
  columns: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // Each cell keeps the key of the card it holds.
  return (
    <View style={[styles.row, style]}>
      {Children.map(children, (child) => (
        <GridCell columns={columns}>{child}</GridCell>
      ))}
    </View>
  );
}
