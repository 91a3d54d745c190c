/*
 * Renders LegalAcceptancePage over a fake repository and drives it through test ids. The three
 * cases follow the page from a load that lacks a required document, through a refused and then a
 * successful acceptance, to an acceptance that the repository rejects. The fake records its calls
 * in order, which lets a test prove that a press sent nothing as well as what a press did send.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../../test/app_providers';
import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import { LegalDocument, type LegalAcceptanceData } from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { LegalAcceptancePage } from './legal_acceptance_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The title is derived from the type and isTest stays false unless passed, so the test-text notice
 * appears just in the case that asks for it.
 */
const doc = (type: string, version: string, isTest = false) =>
  new LegalDocument({ type, title: `Документ ${type}`, version, body: 'Текст', isTest });

/**
 * Hands back the two callbacks as mocks, since what the page tells its owner can be seen nowhere
 * on the screen.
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
    // A queue of answers: the first load takes the list with the policy alone, and the retry takes
    // the complete one.
    let lists = [
      [doc('personal_data_policy', '1')],
      [doc('personal_data_policy', '1'), doc('user_agreement', '1')],
    ];
    const auth = new FakeAuthRepository({ legalDocuments: async () => lists.shift()! });
    const { logout } = await show(auth);
    expect(
      await screen.findByText('Сервер не вернул обязательные правовые документы.'),
    ).toBeOnTheScreen();
    // The way out sits in the app bar, outside the body, so it works while the load error is
    // displayed.
    await fireEvent.press(screen.getByTestId('legal-logout-button'));
    expect(logout).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('retry-legal-documents-button'));
    expect(await screen.findByTestId('legal-document-user_agreement')).toBeOnTheScreen();
    lists = [];
  });

  it('needs both ticks, then accepts the first document of each type', async () => {
    // The policy comes twice, as versions 7 and 9. The page looks a type up from the front of the
    // list, so 7 is the version that must be sent.
    const auth = new FakeAuthRepository({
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
    await fireEvent.press(screen.getByTestId('legal-personal-data-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(screen.getByText('Примите оба документа, чтобы продолжить работу.')).toBeOnTheScreen();
    // The refused press left no trace in the repository: the list holds just the load.
    expect(auth.names).toEqual(['legalDocuments']);
    await fireEvent.press(screen.getByTestId('legal-user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    // Call 0 is the load of the documents, so the acceptance is call 1.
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
      // The rejection is an AuthException because that is the error type the page gives its busy
      // action.
      acceptLegalDocuments: async () => {
        throw new AuthException('Версии документов устарели.');
      },
    });
    const { accepted } = await show(auth);
    await fireEvent.press(await screen.findByTestId('legal-personal-data-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(await screen.findByText('Версии документов устарели.')).toBeOnTheScreen();
    // The ticks live in the page's own state, apart from the request, so the user can try again
    // without ticking anew.
    expect(screen.getByTestId('legal-user-agreement-checkbox')).toBeChecked();
    expect(accepted).not.toHaveBeenCalled();
  });
});
