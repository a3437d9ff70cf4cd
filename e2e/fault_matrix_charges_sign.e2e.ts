import { describe, it } from 'vitest';
import { WAIT, onTop, openHome, run, useBrowser, type Cell, type Fault } from './fault_cells';
import { signQueueState } from '../sim/routes/api_sign_queue';

const SIGN = '/servlet/rs/signingqueue/signNote';

/** Home's Sign Queue tile, then the first note to sign, open on its page. */
async function openNote(cell: Cell): Promise<void> {
  const { page } = cell;
  await page.getByTestId('homeMenu_signQueue').click(WAIT);
  await onTop(page, 'signQueueList-Sign').locator('[data-testid="signQueueListItem"]').first().click(WAIT);
  await onTop(page, 'signQueueNoteHtml').waitFor(WAIT);
}

/**
 * Writes under faults: what the user sees, that the choice made survives the failure, and that
 * the retry leaves exactly one write on the server.
 */
describe('fault matrix in chromium: signing', () => {
  useBrowser();

  it.for(['500', 'stall', 'offline'] as Fault[])('a signature under %s: the failure, the menu keeps the signature; the retry signs once', async (fault, { expect }) =>
    run(expect, async (cell) => {
      const { page, sim } = cell;
      await openHome(cell);
      await openNote(cell);
      await onTop(page, 'signNoteButton').click();
      const menu = page.getByTestId('signQueueSignMenu');
      await menu.getByTestId('signature-sig-hard-1').click();
      await cell.fault(fault, { path: SIGN });
      const apply = menu.getByTestId('applySignatureButton');
      await apply.click();
      // While a stalled one runs, the button says so.
      if (fault === 'stall') await expect.poll(() => apply.innerText()).toMatch(/signing/i);
      await page.getByText('Unable to sign the note').waitFor(WAIT);
      expect(await menu.isVisible()).toBe(true);
      expect(await menu.getByTestId('signature-sig-hard-1').getAttribute('aria-checked')).toBe('true');
      expect(signQueueState(sim.state).signed).toHaveLength(0);
      await cell.clear();
      await expect.poll(() => apply.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
      await apply.click();
      await page.getByText('Note successfully signed').waitFor(WAIT);
      expect(signQueueState(sim.state).signed).toHaveLength(1);
      // The note's server HTML carries inline handlers; the sanitiser parsing it (never running them) is reported.
      const parsed = cell.errors.filter((e) => e.startsWith('Executing inline event handler'));
      cell.errors.splice(0, cell.errors.length, ...cell.errors.filter((e) => !parsed.includes(e)));
    }),
  );
});
