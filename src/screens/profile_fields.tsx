import type { ComponentProps } from 'react';

import { TextField, ThemedTextInput } from '../ui/base/fields';

// The fields that registration and both profile editors show alike. Each form adds its own
// options (counter, Enter, digits only, length) and its key.

type FieldProps = Omit<ComponentProps<typeof TextField>, 'label'> & { readonly testID: string };

export function CompanyField(props: FieldProps) {
  return <TextField label="Название ИП или организации" maxLength={255} {...props} />;
}

export function TaxIdField(props: FieldProps) {
  return <TextField label="ИНН" keyboardType="number-pad" {...props} />;
}

export function EmailField(props: FieldProps) {
  return (
    <TextField
      label="Электронная почта — необязательно"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** The account's phone in a profile editor: shown, not editable. */
export function ProfilePhoneField({ phone, testID }: { phone: string; testID: string }) {
  return (
    <ThemedTextInput
      label="Телефон — изменение пока недоступно"
      testID={testID}
      value={phone}
      editable={false}
    />
  );
}
