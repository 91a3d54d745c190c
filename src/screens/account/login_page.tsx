import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { DEVICE_NAME, LoginData, type RegisteredUser } from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import { PageAppBar, popToFirst, type PageProps } from '../../platform/navigation';
import { useFirstErrorFocus } from '../../platform/first_error_focus';
import { useStillShown } from '../../platform/use_still_shown';
import { TextField } from '../../theme/components';
import {
  _showMessage,
  CodeStage,
  codeSentMessage,
  formStyles,
  normalizedPhone,
  runAuthAction,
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
  const stillShown = useStillShown();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState<string | undefined>(undefined);
  const [codeRequested, setCodeRequested] = useState(false);
  const [busy, setBusy] = useState(false);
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
    await runAuthAction(stillShown, setBusy, async () => {
      const delivery = await authRepository.requestVerificationCode(normalizedPhone(phone));
      if (!stillShown()) return;
      setChallenge(delivery.challengeId);
      setCodeRequested(true);
      if (delivery.debugCode !== undefined) setCode(delivery.debugCode);
      _showMessage(codeSentMessage(delivery));
    });
  }

  async function _login() {
    if (!validate(true)) return;
    if (challenge === undefined) {
      _showMessage('Сначала запросите код подтверждения.');
      return;
    }
    await runAuthAction(stillShown, setBusy, async () => {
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
        <TextField
          label="Телефон"
          placeholder="+7 999 123-45-67"
          testID="login-phone-field"
          ref={_fields.ref('phone')}
          onSubmit={() => void _requestCode()}
          keyboardType="phone-pad"
          autoComplete="tel"
          value={phone}
          onChangeText={setPhone}
          disabled={codeRequested}
          error={errors.phone}
        />
        <CodeStage
          codeRequested={codeRequested}
          busy={busy}
          code={code}
          onCodeChange={setCode}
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
