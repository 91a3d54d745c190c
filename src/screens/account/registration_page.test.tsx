/*
 * Exercises the registration page through a real navigation stack and a fake repository that
 * records its calls. Cases open the page for one role, fill fields by test id, press a stage's
 * button, and then compare the messages on screen with the recorded calls. An empty call list is
 * the proof that bad input was stopped before the service was reached. Time is faked, so waits
 * such as the one before a code can be sent again are stepped through by hand.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AppWithStack } from '../../../test/app_providers';
import { aDelivery, aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { deferred } from '../../../test/deferred';
import { typeInto } from '../../../test/screen_actions';
import { LegalDocument, RegistrationRole, type RegistrationData } from '../../auth/auth_models';
import { push } from '../../platform/navigation';
import { RegistrationPage } from './registration_page';

// Fake timers must be in place before the page mounts, since a timer started on the real clock
// would not move with advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The page is pushed from an empty home screen instead of being rendered directly, so it has a
 * stack to sit on and to leave. The push happens in an effect after the first render, hence the
 * wait for the phone field before a test goes on.
 */
async function openRegistration(role: RegistrationRole, auth: FakeAuthRepository) {
  function Home() {
    const navigation = useNavigation();
    useEffect(() => {
      void push(navigation, RegistrationPage, {
        role,
        authRepository: auth,
        onAuthenticated: () => {},
      });
    }, [navigation]);
    return null;
  }
  await render(<AppWithStack home={Home} />);
  await screen.findByTestId('phone-field');
}

/**
 * The options can be pressed only once the dropdown is open, so the field is pressed first. The
 * value is the account type's own string, such as organization, which the page builds into the
 * option's test id.
 */
async function chooseAccountType(value: string) {
  await fireEvent.press(screen.getByTestId('account-type-field'));
  await fireEvent.press(screen.getByTestId(`account-type-option-${value}`));
}

