/*
 * Asks a yes-or-no question in a modal and returns the answer as a promise; both buttons and
 * dismissal report through one settle callback.
 */
import { Dialog, Text } from 'react-native-paper';

import { FilledButton, TextButton } from '../ui/base/buttons';
import { ModalDialog } from './modal_dialog';
import { showDialog } from './overlays';

export interface ConfirmOptions {
  readonly title: string;
  /**
   * Only undefined leaves the content block out; an empty string still draws one.
   */
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly confirmTestID?: string;
  readonly cancelTestID?: string;
}

/** Yes only through the filled confirm button; "Отмена" and dismissal mean no. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((settle) => (
    <ModalDialog title={options.title} onDismiss={() => settle(false)}>
      {options.message === undefined ? null : (
        <Dialog.Content>
          <Text variant="bodyMedium">{options.message}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <TextButton testID={options.cancelTestID} onPress={() => settle(false)}>
          {options.cancelLabel ?? 'Отмена'}
        </TextButton>
        <FilledButton testID={options.confirmTestID} onPress={() => settle(true)}>
          {options.confirmLabel}
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  ));
  // The strict comparison makes any result other than true, undefined included, count as no, so
  // callers get a plain boolean.
  return answer === true;
}
