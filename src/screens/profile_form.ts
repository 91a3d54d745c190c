import { RegistrationAccountType } from '../auth/auth_models';

// The rules both profile editors apply to what the person typed.

export function _required(value: string): string | undefined {
  return value.trim() === '' ? 'Обязательное поле.' : undefined;
}

export function _validateTaxId(
  value: string,
  accountType: RegistrationAccountType | undefined,
): string | undefined {
  const length = accountType === RegistrationAccountType.soleProprietor ? 12 : 10;
  return new RegExp(`^[0-9]{${length}}$`).test(value.trim())
    ? undefined
    : `ИНН должен состоять из ${length} цифр.`;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function _validateEmail(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' || EMAIL.test(trimmed)
    ? undefined
    : 'Укажите корректную электронную почту.';
}

export interface ProfileErrors {
  name?: string;
  company?: string;
  taxId?: string;
  email?: string;
}