describe('RegistrationPage', () => {
  // The last two columns follow from the role's default type: a contractor starts as a sole
  // proprietor, so the company field is there at once, while a customer starts as an individual
  // and does not see it.
  it.each([
    [RegistrationRole.contractor, 'Регистрация: Исполнитель', 'Контактное лицо', true, false],
    [RegistrationRole.customer, 'Регистрация: Заказчик', 'Имя', false, true],
  ])(
    'offers a %s its account types, company fields only for a company',
    async (role, title, nameLabel, companyAtFirst, offersPrivatePerson) => {
      await openRegistration(role, new FakeAuthRepository());
      expect(screen.getByText(title)).toBeOnTheScreen();
      // A label may be rendered more than once, and getByText would throw on a second match.
      expect(screen.getAllByText(nameLabel).length).toBeGreaterThan(0);
      expect(screen.queryByTestId('company-field') !== null).toBe(companyAtFirst);
      await fireEvent.press(screen.getByTestId('account-type-field'));
      expect(screen.queryByTestId('account-type-option-individual') !== null).toBe(
        offersPrivatePerson,
      );
      // Organization is offered to both roles, so from here both rows must end with the company
      // fields shown.
      await fireEvent.press(screen.getByTestId('account-type-option-organization'));
      expect(screen.getByTestId('company-field')).toBeOnTheScreen();
      expect(screen.getByTestId('tax-id-field')).toBeOnTheScreen();
    },
  );

  // Each number has the length the other type needs: 10 digits where a sole proprietor needs 12,
  // and 12 where an organization needs 10.
  it.each([
    ['sole_proprietor', '7712345678', 'ИНН должен содержать 12 цифр'],
    ['organization', '771234567890', 'ИНН должен содержать 10 цифр'],
  ])('checks the tax id length of %s', async (accountType, taxId, message) => {
    const auth = new FakeAuthRepository();
    await openRegistration(RegistrationRole.contractor, auth);
    await chooseAccountType(accountType);
    await typeInto('tax-id-field', taxId);
    await typeInto('email-field', 'нет-почты');
    await fireEvent.press(screen.getByTestId('request-code-button'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Укажите корректную электронную почту')).toBeOnTheScreen();
    // These two are the name and the company, both left untouched. All the problems appear after
    // one press, because every field is checked in the same pass.
    expect(screen.getAllByText('Заполните поле')).toHaveLength(2);
    expect(auth.names).toEqual([]);
  });

  // A company of the given type with everything else as the service takes it.
  async function requestCodeFor(fields: {
    accountType: string;
    name?: string;
    company?: string;
    taxId: string;
  }) {
    // The type comes first because choosing it decides whether the company and tax id fields exist
    // to be typed into. Email is left blank, which the form accepts.
    await chooseAccountType(fields.accountType);
    await typeInto('phone-field', '8 916 111-22-33');
    await typeInto('name-field', fields.name ?? 'Олег');
    await typeInto('company-field', fields.company ?? 'ООО «Карьер»');
    await typeInto('tax-id-field', fields.taxId);
    await fireEvent.press(screen.getByTestId('request-code-button'));
  }

  // The accepted numbers cover both ways a check digit arises. For 7707083893 the weighted sum is
  // 267, which leaves 3 modulo 11, the last digit. For 5012345680 it is 197, which leaves 10, and
  // that is written as 0; the twelfth digit of 500123456750 reaches 0 the same way, from 219.
  it.each([
    ['organization', '7707083893', undefined],
    ['organization', '5012345680', undefined],
    ['organization', '7701234567', 'Неверное контрольное число ИНН'],
    ['organization', '7707083894', 'Неверное контрольное число ИНН'],
    ['sole_proprietor', '500100732259', undefined],
    ['sole_proprietor', '500123456750', undefined],
    // The eleventh digit wrong, the twelfth right for it; then the twelfth alone wrong.
    ['sole_proprietor', '500100732241', 'Неверное контрольное число ИНН'],
    ['sole_proprietor', '500100732258', 'Неверное контрольное число ИНН'],
  ])('checks the digits of a %s ИНН %s before any code', async (accountType, taxId, message) => {
    const auth = new FakeAuthRepository({ requestVerificationCode: async () => aDelivery() });
    await openRegistration(RegistrationRole.contractor, auth);
    await requestCodeFor({ accountType, taxId });
    if (message === undefined) {
      // Exactly one call with one argument: the leading 8 has become +7 and the spaces and dashes
      // are gone.
      expect(auth.argsOf('requestVerificationCode')).toEqual([['+79161112233']]);
    } else {
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(auth.names).toEqual([]);
    }
    // Runs what the code stage left waiting inside act, so state updates do not land after the
    // test. Only timers already pending are run, so one that sets itself again cannot loop
    // forever.
    await act(() => jest.runOnlyPendingTimers());
  });

  it.each([
    ['name', { name: '\u200b\u2060' }],
    ['name', { name: ' \u00ad ' }],
    ['name', { name: '\u0301' }],
    ['company', { company: '\ufeff\u200d' }],
  ])('refuses a %s that shows nothing before any code', async (_, typed) => {
    const auth = new FakeAuthRepository({ requestVerificationCode: async () => aDelivery() });
    await openRegistration(RegistrationRole.contractor, auth);
    await requestCodeFor({ accountType: 'organization', taxId: '7707083893', ...typed });
    expect(screen.getByText('Добавьте хотя бы один видимый символ.')).toBeOnTheScreen();
    expect(auth.names).toEqual([]);
  });

  // Blanks around the address are tolerated, but a blank inside it or a domain without a dot is
  // not.
  it.each([
    ['ivan@', false],
    ['ivan@mail', false],
    ['iv an@mail.ru', false],
    [' ivan@mail.ru ', true],
  ])('takes %j as the profile editors would (accepted: %s)', async (email, accepted) => {
    const auth = new FakeAuthRepository({ requestVerificationCode: async () => aDelivery() });
    await openRegistration(RegistrationRole.customer, auth);
    await typeInto('phone-field', '89991112233');
    await typeInto('name-field', 'Анна');
    await typeInto('email-field', email);
    await fireEvent.press(screen.getByTestId('request-code-button'));
    expect(screen.queryByText('Укажите корректную электронную почту') === null).toBe(accepted);
    expect(auth.names).toEqual(accepted ? ['requestVerificationCode'] : []);
  });

  it('asks for both consents in order before it registers, then sends trimmed data', async () => {
    const auth = new FakeAuthRepository({
      // The debug code is put into the code field by the form, which is why this test never types
      // one and still sends 111222.
      requestVerificationCode: async () => aDelivery({ debugCode: '111222' }),
      register: async () => aUser(),
    });
    await openRegistration(RegistrationRole.customer, auth);
    await typeInto('phone-field', '89991112233');
    await typeInto('name-field', '  Анна ');
    await typeInto('email-field', '  ');
    await fireEvent.press(screen.getByTestId('request-code-button'));
    expect(await screen.findByText('Тестовый код подставлен автоматически.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(
      screen.getByText('Подтвердите согласие на обработку персональных данных.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('consent-checkbox'));
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(
      screen.getByText('Подтвердите принятие пользовательского соглашения.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('register-button'));
    // The full list shows that the two presses refused for a missing consent made no call of their
    // own.
    expect(auth.names).toEqual(['requestVerificationCode', 'register']);
    const sent = auth.calls[1]?.args[0] as RegistrationData;
    // The email was typed as two blanks and must go out as null, as must the company name that an
    // individual was never asked for.
    expect(sent.toJson()).toEqual(
      expect.objectContaining({
        phone: '+79991112233',
        name: 'Анна',
        code: '111222',
        role: 'customer',
        account_type: 'individual',
        email: null,
        company_name: null,
      }),
    );
    expect(screen.queryByTestId('phone-field')).toBeNull();
  });

  it('sends the code again with the code field empty, checking only the first stage', async () => {
    const auth = new FakeAuthRepository({ requestVerificationCode: async () => aDelivery() });
    await openRegistration(RegistrationRole.customer, auth);
    await typeInto('phone-field', '89991112233');
    await typeInto('name-field', 'Анна');
    await fireEvent.press(screen.getByTestId('request-code-button'));
    await screen.findByTestId('code-field');
    // The resend button is used only after a minute has been stepped through, and the second
    // request starts that wait afresh, so it is repeated below.
    await act(() => jest.advanceTimersByTime(60_000));
    await fireEvent.press(screen.getByTestId('resend-code-button'));
    expect(auth.names).toEqual(['requestVerificationCode', 'requestVerificationCode']);
    expect(screen.queryByText('Введите шесть цифр')).toBeNull();
    // The name stays editable in the code stage and is checked again on a resend, so blanking it
    // must stop the third request.
    await typeInto('name-field', ' ');
    await act(() => jest.advanceTimersByTime(60_000));
    await fireEvent.press(screen.getByTestId('resend-code-button'));
    expect(screen.getByText('Заполните поле')).toBeOnTheScreen();
    expect(auth.names).toHaveLength(2);
    await act(() => jest.runOnlyPendingTimers());
  });

  it('mends the number with "Изменить номер", keeping every other field as typed', async () => {
    // Each request gets its own challenge and code, ch-1 with 111111 and then ch-2 with 222222, so
    // a registration that reused the first proof would be caught.
    let n = 0;
    const auth = new FakeAuthRepository({
      requestVerificationCode: async () =>
        aDelivery({ challengeId: `ch-${++n}`, debugCode: `${n}${n}${n}${n}${n}${n}` }),
      register: async () => aUser(),
    });
    await openRegistration(RegistrationRole.customer, auth);
    await chooseAccountType('organization');
    await typeInto('phone-field', '+7 999 111 22 30');
    await typeInto('name-field', 'Анна');
    await typeInto('company-field', 'ООО Ромашка');
    // The number must pass the check digit rule or no code would be requested: its weighted sum is
    // 221, which leaves 1 modulo 11, the last digit.
    await typeInto('tax-id-field', '7712345671');
    await typeInto('email-field', 'anna@mail.ru');
    await fireEvent.press(screen.getByTestId('consent-checkbox'));
    await fireEvent.press(screen.getByTestId('user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('request-code-button'));
    await screen.findByTestId('code-field');

    // Going back drops the code stage and frees the phone field. The rest, consents included, must
    // survive, since registering below happens without ticking or typing them again.
    await fireEvent.press(screen.getByTestId('change-phone-button'));
    expect(screen.queryByTestId('code-field')).toBeNull();
    expect(screen.getByTestId('phone-field')).toBeEnabled();
    const kept: [string, string][] = [
      ['phone-field', '+7 999 111 22 30'],
      ['name-field', 'Анна'],
      ['company-field', 'ООО Ромашка'],
      ['tax-id-field', '7712345671'],
      ['email-field', 'anna@mail.ru'],
    ];
    for (const [key, text] of kept) expect(screen.getByTestId(key)).toHaveDisplayValue(text);
    expect(screen.getByTestId('consent-checkbox')).toBeChecked();
    expect(screen.getByTestId('user-agreement-checkbox')).toBeChecked();

    await typeInto('phone-field', '+7 999 111 22 33');
    await fireEvent.press(screen.getByTestId('request-code-button'));
    await screen.findByTestId('code-field');
    await fireEvent.press(screen.getByTestId('register-button'));
    expect(auth.argsOf('requestVerificationCode')).toEqual([['+79991112230'], ['+79991112233']]);
    const sent = auth.argsOf('register')[0]?.[0] as RegistrationData;
    expect(sent.toJson()).toEqual(
      expect.objectContaining({
        phone: '+79991112233',
        challenge_id: 'ch-2',
        code: '222222',
        name: 'Анна',
        account_type: 'organization',
        company_name: 'ООО Ромашка',
        tax_id: '7712345671',
        email: 'anna@mail.ru',
      }),
    );
  });

  it('disables the form while the legal documents dialog is open', async () => {
    // The documents arrive only when the test resolves this promise, and resolving it inside act
    // lets the dialog render before the checks.
    const load = deferred<LegalDocument[]>();
    const auth = new FakeAuthRepository({ legalDocuments: () => load.promise });
    await openRegistration(RegistrationRole.customer, auth);
    await fireEvent.press(screen.getByTestId('registration-legal-documents-button'));
    await act(async () =>
      load.resolve([
        new LegalDocument({
          type: 'user_agreement',
          title: 'Соглашение',
          version: '4',
          body: 'т',
          isTest: true,
        }),
      ]),
    );
    expect(screen.getByText('Правовые документы')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Используются тестовые тексты. До реального пилота их должен утвердить юрист.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Версия 4')).toBeOnTheScreen();
    expect(screen.getByTestId('consent-checkbox')).toBeDisabled();
    expect(screen.getByTestId('request-code-button')).toBeDisabled();
    await fireEvent.press(screen.getByText('Закрыть'));
    expect(screen.getByTestId('consent-checkbox')).toBeEnabled();
    // Reading the documents must not count as consent.
    expect(screen.getByTestId('consent-checkbox')).not.toBeChecked();
  });
});
