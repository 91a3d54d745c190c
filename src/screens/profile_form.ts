import { RegistrationAccountType, type RegisteredUser } from '../auth/auth_models';
import { AuthException } from '../auth/auth_repository';
import { useBusyAction } from './hooks/use_busy_action';
import { useCloseOnce } from './hooks/use_close_once';
import { useFormFields } from './hooks/use_form_fields';
import { useLeaveGuard } from './hooks/use_leave_guard';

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

/**
 * The messages of both profile editors' rules for what was typed; a business (every contractor,
 * a customer of any type but a private person) also answers for its company and ИНН.
 */
export function profileErrors(
  { name, company, taxId, email }: ReturnType<typeof profileTexts>,
  user: RegisteredUser,
  business: boolean,
) {
  return {
    name: _required(name),
    company: business ? _required(company) : undefined,
    taxId: business ? _validateTaxId(taxId, user.accountType) : undefined,
    email: _validateEmail(email),
  };
}

/**
 * What both profile editors are made of: the fields, opened with the account's texts; leaving
 * with changes asks first; the save takes no second press, and a refusal is told in a snack bar
 * and at the fields it names; the page closes once.
 */
export function useProfileEditor(user: RegisteredUser, close: (result?: RegisteredUser) => void) {
  const fields = useFormFields(profileTexts(user), { focusFirstError: true });
  const { shown, closeWith } = useCloseOnce(close);
  useLeaveGuard(fields.changed, shown);
  const save = useBusyAction({
    errorType: AuthException,
    shown,
    onFailure: (error) => fields.showRefusal(error, PROFILE_REQUEST_FIELDS),
  });
  return { fields, shown, closeWith, save };
}
