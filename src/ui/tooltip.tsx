import { NavigationContext } from '@react-navigation/native';
import {
  cloneElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type RefObject,
} from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { watchOverlays } from '../platform/overlays';
import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useThemedStyles } from '../theme/use_colors';

/** What a control must take for its tooltip to follow the pointer, the focus and a long press. */
interface TipTarget {
  disabled?: boolean | null;
  onHoverIn?: (...args: never[]) => void;
  onHoverOut?: (...args: never[]) => void;
  onFocus?: (...args: never[]) => void;
  onBlur?: (...args: never[]) => void;
  onLongPress?: (...args: never[]) => void;
  onPressIn?: (...args: never[]) => void;
  onPressOut?: (...args: never[]) => void;
}

const HOVER_DELAY_MS = 500;
const LONG_PRESS_MS = 500;

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    tip: {
      position: 'absolute',
      paddingHorizontal: 8,
      minHeight: 24,
      justifyContent: 'center',
      borderRadius: 4,
      backgroundColor: c.onSurface,
    },
    text: { color: c.surface },
  });

type Cause = 'hover' | 'focus' | 'touch';

let nextRequest = 1;
/** Hides the one tooltip shown: a second one takes its place. */
let hideShown: (() => void) | undefined;

interface Place {
  readonly cause: Cause;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Under the control, kept inside the window: a control on the right gets it to its left. */
function beside(place: Place) {
  const top = place.y + place.height + 4;
  const { width } = Dimensions.get('window');
  // No wider than the room on its side: a tip in large text wraps instead of leaving the window.
  return place.x + place.width / 2 > width / 2
    ? { top, right: Math.max(width - place.x - place.width, 0), maxWidth: place.x + place.width }
    : { top, left: place.x, maxWidth: width - place.x };
}

// In the browser, what the person used last: a focus that follows a pointer (a tap, a click, or
// the focus given back when a dialog closed by a tap) is not the keyboard's.
let lastInput: 'keyboard' | 'pointer' | undefined;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (lastInput = 'keyboard'), true);
  document.addEventListener('pointerdown', () => (lastInput = 'pointer'), true);
}

/** Whether a focus event in the browser is the keyboard's, as the browser's focus ring tells. */
function keyboardFocus(event: unknown): boolean {
  if (lastInput === 'pointer') return false;
  const target =
    typeof event === 'object' && event !== null && 'target' in event ? event.target : undefined;
  if (!(target instanceof Element)) return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without the selector: the input seen last decides alone.
    return true;
  }
}

/**
 * In the browser, a finger held on the control shows its tooltip until it lifts, without the
 * system's menu; that press then does not act (as on a device). Pointer presses of any kind
 * hide a tooltip shown for the pointer resting there.
 */
function useTouchHold(
  anchor: RefObject<View | null>,
  enabled: boolean,
  setCause: (change: (now: Cause | undefined) => Cause | undefined) => void,
) {
  const enabledNow = useRef(enabled);
  useEffect(() => {
    enabledNow.current = enabled;
  });
  useEffect(() => {
    // On the web a view's ref is its element.
    const element: unknown = anchor.current;
    if (Platform.OS !== 'web' || !(element instanceof HTMLElement)) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let held = false;
    // The click the browser may still send for a press that showed the tooltip.
    let swallow = false;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const down = (event: PointerEvent) => {
      stop();
      swallow = false;
      setCause(() => undefined);
      if (event.pointerType !== 'touch' || !enabledNow.current) return;
      held = true;
      timer = setTimeout(() => {
        timer = undefined;
        swallow = true;
        setCause(() => 'touch');
      }, LONG_PRESS_MS);
    };
    const lift = () => {
      stop();
      held = false;
      setCause((now) => (now === 'touch' ? undefined : now));
    };
    const click = (event: Event) => {
      if (!swallow) return;
      swallow = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const menu = (event: Event) => {
      if (held) event.preventDefault();
    };
    const key = () => {
      swallow = false;
    };
    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointerup', lift],
      ['pointercancel', lift],
      ['click', click],
      ['contextmenu', menu],
      ['keydown', key],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener, true);
    return () => {
      stop();
      for (const [type, listener] of listeners) element.removeEventListener(type, listener, true);
    };
  }, [anchor, setCause]);
}

/**
 * The tooltip goes once the control's page is no longer the one in front: another page pushed
 * over it, or a dialog or sheet opened (or closed) above it. Unmounting takes it too.
 */
