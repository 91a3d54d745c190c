import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The palette by role; screens use the theme, never these values directly. */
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
} as const;

const flat = {
  level0: 'transparent',
  level1: palette.white,
  level2: palette.white,
  level3: palette.white,
  level4: palette.white,
  level5: palette.white,
};

function buildLight(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.ink,
      primaryContainer: palette.primaryContainer,
      onPrimaryContainer: palette.ink,
      secondary: palette.ink,
      onSecondary: palette.white,
      secondaryContainer: palette.secondaryContainer,
      onSecondaryContainer: palette.ink,
      tertiary: palette.tertiary,
      onTertiary: palette.ink,
      onTertiaryContainer: palette.ink,
      error: palette.error,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.onSurface,
      background: palette.white,
      onBackground: palette.black,
      outline: palette.outline,
      outlineVariant: palette.outlineVariant,
      surfaceDisabled: palette.outlineVariant,
      // Snack bars are drawn in the inverse colours.
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      // No surface tint: raised surfaces stay white.
      elevation: flat,
    },
  };
}

export class TarmikonTheme {
  private static theme: MD3Theme | undefined;

  /** The one light theme; there is no dark one. */
  static get light(): MD3Theme {
    TarmikonTheme.theme ??= buildLight();
    return TarmikonTheme.theme;
  }
}
