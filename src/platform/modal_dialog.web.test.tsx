/*
 * Renders dialogs, sheets and drop-down lists into a real document and checks how they are named,
 * where the focus goes and how they close. `show` mounts a page, and `openWith` mounts a single
 * opener button and presses it. The tests then press keys or click, and read the outcome from
 * `active`, `dialogs` and the value the opener's promise gave. `root` and `container` are shared:
 * the container is made before a test, the root by `show`, and both are torn down afterwards.
 * After a close, `settled` has to run before the focus is checked.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { AppProviders } from '../../test/app_providers';
import { _showCancellationDialog } from '../screens/orders/order_reason_dialog';
import { confirm } from './dialogs';
import { DropdownField } from './dropdown_field';
import { showBottomSheet } from './overlays';

// The browser's side of every dialog, list and sheet: rendered for real into a document, with
// keys sent as the browser sends them to the focused element.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The icon font is an asset that only a bundle carries; the icons only decorate.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * Undefined until `show` first runs, which is why `afterEach` unmounts it with an optional call.
 */
let root: Root | undefined;
let container: HTMLElement;

// The container has to be attached to the document: a detached element cannot take the focus, and
// the lookups below search the whole document.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});

// Unmounting comes first and inside `act`, so that effect cleanups finish before the container
// goes and the next test starts.
afterEach(async () => {
  await act(async () => root?.unmount());
  container.remove();
});

/**
 * Call it once in a test: a second call would replace `root`, and the first tree would not be
 * unmounted afterwards. Awaiting `act` lets effects run, so a focus they move is already in place.
 */
async function show(page: React.ReactNode) {
  root = createRoot(container);
  await act(async () => root!.render(<AppProviders>{page}</AppProviders>));
}

/**
 * Gives the first match in document order, which matters when two elements share a test id. A
 * missing one throws with its id instead of passing null on.
 */
function byKey(testID: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (found === null) throw new Error(`no ${testID}`);
  return found;
}

function dialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
}

/** Lets the page settle after a dialog closed (the focus goes back in a task of its own). */
async function settled() {
  // Timers of equal delay run in the order they were set, so a focus return already queued with no
  // delay has run when this one fires.
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Null both when the focus fell back to the body and when the focused element has no test id, so a
 * lost focus fails a check for a named control.
 */
function active(): string | null {
  return document.activeElement?.getAttribute('data-testid') ?? null;
}

/** A key pressed where the focus is, as the browser delivers it. */
async function press(key: string, shiftKey = false) {
  // Taken before the key is sent: a handler may move the focus, and Tab must still count from
  // where it was pressed.
  const target = document.activeElement ?? document.body;
  await act(async () => {
    // It bubbles so that handlers on ancestors hear it, and is cancelable so that `preventDefault`
    // makes `dispatchEvent` return false and skips the Tab step.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    // What the browser does by itself with Tab; a prevented one stays where it was put.
    if (target.dispatchEvent(event) && key === 'Tab') nextStop(target, shiftKey);
  });
}

/**
 * Steps through the stops in document order and does not wrap: past either end the index finds
 * nothing and the focus stays. A wrap seen in a test therefore comes from the dialog's own key
 * handling.
 */
function nextStop(from: Element, back: boolean) {
  const stops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], textarea'));
  const at = stops.indexOf(from as HTMLElement);
  stops[at + (back ? -1 : 1)]?.focus();
}

/** A button on the page that opens `open` by a press, as Enter on it does. */
function Opener({ open }: { open: () => Promise<unknown> }) {
  return (
    <Pressable testID="opener" onPress={() => void open()}>
      <Text>Открыть</Text>
    </Pressable>
  );
}

/**
 * A scripted `click()` does not move the focus, so the opener is focused first; otherwise there
 * would be no control to give the focus back to.
 */
async function openWith(open: () => Promise<unknown>) {
  await show(<Opener open={open} />);
  byKey('opener').focus();
  await act(async () => byKey('opener').click());
}

describe('a dialog in the browser', () => {
  const ask = () =>
    confirm({
      title: 'Удалить карточку?',
      message: 'Это действие нельзя отменить.',
      confirmLabel: 'Удалить',
      cancelTestID: 'confirm-no',
      confirmTestID: 'confirm-yes',
    });

  it('is a modal dialog named by its title, over a backdrop named "Закрыть"', async () => {
    await openWith(ask);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.getAttribute('aria-modal')).toBe('true');
    expect(dialogs()[0]!.getAttribute('aria-label')).toBe('Удалить карточку?');
    expect(byKey('modal-backdrop').getAttribute('aria-label')).toBe('Закрыть');
  });

  // The path is cancel, confirm, round to cancel, then with Shift round the other way to confirm.
  it('takes the focus to its first control and keeps it inside both ways round', async () => {
    await openWith(ask);
    expect(active()).toBe('confirm-no');
    await press('Tab');
    expect(active()).toBe('confirm-yes');
    await press('Tab');
    expect(active()).toBe('confirm-no');
    await press('Tab', true);
    expect(active()).toBe('confirm-yes');
  });

  it('brings a focus that left it (a click on the page) back inside', async () => {
    await openWith(ask);
    await act(async () => byKey('opener').focus());
    expect(active()).toBe('confirm-no');
  });

  // Each way of closing is a function, so its elements are looked up only when the dialog is open.
  // All three must answer false.
  it.each([
    ['Escape', async () => press('Escape')],
    ['its cancel', async () => act(async () => byKey('confirm-no').click())],
    ['its backdrop', async () => act(async () => byKey('modal-backdrop').click())],
  ])('closed by %s, gives the focus back to the control that opened it', async (_, close) => {
    // Starts undefined, so the false expected below also proves that the promise resolved.
    let answer: boolean | undefined;
    await openWith(async () => {
      answer = await ask();
    });
    await close();
    await settled();
    expect(dialogs()).toHaveLength(0);
    expect(answer).toBe(false);
    expect(active()).toBe('opener');
  });

  it('gives the focus to the control drawn anew in its opener’s place', async () => {
    function Redrawn() {
      const [opened, setOpened] = useState(0);
      // A new element after each opening, as a control that changes its kind is drawn.
      return (
        <Opener
          key={opened}
          open={() => {
            // The key goes from 0 to 1, so React drops the pressed button and mounts another with
            // the same test id. The element that had the focus at opening can no longer take it
            // back.
            setOpened((n) => n + 1);
            return ask();
          }}
        />
      );
    }
    await show(<Redrawn />);
    const first = byKey('opener');
    first.focus();
    await act(async () => first.click());
    await press('Escape');
    await settled();
    // Proves that the button really was replaced, so the focus checked next is on the new one.
    expect(first.isConnected).toBe(false);
    expect(active()).toBe('opener');
  });
});

