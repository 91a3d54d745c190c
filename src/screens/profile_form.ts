import { RegistrationAccountType, type RegisteredUser } from '../auth/auth_models';
import { AuthException, type AuthRepository } from '../auth/auth_repository';
import { useBusyAction } from './hooks/use_busy_action';
import { useCloseOnce } from './hooks/use_close_once';
import { useFormFields } from './hooks/use_form_fields';
import { useLeaveGuard } from './hooks/use_leave_guard';
import { useLostAnswers } from './hooks/use_lost_answers';
import { valuesToSave, type FieldDescription } from './save_merge';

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

export type ProfileTexts = ReturnType<typeof profileTexts>;

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** How each field is named when the person is asked which of two values to keep. */
function profileDescriptions(nameLabel: string): Record<keyof ProfileTexts, FieldDescription> {
  return {
    name: { label: nameLabel, text: asText },
    company: { label: 'Название ИП или организации', text: asText },
    taxId: { label: 'ИНН', text: asText },
    email: { label: 'Электронная почта', text: asText },
  };
}

function trimmed(texts: ProfileTexts): ProfileTexts {
  return {
    name: texts.name.trim(),
    company: texts.company.trim(),
    taxId: texts.taxId.trim(),
    email: texts.email.trim(),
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
 *
 * The profile may change elsewhere while the page is open (another tab or device, a moderator),
 * so a save first reads it again (`mergedWithService`): a field the person left takes the
 * service's value, and only a field changed on both sides is asked about. `nameLabel` names the
 * contact field in that question.
 */
export function useProfileEditor(
  user: RegisteredUser,
  close: (result?: RegisteredUser) => void,
  authRepository: AuthRepository,
  nameLabel: string,
) {
  const fields = useFormFields(profileTexts(user), { focusFirstError: true });
  const { shown, closeWith } = useCloseOnce(close);
  useLeaveGuard(fields.changed, shown);
  const save = useBusyAction({
    shown,
    onFailure: (error) => fields.showRefusal(error, PROFILE_REQUEST_FIELDS),
  });
  const sendOnce = useLostAnswers();

  /**
   * The values to send (trimmed), merged with the profile as the service holds it now; the
   * form then shows them over what the service held. Undefined when the person closed a
   * question: nothing is sent and the form stays as it was.
   */
  async function mergedWithService(): Promise<ProfileTexts | undefined> {
    const held = await authRepository.currentUser();
    if (held === undefined) {
      throw new AuthException('Сессия завершена. Войдите снова.', undefined, 'session');
    }
    const theirs = profileTexts(held);
    const chosen = await valuesToSave(
      fields.baseline,
      trimmed(fields.values),
      theirs,
      profileDescriptions(nameLabel),
    );
    if (chosen !== undefined && shown()) fields.rebase(theirs, chosen);
    return chosen;
  }

  /** What the service answered a save with is what the form now started from. */
  function saved(account: RegisteredUser): void {
    if (shown()) fields.rebase(profileTexts(account));
  }

  return { fields, shown, closeWith, save, sendOnce, mergedWithService, saved };
}
