import type { Page } from 'playwright-core';

import { placeholderPng } from '../../service/src/png';

import { tap } from './journey';

// Files a person picks in the browser's file dialog, and the dialog itself.

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

// A 1×1 PNG: small, and a real image, so its preview draws.
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
);

export const png = (name: string): PickedFile => ({
  name,
  mimeType: 'image/png',
  buffer: PNG_BYTES,
});

export const pdf = (name: string): PickedFile => ({
  name,
  mimeType: 'application/pdf',
  buffer: PDF_BYTES,
});

/** Taps the button that opens the file dialog and picks these files in it. */
export async function pickFiles(page: Page, buttonTestID: string, files: PickedFile[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, buttonTestID)]);
  await chooser.setFiles(files.map((f) => ({ ...f })));
}

/** A picture of its own size, width × height, drawn as the service's seed draws its photos. */
export const picture = (name: string, width: number, height: number): PickedFile => ({
  name,
  mimeType: 'image/png',
  buffer: placeholderPng(width, height, [250, 220, 90], [60, 90, 160]),
});
