import { useRef, useState } from 'react';
import { Dialog, TextInput } from 'react-native-paper';

import { ModalDialog } from '../../platform/modal_dialog';
import { showDialog } from '../../platform/overlays';
import { showMessage } from '../../platform/snack_bar';
import { readAmount, TOO_MANY_DECIMALS } from '../../text/typed_amount';
import { FilledButton, TextButton } from '../../ui/base/buttons';
import { TextField } from '../../ui/base/fields';

/** Runs the accept with the price: the service's refusal to show under the field, or nothing. */
export type AcceptWithPrice = (price: string) => Promise<string | undefined>;

function PriceDialog({
  accept,
  settle,
}: {
  accept: AcceptWithPrice;
  settle: (done?: true) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Read at the press: a second press before the rebuild must see the first.
  const sendingNow = useRef(false);
  const open = useRef(true);

  function close() {
    open.current = false;
    settle(undefined);
  }

  async function send() {
    if (sendingNow.current) return;
    const { amount, problem } = readAmount(text);
    if (amount === undefined) {
      setError(
        problem === 'tooManyDecimals' ? TOO_MANY_DECIMALS : 'Укажите положительную стоимость.',
      );
      return;
    }
    sendingNow.current = true;
    setSending(true);
    let refusal: string | undefined;
    try {
      refusal = await accept(amount);
    } catch (failure) {
      close();
      throw failure;
    } finally {
      sendingNow.current = false;
    }
    if (!open.current) {
      // Closed while it ran: the refusal has no field left to stand under.
      if (refusal !== undefined) showMessage(refusal);
      return;
    }
    // Done, or failed in a way the home tells (no connection, the order moved on): closed.
    if (refusal === undefined) close();
    else {
      setSending(false);
      setError(refusal);
    }
  }

  return (
    <ModalDialog title="Принять заказ" onDismiss={close}>
      <Dialog.Content>
        <TextField
          testID="accept-order-price-field"
          label="Итоговая стоимость"
          value={text}
          onChangeText={setText}
          right={<TextInput.Affix text="₽" />}
          keyboardType="decimal-pad"
          autoFocus
          // The longest price the service keeps (12 digits and 2 decimals), with its spaces.
          maxLength={18}
          error={error}
          onSubmit={() => void send()}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={close}>Отмена</TextButton>
        <FilledButton
          testID="confirm-accept-order-button"
          disabled={sending}
          onPress={() => void send()}
        >
          {sending ? 'Принимаем…' : 'Принять'}
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Asks for the final price of an order being accepted and runs `accept` with it, in the plain
 * form ("40 000" as "40000"). Stays open, with the typed price, while the accept runs and when
 * the service refuses it; closes once it is done or failed otherwise, or when left.
 */
export async function askAcceptPrice(accept: AcceptWithPrice): Promise<void> {
  await showDialog<true>((settle) => <PriceDialog accept={accept} settle={settle} />);
}
