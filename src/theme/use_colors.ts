import { useColorScheme, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { TarmikonTheme, type TarmikonColors } from './tarmikon_theme';

/** The theme for the system's scheme now; a change of the scheme renders again. */
export function useSystemTheme(): MD3Theme {
  return TarmikonTheme.forScheme(useColorScheme());
}

/** The colours of the theme in effect. */
export function useColors(): TarmikonColors {
  return TarmikonTheme.colorsOf(useTheme());
}

type Styles = Record<string, ViewStyle | TextStyle | ImageStyle>;

// One style object per maker and scheme, shared by every component that uses the maker.
const made = new WeakMap<(colors: TarmikonColors) => Styles, WeakMap<TarmikonColors, Styles>>();

/** Styles that take colours, built once per scheme; `make` must be defined at module level. */
export function useThemedStyles<T extends Styles>(make: (colors: TarmikonColors) => T): T {
  const colors = useColors();
  let byColors = made.get(make);
  if (byColors === undefined) {
    byColors = new WeakMap();
    made.set(make, byColors);
  }
  let styles = byColors.get(colors) as T | undefined;
  if (styles === undefined) {
    styles = make(colors);
    byColors.set(colors, styles);
  }
  return styles;
}
