/*
 * Guards the app's texts against being cut off when the system font is enlarged. One table of
 * rendered parts is checked for line limits and font-scale caps, read from the props of the drawn
 * text since no real layout happens here. The second group feeds made-up layout events to a text
 * field, to check where its label goes when it needs more than one line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useTheme } from 'react-native-paper';

import { AppProviders } from '../../../test/app_providers';
import { aDraft } from '../../../test/fake_repositories';
import { EquipmentBillingUnit, EquipmentStatus } from '../../equipment/equipment_models';
import { AppBarTitle } from '../../platform/navigation';
import { _EquipmentCard } from '../../screens/contractor/contractor_equipment_card';
import { FilledButton, OutlinedButton, TextButton } from './buttons';
import { TextField } from './fields';

// With a large system font (Android's font scale) a text takes more lines: a part that limits
// its lines cuts the rest off, and one that caps the font scale below 2 stays small.

function OwnCard() {
  const theme = useTheme();
  const machine = aDraft({
    name: 'Гусеничный экскаватор Hitachi ZX200 с гидромолотом',
    status: EquipmentStatus.approved,
    priceFrom: '25000',
    billingUnit: EquipmentBillingUnit.values[0],
  });
  return <_EquipmentCard equipment={machine} publicationBusy={false} theme={theme} />;
}

/**
 * Each row holds the name used in the test title, the part to draw, and the text whose props are
 * inspected.
 */
const parts: [string, ReactElement, string | RegExp][] = [
  [
    'a filled button',
    <FilledButton key="f">Отправить заказ исполнителю</FilledButton>,
    'Отправить заказ исполнителю',
  ],
  ['an outlined button', <OutlinedButton key="o">Отменить заказ</OutlinedButton>, 'Отменить заказ'],
  ['a text button', <TextButton key="t">История состояний</TextButton>, 'История состояний'],
  [
    'a field’s error',
    <TextField key="e" testID="price" label="Цена" error="Укажите положительную стоимость." />,
    'Укажите положительную стоимость.',
  ],
  [
    'a page title',
    <AppBarTitle key="a" title="Погрузчик для снега и сыпучих грузов" />,
    'Погрузчик для снега и сыпучих грузов',
  ],
  [
    'the name of an own machine',
    <OwnCard key="n" />,
    'Гусеничный экскаватор Hitachi ZX200 с гидромолотом',
  ],
  ['the price of an own machine', <OwnCard key="p" />, /от 25 ?000/],
];

describe('text that grows with the system font', () => {
  it.each(parts)(
    '%s is never cut to a line count nor capped below twice its size',
    async (_, part, text) => {
      await render(<AppProviders>{part}</AppProviders>);
      // Throws when nothing matches, so the loop below cannot pass by running over an empty list.
      // A text drawn more than once has each of its copies checked.
      const shown = screen.getAllByText(text);
      for (const element of shown) {
        const { numberOfLines, maxFontSizeMultiplier } = element.props as {
          numberOfLines?: number;
          maxFontSizeMultiplier?: number;
        };
        // React Native reads both a missing limit and 0 as unlimited lines.
        expect([undefined, 0]).toContain(numberOfLines);
        // A missing cap or 0 is accepted as no cap of the text's own; otherwise 2 passes and 1.5
        // fails.
        if (maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier !== 0) {
          expect(maxFontSizeMultiplier).toBeGreaterThanOrEqual(2);
        }
      }
    },
  );

  it('lets what is typed into a field grow past the toolkit’s cap', async () => {
    await render(
      <AppProviders>
        <TextField testID="address" label="Точный адрес объекта" value="Москва" />
      </AppProviders>,
    );
    expect(screen.getByTestId('address').props.maxFontSizeMultiplier).toBe(0);
  });
});

describe('a field’s label', () => {
  const label = 'Электронная почта — необязательно';

  /** The field's label laid out in its room, one line of its text style being 24 high. */
  async function laidOut(labelHeight: number) {
    await render(
      <AppProviders>
        <TextField testID="email" label={label} />
      </AppProviders>,
    );
    // The test renderer computes no layout, so sizes have to be sent in as events of the shape the
    // platform would give.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height } },
    });
    // The hidden letter is the probe for the height of one line. It reports 24, so a label height
    // of 48 counts as two lines.
    await fireEvent(screen.getByText('М', { includeHiddenElements: true }), 'layout', layout(24));
    // The measured copy comes first, before the field's own.
    const [measured] = screen.getAllByText(label, { includeHiddenElements: true });
    await fireEvent(measured!, 'layout', layout(labelHeight));
  }

  it('stays in the field while it fits on its line', async () => {
    await laidOut(24);
    expect(screen.getByTestId('email-label-inactive')).toBeTruthy();
  });

  it('moves above the field, whole, when its line would cut it off', async () => {
    await laidOut(48);
    // The label must leave its place inside the field, not merely be repeated above it.
    expect(screen.queryByTestId('email-label-inactive')).toBeNull();
    const above = screen
      .getAllByText(label)
      .filter((element) => element.props.importantForAccessibility === 'no');
    // One comparison proves two things: exactly one such label stands above the field, and it has
    // no line limit.
    expect(above.map((element) => element.props.numberOfLines)).toEqual([undefined]);
    // The input keeps the label as its name.
    expect(screen.getByTestId('email').props.accessibilityLabel).toBe(label);
  });
});
