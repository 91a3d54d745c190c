/*
 * Drives the contractor's profile page through its rendered fields and buttons, and checks what
 * reaches the auth repository, what the person sees and which account the page closes with. A test
 * prepares a fake repository, opens the page over it, types and presses, then reads the recorded
 * calls in order. A save that passes validation reads the account before updating it, so a
 * non-empty call list starts with `currentUser`. The last group replaces fixed answers with a
 * small stateful service, so that edits made elsewhere and lost answers can be played between two
 * steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { answerLost } from '../../../test/fake_repositories';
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

// Timers do not run on wall-clock time during a test; the real ones come back after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The page writes the same sentence out itself, and the moderation test looks it up by its full
 * text, so a change of wording has to be made in both places.
 */
const notice =
  'Изменение контактного лица, названия или ИНН вернёт профиль на проверку и скроет опубликованную технику. Изменение только email сохранит одобрение.';

/**
 * `fields` is spread last, so a key given there wins even when its value is undefined: `{
 * accountType: undefined }` replaces the organization default, which is how the tax id table
 * passes a contractor without an account type.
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
 * Changes the `auth` it is given, but `??=` leaves a `currentUser` handler that is already there,
 * such as the one from `service`. The default answers with the very user the page opened with, so
 * the merge before a save finds no foreign change.
 */
async function openProfile(auth: FakeAuthRepository, user = aContractor()) {
  // Unless a test says otherwise, nothing changed the profile since it was opened.
  auth.handlers.currentUser ??= async () => user;
  // The result is filled in later: a test holds on to it and reads `settled` and `value` after its
  // presses. Destructuring it at once would freeze `settled` at its early value.
  return openPage(ContractorProfilePage, { user, authRepository: auth });
}

/**
 * The body of the first update, in the service's key names. When no update was recorded this
 * throws on `toJson` instead of returning undefined, and for a second save `argsOf` is needed.
 */
const sentProfile = (auth: FakeAuthRepository) =>
  (
    auth.calls.find((c) => c.name === 'updateContractorProfile')?.args[0] as ContractorProfileData
  ).toJson();

