import type { Page } from 'playwright-core';

import { register } from './journey';
import { dev, SERVICE_ORIGIN } from './service';
import { screenshot } from './web_app';

// What a contractor, a moderator and the contractor's second device do in the journeys.

/** The phone the screenshots are judged at. */
export { PHONE_VIEWPORT, phonePage } from './customer';

/** A screenshot once the fields' label and ripple animations have run out. */
export async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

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

const API = `${SERVICE_ORIGIN}/api/v1`;

async function api(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${API}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as { data: { id: number } });
}

/**
 * Signs the contractor in on a second device through the API (the debug code of dev mode)
 * and gives that session's token.
 */
export async function secondSession(phone: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${API}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { data: Record<string, string> }).data;
  };
  const code = await post('/auth/verification-codes', { phone });
  const session = await post('/auth/sessions', {
    phone,
    challenge_id: code.challenge_id,
    code: code.debug_code,
    device_name: 'второе устройство',
  });
  return session.token as string;
}

// A 1×1 PNG: the service checks only the name's ending, but a real image keeps it honest.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Adds a photo to a card from the second device, for set-ups that skip the editor. */
export async function addPhoto(token: string, cardId: number) {
  const form = new FormData();
  form.append('photo', new Blob([PNG], { type: 'image/png' }), 'excavator.png');
  const response = await fetch(`${API}/contractor/equipment/${cardId}/photos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok) throw new Error(`photo: ${response.status} ${await response.text()}`);
}

/** A complete card, with a photo, sent to moderation from the second device; gives its id. */
export async function cardOnModeration(phone: string, name: string): Promise<number> {
  const token = await secondSession(phone);
  const created = await api(token, 'POST', '/contractor/equipment', {});
  const id = created!.data.id;
  await api(token, 'PATCH', `/contractor/equipment/${id}`, {
    category: 'wheeled_excavator',
    name,
    characteristics: 'Масса 14 т, ковш 0,6 м³',
    price_from: '3200',
    billing_unit: 'hour',
    work_zone: 'Москва и область',
    location_address: 'Москва, ул. Тестовая, д. 1',
  });
  await addPhoto(token, id);
  await api(token, 'POST', `/contractor/equipment/${id}/submit-for-moderation`, {});
  return id;
}

/** The id in an editor title such as "Черновик №12". */
export async function editorCardId(page: Page): Promise<number> {
  const title = await page.getByText(/^(Черновик|Редактирование) №\d+$/).textContent();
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
