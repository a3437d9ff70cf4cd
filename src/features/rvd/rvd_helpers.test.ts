/*
 * Pins down the rules that turn patient records, count rows and a remote colour table into project
 * statuses, chips, names and sort orders. Small builders make entities with only the fields a case
 * needs, and tables of cases run them through the helpers. Wherever a discharge date matters the
 * tests pass one fixed time, so results do not depend on the day they run. Colours are compared as
 * opaque 0xffRRGGBB numbers, mostly against the default table.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { TicketCountEntity, TicketEntity } from '@core/data/models/ticket_models';
import { defaultColorsMap } from './rvd_constants';
import { ProjectLabelEntity } from './domain/entities/project_label_entity';
import { RVDProjectEntity } from './domain/entities/rvd_project_entity';
import { RVDProjectGroupEntity } from './domain/entities/rvd_project_group_entity';
import {
  checkCompletedOrDischargedLabel,
  credCategoryToProjectLabel,
  decodeColorsMap,
  filterTicketsForProject,
  getDisplayName,
  getPatientAllTicketsCount,
  initialsAvatarValue,
  isCancelled,
  isCompleted,
  isCredCategory,
  isInProgress,
  sortRvdGroups,
  sortRvdProjects,
} from './rvd_helpers';

/**
 * Noon in New York as epoch milliseconds, the form the helpers compare with a parsed discharge
 * date.
 */
const NOW = DateTime.fromISO('2026-06-15T12:00:00', { zone: 'America/New_York' }).toMillis();
const label = (name: string, color = 0xff000000) => new ProjectLabelEntity(name, color);
/**
 * The given fields are spread last, so a case can override even the two default ids.
 */
const record = (fields: ConstructorParameters<typeof PatientEntity>[0] = {}) => new PatientEntity({ patientId: 1, physicianId: '501', ...fields });
/**
 * Open count comes first, then closed, as in the entity's constructor; swapping them would turn an
 * "all closed" case into one in progress.
 */
const project = (open: number, closed: number, fields: ConstructorParameters<typeof PatientEntity>[0] = {}, name = 'Application') =>
  new RVDProjectEntity(record(fields), label(name), [], open, closed);
/**
 * Counts are texts here, as the count rows carry them; one left out stays undefined and is summed
 * as 0.
 */
const row = (patientId: string | undefined, open?: string, closed?: string, next?: string) =>
  new TicketCountEntity({ patientId, openTasksCount: open, closedTasksCount: closed, nextOpenTaskCategory: next });
const ticket = (patientId: string, status: TicketEntity['status']) =>
  new TicketEntity({ id: `t-${patientId}-${status}`, patientId, providerId: '101', priority: 'normal', status, overdue: false, overdueDays: 0, patientPhoneNumbers: [] });
/**
 * Both dates lie more than five months from the fixed time, so the time zone in which these
 * zoneless texts are read cannot change a result.
 */
const PAST = '2026-01-01T00:00:00';
const FUTURE = '2027-01-01T00:00:00';

describe('project status', () => {
  // The three flags are checked together because a discharge that has passed overrides both
  // others, whatever the counts. Future, empty and unparsable dates leave the counts to decide.
  // With no tasks at all none of the flags is set, since completed needs at least one task.
  it.each([
    ['open tasks, not discharged', 2, 1, undefined, { cancelled: false, completed: false, inProgress: true }],
    ['all closed', 0, 3, undefined, { cancelled: false, completed: true, inProgress: false }],
    ['discharged in the past', 2, 1, PAST, { cancelled: true, completed: false, inProgress: false }],
    ['discharged in the past, all closed', 0, 3, PAST, { cancelled: true, completed: false, inProgress: false }],
    ['discharge date in the future', 0, 3, FUTURE, { cancelled: false, completed: true, inProgress: false }],
    ['discharge date that does not parse', 1, 0, 'not a date', { cancelled: false, completed: false, inProgress: true }],
    ['empty discharge date', 1, 0, '', { cancelled: false, completed: false, inProgress: true }],
    ['no tasks at all', 0, 0, undefined, { cancelled: false, completed: false, inProgress: false }],
  ])('%s', (_, open, closed, dateDischarged, expected) => {
    const p = project(open, closed, { dateDischarged });
    expect({ cancelled: isCancelled(p, NOW), completed: isCompleted(p, NOW), inProgress: isInProgress(p, NOW) }).toEqual(expected);
  });
});

