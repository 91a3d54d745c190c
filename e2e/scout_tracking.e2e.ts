/*
 * Connects a tracking service to a draft equipment card, binds a unit to it and disconnects again,
 * all in one page. The state moves forward from test to test: a refused login, a connection with a
 * bound unit, the return to the editor and finally the disconnection. The editor's tile is the
 * common thread, as its text tells whether the card is bound.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openNewDraft, registerOrganisation, settledScreenshot } from './support/contractor';
import { fieldInput, fill, tap, visible } from './support/journey';
import { journeyApp, sharedPage } from './support/journey_app';
import { snackSays as snack } from './support/snack_bar';

const journey = journeyApp();

const phone = '+79991003080';

/**
 * Waits for the text inside the tile itself, so the same words elsewhere on the page do not count.
 */
async function tile(page: Page, text: string) {
  await page.getByTestId('equipment-scout-tracking-button').getByText(text).waitFor();
}

describe('the tracker connection of a card in the browser', () => {
  let page: Page;

  sharedPage(journey, (opened) => (page = opened));
  // Must stand below `sharedPage`: the hook uses `page`, which has no value until that call's
  // callback has run.
  beforeAll(async () => {
    await registerOrganisation(page, phone, 'Анна Орлова', 'ООО «Грунт»', '5012345680');
    await openNewDraft(page);
    await tile(page, 'Подключить мониторинг техники');
  });

  it('opens the connection form from the editor’s tile and refuses a wrong password', async () => {
    await tap(page, 'equipment-scout-tracking-button');
    await page.getByText('Подключение СКАУТ Онлайн').waitFor();
    await settledScreenshot(page, 'scout-connection-form');
    await expectAccessible(page);
    await fill(page, 'scout-username-field', 'demo');
    await fill(page, 'scout-password-field', 'wrong');
    await tap(page, 'connect-scout-button');
    await snack(page, 'Неверный логин или пароль СКАУТ Онлайн.');
    // The refused password stays in its field, so the person can correct it instead of typing it
    // all again.
    expect(await (await fieldInput(page, 'scout-password-field')).inputValue()).toBe('wrong');
  });

  it('connects the simulated tracker, binds a unit and refreshes its position', async () => {
    // Only the password is replaced; the user name is still there from the refused attempt.
    await fill(page, 'scout-password-field', 'demo-password');
    await tap(page, 'connect-scout-button');
    await page.getByText('СКАУТ подключён').waitFor();
    // The refusal of the wrong password goes once the right one is in.
    await expect(page.getByText('Неверный логин или пароль СКАУТ Онлайн.').count()).resolves.toBe(
      0,
    );
    await page.getByText('4 ед. техники доступно').waitFor();
    // Nothing is chosen yet, so there is nothing to bind.
    expect(await page.getByTestId('bind-scout-unit-button').isDisabled()).toBe(true);
    await tap(page, 'scout-unit-field');
    await page.getByText('Погрузчик 1 · В456ОР50').waitFor();
    await expectAccessible(page);
    // The plate awaited after binding belongs to this unit, which shows that the chosen option is
    // the one that was bound.
    await tap(page, 'scout-unit-option-700102');
    await tap(page, 'bind-scout-unit-button');
    await page.getByText('Текущая привязка').waitFor();
    await page.getByText('Госномер: В456ОР50').waitFor();
    // Binding alone brings no current position; it becomes current only after the refresh below.
    await page.getByText('Позиция устарела или ещё не получена').waitFor();
    await tap(page, 'refresh-scout-position-button');
    await page.getByText('Позиция актуальна').waitFor();
    // Local time as people read it, not the service's text in UTC.
    await page.getByText(/^Данные СКАУТ: \d\d\.\d\d\.\d{4} \d\d:\d\d$/).waitFor();
    await visible(page, 'bind-scout-unit-button');
    await settledScreenshot(page, 'scout-bound-unit');
    await expectAccessible(page);
  });

  it('returns the bound card to the editor by the browser’s Back', async () => {
    await page.goBack();
    // The tile names the unit after Back, so the editor shows the binding without being opened
    // anew.
    await tile(page, 'Привязана: Погрузчик 1');
    await visible(page, 'save-equipment-draft-button');
    await expectAccessible(page);
  });

  it('opens connected with the bound unit, and disconnects only after confirmation', async () => {
    await tap(page, 'equipment-scout-tracking-button');
    await page.getByTestId('bind-scout-unit-button').getByText('Изменить привязку').waitFor();
    await tap(page, 'disconnect-scout-button');
    await page.getByText('Отключить СКАУТ?').waitFor();
    await expectAccessible(page);
    // Cancelling comes first: the second press on the disconnect button works only if the
    // connection has survived it.
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText('Отключить СКАУТ?').waitFor({ state: 'detached' });
    await tap(page, 'disconnect-scout-button');
    await tap(page, 'confirm-disconnect-scout-button');
    await page.getByText('Подключение СКАУТ Онлайн').waitFor();
    // Unlike after a refusal, the password that was accepted is gone from the form after
    // disconnecting.
    expect(await (await fieldInput(page, 'scout-password-field')).inputValue()).toBe('');
    // The editor below keeps its own back button: the tracker's is the top one.
    await page.getByTestId('page-back-button').last().click();
    // The tile is back to its first text, so the binding went together with the connection.
    await tile(page, 'Подключить мониторинг техники');
    expect(await page.getByText('Подключение СКАУТ Онлайн').count()).toBe(0);
  });
});
