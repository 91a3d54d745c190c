/*
 * Drives the legal acceptance page with a fake repository whose handlers each test supplies, then
 * checks the screen, the calls made and the callbacks run. The first group covers loading, the two
 * ticks and a plain failure. The second covers sends whose outcome is unclear, because the answer
 * was lost or the service refused outdated versions, where the page consults the account before
 * treating the acceptance as done. The fake records calls in order, so comparing call names or
 * counts shows whether something was sent twice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../../test/app_providers';
import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { answerLost } from '../../../test/fake_repositories';
import { buttonLook } from '../../../test/button_look';
import { LegalDocument, type LegalAcceptanceData } from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { LegalAcceptancePage } from './legal_acceptance_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Tests tell documents apart by type and version; title and body are filler. The test flag is off
 * by default, so the test-text notice appears just where a test asks for it.
 */
const doc = (type: string, version: string, isTest = false) =>
  new LegalDocument({ type, title: `Документ ${type}`, version, body: 'Текст', isTest });

/**
 * Rendering starts the first load, so callers wait with a findBy query before touching the form.
 * The callbacks come back as mocks, letting a test check both that they ran and which user they
 * got.
 */
async function show(auth: FakeAuthRepository) {
  const accepted = jest.fn();
  const logout = jest.fn(async () => {});
  await render(
    <AppProviders>
      <LegalAcceptancePage authRepository={auth} onAccepted={accepted} onLogout={logout} />
    </AppProviders>,
  );
  return { accepted, logout };
}

