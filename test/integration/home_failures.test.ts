// @vitest-environment node
/**
 * Home over the real data layer when its fetches fail: a failure is shown as one (an error
 * state, a failed card, a marked tile), never as "not a provider", "no appointments" or a
 * vanished tile, and Retry or the next load recovers once the server does.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { homeViewModelFor, until } from './home_layer';
import { FAULTS, TIMEOUT_MS, faultRule, type FaultKind } from './fault_kinds';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { CorePrefKeys } from '@core/data/datasources/core_local_data_source';
import type { EhrHomePageViewModel } from '@features/home/presentation/view_models/ehr_home_page_view_model';

let layer: CoreLayer;

/**
 * Kinds for which faultRule gives a rule hit only the named path. For a kind without a rule the
 * device is taken offline instead, so the path plays no part and every request fails.
 */
function faultOn(kind: FaultKind, path: string): void {
  const rule = faultRule(kind, { path });
  if (rule) layer.sim.state.faults.push(rule);
  else layer.platform.http.connectivity.setConnected(false);
}

/**
 * Undoes both ways of failing. Setting the length to 0 empties the simulator's own array in place,
 * so it goes on using the same one.
 */
function clearFaults(): void {
  layer.sim.state.faults.length = 0;
  layer.platform.http.connectivity.setConnected(true);
}

/**
 * A failed count adds "!" after the last value, as in "task:5!", so one string shows both that the
 * tile stayed and that it is marked.
 */
const tiles = (vm: EhrHomePageViewModel) => vm.homeMenus.map((m) => `${m.menu}:${m.hasCounter ? m.counter : '-'}${m.countFailed ? '!' : ''}`);

beforeAll(async () => {
  // TIMEOUT_MS comes from the same module as the fault rules, so changing it there moves the
  // layer's limits along with them.
  layer = await startCoreLayer({ connection_time_out: TIMEOUT_MS, receive_time_out: TIMEOUT_MS });
});
afterAll(() => layer.close());
beforeEach(async () => {
  layer.sim.state.reset();
  // Connectivity belongs to the platform and not to the simulator's state, so the reset above does
  // not restore it; an offline test would otherwise break the sign-in below.
  clearFaults();
  // The token is global to the session. A new one keeps a cancellation in one test from reaching
  // the requests of the next.
  setCancelToken(new CancelToken());
  layer.router.route = 'HomeRoute';
  await layer.platform.http.cookieJar.deleteAll();
  await layer.signIn();
  await layer.local.setStringValue('cached_office_id', 'demo');
  await fetch(`${layer.sim.origin}/__sim/home-counts`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tasks: 5, signQueue: 2, mailboxes: [{ name: 'front desk', unread: 2 }] }),
  });
});

