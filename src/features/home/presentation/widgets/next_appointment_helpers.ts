import type { DateTime, Zone } from 'luxon';
import { mdiCalendarAccount, mdiCalendarCheck, mdiCalendarRemove } from '@mdi/js';
import type { AppointmentEntity } from '@core/data/models/appointment_models';
import type { PhysicianModel } from '@core/data/models/physician_model';
import { titleCase } from '@core/domain/entities/title_case';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import { readDateTimeText } from '@core/utils/date_time_utils';

const DEFAULT_DURATION_MIN = 15;

/** The carousel's height: room for the recording control, a little more once the recorder has been started. */
export function nextAppointmentsHeight(aiScribeEnabled: boolean, recordStatus: RecordStatus): number {
  if (!aiScribeEnabled) return 220;
  return recordStatus === 'notRecording' ? 255 : 265;
}

/** The start as a local date-time of the device's zone; null without a readable start. */
function startOf(appointment: AppointmentEntity, zone: string | Zone): DateTime | null {
  if (appointment.startDateTime) return appointment.startDateTime.setZone(zone);
  if (!appointment.startTime) return null;
  const text = appointment.startTime.trim();
  const parsed = readDateTimeText(text, { zone });
  return parsed.isValid ? parsed : null;
}

const monthDay = (d: DateTime) => `${d.setLocale('en-US').toFormat('LLLL').toUpperCase()} ${d.day}`;

/** The label above a next-appointment card. */
export function getAppointmentDisplayDate(appointment: AppointmentEntity, now: DateTime): string {
  // The zone itself, not its name: the device zone's name is a fresh Intl lookup on every read.
  const start = startOf(appointment, now.zone);
  if (!start) return 'UNKNOWN APPOINTMENT';
  const end = start.plus({ minutes: appointment.durationMin ?? DEFAULT_DURATION_MIN });
  if (start <= now && now <= end) return 'CURRENT APPOINTMENT';
  const today = now.startOf('day');
  if (start.hasSame(today, 'day')) return `TODAY, ${monthDay(start)}`;
  if (start.hasSame(today.plus({ days: 1 }), 'day')) return `TOMORROW, ${monthDay(start)}`;
  return start.year === now.year ? monthDay(start) : `${monthDay(start)} ${start.year}`;
}

/** "09:50AM - 10:10AM"; "UNKNOWN APPOINTMENT TIME" without a start. */
export function buildTimeSlotString(appointment: AppointmentEntity, zone: string): string {
  const start = startOf(appointment, zone);
  if (!start) return 'UNKNOWN APPOINTMENT TIME';
  const end = start.plus({ minutes: appointment.durationMin ?? DEFAULT_DURATION_MIN });
  const format = (d: DateTime) => d.setLocale('en-US').toFormat('hh:mma');
  return `${format(start)} - ${format(end)}`;
}

/** A display name keeps together on one line; without names "Unknown Physician". */
export function getPhysicianDisplayName(physician: Pick<PhysicianModel, 'displayName' | 'firstName' | 'lastName'> | null | undefined): string {
  if (!physician) return 'Unknown Physician';
  if (physician.displayName) return physician.displayName.replace(/ /g, '\u00A0');
  const first = titleCase(physician.firstName ?? '');
  const name = `${first}${first ? ' ' : ''}${titleCase(physician.lastName ?? '')}`.trim();
  return name || 'Unknown Physician';
}

export interface StatusIcon {
  path: string;
  color: string;
}

/** The check-in state of an appointment as a glyph; none before check-in. */
export function statusIcon(appointment: AppointmentEntity | null | undefined, primaryColor = 'var(--ion-color-primary)'): StatusIcon | null {
  if (!appointment || appointment.checkedIn === undefined || appointment.checkedIn === null) return null;
  const cancelled = (appointment.patientCancelled ?? 0) >= 1 || (appointment.cancellationReason ?? '') !== '';
  if (cancelled) return { path: mdiCalendarRemove, color: '#EF4444' };
  if (appointment.checkedIn <= 0) return null;
  if (appointment.checkedIn === 1) return { path: mdiCalendarAccount, color: primaryColor };
  return { path: mdiCalendarCheck, color: '#22C55E' };
}
