import { Token } from '@core/di/locator';
import type { Box } from '@core/data/local/hive/box';
import { BoxNames } from '@core/data/local/records/box_names';
import {
  AppointmentDetailsModel,
  AppointmentModel,
  AppointmentTypeModel,
  type AppointmentDataAction,
} from '@core/data/models/appointment_models';
import type { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import type { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import type { PatientModel } from '@core/data/models/patient_model';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type {
  AppointmentBlockHiveObject} from '@core/data/local/records/appointment_block_hive_object';
import {
  AppointmentBlockListExtension,
} from '@core/data/local/records/appointment_block_hive_object';
import type {
  AppointmentDeletedBlockHiveObject} from '@core/data/local/records/appointment_deleted_block_hive_object';
import {
  AppointmentDeletedBlockListExtension,
} from '@core/data/local/records/appointment_deleted_block_hive_object';
import type { PatientHiveObject} from '@core/data/local/records/patient_hive_object';
import { PatientListExtension } from '@core/data/local/records/patient_hive_object';
import { ProviderScheduleConfigHiveObject } from '@core/data/local/records/provider_schedule_config_hive_object';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { yieldToEventLoop } from '@core/utils/yield_to_event_loop';
import type { AppointmentDetailsHiveObject} from '../models/appointment_details_hive_object';
import { AppointmentDetailsListExtension } from '../models/appointment_details_hive_object';
import type { AppointmentSummary } from '../../domain/entities/appointment_summary';

/** The boxes of the schedule cache, looked up by name in the store opened at start-up. */
export interface ScheduleBoxes {
  box<V = unknown>(name: string): Box<V>;
}

/** Additions go to the store in chunks of this many records, each written before the next. */
export const APPOINTMENT_CHUNK_SIZE = 500;

/** Consecutive slices of `size` elements; an empty list gives one empty chunk. */
export function chunked<T>(list: readonly T[], size: number): T[][] {
  if (list.length === 0) return [[]];
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** One physician's records written ahead of the rest of an answer, so they can be shown before the rest is stored. */
export interface FirstWrite {
  physicianId: string;
  /** Runs once that physician's records are written (not when that write failed). */
  stored: () => void;
}

/** The schedule's half of the object store. */
export interface SchedulerHomeLocalDataSource {
  checkLocalAppointmentDetails(): Promise<boolean>;
  /** With a physician, only that physician's appointments (the others are not converted). */
  getAppointmentDetailsList(physicianId?: string): AppointmentSummary[];
  /** With `first`, that physician's records are written ahead of the others and `first.stored` runs between. */
  storeAllAppointmentDetailsList(list: readonly AppointmentSummary[], first?: FirstWrite): Promise<boolean>;
  storeOrUpdateAppointmentDetailsList(list: readonly AppointmentSummary[]): Promise<boolean>;
  getPatients(): PatientModel[];
  storeOrUpdatePatients(patients: readonly PatientModel[]): Promise<void>;
  getPatientsMaxCounter(practiceId: string): number;
  getAppointmentBlockHiveObjects(): Promise<AppointmentBlockHiveObject[]>;
  storeAllAppointmentBlocks(blocks: readonly AppointmentBlockModel[]): Promise<void>;
  storeOrUpdateAppointmentBlock(blocks: readonly AppointmentBlockModel[]): Promise<boolean>;
  getAppointmentDeletedBlockHiveObjects(): Promise<AppointmentDeletedBlockHiveObject[]>;
  storeAllAppointmentDeletedBlocks(records: readonly AppointmentDeletedBlockModel[]): Promise<void>;
  storeOrUpdateAppointmentDeletedBlock(records: readonly AppointmentDeletedBlockModel[]): Promise<void>;
  getProviderScheduleConfigFromCache(providerId: string, physicianId: string | undefined): ProviderScheduleConfigEntity | null;
  storeProviderScheduleConfig(config: ProviderScheduleConfigModel, providerId: string): Promise<void>;
}

export const SchedulerHomeLocalDataSourceToken = new Token<SchedulerHomeLocalDataSource>('SchedulerHomeLocalDataSource');

/** Settings are kept per provider and physician; a provider holds one set per physician. */
export function scheduleConfigKey(providerId: string, physicianId: string | undefined): string {
  return `${providerId}:${physicianId ?? ''}`;
}

const present = <V>(values: (V | undefined | null)[]): V[] => values.filter((v): v is V => v !== undefined && v !== null);

/**
 * The last record of each id in `records`, in the order the ids first appear; records
 * without an id are left out (logged), so several unidentified rows never collapse onto
 * one cached record.
 */
function lastById<R>(records: readonly R[], id: (record: R) => number | undefined, what: string, logger: AppLogger): Map<number, R> {
  const out = new Map<number, R>();
  let skipped = 0;
  for (const record of records) {
    const key = id(record);
    if (key === undefined || key < 0) {
      skipped++;
      continue;
    }
    out.set(key, record);
  }
  if (skipped > 0) logger.e(`[${what}] left out ${skipped} record(s) without an id`);
  return out;
}

const appointmentId = (record: AppointmentDetailsHiveObject) => record.appointment?.providerScheduleId;

/** The store's records of the appointments, under the same ids. */
function records(items: ReadonlyMap<number, AppointmentSummary>): Map<number, AppointmentDetailsHiveObject> {
  const made = AppointmentDetailsListExtension.toHiveObjects([...items.values()]);
  const ids = [...items.keys()];
  return new Map(made.map((record, i) => [ids[i], record]));
}

export class SchedulerHomeLocalDataSourceImpl implements SchedulerHomeLocalDataSource {
  private readonly logger = newLogger();
  /**
   * Merges of one box run one after the other: each matches ids against what the box holds and
   * then writes with waits in between, so two answers in flight at once (a refresh beside the
   * month's syncs, a timed-out request and its retry) would otherwise both add the same record
   * under two keys.
   */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly store: ScheduleBoxes) {}

  private serial<T>(box: string, work: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(box) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    this.queues.set(box, tail);
    void tail.then(() => {
      if (this.queues.get(box) === tail) this.queues.delete(box);
    });
    return run;
  }

  private get details(): Box<AppointmentDetailsHiveObject> {
    return this.store.box<AppointmentDetailsHiveObject>(BoxNames.appointmentDetails);
  }

  private get patients(): Box<PatientHiveObject> {
    return this.store.box<PatientHiveObject>(BoxNames.patient);
  }

  async checkLocalAppointmentDetails(): Promise<boolean> {
    return !this.details.isEmpty;
  }

  /** A patient kept in "patientBox" wins over the copy embedded when the day was synchronised. */
  getAppointmentDetailsList(physicianId?: string): AppointmentSummary[] {
    const patients = this.patients;
    const records = present(this.details.values);
    const wanted = physicianId === undefined ? records : records.filter((record) => (record.appointment?.physicianId ?? '') === physicianId);
    return wanted.map((record) => {
      const patientId = record.patient?.patientId;
      const stored = patientId === undefined ? undefined : patients.get(patientId);
      const fields = record.toModel(stored ?? null);
      return new AppointmentDetailsModel(
        new AppointmentModel({ ...fields.appointment, actions: present(fields.appointment?.actions ?? []) as AppointmentDataAction[] }),
        fields.patient,
        fields.physician,
        fields.appointmentType ? new AppointmentTypeModel(fields.appointmentType) : undefined,
      );
    });
  }

  /**
   * A full synchronisation's day: new appointments are added in awaited chunks; one already
   * cached is replaced only when the server's copy carries a higher counter, so a stale day
   * answer never overwrites a newer incremental change.
   */
  async storeAllAppointmentDetailsList(list: readonly AppointmentSummary[], first?: FirstWrite): Promise<boolean> {
    return this.mergeAppointments('storeAllAppointmentDetailsList', list, (incoming, cached) => (incoming.appointment?.counter ?? -1) > (cached.appointment?.counter ?? -1), first);
  }

  /** Changes replace the cached record of the same appointment under its key; the rest are added. */
  async storeOrUpdateAppointmentDetailsList(list: readonly AppointmentSummary[]): Promise<boolean> {
    return this.mergeAppointments('storeOrUpdateAppointmentDetailsList', list, () => true);
  }

  private mergeAppointments(
    name: string,
    list: readonly AppointmentSummary[],
    replaces: (incoming: AppointmentDetailsHiveObject, cached: AppointmentDetailsHiveObject) => boolean,
    first?: FirstWrite,
  ): Promise<boolean> {
    return this.serial(BoxNames.appointmentDetails, () => this.mergeAppointmentsNow(name, list, replaces, first));
  }

  private async mergeAppointmentsNow(
    name: string,
    list: readonly AppointmentSummary[],
    replaces: (incoming: AppointmentDetailsHiveObject, cached: AppointmentDetailsHiveObject) => boolean,
    first?: FirstWrite,
  ): Promise<boolean> {
    try {
      await yieldToEventLoop();
      // Duplicates are settled over the whole answer before it is split, as in one write.
      const latest = lastById(list, (item) => item.appointment?.providerScheduleId ?? undefined, name, this.logger);
      if (first === undefined) {
        const incoming = records(latest);
        await yieldToEventLoop();
        await this.writeMerged(incoming, replaces);
        return true;
      }
      // The shown physician's records are made and written before the rest of the day is converted.
      const ahead = new Map<number, AppointmentSummary>();
      const rest = new Map<number, AppointmentSummary>();
      for (const [id, item] of latest) ((item.appointment?.physicianId ?? '') === first.physicianId ? ahead : rest).set(id, item);
      await this.writeMerged(records(ahead), replaces);
      first.stored();
      await yieldToEventLoop();
      await this.writeMerged(records(rest), replaces);
      return true;
    } catch (error) {
      this.indexed = undefined;
      this.logger.e(`[${name}]`, error);
      return false;
    }
  }

  /** Replaces the cached records `replaces` allows and adds the new ones in awaited chunks. */
  private async writeMerged(
    incoming: ReadonlyMap<number, AppointmentDetailsHiveObject>,
    replaces: (incoming: AppointmentDetailsHiveObject, cached: AppointmentDetailsHiveObject) => boolean,
  ): Promise<void> {
    const box = this.details;
    const index = this.idIndex(box);
    const fresh: [number, AppointmentDetailsHiveObject][] = [];
    const replacements: Promise<void>[] = [];
    for (const [id, record] of incoming) {
      const key = index.get(id);
      const cached = key === undefined ? undefined : box.get(key);
      if (key === undefined || !cached) fresh.push([id, record]);
      else if (replaces(record, cached)) replacements.push(box.put(key, record));
    }
    await Promise.all(replacements);
    if (fresh.length === 0) return;
    for (const chunk of chunked(fresh, APPOINTMENT_CHUNK_SIZE)) {
      await yieldToEventLoop();
      const keys = await box.addAll(chunk.map(([, record]) => record));
      chunk.forEach(([id], i) => index.set(id, keys[i]));
      // Counted, not read from the box: another write in between leaves a mismatch, so the next call rebuilds.
      if (this.indexed?.ids === index) this.indexed.length += keys.length;
    }
  }

  /**
   * Where each cached appointment lives, kept between calls so a day of a heavy practice is not
   * matched against the whole box again; rebuilt whenever the box changed behind it (emptied).
   */
  private indexed?: { box: Box<AppointmentDetailsHiveObject>; ids: Map<number, string | number>; length: number };

  private idIndex(box: Box<AppointmentDetailsHiveObject>): Map<number, string | number> {
    if (this.indexed && this.indexed.box === box && this.indexed.length === box.length) return this.indexed.ids;
    const ids = new Map<number, string | number>();
    for (const key of box.keys) {
      const record = box.get(key);
      const id = record ? appointmentId(record) : undefined;
      if (id !== undefined && !ids.has(id)) ids.set(id, key);
    }
    this.indexed = { box, ids, length: box.length };
    return ids;
  }

  getPatients(): PatientModel[] {
    try {
      return present(this.patients.values).map((record) => record.toModel());
    } catch (error) {
      this.logger.e('[getPatients]', error);
      return [];
    }
  }

  async storeOrUpdatePatients(patients: readonly PatientModel[]): Promise<void> {
    try {
      const box = this.patients;
      const entries: [number, PatientHiveObject][] = [];
      for (const record of PatientListExtension.toHiveObjects(patients)) {
        if (record.patientId === undefined || record.patientId === null) continue;
        entries.push([record.patientId, record]);
      }
      if (entries.length > 0) await box.putAll(entries);
    } catch (error) {
      this.logger.e('[storeOrUpdatePatients]', error);
    }
  }

  getPatientsMaxCounter(practiceId: string): number {
    let max = 0;
    try {
      for (const record of this.patients.values) {
        if (record && record.practiceId === practiceId && record.counter !== undefined && record.counter !== null && record.counter > max) max = record.counter;
      }
    } catch (error) {
      this.logger.e('[getPatientsMaxCounter]', error);
    }
    return max;
  }

  async getAppointmentBlockHiveObjects(): Promise<AppointmentBlockHiveObject[]> {
    try {
      return present(this.store.box<AppointmentBlockHiveObject>(BoxNames.appointmentBlock).values);
    } catch (error) {
      this.logger.e('[getAppointmentBlockHiveObjects]', error);
      return [];
    }
  }

  /** The first answer of an empty box; a block another sync cached meanwhile is replaced, not added again. */
  async storeAllAppointmentBlocks(blocks: readonly AppointmentBlockModel[]): Promise<void> {
    try {
      await this.merge(BoxNames.appointmentBlock, AppointmentBlockListExtension.toHiveObjects(blocks), (r) => r.providerTodoId);
    } catch (error) {
      this.logger.e('[storeAllAppointmentBlocks]', error);
    }
  }

  async storeOrUpdateAppointmentBlock(blocks: readonly AppointmentBlockModel[]): Promise<boolean> {
    try {
      await this.merge(BoxNames.appointmentBlock, AppointmentBlockListExtension.toHiveObjects(blocks), (r) => r.providerTodoId);
      return true;
    } catch (error) {
      this.logger.e('[storeOrUpdateAppointmentBlock]', error);
      return false;
    }
  }

  async getAppointmentDeletedBlockHiveObjects(): Promise<AppointmentDeletedBlockHiveObject[]> {
    try {
      return present(this.store.box<AppointmentDeletedBlockHiveObject>(BoxNames.appointmentDeletedBlock).values);
    } catch (error) {
      this.logger.e('[getAppointmentDeletedBlockHiveObjects]', error);
      return [];
    }
  }

  async storeAllAppointmentDeletedBlocks(records: readonly AppointmentDeletedBlockModel[]): Promise<void> {
    try {
      await this.merge(BoxNames.appointmentDeletedBlock, AppointmentDeletedBlockListExtension.toHiveObjects(records), (r) => r.providerRemovedTodoId);
    } catch (error) {
      this.logger.e('[storeAllAppointmentDeletedBlocks]', error);
    }
  }

  async storeOrUpdateAppointmentDeletedBlock(records: readonly AppointmentDeletedBlockModel[]): Promise<void> {
    try {
      await this.merge(BoxNames.appointmentDeletedBlock, AppointmentDeletedBlockListExtension.toHiveObjects(records), (r) => r.providerRemovedTodoId);
    } catch (error) {
      this.logger.e('[storeOrUpdateAppointmentDeletedBlock]', error);
    }
  }

  /** A record whose id is cached replaces the first cached one under its key; any other is added. */
  private merge<V>(name: string, records: readonly V[], id: (record: V) => number | undefined): Promise<void> {
    return this.serial(name, () => this.mergeNow(this.store.box<V>(name), records, id));
  }

  private async mergeNow<V>(box: Box<V>, records: readonly V[], id: (record: V) => number | undefined): Promise<void> {
    const keys = new Map<number | undefined, string | number>();
    for (const [key, record] of box.toMap()) {
      const value = record ? id(record) : undefined;
      if (!keys.has(value)) keys.set(value, key);
    }
    const added: V[] = [];
    const writes: Promise<unknown>[] = [];
    for (const record of records) {
      const key = keys.get(id(record));
      if (key === undefined) added.push(record);
      else writes.push(box.put(key, record));
    }
    if (added.length > 0) writes.push(box.addAll(added));
    await Promise.all(writes);
  }

  /** The physician's settings under the provider; a set kept by an older version under the bare provider id counts when it is that physician's. */
  getProviderScheduleConfigFromCache(providerId: string, physicianId: string | undefined): ProviderScheduleConfigEntity | null {
    const box = this.store.box<ProviderScheduleConfigHiveObject>(BoxNames.providerScheduleConfig);
    const record = box.get(scheduleConfigKey(providerId, physicianId));
    if (record) return record.toEntity();
    const legacy = box.get(providerId);
    return legacy && legacy.physicianId === physicianId ? legacy.toEntity() : null;
  }

  async storeProviderScheduleConfig(config: ProviderScheduleConfigModel, providerId: string): Promise<void> {
    const box = this.store.box<ProviderScheduleConfigHiveObject>(BoxNames.providerScheduleConfig);
    await box.put(scheduleConfigKey(providerId, config.physicianId), ProviderScheduleConfigHiveObject.fromEntity(config));
  }
}
