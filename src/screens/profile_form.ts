import { RegistrationAccountType, type RegisteredUser } from '../auth/auth_models';

// What both profile editors share: the texts their fields start with (the account's, an absent
// one as empty) and the rules they apply to what the person typed.

export function profileTexts(user: RegisteredUser) {
  return {
    name: user.name,
    company: user.companyName ?? '',
    taxId: user.taxId ?? '',
    email: user.email ?? '',
  };
}

/** The profile request's field names, by the field of the editor each belongs to. */
export const PROFILE_REQUEST_FIELDS = {
  name: 'name',
  company_name: 'company',
  tax_id: 'taxId',
  email: 'email',
} as const;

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

/**
 * The one e-mail rule of every form: empty, or one "@" with a dotted domain. Registration uses
 * it too, so that no address it lets through blocks every later profile save.
 */
export function emailAccepted(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === '' || EMAIL.test(trimmed);
}

export function _validateEmail(value: string): string | undefined {
  return emailAccepted(value) ? undefined : 'Укажите корректную электронную почту.';
}
