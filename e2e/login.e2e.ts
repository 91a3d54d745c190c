/*
 * Exercises logging in with a phone number and a code: mending the number, a wrong code, sending
 * again, form errors, ways of writing the number, and the countdown. The first suite registers one
 * account and shares a page, so its tests must run in order, each starting on the screen the last
 * one left. The tests of the second suite open and close pages of their own.
 */
import type { Page } from 'playwright-core';

import { codeAnswersWait, watchCodeRequests } from './support/code_requests';
import { DEFAULT_WINDOW, journeyApp, sharedPage } from './support/journey_app';
import { focusArrives } from './support/keyboard';
import { CODE_FILLED, fieldInput, fill, register, tap, visible } from './support/journey';
import { snackBar } from './support/snack_bar';
import { dev } from './support/service';
import { screenshot } from './support/web_app';

const journey = journeyApp();
let page: Page;

sharedPage(journey, (opened) => (page = opened), { viewport: DEFAULT_WINDOW });
// Hooks run in the order they are declared, so the shared page is already open here. Logging out
// at the end puts the first test on the start screen.
beforeAll(async () => {
  await register(page, 'customer', '+79991002050', 'Вера');
  await page.getByText('Здравствуйте, Вера').waitFor();
  await tap(page, 'logout-button');
});

