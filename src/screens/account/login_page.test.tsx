/*
 * Checks the phone rules as plain functions, then drives the login page on a real navigation stack
 * from the number to the code to the signed-in user. Page tests give a fake repository its answers
 * and open the page through one helper, which collects signed-in users in a shared list emptied
 * before each test. Time is faked: a second code can be requested only after the clock has been
 * moved past the wait. Tests that leave a countdown running finish by firing the pending timers
 * inside act, so its state updates do not land outside the test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AppWithStack } from '../../../test/app_providers';
import { deferred } from '../../../test/deferred';
import { watchFocusedFields } from '../../../test/focus';
import { aDelivery, aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { pressTwiceAtOnce, typeInto } from '../../../test/screen_actions';
import type { LoginData, RegisteredUser, VerificationCodeDelivery } from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { push } from '../../platform/navigation';
import { codeSentMessage, _normalizedPhone, validatePhone } from './account_form';
import { LoginPage } from './login_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The wait the service asks for before another code (a minute, as the fakes answer). */
const waitOutResend = () => act(() => jest.advanceTimersByTime(60_000));

const refused = 'Укажите российский номер телефона';

describe('phone rules', () => {
  // Spellings of one number, all sent in the same form. Ten digits gain +7; a leading 8 or 7
  // before ten more digits becomes +7, so 8 916 111-22-33 drops the 8 and yields +79161112233.
  // Spaces, brackets and hyphens are ignored, including the non-breaking space, non-breaking
  // hyphen and en dash that pasted text may carry.
  it.each([
    ['9161112233', '+79161112233'],
    ['916 111-22-33', '+79161112233'],
    ['(916) 111 22 33', '+79161112233'],
    ['89161112233', '+79161112233'],
    ['8 916 111-22-33', '+79161112233'],
    ['8 (916) 111-22-33', '+79161112233'],
    ['8\u00a0916\u00a0111\u201122\u201333', '+79161112233'],
    ['79161112233', '+79161112233'],
    ['+7 (916) 111-22-33', '+79161112233'],
    [' +7 916 111 22 33 ', '+79161112233'],
    ['+79161112233', '+79161112233'],
  ])('sends %j as %s', (typed, sent) => {
    expect(validatePhone(typed)).toBeUndefined();
    expect(_normalizedPhone(typed)).toBe(sent);
  });

  // Near misses. 8 916 111 22 3 has ten digits in all, yet must not pass for a ten-digit number
  // without its prefix, and the same goes for the one starting with 7. After a plus only 7 may
  // follow, a second plus is refused, and neither dots nor letters count as separators.
  it.each([
    [''],
    ['916 111 22 3'],
    ['59161112233'],
    ['+8 916 111-22-33'],
    ['+916 111 22 33'],
    ['+7 916 111 22 3'],
    ['8 916 111 22 3'],
    ['7 916 111 22 3'],
    ['8 916 111 22 334'],
    ['8 916 111 22 33 доб. 5'],
    ['8.916.111.22.33'],
    ['+7 916 +111 22 33'],
  ])('refuses %j', (typed) => {
    expect(validatePhone(typed)).toBe(refused);
  });

  // Minutes are rounded down: 90 seconds is one and a half and reads as 1, while 59 seconds reads
  // as 0.
  it.each([
    [300, 'Код отправлен. Он действует 5 минут.'],
    [90, 'Код отправлен. Он действует 1 минут.'],
    [59, 'Код отправлен. Он действует 0 минут.'],
  ])('announces %i seconds in whole minutes', (seconds, text) => {
    expect(codeSentMessage(aDelivery({ expiresIn: seconds }))).toBe(text);
  });
});

/**
 * Filled by the callback given to the login page, so an empty list proves that nobody was signed
 * in.
 */
const signedIn: RegisteredUser[] = [];

/**
 * Home draws nothing and pushes the login page from an effect. This leaves a screen underneath,
 * which the page needs in order to close itself after signing in. The helper returns once the
 * phone field is there.
 */
async function openLogin(auth: FakeAuthRepository) {
  function Home() {
    const navigation = useNavigation();
    useEffect(() => {
      void push(navigation, LoginPage, {
        authRepository: auth,
        onAuthenticated: (user: RegisteredUser) => void signedIn.push(user),
      });
    }, [navigation]);
    return null;
  }
  await render(<AppWithStack home={Home} />);
  await screen.findByTestId('login-phone-field');
}

