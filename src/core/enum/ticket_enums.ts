/*
 * Defines the ticket vocabulary: status, priority, disposition and list, with the texts, colours
 * and shapes that go with them. Incoming text passes through the two parsers, which never fail but
 * fall back to open or normal; the resulting member then selects its look from a switch or a
 * table. Dispositions go the other way only, from member to wire text.
 */
import { failureColor, infoColor, successColor, warningColor } from './colors';

/** A ticket's status; the value is the text on the wire. */
export enum Status {
  open = 'Open',
  pending = 'Pending',
  closed = 'Closed',
  discarded = 'Discarded',
}

/**
 * Matches exact case, so 'Closed' reads as closed but 'closed', null and undefined all read as
 * open.
 */
export function statusFromText(text: string | null | undefined): Status {
  switch (text) {
    case 'Pending':
      return Status.pending;
    case 'Closed':
      return Status.closed;
    case 'Discarded':
      return Status.discarded;
    default:
      return Status.open;
  }
}

export function statusColorValue(status: Status): number {
  // There is no default branch: under strict null checks, a new status without a colour fails to
  // compile, as the function could then end without a number.
  switch (status) {
    case Status.open:
      return successColor;
    case Status.pending:
      return warningColor;
    case Status.closed:
      return infoColor;
    case Status.discarded:
      return failureColor;
  }
}

export enum ShapeType {
  circle = 'circle',
  rectangle = 'rectangle',
  diamond = 'diamond',
  triangle = 'triangle',
}

/** A ticket's priority; the value is its text, also on the wire. */
export enum Priority {
  low = 'Low',
  normal = 'Normal',
  high = 'High',
  critical = 'Critical',
}

/**
 * Pairs a shape with each colour, so priorities can be told apart without relying on colour. These
 * ARGB values are separate from the shared status colours; changing one set leaves the other as it
 * is.
 */
const PRIORITY_LOOK: Record<Priority, { shape: ShapeType; color: number }> = {
  [Priority.low]: { shape: ShapeType.circle, color: 0xff48bb78 },
  [Priority.normal]: { shape: ShapeType.rectangle, color: 0xff4299e1 },
  [Priority.high]: { shape: ShapeType.diamond, color: 0xfff6ad55 },
  [Priority.critical]: { shape: ShapeType.triangle, color: 0xfff56565 },
};

export function priorityColor(priority: Priority): number {
  return PRIORITY_LOOK[priority].color;
}

export function priorityShape(priority: Priority): ShapeType {
  return PRIORITY_LOOK[priority].shape;
}

/**
 * 'Normal' has no case of its own and arrives through the default, together with null, undefined
 * and unknown texts such as 'Urgent'.
 */
export function priorityFromText(text: string | null | undefined): Priority {
  switch (text) {
    case 'Critical':
      return Priority.critical;
    case 'High':
      return Priority.high;
    case 'Low':
      return Priority.low;
    default:
      return Priority.normal;
  }
}

/** What a user does with a ticket. */
export enum DispositionType {
  notate_and_keep = 'notate_and_keep',
  set_pending = 'set_pending',
  set_followup = 'set_followup',
  discard = 'discard',
  close = 'close',
  response = 'response',
}

/**
 * Spelled out because upper-casing the member name is not enough: response is sent as RESPOND.
 */
const DISPOSITION_WIRE: Record<DispositionType, string> = {
  [DispositionType.notate_and_keep]: 'NOTATE_AND_KEEP',
  [DispositionType.set_pending]: 'SET_PENDING',
  [DispositionType.set_followup]: 'SET_FOLLOWUP',
  [DispositionType.discard]: 'DISCARD',
  [DispositionType.close]: 'CLOSE',
  [DispositionType.response]: 'RESPOND',
};

export function dispositionTypeValue(type: DispositionType): string {
  return DISPOSITION_WIRE[type];
}

/** Which ticket list is shown. */
export enum Bench {
  mine = 'mine',
  owed = 'owed',
  team = 'team',
  teamOwed = 'teamOwed',
  search = 'search',
  filter = 'filter',
}

/**
 * The Record type demands a title for every bench, so a new one cannot be added without its
 * heading.
 */
const BENCH_TITLES: Record<Bench, string> = {
  [Bench.mine]: 'My Tasks',
  [Bench.owed]: 'Owed',
  [Bench.team]: 'Team',
  [Bench.teamOwed]: 'Owed To Team',
  [Bench.search]: 'Search results',
  [Bench.filter]: 'Filter results',
};

export function benchTitle(bench: Bench): string {
  return BENCH_TITLES[bench];
}

export enum MoreAction {
  reAssign = 'reAssign',
  takeOwnership = 'takeOwnership',
  unAssign = 'unAssign',
}
