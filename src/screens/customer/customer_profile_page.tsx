/*
 * Shows a customer's profile for editing and saves it. The form's values, checks and closing come
 * from `useProfileEditor`; this page decides which fields apply and what is sent. A press
 * validates first, then merges the form with what the service now holds, sends the whole profile
 * and closes with the account that comes back.
 */
import { Text } from 'react-native-paper';

import {
  CustomerProfileData,
  RegistrationAccountType,
  type RegisteredUser,
} from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import type { PageProps } from '../../platform/navigation';
import { FilledButton } from '../../ui/base/buttons';
import { TextField, ThemedTextInput } from '../../ui/base/fields';
import { PageScaffold } from '../../ui/page_scaffold';
import { blankAsAbsent } from '../form_text';
import { CompanyField, EmailField, ProfilePhoneField, TaxIdField } from '../profile_fields';
import { profileErrors, useProfileEditor } from '../profile_form';

export interface CustomerProfilePageProps {
  /**
   * The account as it was when the page opened. Its type and phone are only displayed; the type
   * also decides whether company and tax id are asked for.
   */
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
}

/** The customer's own profile: contact name, e-mail and, for a business, company and ИНН. */
export function CustomerProfilePage({
  user,
  authRepository,
  close,
}: CustomerProfilePageProps & PageProps<RegisteredUser>) {
  // `busy` is the value of the last render and draws the button, while `running()` is asked at the
  // moment of a press. Two presses before a render both see the old `busy`, so the guard in
  // `_save` needs the function.
  const {
    fields: { values, field, check },
    shown,
    closeWith,
    save: { busy: _saving, run, running },
    mergedWithService,
  } = useProfileEditor(user, close, authRepository, 'Контактное имя');
  // An account without a type counts as a business.
  const _isBusiness = user.accountType !== RegistrationAccountType.individual;

  // Passes `_isBusiness` along so that the checks follow the same choice as the fields drawn
  // below.
  function validate(): boolean {
    return check(profileErrors(values, user, _isBusiness));
  }

  async function _save() {
    // A press while the profile is being saved does nothing, not even validate.
    if (running() || !validate()) return;
    // The merge comes before the update, so a change saved elsewhere is not overwritten by the
    // older values this page opened with. An undefined result ends the save with nothing sent and
    // the page still open.
    await run(async () => {
      const chosen = await mergedWithService();
      if (chosen === undefined) return;
      // The whole profile each time: sending it again after a lost answer is right.
      const updated = await authRepository.updateCustomerProfile(
        new CustomerProfileData({
          name: chosen.name,
          companyName: _isBusiness ? chosen.company : undefined,
          taxId: _isBusiness ? chosen.taxId : undefined,
          email: blankAsAbsent(chosen.email),
        }),
      );
      // The page may have gone while the answer was on its way, so it closes itself only if it is
      // still shown.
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
