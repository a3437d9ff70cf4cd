// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import type { EhrHomePageViewModel } from '@features/home/presentation/view_models/ehr_home_page_view_model';
import { homeViewModelFor, until } from './home_layer';
import { HomeScheduleSourceToken, TicketCountSourceToken } from '@features/home/domain/home_collaborators';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';

/**
 * One layer, with its simulator, is started once and shared by the whole file; what must be new
 * for each test is renewed in beforeEach.
 */
let layer: CoreLayer;

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
// The order counts: the session comes first, then the office id, and the user information is read
// last because that request needs the session. Expecting a Right here makes a broken set-up fail
// at once instead of showing up later as absent tiles.
beforeEach(async () => {
  await layer.freshSession();
  await layer.local.setStringValue('cached_office_id', 'demo');
  expect((await layer.repo.getUserInfo()).isRight).toBe(true);
});

/**
 * Tells the simulator which counts to answer with. The body may be partial: the six-mailbox test
 * sends no tasks or signQueue.
 */
const script = (body: unknown) =>
  fetch(`${layer.sim.origin}/__sim/home-counts`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * The query is cut off before the comparison, so a path ending in "checkTasks?x=1" still matches
 * "checkTasks"; comparing only the end lets callers leave out the servlet prefix.
 */
const requestsTo = (suffix: string) => layer.sim.state.received.filter((r) => r.path.split('?')[0].endsWith(suffix));

const homeViewModel = (routes: string[]): EhrHomePageViewModel => homeViewModelFor(layer, routes);


/**
 * Flattens each tile to text, such as "task:5", or "appointments:-" for a tile without a counter.
 * Because hasCounter decides, a counter of zero reads ":0" and not ":-".
 */
const tiles = (vm: EhrHomePageViewModel) => vm.homeMenus.map((m) => `${m.menu}:${m.hasCounter ? m.counter : '-'}`);

describe('home counters against the simulator', () => {
  it('a provider with 2 mailboxes (3 unread), 5 tasks and 2 notes to sign sees their badges', async () => {
    await script({ tasks: 5, signQueue: 2, mailboxes: [{ name: 'front desk', unread: 2 }, { name: 'billing', unread: 1 }] });
    const routes: string[] = [];
    const vm = homeViewModel(routes);
    try {
      await vm.startUp();
      // This wait ends quietly after two seconds, so the toEqual after it is what fails, and it
      // shows the tiles as they really were.
      await until(() => tiles(vm).join() === 'appointments:-,specificMailbox:2,specificMailbox:1,task:5,signQueue:2');
      expect(tiles(vm)).toEqual(['appointments:-', 'specificMailbox:2', 'specificMailbox:1', 'task:5', 'signQueue:2']);
      // The permission's answer may come after the counters.
      await until(() => vm.canSwitchToSuperUser);
      // Start-up must leave the user on the home page, so no route may have been recorded.
      expect(routes).toEqual([]);
      for (const path of ['rs/v2/portal/checkTasks', 'rs/signingqueue/gettickercount', 'fetchMailboxes/active']) {
        // Looks at the latest request to each count path. If none was sent the value is undefined
        // and the match fails too.
        expect(requestsTo(path).at(-1)?.headers.authorization).toMatch(/^Bearer \S+/);
      }
    } finally {
      // Disposing in finally keeps a failed expectation from leaving this view model alive on the
      // shared layer during the next test.
      vm.dispose();
    }
  });

  it('six mailboxes give one Mailboxes tile with the summed badge', async () => {
    await script({ mailboxes: [1, 2, 3, 4, 5, 6].map((n) => ({ name: `box ${n}`, unread: n })) });
    const vm = homeViewModel([]);
    try {
      await vm.startUp();
      await until(() => vm.homeMenus.some((m) => m.menu === 'mailBoxMessaging'));
      // The unread counts are 1 to 6, so the single tile shows 1+2+3+4+5+6 = 21.
      expect(vm.homeMenus.find((m) => m.menu === 'mailBoxMessaging')?.counter).toBe(21);
    } finally {
      vm.dispose();
    }
  });

  it('the practice data\'s own counts arrive unscripted; a failing count keeps the last one', async () => {
    const tasks = layer.locator.get(TicketCountSourceToken);
    // The expected count is asked of the simulator directly, with the first session's hash as
    // bearer token, so the test holds whatever number the practice data gives.
    const expected = (await (await fetch(`${layer.sim.baseUrl}rs/v2/portal/checkTasks`, { headers: { authorization: `Bearer ${[...layer.sim.state.sessions.values()][0].hash}` } })).json()) as { numberOfItems: number };
    const answer = await tasks.fetchTicketsCount();
    expect(answer.isRight && answer.value).toBe(expected.numberOfItems);

    const vm = homeViewModel([]);
    try {
      await vm.startUp();
      // The good count must be in place before the fault is added, or there would be no last value
      // to keep.
      await until(() => vm.ticketsCount === expected.numberOfItems);
      layer.sim.state.faults.push({ path: '/servlet/rs/v2/portal/checkTasks', status: 500, body: { message: 'down' } });
      await vm.updateTicketsCount();
      expect(vm.ticketsCount).toBe(expected.numberOfItems);
    } finally {
      vm.dispose();
    }
  });

  it('next appointments come with their patients and types, in the server\'s order', async () => {
    const seed = layer.sim.state.seed;
    // Written in the same form and zone as the seed's start texts, so comparing strings compares
    // times: "09:05:00" sorts before "10:30:00" on the same day.
    const now = DateTime.now().setZone('America/New_York').toFormat('yyyy-MM-dd HH:mm:ss');
    const upcoming = seed.appointments.filter((a) => a.start >= now);
    const first = upcoming[0];
    // Taking the pair from the first upcoming appointment ensures at least one match. The cut at 8
    // mirrors the limit in the request path checked at the end, and filter keeps the seed's order.
    const wanted = upcoming.filter((a) => a.providerId === first.providerId && a.physicianId === first.physicianId).slice(0, 8);
    const schedule = layer.locator.get(HomeScheduleSourceToken);
    const answer = await schedule.getNextAppointments(String(first.providerId), String(first.physicianId));
    expect(answer.isRight).toBe(true);
    // Only narrows the type for what follows; a Left has already failed the expectation above.
    if (!answer.isRight) return;
    expect(answer.value.map((s) => s.appointment.providerScheduleId)).toEqual(wanted.map((a) => a.id));
    expect(answer.value.map((s) => s.patient?.patientId)).toEqual(wanted.map((a) => a.patientId));
    expect(answer.value.map((s) => s.appointmentType?.provApptTypeId)).toEqual(wanted.map((a) => a.typeId));
    // The answer's UTC instants are shown in the device's zone.
    const zone = layer.platform.timeZone.localZoneName();
    // The seed holds New York wall time, so each start is read in that zone and then moved:
    // 09:00:00 becomes 14:00:00.000 on a device five hours ahead.
    expect(answer.value.map((s) => s.appointment.startTime)).toEqual(
      wanted.map((a) => DateTime.fromSQL(a.start, { zone: 'America/New_York' }).setZone(zone).toFormat('yyyy-MM-dd HH:mm:ss.SSS')),
    );
    expect(requestsTo(`nextAppt/fetch/${first.providerId}/${first.physicianId}/8`)).toHaveLength(1);
  });

  it('the home page reads back the schedule settings it fetched for its physician; stale practices take the sign-in\'s answers once, then are asked for', async () => {
    // Without this timestamp the stored practices count as stale, which is what makes the later
    // call do a full read.
    await layer.local.clearSharedPrefsEntry('lastAllPhysiciansFetchTimestamp');
    await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 }));
    await layer.local.storeRenderingPhysician(new PhysicianModel({ physicianId: '502', providerId: '101' }));
    const vm = homeViewModel([]);
    try {
      // These two calls load the stored selection into the view model, so the settings fetched
      // next belong to physician 502.
      vm.getSelectedPhysician();
      vm.getSelectedProvider();
      await vm.fetchAndCacheProviderScheduleConfig();
      expect(vm.providerScheduleConfig?.physicianId).toBe('502');
      // Counted after the set-up, so the requests of the sign-in itself drop out of the
      // comparisons below.
      const [providers, physicians] = [requestsTo('provider/fetchAll').length, requestsTo('vendor/physician').length];
      // Right after the sign-in (this test's set-up), its answers serve: only the practices it did not read are asked for.
      await vm.fetchAndCacheProvidersAndPhysicians();
      expect(requestsTo('provider/fetchAll')).toHaveLength(providers);
      // This covers the whole log: 101 was read during the sign-in and 102 is the one added now,
      // so physicians is 1 and the total 2.
      expect(requestsTo('vendor/physician').map((r) => (r.body as { practiceId: string }).practiceId)).toEqual(['101', '102']);
      expect(requestsTo('vendor/physician')).toHaveLength(physicians + 1);
      expect(layer.local.getIntFromSharedPreferences('lastAllPhysiciansFetchTimestamp')).not.toBeNull();
      expect(layer.local.getAllPhysicians().length).toBeGreaterThan(0);
      // They serve once: the next full read asks the server for all of it.
      await layer.local.clearSharedPrefsEntry('lastAllPhysiciansFetchTimestamp');
      await vm.fetchAndCacheProvidersAndPhysicians();
      expect(requestsTo('provider/fetchAll')).toHaveLength(providers + 1);
      // Now both practices are asked for again: 1 from the sign-in, 1 from the first read and 2
      // from this one make 4.
      expect(requestsTo('vendor/physician')).toHaveLength(physicians + 1 + 2);
    } finally {
      vm.dispose();
    }
  });
});
