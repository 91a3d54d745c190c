import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  DEVICE_NAME,
  type RegisteredUser,
  type VerificationCodeDelivery,
} from '../../auth/auth_models';
import { normalizePhone } from '../../auth/account_rules';
import type { AuthRepository } from '../../auth/auth_repository';
import { popToFirst } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import type { Focusable } from '../../platform/first_error_focus';
import { useStillShown } from '../../platform/use_still_shown';
import { FilledButton, TextButton } from '../../ui/base/buttons';
import { TextField } from '../../ui/base/fields';
import { useBusyAction } from '../hooks/use_busy_action';
import type { FieldBinding, FormFields } from '../hooks/use_form_fields';
import { useResendCountdown } from './use_resend_countdown';

// What the two sign-in forms (login and registration) share: the phone and code rules, the
// phone field, the code stage, its request and the sending of the code.

/**
 * The number to send: "+7" and ten digits, however the person wrote it. A text that is no
 * Russian number (refused by `validatePhone` before anything is sent) gives "+" and its digits.
 */
export function _normalizedPhone(text: string): string {
  return normalizePhone(text) ?? `+${text.replace(/\D+/g, '')}`;
}

export function validatePhone(text: string | undefined): string | undefined {
  return normalizePhone(text ?? '') === undefined ? 'Укажите российский номер телефона' : undefined;
}

export function validateCode(text: string | undefined): string | undefined {
  return (text ?? '').length === 6 ? undefined : 'Введите шесть цифр';
}

/** The announcement after a code request: the test code, or the lifetime in whole minutes. */
export function codeSentMessage(delivery: VerificationCodeDelivery): string {
  if (delivery.debugCode !== undefined) return 'Тестовый код подставлен автоматически.';
  return `Код отправлен. Он действует ${Math.floor(delivery.expiresIn / 60)} минут.`;
}

/** What the code stage needs of a sign-in form's fields: phone and code to send, code to fill. */
export type SignInFields = Pick<FormFields<'phone' | 'code'>, 'values' | 'set'>;

/** What proves the number in a login or a registration. */
export interface SignInProof {
  readonly phone: string;
  readonly challengeId: string;
  readonly code: string;
  readonly deviceName: string;
}

/**
 * A sign-in form's busy state and its code stage: the challenge of the last code request (a
 * repeated request replaces it), whether one has been made (undone only by `changePhone`) and
 * the seconds the service wants before the next (`resendIn`). Every action of the form runs
 * through `run`, so one request at a time.
 */
