import { newLogger } from '@core/utils/app_logger';
import { failureColor, successColor, type Argb } from '@core/constants/app_colors';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { TicketCountEntity, TicketEntity } from '@core/data/models/ticket_models';
import { titleCase, toTitleCase } from '@core/utils/string_casing_extension';
import { CANCELLED_LABEL, COMPLETED_LABEL, fallbackCategoryColor } from './rvd_constants';
import { ProjectLabelEntity } from './domain/entities/project_label_entity';
import type { RVDProjectEntity } from './domain/entities/rvd_project_entity';
import type { RVDProjectGroupEntity } from './domain/entities/rvd_project_group_entity';

/** Colour table of the credentialing stages: key text to "#RRGGBB". */
export type ColorsMap = ReadonlyMap<string, string>;

const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/** "#RRGGBB" or "RRGGBB" as an opaque colour, "#AARRGGBB" as given; undefined for anything else. */
export function hexColor(hex: string): Argb | undefined {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  if (digits.length === 6) return (0xff000000 | parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) return parseInt(digits, 16) >>> 0;
  return undefined;
}

/** The physician's first and last name in name title case; "N/A" when both are blank. */
export function getDisplayName(physician: Pick<PhysicianEntity, 'firstName' | 'lastName'>): string {
  let name = '';
  if (!isBlank(physician.firstName)) name = physician.firstName ?? '';
  if (!isBlank(physician.lastName)) name = name === '' ? (physician.lastName ?? '') : `${name} ${physician.lastName}`;
  return name === '' ? 'N/A' : toTitleCase(name);
}

/** The words of the initials avatar: at most the first two of the display name. */
export function initialsAvatarValue(physician: Pick<PhysicianEntity, 'firstName' | 'lastName'>): string[] {
  const words = getDisplayName(physician).split(' ');
  return words.length < 2 ? words : words.slice(0, 2);
}

/** True when "dateDischarged" is a readable date-time that has passed. */
export function isDischarged(record: Pick<PatientEntity, 'dateDischarged'>, now: number = Date.now()): boolean {
  const text = record.dateDischarged;
  if (typeof text !== 'string' || text === '') return false;
  const discharged = PreciseDateTime.tryParse(text);
  return discharged !== undefined && now > discharged.millisecondsSinceEpoch;
}

export function isCancelled(project: Pick<RVDProjectEntity, 'patient'>, now: number = Date.now()): boolean {
  return isDischarged(project.patient, now);
}

export function isCompleted(project: RVDProjectEntity, now: number = Date.now()): boolean {
  return project.totalTaskCount >= 1 && project.openTaskCount === 0 && !isCancelled(project, now);
}

export function isInProgress(project: RVDProjectEntity, now: number = Date.now()): boolean {
  return project.openTaskCount >= 1 && !isCancelled(project, now);
}

/** Not cancelled before cancelled; then the smaller completed share first. */
export function sortRvdProjects(list: RVDProjectEntity[], now: number = Date.now()): RVDProjectEntity[] {
  const cancelled = new Map(list.map((p) => [p, isCancelled(p, now)]));
  return list.sort((a, b) => {
    const ca = cancelled.get(a) ? 1 : 0;
    const cb = cancelled.get(b) ? 1 : 0;
    if (ca !== cb) return ca - cb;
    return a.completedShare - b.completedShare;
  });
}

const isCancelledGroup = (group: RVDProjectGroupEntity): boolean => (group.label?.name ?? '').toLowerCase() === 'cancelled';

