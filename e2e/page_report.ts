import type { BrowserContext, Page } from 'playwright-core';
import { TestRunner } from 'vitest';

/** The last lines the app's pages wrote to the console, of every kind, for a failure's log. */
export interface ConsoleTail {
  readonly lines: readonly string[];
}

const TAIL = 40;

export function recordConsole(context: BrowserContext): ConsoleTail {
  const lines: string[] = [];
  const keep = (line: string) => {
    lines.push(line.slice(0, 300));
    if (lines.length > TAIL) lines.shift();
  };
  context.on('console', (message) => keep(`${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => keep(`uncaught: ${error.error().message}`));
  return { lines };
}

/** What a page showed: its route, the router's stack, its overlays on screen and the start of its text. */
export async function describePage(page: Page): Promise<string> {
  const route = await page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route', { timeout: 2_000 }).catch(() => 'none');
  const overlays = await page
    .locator('ion-modal, ion-alert, ion-toast, ion-popover, [role="dialog"], [role="alertdialog"]')
    .evaluateAll((nodes) => nodes.filter((n) => n.checkVisibility()).map((n) => `${n.tagName.toLowerCase()}[${n.getAttribute('data-testid') ?? ''}]: ${(n as HTMLElement).innerText?.replace(/\s+/g, ' ').slice(0, 200) ?? ''}`));
  const stack = await page.evaluate(() => (window as unknown as { __routerStack?: () => string[] }).__routerStack?.() ?? []).catch(() => []);
  const text = (await page.locator('body').innerText({ timeout: 2_000 })).replace(/\s+/g, ' ').slice(0, 600);
  return JSON.stringify({ route, stack, overlays, text }, null, 1);
}

/**
 * Called as a session closes: when the running test has failed, logs what its page showed and
 * the console's last lines, so a failure met once on a busy machine can be traced.
 */
export async function reportIfFailed(page: Page | undefined, tail: ConsoleTail | undefined): Promise<void> {
  if (!page || TestRunner.getCurrentTest()?.result?.state !== 'fail') return;
  await reportPage(page, tail);
}

/** Logs what the page showed and the console's last lines. */
export async function reportPage(page: Page, tail: ConsoleTail | undefined): Promise<void> {
  if (page.isClosed()) return;
  const what = await describePage(page).catch(() => 'unreadable');
  console.error(`the page when the test failed: ${what}\nits console's last lines:\n${(tail?.lines ?? []).map((l) => `  ${l}`).join('\n')}`);
}
