/*
 * Logs a person in by phone number and one-time code, in two stages on one page. `_requestCode`
 * checks the phone, asks the repository for a code and keeps the returned challenge, which
 * switches `CodeStage` from the request button to the code field; `_login` then sends phone,
 * challenge and code together, hands the user to `onAuthenticated` and closes the pages above the
 * first. Both run through `runAuthAction`, which holds the busy state and shows failures. After
 * each wait the page checks that it is still shown before it touches its state.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  DEVICE_NAME,
  LoginData,
  type RegisteredUser,
  type VerificationCodeDelivery,
} from '../auth/auth_models';
import { AuthException, type AuthRepository } from '../auth/auth_repository';
import { PageAppBar, popToFirst, type PageProps } from '../platform/navigation';
import { showMessage } from '../platform/snack_bar';
import { useStillShown } from '../platform/use_still_shown';
import { FilledButton, TextButton, TextField } from '../theme/components';

/** "+" and the digits; an 11-digit number starting with 8 is the same as one with 7. */
export function normalizedPhone(text: string): string {
  // "8 999 123-45-67" becomes 89991234567, then 79991234567, and is returned as "+79991234567".
  // Nothing is rejected here, and a text without digits gives a bare "+", so callers run
  // `validatePhone` first.
  let digits = text.replace(/\D+/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  return `+${digits}`;
}

/**
 * Counts digits only, so spaces, brackets and dashes don't matter. "+7 999 123-45-67" has 11
 * digits starting with 7 and passes; "999 123-45-67" has 10 and gets the message. A missing text
 * is treated as empty and fails.
 */
export function validatePhone(text: string | undefined): string | undefined {
  const digits = (text ?? '').replace(/\D+/g, '');
  return digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))
    ? undefined
    : 'Укажите российский номер телефона';
}

/**
 * Compares the length alone; that the characters are digits is left to the field in `CodeStage`,
 * which is set to `digitsOnly` with at most six characters.
 */
export function validateCode(text: string | undefined): string | undefined {
  return (text ?? '').length === 6 ? undefined : 'Введите шесть цифр';
}

/** The announcement after a code request: the test code, or the lifetime in whole minutes. */
export function codeSentMessage(delivery: VerificationCodeDelivery): string {
  if (delivery.debugCode !== undefined) return 'Тестовый код подставлен автоматически.';
  // The lifetime is in seconds and rounded down, so the message doesn't promise more time than
  // there is: 300 gives 5 minutes, 170 gives 2.
  return `Код отправлен. Он действует ${Math.floor(delivery.expiresIn / 60)} минут.`;
}

export function _showMessage(text: string): void {
  showMessage(text);
}

/** One account action of a form: busy while it runs, its failure shown in a snack bar. */
export async function runAuthAction(
  stillShown: () => boolean,
  setBusy: (busy: boolean) => void,
  action: () => Promise<void>,
): Promise<void> {
  // Set before the action starts, so the buttons are already disabled while the request runs.
  setBusy(true);
  try {
    await action();
  } catch (error) {
    // Only the repository's own exceptions have a message meant for the person. Anything else is
    // thrown on to the caller, after `finally` has cleared the busy state.
    if (!(error instanceof AuthException)) throw error;
    if (stillShown()) _showMessage(error.message);
  } finally {
    // A successful login closes the page inside the action, so by now there may be no screen left
    // whose state could be set.
    if (stillShown()) setBusy(false);
  }
}

