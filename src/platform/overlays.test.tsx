/*
 * Drives the snack bar, dialogs, bottom sheet and drop-down field as a person would: render the
 * providers, open something, press a control, then check the screen and the answer its promise
 * gave. The providers must be rendered first, since `showMessage` and the overlay openers throw
 * while no host is mounted. Opening calls are started with `void` inside `act`, because their
 * promises settle only after a later press. The open overlays and the burst guard live at module
 * level, so tests share them; unmounting the last host settles whatever is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { AppProviders } from '../../test/app_providers';
import { pressTwiceAtOnce } from '../../test/screen_actions';
import { FilledButton } from '../ui/base/buttons';
import { confirm } from './dialogs';
import { DropdownField } from './dropdown_field';
import { showBottomSheet, showDialog } from './overlays';
import { showMessage } from './snack_bar';

describe('snack bar', () => {
  // The clock has to be fake before the bar is rendered, or its hiding timer would run on real
  // time and line up with nothing the test advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the message shown before it shows the next one, then times out', async () => {
    await render(<AppProviders>{null}</AppProviders>);
    await act(() => showMessage('Первое'));
    expect(screen.getByText('Первое')).toBeOnTheScreen();
    // The second message gets a new id and so a new key, which unmounts the first bar at once; no
    // time needs to pass between the two.
    await act(() => showMessage('Второе'));
    expect(screen.queryByText('Первое')).toBeNull();
    expect(screen.getByText('Второе')).toBeOnTheScreen();
    // Well past the bar's 4000 ms, after which `onDismiss` clears the message if its id is still
    // the current one.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('Второе')).toBeNull();
  });
});

describe('confirmation dialog', () => {
  // Returns a getter, not the answer: the value is still undefined when the dialog has just
  // opened, and returning it would freeze that state.
  async function ask() {
    let answer: boolean | undefined;
    await render(<AppProviders>{null}</AppProviders>);
    await act(() => {
      void confirm({
        title: 'Удалить карточку?',
        message: 'Это действие нельзя отменить.',
        confirmLabel: 'Удалить',
        confirmTestID: 'confirm-yes',
        cancelTestID: 'confirm-no',
      }).then((value) => {
        answer = value;
      });
    });
    expect(screen.getByText('Удалить карточку?')).toBeOnTheScreen();
    return () => answer;
  }

  it.each([
    ['the filled button', 'confirm-yes', true],
    ['"Отмена"', 'confirm-no', false],
  ])('answers through %s', async (_, testID, expected) => {
    // The press is awaited, so the promise callbacks that store the answer have run before it is
    // read.
    const answer = await ask();
    await fireEvent.press(screen.getByTestId(testID));
    expect(answer()).toBe(expected);
    expect(screen.queryByText('Удалить карточку?')).toBeNull();
  });

  // The overlay itself settles with undefined here; `toBe(false)` checks that `confirm` turns this
  // into a real boolean.
  it('means no when dismissed', async () => {
    const answer = await ask();
    // The dialog's backdrop, as a tap outside it delivers.
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(answer()).toBe(false);
  });
});

describe('one dialog per burst of taps', () => {
  // Filled in the order the questions settle, not the order they were asked.
  const answers: (boolean | undefined)[] = [];
  const ask = (title: string, confirmTestID: string) =>
    confirm({ title, confirmLabel: 'Да', confirmTestID }).then((yes) => answers.push(yes));

  /** A control that asks a question, and a dialog with a control of its own that asks another. */
  function Openers() {
    return (
      <FilledButton
        testID="ask"
        onPress={() =>
          void showDialog<void>((settle) => (
            <View>
              <Text>Первый вопрос</Text>
              <FilledButton testID="ask-inside" onPress={() => void ask('Вложенный', 'inner-yes')}>
                Ещё
              </FilledButton>
              <FilledButton testID="close-first" onPress={() => settle()}>
                Закрыть
              </FilledButton>
            </View>
          ))
        }
      >
        Спросить
      </FilledButton>
    );
  }

  beforeEach(() => {
    // Emptied in place, because `ask` keeps pushing to this same array.
    answers.length = 0;
  });

  it('opens one dialog for a control pressed twice at once, and again once it closed', async () => {
    await render(
      <AppProviders>
        <Openers />
      </AppProviders>,
    );
    // Both presses must land before the guard's promise job runs; the second `showDialog` then
    // resolves with undefined and publishes nothing.
    await pressTwiceAtOnce('ask');
    expect(screen.getAllByText('Первый вопрос')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('close-first'));
    expect(screen.queryByText('Первый вопрос')).toBeNull();
    // Opens only if the guard was released after the first burst and the closed dialog left the
    // list.
    await fireEvent.press(screen.getByTestId('ask'));
    expect(screen.getByText('Первый вопрос')).toBeOnTheScreen();
  });

  it('opens a dialog from inside a dialog, one per burst there too', async () => {
    await render(
      <AppProviders>
        <Openers />
      </AppProviders>,
    );
    await fireEvent.press(screen.getByTestId('ask'));
    await pressTwiceAtOnce('ask-inside');
    expect(screen.getAllByText('Вложенный')).toHaveLength(1);
    // The tap that opened nothing heard "dismissed" at once.
    expect(answers).toEqual([false]);
    await fireEvent.press(screen.getByTestId('inner-yes'));
    // The refused tap added false first, the confirmed question adds true after it.
    expect(answers).toEqual([false, true]);
    // Settling removes an overlay by its own id, so the outer dialog outlives the one opened from
    // it.
    expect(screen.getByText('Первый вопрос')).toBeOnTheScreen();
  });

  it('shows questions asked one after another in the same handler', async () => {
    await render(<AppProviders>{null}</AppProviders>);
    await act(async () => {
      // The second question is asked only once the first has settled, by which time the guard
      // taken by the first is free again.
      void ask('Первый', 'first-yes').then(() => ask('Второй', 'second-yes'));
    });
    await fireEvent.press(screen.getByTestId('first-yes'));
    expect(screen.getByText('Второй')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('second-yes'));
    expect(answers).toEqual([true, true]);
  });
});

