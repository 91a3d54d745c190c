import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, PageStack } from '../src/platform/navigation';
import { OverlayHost } from '../src/platform/overlays';
import { SnackBarHost } from '../src/platform/snack_bar';
import { useSystemTheme } from '../src/theme/use_colors';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The shell the app gives every screen: theme, hosts for overlays and snack bars. */
export function AppProviders({ children }: { children: ReactNode }) {
  const theme = useSystemTheme();
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        {children}
        <OverlayHost />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The shell plus the page stack, with `Home` as the first screen. */
export function AppWithStack({ home }: { home: React.ComponentType }) {
  return (
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <PageStack home={home} />
      </NavigationContainer>
    </AppProviders>
  );
}
