import type { Page } from 'playwright-core';

import { register, tap } from './journey';
import { PNG_BYTES } from './files';
import { apiData, dev, signInOverApi } from './service';
import { screenshot } from './web_app';

// What a contractor, a moderator and the contractor's second device do in the journeys.

/** The phone the screenshots are judged at. */
export { PHONE_VIEWPORT, phonePage } from './customer';

/** A screenshot once the fields' label and ripple animations have run out. */
export async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** What the home of a contractor not yet approved tells. */
export const PENDING_NOTICE =
  'Пока профиль не одобрен, можно заполнять его и создавать черновики техники. Публикация на карте и приём заказов недоступны.';

/** Registers an organisation as a contractor; the service starts it on moderation. */
export async function registerOrganisation(
  page: Page,
  phone: string,
  name: string,
  company: string,
  taxId: string,
) {
  await register(page, 'contractor', phone, name, {
    company,
    taxId,
    accountType: 'organization',
  });
  await page.getByText('Модерация: На проверке').waitFor();
}

async function userId(phone: string): Promise<number> {
  const found = (await dev(`/users?phone=${encodeURIComponent(phone)}`)) as {
    data: { id: number };
  };
  return found.data.id;
}

/** A moderator's decision on the contractor's profile. */
export async function moderateContractor(
  phone: string,
  decision: 'approve' | 'reject',
  reason?: string,
) {
  await dev(`/moderation/contractors/${await userId(phone)}`, { decision, reason });
}

/** A moderator's decision on a card on moderation. */
export async function moderateCard(id: number, decision: 'approve' | 'reject', reason?: string) {
  await dev(`/moderation/equipment/${id}`, { decision, reason });
}

/** Signs the contractor in on a second device through the API; gives that session's token. */
export const secondSession = (phone: string) => signInOverApi(phone, 'второе устройство');

/** Adds a photo to a card from the second device, for set-ups that skip the editor. */
export async function addPhoto(token: string, cardId: number) {
  const form = new FormData();
  form.append('photo', new Blob([PNG_BYTES], { type: 'image/png' }), 'excavator.png');
  await apiData(token, 'POST', `/contractor/equipment/${cardId}/photos`, form);
}

/** A complete card, with a photo, sent to moderation from the second device; gives its id. */
export async function cardOnModeration(phone: string, name: string): Promise<number> {
  const token = await secondSession(phone);
  const { id } = await apiData<{ id: number }>(token, 'POST', '/contractor/equipment', {});
  await apiData(token, 'PATCH', `/contractor/equipment/${id}`, {
    category: 'wheeled_excavator',
    name,
    characteristics: 'Масса 14 т, ковш 0,6 м³',
    price_from: '3200',
    billing_unit: 'hour',
    work_zone: 'Москва и область',
    location_address: 'Москва, ул. Тестовая, д. 1',
  });
  await addPhoto(token, id);
  await apiData(token, 'POST', `/contractor/equipment/${id}/submit-for-moderation`, {});
  return id;
}

/** Opens a new draft from the home by "Черновик"; gives its id. */
export async function openNewDraft(page: Page): Promise<number> {
  await tap(page, 'add-equipment-draft-button');
  await page.getByRole('heading', { name: /^Черновик №\d+$/ }).waitFor();
  return editorCardId(page);
}

/** The id in an editor title such as "Черновик №12" (the home behind may list one too). */
export async function editorCardId(page: Page): Promise<number> {
  const title = await page
    .getByRole('heading', { name: /^(Черновик|Редактирование) №\d+$/ })
    .textContent();
  return Number(/№(\d+)/.exec(title ?? '')?.[1]);
}

/** The ids of the editor's tiles of one kind ("photo" or "document"), top to bottom. */
export async function tileIds(page: Page, kind: 'photo' | 'document'): Promise<number[]> {
  const prefix = `equipment-${kind}-`;
  const keys = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));
  return keys
    .filter((key) => new RegExp(`^${prefix}\\d+$`).test(key))
    .map((key) => Number(key.slice(prefix.length)));
}
