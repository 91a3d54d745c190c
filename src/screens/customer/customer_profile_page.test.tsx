/*
 * Drives the customer profile page by pushing it onto a small home screen, with a fake repository
 * that records the calls it gets. The helpers open the page, type into a field by its short id,
 * press save and read back what was sent. The tests then compare the JSON sent, the messages shown
 * or the account the page closed with. The repository is first asked during a save whose form
 * passed its checks, so an empty call list proves that the save stopped at validation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppWithStack } from '../../../test/app_providers';
import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { deferred } from '../../../test/deferred';
import { watchFocusedFields } from '../../../test/focus';
import { pressTwiceAtOnce, typeInto } from '../../../test/screen_actions';
import {
  CustomerProfileData,
  RegistrationAccountType,
  type RegisteredUser,
} from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { navigationRef, push } from '../../platform/navigation';
import { CustomerProfilePage } from './customer_profile_page';

/**
 * Settles when the page closes. It is kept here because returning it from the async `openProfile`
 * would make the caller's `await` wait for the close as well. Each opening replaces it, so read it
 * only after `openProfile`.
 */
let result: Promise<RegisteredUser | undefined>;

/**
 * Fills in `currentUser` with `??=`, so a handler the test has set itself wins. The default must
 * return the same `user` the page opened with, or the save would find changes made elsewhere.
 */
async function openProfile(user: RegisteredUser, auth: FakeAuthRepository) {
  // Unless a test says otherwise, nothing changed the profile since it was opened.
  auth.handlers.currentUser ??= async () => user;
  function Home() {
    return <Text>home</Text>;
  }
  await render(<AppWithStack home={Home} />);
  // The push runs inside `act` so that the page is rendered before the helper returns and the
  // tests can query it at once.
  await act(async () => {
    result = push(navigationRef, CustomerProfilePage, { user, authRepository: auth });
  });
}

/**
 * Takes the middle of the field's test id: 'tax-id' becomes 'customer-profile-tax-id-field'.
 */
async function type(id: string, text: string) {
  await typeInto(`customer-profile-${id}-field`, text);
}

async function save() {
  await fireEvent.press(screen.getByTestId('save-customer-profile-button'));
}

/**
 * Compares the JSON form rather than the data object, so an absent e-mail shows up as null. An
 * empty array means no update was sent.
 */
function sent(auth: FakeAuthRepository): unknown[] {
  return auth.calls
    .filter((call) => call.name === 'updateCustomerProfile')
    .map((call) => (call.args[0] as CustomerProfileData).toJson());
}

