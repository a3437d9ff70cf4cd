// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '@core/data/models/ticket_models';
import { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import { FilterChips, getAgeString, getBenchString } from './filter_chips';
import { INITIAL_SELECTION, selectionToParams } from './filter_bottom_sheet';
import { PRIORITY_INFO, PriorityIcon, ShapeType, getPainter } from './priority_icon';
import { DueDateContainer, TicketItem, TicketItemAlt } from './ticket_item';
import { buildUpdatedString, checkIfOverdue } from './ticket_row_helpers';

/**
 * NOW carries a named zone, not the system one, so quickMillis gives undefined and the tests that
 * pass NOW go through Luxon parsing in that zone. Their results do not depend on the zone of the
 * machine running them.
 */
const ZONE = 'America/New_York';
const NOW = DateTime.fromISO('2026-12-10T12:00:00', { zone: ZONE });
/**
 * Writes wall time without an offset, as wire dates come. Read back in NOW's zone it gives the
 * instant it was made from.
 */
const at = (d: DateTime) => d.toFormat("yyyy-MM-dd'T'HH:mm:ss");

/**
 * The given fields are spread last, so a test overrides just what it is about. By default there
 * are no dates, no requester, no owner and no role, and the rows' fallbacks depend on that.
 */
const ticket = (fields: Record<string, unknown> = {}) =>
  TicketModel.fromJson({ id: '4001', patientId: 1, providerId: 101, ticketPriorityId: 'Normal', ticketStatusId: 'Open', title: 'Call back', ...fields });

describe('row texts', () => {
  // Part days are cut, not rounded: 36 hours is 1.5 days and reads as 1, 20 hours reads as 0.
  // Minus -30 hours lies 30 hours ahead; the diff of -1.25 days is cut to -1 and then raised to 0,
  // hence "today".
  it.each([
    [{ hours: 20 }, 'updated today'],
    [{ hours: 36 }, 'updated 1 day ago'],
    [{ days: 3 }, 'updated 3 days ago'],
    [{ hours: -30 }, 'updated today'],
  ])('updated %o before now reads "%s"', (ago, text) => {
    expect(buildUpdatedString(at(NOW.minus(ago)), NOW)).toBe(text);
  });

  // The limit itself counts: exactly 24 hours is overdue, 23 is not. Closed and discarded tickets
  // are answered from the status before their date is looked at.
  it.each([
    ['open', { hours: 23 }, false],
    ['open', { hours: 24 }, true],
    ['pending', { days: 40 }, true],
    ['closed', { days: 40 }, false],
    ['discarded', { days: 40 }, false],
  ] as const)('a %s ticket scheduled %o ago is overdue: %s', (status, ago, overdue) => {
    expect(checkIfOverdue({ status, dateScheduled: at(NOW.minus(ago)) }, NOW)).toBe(overdue);
  });

  it('a ticket without a scheduled date is not overdue', () => {
    expect(checkIfOverdue({ status: 'open', dateScheduled: undefined }, NOW)).toBe(false);
  });

  // No `now` is passed here, so both helpers use rowNow and the parses shared between rows. The
  // jump of two days changes the second that rowNow keys on and the minute that renews the shared
  // offsets and parses.
  it('rows drawn later read the clock again: shared reads never keep a stale age', () => {
    vi.useFakeTimers();
    try {
      // Both dates are 06:00 in the zone the clock below is set in: 6 hours old at the first
      // reading, 54 hours at the second, which makes 2 whole days and overdue.
      const ticket = { status: 'open' as const, dateScheduled: '2026-12-10T06:00:00', dateUpdated: '2026-12-10T06:00:00' };
      vi.setSystemTime(DateTime.fromISO('2026-12-10T12:00:00').toJSDate());
      expect([buildUpdatedString(ticket.dateUpdated), checkIfOverdue(ticket)]).toEqual(['updated today', false]);
      vi.setSystemTime(DateTime.fromISO('2026-12-12T12:00:00').toJSDate());
      expect([buildUpdatedString(ticket.dateUpdated), checkIfOverdue(ticket)]).toEqual(['updated 2 days ago', true]);
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('priority markers', () => {
  it('each priority has its shape and colour; high is orange 400', () => {
    // Each entry is cut down to shape and colour, so other fields may change freely, while an
    // added or missing priority still fails the comparison.
    expect(Object.fromEntries(Object.entries(PRIORITY_INFO).map(([k, v]) => [k, [v.shape, v.color]]))).toEqual({
      low: [ShapeType.circle, '#48BB78'],
      normal: [ShapeType.rectangle, '#4299E1'],
      high: [ShapeType.diamond, '#F6AD55'],
      critical: [ShapeType.triangle, '#F56565'],
    });
    // The cast lets a value outside the enum past the type checker; an unknown shape must give
    // undefined instead of throwing.
    expect(getPainter('hexagon' as ShapeType)).toBeUndefined();
  });

  it('the triangle stays below the top edge and the diamond touches all four', () => {
    // Collects the "x y" number pairs of the path text. The two numbers must be parted by one
    // space, so a path written with commas would yield no points.
    const points = (d: string) => [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    const triangle = points(getPainter(ShapeType.triangle)!.shape);
    // In SVG y grows downward, so the smallest y is the highest point: the tip sits 1 unit under
    // the top edge.
    expect(Math.min(...triangle.map(([, y]) => y))).toBe(1);
    expect(triangle).toContainEqual([0, 17.6]);
    expect(triangle).toContainEqual([20, 17.6]);
    const diamond = getPainter(ShapeType.diamond)!.shape;
    for (const end of ['10 0', '20 10', '10 20', '0 10']) expect(diamond).toContain(end);
  });

  it('draws 20 by 20 inside 24 by 24 whatever size is asked', () => {
    render(<PriorityIcon priority="normal" size={64} testId="icon" />);
    const host = screen.getByTestId('icon');
    expect(host.style.width).toBe('24px');
    const svg = host.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('20');
    const paths = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    // The order matters: SVG paints later paths over earlier ones, so the white mark must follow
    // the coloured shape.
    expect(paths).toEqual(['#4299E1', '#FFFFFF']);
    // This group has no afterEach, so the test clears the document itself.
    cleanup();
  });
});

describe('ticket rows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is set before anything renders, because the expected ages are counted back from
    // NOW.
    vi.setSystemTime(NOW.toJSDate());
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('the compact row shows "None" in italics without a requester, and the role without an owner', () => {
    // Only a role is given, so the owner's place must fall back to it, while the requester has
    // nothing to fall back to.
    render(<TicketItem ticket={ticket({ userRoleId: 'Nurse', dateUpdated: at(NOW.minus({ days: 3 })) })} testId="row" />);
    const requester = screen.getByTestId('ticketRequester');
    expect(requester.textContent).toBe('None');
    expect(requester.style.fontStyle).toBe('italic');
    expect(screen.getByTestId('ticketOwner').textContent).toBe('Nurse');
    expect(screen.getByTestId('ticketUpdated').textContent).toBe('updated 3 days ago');
    expect(screen.getByTestId('openKey')).toBeTruthy();
    expect(screen.getByTestId('TicketPriorityIcon').dataset.priority).toBe('normal');
  });

  it('the comfortable row shows plain "None" for both people and the start date after "updated"', () => {
    // The two dates differ on purpose: "Nov 02" can only come from dateStart, as dateUpdated would
    // read "Dec 04".
    render(<TicketItemAlt ticket={ticket({ dateUpdated: '2026-12-04T08:00:00', dateStart: '2026-11-02T08:00:00' })} />);
    expect(screen.getAllByText('None')).toHaveLength(2);
    expect(screen.getByTestId('ticketUpdated').textContent).toBe('updated Nov 02');
  });

  it('a long-past closed ticket has no "overdue" and a white date box; an open one is red', () => {
    // Both renders share this date, so the status alone decides between them.
    const old = at(NOW.minus({ days: 30 }));
    render(<TicketItemAlt ticket={ticket({ ticketStatusId: 'Closed', dateScheduled: old })} />);
    expect(screen.getByTestId('dueDateContainer').dataset.overdue).toBe('false');
    expect(screen.queryByText('overdue')).toBeNull();
    // Without this the closed row would still be in the document when the open one is queried.
    cleanup();
    render(<TicketItem ticket={ticket({ dateScheduled: old })} />);
    expect(screen.getByText('overdue')).toBeTruthy();
  });

  it('a missing due date shows a placeholder in the date box', () => {
    render(<DueDateContainer date={undefined} isOverdue={false} />);
    expect(screen.getByTestId('dueDateContainer').textContent).toBe('—--');
  });
});

describe('filter sheet and chips', () => {
  it('the sheet starts from My Bench, Open and All', () => {
    expect(selectionToParams(INITIAL_SELECTION).equals(new FilterTicketsParams({ bench: 'MY', status: 'open', age: 'ALL' }))).toBe(true);
    // The sheet's choices are numbers: bench 2 stands for TEAM, status 2 for closed, age 1 for
    // stale. Reordering the options would change the filter that is sent.
    expect(selectionToParams({ bench: 2, status: 2, age: 1 }).equals(new FilterTicketsParams({ bench: 'TEAM', status: 'closed', age: 'stale' }))).toBe(true);
  });

  // An empty or missing bench reads as the sheet's starting choice; the ages below treat an empty
  // value the same way.
  it.each([
    ['MY', 'My Bench'],
    ['OWED', 'Owed'],
    ['TEAM', 'Team'],
    ['', 'My Bench'],
    [undefined, 'My Bench'],
  ])('bench %s reads %s', (bench, text) => expect(getBenchString(bench)).toBe(text));

  it.each([
    ['ALL', 'All'],
    ['stale', 'Stale'],
    ['updated', 'Recently Updated'],
    ['', 'All'],
  ])('age %s reads %s', (age, text) => expect(getAgeString(age)).toBe(text));

  it('the chips show the filter and the close chip calls onRemove', () => {
    const onRemove = vi.fn();
    render(<FilterChips filterParams={new FilterTicketsParams({ bench: 'TEAM', status: 'discarded', age: 'updated' })} onRemove={onRemove} />);
    expect(screen.getByTestId('filterChipBench').textContent).toBe('Bench: Team');
    expect(screen.getByTestId('filterChipStatus').textContent).toBe('Status: Discarded');
    expect(screen.getByTestId('filterChipAge').textContent).toBe('Age: Recently Updated');
    screen.getByTestId('filterChipClose').click();
    // Counting the calls also catches one click being handled twice.
    expect(onRemove).toHaveBeenCalledTimes(1);
    cleanup();
  });
});
