import { DateTime } from 'luxon';
import type { TimeOfDay } from '@core/utils/date_time_utils';

// Anchored at both ends: "#ABCDEF12" is not a colour the schedule can draw.
const COLOR = /^#[0-9A-F]{6}$/;

/** "#" and six upper-case hexadecimal digits. */
export function isValidColor(text: string): boolean {
  return COLOR.test(text);
}

export const HexColor = {
  /** An ARGB value from "#RRGGBB", "RRGGBB" (made opaque) or "AARRGGBB"; NaN when it is no hexadecimal. */
  fromHex(text: string): number {
    let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    hex = hex.replace('#', '');
    return /^[0-9a-fA-F]{1,8}$/.test(hex) ? Number.parseInt(hex, 16) >>> 0 : Number.NaN;
  },
  /** "#" and the red, green and blue components in lower case; alpha dropped. */
  toHex(argb: number): string {
    return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  },
};

/** A CSS colour of an ARGB value, or undefined for NaN. */
export function cssColorOf(argb: number): string | undefined {
  if (Number.isNaN(argb)) return undefined;
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

/** The date's calendar day at the time's hour and minute, in the device's zone. */
export function timeOfDayToDateTime(date: DateTime, time: TimeOfDay): DateTime {
  return DateTime.fromObject({ year: date.year, month: date.month, day: date.day, hour: time.hour, minute: time.minute });
}

export const DateTimeExtension = { timeOfDayToDateTime } as const;

export const sameTime = (a: TimeOfDay, b: TimeOfDay): boolean => a.hour === b.hour && a.minute === b.minute;
