import { Platform, StyleSheet } from 'react-native';

import type { VerificationCodeDelivery } from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { showMessage } from '../../platform/snack_bar';
import { FilledButton, TextButton, TextField } from '../../theme/components';

// What the account screens (login, registration, legal acceptance) share: the phone and code
// rules, the code stage and the way an action runs.

/** "+" and the digits; an 11-digit number starting with 8 is the same as one with 7. */
export function normalizedPhone(text: string): string {
  let digits = text.replace(/\D+/g, '');
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  return `+${digits}`;
}

export function validatePhone(text: string | undefined): string | undefined {
  const digits = (text ?? '').replace(/\D+/g, '');
  return digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))
    ? undefined
    : 'Укажите российский номер телефона';
}

export function validateCode(text: string | undefined): string | undefined {
  return (text ?? '').length === 6 ? undefined : 'Введите шесть цифр';
}

/** The announcement after a code request: the test code, or the lifetime in whole minutes. */
export function codeSentMessage(delivery: VerificationCodeDelivery): string {
  if (delivery.debugCode !== undefined) return 'Тестовый код подставлен автоматически.';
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
  setBusy(true);
  try {
    await action();
  } catch (error) {
    if (!(error instanceof AuthException)) throw error;
    if (stillShown()) _showMessage(error.message);
  } finally {
    if (stillShown()) setBusy(false);
  }
}

/** The controls below the phone field: the code request, then the code and its action. */
export function CodeStage({
  codeFieldHolder,
  ...props
}: {
  codeRequested: boolean;
  busy: boolean;
  code: string;
  onCodeChange: (code: string) => void;
  codeError: string | undefined;
  keys: { codeField: string; action: string; resend: string; requestCode: string };
  actionLabel: string;
  busyActionLabel: string;
  onAction: () => void;
  onRequestCode: () => void;
  codeFieldHolder?: (node: { focus(): void } | null) => void;
}) {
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
  return (
    <>
      <TextField
        label="Код из SMS"
        testID={props.keys.codeField}
        ref={codeFieldHolder}
        keyboardType="number-pad"
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        maxLength={6}
        digitsOnly
        value={props.code}
        onChangeText={props.onCodeChange}
        onSubmit={props.onAction}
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

export const formStyles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
});
