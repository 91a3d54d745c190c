import { useEffect, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { componentTheme } from '../theme/tarmikon_theme';
import { useColors } from '../theme/use_colors';

// In a wide browser window the bar sits under the app's column, as the dialogs do.
const column: ViewStyle =
  Platform.OS === 'web' ? { maxWidth: componentTheme.appColumnWidth, alignSelf: 'center' } : {};

/** A button on the snack bar: what a person can do about the message. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
}

let show: ((shown: Shown | null) => void) | undefined;
let nextId = 1;

/** Hides the message on screen, if any, then shows this one. */
export function showMessage(text: string, action?: MessageAction): void {
  if (show === undefined) throw new Error('SnackBarHost is not mounted');
  show({ id: nextId++, text, action });
}

/** Hides the message on screen, if any: its screen is being left. */
export function hideMessage(): void {
  show?.(null);
}

/** The app's one snack bar; mounted once inside the Paper provider. */
export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const c = useColors();
  useEffect(() => {
    show = setShown;
    return () => {
      if (show === setShown) show = undefined;
    };
  }, []);
  if (shown === null) return null;
  // A new key replaces the old bar at once instead of queueing behind it.
  return (
    <Snackbar
      key={shown.id}
      visible
      duration={4000}
      onDismiss={() => setShown((current) => (current?.id === shown.id ? null : current))}
      style={{ backgroundColor: c.inverseSurface }}
      wrapperStyle={column}
      theme={{
        colors: { inverseOnSurface: c.inverseOnSurface, inversePrimary: c.inverseOnSurface },
      }}
      action={shown.action && { ...shown.action, testID: 'snack-bar-action' }}
      testID="snack-bar"
    >
      {shown.text}
    </Snackbar>
  );
}