function useGoneWhenCovered(hide: () => void): RefObject<() => boolean> {
  const navigation = useContext(NavigationContext);
  useEffect(() => watchOverlays(hide), [hide]);
  useEffect(() => navigation?.addListener('blur', hide), [navigation, hide]);
  const inFront = useRef(() => navigation?.isFocused() !== false);
  useEffect(() => {
    inFront.current = () => navigation?.isFocused() !== false;
  }, [navigation]);
  return inFront;
}

/**
 * The tooltip of an icon control: shown under it once the pointer has rested on it, while it
 * has the keyboard's focus, and while a finger is held on it; a tap or a click shows none.
 * Unlike the toolkit's it adds no wrapper that takes a tab stop of its own; the control's name
 * already says the same, so the tooltip is hidden from assistive technology.
 */
export function Tip({ title, children }: { title: string; children: ReactElement<TipTarget> }) {
  const styles = useThemedStyles(makeStyles);
  const anchor = useRef<View>(null);
  // Why it shows, one entry per time it is asked for: the handlers only say so, the effect
  // below measures and times it, and a place measured for an earlier entry is never shown.
  const [wanted, setWanted] = useState<{ readonly cause: Cause; readonly id: number }>();
  const [place, setPlace] = useState<Place & { readonly id: number }>();
  const [setCause] = useState(
    () => (change: Cause | undefined | ((now: Cause | undefined) => Cause | undefined)) =>
      setWanted((now) => {
        const next = typeof change === 'function' ? change(now?.cause) : change;
        if (next === now?.cause) return now;
        return next === undefined ? undefined : { cause: next, id: nextRequest++ };
      }),
  );
  const [hide] = useState(() => () => setCause(undefined));
  const inFront = useGoneWhenCovered(hide);
  const own = children.props;
  useTouchHold(anchor, own.disabled !== true, setCause);

  useEffect(() => {
    if (wanted === undefined) return undefined;
    const measure = () => {
      if (!inFront.current()) {
        hide();
        return;
      }
      anchor.current?.measureInWindow((x, y, width, height) =>
        setPlace({ x, y, width, height, ...wanted }),
      );
    };
    if (wanted.cause !== 'hover') {
      measure();
      return undefined;
    }
    const timer = setTimeout(measure, HOVER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wanted, hide, inFront]);
  const shownAt = place !== undefined && place.id === wanted?.id ? place : undefined;
  const shown = shownAt !== undefined;
  useEffect(() => {
    if (!shown) return undefined;
    if (hideShown !== hide) hideShown?.();
    hideShown = hide;
    return () => {
      if (hideShown === hide) hideShown = undefined;
    };
  }, [shown, hide]);

  const web = Platform.OS === 'web';
  const control = cloneElement(children, {
    onHoverIn: (...args: never[]) => {
      setCause('hover');
      own.onHoverIn?.(...args);
    },
    onHoverOut: (...args: never[]) => {
      setCause(undefined);
      own.onHoverOut?.(...args);
    },
    onFocus: (...args: never[]) => {
      if (web && keyboardFocus(args[0])) setCause('focus');
      own.onFocus?.(...args);
    },
    onBlur: (...args: never[]) => {
      setCause(undefined);
      own.onBlur?.(...args);
    },
    // In the browser the element's own pointer events above serve the press and the hold.
    ...(web
      ? {}
      : {
          onPressIn: (...args: never[]) => {
            setCause((now) => (now === 'hover' ? undefined : now));
            own.onPressIn?.(...args);
          },
          onLongPress: (...args: never[]) => {
            setCause('touch');
            own.onLongPress?.(...args);
          },
          onPressOut: (...args: never[]) => {
            setCause((now) => (now === 'touch' ? undefined : now));
            own.onPressOut?.(...args);
          },
        }),
  });
  return (
    <>
      <View ref={anchor} collapsable={false}>
        {control}
      </View>
      {shownAt === undefined ? null : (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="tooltip"
            style={[styles.tip, beside(shownAt)]}
          >
            <Text variant="labelMedium" style={styles.text}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

/**
 * An icon-only button: its tooltip is also its name for assistive technology, unless
 * `spokenLabel` says more (which photo a button moves).
 */
export function TipButton({
  tooltip,
  spokenLabel,
  ...props
}: Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  tooltip: string;
  spokenLabel?: string;
}) {
  return (
    <Tip title={tooltip}>
      <IconButton {...props} accessibilityLabel={spokenLabel ?? tooltip} />
    </Tip>
  );
}
