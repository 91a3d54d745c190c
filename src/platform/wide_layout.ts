import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { componentTheme } from '../theme/tarmikon_theme';

/** How a home lays itself out in a window of some width. */
export interface WideLayout {
  /** The sections stand side by side: a column of orders and search, and the cards beside it. */
  readonly wide: boolean;
  /** How many cards stand side by side beside the column; 1 in a narrow window. */
  readonly columns: number;
}

const NARROW: WideLayout = { wide: false, columns: 1 };

/**
 * The one rule for every home: a window from `wideLayoutMinWidth` on is wide; the cards beside
 * the side column then take as many columns as fit at `gridCardMinWidth` each. A narrower
 * window (every phone) keeps the one column it has always had.
 */
export function wideLayout(windowWidth: number): WideLayout {
  const { wideLayoutMinWidth, wideHomeMaxWidth, wideSideColumnWidth, gridCardMinWidth, gridGap } =
    componentTheme;
  if (!(windowWidth >= wideLayoutMinWidth)) return NARROW;
  // The home's margin of 16 at either edge and between the side column and the cards.
  const cardsWidth = Math.min(windowWidth, wideHomeMaxWidth) - 3 * 16 - wideSideColumnWidth;
  const columns = Math.floor((cardsWidth + gridGap) / (gridCardMinWidth + gridGap));
  return { wide: true, columns: Math.max(1, columns) };
}

/** The layout of the window as it is now; a resized window lays the home out anew. */
export function useWideLayout(): WideLayout {
  const { wide, columns } = wideLayout(useWindowDimensions().width);
  // The same object while the shape stays, however the window is resized within it.
  return useMemo(() => ({ wide, columns }), [wide, columns]);
}
