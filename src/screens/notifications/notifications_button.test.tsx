import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../../test/app_providers';
import { _NotificationsButton } from './notifications_button';

describe('_NotificationsButton', () => {
  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('at %d shows the badge %j', async (count, label) => {
    const onPressed = jest.fn();
    await render(
      <AppProviders>
        <_NotificationsButton count={count} onPressed={onPressed} />
      </AppProviders>,
    );
    const badge = screen.queryByTestId('notifications-badge');
    if (label === undefined) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(label, { exact: true });
    const button = screen.getByTestId('notifications-button');
    expect(button).toHaveAccessibleName('Уведомления');
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
