import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The light palette by role; screens take colours through `useColors`, never from here. */
export const palette = {
  primary: '#39E684',
  ink: '#10211A',
  primaryContainer: '#D6F5ED',
  secondaryContainer: '#F7F3EA',
  tertiary: '#FFD84D',
  error: '#B42318',
  onSurface: '#202622',
  outline: '#647069',
  outlineVariant: '#DCE4DF',
  focus: '#00B982',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Component settings that Paper has no theme hook for; the themed wrappers apply them. */
export const componentTheme = {
  buttonMinHeight: 52,
  // Pill: wider than half of any button's height.
  pillRadius: 999,
  buttonLabelWeight: '700',
  cardRadius: 16,
  inputRadius: 12,
  inputBorderWidth: 1,
  inputFocusedBorderWidth: 2,
  checkboxBorderWidth: 2,
  // The phone-wide column a wide browser window shows the app in.
  appColumnWidth: 480,
  // From this window width on, a home lays its sections side by side and its cards in a grid.
  wideLayoutMinWidth: 1000,
  // How wide a home grows in a very wide window, and its column of orders and search beside.
  wideHomeMaxWidth: 1600,
  wideSideColumnWidth: 400,
  // The narrowest card of a home's grid, and the space between the grid's cards.
  gridCardMinWidth: 320,
  gridGap: 12,
} as const;

/** The colours of one scheme, by what they are drawn on or as. */
export interface TarmikonColors {
  primary: string;
  /** Text and marks on primary, on tertiary and on the photo controls. */
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  /** Dialogs, sheets and menus. */
  raised: string;
  onSurface: string;
  /** The strong foreground on surfaces: app bar, headlines, outlined and text buttons. */
  ink: string;
  outline: string;
  outlineVariant: string;
  focus: string;
  inverseSurface: string;
  inverseOnSurface: string;
  /** Laid over the map placeholder's picture so its text stays readable. */
  veil: string;
  /** Behind a photo while it loads or letterboxed. */
  photoBackdrop: string;
  /** The photo viewer and the document viewer: dark in both schemes. */
  media: string;
  mediaControl: string;
  onMediaControl: string;
  /** The map's centre mark: the map's own picture is light in both schemes. */
  mapMarker: string;
}

const lightColors: TarmikonColors = {
  primary: palette.primary,
  onPrimary: palette.ink,
  primaryContainer: palette.primaryContainer,
  onPrimaryContainer: palette.ink,
  secondaryContainer: palette.secondaryContainer,
  onSecondaryContainer: palette.ink,
  tertiary: palette.tertiary,
  error: palette.error,
  onError: palette.white,
  surface: palette.white,
  raised: palette.white,
  onSurface: palette.onSurface,
  ink: palette.ink,
  outline: palette.outline,
  outlineVariant: palette.outlineVariant,
  focus: palette.focus,
  inverseSurface: palette.ink,
  inverseOnSurface: palette.white,
  veil: 'rgba(255, 255, 255, 0.922)',
  photoBackdrop: 'rgba(0, 0, 0, 0.12)',
  media: palette.black,
  mediaControl: palette.white,
  onMediaControl: palette.ink,
  mapMarker: palette.black,
};

// The same roles at night: the brand green, the focus green and the yellow stay as they are
// (each is light enough on a near-black green); containers turn deep and their text light.
const darkColors: TarmikonColors = {
  primary: palette.primary,
  onPrimary: palette.ink,
  primaryContainer: '#1D4A38',
  onPrimaryContainer: '#D6F5ED',
  secondaryContainer: '#2A2822',
  onSecondaryContainer: '#F7F3EA',
  tertiary: palette.tertiary,
  error: '#FF8A7A',
  onError: '#410E0B',
  surface: '#111714',
  raised: '#1A221E',
  onSurface: '#E2E9E5',
  ink: '#F2F7F4',
  outline: '#8F9C95',
  outlineVariant: '#65736C',
  focus: palette.focus,
  inverseSurface: '#E2E9E5',
  inverseOnSurface: palette.ink,
  veil: 'rgba(17, 23, 20, 0.922)',
  photoBackdrop: 'rgba(255, 255, 255, 0.12)',
  media: palette.black,
  mediaControl: palette.white,
  onMediaControl: palette.ink,
  mapMarker: palette.black,
};

function flat(colour: string) {
  return {
    level0: 'transparent',
    level1: colour,
    level2: colour,
    level3: colour,
    level4: colour,
    level5: colour,
  };
}

function build(base: MD3Theme, c: TarmikonColors, dark: boolean): MD3Theme {
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.ink,
      onSecondary: c.surface,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.onSecondaryContainer,
      tertiary: c.tertiary,
      onTertiary: c.onPrimary,
      onTertiaryContainer: dark ? c.onSurface : c.onPrimary,
      error: c.error,
      onError: c.onError,
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: dark ? c.raised : base.colors.surfaceVariant,
      onSurfaceVariant: dark ? c.onSurface : base.colors.onSurfaceVariant,
      background: c.surface,
      onBackground: dark ? c.ink : palette.black,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      surfaceDisabled: c.outlineVariant,
      // Snack bars are drawn in the inverse colours.
      inverseSurface: c.inverseSurface,
      inverseOnSurface: c.inverseOnSurface,
      // No surface tint: raised surfaces stay flat.
      elevation: flat(c.raised),
    },
  };
}

const byTheme = new WeakMap<MD3Theme, TarmikonColors>();

export class TarmikonTheme {
  private static lightTheme: MD3Theme | undefined;
  private static darkTheme: MD3Theme | undefined;

  /** The light theme, as it has always been. */
  static get light(): MD3Theme {
    if (TarmikonTheme.lightTheme === undefined) {
      TarmikonTheme.lightTheme = build(MD3LightTheme, lightColors, false);
      byTheme.set(TarmikonTheme.lightTheme, lightColors);
    }
    return TarmikonTheme.lightTheme;
  }

  /** The same roles for a system set to dark. */
  static get dark(): MD3Theme {
    if (TarmikonTheme.darkTheme === undefined) {
      TarmikonTheme.darkTheme = build(MD3DarkTheme, darkColors, true);
      byTheme.set(TarmikonTheme.darkTheme, darkColors);
    }
    return TarmikonTheme.darkTheme;
  }

  static forScheme(scheme: 'light' | 'dark' | null | undefined | 'unspecified'): MD3Theme {
    return scheme === 'dark' ? TarmikonTheme.dark : TarmikonTheme.light;
  }

  /** Our roles of a theme; a theme not built here (a test's own) reads as its scheme's. */
  static colorsOf(theme: MD3Theme): TarmikonColors {
    return byTheme.get(theme) ?? (theme.dark ? darkColors : lightColors);
  }
}
