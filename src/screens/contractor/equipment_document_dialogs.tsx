import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { Image, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { ContentFetch } from '../../equipment/equipment_content_cache';
import type { EquipmentDocument } from '../../equipment/equipment_models';
import { ModalDialog } from '../../platform/modal_dialog';
import { showDialog } from '../../platform/overlays';
import { icons } from '../../theme/app_icons';
import { FilledButton, TextButton } from '../../ui/base/buttons';
import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useThemedStyles } from '../../theme/use_colors';
import { _formatBytes } from './equipment_media_section';

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    viewer: { width: '100%', height: 320, backgroundColor: c.media },
    viewerImage: { width: '100%', height: '100%' },
  });

function DocumentViewer({
  document,
  content,
}: {
  document: EquipmentDocument;
  content: ContentFetch;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.viewer} testID="equipment-document-viewer">
      <ReactNativeZoomableView maxZoom={5} minZoom={1} initialZoom={1} bindToBorders>
        <Image
          source={content.imageSource(document.mimeType)}
          style={styles.viewerImage}
          resizeMode="contain"
          accessibilityLabel={document.originalName}
        />
      </ReactNativeZoomableView>
    </View>
  );
}

/** An image document, downloaded, in a viewer that pans and zooms; settles when closed. */
export async function showDocumentImage(
  document: EquipmentDocument,
  content: ContentFetch,
): Promise<void> {
  await showDialog<void>((settle) => (
    <ModalDialog title={document.originalName} onDismiss={() => settle()}>
      <Dialog.Content>
        <DocumentViewer document={document} content={content} />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton testID="close-equipment-document-button" onPress={() => settle()}>
          Закрыть
        </TextButton>
      </Dialog.Actions>
    </ModalDialog>
  ));
}

/** A downloaded PDF, which the device can only open once saved: true when the person saves. */
export async function askToSavePdf(document: EquipmentDocument, size: number): Promise<boolean> {
  // Dismissal and the close button both settle with false, so only the save button gives consent.
  const save = await showDialog<boolean>((settle) => (
    <ModalDialog title={document.originalName} onDismiss={() => settle(false)}>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`PDF загружен (${_formatBytes(size)}). Его можно сохранить и открыть системным приложением.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton testID="close-equipment-document-button" onPress={() => settle(false)}>
          Закрыть
        </TextButton>
        <FilledButton
          icon={icons.download}
          testID="save-equipment-document-button"
          onPress={() => settle(true)}
        >
          Сохранить
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  ));
  // Compared with true so that a dialog ending without a value counts as a refusal.
  return save === true;
}
