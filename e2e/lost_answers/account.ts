/*
 * Registers tests of what the screen shows and the service holds after the answer to a write is
 * lost, or after two editors save the same profile. Calling the function inside a `describe`
 * attaches its suites and hooks there. The contractor's tests run as a sequence on tab A; a second
 * tab joins in the profile tests and closes after them. Each outcome is checked on the page and
 * then read again over the API, so a screen that merely looks right isn't enough.
 */
import type { Page } from 'playwright-core';

import { logIn, orderFromAnotherDevice, serviceToken } from '../support/customer';
import { fill, tap, visible } from '../support/journey';
import { journeyApp, personPages, sharedPage } from '../support/journey_app';
import { snackBar } from '../support/snack_bar';
import { CONNECTION_TEXT, loseNextAnswer } from '../support/lost_answer';
import { SEEDED_CUSTOMER, dev, apiData } from '../support/service';

/** Lost answers on profiles, notices, legal acceptance and the tracker. */
export function accountJourneys(): void {
  // The seeded sole proprietor: approved, with published machines a customer can order.
  const CONTRACTOR = '+79990000003';

  const journey = journeyApp({ timeout: 240_000 });

  // Holds only the fields the tests compare.
  interface Profile {
    readonly name: string;
    readonly company_name: string | null;
    readonly email: string | null;
  }

  /** No message stands on the page (a lost answer that was finished shows none). */
  async function noMessage(page: Page) {
    // Looks once and doesn't wait, so it belongs after the screen has reached its final state.
    expect(await snackBar(page).getByText(CONNECTION_TEXT).count()).toBe(0);
  }

  describe('the contractor’s answers lost on the way back', () => {
    // Two tabs of one browser share the session.
    const personPage = personPages(journey);
    let tabA: Page;
    let tabB: Page;
    let token: string;

    beforeAll(async () => {
      await dev('/seed');
      // Placed after the seeding and before the login; it gives the contractor the unread notice
      // that the first test opens.
      await orderFromAnotherDevice(SEEDED_CUSTOMER, 'Планировка участка');
      token = await serviceToken(CONTRACTOR);
      tabA = await personPage();
      await logIn(tabA, CONTRACTOR);
      await visible(tabA, 'contractor-home');
    });

    it('shows a notice read when the answer to its read mark is lost', async () => {
      const [notice] = await apiData<{ id: number; read_at: string | null }[]>(
        token,
        'GET',
        '/notifications',
      );
      // The notice has to be unread at the start, or finding it read at the end would prove
      // nothing.
      expect(notice!.read_at).toBeNull();
      await tap(tabA, 'notifications-button');
      // Armed just before the tap. The pattern ends in `/read`, so the call that lists the notices
      // keeps its answer.
      const mark = await loseNextAnswer(tabA, 'POST', /\/notifications\/\d+\/read$/);
      await tap(tabA, `read-notification-${notice!.id}`);
      await tabA.getByTestId(`notification-${notice!.id}`).getByLabel('Прочитано').waitFor();
      // Shows that an answer was really lost; without this the test could pass on an ordinary,
      // undisturbed write.
      expect(mark.hit()).toBe(true);
      await noMessage(tabA);
      const [held] = await apiData<{ id: number; read_at: string | null }[]>(
        token,
        'GET',
        '/notifications',
      );
      expect(held!.read_at).not.toBeNull();
      await tap(tabA, 'page-back-button');
      await visible(tabA, 'contractor-home');
    });

    it('keeps what each tab changed when both save the profile', async () => {
      // A page from the same context shares the session, which is why tab B goes to the home
      // without logging in.
      tabB = await tabA.context().newPage();
      await tabB.goto(journey.url);
      await visible(tabB, 'contractor-home');
      // Tab B opens the editor before tab A changes anything.
      await tap(tabB, 'edit-contractor-profile-button');
      await visible(tabB, 'contractor-profile-name-field');

      await tap(tabA, 'edit-contractor-profile-button');
      await fill(tabA, 'contractor-profile-email-field', 'office@sokolov.ru');
      await tap(tabA, 'save-contractor-profile-button');
      // The editor closing marks tab A's save as finished, so tab B surely saves second.
      await tabA.getByTestId('save-contractor-profile-button').waitFor({ state: 'detached' });

      // Tab B changes the name alone; its form was opened before tab A saved a new e-mail.
      await fill(tabB, 'contractor-profile-name-field', 'Сергей Андреевич Соколов');
      await tap(tabB, 'save-contractor-profile-button');
      await tabB.getByTestId('save-contractor-profile-button').waitFor({ state: 'detached' });
      await tabB.getByText(`Сергей Андреевич Соколов · ${CONTRACTOR}`).waitFor();
      const held = await apiData<Profile>(token, 'GET', '/me');
      // Both edits must survive, and the company name that neither tab touched must stay. If tab B
      // had written back its whole form, tab A's e-mail would be gone.
      expect(held).toMatchObject({
        name: 'Сергей Андреевич Соколов',
        company_name: 'ИП Соколов С. А.',
        email: 'office@sokolov.ru',
      });
    });

    it('asks which value to keep for a field both tabs changed, and saves the one chosen', async () => {
      // Tab A's home still holds the name from before tab B's save.
      await tap(tabA, 'edit-contractor-profile-button');
      // Both editors are open before either saves, so tab A's form can't know the e-mail tab B is
      // about to store.
      await tap(tabB, 'edit-contractor-profile-button');
      await fill(tabB, 'contractor-profile-email-field', 'sokolov@mail.ru');
      await tap(tabB, 'save-contractor-profile-button');
      await tabB.getByTestId('save-contractor-profile-button').waitFor({ state: 'detached' });

      await fill(tabA, 'contractor-profile-email-field', 'sergey@sokolov.ru');
      // The stored e-mail has changed since tab A opened its editor and also differs from what tab
      // A typed, so neither value can be taken without asking.
      await tap(tabA, 'save-contractor-profile-button');
      await tabA
        .getByText(
          'Поле «Электронная почта» изменили после того, как вы открыли страницу. Сейчас сохранено: «sokolov@mail.ru». У вас: «sergey@sokolov.ru». Какое значение оставить?',
        )
        .waitFor();
      // Keeping tab A's value replaces the e-mail tab B has just saved, while the name tab B saved
      // earlier must be left alone.
      await tap(tabA, 'keep-my-value-button');
      await tabA.getByTestId('save-contractor-profile-button').waitFor({ state: 'detached' });
      // The name tab A never touched is the one tab B saved.
      await tabA.getByText(`Сергей Андреевич Соколов · ${CONTRACTOR}`).waitFor();
      const held = await apiData<Profile>(token, 'GET', '/me');
      expect(held).toMatchObject({ name: 'Сергей Андреевич Соколов', email: 'sergey@sokolov.ru' });
      await tabB.close();
    });

    it('shows a unit bound once when the answer to the binding is lost', async () => {
      // The new draft supplies a card to bind the unit to.
      await tap(tabA, 'add-equipment-draft-button');
      await tabA.getByText(/^Черновик №\d+$/).waitFor();
      await tap(tabA, 'equipment-scout-tracking-button');
      await fill(tabA, 'scout-username-field', 'demo');
      await fill(tabA, 'scout-password-field', 'demo-password');
      await tap(tabA, 'connect-scout-button');
      await tabA.getByText('СКАУТ подключён').waitFor();
      await tap(tabA, 'scout-unit-field');
      await tap(tabA, 'scout-unit-option-700102');

      const binds: string[] = [];
      // Attached before the bind button is pressed, so that a repeated request would be recorded
      // next to the first.
      tabA.on('request', (request) => {
        if (request.method() === 'PATCH' && /\/scout-unit$/.test(request.url())) {
          binds.push(request.url());
        }
      });
      const bind = await loseNextAnswer(tabA, 'PATCH', /\/contractor\/equipment\/\d+\/scout-unit$/);
      await tap(tabA, 'bind-scout-unit-button');
      await tabA.getByText('Текущая привязка').waitFor();
      await tabA.getByText('Госномер: В456ОР50').waitFor();
      expect(bind.hit()).toBe(true);
      await noMessage(tabA);
      // The page has to reach the bound state without sending the write again: the lost answer
      // must not lead to a second PATCH.
      expect(binds).toHaveLength(1);
      const cards = await apiData<{ id: number; scout_tracking: { unit_id: string } | null }[]>(
        token,
        'GET',
        '/contractor/equipment',
      );
      // Searches all the contractor's cards, not just the draft, so a second card holding the same
      // unit would show up. Cards without tracking are null there and drop out through `?.`.
      expect(cards.filter((card) => card.scout_tracking?.unit_id === '700102')).toHaveLength(1);
    });
  });

  describe('the customer’s profile saved while another device changed it', () => {
    let page: Page;

    // Declared before the hook that logs in, because hooks run in order and that one needs the
    // opened page.
    sharedPage(journey, (opened) => (page = opened));
    beforeAll(async () => {
      await logIn(page, SEEDED_CUSTOMER);
      await page.getByText('Здравствуйте, Анна Заказчикова').waitFor();
    });

    it('keeps the e-mail saved elsewhere when only the name was changed here', async () => {
      await tap(page, 'edit-customer-profile-button');
      await visible(page, 'customer-profile-name-field');
      const token = await serviceToken(SEEDED_CUSTOMER);
      // Plays the other device. The editor is already open, so its form holds the e-mail from
      // before this write; the name is sent along as well.
      await apiData(token, 'PATCH', '/customer/profile', {
        name: 'Анна Заказчикова',
        email: 'anna@zakazchik.ru',
      });
      await fill(page, 'customer-profile-name-field', 'Анна Сергеевна Заказчикова');
      await tap(page, 'save-customer-profile-button');
      await page.getByText('Здравствуйте, Анна Сергеевна Заказчикова').waitFor();
      // Only the name was edited on the page, so the e-mail stored meanwhile must still be there.
      // A save that sent the form's old e-mail would fail here.
      expect(await apiData<Profile>(token, 'GET', '/me')).toMatchObject({
        name: 'Анна Сергеевна Заказчикова',
        email: 'anna@zakazchik.ru',
      });
    });
  });
}
