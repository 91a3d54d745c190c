import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useThemedStyles } from '../theme/use_colors';
import { rememberOpener } from './dialog_focus';
import { BACKDROP_LABEL, DialogScope, dialogColumn } from './modal_dialog';
import { burstGuard } from './tap_burst';

/** Settles the overlay with a value; undefined means it was dismissed. */
export type Settle<T> = (result?: T) => void;

interface Overlay {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (settle: Settle<unknown>) => ReactNode;
  readonly heightFraction: number;
  /** A sheet's name for assistive technology (a dialog names itself by its title). */
  readonly title: string;
  readonly settle: Settle<unknown>;
  /** Gives the focus back to the control that opened it, once it has closed. */
  readonly giveFocusBack: () => void;
}

let overlays: readonly Overlay[] = [];
const hosts = new Set<() => void>();
const watchers = new Set<() => void>();
let nextId = 1;
const firstOfBurst = burstGuard();

function publish(next: readonly Overlay[]): void {
  overlays = next;
  for (const host of hosts) host();
  for (const watcher of watchers) watcher();
}

/** Calls `watcher` each time a dialog or sheet opens or closes; gives the way to stop. */
export function watchOverlays(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

function subscribe(host: () => void): () => void {
  hosts.add(host);
  return () => {
    hosts.delete(host);
    // Without a host nothing can be answered: whoever waits hears "dismissed".
    if (hosts.size === 0) for (const overlay of overlays) overlay.settle(undefined);
  };
}

function open<T>(
  kind: Overlay['kind'],
  render: (settle: Settle<T>) => ReactNode,
  heightFraction = 1,
  title = '',
): Promise<T | undefined> {
  if (hosts.size === 0) throw new Error('OverlayHost is not mounted');
  // A second tap of the burst that opened one: nothing opens, as if dismissed at once.
  if (!firstOfBurst()) return Promise.resolve(undefined);
  const id = nextId++;
  const giveFocusBack = rememberOpener();
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const settle: Settle<unknown> = (result) => {
      if (done) return;
      done = true;
      publish(overlays.filter((o) => o.id !== id));
      resolve(result as T | undefined);
    };
    publish([
      ...overlays,
      {
        id,
        kind,
        render: render as (s: Settle<unknown>) => ReactNode,
        heightFraction,
        title,
        settle,
        giveFocusBack,
      },
    ]);
  });
}

/**
 * Shows a dialog and waits until it settles. `render` draws a Paper `Dialog` and calls
 * `settle` from its buttons; dismissal settles with undefined. One burst of taps opens one
 * dialog or sheet: a later open in the same burst settles with undefined at once.
 */
export function showDialog<T>(render: (settle: Settle<T>) => ReactNode): Promise<T | undefined> {
  return open('dialog', render);
}

/**
 * A modal bottom sheet taking `heightFraction` of the window's height, named `title` for
 * assistive technology (the title it shows).
 */
export function showBottomSheet<T>(
  render: (settle: Settle<T>) => ReactNode,
  options: { heightFraction: number; title?: string },
): Promise<T | undefined> {
  return open('sheet', render, options.heightFraction, options.title);
}

/** True while any dialog or sheet is open. */
export function overlayOpen(): boolean {
  return overlays.length > 0;
}

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    sheetPosition: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
    sheet: {
      backgroundColor: c.raised,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      overflow: 'hidden',
    },
    scope: { flex: 1 },
  });

function Sheet({ overlay }: { overlay: Overlay }) {
  const { height } = useWindowDimensions();
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal
      visible
      onDismiss={() => overlay.settle(undefined)}
      testID="bottom-sheet"
      overlayAccessibilityLabel={BACKDROP_LABEL}
      style={[dialogColumn, styles.sheetPosition]}
      contentContainerStyle={[styles.sheet, { height: height * overlay.heightFraction }]}
    >
      <DialogScope title={overlay.title} style={styles.scope}>
        {overlay.render(overlay.settle)}
      </DialogScope>
    </Modal>
  );
}

/** Where dialogs and sheets appear; mounted once inside the Paper provider. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => overlays);
  const top = shown[shown.length - 1];
  // In the browser each one closed gives the focus back to its opener, the top one first, once
  // it has left the page: the toolkit's portal removes it in a render of its own, after this.
  const drawn = useRef<readonly Overlay[]>([]);
  useEffect(() => {
    const closed = drawn.current.filter((overlay) => !shown.includes(overlay)).reverse();
    drawn.current = shown;
    if (Platform.OS !== 'web' || closed.length === 0) return;
    setTimeout(() => closed.forEach((overlay) => overlay.giveFocusBack()), 0);
  }, [shown]);
  // In the browser Escape dismisses the top dialog, list or sheet, as its cancel does. It is
  // heard on the way down, before the focused control: a text field stops the key from rising.
  useEffect(() => {
    if (Platform.OS !== 'web' || top === undefined) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      top.settle(undefined);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [top]);
  return (
    <Portal>
      {shown.map((overlay) =>
        overlay.kind === 'sheet' ? (
          <Sheet key={overlay.id} overlay={overlay} />
        ) : (
          <Portal key={overlay.id}>{overlay.render(overlay.settle)}</Portal>
        ),
      )}
    </Portal>
  );
}
