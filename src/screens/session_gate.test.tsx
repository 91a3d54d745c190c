/*
 * Renders the session gate inside the app's providers with fake repositories and checks which
 * screen it settles on: progress, role selection, legal acceptance or a home. Each test scripts
 * the answers of the fake auth repository, then drives the gate by pressing buttons or by calling
 * the shared session state directly. The recorded call names show how often the service was asked,
 * which matters as much here as what is on screen. Deferred promises hold an answer back so that a
 * notice, a sign-in or a page load can overtake it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppWithStack } from '../../test/app_providers';
import { aDelivery, aUser, FakeAuthRepository } from '../../test/fake_auth_repository';
import { deferred } from '../../test/deferred';
import { homeFakes } from '../../test/fake_repositories';
import { typeInto } from '../../test/screen_actions';
import { MemoryTokenStore } from '../../test/memory_token_store';
import { buttonLook } from '../../test/button_look';
import { LegalDocument, RegistrationRole, type RegisteredUser } from '../auth/auth_models';
import { AuthException } from '../auth/auth_repository';
import { SessionState } from '../auth/session_state';
import { SessionGate } from './session_gate';
import * as signedIn from './signed_in_pages';

let session: SessionState;

beforeEach(() => {
  // A fresh session state for each test keeps listeners added by an earlier gate from hearing this
  // test's notices.
  session = new SessionState(new MemoryTokenStore('t'));
});

/**
 * The default for state is read at call time, so it picks up the session that beforeEach has just
 * made. Leaving tokenStored out lets the gate check the session with currentUser; passing false
 * makes it skip that request.
 */
async function showGate(auth: FakeAuthRepository, state = session, tokenStored?: boolean) {
  // Both homes load at once: cards or the catalog, orders and the unread count.
  const home = homeFakes();
  // The fakes are created outside the component, so a new render of Home hands the gate the same
  // repositories and not a fresh set.
  function Home() {
    return (
      <SessionGate
        authRepository={auth}
        equipmentRepository={home.equipment}
        orderRepository={home.orders}
        notificationRepository={home.notifications}
        sessionState={state}
        mapEnabled={false}
        tokenStored={tokenStored}
      />
    );
  }
  await render(<AppWithStack home={Home} />);
}

/**
 * The two versions differ on purpose: if the acceptance request swapped them, the check for '2'
 * and '3' would fail.
 */
const documents = [
  new LegalDocument({ type: 'personal_data_policy', title: 'Политика', version: '2', body: 'a' }),
  new LegalDocument({ type: 'user_agreement', title: 'Соглашение', version: '3', body: 'b' }),
];