/** The controls below the phone field: the code request, then the code and its action. */
export function CodeStage(props: {
  /**
   * Chooses the stage: false shows the request button alone, true the code field with its two
   * buttons.
   */
  codeRequested: boolean;
  busy: boolean;
  code: string;
  onCodeChange: (code: string) => void;
  codeError: string | undefined;
  /**
   * Test IDs, passed in so that each form using these controls can have its own.
   */
  keys: { codeField: string; action: string; resend: string; requestCode: string };
  actionLabel: string;
  busyActionLabel: string;
  onAction: () => void;
  onRequestCode: () => void;
}) {
  // The code field doesn't exist at this stage, which is why `LoginPage` checks the code only once
  // one has been requested.
  if (!props.codeRequested) {
    return (
      <FilledButton
        testID={props.keys.requestCode}
        disabled={props.busy}
        onPress={props.onRequestCode}
      >
        {props.busy ? 'Отправляем…' : 'Получить SMS-код'}
      </FilledButton>
    );
  }
  // Both buttons depend on the same `busy`, so while a login or a code request runs neither can be
  // started again. The resend button uses the same callback as the first request.
  return (
    <>
      <TextField
        label="Код из SMS"
        testID={props.keys.codeField}
        keyboardType="number-pad"
        autoComplete="sms-otp"
        maxLength={6}
        digitsOnly
        value={props.code}
        onChangeText={props.onCodeChange}
        error={props.codeError}
      />
      <FilledButton testID={props.keys.action} disabled={props.busy} onPress={props.onAction}>
        {props.busy ? props.busyActionLabel : props.actionLabel}
      </FilledButton>
      <TextButton testID={props.keys.resend} disabled={props.busy} onPress={props.onRequestCode}>
        Отправить код повторно
      </TextButton>
    </>
  );
}

export interface LoginPageProps {
  readonly authRepository: AuthRepository;
  readonly onAuthenticated: (user: RegisteredUser) => void;
}

/**
 * A missing or undefined entry means that the field passed.
 */
interface LoginErrors {
  phone?: string;
  code?: string;
}

export const formStyles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
});

export function LoginPage({ authRepository, onAuthenticated }: LoginPageProps & PageProps<void>) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Names the code request that the entered code answers; it comes with the delivery and is sent
  // back with the login.
  const [challenge, setChallenge] = useState<string | undefined>(undefined);
  // Also locks the phone field, so the number sent with the login is the one the code was
  // requested for.
  const [codeRequested, setCodeRequested] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});

  // Every shown field is checked, the code field too once it is shown.
  function validate(): boolean {
    // The result is worked out from `next` and not from `errors`, which keeps its old value until
    // the next render.
    const next: LoginErrors = {
      phone: validatePhone(phone),
      code: codeRequested ? validateCode(code) : undefined,
    };
    setErrors(next);
    return next.phone === undefined && next.code === undefined;
  }

  async function _requestCode() {
    if (!validate()) return;
    await runAuthAction(stillShown, setBusy, async () => {
      const delivery = await authRepository.requestVerificationCode(normalizedPhone(phone));
      // The person may have left while the request ran; the delivery is then dropped without a
      // message.
      if (!stillShown()) return;
      setChallenge(delivery.challengeId);
      setCodeRequested(true);
      // When the service returns the code itself it is put into the field, which is what
      // `codeSentMessage` announces in that case.
      if (delivery.debugCode !== undefined) setCode(delivery.debugCode);
      _showMessage(codeSentMessage(delivery));
    });
  }

  async function _login() {
    if (!validate()) return;
    // Login data can't be built without a challenge. The check also narrows the type to a plain
    // string for the call below.
    if (challenge === undefined) {
      _showMessage('Сначала запросите код подтверждения.');
      return;
    }
    await runAuthAction(stillShown, setBusy, async () => {
      // The phone is normalized just as in the code request, so both calls name the number in the
      // same form, whether it was typed with 8 or +7.
      const user = await authRepository.login(
        new LoginData({
          phone: normalizedPhone(phone),
          challengeId: challenge,
          code: code.trim(),
          deviceName: DEVICE_NAME,
        }),
      );
      if (!stillShown()) return;
      // The user is handed over before the pages close, so whoever receives it can act on it by
      // the time the first page is back in view.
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
          onRequestCode={() => void _requestCode()}
        />
      </ScrollView>
    </>
  );
}
