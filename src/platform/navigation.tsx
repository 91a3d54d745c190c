import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { componentTheme, type TarmikonColors } from '../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../theme/use_colors';
import { browserHistory } from './browser_history';
import type { PageLocation } from './page_paths';
import { hideMessage } from './snack_bar';
import { burstGuard } from './tap_burst';
import { useWideLayout, type WideLayout } from './wide_layout';

/** What every pushed page receives besides its own props. */
export interface PageProps<T> {
  /** Closes this page; its opener's `push` resolves with `result`. */
  close: (result?: T) => void;
}

type StackParams = { home: undefined; page: { id: string } };

interface PageEntry {
  readonly render: (close: (result?: unknown) => void) => ReactElement;
  /** The browser's title while the page is shown; the app's own when the page names none. */
  readonly title: string | undefined;
  readonly resolve: (result: unknown) => void;
  settled: boolean;
}

const entries = new Map<string, PageEntry>();
let nextId = 1;
const firstOfBurst = burstGuard();

export const navigationRef = createNavigationContainerRef<StackParams>();

export type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Where a page lives and what the browser calls it, told by the page's props. */
export interface PageAddressing<P> {
  (props: P): PageLocation & { readonly title: string };
}

const addressings = new Map<ComponentType<never>, PageAddressing<never>>();

/**
 * Gives every push of `Page` an address and a title from its props; a page without one keeps
 * the address below it.
 */
export function declarePageAddress<T, P extends object>(
  Page: ComponentType<P & PageProps<T>>,
  addressing: PageAddressing<P>,
): void {
  addressings.set(Page as ComponentType<never>, addressing as PageAddressing<never>);
}

function addressOf<P>(Page: ComponentType<never>, props: P) {
  const addressing = addressings.get(Page) as PageAddressing<P> | undefined;
  return addressing?.(props);
}

let addressOpener: ((path: string) => boolean) | undefined;

/**
 * The address and title of what the first screen shows in place of a home (legal acceptance);
 * undefined keeps "/" and the app's own title.
 */
export function useFirstScreenAddress(location: (PageLocation & { title: string }) | undefined) {
  const navigation = useNavigation();
  const path = location?.path ?? '/';
  const title = location?.title;
  useLayoutEffect(() => {
    navigation.setOptions({ title });
    browserHistory.firstScreenAt(path);
  }, [navigation, path, title]);
}

function whenAtFirstScreen(run: () => void): () => void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) {
    run();
    return () => {};
  }
  const stop = navigationRef.addListener('state', () => {
    if (navigationRef.canGoBack()) return;
    stop();
    run();
  });
  return stop;
}

/**
 * Lets the screen shown first open pages by their addresses: the one the app was opened at
 * (once), the one the browser's Forward returns to, and a link that arrives meanwhile. `open`
 * answers whether it opened a page.
 */
export function useAddressOpener(open: (path: string) => boolean): void {
  const latest = useRef(open);
  useLayoutEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    const opener = (path: string) => latest.current(path);
    addressOpener = opener;
    let shown = true;
    let stopWaiting = () => {};
    void (async () => {
      const path = await browserHistory.startPath();
      if (path === undefined) return;
      // A sign-in form still closing, and its steps back in the history, go first.
      await new Promise<void>((done) => (stopWaiting = whenAtFirstScreen(done)));
      await browserHistory.settled();
      if (shown && addressOpener === opener) opener(path);
    })();
    return () => {
      shown = false;
      stopWaiting();
      if (addressOpener === opener) addressOpener = undefined;
    };
  }, []);
}

/**
 * Pushes a full-screen page and waits for its result: what it passes to `close`, or
 * undefined when the user leaves it by back. One burst of taps opens one page: a later push
 * in the same burst opens nothing and never settles, so that its opener does not act as if a
 * page had closed (the page that did open brings its own result).
 */
export function push<T, P extends object>(
  navigation: Navigation,
  Page: ComponentType<P & PageProps<T>>,
  props: P,
): Promise<T | undefined> {
  if (!firstOfBurst()) return new Promise<never>(() => {});
  const id = String(nextId++);
  const address = addressOf(Page as ComponentType<never>, props);
  return new Promise<T | undefined>((resolve) => {
    entries.set(id, {
      render: (close) => <Page {...props} close={close} />,
      title: address?.title,
      resolve: (result) => resolve(result as T | undefined),
      settled: false,
    });
    navigation.dispatch(StackActions.push('page', { id }));
    browserHistory.pagePushed(address === undefined ? undefined : { path: address.path });
  });
}

function settle(id: string, result: unknown): void {
  const entry = entries.get(id);
  if (entry === undefined || entry.settled) return;
  entry.settled = true;
  entry.resolve(result);
}

/**
 * How many pages a back of the person's own (the app bar's, the system's, the browser's, which
 * may step over several pages) takes off the stack; 0 for any other removal, such as an ended
 * session closing every page at once, which no page may hold up.
 */
