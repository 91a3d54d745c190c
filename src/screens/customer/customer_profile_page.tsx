import { Text } from 'react-native-paper';

import {
  CustomerProfileData,
  RegistrationAccountType,
  type RegisteredUser,
} from '../../auth/auth_models';
import { AuthException, type AuthRepository } from '../../auth/auth_repository';
import type { PageProps } from '../../platform/navigation';
import { FilledButton, PageScaffold, TextField, ThemedTextInput } from '../../theme/components';
import { blankAsAbsent } from '../form_text';
import { useBusyAction } from '../hooks/use_busy_action';
import { useCloseOnce } from '../hooks/use_close_once';
import { useFormFields } from '../hooks/use_form_fields';
import { useLeaveGuard } from '../hooks/use_leave_guard';
import { CompanyField, EmailField, ProfilePhoneField, TaxIdField } from '../profile_fields';
import {
  _required,
  _validateEmail,
  _validateTaxId,
  PROFILE_REQUEST_FIELDS,
  profileTexts,
} from '../profile_form';

export interface CustomerProfilePageProps {
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
}

/** The customer's own profile: contact name, e-mail and, for a business, company and ИНН. */
export function CustomerProfilePage({
  user,
  authRepository,
  close,
}: CustomerProfilePageProps & PageProps<RegisteredUser>) {
  const { values, field, check, showRefusal, changed } = useFormFields(profileTexts(user));
  const { name, company, taxId, email } = values;
  const { shown, closeWith } = useCloseOnce(close);
  useLeaveGuard(changed, shown);
  const {
    busy: _saving,
    run,
    running,
  } = useBusyAction({
    errorType: AuthException,
    shown,
    onFailure: (error) => showRefusal(error, PROFILE_REQUEST_FIELDS),
  });
  // An account without a type counts as a business.
  const _isBusiness = user.accountType !== RegistrationAccountType.individual;

  function validate(): boolean {
    return check({
      name: _required(name),
      company: _isBusiness ? _required(company) : undefined,
      taxId: _isBusiness ? _validateTaxId(taxId, user.accountType) : undefined,
      email: _validateEmail(email),
    });
  }

  async function _save() {
    // A press while the profile is being saved does nothing, not even validate.
    if (running() || !validate()) return;
    await run(async () => {
      const updated = await authRepository.updateCustomerProfile(
        new CustomerProfileData({
          name: name.trim(),
          companyName: _isBusiness ? company.trim() : undefined,
          taxId: _isBusiness ? taxId.trim() : undefined,
          email: blankAsAbsent(email),
        }),
      );
      if (shown()) closeWith(updated);
    });
  }

  return (
    <PageScaffold title="Профиль заказчика">
      <TextField
        counter
        label="Контактное имя"
        testID="customer-profile-name-field"
        maxLength={120}
        {...field('name')}
      />
      {_isBusiness ? (
        <>
          <CompanyField testID="customer-profile-company-field" counter {...field('company')} />
          <TaxIdField testID="customer-profile-tax-id-field" {...field('taxId')} />
        </>
      ) : null}
      <ProfilePhoneField testID="customer-profile-phone-field" phone={user.phone} />
      <ThemedTextInput
        label="Тип учётной записи"
        testID="customer-profile-account-type-field"
        value={user.accountType?.label ?? '—'}
        editable={false}
      />
      <EmailField testID="customer-profile-email-field" {...field('email')} />
      <Text variant="bodyMedium">
        Профиль заказчика не публикуется в каталоге и не требует модерации.
      </Text>
      <FilledButton
        testID="save-customer-profile-button"
        disabled={_saving}
        onPress={() => void _save()}
      >
        {_saving ? 'Сохраняем…' : 'Сохранить'}
      </FilledButton>
    </PageScaffold>
  );
}