describe('Escape', () => {
  it('closes the reason dialog while its field has the focus', async () => {
    // Starts as text because undefined is the expected answer; otherwise a promise that never
    // resolved would pass too.
    let reason: string | undefined = 'не закрыт';
    await openWith(async () => {
      reason = await _showCancellationDialog();
    });
    const field = byKey('cancellation-reason-field');
    // `contains` is also true for the element itself, so this holds whether the test id sits on
    // the input or on a wrapper.
    expect(field.contains(document.activeElement)).toBe(true);
    await press('Escape');
    await settled();
    expect(dialogs()).toHaveLength(0);
    expect(reason).toBeUndefined();
    expect(active()).toBe('opener');
  });

  it('closes only the top one; the focus goes back into the one under it', async () => {
    let sheetClosed = false;
    await openWith(async () => {
      await showBottomSheet<void>(
        () => (
          <Opener
            open={() => confirm({ title: 'Точно?', confirmLabel: 'Да', cancelTestID: 'no' })}
          />
        ),
        { heightFraction: 0.5, title: 'Заказ №7' },
      );
      // Reached only once the sheet's own promise resolves, so it tells a closed sheet from one
      // that merely lost the focus.
      sheetClosed = true;
    });
    const [sheet] = dialogs();
    expect(sheet!.getAttribute('aria-label')).toBe('Заказ №7');
    // The page's button has the test id 'opener' too, so this one is looked up inside the sheet.
    const inSheet = sheet!.querySelector<HTMLElement>('[data-testid="opener"]')!;
    expect(document.activeElement).toBe(inSheet);
    await act(async () => inSheet.click());
    expect(active()).toBe('no');
    // Two layers are open here: the first Escape takes the count from two to one, the second from
    // one to none.
    await press('Escape');
    await settled();
    expect(dialogs()).toHaveLength(1);
    expect(document.activeElement).toBe(inSheet);
    expect(sheetClosed).toBe(false);
    await press('Escape');
    await settled();
    expect(dialogs()).toHaveLength(0);
    expect(sheetClosed).toBe(true);
    expect(document.activeElement).toBe(byKey('opener'));
  });
});

describe('a drop-down list in the browser', () => {
  // The order matters: options are found by index, so 'hour' is `unit-field-option-0` and 'shift'
  // is `unit-field-option-1`.
  const UNITS = [
    { value: 'hour', label: 'Час' },
    { value: 'shift', label: 'Смена' },
  ];

  it('is a dialog named by the field, focused inside, and gives the focus back once chosen', async () => {
    let chosen: string | undefined;
    await show(
      <DropdownField
        label="Единица"
        testID="unit-field"
        value={undefined}
        onChange={(value: string) => {
          chosen = value;
        }}
        options={UNITS}
      />,
    );
    byKey('unit-field').focus();
    await act(async () => byKey('unit-field').click());
    expect(dialogs()[0]!.getAttribute('aria-label')).toBe('Единица');
    expect(active()).toBe('unit-field-option-0');
    // Moves from option 0 to option 1, so the Space that follows chooses 'shift'.
    await press('Tab');
    // Space chooses, as it checks a radio button.
    await press(' ');
    await settled();
    expect(chosen).toBe('shift');
    expect(dialogs()).toHaveLength(0);
    expect(active()).toBe('unit-field');
  });

  it('gives its form a node that takes the focus, and shows the message under it', async () => {
    let node: { focus(): void } | null = null;
    await show(
      <DropdownField
        label="Единица"
        testID="unit-field"
        value={undefined}
        onChange={() => undefined}
        options={UNITS}
        error="Выберите единицу из списка."
        ref={(n) => {
          // React passes null here when the field unmounts, hence the optional call below.
          node = n;
        }}
      />,
    );
    await act(async () => node?.focus());
    expect(active()).toBe('unit-field');
    expect(document.body.textContent).toContain('Выберите единицу из списка.');
  });

  // 'shift' is the second option, so the focus must land on index 1, not on the first as with no
  // value.
  it('opens with the focus on the option chosen so far', async () => {
    await show(
      <DropdownField
        label="Единица"
        testID="unit-field"
        value="shift"
        onChange={() => undefined}
        options={UNITS}
      />,
    );
    byKey('unit-field').focus();
    await act(async () => byKey('unit-field').click());
    expect(active()).toBe('unit-field-option-1');
  });
});
