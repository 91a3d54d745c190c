/*
 * Checks that a load's view draws exactly one of its states and that its failure block can start
 * the load again. The first test walks a table of prop combinations, pairing each row with the one
 * text that may be on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../../test/app_providers';
import { LoadView } from './load_view';

describe('LoadView', () => {
  it.each([
    // A load running behind a failure (a retry) shows its progress, not the old failure.
    [{ loading: true, error: 'Нет связи.', empty: true }, 'загрузка'],
    [{ loading: false, error: 'Нет связи.', empty: true }, 'Нет связи.'],
    [{ loading: false, error: undefined, empty: true }, 'пусто'],
    [{ loading: false, error: undefined, empty: false }, 'список'],
  ])('%j shows %s alone', async ({ loading, error, empty }, shown) => {
    // A mock, so its calls can be counted: content built and then thrown away would leave no trace
    // on the screen.
    const content = jest.fn(() => <Text>список</Text>);
    await render(
      <AppProviders>
        <LoadView
          loading={loading}
          error={error}
          onRetry={() => undefined}
          progress={<Text>загрузка</Text>}
          empty={empty && <Text>пусто</Text>}
        >
          {content}
        </LoadView>
      </AppProviders>,
    );
    // The four texts are all looked up in each row, so a state drawn beside the expected one fails
    // the test just as a missing one does.
    for (const text of ['загрузка', 'Нет связи.', 'пусто', 'список']) {
      expect(screen.queryByText(text) !== null).toBe(text === shown);
    }
    // The content reads what only a finished load has: it is not built before.
    expect(content).toHaveBeenCalledTimes(shown === 'список' ? 1 : 0);
  });

  it('retries from its failure', async () => {
    const onRetry = jest.fn();
    await render(
      <AppProviders>
        <LoadView loading={false} error="Нет связи." onRetry={onRetry} progress={<Text />}>
          {() => null}
        </LoadView>
      </AppProviders>,
    );
    fireEvent.press(screen.getByText('Повторить'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
