/*
 * Opens a full-window photo dialog and resolves to the index of the last photo shown. The exported
 * function starts a dialog and waits for it to settle; the component inside draws the pager and a
 * close button. The index lives twice: as component state, which drives the pager, and as a local
 * variable of the function, which outlives the component and becomes the answer.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKDROP_LABEL, DialogScope } from '../platform/modal_dialog';
import { showDialog } from '../platform/overlays';
import { icons } from '../theme/app_icons';
import { TipButton } from './tooltip';
import type { TarmikonColors } from '../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../theme/use_colors';
import { PhotoPager } from './photo_pager';

/**
 * Zero margins on the window let the surface colour reach the screen edges; the safe-area insets
 * come back as padding on the surface, so only the content keeps clear of them.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    window: { marginTop: 0, marginBottom: 0 },
    surface: { flex: 1, backgroundColor: c.media, justifyContent: 'flex-start' },
    scope: { flex: 1 },
    bar: { flexDirection: 'row', justifyContent: 'flex-end' },
    pager: { flex: 1 },
  });

function PhotoViewer({
  keys,
  start,
  renderPhoto,
  onIndexChange,
  close,
}: {
  keys: readonly string[];
  start: number;
  renderPhoto: (index: number) => ReactNode;
  onIndexChange: (index: number) => void;
  close: () => void;
}) {
  // `start` only seeds the state; after the first render the pager's reports alone move the index.
  const [index, setIndex] = useState(start);
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // Gives the pager its first width, less the side insets: 844 wide with 47 on each side leaves
  // 750.
  const { width } = useWindowDimensions();
  const { top, bottom, left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      // Only the back button and Escape leave it: the photo covers the whole window.
      dismissable={false}
      dismissableBackButton
      onDismiss={close}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      style={styles.window}
      contentContainerStyle={[
        styles.surface,
        { paddingTop: top, paddingBottom: bottom + 8, paddingLeft: left, paddingRight: right },
      ]}
    >
      <DialogScope title="Фотографии" testID="photo-viewer" style={styles.scope}>
        <View style={styles.bar}>
          <TipButton
            mode="contained"
            containerColor={c.mediaControl}
            iconColor={c.onMediaControl}
            icon={icons.close}
            tooltip="Закрыть"
            testID="photo-viewer-close-button"
            onPress={close}
          />
        </View>
        <PhotoPager
          keys={keys}
          index={index}
          onIndexChange={(to) => {
            // Both calls are needed: the state moves the pager, and the callback tells the caller,
            // whose answer would otherwise stay at `start`.
            setIndex(to);
            onIndexChange(to);
          }}
          renderPhoto={renderPhoto}
          testID="photo-viewer-pager"
          positionTestID="photo-viewer-position"
          buttonsPrefix="photo-viewer"
          onDark
          style={styles.pager}
          initialWidth={width - left - right}
        />
      </DialogScope>
    </Modal>
  );
}

/**
 * The photos over the whole window, black around them, from the one at `start`; the close
 * button, Escape and the back button leave it, and the focus goes back to what opened it.
 * Gives the place of the photo shown last.
 */
export async function showPhotoViewer(
  keys: readonly string[],
  start: number,
  renderPhoto: (index: number) => ReactNode,
): Promise<number> {
  // Closing without paging returns `start`; opened at 2 and paged to 3, then 4, it returns 4.
  let shown = start;
  await showDialog<void>((settle) => (
    <PhotoViewer
      keys={keys}
      start={start}
      renderPhoto={renderPhoto}
      onIndexChange={(to) => (shown = to)}
      close={() => settle()}
    />
  ));
  return shown;
}
