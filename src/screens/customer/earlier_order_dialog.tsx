import { Dialog, Text } from 'react-native-paper';

import type { CreateDirectOrderData, DirectOrder } from '../../orders/order_models';
import { ModalDialog } from '../../platform/modal_dialog';
import { showDialog } from '../../platform/overlays';
import { FilledButton, TextButton } from '../../ui/base/buttons';
import { orderNumber } from '../orders/order_texts';

// An order of the same machine and start that an unanswered send may have made, whose terms
// differ from the form's: the person decides; nothing is sent meanwhile.

/** The terms besides machine and start, by the form's label, as an order and a request hold them. */
const TERMS: readonly {
  readonly label: string;
  readonly inOrder: (order: DirectOrder) => string;
  readonly inRequest: (request: CreateDirectOrderData) => string;
}[] = [
  {
    label: 'Точный адрес объекта',
    inOrder: (o) => o.exactAddress,
    inRequest: (r) => r.exactAddress,
  },
  {
    label: 'Предполагаемая длительность',
    inOrder: (o) => o.plannedDuration,
    inRequest: (r) => r.plannedDuration,
  },
  {
    label: 'Описание работ',
    inOrder: (o) => o.workDescription,
    inRequest: (r) => r.workDescription,
  },
  // No comment is sent as null; the service may give it back as an empty text.
  { label: 'Комментарий', inOrder: (o) => o.comment ?? '', inRequest: (r) => r.comment ?? '' },
];

export interface TermDifference {
  readonly label: string;
  readonly inOrder: string;
  readonly inForm: string;
}

/** The terms in which the order differs from the request; none when it is the same order. */
export function differingTerms(
  order: DirectOrder,
  request: CreateDirectOrderData,
): TermDifference[] {
  return TERMS.filter((term) => term.inOrder(order) !== term.inRequest(request)).map((term) => ({
    label: term.label,
    inOrder: term.inOrder(order),
    inForm: term.inRequest(request),
  }));
}

function quoted(text: string): string {
  return text === '' ? 'пусто' : `«${text}»`;
}

export type EarlierOrderChoice = 'sendNew' | 'keepExisting';

/** Asks whether to send the form as a new order or keep the one that exists; undefined: left. */
export function askAboutEarlierOrder(
  existing: DirectOrder,
  differences: readonly TermDifference[],
): Promise<EarlierOrderChoice | undefined> {
  const number = orderNumber(existing);
  return showDialog<EarlierOrderChoice>((settle) => (
    <ModalDialog
      title={`${number} уже создан`}
      testID="earlier-order-dialog"
      onDismiss={() => settle(undefined)}
    >
      <Dialog.Content style={{ gap: 8 }}>
        <Text variant="bodyMedium">
          Ответ на прошлую отправку не дошёл, а заказ на эту технику с тем же началом уже создан и
          отправлен исполнителю. Его условия отличаются от формы:
        </Text>
        {differences.map((d) => (
          <Text key={d.label} variant="bodyMedium" testID="earlier-order-difference">
            {`${d.label}: в заказе — ${quoted(d.inOrder)}, в форме — ${quoted(d.inForm)}`}
          </Text>
        ))}
        <Text variant="bodyMedium">
          Отправить ещё один заказ с условиями формы или оставить уже созданный?
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton testID="keep-existing-order-button" onPress={() => settle('keepExisting')}>
          Оставить созданный
        </TextButton>
        <FilledButton testID="send-new-order-button" onPress={() => settle('sendNew')}>
          Отправить новый
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  ));
}
