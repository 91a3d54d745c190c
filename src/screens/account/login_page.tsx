/*
 * Signs in an already registered user by phone number and one-time code, without a password. The
 * typed values live in the fields hook, and the sign-in form hook, which is given those same
 * fields, tracks whether a code has been requested. Both actions validate the current values first
 * and then hand over to the form, which supplies the proof that goes into the repository's login
 * call.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { LoginData, type RegisteredUser } from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import { PageAppBar, type PageProps } from '../../platform/navigation';
import { useFormFields } from '../hooks/use_form_fields';
import {
  CodeStage,
  formStyles,
  PhoneField,
  useSignInForm,
  validateCode,
  validatePhone,
} from './account_form';

export interface LoginPageProps {
  readonly authRepository: AuthRepository;
  readonly onAuthenticated: (user: RegisteredUser) => void | Promise<void>;
}

export function LoginPage({ authRepository, onAuthenticated }: LoginPageProps & PageProps<void>) {
  const navigation = useNavigation();
  const fields = useFormFields({ phone: '', code: '' }, { focusFirstError: true });
  const form = useSignInForm(authRepository, fields);
  const { codeRequested } = form;
  const { phone, code } = fields.values;

  // Only what the action sends is checked: a code request sends no code.
  function validate(withCode: boolean): boolean {
    // An undefined entry means no error, so until a code has been requested the code is not
    // checked even for a sign-in.
    return fields.check({
      phone: validatePhone(phone),
      code: withCode && codeRequested ? validateCode(code) : undefined,
    });
  }

  // Serves the phone field's submit and the code stage's request alike, so a half-typed code such
  // as 12 cannot block a new request.
  async function _requestCode() {
    if (!validate(false)) return;
    await form.requestCode();
  }

  async function _login() {
    if (!validate(true)) return;
    await form.signIn((proof) => authRepository.login(new LoginData(proof)), onAuthenticated);
  }

  return (
    <>
      <PageAppBar title="Вход" navigation={navigation} />
      <ScrollView
        role="main"
        contentContainerStyle={formStyles.list}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="headlineSmall">Войдите по номеру телефона</Text>
        <Text variant="bodyMedium">Пароль не нужен — мы отправим одноразовый код.</Text>
        <PhoneField
          form={form}
          testID="login-phone-field"
          onSubmit={() => void _requestCode()}
          {...fields.field('phone')}
        />
        <CodeStage
          form={form}
          code={fields.field('code')}
          keyPrefix="login-"
          action={['login-button', 'Войти', 'Входим…']}
          onAction={() => void _login()}
          onRequestCode={() => void _requestCode()}
        />
      </ScrollView>
    </>
  );
}
