/*
 * Counts the requests the app makes at start-up and on a ticket's patient sheet, so that two parts
 * of it asking for the same thing are noticed. The tests first wait for a sign that loading has
 * finished, such as a stored preference or a drawn button, and only then count; counting sooner
 * could miss a late duplicate. The session variable is shared by both groups, filled by each test
 * and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Sim } from '../sim/server';
import { openApp, pref, type AppSession } from './harness';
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

/**
 * The release test below compares positions in this list, so its order matters as well as its
 * length.
 */
const received = async (sim: Sim, prefix: string) =>
  (await (await fetch(`${sim.origin}/__sim/requests?path=${encodeURIComponent(prefix)}`)).json()) as Received[];

/** How often each practice's physicians were asked for. */
async function physicianReads(sim: Sim): Promise<Record<string, number>> {
  // Requests for 101, 101 and 102 would give { '101': 2, '102': 1 }. A body without practiceId is
  // counted under the key 'undefined', which then fails the comparison with the seeded practices.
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
    // The keys show that every seeded practice was asked for and no other; the values, checked
    // after, show that none was asked for twice. Both sides are sorted as strings, so the order of
    // the requests has no effect.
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
    // Requests made before the sheet is opened may already include a patient read, so only what
    // the sheet adds is counted.
    const before = (await received(sim, '/servlet/rs/v1/pms/patient')).length;
    await details.getByTestId('patientBox').click();
    const sheet = page.getByTestId('patientSearchActionBottomSheet');
    await sheet.waitFor();
    // The card shimmers its edit button while its record loads.
    await expect.poll(async () => (await received(sim, '/servlet/rs/v1/pms/patient')).length - before, { timeout: 20_000 }).toBeGreaterThan(0);
    await sheet.getByTestId('patientEditButton').waitFor({ timeout: 20_000 });
    expect(await sheet.getByTestId('patientEditShimmer').count()).toBe(0);
    // Checked after the edit button has replaced its shimmer, when the card has its record; a
    // separate read for the card would be counted by now.
    expect((await received(sim, '/servlet/rs/v1/pms/patient')).length - before).toBe(1);
  });
});

describe('the server\'s release on a cold start', () => {
  it('is read once the first page a user works on is drawn, past the session check, and is kept', async () => {
    session = await openApp({ path: '/' });
    const { page, sim } = session;
    await page.locator('[data-route="LoginRoute"]:not(.ion-page-hidden) [data-testid="loginText"] input').waitFor({ timeout: 20_000 });
    await expect.poll(() => pref(page, 'platform_info_key'), { timeout: 20_000 }).not.toBeNull();
    const paths = (await received(sim, '/servlet/rs/')).map((r) => r.path);
    const check = paths.findIndex((p) => p.endsWith('rs/session/heartbeat/client'));
    const release = paths.findIndex((p) => p.endsWith('rs/v2/webserver/info'));
    // findIndex gives -1 for a request that was not made, and then any position of the release
    // would pass the next check.
    expect(check).toBeGreaterThanOrEqual(0);
    // The release check starts the date library, whose first reading is slow: the splash's own check goes first.
    expect(release).toBeGreaterThan(check);
    expect(paths.filter((p) => p.endsWith('rs/v2/webserver/info'))).toHaveLength(1);
    expect(await pref(page, 'platform_info_key')).toContain('lastFetchedTimeStamp');
  });
});