describe('bottom sheet', () => {
  it('takes its fraction of the window height and settles with a value', async () => {
    let result: string | undefined;
    await render(<AppProviders>{null}</AppProviders>);
    await act(() => {
      void showBottomSheet<string>(
        (settle) => (
          <View testID="sheet-body">
            <Text onPress={() => settle('выбрано')}>Выбрать</Text>
          </View>
        ),
        { heightFraction: 0.5 },
      ).then((value) => {
        result = value;
      });
    });
    // Half the window's height: a window 1000 high gives a sheet of 500. The style is flattened
    // first because it may be nested, and only the height is compared.
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet-surface').props.style)).toEqual(
      expect.objectContaining({ height: Dimensions.get('window').height / 2 }),
    );
    await fireEvent.press(screen.getByText('Выбрать'));
    expect(result).toBe('выбрано');
    expect(screen.queryByTestId('sheet-body')).toBeNull();
  });
});

describe('drop-down field', () => {
  // Holds the choice for the field; the error derives from it, so the first choice clears the
  // message.
  function Form() {
    const [value, setValue] = useState<string | undefined>(undefined);
    return (
      <DropdownField
        label="Категория"
        value={value}
        onChange={setValue}
        testID="category-field"
        error={value === undefined ? 'Выберите категорию' : undefined}
        options={[
          { value: 'loader', label: 'Погрузчик' },
          { value: 'dump_truck', label: 'Самосвал' },
        ]}
      />
    );
  }

  it('opens a list each time it is pressed and shows the choice', async () => {
    await render(
      <AppProviders>
        <Form />
      </AppProviders>,
    );
    expect(screen.getByText('Выберите категорию')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('category-field'));
    // Option keys end in the zero-based index, so 1 is the second option.
    await fireEvent.press(screen.getByTestId('category-field-option-1'));
    // `getByText` fails on two matches, so this also shows that the list, which has the same
    // label, has closed.
    expect(screen.getByText('Самосвал')).toBeOnTheScreen();
    expect(screen.queryByText('Выберите категорию')).toBeNull();
    // A second opening works too (the reason this is not a menu).
    await fireEvent.press(screen.getByTestId('category-field'));
    await fireEvent.press(screen.getByTestId('category-field-option-0'));
    expect(screen.getByText('Погрузчик')).toBeOnTheScreen();
    // The field is one button named by what it shows: its label and the choice.
    expect(screen.getByRole('button', { name: /Категория.*Погрузчик/ })).toBeOnTheScreen();
  });
});
