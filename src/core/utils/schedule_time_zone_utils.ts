/**
 * Schedule times arrive as US Eastern wall-clock texts and are cached that way; these make
 * copies in the device's zone just before the pages use them.
 */
import { DateTime } from 'luxon';
import type { TimeZonePort } from '@platform/ports';
import { AppointmentEntity, AppointmentSummaryEntity, type AppointmentFields } from '../data/models/appointment_models';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '../domain/entities/appointment_block_entity';
import { AppointmentDeletedBlockEntity } from '../domain/entities/appointment_deleted_block_entity';
import { readServerDateText } from './date_time_utils';
import { SERVER_ZONE, convertFromEstToLocal, getCurrentTimezone } from './time_zone_utils';
import { newLogger } from './app_logger';

/**
 * Reads a schedule time text ("Mon Jan 05 10:00:00 EST 2026" or an ISO-like text) with its
 * wall-clock fields as they stand, in `zone`; an empty text is the present time. A text in
 * neither form raises a `FormatError`.
 */
export function getDateFormatFromString(text: string, zone = 'system', now: () => DateTime = () => DateTime.now()): DateTime {
  return readServerDateText(text, zone, now);
}

/**
 * Converted starts by server text. The whole cached schedule is converted again after every
 * day's answer, and a practice's appointments share few distinct start times, so each text is
 * read once. The key holds both zones' present offsets, because a wall-clock time in a
 * daylight-saving overlap is read by the offset in force today.
 */
const MAX_KEPT_STARTS = 50_000;
let keptStarts: { key: string; starts: Map<string, { start: string; startDateTime: DateTime }> } | undefined;

function localStarts(zone: string): Map<string, { start: string; startDateTime: DateTime }> {
  const key = `${zone}|${DateTime.now().setZone(zone).offset}|${DateTime.now().setZone(SERVER_ZONE).offset}`;
  if (keptStarts === undefined || keptStarts.key !== key || keptStarts.starts.size > MAX_KEPT_STARTS) keptStarts = { key, starts: new Map() };
  return keptStarts.starts;
}

/** The appointment fields a converted copy keeps; the others are left empty. */
const KEPT_FIELDS = [
  'physicianId', 'booking', 'isActive', 'apptType', 'counter', 'cancellationReason', 'durationMin', 'officeId',
  'provApptTypeId', 'checkedIn', 'patientId', 'providerId', 'patientCopay', 'providerScheduleId', 'patientCancelled',
  'actions', 'remark',
] as const satisfies readonly (keyof AppointmentFields)[];

/**
 * Copies of the summaries with each start moved to the device's zone ("yyyy-MM-dd HH:mm:ss.000")
 * and `startDateTime` set. A start the conversion cannot read is left out and logged, so one
 * bad row does not empty the day.
 */
export async function tranformAppointmentsTimezoneToLocal<P, D>(
  summaries: readonly AppointmentSummaryEntity<P, D>[],
  timeZone: TimeZonePort,
  now: () => DateTime = () => DateTime.now(),
): Promise<AppointmentSummaryEntity<P, D>[]> {
  const zone = await getCurrentTimezone(timeZone);
  const starts = localStarts(zone);
  const out: AppointmentSummaryEntity<P, D>[] = [];
  for (const summary of summaries) {
    const source = summary.appointment as AppointmentEntity | undefined;
    const text = source?.startTime ?? '';
    let local = text === '' ? undefined : starts.get(text);
    if (local === undefined) {
      const start = convertFromEstToLocal(text, zone, now);
      try {
        local = { start, startDateTime: getDateFormatFromString(start, zone, now) };
      } catch (error) {
        newLogger().e(`[tranformAppointmentsTimezoneToLocal] left out appointment ${source?.providerScheduleId ?? ''}: unreadable start "${start}"`, error);
        continue;
      }
      // An empty text is "now", never the same twice.
      if (text !== '') starts.set(text, local);
    }
    const { start, startDateTime } = local;
    const fields: AppointmentFields = { startTime: start, startDateTime };
    for (const name of KEPT_FIELDS) (fields as Record<string, unknown>)[name] = source?.[name];
    const appointment = new AppointmentEntity(fields);
    out.push(new AppointmentSummaryEntity<P, D>(appointment, summary.patient, summary.physician, summary.appointmentType));
  }
  return out;
}

/** A block of time in the device's zone, with the time of day as the server sent it. */
export class LocalAppointmentBlockEntity extends AppointmentBlockEntity {
  constructor(
    fields: AppointmentBlockFields,
    readonly estTimeOfDay: string,
  ) {
    super(fields);
  }
}

/** Copies with `timeOfDay` in the device's zone; a block without a time of day is left out and logged. */
export async function transformAppointmentBlocksTimezoneToLocal(
  blocks: readonly AppointmentBlockEntity[],
  timeZone: TimeZonePort,
  now: () => DateTime = () => DateTime.now(),
): Promise<LocalAppointmentBlockEntity[]> {
  const zone = await getCurrentTimezone(timeZone);
  const out: LocalAppointmentBlockEntity[] = [];
  for (const block of blocks) {
    if (block.timeOfDay === undefined || block.timeOfDay === null) {
      newLogger().e(`[transformAppointmentBlocksTimezoneToLocal] left out block ${block.providerTodoId ?? ''}: no time of day`);
      continue;
    }
    out.push(new LocalAppointmentBlockEntity({ ...block.toFields(), timeOfDay: convertFromEstToLocal(block.timeOfDay, zone, now) }, block.timeOfDay));
  }
  return out;
}

/** Copies with the removed `day` in the device's zone; an unreadable day stays as sent. */
export async function transformAppointmentDeletedBlocksTimezoneToLocal(
  records: readonly AppointmentDeletedBlockEntity[],
  timeZone: TimeZonePort,
  now: () => DateTime = () => DateTime.now(),
): Promise<AppointmentDeletedBlockEntity[]> {
  const zone = await getCurrentTimezone(timeZone);
  return records.map(
    (record) =>
      new AppointmentDeletedBlockEntity({
        physicianId: record.physicianId,
        isActive: record.isActive,
        providerId: record.providerId,
        providerRemovedTodoId: record.providerRemovedTodoId,
        providerTodoId: record.providerTodoId,
        counter: record.counter,
        day: record.day === undefined || record.day === null ? record.day : convertFromEstToLocal(record.day, zone, now),
        timezoneVersion: record.timezoneVersion,
      }),
  );
}
