/*
 * Builds one large set of appointment and patient records and times writing and reading it back in
 * two ways: through the encrypted HiveStore boxes and through plain IndexedDB stores. measure
 * makes the data once, outside the timings, and hands the same Workload to viaSealedStore and
 * viaBareIdb in turn. Each of those creates a database of its own, writes in chunks, closes,
 * reopens, checks what came back and deletes the database. The IndexedDB factory, and optionally
 * the AES-GCM implementation, come from the caller, so the same code serves Node and the browser.
 */
import { wrap, type IDBPDatabase } from 'idb';
import { HiveStore } from '@core/data/local/hive/hive_store';
import { randomBytes, StoreCipher } from '@core/data/local/hive/store_cipher';
import { registerStoreAdapters } from '@app/hive';
import { ALL_BOXES, BoxNames } from '@core/data/local/records/box_names';
import { IdbObjectStoreBackend } from '@platform/store/idb_object_store_backend';
import type { AesGcmPort } from '@platform/crypto/aes_gcm_port';
import { PatientModel } from '@core/data/models/patient_model';
import { PhysicianModel } from '@core/data/models/physician_model';
import { PatientHiveObject } from '@core/data/local/records/patient_hive_object';
import {
  AppointmentDetailsListExtension,
  type AppointmentDetailsHiveObject,
  type AppointmentDetailsSource,
} from '@features/scheduler/scheduler_home/data/models/appointment_details_hive_object';

/**
 * The schedule cache at its largest: 20,000 appointment details (each with its patient,
 * physician and type) and their 20,000 patients, written into the sealed boxes and read
 * back by a fresh store, against bare idb puts and gets of the same JSON. Shared by the
 * Node benchmark (fake-indexeddb, Node's AES-GCM as the Node runtime uses it) and the
 * chromium one (real IndexedDB and WebCrypto).
 */
export const COUNT = 20_000;
/**
 * 20,000 records in chunks of 500 make 40 rounds, each writing one chunk of details and one of
 * patients.
 */
const CHUNK = 500;

/**
 * Depends on i alone, so every run stores the same content. item(8) has physician D1 (8 % 7 is 1),
 * patient id 10008 and last name Doe8; the distinct patient ids matter because they become the
 * keys of the patient box.
 */
function item(i: number): AppointmentDetailsSource {
  return {
    appointment: {
      physicianId: `D${i % 7}`,
      booking: 1,
      isActive: 1,
      apptType: 'Follow up',
      counter: i,
      durationMin: 15,
      officeId: 3,
      startTime: '2024-01-02 09:15:00.0',
      provApptTypeId: 12,
      checkedIn: 0,
      patientId: 10_000 + i,
      patientCopay: 25,
      providerScheduleId: 500_000 + i,
      patientCancelled: 0,
      actions: [],
      remark: 'Bring the referral letter',
      providerId: 'P1',
      patientFirstName: 'Jane',
      patientLastName: `Doe${i}`,
    },
    patient: PatientModel.fromJson({
      counter: i,
      patientId: 10_000 + i,
      practiceId: 'P1',
      patientFirstName: 'Jane',
      patientLastName: `Doe${i}`,
      patientMiddleInitial: 'Q',
      patientDateOfBirth: '1980-05-17',
      patientSex: 'F',
      patientPhone1: '555-0100',
      insuredIdNum: `INS${i}`,
      insuredFirstName: 'Jane',
      insuredLastName: `Doe${i}`,
      insuredAddress1: '1 Main Street',
      insuredCity: 'Boston',
      insuredState: 'MA',
      insuredZipcode: '02101',
      insuredPlanName: 'Blue Plan',
      insuredSsn: '078-05-1120',
      responsibleFirstName: 'Jane',
      responsibleLastName: `Doe${i}`,
      responsibleSsn: '078-05-1120',
      dateCreated: '2020-01-01 00:00:00',
      medicalRecordNum: `MRN${i}`,
    }),
    physician: new PhysicianModel({ providerId: 'P1', physicianId: `D${i % 7}`, firstName: 'Ann', lastName: 'Lee', npi: '1234567890', physicianIsActive: 'Y', displayName: 'Lee, Ann' }),
    appointmentType: { defaultApptLength: 15, officeId: 3, provApptTypeId: 12, symbol: 'FU', color: '1F5AA6', practiceId: 'P1', apptType: 'Follow up', description: 'Follow-up visit', isDefault: 0, openNoShowTask: 0, typeIsActive: 1 },
  };
}