export function useSignInForm(authRepository: AuthRepository, fields: SignInFields) {
  const stillShown = useStillShown();
  const { busy, run, running } = useBusyAction();
  const [challenge, setChallenge] = useState<string | undefined>(undefined);
  const [codeRequested, setCodeRequested] = useState(false);
  const resend = useResendCountdown();

  /** Requests a code for the number as typed; the caller has validated the form. */
  async function requestCode(): Promise<void> {
    await run(async () => {
      const delivery = await authRepository.requestVerificationCode(
        _normalizedPhone(fields.values.phone),
      );
      if (!stillShown()) return;
      setChallenge(delivery.challengeId);
      setCodeRequested(true);
      resend.start(delivery.resendAfter);
      if (delivery.debugCode !== undefined) fields.set('code', delivery.debugCode);
      showMessage(codeSentMessage(delivery));
    });
  }

  /**
   * Sends the number with the code of the last request through `send` (a login or a
   * registration); the page has validated the form. Once the account is in, it is handed on and
   * every page above the gate closes, this one included.
   */
  async function signIn(
    send: (proof: SignInProof) => Promise<RegisteredUser>,
    onAuthenticated: (user: RegisteredUser) => void | Promise<void>,
  ): Promise<void> {
    if (challenge === undefined) {
      showMessage('Сначала запросите код подтверждения.');
      return;
    }
    const proof = {
      phone: _normalizedPhone(fields.values.phone),
      challengeId: challenge,
      code: fields.values.code.trim(),
      deviceName: DEVICE_NAME,
    };
    await run(async () => {
      const user = await send(proof);
      if (!stillShown()) return;
      await onAuthenticated(user);
      popToFirst();
    });
  }

  /**
   * Back to the first stage so that a mistyped number can be mended; the other fields stay as
   * typed. The code and its challenge belonged to the old number, so they go. Not while a
   * request runs: its answer would bring the code stage back for the number it was sent for.
   */
  function changePhone(): void {
    if (running()) return;
    setChallenge(undefined);
    setCodeRequested(false);
    fields.set('code', '');
  }

  return {
    stillShown,
    busy,
    run,
    codeRequested,
    resendIn: resend.secondsLeft,
    requestCode,
    signIn,
    changePhone,
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;

/**
 * The phone field of both forms: editable only in the first stage. Back there from the code
 * stage it takes the focus, since the number is what the person came to mend.
 */
export function PhoneField({
  form,
  ref,
  ...props
}: { form: SignInForm; testID: string; onSubmit: () => void } & FieldBinding) {
  const field = useRef<Focusable | null>(null);
  const wasRequested = useRef(form.codeRequested);
  useEffect(() => {
    if (wasRequested.current && !form.codeRequested) field.current?.focus();
    wasRequested.current = form.codeRequested;
  }, [form.codeRequested]);
  return (
    <TextField
      label="Телефон"
      placeholder="+7 999 123-45-67"
      keyboardType="phone-pad"
      autoComplete="tel"
      disabled={form.codeRequested}
      {...props}
      ref={(node: Focusable | null) => {
        field.current = node;
        ref(node);
      }}
    />
  );
}

/**
 * The code field. It appears once a code has been requested and takes the focus then, so that
 * the code (filled in or typed) goes off with Enter.
 */
function CodeField({
  code,
  ...props
}: {
  code: FieldBinding;
  testID: string;
  onSubmit: () => void;
}) {
  const field = useRef<Focusable | null>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <TextField
      label="Код из SMS"
      keyboardType="number-pad"
      autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
      maxLength={6}
      digitsOnly
      {...props}
      {...code}
      ref={(node: Focusable | null) => {
        field.current = node;
        code.ref(node);
      }}
    />
  );
}

/**
 * The controls below the phone field: the code request, then the code and its action. Their
 * keys are the form's prefix ("login-", or none) before the same names.
 */
export function CodeStage({
  form,
  code,
  keyPrefix,
  ...props
}: {
  form: SignInForm;
  code: FieldBinding;
  keyPrefix: string;
  /** The form's own action with its key and labels ("Войти", and "Входим…" while busy). */
  action: readonly [key: string, label: string, busyLabel: string];
  onAction: () => void;
  onRequestCode: () => void;
}) {
  const [actionKey, actionLabel, busyActionLabel] = props.action;
  if (!form.codeRequested) {
    return (
      <FilledButton
        testID={`${keyPrefix}request-code-button`}
        disabled={form.busy}
        onPress={props.onRequestCode}
      >
        {form.busy ? 'Отправляем…' : 'Получить SMS-код'}
      </FilledButton>
    );
  }
  return (
    <>
      <View style={formStyles.codeRow}>
        <View style={formStyles.codeField}>
          <CodeField testID={`${keyPrefix}code-field`} onSubmit={props.onAction} code={code} />
        </View>
        <TextButton
          testID={`${keyPrefix}change-phone-button`}
          disabled={form.busy}
          onPress={form.changePhone}
          style={formStyles.changePhone}
        >
          Изменить номер
        </TextButton>
      </View>
      <FilledButton testID={actionKey} disabled={form.busy} onPress={props.onAction}>
        {form.busy ? busyActionLabel : actionLabel}
      </FilledButton>
      {/* The service takes a new request only once its wait is over. */}
      <TextButton
        testID={`${keyPrefix}resend-code-button`}
        disabled={form.busy || form.resendIn > 0}
        onPress={props.onRequestCode}
      >
        {form.resendIn > 0
          ? `Отправить код повторно через ${form.resendIn} с`
          : 'Отправить код повторно'}
      </TextButton>
    </>
  );
}

export const formStyles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  codeField: { flex: 1 },
  // Level with the field's box, whatever message shows under it.
  changePhone: { marginTop: 10 },
});
