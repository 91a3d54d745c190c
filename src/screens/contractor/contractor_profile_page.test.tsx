/*
 * Checks the contractor profile page through its rendered screen. A case opens the page over a
 * fake repository, acts on the fields and buttons, and then reads the messages, the recorded
 * repository calls and the value the page closed with. The groups cover what a press refuses, what
 * a save sends and how it ends, and how the moderation status changes the button and the notices.
 * The order of the recorded calls matters, since a resubmission is an update followed by a
 * submission.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { deferred } from '../../../test/deferred';
import { watchFocusedFields } from '../../../test/focus';
import { openPage } from '../../../test/open_page';
import { pressTwiceAtOnce, typeInto } from '../../../test/screen_actions';
import {
  ModerationStatus,
  RegistrationAccountType,
  RegistrationRole,
  type ContractorProfileData,
  type RegisteredUser,
} from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { ContractorProfilePage } from './contractor_profile_page';

// Timers are faked before each case and restored after it, so a timer started by the page does not
// fire on the real clock during a later case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Repeats the page's notice word for word, because queryByText with a string compares the whole
 * text. If the page's wording changes and this does not, the approved case fails, while the two
 * cases that expect no notice pass without checking anything.
 */
const notice =
  'Изменение контактного лица, названия или ИНН вернёт профиль на проверку и скроет опубликованную технику. Изменение только email сохранит одобрение.';

/**
 * A contractor that passes the page's checks as it stands: an organization with a tax id of ten
 * digits, pending and so not offered the resubmit button. The spread comes last so that a case
 * overrides just the fields it names; an explicit accountType of undefined also replaces the
 * default.
 */
function aContractor(fields: Parameters<typeof aUser>[0] = {}) {
  return aUser({
    role: RegistrationRole.contractor,
    name: 'Иван Петров',
    accountType: RegistrationAccountType.organization,
    companyName: 'ООО Ромашка',
    taxId: '7712345678',
    moderationStatus: ModerationStatus.pending,
    ...fields,
  });
}

/**
 * Keep the returned object whole: its settled and value change when the page closes, so a copy of
 * them taken at the start would stay at the first state.
 */
async function openProfile(auth: FakeAuthRepository, user = aContractor()) {
  return openPage(ContractorProfilePage, { user, authRepository: auth });
}

/**
 * Takes the first update and reads it through toJson, so the cases compare the JSON names and
 * nulls. If no update was recorded, the toJson call throws on undefined and the case fails.
 */
const sentProfile = (auth: FakeAuthRepository) =>
  (
    auth.calls.find((c) => c.name === 'updateContractorProfile')?.args[0] as ContractorProfileData
  ).toJson();

