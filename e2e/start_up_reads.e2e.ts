import { afterEach, describe, expect, it } from 'vitest';
import type { Sim } from '../sim/server';
import { pref, type AppSession } from './harness';
import { openSignedInHome } from './demo_session';
import { onTop, openTasks } from './ticket_session';

interface Received {
  method: string;
  path: string;
  body: unknown;
}

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const received = async (sim: Sim, prefix: string) =>
  (await (await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent(prefix)}`)).json()) as Received[];

/** How often each practice's physicians were asked for. */
async function physicianReads(sim: Sim): Promise<Record<string, number>> {
  const reads: Record<string, number> = {};
  for (const r of await received(sim, '/servlet/rs/v1/vendor/physician')) {
    const id = String((r.body as { practiceId?: unknown }).practiceId);
    reads[id] = (reads[id] ?? 0) + 1;
  }
  return reads;
}

describe('reads of a first sign-in, counted by the simulator', () => {
  it('sign-in, PIN set-up and home ask the permission, the practices, the schedule settings and each practice\'s physicians once', async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    // Home's full read of the practices and physicians has stored them, and the next appointments are in.
    await expect.poll(() => pref(page, 'lastAllPhysiciansFetchTimestamp'), { timeout: 20_000 }).not.toBeNull();
    await page.locator('[data-testid="nextAppointmentCard"], [data-testid="nextAppointmentEmptyMessage"]').first().waitFor({ timeout: 20_000 });

    expect((await received(sim, '/servlet/rs/common/person-session/can-su')).length).toBe(1);
    expect((await received(sim, '/servlet/rs/provider/fetchAll')).length).toBe(1);
    expect((await received(sim, '/servlet/rs/v1/schedule/fetch/officeConfig')).length).toBe(1);
    const reads = await physicianReads(sim);
    const practices = sim.state.seed.providers.map((p) => String(p.id));
    expect(Object.keys(reads).sort()).toEqual([...practices].sort());
    expect(Object.values(reads).every((n) => n === 1)).toBe(true);
  });

  it('the patient sheet of a ticket reads the patient once for the sheet and its card', async () => {
    session = await openSignedInHome();
    const { page, sim } = session;
    await openTasks(page);
    await onTop(page, 'ticketItemKey0').click();
    const details = page.locator('[data-route="TicketDetailsRoute"]');
    await details.getByTestId('patientBox').waitFor({ timeout: 20_000 });
    const before = (await received(sim, '/servlet/rs/v1/pms/patient')).length;
    await details.getByTestId('patientBox').click();
    const sheet = page.getByTestId('patientSearchActionBottomSheet');
    await sheet.waitFor();
    // The card shimmers its edit button while its record loads.
    await expect.poll(async () => (await received(sim, '/servlet/rs/v1/pms/patient')).length - before, { timeout: 20_000 }).toBeGreaterThan(0);
    await sheet.getByTestId('patientEditButton').waitFor({ timeout: 20_000 });
    expect(await sheet.getByTestId('patientEditShimmer').count()).toBe(0);
    expect((await received(sim, '/servlet/rs/v1/pms/patient')).length - before).toBe(1);
  });
});
