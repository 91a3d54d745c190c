import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { iconsWithoutGlyph } from './icons';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { html: string }[];
}

/**
 * Rules the toolkit's web output cannot meet, each with its reason. Every other rule counts,
 * whatever its impact.
 */
export const TOOLKIT_EXCEPTIONS: Readonly<Record<string, string>> = {};

/** The accessibility violations of what the page shows now, of any impact. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the page's policy refuses inline scripts, as it must.
  if (!loaded) await page.evaluate(`${AXE_SOURCE}\n;0`);
  // A text, not a function: the test transform would rewrite an async function with helpers
  // that the page does not have.
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ html: n.html })),
    })))`,
  )) as Violation[];
  return violations
    .filter((v) => !Object.hasOwn(TOOLKIT_EXCEPTIONS, v.id))
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.html.slice(0, 160))
          .join(' | ')}`,
    );
}

/**
 * Fails the journey on any violation of the screen shown, and on an icon drawn as "?": a
 * control whose icon is missing reads wrong to everyone.
 */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await iconsWithoutGlyph(page)).toEqual([]);
}
