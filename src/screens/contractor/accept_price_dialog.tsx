import { useState } from 'react';
import { Dialog, TextInput } from 'react-native-paper';

import { ModalDialog } from '../../platform/modal_dialog';
import { showDialog } from '../../platform/overlays';
import { FilledButton, TextButton, TextField } from '../../theme/components';

/**
 * The price as typed, trimmed and with points for commas, a point without digits on one side
 * written out ("5." as 5, ".5" as 0.5); undefined unless it is above 0.
 */
function normalisedPrice(typed: string): string | undefined {
  const text = typed.trim().replaceAll(',', '.');
  // Plain decimals only: no sign, exponent, infinity or not-a-number.
  const plain = /^(\d*)(?:\.(\d*))?$/.exec(text);
  const whole = plain?.[1] ?? '';
  const fraction = plain?.[2];
  if (plain === null || (whole === '' && (fraction ?? '') === '')) return undefined;
  const price =
    (whole === '' ? '0' : whole) +
    (fraction === undefined || fraction === '' ? '' : `.${fraction}`);
  return Number(price) > 0 ? price : undefined;
}

function PriceDialog({ settle }: { settle: (price?: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  function accept() {
    const price = normalisedPrice(text);
    if (price === undefined) setError('Укажите положительную стоимость.');
    else settle(price);
  }
  return (
    <ModalDialog title="Принять заказ" onDismiss={() => settle(undefined)}>
      <Dialog.Content>
        <TextField
          testID="accept-order-price-field"
          label="Итоговая стоимость"
          value={text}
          onChangeText={setText}
          right={<TextInput.Affix text="₽" />}
          keyboardType="decimal-pad"
          autoFocus
          // The service keeps prices of at most 15 characters.
          maxLength={15}
          error={error}
          onSubmit={accept}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => settle(undefined)}>Отмена</TextButton>
        <FilledButton testID="confirm-accept-order-button" onPress={accept}>
          Принять
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** Asks for the final price of an order being accepted: the price to send, or undefined. */
export function askAcceptPrice(): Promise<string | undefined> {
  return showDialog<string>((settle) => <PriceDialog settle={settle} />);
}
