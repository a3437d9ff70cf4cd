/*
 * Makes one request fail with an empty 500 at sign-in, at the second factor and in the ticket
 * list, and checks the words the user then reads. Each test brings its own cell to the page first,
 * queues the fault, and only then takes the step that sends the request. `run` closes the cell and
 * also fails a test whose page raised an unhandled error.
 */
import { describe, it } from 'vitest';
import type { Cell } from './fault_cells';
import { WAIT, onTop, openHome, openSecondFactor, run, useBrowser } from './fault_cells';
import { enterCode, passTicketTutorial, signInWith } from './demo_session';

/** Scripts the server through its control API: a 500 whose body carries no message of its own. */
async function serverFailsWithoutMessage(cell: Cell, target: { path: string; action?: string }): Promise<void> {
  const answer = await fetch(`${cell.sim.origin}/__sim/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...target, status: 500, body: {}, times: 1 }),
  });
  // `fetch` resolves on an HTTP error status too, so without this check a refused fault would show
  // up later as a puzzling wait for an error text.
  if (!answer.ok) throw new Error(`the fault was not accepted: ${answer.status}`);
}

/** A 500 without a message reads as the failure's own text on every page, never as the HTTP layer's wording. */
describe('failure texts in chromium', () => {
  useBrowser();

  it('sign-in under a 500 without a message says "500: Server Failure"', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await page.goto(`${cell.sim.origin}/login-page`);
      await page.getByTestId('loginPage').waitFor(WAIT);
      await serverFailsWithoutMessage(cell, { path: '/servlet/g/rest/bramtek.api.LoginAction' });
      await signInWith(page, 'demo', 'demo1234');
      const error = onTop(page, 'errorText');
      await error.waitFor(WAIT);
      expect((await error.innerText()).trim()).toBe('500: Server Failure');
      // The whole page is searched, not just the error element, so a wording like "Request failed
      // with status code 500" is caught wherever it appears.
      expect(await page.locator('body').innerText()).not.toMatch(/status code/i);
    }));

  it('the second factor under a 500 without a message says "500: Server Failure"', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openSecondFactor(cell);
      await serverFailsWithoutMessage(cell, { path: '/servlet/g/rest/bramtek.api.security.Verify2FACodeLoginAction' });
      await enterCode(page, '123456');
      const error = onTop(page, 'otpErrorText');
      await error.waitFor(WAIT);
      expect((await error.innerText()).trim()).toBe('500: Server Failure');
      expect(await page.locator('body').innerText()).not.toMatch(/status code/i);
    }));

  it('the ticket list under a 500 without a message says "500: Server Failure" with Retry', async ({ expect }) =>
    run(expect, async (cell) => {
      const { page } = cell;
      await openHome(cell);
      // The action narrows the fault to the ticket fetch, since the path alone does not tell which
      // action is requested.
      await serverFailsWithoutMessage(cell, { path: '/servlet/g/rest', action: 'bramtek.api.ticket.FetchTicketsAction' });
      await page.getByTestId('homeMenu_task').click();
      // The tutorial lies over the list, and `onTop` finds nothing on the list's page until that
      // page is on top.
      await passTicketTutorial(page);
      const empty = onTop(page, 'ticketListEmptyState');
      await empty.waitFor(WAIT);
      const text = await empty.innerText();
      expect(text).toContain('500: Server Failure');
      expect(text).toContain('Retry');
      expect(text).not.toMatch(/status code/i);
    }));
});
