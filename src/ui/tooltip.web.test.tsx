import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppProviders } from '../../test/app_providers';
import { icons } from '../theme/app_icons';
import { TipButton } from './tooltip';

// The tooltip in the browser, where a tap or a click also focuses the control: only the
// keyboard's focus and a held finger show it.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The icon font is an asset that only a bundle carries; the icons only decorate.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: () => null,
}));

let root: Root | undefined;
let container: HTMLElement;
let pressed: number;

beforeEach(async () => {
  jest.useFakeTimers();
  pressed = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () =>
    root!.render(
      <AppProviders>
        <TipButton
          icon={icons.refresh}
          tooltip="Обновить"
          testID="refresh"
          onPress={() => pressed++}
        />
        <TipButton icon={icons.logout} tooltip="Выйти" testID="other" onPress={() => {}} />
      </AppProviders>,
    ),
  );
});

afterEach(async () => {
  await act(async () => root?.unmount());
  container.remove();
  jest.useRealTimers();
});

function byKey(testID: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (found === null) throw new Error(`no ${testID}`);
  return found;
}

const tooltip = () => document.querySelector('[data-testid="tooltip"]')?.textContent ?? null;

/** A pointer event as the browser sends it (the document has no PointerEvent of its own). */
async function pointer(type: string, target: HTMLElement, pointerType: 'mouse' | 'touch') {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  await act(async () => target.dispatchEvent(event));
}

async function click(target: HTMLElement) {
  await act(async () => target.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

async function focus(target: HTMLElement) {
  await act(async () => target.focus());
  await wait(0);
}

/** Time passing; the browser measures the control in a task of its own before showing one. */
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
  await act(async () => jest.advanceTimersByTime(0));
}

it.each(['touch', 'mouse'] as const)(
  'shows none for a %s press, which focuses the control and presses it',
  async (pointerType) => {
    const button = byKey('refresh');
    await pointer('pointerdown', button, pointerType);
    await focus(button);
    await pointer('pointerup', button, pointerType);
    await click(button);
    await wait(2000);
    expect(document.activeElement).toBe(button);
    expect(tooltip()).toBeNull();
    expect(pressed).toBe(1);
  },
);

it('shows one for the keyboard’s focus and none for a focus given back after a tap', async () => {
  await act(async () => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
  });
  await focus(byKey('refresh'));
  expect(tooltip()).toBe('Обновить');
  await focus(byKey('other'));
  expect(tooltip()).toBe('Выйти');

  // A dialog closed by a tap gives the focus back by script.
  await pointer('pointerdown', document.body, 'touch');
  await focus(byKey('refresh'));
  expect(tooltip()).toBeNull();
});

it('shows one while a finger is held, gone when it lifts, and that press does not act', async () => {
  const button = byKey('refresh');
  await pointer('pointerdown', button, 'touch');
  await wait(400);
  expect(tooltip()).toBeNull();
  await wait(100);
  expect(tooltip()).toBe('Обновить');
  await pointer('pointerup', button, 'touch');
  expect(tooltip()).toBeNull();
  await click(button);
  expect(pressed).toBe(0);

  // A finger that moves off into a scroll is no hold.
  await pointer('pointerdown', button, 'touch');
  await pointer('pointercancel', button, 'touch');
  await wait(1000);
  expect(tooltip()).toBeNull();
});
