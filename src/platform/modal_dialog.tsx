import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentTheme } from '../theme/tarmikon_theme';
import { useDialogFocus } from './dialog_focus';

/** What the dimmed backdrop of every dialog and sheet is called; a tap on it closes. */
export const BACKDROP_LABEL = 'Закрыть';

const styles = StyleSheet.create({
  // In a wide browser window a dialog sits over the app's column, not across the window.
  column:
    Platform.OS === 'web'
      ? { maxWidth: componentTheme.appColumnWidth, width: '100%', marginHorizontal: 'auto' }
      : {},
  title: { marginTop: 24 },
});

/**
 * The part of a dialog or sheet that a screen reader enters: in the browser a modal dialog
 * named `title`, which takes the focus while it is shown.
 */
export function DialogScope({
  title,
  style,
  testID,
  children,
}: {
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const scope = useRef<View>(null);
  useDialogFocus(scope);
  return (
    <View
      ref={scope}
      style={style}
      testID={testID}
      // A device's screen reader learns the modal from the toolkit's own view around it.
      {...(Platform.OS === 'web'
        ? { role: 'dialog', 'aria-modal': true, 'aria-label': title }
        : {})}
    >
      {children}
    </View>
  );
}

/** The wrapper of a Paper `Modal` that keeps a dialog or sheet in the app's column. */
export const dialogColumn = styles.column;

/**
 * A dialog with `title` over a dimmed backdrop, drawn as the toolkit's dialog: its content,
 * scroll area and actions go in as `children` (`Dialog.Content`, `Dialog.ScrollArea`,
 * `Dialog.Actions`). A tap on the backdrop, the back button or Escape calls `onDismiss`. A
 * dialog that draws a heading of its own leaves the title unshown (`titleShown`); it still
 * names the dialog.
 */
export function ModalDialog({
  title,
  titleShown = true,
  testID,
  onDismiss,
  children,
}: {
  title: string;
  titleShown?: boolean;
  testID?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      style={styles.column}
      contentContainerStyle={{
        // The toolkit's dialog surface.
        borderRadius: 7 * theme.roundness,
        backgroundColor: theme.colors.elevation.level3,
        marginHorizontal: Math.max(left, right, 26),
        marginVertical: Platform.OS === 'android' ? 44 : 0,
        elevation: 24,
        justifyContent: 'flex-start',
      }}
    >
      <DialogScope title={title} testID={testID}>
        {titleShown ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
        {children}
      </DialogScope>
    </Modal>
  );
}
