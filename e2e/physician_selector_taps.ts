import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shownRoute } from './harness';
import { unlock } from './pin_setup';

const WAIT = { timeout: 20_000 };

/**
 * The physician selector, reached by its address (no page pushes it) on a device with a PIN set,
 * once its practice is shown; a "Select Practice" dialog it opened with is confirmed as proposed.
 */
export async function openPhysicianSelector(page: Page, origin: string): Promise<Locator> {
  await page.goto(`${origin}/physician-selector-page`);
  await unlock(page);
  await expect.poll(() => shownRoute(page), WAIT).toBe('PhysicianSelectorRoute');
  const selector = page.locator('[data-route="PhysicianSelectorRoute"]');
  const dialog = page.getByTestId('physicianSelectorPracticeDialog');
  await expect.poll(() => selector.getByTestId('physicianSelectorPractice').innerText(), WAIT).not.toBe('No selected practice');
  if ((await dialog.count()) > 0) await page.getByTestId('physicianSelectorPracticeOk').click();
  return selector;
}
