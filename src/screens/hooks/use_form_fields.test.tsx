/*
 * Checks `useFormFields` as a form would use it: values change through `field(key).onChangeText`
 * or `set`, `check` takes the messages found and tells whether there were none, and `showRefusal`
 * puts a service's messages under the form's fields. Focus is observed through fake nodes handed
 * to each field's `ref`. Messages and focus are separate matters: messages are shown in every
 * form, while a failed `check` moves the focus only with `focusFirstError`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RepositoryError } from '../../api/repository_error';
import { useFormFields, type FormFields, type FormFieldsOptions } from './use_form_fields';

class TestRefusal extends RepositoryError {}

/**
 * The focus cases count on the order phone, name, code; `name` starts filled so that a field's own
 * value can be told from an empty default.
 */
const initial = { phone: '', name: 'Анна', code: '' };

async function show(options?: FormFieldsOptions) {
  return renderHook(() => useFormFields(initial, options));
}

/** Gives every field of the form a node, as the screen's text fields would. */
function mount(form: FormFields<keyof typeof initial>) {
  // A node needs no more than `focus` here; each has its own mock, so a case can tell which field
  // was focused.
  const nodes = {
    phone: { focus: jest.fn() },
    name: { focus: jest.fn() },
    code: { focus: jest.fn() },
  };
  for (const key of ['phone', 'name', 'code'] as const) form.field(key).ref(nodes[key]);
  return nodes;
}

describe('useFormFields', () => {
  it('ties each field to its own value, and shows no message before a check', async () => {
    const { result } = await show();
    expect(result.current.field('name')).toEqual({
      value: 'Анна',
      onChangeText: expect.any(Function),
      error: undefined,
      ref: expect.any(Function),
    });
    await act(async () => result.current.field('phone').onChangeText('+7 999'));
    // `set` and `onChangeText` lead to the same values; the untouched `name` must survive both
    // changes.
    await act(async () => result.current.set('code', '123456'));
    expect(result.current.values).toEqual({ phone: '+7 999', name: 'Анна', code: '123456' });
    expect(result.current.field('phone').value).toBe('+7 999');
  });

  it('shows the messages of a check until the next one, and tells whether all passed', async () => {
    const { result } = await show();
    let passed!: boolean;
    await act(async () => {
      // A key whose message is undefined counts as passed, so only `phone` makes this check fail.
      passed = result.current.check({ phone: 'Укажите номер', name: undefined });
    });
    expect(passed).toBe(false);
    expect(result.current.field('phone').error).toBe('Укажите номер');
    expect(result.current.field('name').error).toBeUndefined();
    // Typing does not clear a message: only the next press decides.
    await act(async () => result.current.field('phone').onChangeText('+79991234567'));
    expect(result.current.errors.phone).toBe('Укажите номер');
    await act(async () => {
      // The new messages replace the old ones as a whole: `phone` is cleared and `code` appears,
      // and one message is enough for false.
      passed = result.current.check({ phone: undefined, code: 'Введите шесть цифр' });
    });
    expect(passed).toBe(false);
    expect(result.current.errors).toEqual({ phone: undefined, code: 'Введите шесть цифр' });
    await act(async () => {
      passed = result.current.check({ phone: undefined, code: undefined });
    });
    expect(passed).toBe(true);
    expect(result.current.field('code').error).toBeUndefined();
  });

  it.each([
    // The order of the form, not the order the messages were found in.
    ["the first field with a message in the form's order", { code: 'код', name: 'имя' }, 'name'],
    ['the only field with a message', { code: 'код' }, 'code'],
  ] as const)('focuses %s', async (_, found, focused) => {
    // In the first row `code` is found before `name`, yet `name` gets the focus because it stands
    // earlier in the form.
    const { result } = await show({ focusFirstError: true });
    const nodes = mount(result.current);
    await act(async () => void result.current.check(found));
    for (const [key, node] of Object.entries(nodes)) {
      // The other nodes are checked for zero calls, so focusing several fields in turn would fail
      // as well.
      expect(node.focus).toHaveBeenCalledTimes(key === focused ? 1 : 0);
    }
  });

  it('skips a field that is not on the screen, and moves nothing when all passed', async () => {
    const { result } = await show({ focusFirstError: true });
    const nodes = mount(result.current);
    // The name field has gone (say, hidden by a choice of the form).
    result.current.field('name').ref(null);
    // The only message belongs to a field without a node, so there is nothing to focus; the next
    // check has no message at all.
    await act(async () => void result.current.check({ phone: undefined, name: 'имя' }));
    await act(async () => void result.current.check({ phone: undefined }));
    expect(nodes.name.focus).not.toHaveBeenCalled();
    expect(nodes.phone.focus).not.toHaveBeenCalled();
    // `name` comes first but has no node, so the focus goes on to `code`, the next field with a
    // message.
    await act(async () => void result.current.check({ name: 'имя', code: 'код' }));
    expect(nodes.code.focus).toHaveBeenCalledTimes(1);
  });

  it('moves no focus after a failed check in a form that does not move it', async () => {
    const { result } = await show();
    const nodes = mount(result.current);
    await act(async () => void result.current.check({ name: 'имя' }));
    expect(nodes.name.focus).not.toHaveBeenCalled();
    expect(result.current.errors).toEqual({ name: 'имя' });
  });

  it("shows the service's refusal under the fields it names and focuses the first", async () => {
    const { result } = await show();
    const nodes = mount(result.current);
    // Maps the service's field names to the form's keys; `other` is left out on purpose, to be
    // dropped from the result.
    const names = { phone_number: 'phone', display_name: 'name' } as const;
    await act(async () => void result.current.check({ name: 'имя' }));
    // The service's own names, in its order; an unknown field is not shown anywhere.
    const refusal = new TestRefusal('Проверьте поля.', {
      other: 'чужое',
      display_name: 'Имя занято.',
      phone_number: 'Номер не принят.',
    });
    // The focus moves to `phone` although the service named it last, and although this form was
    // made without `focusFirstError`.
    await act(async () => result.current.showRefusal(refusal, names));
    expect(result.current.errors).toEqual({ phone: 'Номер не принят.', name: 'Имя занято.' });
    expect(nodes.phone.focus).toHaveBeenCalledTimes(1);
    expect(nodes.name.focus).not.toHaveBeenCalled();
    // A refusal that names no field leaves the messages shown.
    await act(async () => result.current.showRefusal(new TestRefusal('Ошибка.'), names));
    // Both messages stay as they were: a refusal without fields does not act like a passed check,
    // which would clear them.
    expect(result.current.errors).toEqual({ phone: 'Номер не принят.', name: 'Имя занято.' });
  });
});
