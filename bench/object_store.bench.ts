import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { wrap, type IDBPDatabase } from 'idb';
import { beforeAll, bench, describe } from 'vitest';
import { ONCE, pairRow, runPairs, writeRow } from './support/pairs';
import { HiveStore } from '../src/core/data/local/hive/hive_store';
import { registerStoreAdapters } from '../src/app/hive';
import { ALL_BOXES, BoxNames } from '../src/core/data/local/records/box_names';
import { IdbObjectStoreBackend } from '../src/platform/store/idb_object_store_backend';
import { PatientModel } from '../src/core/data/models/patient_model';
import { PhysicianModel } from '../src/core/data/models/physician_model';
import type {
  AppointmentDetailsHiveObject} from '../src/features/scheduler/scheduler_home/data/models/appointment_details_hive_object';
import {
  AppointmentDetailsListExtension,
  type AppointmentDetailsSource,
} from '../src/features/scheduler/scheduler_home/data/models/appointment_details_hive_object';

/** 20,000 cached appointments, each with its patient, physician and type, written then read back. */
const COUNT = 20_000;
const CHUNK = 500;
const RUNS = { pairs: 5, warmups: 1 };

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
      responsibleFirstName: 'Jane',
      responsibleLastName: `Doe${i}`,
      responsibleSsn: '000-00-0000',
      dateCreated: '2020-01-01 00:00:00',
      medicalRecordNum: `MRN${i}`,
    }),
    physician: new PhysicianModel({ providerId: 'P1', physicianId: `D${i % 7}`, firstName: 'Ann', lastName: 'Lee', npi: '1234567890', physicianIsActive: 'Y', displayName: 'Lee, Ann' }),
    appointmentType: { defaultApptLength: 15, officeId: 3, provApptTypeId: 12, symbol: 'FU', color: '1F5AA6', practiceId: 'P1', apptType: 'Follow up', description: 'Follow-up visit', isDefault: 0, openNoShowTask: 0, typeIsActive: 1 },
  };
}

const items = Array.from({ length: COUNT }, (_, i) => item(i));
/** The baseline stores what the server sent: the same objects as plain JSON. */
const plain = items.map((source) =>
  JSON.parse(
    JSON.stringify({
      appointment: source.appointment,
      patient: (source.patient as PatientModel).toFields(),
      physician: source.physician,
      appointmentType: source.appointmentType,
    }),
  ),
);

/** The store keeps records; both sides start from their in-memory form. */
const records = AppointmentDetailsListExtension.toHiveObjects(items);

async function viaStore(): Promise<number> {
  const factory = new IDBFactory();
  const started = performance.now();
  const writer = new HiveStore(new IdbObjectStoreBackend(factory));
  await writer.init(ALL_BOXES);
  registerStoreAdapters(writer);
  const box = await writer.openBox<AppointmentDetailsHiveObject>(BoxNames.appointmentDetails);
  for (let i = 0; i < records.length; i += CHUNK) await box.addAll(records.slice(i, i + CHUNK));
  await writer.close();

  const reader = new HiveStore(new IdbObjectStoreBackend(factory));
  await reader.init(ALL_BOXES);
  registerStoreAdapters(reader);
  const back = (await reader.openBox<AppointmentDetailsHiveObject>(BoxNames.appointmentDetails)).values;
  if (back.length !== COUNT || back[COUNT - 1].patient?.patientLastName !== `Doe${COUNT - 1}`) throw new Error('store read back wrong');
  await reader.close();
  return performance.now() - started;
}

async function openDb(factory: IDBFactory): Promise<IDBPDatabase> {
  const request = factory.open('baseline', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('appointmentDetails', { autoIncrement: true });
  return (await wrap(request)) as IDBPDatabase;
}

async function viaBareIdb(): Promise<number> {
  const factory = new IDBFactory();
  const started = performance.now();
  const db = await openDb(factory);
  for (let i = 0; i < plain.length; i += CHUNK) {
    const tx = db.transaction('appointmentDetails', 'readwrite');
    for (const value of plain.slice(i, i + CHUNK)) void tx.store.add(value);
    await tx.done;
  }
  db.close();
  const again = await openDb(factory);
  const back = await again.getAll('appointmentDetails');
  if (back.length !== COUNT) throw new Error('baseline read back wrong');
  again.close();
  return performance.now() - started;
}

/** Measured in the hook, which the runner awaits to the end. */
beforeAll(async () => {
  const samples = await runPairs(RUNS, viaStore, viaBareIdb);
  writeRow('8_object_store', pairRow(`${COUNT.toLocaleString('en-US')} appointment details written and read back: object store vs plain JSON in bare idb`, 'ms', samples, 1.5));
}, 300_000);

describe(`writing and reading back ${COUNT} appointment details`, () => {
  bench('through the object store, and plain JSON through bare idb, in turn', () => undefined, ONCE);
});
