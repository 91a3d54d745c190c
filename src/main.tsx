import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from './api/build_settings';
import { HttpAuthRepository } from './auth/http_auth_repository';
import { SessionBroadcast } from './auth/session_broadcast';
import { SessionState } from './auth/session_state';
import { storedToken } from './early_start';
import { HttpEquipmentRepository } from './equipment/http_equipment_repository';
import { HttpNotificationRepository } from './notifications/http_notification_repository';
import { HttpOrderRepository } from './orders/http_order_repository';
import { mapKit } from './platform/mapkit/mapkit';
import { navigationRef, PageStack } from './platform/navigation';
import { OverlayHost } from './platform/overlays';
import { openSessionChannel } from './platform/session_channel';
import { SnackBarHost } from './platform/snack_bar';
import { initialWindowMetrics } from './platform/window_metrics';
import { SessionGate, type SessionGateProps } from './screens/session_gate';
import { prefetchSignedInPages } from './screens/signed_in_pages';
import { TarmikonTheme } from './theme/tarmikon_theme';
import { useSystemTheme } from './theme/use_colors';

export const APP_TITLE = 'Тармикон';

/** What the shell hands to the gate, built once by `main`. */
export type VelmoraAppProps = SessionGateProps;

// Every text of the app is Russian and fixed; the toolkit's own texts follow this locale.
export const SUPPORTED_LOCALES = ['en-US'] as const;

let darkNavigationTheme: Theme | undefined;

// What shows beside the app's column in a wide window; the light scheme keeps the default.
function darkNavigation(): Theme {
  const c = TarmikonTheme.colorsOf(TarmikonTheme.dark);
  darkNavigationTheme ??= {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: c.primary,
      background: c.media,
      card: c.surface,
      text: c.ink,
    },
  };
  return darkNavigationTheme;
}

/** The application shell: title, theme, the page stack, and the session gate as its home. */
export function VelmoraApp(props: VelmoraAppProps) {
  const Home = useState(() => {
    function GateHome() {
      return <SessionGate {...props} />;
    }
    return GateHome;
  })[0];
  const theme = useSystemTheme();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
        <NavigationContainer
          ref={navigationRef}
          theme={theme.dark ? darkNavigation() : undefined}
          documentTitle={{ formatter: (options) => options?.title ?? APP_TITLE }}
        >
          <PageStack home={Home} />
        </NavigationContainer>
        <OverlayHost />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The native side starts the registered root at once; it stays blank until main() hands
// it the application.
let application: ReactElement | null = null;
const roots = new Set<() => void>();

function subscribeRoot(root: () => void): () => void {
  roots.add(root);
  return () => roots.delete(root);
}

function Root() {
  return useSyncExternalStore(subscribeRoot, () => application);
}

export function registerRoot(): void {
  registerRootComponent(Root);
}

function runApp(app: ReactElement): void {
  application = app;
  for (const root of roots) root();
}

/**
 * Start-up: the one token store (its read begun as the code began to load) and the map SDK,
 * then session state and the four repositories.
 */
export async function main(): Promise<void> {
  const settings = buildSettings();
  // Every deletion of the token goes through the broadcast, so that other tabs follow it.
  const tokenStore = new SessionBroadcast(storedToken, openSessionChannel());
  // Without a usable key the app runs with the map placeholder instead of failing to start.
  // The stored token has been read since the app's code began to load: without one, the first
  // screen is role selection at once; with one, the pages after sign-in start loading beside
  // the gate's check of the session. A failed read is left to that check, which tells it.
  const [mapEnabled, token] = await Promise.all([
    mapKit.initialize(settings.mapkitApiKey),
    storedToken.read().catch(() => undefined),
  ]);
  const tokenStored = token === undefined ? undefined : token !== null && token !== '';
  if (tokenStored === true) prefetchSignedInPages();
  const sessionState = new SessionState(tokenStore);
  tokenStore.follow(sessionState);
  runApp(
    <VelmoraApp
      {...{
        authRepository: new HttpAuthRepository(sessionState, tokenStore),
        equipmentRepository: new HttpEquipmentRepository(sessionState, tokenStore),
        orderRepository: new HttpOrderRepository(sessionState, tokenStore),
        notificationRepository: new HttpNotificationRepository(sessionState, tokenStore),
        sessionState,
        mapEnabled,
        tokenStored,
      }}
    />,
  );
}