describe('ContractorProfilePage validators', () => {
  // The account type decides the length: soleProprietor needs 12 digits, the other rows need 10,
  // an undefined type included. An undefined message marks an accepted value. ' 771234567890 '
  // passes because the blanks around it do not count, while '77123 45678' has its ten digits but a
  // blank between them and is refused.
  it.each([
    [RegistrationAccountType.soleProprietor, '7712345678', 'ИНН должен состоять из 12 цифр.'],
    [RegistrationAccountType.soleProprietor, ' 771234567890 ', undefined],
    [RegistrationAccountType.organization, '771234567890', 'ИНН должен состоять из 10 цифр.'],
    [RegistrationAccountType.organization, '77123456A8', 'ИНН должен состоять из 10 цифр.'],
    [RegistrationAccountType.organization, '77123 45678', 'ИНН должен состоять из 10 цифр.'],
    [RegistrationAccountType.individual, '771234567890', 'ИНН должен состоять из 10 цифр.'],
    [undefined, '7712345678', undefined],
  ])('a tax id of %s: "%s"', async (accountType, taxId, message) => {
    const auth = new FakeAuthRepository({ updateContractorProfile: async () => aContractor() });
    await openProfile(auth, aContractor({ accountType }));
    await typeInto('contractor-profile-tax-id-field', taxId);
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    // An accepted id shows in the call and its trimmed value, a refused one in its message and an
    // empty call list: the check has to come before the repository is touched.
    if (message === undefined) {
      expect(auth.names).toEqual(['updateContractorProfile']);
      expect(sentProfile(auth).tax_id).toBe(taxId.trim());
    } else {
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(auth.names).toEqual([]);
    }
  });

  // Each row breaks the address in another way: no dot after the at sign, two at signs, a blank
  // inside, nothing before the at sign, nothing after the last dot.
  it.each([
    ['ivan@example', 'Укажите корректную электронную почту.'],
    ['ivan@@example.ru', 'Укажите корректную электронную почту.'],
    ['iv an@example.ru', 'Укажите корректную электронную почту.'],
    ['@example.ru', 'Укажите корректную электронную почту.'],
    ['ivan@example.', 'Укажите корректную электронную почту.'],
  ])('refuses the e-mail "%s"', async (email, message) => {
    // No update handler is given, since a refused e-mail must not get as far as a request.
    const auth = new FakeAuthRepository();
    await openProfile(auth);
    await typeInto('contractor-profile-email-field', email);
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(auth.names).toEqual([]);
  });

  it('asks for the contact person and the company, and keeps the messages until the next press', async () => {
    const auth = new FakeAuthRepository({ updateContractorProfile: async () => aContractor() });
    await openProfile(auth);
    // Three blanks count as missing just like the empty company below, hence two messages.
    await typeInto('contractor-profile-name-field', '   ');
    await typeInto('contractor-profile-company-field', '');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(screen.getAllByText('Обязательное поле.')).toHaveLength(2);
    // A good name does not take its message away: the messages are worked out by a press, not by a
    // change of the text.
    await typeInto('contractor-profile-name-field', 'Иван');
    expect(screen.getAllByText('Обязательное поле.')).toHaveLength(2);
    expect(auth.names).toEqual([]);
  });

  it('takes the focus to the first field with a message after each failed press', async () => {
    await openProfile(new FakeAuthRepository());
    const focused = watchFocusedFields();
    await typeInto('contractor-profile-company-field', ' ');
    await typeInto('contractor-profile-email-field', 'ivan@example');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    await typeInto('contractor-profile-company-field', 'ООО «Техника»');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    // At the first press both fields are wrong and the company, which stands higher on the page,
    // gets the focus. Once it is mended, the second press moves on to the e-mail. The list holds
    // just these two entries, so the typing itself must not count as a focus move.
    expect(focused()).toEqual([
      'contractor-profile-company-field',
      'contractor-profile-email-field',
    ]);
  });
});

describe('ContractorProfilePage save', () => {
  it('sends the trimmed profile, an empty e-mail as null, and closes with the account', async () => {
    const updated = aContractor({ name: 'Пётр' });
    const auth = new FakeAuthRepository({ updateContractorProfile: async () => updated });
    // Starts with an e-mail on file, so the null sent below means that typing blanks cleared it,
    // not that there was none to begin with.
    const result = await openProfile(auth, aContractor({ email: 'old@example.ru' }));
    // The phone is shown but cannot be edited, and the payload below has no key for it.
    expect(screen.getByTestId('contractor-profile-phone-field')).toBeDisabled();
    await typeInto('contractor-profile-name-field', '  Пётр ');
    await typeInto('contractor-profile-company-field', ' ООО Ромашка ');
    await typeInto('contractor-profile-email-field', '  ');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(sentProfile(auth)).toEqual({
      name: 'Пётр',
      company_name: 'ООО Ромашка',
      tax_id: '7712345678',
      email: null,
    });
    expect(auth.names).toEqual(['updateContractorProfile']);
    // The page closes with the account the repository answered with, not with the typed values.
    expect(result).toEqual({ settled: true, value: updated });
  });

  it('sends a valid e-mail typed with blanks around it without them', async () => {
    const auth = new FakeAuthRepository({ updateContractorProfile: async () => aContractor() });
    await openProfile(auth);
    await typeInto('contractor-profile-email-field', ' ivan@example.ru ');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(sentProfile(auth).email).toBe('ivan@example.ru');
  });

  it('shows "Сохраняем…" while saving, takes no second press, and keeps the input after a failure', async () => {
    // Settled by hand, which holds the page in its saving state long enough to look at it.
    const update = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({ updateContractorProfile: () => update.promise });
    const result = await openProfile(auth);
    await typeInto('contractor-profile-company-field', 'ООО Лютик');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(screen.getByTestId('save-contractor-profile-button')).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId('save-contractor-profile-button')).toBeDisabled();
    // This press meets a button that is already disabled; the next case covers one that comes
    // earlier.
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(auth.names).toEqual(['updateContractorProfile']);
    // Rejecting inside act lets the failure and its renders finish before the checks. The tax id
    // has ten digits and passed the page's own check, so the message seen next can only be the
    // repository's.
    await act(async () => update.reject(new AuthException('ИНН должен состоять из 10 цифр.')));
    expect(screen.getByText('ИНН должен состоять из 10 цифр.')).toBeOnTheScreen();
    expect(screen.getByTestId('contractor-profile-company-field')).toHaveDisplayValue('ООО Лютик');
    expect(screen.getByTestId('save-contractor-profile-button')).toHaveTextContent('Сохранить');
    expect(result.settled).toBe(false);
  });

  it('takes no second press that comes before the button shows it is busy', async () => {
    const update = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({ updateContractorProfile: () => update.promise });
    const result = await openProfile(auth);
    // Both land before a render: the guard, not the disabled button, must stop the second.
    await pressTwiceAtOnce('save-contractor-profile-button');
    // A single call shows that the guard reads a value that changes at once, as running() does on
    // the page, and not a flag from the last render.
    expect(auth.names).toEqual(['updateContractorProfile']);
    await act(async () => update.resolve(aContractor()));
    expect(result.settled).toBe(true);
  });
});