describe('ContractorProfilePage validators', () => {
  // An undefined message marks a tax id that is accepted. Blanks at the ends do not count, so "
  // 771234567890 " passes as 12 digits, while "77123 45678" has ten digits and is still refused
  // for the blank inside. Without an account type, ten digits pass.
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
    if (message === undefined) {
      expect(auth.names).toEqual(['currentUser', 'updateContractorProfile']);
      expect(sentProfile(auth).tax_id).toBe(taxId.trim());
    } else {
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Not even `currentUser` was called: the check runs ahead of the read that starts a save.
      expect(auth.names).toEqual([]);
    }
  });

  // The rows break the address in different places: no point in the domain, two @ signs, a blank
  // inside, nothing before the @, nothing after the last point.
  it.each([
    ['ivan@example', 'Укажите корректную электронную почту.'],
    ['ivan@@example.ru', 'Укажите корректную электронную почту.'],
    ['iv an@example.ru', 'Укажите корректную электронную почту.'],
    ['@example.ru', 'Укажите корректную электронную почту.'],
    ['ivan@example.', 'Укажите корректную электронную почту.'],
  ])('refuses the e-mail "%s"', async (email, message) => {
    // No update handler is given, since a refused form must not get that far.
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
    await typeInto('contractor-profile-name-field', '   ');
    await typeInto('contractor-profile-company-field', '');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    // Three blanks count as empty just as '' does, so the name and the company have one message
    // apiece.
    expect(screen.getAllByText('Обязательное поле.')).toHaveLength(2);
    await typeInto('contractor-profile-name-field', 'Иван');
    // The name is valid by now, yet both messages stay: typing does not run the check again, a
    // press does.
    expect(screen.getAllByText('Обязательное поле.')).toHaveLength(2);
    expect(auth.names).toEqual([]);
  });

  it('takes the focus to the first field with a message after each failed press', async () => {
    await openProfile(new FakeAuthRepository());
    const focused = watchFocusedFields();
    await typeInto('contractor-profile-company-field', ' ');
    await typeInto('contractor-profile-email-field', 'ivan@example');
    // Two fields are wrong at this press, and the company stands above the e-mail on the page, so
    // the company gets the focus. Once it is corrected, the next press leaves the e-mail as the
    // first field with a message.
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    await typeInto('contractor-profile-company-field', 'ООО «Техника»');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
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
    // The profile opens with an e-mail, so emptying the field is a real change and must win over
    // the old address the service still holds.
    const result = await openProfile(auth, aContractor({ email: 'old@example.ru' }));
    expect(screen.getByTestId('contractor-profile-phone-field')).toBeDisabled();
    await typeInto('contractor-profile-name-field', '  Пётр ');
    await typeInto('contractor-profile-company-field', ' ООО Ромашка ');
    await typeInto('contractor-profile-email-field', '  ');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    // `toEqual` overlooks a key that is undefined but not one that is null, so the emptied e-mail
    // has to be in the body as an explicit null. The phone is shown disabled and has no place in
    // the body.
    expect(sentProfile(auth)).toEqual({
      name: 'Пётр',
      company_name: 'ООО Ромашка',
      tax_id: '7712345678',
      email: null,
    });
    expect(auth.names).toEqual(['currentUser', 'updateContractorProfile']);
    expect(result).toEqual({ settled: true, value: updated });
  });

  // The blanks are cut before the check as well as before sending; otherwise this address would be
  // refused like the one with a blank inside.
  it('sends a valid e-mail typed with blanks around it without them', async () => {
    const auth = new FakeAuthRepository({ updateContractorProfile: async () => aContractor() });
    await openProfile(auth);
    await typeInto('contractor-profile-email-field', ' ivan@example.ru ');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(sentProfile(auth).email).toBe('ivan@example.ru');
  });

  it('shows "Сохраняем…" while saving, takes no second press, and keeps the input after a failure', async () => {
    // The update stays open until the test settles it, which leaves time to look at the busy
    // button.
    const update = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({ updateContractorProfile: () => update.promise });
    const result = await openProfile(auth);
    await typeInto('contractor-profile-company-field', 'ООО Лютик');
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(screen.getByTestId('save-contractor-profile-button')).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId('save-contractor-profile-button')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
    expect(auth.names).toEqual(['currentUser', 'updateContractorProfile']);
    // Rejecting inside `act` lets the page's state changes finish before the next look at the
    // screen. The tax id in the form has ten digits, so this message can have come from the
    // exception alone, not from the page's own check.
    await act(async () => update.reject(new AuthException('ИНН должен состоять из 10 цифр.')));
    expect(screen.getByText('ИНН должен состоять из 10 цифр.')).toBeOnTheScreen();
    expect(screen.getByTestId('contractor-profile-company-field')).toHaveDisplayValue('ООО Лютик');
    // The button has its plain label back and the page is still open, so the person can try again
    // with what was typed.
    expect(screen.getByTestId('save-contractor-profile-button')).toHaveTextContent('Сохранить');
    expect(result.settled).toBe(false);
  });

  it('takes no second press that comes before the button shows it is busy', async () => {
    const update = deferred<RegisteredUser>();
    const auth = new FakeAuthRepository({ updateContractorProfile: () => update.promise });
    const result = await openProfile(auth);
    // Both land before a render: the guard, not the disabled button, must stop the second.
    await pressTwiceAtOnce('save-contractor-profile-button');
    expect(auth.names).toEqual(['currentUser', 'updateContractorProfile']);
    // Settles the one update that was let through; the page closes on it, so the ignored press has
    // not upset the first save.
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
    // The two answers are separate objects, so the `toBe` at the end can tell whether the page
    // closed with the account from the update or with the one from the resubmission.
    const afterUpdate = aContractor({ moderationStatus: ModerationStatus.rejected });
    const afterSubmit = aContractor({ moderationStatus: ModerationStatus.pending });
    const auth = new FakeAuthRepository({
      updateContractorProfile: async () => afterUpdate,
      submitContractorProfileForModeration: async () => afterSubmit,
    });
    const result = await openProfile(auth, rejected);
    expect(screen.getByText('Причина отклонения: ИНН не найден')).toBeOnTheScreen();
    // A rejected profile has one button for both steps, under its own test id, so the plain save
    // must be absent.
    expect(screen.queryByTestId('save-contractor-profile-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    expect(auth.names).toEqual([
      'currentUser',
      'updateContractorProfile',
      'submitContractorProfileForModeration',
    ]);
    expect(result.value).toBe(afterSubmit);
  });

  it('stays with the message when the resubmission fails, and repeats both steps', async () => {
    // Counts resubmissions, so that the first is refused and the second goes through.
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
    // One `currentUser` per press, the read before the save. This refusal carries neither a lost
    // answer nor a conflict code, so no look-up follows it, and the second press starts again from
    // the read.
    expect(auth.names).toEqual([
      'currentUser',
      'updateContractorProfile',
      'submitContractorProfileForModeration',
      'currentUser',
      'updateContractorProfile',
      'submitContractorProfileForModeration',
    ]);
    expect(result.settled).toBe(true);
  });

  // The second column says whether the notice is expected: an approved profile alone has an
  // approval to lose.
  it.each([
    [ModerationStatus.approved, true],
    [ModerationStatus.pending, false],
    [ModerationStatus.notRequired, false],
  ])(
    'a %s profile: the notice shown is %s, no reason card, a plain save',
    async (status, shown) => {
      const auth = new FakeAuthRepository({ updateContractorProfile: async () => aContractor() });
      // The old reason is passed for these statuses too, which shows that the status, not the
      // presence of a reason, decides about the card.
      await openProfile(
        auth,
        aContractor({ moderationStatus: status, moderationRejectionReason: 'старая причина' }),
      );
      expect(screen.queryByText(notice) !== null).toBe(shown);
      expect(screen.queryByTestId('contractor-profile-rejection-reason')).toBeNull();
      await fireEvent.press(screen.getByTestId('save-contractor-profile-button'));
      expect(auth.names).toEqual(['currentUser', 'updateContractorProfile']);
    },
  );
});