describe('home when its fetches fail', () => {
  // 401 logs out (the network layer replaces the pages), so it has no home state to show.
  const shown = FAULTS.filter((f) => f !== '401');

  it.each(shown)('the practices failing after the second factor (%s): an error state, and Retry brings Schedule, the mailboxes and Sign Queue', async (fault) => {
    // With a cached person the home page would show that one, as the next test does, and no error
    // state would appear.
    await layer.local.clearSharedPrefsEntry(CorePrefKeys.cachedUserInfo);
    faultOn(fault, '/servlet/rs/provider/fetchAll');
    // The second factor's completion fetches the person and their practices and goes on regardless.
    expect((await layer.repo.getUserInfo()).isLeft).toBe(true);
    const vm = homeViewModelFor(layer, []);
    try {
      await vm.startUp();
      expect(vm.personState).toBe('failed');
      // The closing \S asks for some reason after the fixed sentence without naming it, because
      // the reason differs with the kind of fault.
      expect(vm.personFailureText).toMatch(/^Unable to load your profile\. \S/);
      expect(vm.homeMenus.some((m) => m.menu === 'appointments')).toBe(false);
      clearFaults();
      // Nothing is awaited here, so the tiles are polled. The faults must be gone first or the
      // retry would fail in the same way.
      vm.retryPerson();
      await until(() => tiles(vm).join() === 'appointments:-,specificMailbox:2,task:5,signQueue:2');
      expect(vm.personState).toBe('ready');
      expect(tiles(vm)).toEqual(['appointments:-', 'specificMailbox:2', 'task:5', 'signQueue:2']);
    } finally {
      vm.dispose();
    }
  });

  it('with a cached person a failed fetch shows the cached one; the next start-up fetches again', async () => {
    // The first fetch fills the cache; the second then fails on the person request, leaving a
    // cached person together with a recorded failure.
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    faultOn('500', '/servlet/rs/v1/person/get');
    expect((await layer.repo.getUserInfo()).isLeft).toBe(true);
    const first = homeViewModelFor(layer, []);
    try {
      await first.startUp();
      await until(() => tiles(first).includes('signQueue:2'));
      expect(first.personState).toBe('ready');
      expect(first.getDisplayUserInfo()).not.toBe('');
    } finally {
      first.dispose();
    }
    clearFaults();
    const second = homeViewModelFor(layer, []);
    try {
      await second.startUp();
      // The failure is held by the repository and not by a view model, so its turning null shows
      // that the second start-up really fetched again.
      await until(() => layer.repo.lastUserInfoFailure() === null);
      expect(layer.repo.lastUserInfoFailure()).toBeNull();
    } finally {
      second.dispose();
    }
  });

  it.each(shown)('next appointments failing (%s) show the failure with Retry; Retry recovers', async (fault) => {
    // The person is read before the fault is set, because the offline kind would stop this request
    // as well.
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    faultOn(fault, '/servlet/rs/v1/schedule/nextAppt/fetch/*');
    const vm = homeViewModelFor(layer, []);
    try {
      await vm.startUp();
      await until(() => vm.appointmentsFailureText !== null);
      expect(vm.appointmentsFailureText).toMatch(/^Unable to load upcoming appointments\. \S/);
      clearFaults();
      await vm.fetchNextAppointments({ showShimmer: true });
      expect(vm.appointmentsFailureText).toBeNull();
    } finally {
      vm.dispose();
    }
  });

  it('an empty next-appointments answer is no failure', async () => {
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    // The fault list also serves for canned answers: status 200 with an empty list is a successful
    // reply without appointments.
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/schedule/nextAppt/fetch/*', status: 200, body: [] });
    const vm = homeViewModelFor(layer, []);
    try {
      await vm.startUp();
      // The loading flag is also false before the load begins, so a received request is required
      // too; otherwise the test could pass on the initial empty state.
      await until(() => !vm.loadingAppointments && layer.sim.state.received.some((r) => r.path.includes('nextAppt')));
      await until(() => !vm.loadingAppointments);
      expect(vm.appointmentsFailureText).toBeNull();
      expect(vm.nextAppointments).toEqual([]);
    } finally {
      vm.dispose();
    }
  });

  it.each(shown)('counts failing (%s) keep every tile with its last value and a mark; the next load clears it', async (fault) => {
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    const vm = homeViewModelFor(layer, []);
    try {
      await vm.startUp();
      // Good values must be on the tiles before the counts fail, or there would be no last value
      // to keep.
      await until(() => tiles(vm).join() === 'appointments:-,specificMailbox:2,task:5,signQueue:2');
      // For the offline kind this loop just disconnects three times, which has the same effect as
      // once.
      for (const path of ['/servlet/rs/v2/portal/checkTasks', '/servlet/rs/signingqueue/gettickercount', '/servlet/rs/phi/sharedMailbox/fetchMailboxes/active']) faultOn(fault, path);
      await vm.refreshHomeScreen();
      // Each tile with a counter gains the mark while its number stays; the appointments tile has
      // none and keeps its dash.
      await until(() => tiles(vm).join() === 'appointments:-,specificMailbox:2!,task:5!,signQueue:2!');
      expect(tiles(vm)).toEqual(['appointments:-', 'specificMailbox:2!', 'task:5!', 'signQueue:2!']);
      clearFaults();
      await vm.refreshHomeScreen();
      await until(() => tiles(vm).join() === 'appointments:-,specificMailbox:2,task:5,signQueue:2');
      expect(tiles(vm)).toEqual(['appointments:-', 'specificMailbox:2', 'task:5', 'signQueue:2']);
    } finally {
      vm.dispose();
    }
  });
});