/** Cancelled groups last; otherwise by the physician's display name, code unit by code unit. */
export function sortRvdGroups(list: RVDProjectGroupEntity[]): RVDProjectGroupEntity[] {
  return list.sort((a, b) => {
    const ca = isCancelledGroup(a) ? 1 : 0;
    const cb = isCancelledGroup(b) ? 1 : 0;
    if (ca !== cb) return ca - cb;
    const na = getDisplayName(a.physician);
    const nb = getDisplayName(b.physician);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

const isOpenOrPending = (ticket: TicketEntity): boolean => ticket.status !== 'closed' && ticket.status !== 'discarded';

export function filterResolvedTickets(tickets: readonly TicketEntity[]): TicketEntity[] {
  return tickets.filter((t) => t.status === 'closed');
}

/** The open or pending tickets of one record. */
export function filterTicketsForProject(tickets: readonly TicketEntity[], patientIdText: string | undefined): TicketEntity[] {
  if (patientIdText === undefined) return [];
  return tickets.filter((t) => t.patientId === patientIdText && isOpenOrPending(t));
}

export function isCredCategory(category: string | null | undefined): boolean {
  return !isBlank(category) && (category ?? '').toLowerCase().includes('credentialing:');
}

/** Colour of a category: its lower-cased key in the table, a "#RRGGBB" value, else the fallback colour. */
function categoryColor(category: string, colours: ColorsMap): Argb {
  const table = new Map<string, Argb>();
  for (const [key, value] of colours) {
    const colour = value.startsWith('#') && value.length === 7 ? hexColor(value) : undefined;
    table.set(key.toLowerCase(), colour ?? fallbackCategoryColor);
  }
  return table.get(category.toLowerCase()) ?? fallbackCategoryColor;
}

/** "Credentialing:Follow-up" → a chip "Follow Up" in that stage's colour; none for other categories. */
export function credCategoryToProjectLabel(category: string | null | undefined, colours: ColorsMap): ProjectLabelEntity | undefined {
  if (!category || !isCredCategory(category)) return undefined;
  const stage = category.split(':')[1] ?? '';
  return new ProjectLabelEntity(titleCase(stage), categoryColor(category, colours));
}

/** Whole-number count text; an absent value counts as 0, and so does one the app cannot read. */
function countOf(text: string | undefined): number {
  const trimmed = (text ?? '0').trim();
  if (/^[+-]?\d+$/.test(trimmed)) return parseInt(trimmed, 10);
  // Counted as none, and said, so a server sending other counts is noticed.
  newLogger().e(`[getPatientAllTicketsCount] a task count that is not a whole number counts 0: ${JSON.stringify(text)}`);
  return 0;
}

export interface PatientTicketsCount {
  closed: number;
  open: number;
  label: ProjectLabelEntity | undefined;
}

/** Sums a record's count rows; the last matching row's next open category decides the label. */
export function getPatientAllTicketsCount(colours: ColorsMap, patientIdText: string | undefined, countRows: readonly TicketCountEntity[]): PatientTicketsCount {
  const result: PatientTicketsCount = { closed: 0, open: 0, label: undefined };
  if (patientIdText === undefined) return result;
  for (const row of countRows) {
    if (row.patientId !== patientIdText) continue;
    result.open += countOf(row.openTasksCount);
    result.closed += countOf(row.closedTasksCount);
    result.label = credCategoryToProjectLabel(row.nextOpenTaskCategory, colours);
  }
  return result;
}

/** A table colour by its exact key; an absent or unreadable entry gives the fallback. */
function exactColor(colours: ColorsMap, key: string, fallback: Argb): Argb {
  const value = colours.get(key);
  return (value !== undefined ? hexColor(value) : undefined) ?? fallback;
}

/** Cancelled for a discharged record, the stage while tasks are open, else Completed. */
export function checkCompletedOrDischargedLabel(
  colours: ColorsMap,
  label: ProjectLabelEntity | undefined,
  openCount: number,
  record: Pick<PatientEntity, 'dateDischarged'>,
  now: number = Date.now(),
): ProjectLabelEntity | undefined {
  if (isDischarged(record, now)) return new ProjectLabelEntity(CANCELLED_LABEL, exactColor(colours, CANCELLED_LABEL, failureColor));
  if (openCount !== 0) return label;
  return new ProjectLabelEntity(COMPLETED_LABEL, exactColor(colours, COMPLETED_LABEL, successColor));
}

/**
 * Reads the remote colour table: a JSON object gives its entries in order (values by their
 * text form); anything else gives the default table.
 */
export function decodeColorsMap(text: string, defaults: ColorsMap): ColorsMap {
  if (text.trim() === '') return defaults;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return defaults;
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    out.set(key, typeof value === 'string' ? value : typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return out;
}
