import { Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../platform/modal_dialog';
import { showDialog } from '../platform/overlays';
import { FilledButton, TextButton } from '../ui/base/buttons';

/** A form's values by field; values are compared as they are (texts, enumeration members). */
export type FieldValues = Readonly<Record<string, unknown>>;

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Three versions of one record's form: what the form was loaded from (`base`), what the person
 * has now (`mine`) and what the service holds now (`theirs`). A field the person left keeps the
 * service's value; a field only the person changed keeps theirs; a field changed on both sides
 * to different values is a conflict and keeps the person's until they choose.
 */
export function mergeFields<T extends FieldValues>(
  base: T,
  mine: T,
  theirs: T,
): { merged: T; conflicts: (keyof T & string)[] } {
  const merged: Writable<T> = { ...mine };
  const conflicts: (keyof T & string)[] = [];
  for (const key of Object.keys(base) as (keyof T & string)[]) {
    if (mine[key] === base[key]) merged[key] = theirs[key];
    else if (theirs[key] !== base[key] && theirs[key] !== mine[key]) conflicts.push(key);
  }
  return { merged, conflicts };
}

/** How one field is named and shown in the question about it. */
export interface FieldDescription {
  readonly label: string;
  readonly text: (value: unknown) => string;
}

const shown = (text: string) => (text.trim() === '' ? 'пусто' : `«${text}»`);

/**
 * Asks which value of a field changed here and elsewhere to keep: true for this form's, false
 * for the service's, undefined when the question was closed (the save does not go ahead).
 */
export function keepMine(
  label: string,
  mine: string,
  theirs: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>((settle) => (
    <ModalDialog title="Изменено в другом месте" onDismiss={() => settle(undefined)}>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`Поле «${label}» изменили после того, как вы открыли страницу. Сейчас сохранено: ${shown(theirs)}. У вас: ${shown(mine)}. Какое значение оставить?`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton testID="keep-service-value-button" onPress={() => settle(false)}>
          Сохранённое
        </TextButton>
        <FilledButton testID="keep-my-value-button" onPress={() => settle(true)}>
          Моё
        </FilledButton>
      </Dialog.Actions>
    </ModalDialog>
  ));
}

/**
 * The values a save sends when the service may hold something the form never saw: merged as
 * `mergeFields` does, each conflict asked in the order of the fields. Undefined when the person
 * closed a question.
 */
export async function valuesToSave<T extends FieldValues>(
  base: T,
  mine: T,
  theirs: T,
  fields: Readonly<Record<keyof T & string, FieldDescription>>,
): Promise<T | undefined> {
  const { merged, conflicts } = mergeFields(base, mine, theirs);
  const chosen: Writable<T> = { ...merged };
  for (const key of conflicts) {
    const { label, text } = fields[key];
    const mineKept = await keepMine(label, text(mine[key]), text(theirs[key]));
    if (mineKept === undefined) return undefined;
    if (!mineKept) chosen[key] = theirs[key];
  }
  return chosen;
}
