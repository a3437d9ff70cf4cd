// Runs the real schedule data layer in chromium: the browser platform, IndexedDB, the join worker.
import { DateTime } from 'luxon';
import { openDB } from 'idb';
import { createBrowserPlatform } from '@platform/browser/browser_platform';
import { Locator } from '@core/di/locator';
import { configureInjection } from '@app/injection';
import { initHive } from '@app/hive';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { body, result } from '@core/network/api_services_client';
import { getCookieByKey } from '@core/network/cookie_access';
import { ActionParam } from '@core/data/models/action_param';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { STORE_DATABASE_NAME } from '@platform/store/idb_object_store_backend';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { InitialSyncParams } from '@features/scheduler/scheduler_home/domain/entities/sync_params';

/** The longest stretch the page's event loop was blocked while `work` ran, in ms. */
async function watchBlocking<T>(work: () => Promise<T>): Promise<{ value: T; longest: number; total: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  // Each tick re-arms itself with a zero timeout, so the gap between two ticks is the time
  // something else held the event loop: ticks at 100 ms and 340 ms give 240. Browsers clamp nested
  // timeouts to about 4 ms, so a small gap shows even when nothing blocks.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  // Gives the ticker time to get going; what it saw until then is dropped, so earlier start-up
  // work isn't charged to `work`.
  await new Promise((r) => setTimeout(r, 20));
  longest = 0;
  const started = performance.now();
  const value = await work();
  const total = performance.now() - started;
  // A block at the very end of `work` is only seen by the tick that follows it, so the ticker gets
  // another 20 ms before it stops. The total is taken already and doesn't include them.
  await new Promise((r) => setTimeout(r, 20));
  running = false;
  return { value, longest, total };
}

async function main() {
  const platform = createBrowserPlatform();
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  await initHive(platform);
  const locator = new Locator();
  await configureInjection(platform, locator);
  // The services can be looked up only now, after configureInjection has filled the locator.
  const api = locator.get(ApiServicesClientToken);
  const local = locator.get(CoreLocalDataSourceToken);
  const repo = locator.get(SchedulerHomeRepositoryToken);

  const probe = {
    signIn: async () => {
      const envelope = await new ActionParam({ personId: 'demo', password: 'demo1234', office: 'demo' }).toJson();
      // Signing in takes two calls: the answer to the first carries the attemptUuid that the
      // second must send back together with the code.
      const token = (await api.send({ name: 'login', method: 'POST', path: '/g/rest/bramtek.api.LoginAction', headers: 'none', body: body.json(envelope), result: result.untyped() })) as { attemptUuid: string };
      await api.send({
        name: 'submitOtp',
        method: 'POST',
        path: '/g/rest/bramtek.api.security.Verify2FACodeLoginAction',
        headers: 'none',
        body: body.json({ action: { code: '123456', attemptUuid: token.attemptUuid, trustDevice: true } }),
        result: result.untyped(),
      });
      return getCookieByKey('zeltoSessionIdHash');
    },
    choose: async (practiceId: string, physicianId: string) => {
      // The practice is stored as the selected provider, and the same id goes into the physician's
      // providerId, so that the two records agree.
      await local.storeSelectedProvider(new ViewablePoviderModel({ id: practiceId, name: 'Practice', isActive: 1, isValidated: 1 }));
      await local.storeRenderingPhysician(new PhysicianModel({ physicianId, providerId: practiceId }));
    },
    /** Full synchronisations of the given days, one after the other. */
    fullSync: async (days: string[]) =>
      watchBlocking(async () => {
        let shown = 0;
        for (const day of days) {
          // A left answer is a failure and is thrown, so a failed day can't pass for a fast one.
          // `shown` is overwritten on each pass: days with 40 and 55 appointments give 55, not 95,
          // and an empty list of days gives 0.
          const answer = await repo.fetchAppointmentDetailsList(new InitialSyncParams(DateTime.fromISO(day)));
          if (answer.isLeft) throw new Error(`sync of ${day} failed: ${answer.value.constructor.name}`);
          shown = answer.value.length;
        }
        // `cached` tells only that reading the stored list back succeeded. That read falls inside
        // the measured time.
        return { shown, cached: (await repo.getAppointmentDetailsList()).isRight };
      }),
    /** The same answers fetched, parsed and put into a bare IndexedDB store, as the baseline. */
    baseline: async (practiceId: string, days: string[]) =>
      watchBlocking(async () => {
        const db = await openDB('baseline', 1, { upgrade: (d) => d.createObjectStore('rows') });
        // The store has no key path and no key generator, so each put needs a key. The counter
        // runs on across the days, which keeps the second day's rows from replacing the first's; a
        // new run starts at 0 again and overwrites rows left by an earlier one.
        let key = 0;
        for (const day of days) {
          const response = await fetch(`${location.origin}/servlet/rs/v2/schedule/fetch/initialSync/days-with-latest-counter`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ practiceId, startDate: DateTime.fromISO(day).toFormat('MM/dd/yyyy'), returnAll: true, numDays: 1, includePatientInfo: true }),
          });
          const parsed = JSON.parse(await response.text()) as { appointments: unknown[] };
          const tx = db.transaction('rows', 'readwrite');
          // The puts are not awaited singly; tx.done settles when the whole transaction has.
          // Awaiting anything unrelated in between would let IndexedDB commit the transaction
          // early.
          for (const row of parsed.appointments) void tx.store.put(row, key++);
          await tx.done;
        }
        // An open connection would hold up the deletion of this database in `clear`.
        db.close();
        return key;
      }),
    /** Empties the practice's cached schedule and the baseline's database, between benchmark runs. */
    clear: async () => {
      await local.clearProvidersData();
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase('baseline');
        // Success, error and blocked all settle the promise, so a deletion that is held up can't
        // hang the run.
        request.onsuccess = request.onerror = request.onblocked = () => resolve(undefined);
      });
    },
    /** How many rows a box holds in IndexedDB, and whether any row shows the text in the clear. */
    storedRows: async (box: string, clearText: string) => {
      // Opened without a version, the database keeps the one it has and no upgrade runs.
      const db = await openDB(STORE_DATABASE_NAME);
      const values = (await db.getAll(box)) as Uint8Array[];
      db.close();
      // This decoder turns every single byte into one character, so binary rows decode without
      // errors and ASCII text among them stays findable. Text beyond ASCII, stored as UTF-8, would
      // not match.
      const decoder = new TextDecoder('latin1');
      return { rows: values.length, clear: values.some((v) => decoder.decode(v).includes(clearText)) };
    },
  };
  // The probe is published before the state text turns to "ready", so whoever waits for that text
  // can call it at once.
  (window as unknown as { probe: typeof probe }).probe = probe;
  document.getElementById('state')!.textContent = 'ready';
}

void main().catch((error) => {
  document.getElementById('state')!.textContent = `failed: ${String(error)}`;
});