export interface Workload {
  details: AppointmentDetailsHiveObject[];
  /**
   * Pairs of patient id and record, the form putAll takes; viaBareIdb uses the same ids as its
   * keys.
   */
  patients: [number, PatientHiveObject][];
  /** What the server sent, as plain JSON: the baseline stores these. */
  plainDetails: unknown[];
  plainPatients: unknown[];
}

export function makeWorkload(): Workload {
  const items = Array.from({ length: COUNT }, (_, i) => item(i));
  // The round trip through JSON leaves plain objects without prototypes or undefined fields. The
  // patient is a model instance, so toFields() supplies its fields first.
  const plainDetails = items.map((source) =>
    JSON.parse(
      JSON.stringify({
        appointment: source.appointment,
        patient: (source.patient as PatientModel).toFields(),
        physician: source.physician,
        appointmentType: source.appointmentType,
      }),
    ),
  );
  return {
    details: AppointmentDetailsListExtension.toHiveObjects(items),
    patients: items.map((source) => [(source.patient as PatientModel).patientId!, PatientHiveObject.fromEntity(source.patient)]),
    plainDetails,
    plainPatients: plainDetails.map((d) => (d as { patient: unknown }).patient),
  };
}

/**
 * Called for the writer and again for the reader, so the cost of opening is in the sealed time
 * twice, just as openBare is in the baseline's.
 */
async function openStore(factory: IDBFactory, name: string, cipher: StoreCipher): Promise<HiveStore> {
  const store = new HiveStore(new IdbObjectStoreBackend(factory, name));
  await store.init(ALL_BOXES);
  registerStoreAdapters(store);
  await store.openBox(BoxNames.appointmentDetails, { cipher, sealed: true });
  await store.openBox(BoxNames.patient, { cipher, sealed: true });
  return store;
}

/**
 * Shared by both sides, so no two runs in a process use the same database name: the warm-up pair
 * gets bench_store_0 and bench_bare_1.
 */
let run = 0;

/** Milliseconds for the store to seal and write everything, then for a fresh store to open and read it back. */
export async function viaSealedStore(factory: IDBFactory, work: Workload, aes?: AesGcmPort): Promise<number> {
  const name = `bench_store_${run++}`;
  // The key is made before the clock starts and is not part of the result. Writer and reader share
  // this cipher, since the reader has to open what the writer sealed.
  const cipher = await StoreCipher.fromKeyBytes(randomBytes(32), aes);
  const started = performance.now();
  const writer = await openStore(factory, name, cipher);
  const details = writer.box<AppointmentDetailsHiveObject>(BoxNames.appointmentDetails);
  const patients = writer.box<PatientHiveObject>(BoxNames.patient);
  for (let i = 0; i < COUNT; i += CHUNK) {
    await details.addAll(work.details.slice(i, i + CHUNK));
    await patients.putAll(work.patients.slice(i, i + CHUNK));
  }
  await writer.close();
  const reader = await openStore(factory, name, cipher);
  const back = reader.box<AppointmentDetailsHiveObject>(BoxNames.appointmentDetails).values;
  const backPatients = reader.box<PatientHiveObject>(BoxNames.patient).values;
  // Checks both counts and that the last detail carries Doe19999, so lost records or a changed
  // order at the end fail the run instead of yielding a time.
  if (back.length !== COUNT || backPatients.length !== COUNT || back[COUNT - 1].patient?.patientLastName !== `Doe${COUNT - 1}`) {
    throw new Error('store read back wrong');
  }
  await reader.close();
  // Taken before the database is deleted, so the clean-up is not measured.
  const elapsed = performance.now() - started;
  await deleteDb(factory, name);
  return elapsed;
}

