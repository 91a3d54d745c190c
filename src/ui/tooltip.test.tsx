/*
 * Drives an icon button with hover and press events and checks when its tooltip appears and goes.
 * The page is rendered inside the app's page stack, because two cases cover it with a pushed page
 * or a dialog. Time is faked and the control's measurement stubbed, so delays are stepped exactly
 * and the tooltip gets a place to be drawn at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AppWithStack } from '../../test/app_providers';
import { navigationRef, push } from '../platform/navigation';
import { showDialog } from '../platform/overlays';
import { TipButton } from './tooltip';
import { icons } from '../theme/app_icons';

// The tooltip on a device: a held finger and a resting mouse pointer show it; it leaves with
// them and with its page.

function Home() {
  return <TipButton icon={icons.refresh} tooltip="Обновить" testID="refresh" onPress={() => {}} />;
}

function OtherPage() {
  return <Text>другая страница</Text>;
}

/**
 * The tooltip is hidden from assistive technology, so a plain query would miss it and the null
 * checks would pass even while it shows.
 */
const tooltip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer measures nothing by itself.
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((done) => done(300, 10, 48, 48));
});

// The measuring stub sits on the shared View prototype, so it has to be taken off after each case.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showHome() {
  await render(<AppWithStack home={Home} />);
}

/**
 * 500 ms is exactly the hover delay; the timer fires within `act`, so the tooltip is drawn on
 * return.
 */
async function hoverLong() {
  await fireEvent(screen.getByTestId('refresh'), 'hoverIn');
  await act(() => jest.advanceTimersByTime(500));
}

it('shows none for a tap, and one for a held finger until it lifts', async () => {
  await showHome();
  const button = screen.getByTestId('refresh');
  await fireEvent(button, 'pressIn');
  await fireEvent(button, 'pressOut');
  await fireEvent.press(button);
  await act(() => jest.advanceTimersByTime(2000));
  expect(tooltip()).toBeNull();

  await fireEvent(button, 'pressIn');
  // The long press is sent as a ready event and is measured at once, so no time has to pass here.
  await fireEvent(button, 'longPress');
  expect(tooltip()).toHaveTextContent('Обновить');
  await fireEvent(button, 'pressOut');
  expect(tooltip()).toBeNull();
});

it('shows one once the pointer has rested on the control, until it leaves or presses', async () => {
  await showHome();
  const button = screen.getByTestId('refresh');
  await fireEvent(button, 'hoverIn');
  await act(() => jest.advanceTimersByTime(400));
  expect(tooltip()).toBeNull();
  // 400 + 100 reaches the 500 ms delay, which pins the threshold from both sides.
  await act(() => jest.advanceTimersByTime(100));
  expect(tooltip()).toHaveTextContent('Обновить');
  await fireEvent(button, 'hoverOut');
  expect(tooltip()).toBeNull();

  await hoverLong();
  await fireEvent(button, 'pressIn');
  expect(tooltip()).toBeNull();
});

// The two cases reach the hiding by different ways: the page's blur event and the watch on
// overlays.
it.each<[string, () => Promise<unknown>]>([
  ['another page is pushed over it', () => push(navigationRef, OtherPage, {})],
  ['a dialog opens over it', () => showDialog(() => <Text>диалог</Text>)],
])('leaves when %s', async (_case, cover) => {
  await showHome();
  await hoverLong();
  expect(tooltip()).toHaveTextContent('Обновить');
  await act(async () => {
    // Not awaited: the dialog's promise settles only when the dialog closes, which never happens
    // here.
    void cover();
  });
  expect(tooltip()).toBeNull();
});