describe('ContractorProfilePage moderation', () => {
  const rejected = aContractor({
    moderationStatus: ModerationStatus.rejected,
    moderationRejectionReason: 'ИНН не найден',
  });

  it('resubmits a rejected profile after the update and closes with the second account', async () => {
    // Two separate objects, so that toBe below can tell the account of the submission from that of
    // the update.
    const afterUpdate = aContractor({ moderationStatus: ModerationStatus.rejected });
    const afterSubmit = aContractor({ moderationStatus: ModerationStatus.pending });
    const auth = new FakeAuthRepository({
      updateContractorProfile: async () => afterUpdate,
      submitContractorProfileForModeration: async () => afterSubmit,
    });
    const result = await openProfile(auth, rejected);
    expect(screen.getByText('Причина отклонения: ИНН не найден')).toBeOnTheScreen();
    // A rejected profile has its button under another testID, so the plain save must be absent and
    // not merely disabled.
    expect(screen.queryByTestId('save-contractor-profile-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    expect(auth.names).toEqual(['updateContractorProfile', 'submitContractorProfileForModeration']);
    expect(result.value).toBe(afterSubmit);
  });

  it('stays with the message when the resubmission fails, and repeats both steps', async () => {
    // Counts the submissions: the first throws and the second answers. The update succeeds both
    // times, so the four recorded names show that a retry starts again from the update instead of
    // going straight to the failed step.
    let attempt = 0;
    const auth = new FakeAuthRepository({
      updateContractorProfile: async () => rejected,
      submitContractorProfileForModeration: async () => {
        attempt += 1;
        if (attempt === 1) throw new AuthException('Не удалось выполнить запрос.');
        return aContractor();
      },
    });
    const result = await openProfile(auth, rejected);
    expect(screen.getByTestId('submit-contractor-profile-button')).toHaveTextContent(
      'Сохранить и отправить на проверку',
    );
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    expect(screen.getByText('Не удалось выполнить запрос.')).toBeOnTheScreen();
    expect(result.settled).toBe(false);
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    expect(auth.names).toEqual([
      'updateContractorProfile',
      'submitContractorProfileForModeration',
      'updateContractorProfile',
      'submitContractorProfileForModeration',
    ]);
    expect(result.settled).toBe(true);
  });

  // A row is a status and whether the notice is shown. Each of these profiles still carries an old
  // rejection reason, so the missing reason card shows that the status decides and not the
  // presence of the text.
  it.each([
    [ModerationStatus.approved, true],
    [ModerationStatus.pending, false],
    [ModerationStatus.notRequired, false],
  ])(
    'a %s profile: the notice shown is %s, no reason card, a plain save',
    async (status, shown) => {
      const auth = new FakeAuthRepository({ updateContractorProfile: async () => aContractor() });
      await openProfile(
        auth,
        aContractor({ moderationStatus: status, moderationRejectionReason: 'старая причина' }),
      );
      expect(screen.queryByText(notice) !== null).toBe(shown);
      expect(screen.queryByTestId('contractor-profile-rejection-reason')).toBeNull();
      await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
      expect(auth.names).toEqual(['updateContractorProfile']);
    },
  );
});