async function openBare(factory: IDBFactory, name: string): Promise<IDBPDatabase> {
  const request = factory.open(name, 1);
  // Fires only when the database is new, so the second open with the same version finds the stores
  // and skips this. Details get generated keys, as they are added without one; patients are put
  // under an explicit key.
  request.onupgradeneeded = () => {
    request.result.createObjectStore('appointmentDetails', { autoIncrement: true });
    request.result.createObjectStore('patientBox');
  };
  return (await wrap(request)) as IDBPDatabase;
}

/** The same work as bare idb: plain JSON put in the same chunks and read back with getAll. */
export async function viaBareIdb(factory: IDBFactory, work: Workload): Promise<number> {
  const name = `bench_bare_${run++}`;
  const started = performance.now();
  const db = await openBare(factory, name);
  for (let i = 0; i < COUNT; i += CHUNK) {
    const tx = db.transaction('appointmentDetails', 'readwrite');
    // The single requests are not awaited, which would add a round trip for each record; tx.done
    // settles when the whole transaction has completed or failed.
    for (const value of work.plainDetails.slice(i, i + CHUNK)) void tx.store.add(value);
    await tx.done;
    const ptx = db.transaction('patientBox', 'readwrite');
    // The bound guards a last chunk shorter than CHUNK. With the present numbers the last round
    // starts at 19,500 and ends exactly at 20,000.
    for (let j = i; j < Math.min(i + CHUNK, COUNT); j++) void ptx.store.put(work.plainPatients[j], work.patients[j][0]);
    await ptx.done;
  }
  db.close();
  // Reopened like the sealed side's reader, so both timings include a second open before reading.
  const again = await openBare(factory, name);
  const [back, backPatients] = await Promise.all([again.getAll('appointmentDetails'), again.getAll('patientBox')]);
  if (back.length !== COUNT || backPatients.length !== COUNT) throw new Error('baseline read back wrong');
  again.close();
  const elapsed = performance.now() - started;
  await deleteDb(factory, name);
  return elapsed;
}

async function deleteDb(factory: IDBFactory, name: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const request = factory.deleteDatabase(name);
    // An error or a blocked delete resolves too: a database left behind does not disturb later
    // runs, whose names differ.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

/**
 * Sorts a copy, as callers still need their samples in run order. [9, 5, 7, 3] sorts to 3, 5, 7, 9
 * and gives (5 + 7) / 2 = 6; an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Warm-up pair first (left out), then `pairs` pairs taking turns going first, so a change
 * in the machine's load falls on both sides alike.
 */
export async function measure(factory: IDBFactory, pairs: number, aes?: AesGcmPort) {
  // Built once and reused by every run, so neither side may alter the records it is given.
  const work = makeWorkload();
  await viaSealedStore(factory, work, aes);
  await viaBareIdb(factory, work);
  const store: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < pairs; i++) {
    // With five pairs the store goes first in rounds 0, 2 and 4 and the baseline in 1 and 3. Each
    // round adds one value to both lists, so equal indexes belong to the same pair.
    if (i % 2 === 0) {
      store.push(await viaSealedStore(factory, work, aes));
      bare.push(await viaBareIdb(factory, work));
    } else {
      bare.push(await viaBareIdb(factory, work));
      store.push(await viaSealedStore(factory, work, aes));
    }
  }
  // ratio divides the medians and is not the median of the pair ratios. Store times 30, 60, 90
  // against 20, 60, 30 give 60 / 30 = 2, while the pairs are 1.5, 1 and 3.
  return { store: median(store), bare: median(bare), ratio: median(store) / median(bare), pairs: store.map((s, i) => s / bare[i]), samples: { ours: store, baseline: bare } };
}