beforeEach(() => {
  // Emptied in place, because the callback pushes into this very array.
  signedIn.length = 0;
});

describe('LoginPage', () => {
  it('validates only on press and sends nothing for a bad number', async () => {
    const auth = new FakeAuthRepository();
    await openLogin(auth);
    // Too short to be valid, but no message may appear while typing. After the press the empty
    // call list shows that the check ran before anything was sent.
    await typeInto('login-phone-field', '999 123');
    expect(screen.queryByText('Укажите российский номер телефона')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    expect(screen.getByText('Укажите российский номер телефона')).toBeOnTheScreen();
    expect(auth.names).toEqual([]);
  });

  it.each([['9161112233'], ['8 916 111-22-33'], ['+7 (916) 111-22-33']])(
    'asks for a code for %j as +79161112233, the field keeping what was typed',
    async (typed) => {
      const auth = new FakeAuthRepository({ requestVerificationCode: async () => aDelivery() });
      await openLogin(auth);
      await typeInto('login-phone-field', typed);
      await fireEvent.press(screen.getByTestId('login-request-code-button'));
      await screen.findByTestId('login-code-field');
      // Only the outgoing number is normalised. The field must go on showing the text as typed,
      // brackets and spaces included.
      expect(auth.argsOf('requestVerificationCode')).toEqual([['+79161112233']]);
      expect(screen.getByTestId('login-phone-field')).toHaveDisplayValue(typed);
      await act(() => jest.runOnlyPendingTimers());
    },
  );

  it('counts down to the next code request and sends it once the wait is over', async () => {
    let n = 0;
    const auth = new FakeAuthRepository({
      requestVerificationCode: async () => aDelivery({ challengeId: `ch-${++n}`, resendAfter: 60 }),
    });
    await openLogin(auth);
    await typeInto('login-phone-field', '+79991234567');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    await screen.findByTestId('login-code-field');
    // A function rather than a stored element, so each check reads the button as it is drawn at
    // that moment.
    const resend = () => screen.getByTestId('login-resend-code-button');
    expect(resend()).toHaveTextContent('Отправить код повторно через 60 с');
    expect(resend()).toBeDisabled();
    await act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Отправить код повторно через 59 с');
    // The button is still disabled at 59 seconds, so this press must do nothing; the single
    // request checked below confirms it.
    await fireEvent.press(resend());
    // One second has passed already, so this makes 59 of the 60 and leaves 1 on the button.
    await act(() => jest.advanceTimersByTime(58_000));
    expect(resend()).toHaveTextContent('Отправить код повторно через 1 с');
    expect(auth.names).toEqual(['requestVerificationCode']);

    // The sixtieth second ends the wait: the number goes from the label and the button can be
    // pressed.
    await act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('Отправить код повторно');
    expect(resend()).toBeEnabled();
    await fireEvent.press(resend());
    expect(auth.names).toEqual(['requestVerificationCode', 'requestVerificationCode']);
    // A new code, a new wait.
    expect(resend()).toHaveTextContent('Отправить код повторно через 60 с');
    expect(resend()).toBeDisabled();
    await act(() => jest.runOnlyPendingTimers());
  });

  it('fills in the test code, signs in and closes back to the gate', async () => {
    const user = aUser();
    const auth = new FakeAuthRepository({
      // A delivery carrying a test code fills the code field by itself, so the test signs in
      // without typing one.
      requestVerificationCode: async () => aDelivery({ debugCode: '654321' }),
      login: async () => user,
    });
    await openLogin(auth);
    await typeInto('login-phone-field', '8 999 123 45 67');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    expect(await screen.findByText('Тестовый код подставлен автоматически.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-code-field')).toHaveDisplayValue('654321');
    // The number is locked once a code has been sent to it, so the code and the number sent at
    // login belong together.
    expect(screen.getByTestId('login-phone-field')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(signedIn).toEqual([user]);
    // With the phone field gone, the page has closed and Home is on top again.
    expect(screen.queryByTestId('login-phone-field')).toBeNull();
    // Call 0 asked for the code and call 1 is the login. The login must carry the challenge id
    // from the delivery as well as the normalised number and the code.
    const sent = auth.calls[1]?.args[0] as LoginData;
    expect(sent).toMatchObject({ phone: '+79991234567', challengeId: 'ch-1', code: '654321' });
    expect(auth.calls[0]?.args).toEqual(['+79991234567']);
  });

  it('takes the focus to a refused number, then to the code field, where Enter signs in', async () => {
    const auth = new FakeAuthRepository({
      requestVerificationCode: async () => aDelivery({ debugCode: '654321' }),
      login: async () => aUser(),
    });
    await openLogin(auth);
    // Started after the page has opened, so it records just the focus moves the test causes. The
    // list grows by one with each move.
    const focused = watchFocusedFields();
    // The phone field is still empty, so the press is refused and the focus goes to the field that
    // needs mending.
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    expect(focused()).toEqual(['login-phone-field']);
    await typeInto('login-phone-field', '+79991234567');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    await screen.findByTestId('login-code-field');
    expect(focused()).toEqual(['login-phone-field', 'login-code-field']);
    // Sending the code again leaves the focus where the person put it.
    await waitOutResend();
    await fireEvent.press(screen.getByTestId('login-resend-code-button'));
    expect(focused()).toHaveLength(2);
    // Submitting from the keyboard must do the same as the login button; the login at the end of
    // the call list shows that it did.
    await fireEvent(screen.getByTestId('login-code-field'), 'submitEditing');
    expect(auth.names).toEqual(['requestVerificationCode', 'requestVerificationCode', 'login']);
  });

  it('replaces the challenge when the code is sent again, and reports a refused code', async () => {
    let n = 0;
    const auth = new FakeAuthRepository({
      // The counter gives each delivery its own id, ch-1 and then ch-2, which makes it visible
      // which challenge a login used.
      requestVerificationCode: async () => aDelivery({ challengeId: `ch-${++n}` }),
      login: async () => {
        throw new AuthException('Неверный код.');
      },
    });
    await openLogin(auth);
    await typeInto('login-phone-field', '+79991234567');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    expect(await screen.findByText('Код отправлен. Он действует 5 минут.')).toBeOnTheScreen();
    // The code field is empty, so this ends at the message and makes no login call. That is why
    // the login checked later is call 2, after two code requests.
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Введите шесть цифр')).toBeOnTheScreen();
    // Non-digits are dropped before the text is cut to six: 12a3456789 becomes 123456789 and then
    // 123456. Cutting first would have left only five digits.
    await typeInto('login-code-field', '12a3456789');
    expect(screen.getByTestId('login-code-field')).toHaveDisplayValue('123456');
    await waitOutResend();
    await fireEvent.press(screen.getByText('Отправить код повторно'));
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('Неверный код.')).toBeOnTheScreen();
    // The login must use the latest challenge, since the second request replaced the first. The
    // refused code stays in the field for correction.
    expect((auth.calls[2]?.args[0] as LoginData).challengeId).toBe('ch-2');
    expect(screen.getByTestId('login-code-field')).toHaveDisplayValue('123456');
    expect(signedIn).toEqual([]);
    await act(() => jest.runOnlyPendingTimers());
  });

  it('sends the code again with the code field empty, leaving the field as it is', async () => {
    const auth = new FakeAuthRepository({ requestVerificationCode: async () => aDelivery() });
    await openLogin(auth);
    await typeInto('login-phone-field', '+79991234567');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    await screen.findByTestId('login-code-field');
    await waitOutResend();
    // Asking for another code must not run the check on the code field, so an empty field gives no
    // message here.
    await fireEvent.press(screen.getByTestId('login-resend-code-button'));
    expect(auth.names).toEqual(['requestVerificationCode', 'requestVerificationCode']);
    expect(screen.queryByText('Введите шесть цифр')).toBeNull();
    expect(screen.getByTestId('login-code-field')).toHaveDisplayValue('');
    await act(() => jest.runOnlyPendingTimers());
  });

  it('goes back to the number with "Изменить номер" and signs in with the mended one', async () => {
    let n = 0;
    const auth = new FakeAuthRepository({
      requestVerificationCode: async () =>
        aDelivery({ challengeId: `ch-${++n}`, debugCode: n === 1 ? '111111' : undefined }),
      login: async () => aUser(),
    });
    await openLogin(auth);
    await typeInto('login-phone-field', '+7 999 123 45 60');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    await screen.findByTestId('login-code-field');
    // Started after the code field took its focus, so the one entry expected below is the return
    // to the phone field.
    const focused = watchFocusedFields();
    await fireEvent.press(screen.getByTestId('login-change-phone-button'));
    expect(screen.getByTestId('login-phone-field')).toBeEnabled();
    expect(screen.getByTestId('login-phone-field')).toHaveDisplayValue('+7 999 123 45 60');
    expect(screen.queryByTestId('login-code-field')).toBeNull();
    expect(focused()).toEqual(['login-phone-field']);

    await typeInto('login-phone-field', '+7 999 123 45 67');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    // The code sent to the old number is gone with it.
    expect(await screen.findByTestId('login-code-field')).toHaveDisplayValue('');
    await typeInto('login-code-field', '222222');
    await fireEvent.press(screen.getByTestId('login-button'));
    // Both numbers were asked for in turn, and the login that follows must pair the mended number
    // with the second challenge, not the first.
    expect(auth.argsOf('requestVerificationCode')).toEqual([['+79991234560'], ['+79991234567']]);
    expect(auth.argsOf('login')[0]?.[0]).toMatchObject({
      phone: '+79991234567',
      challengeId: 'ch-2',
      code: '222222',
    });
    expect(signedIn).toEqual([aUser()]);
  });

  it('keeps the number locked while a code request runs, even pressed in the same moment', async () => {
    const delivery = deferred<VerificationCodeDelivery>();
    let n = 0;
    const auth = new FakeAuthRepository({
      // The first request answers at once to reach the code step; the second hangs until the test
      // resolves it, holding the page in its busy state.
      requestVerificationCode: async () => (++n === 1 ? aDelivery() : delivery.promise),
    });
    await openLogin(auth);
    await typeInto('login-phone-field', '+79991234567');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    await screen.findByTestId('login-code-field');
    await waitOutResend();
    // Both reach their buttons before the screen turns busy.
    const { onClick: resend } = screen.getByTestId('login-resend-code-button').props;
    // Both handlers are read from the same render, before either runs. Two ordinary presses would
    // let the page redraw in between and disable the second button.
    const { onClick: changePhone } = screen.getByTestId('login-change-phone-button').props;
    // The handlers are called directly, so the test has to supply an event object for them itself.
    const click = { nativeEvent: {}, persist() {}, stopPropagation() {} };
    await act(async () => {
      resend(click);
      changePhone(click);
    });
    // The resend came first and won: the number stays locked, and the press on the change button
    // that followed it has no effect.
    expect(screen.getByTestId('login-phone-field')).toBeDisabled();
    expect(screen.getByTestId('login-change-phone-button')).toBeDisabled();
    // Once the delayed answer arrives the code step is still shown, so the ignored press was not
    // applied late either.
    await act(async () => delivery.resolve(aDelivery({ challengeId: 'ch-2' })));
    expect(screen.getByTestId('login-code-field')).toBeOnTheScreen();
    await act(() => jest.runOnlyPendingTimers());
  });

  it('sends each request once when its button is pressed twice at once', async () => {
    const delivery = deferred<VerificationCodeDelivery>();
    const signedInUser = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({
      // Both answers are held back, so the second press of each pair arrives while the first
      // request is still unanswered.
      requestVerificationCode: () => delivery.promise,
      login: () => signedInUser.promise,
    });
    await openLogin(auth);
    await typeInto('login-phone-field', '+79991234567');
    // Both presses come before the button can be drawn as disabled, so the page itself has to drop
    // the second one.
    await pressTwiceAtOnce('login-request-code-button');
    expect(auth.names).toEqual(['requestVerificationCode']);
    expect(screen.getByTestId('login-request-code-button')).toBeDisabled();
    // The test code in this delivery fills the field, which lets the login press below pass the
    // six-digit check.
    await act(async () => delivery.resolve(aDelivery({ debugCode: '123456' })));

    await pressTwiceAtOnce('login-button');
    expect(auth.names).toEqual(['requestVerificationCode', 'login']);
    expect(screen.getByTestId('login-button')).toBeDisabled();
    await act(async () => signedInUser.resolve(aUser()));
    // One entry, not two: the double press also reported the signed-in user a single time.
    expect(signedIn).toEqual([aUser()]);
    await act(() => jest.runOnlyPendingTimers());
  });
});
