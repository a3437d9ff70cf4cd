/*
 * Builds the selectable times of the block form from the office hours and formats them for display
 * and as keys.
 */
import { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { TimeOfDay } from '@core/utils/date_time_utils';

function read(text: string | null | undefined): DateTime | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const parsed = readDateTimeText(text);
  return parsed.isValid ? parsed : undefined;
}

/** The block form's times: every 15 minutes through the office day (its end included), else the 96 of a whole day. */
export function timeDropdownList(settings: Pick<ProviderScheduleConfigEntity, 'dayStartTime' | 'dayEndTime'> | null | undefined, now: DateTime = DateTime.now()): TimeOfDay[] {
  // A missing or unreadable bound falls back to the current time.
  const startAt = read(settings?.dayStartTime) ?? now;
  const endAt = read(settings?.dayEndTime) ?? now;
  const start = startAt.hour * 60 + startAt.minute;
  const end = endAt.hour * 60 + endAt.minute;
  const out: TimeOfDay[] = [];
  // Equal or reversed bounds lead to the whole-day list.
  if (settings && start < end) {
    // Steps count from the opening minute, not the quarter hour: 09:10 to 10:00 gives 09:10,
    // 09:25, 09:40 and 09:55.
    for (let step = 0, m = start; step < 96 && m <= end; step++, m += 15) out.push({ hour: Math.floor(m / 60) % 24, minute: m % 60 });
    return out;
  }
  for (let m = 0; m < 1440; m += 15) out.push({ hour: Math.floor(m / 60), minute: m % 60 });
  return out;
}

/** "9:15 AM". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return DateTime.fromObject({ hour: time.hour, minute: time.minute }).toFormat('h:mm a');
}

/**
 * Zero-padded 24-hour text such as "09:05", so keys also sort by time.
 */
export const timeKey = (time: TimeOfDay): string => `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