describe('labels and colours', () => {
  // The name is the part between the first and second colon in title case, while the colour is
  // looked up by the whole category, ignoring case. So "PanelClosed" still reads "Panel Closed"
  // but gets the fallback colour, because the table's key has a space in it.
  it.each([
    ['Credentialing:Follow-up', 'Follow Up', 0xff1d4ed8],
    ['Credentialing:ONHOLD', 'Onhold', 0xfff59e0b],
    ['Credentialing:Out for Signature', 'Out For Signature', 0xffeab308],
    ['credentialing:application', 'Application', 0xffa78bfa],
    ['Credentialing:PanelClosed', 'Panel Closed', 0xff312e81],
    ['Credentialing:Unknown Stage:extra', 'Unknown Stage', 0xff312e81],
  ])('%s gives the chip %s', (category, name, color) => {
    expect(credCategoryToProjectLabel(category, defaultColorsMap)).toEqual(label(name, color));
  });

  it.each([['Clinical'], [''], ['   '], [undefined]])('%s is no credentialing category', (category) => {
    expect(isCredCategory(category)).toBe(false);
    expect(credCategoryToProjectLabel(category, defaultColorsMap)).toBeUndefined();
  });

  // Stage colours and the two final labels follow different rules. A stage needs "#" plus six
  // digits and matches its key in any case, else it gets the fallback 0xff312e81. Completed and
  // Cancelled need their exact key, else they get the fixed success and failure colours. That is
  // why Cancelled is 0xff6b7280 from the default table but 0xffef4444 when a remote object lacks
  // it.
  it.each([
    ['the default table when empty', '', 0xffa78bfa, 0xff22c55e, 0xff6b7280],
    ['the default table when not JSON', '{oops', 0xffa78bfa, 0xff22c55e, 0xff6b7280],
    ['the default table when a JSON list', '["#FFFFFF"]', 0xffa78bfa, 0xff22c55e, 0xff6b7280],
    ['fixed colours when the remote table lacks Completed and Cancelled', '{"credentialing:APPLICATION":"#010203"}', 0xff010203, 0xff22c55e, 0xffef4444],
    ['the fallback for a value without "#"', '{"Credentialing:Application":"A78BFA"}', 0xff312e81, 0xff22c55e, 0xffef4444],
    ['the fallback for a value of another length', '{"Credentialing:Application":"#A78BFA00"}', 0xff312e81, 0xff22c55e, 0xffef4444],
    ['the fallback for a value that is no hex colour', '{"Credentialing:Application":"#GGGGGG","Completed":"green"}', 0xff312e81, 0xff22c55e, 0xffef4444],
    ['exact keys for Completed and Cancelled', '{"completed":"#000001","Cancelled":"#000002"}', 0xff312e81, 0xff22c55e, 0xff000002],
  ])('%s', (_, remote, application, completed, cancelled) => {
    const colours = decodeColorsMap(remote, defaultColorsMap);
    expect(credCategoryToProjectLabel('Credentialing:Application', colours)?.color).toBe(application);
    // Nothing open and no discharge date leads to Completed; the next check keeps five tasks open
    // to show that a past discharge still gives Cancelled.
    expect(checkCompletedOrDischargedLabel(colours, undefined, 0, {}, NOW)?.color).toBe(completed);
    expect(checkCompletedOrDischargedLabel(colours, undefined, 5, { dateDischarged: PAST }, NOW)?.color).toBe(cancelled);
  });

  it('keeps remote entries in order with non-text values by their text form', () => {
    // Spreading the map into a list makes the order of entries part of the comparison; comparing
    // two maps would not check it.
    expect([...decodeColorsMap('{"b":"#000000","a":7,"c":true}', defaultColorsMap)]).toEqual([
      ['b', '#000000'],
      ['a', '7'],
      ['c', 'true'],
    ]);
  });

  // The discharge date is looked at first, then the open count. An undefined stage is passed
  // through while tasks are open, so a record can end up without a label.
  it.each([
    ['discharged wins over open tasks', label('Submitted'), 3, PAST, 'Cancelled'],
    ['open tasks keep the stage', label('Submitted'), 3, undefined, 'Submitted'],
    ['open tasks without a stage give none', undefined, 3, undefined, undefined],
    ['nothing open is completed', undefined, 0, undefined, 'Completed'],
  ])('final label: %s', (_, stage, open, dateDischarged, expected) => {
    expect(checkCompletedOrDischargedLabel(defaultColorsMap, stage, open, { dateDischarged }, NOW)?.name).toBe(expected);
  });
});

