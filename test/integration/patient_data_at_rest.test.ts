// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The IDB globals idb checks against; the device below still gets its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { wrap, type IDBPDatabase } from 'idb';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { IdbObjectStoreBackend, STORE_DATABASE_NAME } from '@platform/store/idb_object_store_backend';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { BoxNames, PATIENT_DATA_BOXES } from '@core/data/local/records/box_names';
import { patientJson } from '../../sim/routes/api_helpers';
import { AppointmentDetailsHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_details_hive_object';
import { RecentPatientsHiveObject } from '@features/offsite_charges/data/models/recent_patients_hive_object';
import { HomeRepositoryToken } from '@features/home/data/home_repository';
import type { PatientEntity } from '@core/domain/entities/patient_entity';

/**
 * Runs the core layer on an IndexedDB factory owned by this test, so the same database can be
 * opened a second time beside the store and its raw bytes searched. The single test is one
 * sequence: sync patients with known SSNs, store them in several boxes, scan the bytes, read the
 * records back through the store, sign out and scan again. Each stage needs the data left by the
 * one before.
 */
const factory = new IDBFactory();
let layer: CoreLayer;

beforeAll(async () => {
  layer = await startCoreLayer({}, { objectStore: new IdbObjectStoreBackend(factory) });
});
afterAll(() => layer.close());

/** Every stored value of every box, straight from IndexedDB, keyed by box. */
async function rawValues(): Promise<Map<string, Buffer[]>> {
  // Writes still pending in the store would be missing from the second connection's view, and a
  // scan could then pass on incomplete data.
  await layer.locator.get(HiveStoreToken).flush();
  // Opening without a version takes the database at its current one, so no upgrade runs here.
  const db = (await wrap(factory.open(STORE_DATABASE_NAME))) as IDBPDatabase;
  const out = new Map<string, Buffer[]>();
  for (const name of db.objectStoreNames) out.set(name, (await db.getAll(name)).map((v) => Buffer.from(v as Uint8Array)));
  // A connection left open would hold up a later upgrade or deletion of the database.
  db.close();
  return out;
}

/**
 * Gives a different value per patient: index 0 ends in 1120, index 1 in 1121.
 */
const ssn = (i: number) => `078-05-11${20 + i}`;

describe('patient data at rest', () => {
  it('after a patient sync IndexedDB holds no patient name, SSN or phone in the clear; sign-out empties the sealed boxes', async () => {
    await layer.signIn();
    await layer.repo.getUserInfo();
    const seeded = layer.sim.state.seed.patients.filter((p) => p.providerId === 101).slice(0, 3);
    // The sync answer as the server sends it, with the insured and responsible SSNs filled.
    layer.sim.state.faults.push({
      path: '/servlet/rs/v1/pms/patient',
      status: 200,
      times: 1,
      body: seeded.map((p, i) => ({ ...patientJson(p), insuredSsn: ssn(i), responsibleSsn: ssn(i), responsibleLastName: p.lastName })),
    });
    const synced = await layer.repo.getPatients(seeded.map((p) => String(p.id)), '101');
    const patients = (synced.isRight ? synced.value : []) as PatientEntity[];
    expect(patients).toHaveLength(3);
    await layer.local.storePatients(patients);
    const store = layer.locator.get(HiveStoreToken);
    // The names enter this record twice, through the appointment and through the nested patient,
    // so a second box is covered by the scan.
    await store.box(BoxNames.appointmentDetails).put(
      900001,
      AppointmentDetailsHiveObject.fromSource({ appointment: { providerScheduleId: 900001, patientFirstName: seeded[0].firstName, patientLastName: seeded[0].lastName }, patient: patients[0] }),
    );
    await store.box(BoxNames.recentPatients).add(new RecentPatientsHiveObject(seeded.map((p) => String(p.id))));

    const raw = await rawValues();
    // One buffer over all boxes lets a single search cover the whole database.
    const everything = Buffer.concat([...raw.values()].flat());
    const person = layer.local.getLoggedInPerson();
    // Plain boxes stay plain, so finding nothing below means something.
    expect(person?.name && everything.includes(Buffer.from(person.name))).toBeTruthy();
    for (const [i, p] of seeded.entries()) {
      // Buffer.from encodes as UTF-8, so this looks for the plain text bytes. An empty seeded
      // field would be found in any buffer and fail the test.
      for (const text of [p.firstName, p.lastName, p.phone, ssn(i)]) expect(everything.includes(Buffer.from(text)), text).toBe(false);
    }
    // Three rows show that the patient box was really filled when it was scanned.
    expect(raw.get(BoxNames.patient)).toHaveLength(3);
    // Read back through the store they are whole.
    expect(layer.local.getPatientById(seeded[1].id)?.insuredSsn).toBe(ssn(1));
    expect((store.box(BoxNames.appointmentDetails).get(900001) as AppointmentDetailsHiveObject).patient?.patientLastName).toBe(seeded[0].lastName);

    // The app's own sign-out.
    const signedOut = await layer.locator.get(HomeRepositoryToken).logoutApi();
    expect(signedOut.isRight).toBe(true);
    // The boxes are checked both through the store and in the database. An empty array also
    // requires the object store to exist still, since a missing one would give undefined.
    const after = await rawValues();
    for (const name of PATIENT_DATA_BOXES) {
      expect(store.box(name).isEmpty, name).toBe(true);
      expect(after.get(name), name).toEqual([]);
    }
  });
});
