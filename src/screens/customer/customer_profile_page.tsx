import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CustomerProfileData,
  RegistrationAccountType,
  type RegisteredUser,
} from '../../auth/auth_models';
import { AuthException, type AuthRepository } from '../../auth/auth_repository';
import { PageAppBar, type PageProps } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import { FilledButton, TextField, ThemedTextInput } from '../../theme/components';
import { palette } from '../../theme/tarmikon_theme';
import { _required, _validateEmail, _validateTaxId, type ProfileErrors } from '../profile_form';

export interface CustomerProfilePageProps {
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
});

/** The customer's own profile: contact name, e-mail and, for a business, company and ИНН. */
export function CustomerProfilePage({
  user,
  authRepository,
  close,
}: CustomerProfilePageProps & PageProps<RegisteredUser>) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [name, setName] = useState(user.name);
  const [company, setCompany] = useState(user.companyName ?? '');
  const [taxId, setTaxId] = useState(user.taxId ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [_saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ProfileErrors>({});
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
    if (!validate()) return;
    setSaving(true);
    try {
      const trimmedEmail = email.trim();
      const updated = await authRepository.updateCustomerProfile(
        new CustomerProfileData({
          name: name.trim(),
          companyName: _isBusiness ? company.trim() : undefined,
          taxId: _isBusiness ? taxId.trim() : undefined,
          email: trimmedEmail === '' ? undefined : trimmedEmail,
        }),
      );
      if (stillShown()) close(updated);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (stillShown()) showMessage(error.message);
    } finally {
      if (stillShown()) setSaving(false);
    }
  }

  return (
    <View style={styles.page}>
      <PageAppBar title="Профиль заказчика" navigation={navigation} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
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
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