describe('CustomerProfilePage', () => {
  it('lets an individual edit only name and e-mail and closes with the saved account', async () => {
    const saved = aUser({ name: 'Мария' });
    const auth = new FakeAuthRepository({ updateCustomerProfile: async () => saved });
    await openProfile(
      aUser({ accountType: RegistrationAccountType.individual, email: 'a@b.ru' }),
      auth,
    );
    expect(screen.queryByTestId('customer-profile-company-field')).toBeNull();
    expect(screen.queryByTestId('customer-profile-tax-id-field')).toBeNull();
    expect(screen.getByDisplayValue('Физическое лицо')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('+79991002030')).toBeOnTheScreen();
    expect(
      screen.getByText('Профиль заказчика не публикуется в каталоге и не требует модерации.'),
    ).toBeOnTheScreen();
    // The spaces around the name must be gone from the request, and an e-mail of spaces alone must
    // be sent as null, not as an empty text.
    await type('name', '  Мария ');
    await type('email', '   ');
    await save();
    expect(sent(auth)).toEqual([{ name: 'Мария', email: null }]);
    // `toBe` demands the very object the repository returned, so the page must close with the
    // service's answer and not with one built from the form.
    await expect(result).resolves.toBe(saved);
  });

  // An account without a type is treated as a business and gets the ten-digit rule, with a dash in
  // place of its type.
  it.each([
    [RegistrationAccountType.soleProprietor, 'ИП', 12],
    [RegistrationAccountType.organization, 'Организация', 10],
    [undefined, '—', 10],
  ])('asks a %s account for the company and a tax id of its length', async (type_, label, n) => {
    const auth = new FakeAuthRepository({ updateCustomerProfile: async () => aUser() });
    await openProfile(aUser({ accountType: type_ }), auth);
    expect(screen.getByDisplayValue(label)).toBeOnTheScreen();
    await type('company', ' ');
    // One digit short: 11 for the sole proprietor, 9 for the other two.
    await type('tax-id', '1'.repeat(n - 1));
    await save();
    expect(screen.getByText('Обязательное поле.')).toBeOnTheScreen();
    expect(screen.getByText(`ИНН должен состоять из ${n} цифр.`)).toBeOnTheScreen();
    // Now the length is right but the last character is a letter, so a check of the length alone
    // would let it through.
    await type('tax-id', `${'1'.repeat(n - 1)}я`);
    await save();
    expect(screen.getByText(`ИНН должен состоять из ${n} цифр.`)).toBeOnTheScreen();
    // Two failed presses have made no call at all, not even the `currentUser` one that comes
    // before an update.
    expect(auth.names).toEqual([]);
    await type('company', ' ООО «Стройка» ');
    await type('tax-id', ` ${'7'.repeat(n)} `);
    await save();
    expect(screen.queryByText(/Обязательное поле|ИНН должен/)).toBeNull();
    expect(sent(auth)).toEqual([
      { name: 'Анна', company_name: 'ООО «Стройка»', tax_id: '7'.repeat(n), email: null },
    ]);
  });

  // An empty e-mail is allowed, as the field is optional. The rejected ones have no dot after the
  // @ sign, or a space inside.
  it.each([
    ['', undefined],
    ['anna@example.ru', undefined],
    ['anna@example', 'Укажите корректную электронную почту.'],
    ['an na@example.ru', 'Укажите корректную электронную почту.'],
  ])('checks the e-mail %j', async (email, message) => {
    const auth = new FakeAuthRepository({ updateCustomerProfile: async () => aUser() });
    await openProfile(aUser({ accountType: RegistrationAccountType.individual }), auth);
    // The blank name makes every case fail, so the required-field message proves the check ran
    // even where the e-mail itself is fine.
    await type('name', '');
    await type('email', email);
    await save();
    expect(screen.getByText('Обязательное поле.')).toBeOnTheScreen();
    if (message === undefined) expect(screen.queryByText(/электронную/)).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
    expect(auth.names).toEqual([]);
  });

  // Name and company are already filled in, so the tax id is the first field with a message. The
  // fake needs no update handler because validation stops the press.
  it('takes the focus to the first field with a message after a failed press', async () => {
    await openProfile(
      aUser({ accountType: RegistrationAccountType.organization, companyName: 'ООО «Стройка»' }),
      new FakeAuthRepository(),
    );
    // The watch starts before the press, since the focus moves as part of the failed save.
    const focused = watchFocusedFields();
    await type('tax-id', '123');
    await save();
    expect(screen.getByText('ИНН должен состоять из 10 цифр.')).toBeOnTheScreen();
    expect(focused()).toEqual(['customer-profile-tax-id-field']);
  });

  it('takes no second press while saving, not even one in the same moment', async () => {
    // Holding the answer back keeps the save running for as long as the test needs.
    const answer = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({ updateCustomerProfile: () => answer.promise });
    await openProfile(aUser({ accountType: RegistrationAccountType.individual }), auth);
    // Both land before a render: the guard, not the disabled button, must stop the second.
    await pressTwiceAtOnce('save-customer-profile-button');
    // A third press, this time after the page has had a chance to render its busy state.
    await save();
    expect(auth.names).toEqual(['currentUser', 'updateCustomerProfile']);
    const saved = aUser({ name: 'Мария' });
    await act(async () => answer.resolve(saved));
    await expect(result).resolves.toBe(saved);
    // Checked again after the answer, so a press that was merely queued would be caught too.
    expect(auth.names).toEqual(['currentUser', 'updateCustomerProfile']);
  });

  it('shows a refused save in a snack bar, busy meanwhile, and keeps what was typed', async () => {
    const answer = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({ updateCustomerProfile: () => answer.promise });
    await openProfile(aUser({ accountType: RegistrationAccountType.individual }), auth);
    await type('name', 'Мария');
    await save();
    const button = screen.getByTestId('save-customer-profile-button');
    expect(button).toHaveTextContent('Сохраняем…');
    expect(button).toBeDisabled();
    // A refusal must leave the page open with its button enabled, so the person can press again
    // without retyping.
    await act(async () => answer.reject(new AuthException('Не удалось выполнить запрос.')));
    expect(screen.getByText('Не удалось выполнить запрос.')).toBeOnTheScreen();
    expect(screen.getByTestId('save-customer-profile-button')).toBeEnabled();
    expect(screen.getByDisplayValue('Мария')).toBeOnTheScreen();
  });
});

describe('CustomerProfilePage and what the service holds', () => {
  const business = aUser({
    accountType: RegistrationAccountType.organization,
    companyName: 'ООО «Стройка»',
    taxId: '7712345678',
  });

  it('keeps what another tab saved in the fields this one left, and sends the whole profile', async () => {
    const auth = new FakeAuthRepository({
      // Another tab saved a tax id and an e-mail after this page opened.
      currentUser: async () =>
        aUser({ ...business, taxId: '7712345679', email: 'anna@stroyka.ru' }),
      updateCustomerProfile: async (data) => aUser({ ...business, ...data }),
    });
    await openProfile(business, auth);
    await type('name', 'Анна Сергеевна');
    await save();
    // Only the name was typed here, so the tax id ending in 9 and the e-mail come from the
    // service, not from the account the page opened with.
    expect(sent(auth)).toEqual([
      {
        name: 'Анна Сергеевна',
        company_name: 'ООО «Стройка»',
        tax_id: '7712345679',
        email: 'anna@stroyka.ru',
      },
    ]);
    // No field was changed on both sides, so there is nothing to ask about.
    expect(screen.queryByTestId('keep-my-value-button')).toBeNull();
    await expect(result).resolves.toMatchObject({ name: 'Анна Сергеевна', taxId: '7712345679' });
  });

  // The name starts as one value, becomes «Мария» on the service and «Марина» in the form, so
  // neither side can be taken without asking.
  it('asks about the contact name when both sides changed it', async () => {
    const individual = aUser({ accountType: RegistrationAccountType.individual });
    const auth = new FakeAuthRepository({
      currentUser: async () => aUser({ ...individual, name: 'Мария' }),
      updateCustomerProfile: async (data) => aUser({ ...individual, name: data.name }),
    });
    await openProfile(individual, auth);
    await type('name', 'Марина');
    await save();
    expect(
      screen.getByText(
        'Поле «Контактное имя» изменили после того, как вы открыли страницу. Сейчас сохранено: «Мария». У вас: «Марина». Какое значение оставить?',
      ),
    ).toBeOnTheScreen();
    // The save is waiting for this answer: the update goes out only once a value has been chosen.
    await fireEvent.press(screen.getByTestId('keep-my-value-button'));
    expect(sent(auth)).toEqual([{ name: 'Марина', email: null }]);
    await expect(result).resolves.toMatchObject({ name: 'Марина' });
  });
});
