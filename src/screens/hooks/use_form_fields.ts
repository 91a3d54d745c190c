import { useState } from 'react';

import { RepositoryError } from '../../api/repository_error';
import { useFirstErrorFocus, type Focusable } from '../../platform/first_error_focus';

/** What ties one `TextField` to one value of a form: spread it into the field. */
export interface FieldBinding {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | undefined;
  /** Lets the form move the focus to the field when it has a message. */
  readonly ref: (node: Focusable | null) => void;
}

/** What ties a drop-down (whose value the screen keeps) to the form: its message and focus. */
export interface ChoiceBinding {
  readonly error: string | undefined;
  readonly ref: (node: Focusable | null) => void;
}

export interface FormFieldsOptions<K extends string = string, C extends string = never> {
  /** After a failed check the first field with a message, in the form's order, is focused. */
  readonly focusFirstError?: boolean;
  /**
   * The order of the whole form on the screen when it also holds choices (drop-downs), so that
   * their messages take their place among the fields'; by default the order of `initial`.
   */
  readonly order?: readonly (K | C)[];
}

/**
 * The texts of a form's fields and their messages. Messages appear only through `check`, when
 * the form's action is pressed, and stay until the next check.
 */
export function useFormFields<K extends string, C extends string = never>(
  initial: Record<K, string>,
  { focusFirstError = false, order: formOrder }: FormFieldsOptions<K, C> = {},
) {
  const [values, setValues] = useState(initial);
  // What the form opened with, or last took from the service, for telling whether anything was
  // typed since and what the service held when it did.
  const [start, setStart] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K | C, string | undefined>>>({});
  // The keys as written in `initial` are the order of the text fields on the screen (the
  // filter only gives them their type).
  const [texts] = useState(() => Object.keys(initial).filter((key): key is K => key in initial));
  const [order] = useState<readonly (K | C)[]>(() => formOrder ?? texts);
  const focus = useFirstErrorFocus(order);

  function set(key: K, text: string): void {
    setValues((current) => ({ ...current, [key]: text }));
  }

  function field(key: K): FieldBinding {
    return {
      value: values[key],
      onChangeText: (text: string) => set(key, text),
      error: errors[key],
      ref: focus.ref(key),
    };
  }

  function choice(key: C): ChoiceBinding {
    return { error: errors[key], ref: focus.ref(key) };
  }

  /** Shows the validators' messages (undefined for a field that passed); true when all passed. */
  function check(found: Partial<Record<K | C, string | undefined>>): boolean {
    show(found);
    return Object.values(found).every((message) => message === undefined);
  }

  /**
   * Shows messages found elsewhere (the service's answer to a save) in place of the last ones;
   * the first of them takes the focus in a form that moves it.
   */
  function show(
    found: Partial<Record<K | C, string | undefined>>,
    moveFocus = focusFirstError,
  ): void {
    setErrors(found);
    if (moveFocus) focus.focusFirst(found);
  }

  /**
   * The service's messages of a refused save under the fields they name (`names` maps the
   * request's field names to the form's), the first of them focused; the rest lose theirs.
   */
  function showRefusal(error: Error, names: Readonly<Record<string, K | C>>): void {
    const refused = error instanceof RepositoryError ? error.fieldErrors : undefined;
    if (refused === undefined) return;
    const found: Partial<Record<K | C, string>> = {};
    for (const [name, key] of Object.entries(names)) {
      const message = refused[name];
      if (message !== undefined) found[key] = message;
    }
    if (Object.keys(found).length > 0) show(found, true);
  }

  /**
   * Takes `baseline` as what the service holds (after a save, or a read before one), and shows
   * `shown` in the fields: by default the baseline itself. Given as a function, `shown` gets
   * the texts as they are then (typing goes on while a save runs).
   */
  function rebase(
    baseline: Record<K, string>,
    shown: Record<K, string> | ((current: Record<K, string>) => Record<K, string>) = baseline,
  ): void {
    setStart(baseline);
    setValues(shown);
  }

  const changed = texts.some((key) => values[key] !== start[key]);

  return {
    values,
    errors,
    field,
    choice,
    check,
    set,
    show,
    showRefusal,
    changed,
    baseline: start,
    rebase,
  };
}

export type FormFields<K extends string> = ReturnType<typeof useFormFields<K>>;
