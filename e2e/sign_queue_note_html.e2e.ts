/*
 * Opens sign queue notes in a real Chromium page and checks that handler attributes in their HTML
 * neither reach the page's markup nor run. The test first writes the markup into the simulator,
 * then visits the Cosign, Sent and Sign tabs and follows a link into a second note. Two collectors
 * listen on the console while the notes are opened and must both end empty, so a handler that a
 * parser read and that was stripped later still fails the test. The session is closed in
 * afterEach, even when a check fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { shownRoute, tapHomeTile, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { expectAccessible } from './a11y';

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();
const wait = { timeout: 20_000 };

/**
 * Every policy report of the app's own window, with the line that caused it: an inline handler of a
 * note is reported by the browser as soon as any parser reads it, live document or not.
 */
async function recordPolicyReports(context: BrowserContext, reports: string[]): Promise<void> {
  // The browser's own refusal message and the line logged by the script below both contain this
  // phrase, so either one is kept; the cut at 80 characters keeps a failure readable.
  context.on('console', (message) => {
    if (/inline event handler/i.test(message.text())) reports.push(`console: ${message.text().slice(0, 80)}`);
  });
  // An init script runs in every frame before the page's own scripts, so no early violation is
  // missed; that is also why the listener has to compare window with window.top.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      if (window === window.top) console.info(`policy report: ${event.violatedDirective} inline event handler at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

/** The note's markup in the page: no handler attribute, nothing of its script run. */
async function expectInert(page: Page): Promise<void> {
  await onTop(page, 'signQueueNoteHtml').waitFor(wait);
  expect(await page.locator('[onerror], [onclick], [onload]').count()).toBe(0);
  expect(await onTop(page, 'signQueueNoteHtml').innerHTML()).not.toMatch(/<script|onerror|__signQueueInjected/);
  // Either handler would leave its own name here, 'onclick' or 'onerror', so undefined means that
  // neither ran.
  expect(await page.evaluate(() => (window as unknown as { __signQueueInjected?: string }).__signQueueInjected)).toBeUndefined();
}

async function openNote(page: Page, tab: string): Promise<void> {
  // Anchored at both ends because a plain 'Sign' as hasText matches any part of the text without
  // regard to case, and would also pick a label like "Cosign (2)".
  await page.locator('[data-route="SignQueueListRoute"]:not(.ion-page-hidden) ion-segment-button').filter({ hasText: new RegExp(`^${tab} \\(\\d+\\)$`) }).click();
  await onTop(page, `signQueueList-${tab}`).locator('[data-testid="signQueueListItem"]').first().click();
  await expect.poll(() => shownRoute(page), wait).toBe('SignQueueNotesRoute');
}

async function back(page: Page): Promise<void> {
  await page.locator('[data-route]:not(.ion-page-hidden) ion-back-button').last().click();
  await expect.poll(() => shownRoute(page), wait).toBe('SignQueueListRoute');
}

describe("a note's markup in chromium", () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('opened from each tab, and a note it links to: its handler never reaches the page, and no policy error is raised', async () => {
    const reports: string[] = [];
    session = await openSignedInHome({ flavor: 'solvanta', context: { deviceScaleFactor: 1 }, prepare: (context) => recordPolicyReports(context, reports) });
    const { page, sim } = session;
    const policyLines: string[] = [];
    page.on('console', (message) => message.text().startsWith('policy report:') && policyLines.push(message.text()));
    const { notes } = (await (await fetch(`${sim.origin}/__sim/sign-queue`)).json()) as { notes: Array<{ id: string; queue: string; providerId: string; patientId: string }> };
    // Written before the queue is opened, so the app cannot have read a note with its earlier
    // markup.
    await linkFirstNoteToAnother(sim, notes);

    await tapHomeTile(page, 'signQueue');
    await onTop(page, 'signQueueList-Sign').waitFor(wait);
    for (const tab of ['Cosign', 'Sent']) {
      await openNote(page, tab);
      await expectInert(page);
      await back(page);
    }
    await openNote(page, 'Sign');
    await expectInert(page);
    await expectAccessible(page, 'sign queue note with markup');
    // The note names another note's document: it opens in the app, as inert as the first.
    await onTop(page, 'signQueueNoteHtml').locator('a', { hasText: 'the earlier note' }).click();
    await expect.poll(() => shownRoute(page), wait).toBe('ServerNoteRoute');
    await expectInert(page);
    await expectAccessible(page, 'linked note');

    expect(reports).toEqual([]);
    expect(policyLines).toEqual([]);
  }, 120_000);
});

/** Every note of the Sign tab carries a handler and a link to a note of another tab. */
async function linkFirstNoteToAnother(sim: Sim, notes: Array<{ id: string; queue: string; providerId: string; patientId: string }>): Promise<void> {
  // Needs at least one note outside TO_SIGN; without one, reading other.id throws before any note
  // is opened.
  const other = notes.find((n) => n.queue !== 'TO_SIGN')!;
  const link = `/servlet/bramtek/MorvikPdf?headerId=${other.id}&providerId=${other.providerId}&patientId=${other.patientId}`;
  const html =
    '<html><body><h1>Follow-up</h1><p onclick="window.__signQueueInjected=\'onclick\'">Plan: continue</p>' +
    `<img src="x.png" onerror="window.__signQueueInjected='onerror'" alt="chart"><a href="${link}">the earlier note</a></body></html>`;
  // All notes of this queue get the same HTML, so it makes no difference which of them the list
  // shows first.
  for (const note of notes.filter((n) => n.queue === 'TO_SIGN')) {
    await fetch(`${sim.origin}/__sim/sign-queue/note-html`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ headerId: note.id, html }) });
  }
}
