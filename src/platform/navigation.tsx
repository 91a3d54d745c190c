import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Appbar } from 'react-native-paper';

import { palette } from '../theme/tarmikon_theme';

/** What every pushed page receives besides its own props. */
export interface PageProps<T> {
  /** Closes this page; its opener's `push` resolves with `result`. */
  close: (result?: T) => void;
}

type StackParams = { home: undefined; page: { id: string } };

interface PageEntry {
  readonly render: (close: (result?: unknown) => void) => ReactElement;
  readonly resolve: (result: unknown) => void;
  settled: boolean;
}

const entries = new Map<string, PageEntry>();
let nextId = 1;

export const navigationRef = createNavigationContainerRef<StackParams>();

export type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Pushes a full-screen page and waits for its result: what it passes to `close`, or
 * undefined when the user leaves it by back.
 */
export function push<T, P extends object>(
  navigation: Navigation,
  Page: ComponentType<P & PageProps<T>>,
  props: P,
): Promise<T | undefined> {
  const id = String(nextId++);
  return new Promise<T | undefined>((resolve) => {
    entries.set(id, {
      render: (close) => <Page {...props} close={close} />,
      resolve: (result) => resolve(result as T | undefined),
      settled: false,
    });
    navigation.dispatch(StackActions.push('page', { id }));
  });
}

function settle(id: string, result: unknown): void {
  const entry = entries.get(id);
  if (entry === undefined || entry.settled) return;
  entry.settled = true;
  entry.resolve(result);
}

/** Closes every page above the first screen; each pending `push` resolves undefined. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}

function PageRoute({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>) {
  const { id } = route.params;
  // Leaving by any back (system, header, popToFirst) settles with undefined.
  useEffect(
    () => () => {
      settle(id, undefined);
      entries.delete(id);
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

/** The app's one stack: the first screen, and every page pushed above it. */
export function PageStack({ home: Home }: { home: ComponentType }) {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.white } }}
    >
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name="page" component={PageRoute} />
    </Stack.Navigator>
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
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: palette.white }}>
      <Appbar.BackAction
        color={palette.ink}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Назад"
        testID="page-back-button"
      />
      <Appbar.Content title={title} color={palette.ink} />
      {children}
    </Appbar.Header>
  );
}
