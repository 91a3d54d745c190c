import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';

import {
  ContractorProfileData,
  ModerationStatus,
  type RegisteredUser,
} from '../../auth/auth_models';
import { AuthException, type AuthRepository } from '../../auth/auth_repository';
import { PageAppBar, type PageProps } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import { FilledButton, TextField, ThemedTextInput } from '../../theme/components';
import { palette } from '../../theme/tarmikon_theme';
import { RejectionReasonCard } from './rejection_reason_card';
import { _required, _validateEmail, _validateTaxId, type ProfileErrors } from '../profile_form';

export interface ContractorProfilePageProps {
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
});

/** The contractor's own profile as moderators check it; closes with the updated account. */
export function ContractorProfilePage({
  user,
  authRepository,
  close,
}: ContractorProfilePageProps & PageProps<RegisteredUser>) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // Once the page has closed itself, nothing may change it any more.
  const closed = useRef(false);
  const shown = () => stillShown() && !closed.current;
  const [name, setName] = useState(user.name);
  const [company, setCompany] = useState(user.companyName ?? '');
  const [taxId, setTaxId] = useState(user.taxId ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ProfileErrors>({});

  const rejected = user.moderationStatus === ModerationStatus.rejected;

  async function _save(resubmit: boolean) {
    const next: ProfileErrors = {
      name: _required(name),
      company: _required(company),
      taxId: _validateTaxId(taxId, user.accountType),
      email: _validateEmail(email),
    };
    setErrors(next);
    if (Object.values(next).some((message) => message !== undefined)) return;
    setSaving(true);
    try {
      const trimmedEmail = email.trim();
      let account = await authRepository.updateContractorProfile(
        new ContractorProfileData({
          name: name.trim(),
          companyName: company.trim(),
          taxId: taxId.trim(),
          email: trimmedEmail === '' ? undefined : trimmedEmail,
        }),
      );
      if (resubmit) account = await authRepository.submitContractorProfileForModeration();
      if (shown()) {
        closed.current = true;
        close(account);
      }
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (shown()) showMessage(error.message);
    } finally {
      if (shown()) setSaving(false);
    }
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageAppBar title="Профиль исполнителя" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {rejected && user.moderationRejectionReason !== undefined ? (
          <RejectionReasonCard
            reason={user.moderationRejectionReason}
            testID="contractor-profile-rejection-reason"
          />
        ) : null}
        <TextField
          label="Контактное лицо"
          testID="contractor-profile-name-field"
          maxLength={120}
          counter
          value={name}
          onChangeText={setName}
          error={errors.name}
        />
        <TextField
          label="Название ИП или организации"
          testID="contractor-profile-company-field"
          maxLength={255}
          counter
          value={company}
          onChangeText={setCompany}
          error={errors.company}
        />
        <TextField
          label="ИНН"
          testID="contractor-profile-tax-id-field"
          keyboardType="number-pad"
          value={taxId}
          onChangeText={setTaxId}
          error={errors.taxId}
        />
        <ThemedTextInput
          label="Телефон — изменение пока недоступно"
          testID="contractor-profile-phone-field"
          value={user.phone}
          editable={false}
        />
        <TextField
          label="Электронная почта — необязательно"
          testID="contractor-profile-email-field"
          maxLength={255}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
        />
        {user.moderationStatus === ModerationStatus.approved ? (
          <Text variant="bodyMedium" testID="contractor-profile-moderation-notice">
            {
              'Изменение контактного лица, названия или ИНН вернёт профиль на проверку и скроет опубликованную технику. Изменение только email сохранит одобрение.'
            }
          </Text>
        ) : null}
        <FilledButton
          testID={rejected ? 'submit-contractor-profile-button' : 'save-contractor-profile-button'}
          disabled={saving}
          onPress={() => void _save(rejected)}
        >
          {saving ? 'Сохраняем…' : rejected ? 'Сохранить и отправить на проверку' : 'Сохранить'}
        </FilledButton>
      </ScrollView>
    </SafeAreaView>
  );
}
