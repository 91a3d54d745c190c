import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { palette } from './tarmikon_theme';

/** What a control must take for its tooltip to follow the pointer, the focus and a long press. */
interface TipTarget {
  onHoverIn?: (...args: never[]) => void;
  onHoverOut?: (...args: never[]) => void;
  onFocus?: (...args: never[]) => void;
  onBlur?: (...args: never[]) => void;
  onLongPress?: (...args: never[]) => void;
  onPressIn?: (...args: never[]) => void;
  onPressOut?: (...args: never[]) => void;
}

const HOVER_DELAY_MS = 500;
const TOUCH_LINGER_MS = 1500;

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    paddingHorizontal: 8,
    minHeight: 24,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: palette.onSurface,
  },
  text: { color: palette.white },
});

interface Place {
  readonly cause: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Under the control, kept inside the window: a control on the right gets it to its left. */
function beside(place: Place) {
  const top = place.y + place.height + 4;
  const { width } = Dimensions.get('window');
  return place.x + place.width / 2 > width / 2
    ? { top, right: Math.max(width - place.x - place.width, 0) }
    : { top, left: place.x };
}

/**
 * The tooltip of an icon control: shown under it while the pointer rests on it, while it has
 * the keyboard focus, and after a long press. Unlike the toolkit's it adds no wrapper that
 * takes a tab stop of its own; the control's name already says the same, so the tooltip is
 * hidden from assistive technology.
 */
export function Tip({ title, children }: { title: string; children: ReactElement<TipTarget> }) {
  const anchor = useRef<View>(null);
  // Why it shows: the handlers only say so, the effect below measures and times it.
  const [cause, setCause] = useState<'hover' | 'focus' | 'touch' | 'released'>();
  const [place, setPlace] = useState<Place>();

  useEffect(() => {
    if (cause === undefined) return undefined;
    const measure = () =>
      anchor.current?.measureInWindow((x, y, width, height) =>
        setPlace({ x, y, width, height, cause }),
      );
    if (cause === 'focus' || cause === 'touch') {
      measure();
      return undefined;
    }
    const timer =
      cause === 'hover'
        ? setTimeout(measure, HOVER_DELAY_MS)
        : setTimeout(() => setCause(undefined), TOUCH_LINGER_MS);
    return () => clearTimeout(timer);
  }, [cause]);
  // A place measured for an earlier cause is not shown: hovering waits for its delay.
  const shownAt =
    place !== undefined &&
    (place.cause === cause || (cause === 'released' && place.cause === 'touch'))
      ? place
      : undefined;

  const own = children.props;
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
      if (web) setCause('focus');
      own.onFocus?.(...args);
    },
    onBlur: (...args: never[]) => {
      setCause(undefined);
      own.onBlur?.(...args);
    },
    onPressIn: (...args: never[]) => {
      if (web) setCause(undefined);
      own.onPressIn?.(...args);
    },
    ...(web
      ? {}
      : {
          onLongPress: (...args: never[]) => {
            setCause('touch');
            own.onLongPress?.(...args);
          },
          onPressOut: (...args: never[]) => {
            setCause((now) => (now === 'touch' ? 'released' : now));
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
            <Text variant="labelMedium" style={styles.text} numberOfLines={1}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}
