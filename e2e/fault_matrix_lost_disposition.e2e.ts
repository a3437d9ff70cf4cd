import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { RVD_DEMO_PRACTICE_ID, rvdSimState } from '../sim/routes/rvd';
import type { FaultRule } from '../sim/state';
import { ticketStore } from '../sim/routes/tickets_queues';
import { shownRoute, tapAndFill, type AppSession } from './harness';
import { openSignedInHome, typeInto } from './demo_session';
import { expectAccessible } from './a11y';

/**
 * The credentialing app's disposition of a project task when its answer is lost: sent once,
 * the server may hold it, so Submit reads the task back before anything goes again. One cell
 * where the server applied it after the app gave up, one where the request stalled unapplied;
 * each ends with exactly one disposition on the server.
 */

const DISPOSITION = 'bramtek.api.ticket.TicketDispositionAction';
const DETAIL = 'bramtek.api.ticket.FetchTicketDetailAction';
const TIMEOUT = 2500;
const WAIT = { timeout: 20_000 };
const NOTE = 'Sent the missing licence to the payer';

/** The ticket header's colours the design fixes. */
const HEADER_COLOURS = [
  { rule: 'color-contrast', selector: '.ticket-header__priority', reason: 'the priority chip is in the priority colour (Normal 0xFF4299E1) on white' },
  { rule: 'color-contrast', selector: '.ticket-header__text--overdue', reason: 'an overdue scheduled date is in the failure colour 0xFFEF4444 on white' },
  { rule: 'color-contrast', selector: '.ticket-header__overdue', reason: 'the overdue mark is white on the failure colour 0xFFEF4444' },
];

const onTop = (page: Page, testId: string) => page.locator(`[data-route]:not(.ion-page-hidden) [data-testid="${testId}"]`).last();

const writes = (sim: Sim, type: string, since = 0) =>
  sim.state.received.slice(since).filter((r) => r.path === '/servlet/g/rest' && (r.body as { action?: { '@type'?: unknown } })?.action?.['@type'] === type);

/** The credentialing app signed in through its pages, the demo user viewing the demo practice, with short time-outs. */
const openCredentialingHome = () =>
  openSignedInHome({
    flavor: 'credentialing',
    signIn: 'form',
    beforeLoad: async (sim) => {
      sim.state.remoteConfig = { ...sim.state.remoteConfig, connection_time_out: TIMEOUT, receive_time_out: TIMEOUT } as never;
      const answer = await fetch(`${sim.origin}/__sim/rvd/demo-practice`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ personId: 9001 }) });
      expect(answer.status).toBe(200);
    },
  });

/** Credentialing home → Panel Status → In Progress → a project with an open task → that task's details. */
async function openOpenTask(session: AppSession) {
  const { page, sim } = session;
  const home = page.locator('[data-testid="rvdHomePage"]:not(.ion-page-hidden)');
  await home.getByTestId('rvdPieChartCard').waitFor(WAIT);
  await home.locator('[data-menu="panelStatus"]').click();
  await onTop(page, 'rvdPanelStatusList').waitFor(WAIT);
  await onTop(page, 'panelStatusFilter').click();
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: /^In Progress \(\d+\)$/ }).last().click();
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);

  const practice = rvdSimState(sim.state).practices.get(RVD_DEMO_PRACTICE_ID)!;
  const row = practice.counts.slice(0, 6).find((c) => {
    const extra = practice.records.get(Number(c.patient_id))!;
    return extra.physicianId !== '' && extra.medicalRecordNum !== 'MASTER' && !extra.dateDischarged && c.open_tasks_count !== '0';
  })!;
  const record = sim.state.seed.patients.find((p) => p.id === Number(row.patient_id))!;
  await typeInto(page, 'panelStatusSearch', `${record.firstName} ${record.lastName}`);
  const projects = page.locator('[data-route="RVDPanelStatusRoute"] [data-testid="rvdProjectListItem"]');
  await expect.poll(() => projects.count(), WAIT).toBeGreaterThan(0);
  await projects.first().click();

  await onTop(page, 'projectTaskList').waitFor(WAIT);
  const open = ticketStore(sim.state).find((t) => String(t.providerId) === RVD_DEMO_PRACTICE_ID && t.patientId === record.id && t.status === 'Open')!;
  await page.locator('[data-route="RVDProjectDetailsRoute"] [data-testid="projectTaskItem"]').filter({ hasText: open.title }).click();
  await expect.poll(() => shownRoute(page), WAIT).toBe('TicketDetailsRoute');
  const details = page.locator('[data-route="TicketDetailsRoute"]:not(.ion-page-hidden)');
  await details.getByTestId('ticketActionsBar').waitFor(WAIT);
  await expect.poll(() => details.getByTestId('ticketHeader').innerText(), WAIT).toContain(open.title);
  return { open, details };
}

describe('fault matrix in chromium: a credentialing disposition whose answer is lost', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    ['applied after the app gave up', { delayMs: TIMEOUT * 3 }, 0],
    ['stalled, never applied', { stall: true }, 1],
  ] as Array<[string, Partial<FaultRule>, number]>)('a Respond %s: the sheet keeps the note and says the server may have it; Submit reads the task back first; one Respond on the server', async (_case, fault, sentAgain) => {
    session = await openCredentialingHome();
    const { page, sim } = session;
    const { open, details } = await openOpenTask(session);
    const stored = () => (ticketStore(sim.state).find((t) => t.id === open.id)?.addedNotes ?? []).filter((n) => n.note === NOTE);

    await details.getByTestId('ticketActionRespond').click();
    const sheet = page.getByTestId('actionSheetContainer');
    await sheet.waitFor(WAIT);
    sim.state.faults.push({ path: '/servlet/g/rest', action: DISPOSITION, times: 1, ...fault });
    const note = sheet.locator('[data-testid="actionSheetNote"] textarea');
    await tapAndFill(note, NOTE);
    await sheet.getByTestId('actionSheetSubmit').click();
    await sheet.getByTestId('actionSheetOutcome').filter({ hasText: 'may already have it' }).waitFor(WAIT);
    expect(await note.inputValue()).toBe(NOTE);
    // The delayed one is carried out on the server after the app gave up on it; the stalled one never.
    await expect.poll(() => stored().length, WAIT).toBe(sentAgain ? 0 : 1);
    await expectAccessible(page, 'the Respond sheet of a credentialing task after a lost answer', HEADER_COLOURS);

    const before = sim.state.received.length;
    await sheet.getByTestId('actionSheetSubmit').click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // Read back before anything went again; sent again only when the server did not have it.
    const read = writes(sim, DETAIL, before)[0];
    expect(read).toBeDefined();
    const again = writes(sim, DISPOSITION, before);
    expect(again).toHaveLength(sentAgain);
    for (const write of again) expect(write.seq).toBeGreaterThan(read.seq);
    expect(writes(sim, DISPOSITION)).toHaveLength(1 + sentAgain);
    expect(stored()).toHaveLength(1);
    await expect.poll(() => details.getByTestId('noteList').getByTestId('noteItem').filter({ hasText: NOTE }).count(), WAIT).toBe(1);
  });
});