describe('LegalAcceptancePage', () => {
  it('refuses a list without the user agreement, offers a retry, and lets the user leave', async () => {
    // Each load takes one list off the front: the first lacks the user agreement and must fail,
    // the second has both documents and serves the retry.
    let lists = [
      [doc('personal_data_policy', '1')],
      [doc('personal_data_policy', '1'), doc('user_agreement', '1')],
    ];
    const auth = new FakeAuthRepository({ legalDocuments: async () => lists.shift()! });
    const { logout } = await show(auth);
    expect(
      await screen.findByText('Сервер не вернул обязательные правовые документы.'),
    ).toBeOnTheScreen();
    // Pressed while the failure is on screen: someone whose documents cannot be loaded must still
    // be able to leave.
    await fireEvent.press(screen.getByTestId('legal-logout-button'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(buttonLook(screen.getByTestId('retry-legal-documents-button'))).toBe('filled');
    await fireEvent.press(screen.getByTestId('retry-legal-documents-button'));
    expect(await screen.findByTestId('legal-document-user_agreement')).toBeOnTheScreen();
    lists = [];
  });

  it('needs both ticks, then accepts the first document of each type', async () => {
    const auth = new FakeAuthRepository({
      // Two policies share a type, with versions 7 and 9. The page looks up the first match, so 7
      // is the version that must be sent. A single document flagged as a test is enough to bring
      // up the notice.
      legalDocuments: async () => [
        doc('personal_data_policy', '7', true),
        doc('user_agreement', '8'),
        doc('personal_data_policy', '9'),
      ],
      acceptLegalDocuments: async () => aUser(),
    });
    const { accepted } = await show(auth);
    await screen.findByTestId('legal-accept-button');
    expect(screen.getByText(/Тестовые тексты: они не предназначены/)).toBeOnTheScreen();
    // The notice is a card like every other: white, radius 16.
    expect(screen.getByTestId('legal-test-text-card-container')).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderRadius: 16,
    });
    // With one tick of two the press ends at the message, which is why the repository has still
    // seen nothing but the load.
    await fireEvent.press(screen.getByTestId('legal-personal-data-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(screen.getByText('Примите оба документа, чтобы продолжить работу.')).toBeOnTheScreen();
    expect(auth.names).toEqual(['legalDocuments']);
    await fireEvent.press(screen.getByTestId('legal-user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    // Call 0 is the load and call 1 the acceptance. Comparing the JSON form pins the field names
    // the service receives along with the versions.
    const sent = auth.calls[1]?.args[0] as LegalAcceptanceData;
    expect(sent.toJson()).toEqual({
      accepted_personal_data_policy: true,
      personal_data_policy_version: '7',
      accepted_user_agreement: true,
      user_agreement_version: '8',
    });
    expect(accepted).toHaveBeenCalledWith(aUser());
  });

  it('keeps the ticks and shows the message when the acceptance fails', async () => {
    const auth = new FakeAuthRepository({
      legalDocuments: async () => [doc('personal_data_policy', '1'), doc('user_agreement', '1')],
      acceptLegalDocuments: async () => {
        // Built from a message alone, this failure is not a conflict, so the page has no cause to
        // clear the ticks or reload the documents.
        throw new AuthException('Версии документов устарели.');
      },
    });
    const { accepted } = await show(auth);
    await fireEvent.press(await screen.findByTestId('legal-personal-data-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(await screen.findByText('Версии документов устарели.')).toBeOnTheScreen();
    expect(screen.getByTestId('legal-user-agreement-checkbox')).toBeChecked();
    expect(accepted).not.toHaveBeenCalled();
  });
});

describe('LegalAcceptancePage and what the service holds', () => {
  const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
  const versionOne = async () => [doc('personal_data_policy', '1'), doc('user_agreement', '1')];
  // The two account states a look-up can find: acceptance still needed, or done. The distinct name
  // on the second shows that the user handed to the callback is the one the repository returned.
  const required = aUser({ legalAcceptanceRequired: true });
  const accepted = aUser({ name: 'Анна Петрова' });

  // The first query waits for the documents to load. A press flips a box, so both must be unticked
  // beforehand; a second use on the same page works only after the page has cleared them.
  async function tickAndAccept() {
    await fireEvent.press(await screen.findByTestId('legal-personal-data-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
  }

  it('finishes an acceptance whose answer was lost from the account, sending once', async () => {
    const auth = new FakeAuthRepository({
      legalDocuments: versionOne,
      acceptLegalDocuments: async () => {
        throw answerLost(AuthException);
      },
      // The account no longer needs the acceptance, so the page finishes with this user although
      // the send itself threw.
      currentUser: async () => accepted,
    });
    const page = await show(auth);
    await tickAndAccept();
    expect(page.accepted).toHaveBeenCalledTimes(1);
    expect(page.accepted).toHaveBeenCalledWith(accepted);
    expect(screen.queryByText(offline)).toBeNull();
    expect(auth.names).toEqual(['legalDocuments', 'acceptLegalDocuments', 'currentUser']);
  });

  it('when the look-up failed too, the second press looks up first and sends nothing', async () => {
    // While this is false the look-up fails as well, leaving the outcome unknown, and the first
    // press can only report the connection error.
    let reachable = false;
    const auth = new FakeAuthRepository({
      legalDocuments: versionOne,
      acceptLegalDocuments: async () => {
        throw answerLost(AuthException);
      },
      currentUser: async () => {
        if (!reachable) throw answerLost(AuthException);
        return accepted;
      },
    });
    const page = await show(auth);
    await tickAndAccept();
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(page.accepted).not.toHaveBeenCalled();
    reachable = true;
    // The ticks survived the failure, so the button alone is pressed. The single recorded send
    // shows that this press was settled by the look-up.
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(page.accepted).toHaveBeenCalledTimes(1);
    expect(auth.argsOf('acceptLegalDocuments')).toHaveLength(1);
  });

  it('sends again when the look-up shows the first acceptance never arrived', async () => {
    // Flips on the first send: that one throws, the next one answers.
    let arrived = false;
    const auth = new FakeAuthRepository({
      legalDocuments: versionOne,
      acceptLegalDocuments: async () => {
        if (!arrived) {
          arrived = true;
          throw answerLost(AuthException);
        }
        return accepted;
      },
      // The first send never reached the service: the account still needs the acceptance.
      currentUser: async () => required,
    });
    const page = await show(auth);
    await tickAndAccept();
    // The look-up worked here but found an account still needing acceptance, so the lost send
    // cannot count as done.
    expect(screen.getByText(offline)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(page.accepted).toHaveBeenCalledWith(accepted);
    expect(auth.argsOf('acceptLegalDocuments')).toHaveLength(2);
  });

  it('takes a refusal of old versions for done when another tab accepted, else shows the new ones', async () => {
    // The third argument is the failure kind that makes the page clear the ticks and reload.
    const outdated = new AuthException(
      'Документы обновились. Откройте их заново и примите новые версии.',
      undefined,
      'conflict',
    );
    // The opening load takes version 1; the reload after the conflict takes version 2.
    let lists = [
      [doc('personal_data_policy', '1'), doc('user_agreement', '1')],
      [doc('personal_data_policy', '2'), doc('user_agreement', '2')],
    ];
    const auth = new FakeAuthRepository({
      legalDocuments: async () => lists.shift()!,
      acceptLegalDocuments: async () => {
        throw outdated;
      },
      currentUser: async () => required,
    });
    const page = await show(auth);
    await tickAndAccept();
    expect(screen.getByText(outdated.message)).toBeOnTheScreen();
    expect(await screen.findAllByText('Версия 2')).toHaveLength(2);
    // The consent was given to the old texts.
    expect(screen.getByTestId('legal-personal-data-checkbox')).not.toBeChecked();
    expect(page.accepted).not.toHaveBeenCalled();
    lists = [];

    // Accepted in another tab meanwhile: this page's refusal means it is done.
    auth.handlers.currentUser = async () => accepted;
    // The send is refused again, but the look-up now finds the acceptance done, so the refusal
    // turns into success. Both boxes need ticking anew because the conflict cleared them, and no
    // third list is needed because success does not reload.
    await tickAndAccept();
    expect(page.accepted).toHaveBeenCalledWith(accepted);
  });
});
