/*
 * Measures the contrast of the theme's colour pairs in both schemes. Each pair in the table names
 * two roles, and the colours behind them go through luminance and contrast to be held against the
 * pair's minimum. Known light shortfalls are left out of the per-pair tests and then matched
 * exactly by a separate one, so the list can neither grow nor go stale unnoticed.
 */
import { TarmikonTheme, type TarmikonColors } from './tarmikon_theme';

type Role = keyof TarmikonColors;

/**
 * Takes "#RRGGBB" only: the channels are read at offsets 1, 3 and 5, past the hash sign. An
 * "rgba(...)" role such as veil would give NaN, so such roles cannot join the pairs.
 */
function luminance(hex: string): number {
  const channel = (at: number) => {
    const v = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black: channel bytes up to 10 (10 / 255 is about
    // 0.039) take the first branch.
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05, which is 21, either way round.
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const TEXT = 4.5;
const NON_TEXT = 3;

// What is drawn on what, and the ratio AA asks of it.
const PAIRS: readonly [fg: Role, bg: Role, minimum: number, what: string][] = [
  ['onSurface', 'surface', TEXT, 'body text'],
  ['onSurface', 'raised', TEXT, 'text in dialogs and sheets'],
  ['ink', 'surface', TEXT, 'app bar, headlines, outlined and text buttons'],
  ['ink', 'raised', TEXT, 'dialog titles and buttons'],
  ['outline', 'surface', TEXT, 'placeholders and field labels'],
  ['outline', 'raised', TEXT, 'placeholders in dialogs'],
  ['error', 'surface', TEXT, 'error texts, destructive buttons'],
  ['error', 'raised', TEXT, 'error texts in dialogs'],
  ['onPrimary', 'primary', TEXT, 'filled button label, chosen day'],
  ['onPrimaryContainer', 'primaryContainer', TEXT, 'chosen chip'],
  ['onSurface', 'primaryContainer', TEXT, 'chosen entry of a drop-down'],
  ['onSecondaryContainer', 'secondaryContainer', TEXT, 'chips'],
  ['onPrimary', 'tertiary', TEXT, 'text on the yellow'],
  ['onError', 'error', TEXT, 'text on the error colour'],
  ['inverseOnSurface', 'inverseSurface', TEXT, 'snack bar'],
  ['surface', 'onSurface', TEXT, 'tooltip'],
  ['onMediaControl', 'mediaControl', NON_TEXT, 'photo viewer buttons'],
  ['mediaControl', 'media', TEXT, 'photo counter on a photo'],
  ['focus', 'surface', NON_TEXT, 'focused field border, progress'],
  ['focus', 'raised', NON_TEXT, 'focused field border in a dialog'],
  ['primary', 'surface', NON_TEXT, 'check box fill, switch track'],
  ['outline', 'surface', NON_TEXT, 'check box and switch border'],
  ['outlineVariant', 'surface', NON_TEXT, 'field and outlined button border'],
];

// The light palette is kept as it was given; these of its pairs fall short of AA.
const LIGHT_SHORTFALLS = [
  'focus on surface',
  'focus on raised',
  'primary on surface',
  'outlineVariant on surface',
];

const schemes = [
  ['light', TarmikonTheme.colorsOf(TarmikonTheme.light)],
  ['dark', TarmikonTheme.colorsOf(TarmikonTheme.dark)],
] as const;

describe.each(schemes)('the %s colours', (scheme, colors) => {
  // The dark scheme has no exceptions, so every pair must reach its minimum there.
  const short = scheme === 'light' ? LIGHT_SHORTFALLS : [];

  it.each(PAIRS.filter(([fg, bg]) => !short.includes(`${fg} on ${bg}`)))(
    '%s on %s reaches %d:1 (%s)',
    (fg, bg, minimum) => {
      expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(minimum);
    },
  );

  it('fall short only where the given light palette does', () => {
    // The failing pairs come out in the order of PAIRS, and toEqual compares order too, so
    // LIGHT_SHORTFALLS has to list its entries in that same order. A light pair that starts to
    // pass must also leave the list.
    const failing = PAIRS.filter(([fg, bg, min]) => contrast(colors[fg], colors[bg]) < min).map(
      ([fg, bg]) => `${fg} on ${bg}`,
    );
    expect(failing).toEqual(short);
  });
});

describe('the dark colours', () => {
  const dark = TarmikonTheme.colorsOf(TarmikonTheme.dark);
  const light = TarmikonTheme.colorsOf(TarmikonTheme.light);

  it('keep the brand green, the focus green and the yellow', () => {
    expect([dark.primary, dark.focus, dark.tertiary]).toEqual([
      light.primary,
      light.focus,
      light.tertiary,
    ]);
  });

  it('draw surfaces dark and text light', () => {
    // Luminance runs from 0 for black to 1 for white; the dark surface #111714 comes to about
    // 0.008.
    expect(luminance(dark.surface)).toBeLessThan(0.02);
    expect(luminance(dark.raised)).toBeLessThan(0.03);
    expect(luminance(dark.onSurface)).toBeGreaterThan(0.7);
  });
});
