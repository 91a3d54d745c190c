import { useState } from 'react';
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
import { _required, _validateEmail, _validateTaxId, type ProfileErrors } from '../profile_form';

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
  const [name, setName] = useState(user.name);
  const [company, setCompany] = useState(user.companyName ?? '');
  const [taxId, setTaxId] = useState(user.taxId ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [errors, setErrors] = useState<ProfileErrors>({});
  const { shown, closeWith } = useCloseOnce(close);
  const { busy: _saving, run, running } = useBusyAction({ errorType: AuthException, shown });
  // An account without a type counts as a business.
  const _isBusiness = user.accountType !== RegistrationAccountType.individual;

  function validate(): boolean {
    const next: ProfileErrors = {
      name: _required(name),
      company: _isBusiness ? _required(company) : undefined,
      taxId: _isBusiness ? _validateTaxId(taxId, user.accountType) : undefined,
      email: _validateEmail(email),
    };
    setErrors(next);
    return Object.values(next).every((message) => message === undefined);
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
        value={name}
        onChangeText={setName}
        error={errors.name}
      />
      {_isBusiness ? (
        <>
          <TextField
            counter
            label="Название ИП или организации"
            testID="customer-profile-company-field"
            maxLength={255}
            value={company}
            onChangeText={setCompany}
            error={errors.company}
          />
          <TextField
            label="ИНН"
            testID="customer-profile-tax-id-field"
            keyboardType="number-pad"
            value={taxId}
            onChangeText={setTaxId}
            error={errors.taxId}
          />
        </>
      ) : null}
      <ThemedTextInput
        label="Телефон — изменение пока недоступно"
        testID="customer-profile-phone-field"
        value={user.phone}
        editable={false}
      />
      <ThemedTextInput
        label="Тип учётной записи"
        testID="customer-profile-account-type-field"
        value={user.accountType?.label ?? '—'}
        editable={false}
      />
      <TextField
        label="Электронная почта — необязательно"
        testID="customer-profile-email-field"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
      />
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
