/*
 * Lets the user read legal documents in a modal dialog; it neither loads nor accepts them. The
 * caller supplies the list and controls the dialog's life, since the close button and dismissal
 * both just call back.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import type { LegalDocument } from '../../auth/auth_models';
import { ModalDialog } from '../../platform/modal_dialog';
import { TextButton } from '../../ui/base/buttons';
import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useThemedStyles } from '../../theme/use_colors';
import { ALL_LINES } from '../../ui/base/text_growth';

/**
 * The height cap makes long texts scroll inside the list instead of stretching the dialog without
 * limit and pushing the close button away.
 */
const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    dialogList: { maxHeight: 480 },
    // The toolkit draws an open entry's title in the light brand green, unreadable on white.
    title: { color: c.ink },
  });

/** The legal documents in a dialog: a test-text notice, then one collapsible entry each. */
export function LegalDocumentsDialog({
  documents,
  onClose,
}: {
  /**
   * One test document is enough for the notice. An empty list gives neither notice nor entries,
   * leaving the title and the close button.
   */
  documents: readonly LegalDocument[];
  /**
   * No open state is kept here, so the caller has to stop rendering the dialog when this is
   * called.
   */
  onClose: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ModalDialog title="Правовые документы" onDismiss={onClose}>
      <Dialog.ScrollArea>
        <ScrollView style={styles.dialogList}>
          {documents.some((d) => d.isTest) ? (
            <Text variant="bodyMedium">
              Используются тестовые тексты. До реального пилота их должен утвердить юрист.
            </Text>
          ) : null}
          {documents.map((document, index) => (
            <List.Accordion
              key={index}
              title={document.title}
              titleNumberOfLines={ALL_LINES}
              titleStyle={styles.title}
              description={`Версия ${document.version}`}
            >
              <Text selectable variant="bodyMedium">
                {document.body}
              </Text>
            </List.Accordion>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={onClose}>Закрыть</TextButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}