describe('ContractorProfilePage and what the service holds', () => {
  const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';

  /**
   * The profile on the service: a save takes the whole body, a resubmission puts a rejected
   * profile on moderation. `lose` names the operations whose next answer is lost after acting.
   */
  function service(start: RegisteredUser) {
    // `held` is the account as the service has it now. Tests assign a new object to it to play
    // another tab, which leaves the user the page was opened with untouched. `lose` takes the
    // short names used below: 'currentUser', 'update' and 'submit'.
    const state = { held: start, lose: new Set<string>() };
    const answer = (name: string) => {
      // `delete` returns true just when the name was in the set, so a loss is used up by one
      // answer and the next call gets through. The handlers change `held` before calling this, so
      // a lost answer still leaves the change made.
      if (!state.lose.delete(name)) return state.held;
      throw answerLost(AuthException);
    };
    const auth = new FakeAuthRepository({
      currentUser: async () => answer('currentUser'),
      updateContractorProfile: async (data) => {
        const { name, companyName, taxId, email } = data;
        // The sent fields come after the held ones and replace them even when undefined, so an
        // e-mail missing from the body is erased. The moderation status and reason stay as they
        // were.
        state.held = aContractor({ ...fieldsOf(state.held), name, companyName, taxId, email });
        return answer('update');
      },
      submitContractorProfileForModeration: async () => {
        // Approved is the one status refused here. The 'conflict' code is what lets the page
        // suspect that its goal is already reached and look the account up.
        if (state.held.moderationStatus === ModerationStatus.approved) {
          throw new AuthException('Профиль уже одобрен.', undefined, 'conflict');
        }
        state.held = aContractor({
          ...fieldsOf(state.held),
          moderationStatus: ModerationStatus.pending,
          moderationRejectionReason: undefined,
        });
        return answer('submit');
      },
    });
    // Both are handed out so that a test can change `state` between two steps while the page keeps
    // using the same `auth`.
    return { state, auth };
  }

  // Carries over just the fields these tests vary; the rest of a rebuilt account falls back to the
  // defaults of `aContractor`.
  const fieldsOf = (user: RegisteredUser) => ({
    name: user.name,
    companyName: user.companyName,
    taxId: user.taxId,
    email: user.email,
    moderationStatus: user.moderationStatus,
    moderationRejectionReason: user.moderationRejectionReason,
  });

  const save = () => fireEvent.press(screen.getByTestId('save-contractor-profile-button'));

  it('keeps what another tab saved in the fields this one left, and sends the whole profile', async () => {
    const opened = aContractor();
    const { state, auth } = service(opened);
    const result = await openProfile(auth, opened);
    // Another tab saves an e-mail after this page opened.
    state.held = aContractor({ email: 'office@romashka.ru' });
    await typeInto('contractor-profile-company-field', 'ООО Лютик');
    await save();
    // The company comes from this page and the e-mail from the service. As the whole profile is
    // sent, a body built from the opened form alone would have wiped out the other tab's e-mail.
    expect(sentProfile(auth)).toEqual({
      name: 'Иван Петров',
      company_name: 'ООО Лютик',
      tax_id: '7712345678',
      email: 'office@romashka.ru',
    });
    // No field was changed on both sides, so there is nothing to ask.
    expect(screen.queryByTestId('keep-my-value-button')).toBeNull();
    expect(result.value).toEqual(
      aContractor({ companyName: 'ООО Лютик', email: 'office@romashka.ru' }),
    );
  });

  it.each([
    ['keep-my-value-button', 'ООО Лютик'],
    ['keep-service-value-button', 'ООО Василёк'],
  ])('asks about a field changed on both sides; %s saves %s', async (choice, company) => {
    const opened = aContractor();
    const { state, auth } = service(opened);
    const result = await openProfile(auth, opened);
    // Three different values now meet: «ООО Ромашка» at opening, «ООО Василёк» on the service and,
    // after the typing below, «ООО Лютик» in the form. Neither side can win without asking.
    state.held = aContractor({ companyName: 'ООО Василёк' });
    await typeInto('contractor-profile-company-field', 'ООО Лютик');
    await save();
    expect(
      screen.getByText(
        'Поле «Название ИП или организации» изменили после того, как вы открыли страницу. Сейчас сохранено: «ООО Василёк». У вас: «ООО Лютик». Какое значение оставить?',
      ),
    ).toBeOnTheScreen();
    // The update waits for the choice; up to here the service has merely been read.
    expect(auth.names).toEqual(['currentUser']);
    await fireEvent.press(screen.getByTestId(choice));
    expect(sentProfile(auth).company_name).toBe(company);
    expect(result.value?.companyName).toBe(company);
  });

  it('sends nothing and keeps the input when the question is closed', async () => {
    const opened = aContractor();
    const { state, auth } = service(opened);
    const result = await openProfile(auth, opened);
    state.held = aContractor({ companyName: 'ООО Василёк' });
    await typeInto('contractor-profile-company-field', 'ООО Лютик');
    await save();
    // Closing is not a choice of either value: the merge gives nothing back and the save ends
    // before the update.
    await fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(auth.names).toEqual(['currentUser']);
    expect(screen.getByTestId('contractor-profile-company-field')).toHaveDisplayValue('ООО Лютик');
    expect(screen.getByTestId('save-contractor-profile-button')).toBeEnabled();
    // The next press asks again.
    await save();
    expect(screen.getByTestId('keep-my-value-button')).toBeOnTheScreen();
    expect(result.settled).toBe(false);
  });

  it('after a lost answer shows what it merged, takes it as the start, and sends it again', async () => {
    const opened = aContractor();
    const { state, auth } = service(opened);
    const result = await openProfile(auth, opened);
    state.held = aContractor({ email: 'office@romashka.ru' });
    // The service takes this update and then fails to say so: `held` already has the merged
    // profile while the page sees an error.
    state.lose.add('update');
    await typeInto('contractor-profile-company-field', ' ООО Лютик ');
    await save();
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // The form shows what the service was sent: the other tab's e-mail came in.
    expect(screen.getByTestId('contractor-profile-email-field')).toHaveDisplayValue(
      'office@romashka.ru',
    );
    // The blanks typed around the name are gone, as the form now holds the text that was sent.
    expect(screen.getByTestId('contractor-profile-company-field')).toHaveDisplayValue('ООО Лютик');
    // The person now changes that e-mail on purpose: it was seen, so nothing is asked.
    await typeInto('contractor-profile-email-field', 'ivan@romashka.ru');
    await save();
    expect(screen.queryByTestId('keep-my-value-button')).toBeNull();
    expect(
      auth.argsOf('updateContractorProfile').map(([d]) => (d as ContractorProfileData).toJson()),
    ).toEqual([
      {
        name: 'Иван Петров',
        company_name: 'ООО Лютик',
        tax_id: '7712345678',
        email: 'office@romashka.ru',
      },
      {
        name: 'Иван Петров',
        company_name: 'ООО Лютик',
        tax_id: '7712345678',
        email: 'ivan@romashka.ru',
      },
    ]);
    expect(result.value?.email).toBe('ivan@romashka.ru');
  });

  it('tells a failed read before the save and sends nothing', async () => {
    const { state, auth } = service(aContractor());
    const result = await openProfile(auth);
    // The read fails before the merge has anything to compare with, so no update may go out.
    state.lose.add('currentUser');
    await save();
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(auth.names).toEqual(['currentUser']);
    expect(result.settled).toBe(false);
  });

  const rejected = aContractor({
    moderationStatus: ModerationStatus.rejected,
    moderationRejectionReason: 'ИНН не найден',
  });

  // Two ways for a resubmission to fail although its goal is reached: the first leaves the profile
  // pending, the second approved.
  it.each([
    ['its answer is lost', (s: ReturnType<typeof service>) => s.state.lose.add('submit')],
    [
      'moderators approved the profile meanwhile',
      (s: ReturnType<typeof service>) => {
        // The update goes through; moderators approve before the resubmission arrives.
        const update = s.auth.handlers.updateContractorProfile!;
        // Wraps the service's own handler. The page still receives the unapproved account and
        // resubmits, meets the conflict, and has to learn of the approval from the look-up.
        s.auth.handlers.updateContractorProfile = async (data) => {
          const saved = await update(data);
          s.state.held = aContractor({
            ...fieldsOf(saved),
            moderationStatus: ModerationStatus.approved,
          });
          return saved;
        };
      },
    ],
  ])('finishes a resubmission when %s, as the service holds it', async (_, arrange) => {
    const s = service(rejected);
    arrange(s);
    const result = await openProfile(s.auth, rejected);
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(s.auth.argsOf('submitContractorProfileForModeration')).toHaveLength(1);
    // `toBe` compares identity: the page closes with the very account the look-up returned, since
    // the resubmission itself gave no usable answer.
    expect(result.value).toBe(s.state.held);
    expect(result.value?.moderationStatus).not.toBe(ModerationStatus.rejected);
  });

  it('looks up before resubmitting again when the look-up after a lost answer failed too', async () => {
    const s = service(rejected);
    s.state.lose.add('submit');
    const result = await openProfile(s.auth, rejected);
    const lookUp = s.auth.handlers.currentUser!;
    let reads = 0;
    // Replaced after opening, with the service's handler kept in `lookUp`, so that one chosen read
    // can fail while the others answer as usual.
    s.auth.handlers.currentUser = async () => {
      reads += 1;
      // The read before the save answers; the look-up after the lost answer does not.
      if (reads === 2) throw answerLost(AuthException);
      return lookUp();
    };
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(result.settled).toBe(false);
    await fireEvent.press(screen.getByTestId('submit-contractor-profile-button'));
    // The first press makes four calls: read, update, submission with a lost answer, failed
    // look-up. The second reads and updates again, then looks up where it would have submitted,
    // finds the profile pending and stops. A single submission is sent in all.
    expect(s.auth.names).toEqual([
      'currentUser',
      'updateContractorProfile',
      'submitContractorProfileForModeration',
      'currentUser',
      'currentUser',
      'updateContractorProfile',
      'currentUser',
    ]);
    // The status comes from the first submission, as the second update left it alone.
    expect(result.value?.moderationStatus).toBe(ModerationStatus.pending);
  });
});