describe('counts of one record', () => {
  it('sums every matching row and takes the label of the last one, even when it has none', () => {
    // Record 7 has open 2 + 0 and closed 1 + 4. Its last row is "Clinical", which gives no chip
    // and so clears the "Submitted" set by its first row.
    const rows = [row('7', '2', '1', 'Credentialing:Submitted'), row('8', '5', '5', 'Credentialing:Denied'), row('7', undefined, '4', 'Clinical')];
    expect(getPatientAllTicketsCount(defaultColorsMap, '7', rows)).toEqual({ open: 2, closed: 5, label: undefined });
    expect(getPatientAllTicketsCount(defaultColorsMap, '8', rows)).toEqual({ open: 5, closed: 5, label: label('Denied', 0xffc2410c) });
  });

  it.each([
    ['no id', undefined, [row('7', '1', '1')]],
    ['no rows', '7', []],
    ['unreadable counts', '7', [row('7', 'x', '1.5')]],
  ])('%s counts nothing', (_, id, rows) => {
    // Only the counts are matched here; the label is left out of the comparison.
    expect(getPatientAllTicketsCount(defaultColorsMap, id, rows)).toMatchObject({ open: 0, closed: 0 });
  });
});

describe('tickets of a project', () => {
  // One ticket in each of the four statuses for record 7, plus an open one of another record that
  // must not slip in.
  const tickets = [ticket('7', 'open'), ticket('7', 'pending'), ticket('7', 'closed'), ticket('7', 'discarded'), ticket('8', 'open')];
  it('keeps the open and pending tickets of the record', () => {
    expect(filterTicketsForProject(tickets, '7').map((t) => t.status)).toEqual(['open', 'pending']);
    expect(filterTicketsForProject(tickets, undefined)).toEqual([]);
  });
});

describe('physician names', () => {
  // A blank part is skipped without leaving a stray space. The avatar takes the first two words of
  // the display name, not first and last name, so "Mary Ann Lee" gives "Mary" and "Ann".
  it.each([
    [{ firstName: 'jo', lastName: 'SMITH' }, 'Jo Smith', ['Jo', 'Smith']],
    [{ firstName: '  ', lastName: 'smith' }, 'Smith', ['Smith']],
    [{ firstName: 'mary  ann', lastName: 'lee' }, 'Mary Ann Lee', ['Mary', 'Ann']],
    [{ firstName: 'jo' }, 'Jo', ['Jo']],
    [{}, 'N/A', ['N/A']],
  ])('%o shows as %s', (fields, name, initials) => {
    expect(getDisplayName(fields)).toBe(name);
    expect(initialsAvatarValue(fields)).toEqual(initials);
  });
});

describe('ordering', () => {
  it('puts cancelled projects last and the least completed first', () => {
    // Closed shares are 1 of 2, 2 of 2, 0 of 1 and 1 of 4. The cancelled project has the lowest
    // share and would lead the list if cancellation were not compared first.
    const half = project(1, 1);
    const done = project(0, 2);
    const cancelled = project(1, 0, { dateDischarged: PAST });
    const little = project(3, 1);
    expect(sortRvdProjects([cancelled, done, half, little], NOW)).toEqual([little, half, done, cancelled]);
  });

  it('puts cancelled groups last and the others by physician name', () => {
    // A group without a name gets no label and counts as not cancelled.
    const group = (first: string, name?: string) =>
      new RVDProjectGroupEntity(new PhysicianEntity({ physicianId: first, firstName: first, lastName: 'x' }), [], 0, 0, name ? label(name) : undefined);
    const zed = group('zed');
    const amy = group('amy', 'Submitted');
    const bob = group('bob', 'Cancelled');
    const upper = group('Ben');
    // Names are compared after title casing. Compared as typed, "Ben" would come before "amy",
    // because capitals have lower code units. Bob would stand between Ben and Zed but for his
    // cancelled label.
    expect(sortRvdGroups([bob, zed, amy, upper]).map((g) => g.physician.firstName)).toEqual(['amy', 'Ben', 'zed', 'bob']);
  });
});

describe('the default colour table', () => {
  it('colours "Pending Medicaid" in both spellings alike, 21 entries in all', () => {
    // A map keeps one entry per key, so a key listed twice by mistake would lower this number.
    expect(defaultColorsMap.size).toBe(21);
    const medicaid = credCategoryToProjectLabel('Credentialing:Pending Medicaid', defaultColorsMap);
    const misspelt = credCategoryToProjectLabel('Credentialing:Pending Meidcaid', defaultColorsMap);
    expect([medicaid?.color, misspelt?.color]).toEqual([0xffb91c1c, 0xffb91c1c]);
  });

  it('a count text that is not a whole number counts 0', () => {
    // "2.5" must not be cut down to 2: the whole text has to be digits with an optional sign, or
    // it counts as 0.
    const row = new TicketCountEntity({ patientId: '1', openTasksCount: '2.5', closedTasksCount: 'x', nextOpenTaskCategory: 'Credentialing:Submitted' });
    expect(getPatientAllTicketsCount(defaultColorsMap, '1', [row])).toMatchObject({ open: 0, closed: 0 });
  });
});