describe('login', () => {
  it('mends a mistyped number with "Изменить номер" and logs in with the right one', async () => {
    await tap(page, 'open-login-button');
    // The last two digits are swapped compared with the registered number, a typical slip. The
    // code step still opens for it.
    await fill(page, 'login-phone-field', '+7 999 100 20 05');
    await tap(page, 'login-request-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    await tap(page, 'login-change-phone-button');
    // Going back has to remove the code field, so that seeing it again later belongs to the new
    // request.
    await page.getByTestId('login-code-field').waitFor({ state: 'detached' });
    // The number takes the focus, so the person types the right one at once.
    await focusArrives(page, 'login-phone-field');
    const phone = await fieldInput(page, 'login-phone-field');
    await phone.fill('+7 999 100 20 50');
    await phone.press('Enter');
    await visible(page, 'login-code-field');
    await screenshot(page, 'login-number-mended');
    // No code is typed: the page fills it in, so the button can be pressed straight away.
    await tap(page, 'login-button');
    await page.getByText('Здравствуйте, Вера').waitFor();
    await tap(page, 'logout-button');
    await visible(page, 'customer-role-button');
  });

  it('refuses a wrong code, takes the right one, and leaves its messages behind', async () => {
    await tap(page, 'open-login-button');
    await fill(page, 'login-phone-field', '+7 999 100 20 50');
    // Enter in the phone field asks for the code.
    await (await fieldInput(page, 'login-phone-field')).press('Enter');
    await page.getByText(CODE_FILLED).waitFor();
    // The filled-in code is read before it is overwritten, because the test needs it again after
    // the refusal.
    const right = await (await fieldInput(page, 'login-code-field')).inputValue();
    // The wrong code must differ from the right one, so 111111 steps in for the case where the
    // right one happens to be 000000.
    await fill(page, 'login-code-field', right === '000000' ? '111111' : '000000');
    await tap(page, 'login-button');
    await page.getByText('Неверный код подтверждения.').waitFor();
    await screenshot(page, 'login-wrong-code');
    // The same code is used after a failed try, so one wrong entry must not spend it.
    await fill(page, 'login-code-field', right);
    await (await fieldInput(page, 'login-code-field')).press('Enter');
    await page.getByText('Здравствуйте, Вера').waitFor();
    // Looks once, without waiting, right after the greeting: a message from the login must not be
    // carried over to the home.
    await expect(snackBar(page).count()).resolves.toBe(0);
    await screenshot(page, 'login-home-without-message');
  });

  it('sends the code again with the code field emptied', async () => {
    // The previous test ended logged in, so this one has to log out first.
    await tap(page, 'logout-button');
    await tap(page, 'open-login-button');
    await fill(page, 'login-phone-field', '+79991002050');
    await tap(page, 'login-request-code-button');
    await visible(page, 'login-code-field');
    // Clears the code the page filled in, so that the field is empty when the code is sent again.
    await fill(page, 'login-code-field', '');
    await tap(page, 'login-resend-code-button');
    await page.getByText(CODE_FILLED).waitFor();
    // An emptied field could raise the complaint about six digits. Once the new code is filled in,
    // that complaint must not be on the page.
    await expect(page.getByText('Введите шесть цифр').count()).resolves.toBe(0);
  });

  it('closes a dialog with Escape', async () => {
    // The last test stopped at the code step, and going back leads to the screen where the role is
    // chosen.
    await page.goBack();
    await tap(page, 'customer-role-button');
    // A failed submit takes the person to the first field to mend.
    await tap(page, 'request-code-button');
    await page.getByText('Укажите российский номер телефона').waitFor();
    // The comparison runs in the browser against the input element itself, so focus on some
    // wrapper around it would not count.
    await expect(
      (await fieldInput(page, 'phone-field')).evaluate((input) => input === document.activeElement),
    ).resolves.toBe(true);
    await tap(page, 'account-type-field');
    await visible(page, 'account-type-option-organization');
    await page.keyboard.press('Escape');
    // The list is closed without a choice, so the account type stays as it was until the next test
    // picks one.
    await page.getByTestId('account-type-option-organization').waitFor({ state: 'detached' });
    // Space ticks a focused check box.
    await page.getByTestId('consent-checkbox').focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('consent-checkbox').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
  });

  it('takes the person to the first company field to mend, past those that passed', async () => {
    // Continues on the registration form the previous test left open.
    await tap(page, 'account-type-field');
    await tap(page, 'account-type-option-organization');
    await fill(page, 'phone-field', '+79991002051');
    await fill(page, 'name-field', 'Олег');
    // The e-mail is wrong too, and the company is left empty. Both fail, yet the focus has to go
    // to the company field, so a later error must not win over an earlier one.
    await fill(page, 'email-field', 'нет-почты');
    await tap(page, 'request-code-button');
    await page.getByText('Укажите корректную электронную почту').waitFor();
    await expect(
      (await fieldInput(page, 'company-field')).evaluate(
        (input) => input === document.activeElement,
      ),
    ).resolves.toBe(true);
  });
});

describe('login with the number as people write it', () => {
  it('logs in with "8 916 111-22-33" and with ten digits, the field keeping what was typed', async () => {
    // A page opened directly from the browser gets a context of its own, so it doesn't share the
    // first suite's session.
    const other = await journey.browser.newPage();
    try {
      await other.goto(journey.url);
      await register(other, 'customer', '+7 (916) 111-22-33', 'Тимур');
      await other.getByText('Здравствуйте, Тимур').waitFor();
      // `%2B` is an encoded plus sign; a bare one in a query would be read as a space. The lookup
      // uses the number in its +7 form, though it was registered with brackets and dashes.
      await dev('/users?phone=%2B79161112233');
      // Both spellings mean the account registered above, one with 8 in place of +7 and one with
      // no prefix. Each round begins by logging out, as the one before it ended logged in.
      for (const typed of ['8 916 111-22-33', '9161112233']) {
        await tap(other, 'logout-button');
        await tap(other, 'open-login-button');
        await fill(other, 'login-phone-field', typed);
        await tap(other, 'login-request-code-button');
        await other.getByText(CODE_FILLED).waitFor();
        // Checked after the code was requested, so rewriting the number for the service must not
        // alter what the field shows.
        await expect((await fieldInput(other, 'login-phone-field')).inputValue()).resolves.toBe(
          typed,
        );
        await tap(other, 'login-button');
        await other.getByText('Здравствуйте, Тимур').waitFor();
      }
    } finally {
      await other.close();
    }
  });

  it('counts down to the next code, then sends it', async () => {
    // The page's clock is the journey's, so that the minute passes when it says.
    const context = await journey.browser.newContext();
    // Installed before the page exists, so that the timers of the page run on this clock from the
    // start.
    await context.clock.install();
    const counting = await context.newPage();
    try {
      // Set up before the page loads, so that the first request for a code already meets the 60 s
      // wait.
      await codeAnswersWait(counting, 60);
      await counting.goto(journey.url);
      await tap(counting, 'open-login-button');
      await fill(counting, 'login-phone-field', '8 916 111-22-33');
      const requests = watchCodeRequests(counting);
      await tap(counting, 'login-request-code-button');
      const resend = counting.getByTestId('login-resend-code-button');
      // Gives undefined when the button shows anything but the countdown, and the numeric matchers
      // below then fail.
      const secondsShown = async () => {
        const match = /^Отправить код повторно через (\d+) с$/.exec(await resend.innerText());
        return match === null ? undefined : Number(match[1]);
      };
      await resend.getByText(/^Отправить код повторно через \d+ с$/).waitFor();
      // The installed clock keeps running between jumps, so a few of the 60 seconds may be gone
      // already and an exact number can't be expected.
      expect(await secondsShown()).toBeGreaterThan(50);
      expect(await resend.isDisabled()).toBe(true);

      await counting.clock.fastForward(30_000);
      // The pattern accepts 0 to 39, enough to tell that the button was redrawn after the jump.
      // The next line sets the real limit: 60 − 30 leaves at most 30.
      await resend.getByText(/^Отправить код повторно через [1-3]?\d с$/).waitFor();
      expect(await secondsShown()).toBeLessThanOrEqual(30);
      expect(await resend.isDisabled()).toBe(true);
      await screenshot(counting, 'login-resend-countdown');
      expect(requests.sent()).toBe(1);

      // The two jumps add up to 61 s, one more than the wait.
      await counting.clock.fastForward(31_000);
      await resend.getByText('Отправить код повторно', { exact: true }).waitFor();
      expect(await resend.isDisabled()).toBe(false);
      await resend.click();
      // The second sending starts a countdown of its own, so the button is seen counting again
      // before the requests are compared.
      await resend.getByText(/^Отправить код повторно через \d+ с$/).waitFor();
      expect(requests.sent()).toBe(2);
      requests.stop();
    } finally {
      await context.close();
    }
  });
});
