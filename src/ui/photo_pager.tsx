import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { icons } from '../theme/app_icons';
import { TipButton } from './tooltip';
import { useColors } from '../theme/use_colors';

/** From this window width on (a tablet, a desktop) the pager has buttons besides the swipe. */
const WIDE_WINDOW = 600;

const styles = StyleSheet.create({
  page: { flex: 1 },
  under: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 20 },
  // Read out, not seen: the seen "2 / 5" says the same to the eye.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/** The browser's question for a mouse (or a pen) as the main pointer, where it can be asked. */
function pointerQuery(): MediaQueryList | undefined {
  return Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: fine)')
    : undefined;
}

/**
 * Whether paging needs buttons: a mouse cannot swipe, and on a wide screen the swipe is not
 * what a person looks for.
 */
export function usePagingButtons(): boolean {
  const { width } = useWindowDimensions();
  const [fine, setFine] = useState(() => pointerQuery()?.matches === true);
  useEffect(() => {
    const query = pointerQuery();
    if (query === undefined) return undefined;
    const changed = () => setFine(query.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return fine || width >= WIDE_WINDOW;
}

export interface PhotoPagerProps {
  /** One key per photo, in their order. */
  readonly keys: readonly string[];
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** Draws the photo at a place, whole. */
  readonly renderPhoto: (index: number) => ReactNode;
  /** Opens the photo at a place enlarged: a tap, a click, or Enter on the pager. */
  readonly onOpen?: (index: number) => void;
  readonly testID: string;
  readonly positionTestID: string;
  /** The keys of the previous and next buttons begin with it. */
  readonly buttonsPrefix: string;
  /** Light texts for a dark backdrop. */
  readonly onDark?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** The pager's width before it has measured itself. */
  readonly initialWidth: number;
}

/**
 * Photos one at a time: swiped or dragged with a mouse, paged by the arrow keys, and, where
 * paging needs buttons, by "Предыдущая фотография" and "Следующая фотография" beside the
 * place ("2 / 5").
 */
export function PhotoPager({
  keys,
  index,
  onIndexChange,
  renderPhoto,
  onOpen,
  testID,
  positionTestID,
  buttonsPrefix,
  onDark = false,
  style,
  initialWidth,
}: PhotoPagerProps) {
  const buttons = usePagingButtons();
  const c = useColors();
  const count = keys.length;
  const routes = keys.map((key, i) => ({ key, i }));
  const go = (to: number) => onIndexChange(Math.min(Math.max(to, 0), count - 1));
  // The click that ends a drag is no tap on the photo.
  const dragged = useRef(false);
  const spoken = `Фото ${index + 1} из ${count}`;
  // In the browser the pager is one tab stop that the arrow keys page and Enter opens.
  const keyboard =
    Platform.OS === 'web' && (count > 1 || onOpen !== undefined)
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if ((event.key === 'Enter' || event.key === ' ') && onOpen !== undefined) {
              event.preventDefault();
              onOpen(index);
              return;
            }
            const step = { ArrowLeft: -1, ArrowRight: 1, Home: -count, End: count }[event.key];
            if (step === undefined) return;
            event.preventDefault();
            go(index + step);
          },
        }
      : {};
  const textStyle = onDark ? { color: c.mediaControl } : undefined;
  const buttonLook = onDark
    ? { mode: 'contained' as const, containerColor: c.mediaControl, iconColor: c.onMediaControl }
    : { iconColor: c.ink };
  return (
    <>
      <View
        {...keyboard}
        style={style}
        testID={testID}
        role="group"
        accessibilityLabel={count > 1 ? `Фотографии, ${spoken}` : 'Фотография'}
      >
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={go}
          onSwipeStart={() => (dragged.current = true)}
          renderTabBar={() => null}
          initialLayout={{ width: initialWidth }}
          renderScene={({ route }) =>
            onOpen === undefined ? (
              <View style={styles.page}>{renderPhoto(route.i)}</View>
            ) : (
              <Pressable
                style={styles.page}
                // Not a tab stop of its own: the pager is one, and Enter on it opens.
                tabIndex={-1}
                accessibilityRole="button"
                accessibilityLabel="Открыть фотографию"
                testID={`${testID}-open-${route.key}`}
                onPressIn={() => (dragged.current = false)}
                onPress={() => {
                  if (!dragged.current) onOpen(route.i);
                }}
              >
                {renderPhoto(route.i)}
              </Pressable>
            )
          }
        />
      </View>
      {count > 1 ? (
        <View style={styles.under}>
          {buttons ? (
            <TipButton
              {...buttonLook}
              icon={icons.chevronLeft}
              tooltip="Предыдущая фотография"
              testID={`${buttonsPrefix}-previous-button`}
              disabled={index === 0}
              onPress={() => go(index - 1)}
            />
          ) : null}
          <Text
            variant="labelMedium"
            style={textStyle}
            testID={positionTestID}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {`${index + 1} / ${count}`}
          </Text>
          {buttons ? (
            <TipButton
              {...buttonLook}
              icon={icons.chevronRight}
              tooltip="Следующая фотография"
              testID={`${buttonsPrefix}-next-button`}
              disabled={index === count - 1}
              onPress={() => go(index + 1)}
            />
          ) : null}
          <Text style={styles.spoken} aria-live="polite" accessibilityLiveRegion="polite">
            {spoken}
          </Text>
        </View>
      ) : null}
    </>
  );
}
