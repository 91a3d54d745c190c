import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { DEVICE_NAME, LoginData, type RegisteredUser } from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import { PageAppBar, popToFirst, type PageProps } from '../../platform/navigation';
import { useFirstErrorFocus } from '../../platform/first_error_focus';
import { showMessage } from '../../platform/snack_bar';
import {
  CodeStage,
  formStyles,
  normalizedPhone,
  PhoneField,
  useSignInForm,
  validateCode,
  validatePhone,
} from './account_form';

export interface LoginPageProps {
  readonly authRepository: AuthRepository;
  readonly onAuthenticated: (user: RegisteredUser) => void;
}

interface LoginErrors {
  phone?: string;
  code?: string;
}

export function LoginPage({ authRepository, onAuthenticated }: LoginPageProps & PageProps<void>) {
  const navigation = useNavigation();
  const form = useSignInForm(authRepository);
  const { stillShown, code, challenge, codeRequested } = form;
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});

  const _fields = useFirstErrorFocus(['phone', 'code']);

  // Only what the action sends is checked: a code request sends no code.
  function validate(withCode: boolean): boolean {
    const next: LoginErrors = {
      phone: validatePhone(phone),
      code: withCode && codeRequested ? validateCode(code) : undefined,
    };
    setErrors(next);
    _fields.focusFirst(next);
    return next.phone === undefined && next.code === undefined;
  }

  async function _requestCode() {
    if (!validate(false)) return;
    await form.requestCode(phone);
  }

  async function _login() {
    if (!validate(true)) return;
    if (challenge === undefined) {
      showMessage('Сначала запросите код подтверждения.');
      return;
    }
    await form.run(async () => {
      const user = await authRepository.login(
        new LoginData({
          phone: normalizedPhone(phone),
          challengeId: challenge,
          code: code.trim(),
          deviceName: DEVICE_NAME,
        }),
      );
      if (!stillShown()) return;
      onAuthenticated(user);
      popToFirst();
    });
  }

  return (
    <>
      <PageAppBar title="Вход" navigation={navigation} />
      <ScrollView contentContainerStyle={formStyles.list} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall">Войдите по номеру телефона</Text>
        <Text variant="bodyMedium">Пароль не нужен — мы отправим одноразовый код.</Text>
        <PhoneField
          form={form}
          testID="login-phone-field"
          fieldRef={_fields.ref('phone')}
          onSubmit={() => void _requestCode()}
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
        />
        <CodeStage
          form={form}
          codeError={errors.code}
          keys={{
            codeField: 'login-code-field',
            action: 'login-button',
            resend: 'login-resend-code-button',
            requestCode: 'login-request-code-button',
          }}
          actionLabel="Войти"
          busyActionLabel="Входим…"
          onAction={() => void _login()}
          codeFieldHolder={_fields.ref('code')}
          onRequestCode={() => void _requestCode()}
        />
      </ScrollView>
    </>
  );
}
