import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { ModalDialog } from '../../platform/modal_dialog';
import { showDialog } from '../../platform/overlays';
import { FilledButton, TextButton } from '../../ui/base/buttons';
import { TextArea } from '../../ui/base/fields';

/** The service keeps at most this many characters of a reason. */
const REASON_LIMIT = 2000;

export interface ReasonDialogTexts {
  readonly title: string;
  readonly label: string;
  readonly fieldKey: string;
  readonly backLabel: string;
  readonly confirmLabel: string;
  readonly confirmKey: string;
  /** Shown under the field when the reason is empty after trimming. */
  readonly emptyMessage: string;
}

function ReasonDialog({
  texts,
  settle,
}: {
  texts: ReasonDialogTexts;
  settle: (reason?: string) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  function confirm() {
    const reason = text.trim();
    if (reason === '') {
      setError(texts.emptyMessage);
      return;
    }
    settle(reason);
  }
  return (
    <ModalDialog title={texts.title} onDismiss={() => settle(undefined)}>
      <Dialog.Content>
        <TextArea
          testID={texts.fieldKey}
          label={texts.label}
          value={text}
          onChangeText={setText}
          autoFocus
          // Three lines at first, growing to five before it scrolls.
          rows={[3, 5]}
          maxLength={REASON_LIMIT}
          error={error}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => settle(undefined)}>{texts.backLabel}</TextButton>
        <FilledButton testID={texts.confirmKey} onPress={confirm}>
          {texts.confirmLabel}
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** Asks for a reason; yields it trimmed, or undefined when the dialog is left. */
export function showOrderReasonDialog(texts: ReasonDialogTexts): Promise<string | undefined> {
  return showDialog<string>((settle) => <ReasonDialog texts={texts} settle={settle} />);
}

/** The reason of a cancellation, by either side. */
export function _showCancellationDialog(): Promise<string | undefined> {
  return showOrderReasonDialog({
    title: 'Отменить заказ',
    label: 'Причина отмены',
    fieldKey: 'cancellation-reason-field',
    backLabel: 'Назад',
    confirmLabel: 'Отменить заказ',
    confirmKey: 'confirm-cancel-order-button',
    emptyMessage: 'Укажите причину отмены.',
  });
}