export function personsBack(action: { type: string; payload?: object }): number {
  if (action.type === 'GO_BACK') return 1;
  if (action.type !== 'POP') return 0;
  const count = (action.payload as { count?: unknown } | undefined)?.count;
  return typeof count === 'number' ? count : 1;
}

/** Closes every page above the first screen; each pending `push` resolves undefined. */
export function popToFirst(): void {
  hideMessage();
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    browserHistory.closingAll();
    navigationRef.dispatch(StackActions.popToTop());
  }
}

function PageRoute({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>) {
  const { id } = route.params;
  // Leaving by any back (system, header, browser, popToFirst) settles with undefined, and the
  // page's message goes with it; a page closed with a result may just have announced it.
  useEffect(
    () => () => {
      if (entries.get(id)?.settled === false) hideMessage();
      settle(id, undefined);
      entries.delete(id);
      browserHistory.pageClosed();
    },
    [id],
  );
  const entry = entries.get(id);
  if (entry === undefined) return null;
  return entry.render((result) => {
    settle(id, result);
    navigation.goBack();
  });
}

const Stack = createNativeStackNavigator<StackParams>();

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    // A wide browser window gets the phone's column, centred, not forms over its whole width.
    content: {
      backgroundColor: c.surface,
      ...(Platform.OS === 'web'
        ? { width: '100%', maxWidth: componentTheme.appColumnWidth, alignSelf: 'center' }
        : null),
    },
    // A home in a wide window: its own width, up to a limit, for its columns and grid.
    wideContent: {
      backgroundColor: c.surface,
      ...(Platform.OS === 'web'
        ? { width: '100%', maxWidth: componentTheme.wideHomeMaxWidth, alignSelf: 'center' }
        : null),
    },
    title: { color: c.ink },
  });

/** Tells the first screen that a home is shown on it (true) or has gone (false). */
const HomeShown = createContext<(shown: boolean) => void>(() => {});

/**
 * The layout a home takes: in a wide window the first screen gives up the app's column while
 * the home is shown, and the home lays out its sections side by side. Role selection, legal
 * acceptance and every pushed page keep the column.
 */
export function useHomeLayout(): WideLayout {
  const shown = useContext(HomeShown);
  // Before the first paint, so that the home is never seen squeezed into the column.
  useLayoutEffect(() => {
    shown(true);
    return () => shown(false);
  }, [shown]);
  return useWideLayout();
}

/** The app's one stack: the first screen, and every page pushed above it. */
export function PageStack({ home: Home }: { home: ComponentType }) {
  const styles = useThemedStyles(makeStyles);
  const [homeShown, setHomeShown] = useState(false);
  const { wide } = useWideLayout();
  useEffect(
    () =>
      browserHistory.listen(
        (count) => {
          if (!navigationRef.isReady()) return 0;
          const open = navigationRef.getState()?.routes.length ?? 1;
          const closing = Math.min(count, open - 1);
          if (closing > 0) navigationRef.dispatch(StackActions.pop(closing));
          // A page that asks before it is left (unsaved changes) may refuse the close.
          return open - (navigationRef.getState()?.routes.length ?? open - closing);
        },
        // Only the first screen opens pages by address: above it, what opened a page decides.
        (path) => {
          if (!navigationRef.isReady() || navigationRef.canGoBack()) return false;
          return addressOpener?.(path) ?? false;
        },
      ),
    [],
  );
  return (
    <HomeShown.Provider value={setHomeShown}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.content }}>
        <Stack.Screen
          name="home"
          component={Home}
          options={homeShown && wide ? { contentStyle: styles.wideContent } : undefined}
        />
        <Stack.Screen
          name="page"
          component={PageRoute}
          options={({ route }) => ({ title: entries.get(route.params.id)?.title })}
        />
      </Stack.Navigator>
    </HomeShown.Provider>
  );
}

/** The app bar of a pushed page, with a back button that leaves it without a result. */
export function PageAppBar({
  title,
  navigation,
  children,
}: {
  title: string;
  navigation: Navigation & { goBack(): void };
  children?: React.ReactNode;
}) {
  const c = useColors();
  return (
    <Appbar.Header
      role="banner"
      elevated={false}
      style={[growingAppBar, { backgroundColor: c.surface }]}
    >
      <Appbar.BackAction
        color={c.ink}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Назад"
        testID="page-back-button"
      />
      <Appbar.Content title={<AppBarTitle title={title} />} />
      {children}
    </Appbar.Header>
  );
}

/**
 * The app bar's own height, 64, as its least: a title wrapped onto more lines (a narrow screen, a
 * large system font) makes the bar taller instead of spilling over the page.
 */
export const growingAppBar = { height: 'auto', minHeight: 64 } as const;

/** An app bar title that wraps onto more lines instead of being cut on a narrow screen. */
export function AppBarTitle({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}
