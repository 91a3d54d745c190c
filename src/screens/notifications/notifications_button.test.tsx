/*
 * Renders the bell at counts on both sides of each wording and badge limit, and checks for each
 * row the badge text, the accessible name and one callback per press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../../test/app_providers';
import { _NotificationsButton } from './notifications_button';

describe('_NotificationsButton', () => {
  it.each([
    [0, undefined, 'Уведомления'],
    [1, '1', 'Уведомления, 1 непрочитанное'],
    [4, '4', 'Уведомления, 4 непрочитанных'],
    [11, '11', 'Уведомления, 11 непрочитанных'],
    [21, '21', 'Уведомления, 21 непрочитанное'],
    [99, '99', 'Уведомления, 99 непрочитанных'],
    [100, '99+', 'Уведомления, 100 непрочитанных'],
    [1234, '99+', 'Уведомления, 1234 непрочитанных'],
  ])('at %d shows the badge %j and is named %j', async (count, label, name) => {
    const onPressed = jest.fn();
    await render(
      <AppProviders>
        <_NotificationsButton count={count} onPressed={onPressed} />
      </AppProviders>,
    );
    // The badge is hidden from assistive technology, so the query must include hidden elements;
    // otherwise it would return null at every count and the first row would pass without proving
    // anything.
    const badge = screen.queryByTestId('notifications-badge', { includeHiddenElements: true });
    if (label === undefined) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(label, { exact: true });
    const button = screen.getByTestId('notifications-button');
    expect(button).toHaveAccessibleName(name);
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