describe('SessionGate', () => {
  it('shows progress while the session is checked, then role selection without a user', async () => {
    // Holding the answer back keeps the gate in its checking state long enough to see the progress
    // indicator.
    const restore = deferred<RegisteredUser | undefined>();
    const auth = new FakeAuthRepository({ currentUser: () => restore.promise });
    await showGate(auth);
    expect(screen.getByTestId('session-progress')).toBeOnTheScreen();
    await act(async () => restore.resolve(undefined));
    expect(screen.getByTestId('customer-role-button')).toBeOnTheScreen();
    // The exact list also proves that showing role selection sends nothing more through the auth
    // repository.
    expect(auth.names).toEqual(['currentUser']);
  });

  it('shows role selection at once when start-up found no stored token, and asks nothing', async () => {
    // The fake would return a user if asked, so a gate that ignored tokenStored would end up on a
    // home and fail here.
    const auth = new FakeAuthRepository({ currentUser: async () => aUser() });
    await showGate(auth, session, false);
    expect(screen.getByTestId('customer-role-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-progress')).toBeNull();
    expect(auth.names).toEqual([]);
  });

  it.each([
    [RegistrationRole.customer, 'Здравствуйте, Анна'],
    [RegistrationRole.contractor, 'ООО Ромашка'],
  ])('shows the home of a %s', async (role, text) => {
    const auth = new FakeAuthRepository({
      // Both rows get the same company name, yet the customer's home is recognised by the person's
      // name and the contractor's by the company.
      currentUser: async () => aUser({ role, companyName: 'ООО Ромашка' }),
    });
    await showGate(auth);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('retries after a failed check', async () => {
    // Only the first call fails; the press on retry makes the second, which returns a user. The
    // gate therefore has to call currentUser again and not reuse the failed promise.
    let attempt = 0;
    const auth = new FakeAuthRepository({
      currentUser: async () => {
        attempt += 1;
        if (attempt === 1) {
          throw new AuthException('Не удалось подключиться к серверу. Проверьте адрес API и сеть.');
        }
        return aUser();
      },
    });
    await showGate(auth);
    expect(
      await screen.findByText('Не удалось подключиться к серверу. Проверьте адрес API и сеть.'),
    ).toBeOnTheScreen();
    expect(buttonLook(screen.getByTestId('retry-session-button'))).toBe('filled');
    await fireEvent.press(screen.getByTestId('retry-session-button'));
    expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
  });

  it('keeps a user who must accept documents on legal acceptance until accepted', async () => {
    const auth = new FakeAuthRepository({
      currentUser: async () => aUser({ legalAcceptanceRequired: true }),
      legalDocuments: async () => documents,
      // currentUser would go on demanding acceptance, so the home can appear only if the gate
      // takes the account that acceptLegalDocuments returns.
      acceptLegalDocuments: async () => aUser(),
    });
    await showGate(auth);
    expect(await screen.findByTestId('legal-acceptance-page')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('legal-personal-data-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-user-agreement-checkbox'));
    await fireEvent.press(screen.getByTestId('legal-accept-button'));
    expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
    // The versions sent must be those of the documents that were shown; toMatchObject lets the
    // request carry other fields as well.
    expect(auth.calls.find((c) => c.name === 'acceptLegalDocuments')?.args[0]).toMatchObject({
      personalDataPolicyVersion: '2',
      userAgreementVersion: '3',
    });
  });

  it('logs out from a home to role selection without notifying the session', async () => {
    const listener = jest.fn();
    session.addListener(listener);
    const auth = new FakeAuthRepository({
      currentUser: async () => aUser(),
      logout: async () => {},
    });
    await showGate(auth);
    await fireEvent.press(await screen.findByTestId('logout-button'));
    expect(await screen.findByTestId('customer-role-button')).toBeOnTheScreen();
    // Logging out is the gate's own step, so the change of screen must not come by way of a
    // session notice.
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a home', aUser(), 'logout-button'],
    ['legal acceptance', aUser({ legalAcceptanceRequired: true }), 'legal-logout-button'],
  ])('leaves %s for role selection even when logging out fails', async (_, user, button) => {
    jest.useFakeTimers();
    const auth = new FakeAuthRepository({
      currentUser: async () => user,
      legalDocuments: async () => documents,
      // The refusal must not keep the person signed in on screen: role selection appears and the
      // error text is shown along with it.
      logout: async () => {
        throw new AuthException('Сервер вернул некорректный ответ.');
      },
    });
    await showGate(auth);
    await fireEvent.press(await screen.findByTestId(button));
    expect(await screen.findByTestId('customer-role-button')).toBeOnTheScreen();
    expect(screen.getByText('Сервер вернул некорректный ответ.')).toBeOnTheScreen();
    // Timers still pending run inside act before the real ones return, so their state updates land
    // within this test and not in a later one.
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('returns to role selection on a session notice, even with a restore in flight', async () => {
    const restore = deferred<RegisteredUser | undefined>();
    const auth = new FakeAuthRepository({ currentUser: () => restore.promise });
    await showGate(auth);
    await act(() => session.invalidate());
    // The second notice arrives when role selection is already showing and must change nothing.
    await act(() => session.invalidate());
    expect(screen.getByTestId('customer-role-button')).toBeOnTheScreen();
    // The restore still in flight no longer counts: the notice has decided.
    await act(async () => restore.resolve(undefined));
    expect(screen.getByTestId('customer-role-button')).toBeOnTheScreen();
  });

  it('keeps a user who signed in meanwhile when a restore from before the notice ends', async () => {
    jest.useFakeTimers();
    const restore = deferred<RegisteredUser | undefined>();
    const auth = new FakeAuthRepository({
      currentUser: () => restore.promise,
      // No code is typed in this test; the debugCode of the delivery is the only one it supplies
      // before the login button is pressed.
      requestVerificationCode: async () => aDelivery({ debugCode: '123456' }),
      login: async () => aUser(),
    });
    await showGate(auth);
    // The notice ends the wait for the restore and brings up role selection, which holds the login
    // button pressed next.
    await act(() => session.invalidate());
    await fireEvent.press(screen.getByTestId('open-login-button'));
    await typeInto('login-phone-field', '+79991234567');
    await fireEvent.press(screen.getByTestId('login-request-code-button'));
    await fireEvent.press(await screen.findByTestId('login-button'));
    expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
    // The old restore now answers that there is no user. Were that late answer still applied, it
    // would replace the home of the user who has since signed in.
    await act(async () => restore.resolve(undefined));
    expect(screen.getByText('Здравствуйте, Анна')).toBeOnTheScreen();
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('leaves a signed-in home for role selection when the session ends', async () => {
    const auth = new FakeAuthRepository({ currentUser: async () => aUser() });
    await showGate(auth);
    await screen.findByText('Здравствуйте, Анна');
    await act(() => session.invalidate());
    expect(screen.getByTestId('customer-role-button')).toBeOnTheScreen();
  });

  describe('a refusal until new legal documents are accepted', () => {
    // All three notices are sent in one synchronous loop, before any read they start can finish,
    // as when several requests are refused together.
    const tellThrice = () =>
      act(async () => {
        for (let i = 0; i < 3; i += 1) session.legalAcceptanceRequired();
      });

    it('reads the user again once for calls refused together, and shows legal acceptance', async () => {
      let reads = 0;
      const auth = new FakeAuthRepository({
        // The counter goes up inside the comparison: the first read gives 1 > 1, false, and opens
        // the home; the second gives 2 > 1, true, and demands acceptance.
        currentUser: async () => aUser({ legalAcceptanceRequired: (reads += 1) > 1 }),
        legalDocuments: async () => documents,
      });
      await showGate(auth);
      await screen.findByText('Здравствуйте, Анна');
      await tellThrice();
      expect(await screen.findByTestId('legal-acceptance-page')).toBeOnTheScreen();
      // One read at start-up and one for the three notices; a read per notice would make four.
      expect(reads).toBe(2);
    });

    it('stays on the home when the service asks nothing, and hears the next refusal', async () => {
      const auth = new FakeAuthRepository({ currentUser: async () => aUser() });
      await showGate(auth);
      await screen.findByText('Здравствуйте, Анна');
      await tellThrice();
      expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
      await tellThrice();
      await screen.findByText('Здравствуйте, Анна');
      // One read at start-up and one for each burst of three. The third entry shows that joining
      // notices lasts only while a read is under way, so a later refusal is not swallowed.
      expect(auth.names).toEqual(['currentUser', 'currentUser', 'currentUser']);
    });

    it('asks nothing while nobody is signed in', async () => {
      const auth = new FakeAuthRepository({ currentUser: async () => undefined });
      await showGate(auth);
      await tellThrice();
      expect(screen.getByTestId('customer-role-button')).toBeOnTheScreen();
      // The single call is the start-up check; with no user there is nobody whose acceptance could
      // be read again.
      expect(auth.names).toEqual(['currentUser']);
    });
  });

  it('stops listening once it is gone', async () => {
    const auth = new FakeAuthRepository({ currentUser: async () => undefined });
    await showGate(auth);
    // The spy is set after the gate has rendered and still calls the real method, so the one call
    // counted comes from unmounting.
    const removed = jest.spyOn(session, 'removeListener');
    await screen.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  describe('the pages after sign-in, loaded apart', () => {
    const connection = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
    // Taken before any test replaces the function. The mock below calls this reference, since
    // calling through the module would reach the mock itself and never end.
    const realLoad = signedIn.loadSignedInPages;
    // Puts the real loader back, so a mocked one does not leak into the next test.
    afterEach(() => jest.restoreAllMocks());

    it('offers "Повторить" when they cannot be loaded, and shows the home once they are', async () => {
      jest
        .spyOn(signedIn, 'loadSignedInPages')
        .mockRejectedValueOnce(new AuthException(connection));
      const auth = new FakeAuthRepository({ currentUser: async () => aUser() });
      await showGate(auth);
      expect(await screen.findByText(connection)).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('retry-session-button'));
      expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
      // Retrying repeats the whole check, so the user is read again along with the second attempt
      // at the pages.
      expect(auth.names).toEqual(['currentUser', 'currentUser']);
    });

    it('keeps the signed-in user back until they are loaded', async () => {
      const pages = deferred<void>();
      jest
        .spyOn(signedIn, 'loadSignedInPages')
        .mockImplementation(() => pages.promise.then(() => realLoad()));
      const auth = new FakeAuthRepository({
        currentUser: async () => undefined,
        requestVerificationCode: async () => aDelivery({ debugCode: '123456' }),
        login: async () => aUser(),
      });
      await showGate(auth);
      await fireEvent.press(screen.getByTestId('open-login-button'));
      await typeInto('login-phone-field', '+79991234567');
      await fireEvent.press(screen.getByTestId('login-request-code-button'));
      await fireEvent.press(await screen.findByTestId('login-button'));
      // The form stays, busy, while the pages come.
      expect(screen.getByTestId('login-button')).toBeOnTheScreen();
      // Login has already succeeded here, so the missing greeting shows that the gate is waiting
      // for the pages and not for the service.
      expect(screen.queryByText('Здравствуйте, Анна')).toBeNull();
      await act(async () => pages.resolve());
      expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
    });
  });
});
