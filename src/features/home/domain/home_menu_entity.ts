import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import { titleCase } from '@core/domain/entities/title_case';

export enum HomePageMenu {
  appointments = 'appointments',
  task = 'task',
  mailBoxMessaging = 'mailBoxMessaging',
  specificMailbox = 'specificMailbox',
  signQueue = 'signQueue',
  docAndBill = 'docAndBill',
  patientSearch = 'patientSearch',
  panelStatus = 'panelStatus',
  dashboards = 'dashboards',
  rvdFeedback = 'rvdFeedback',
  offsiteCharges = 'offsiteCharges',
}

/** Glyph names of the Material Design Icons set. */
export type HomeMenuIcon =
  | 'calendar-range'
  | 'inbox-arrow-down'
  | 'inbox'
  | 'checkbox-marked-circle-plus-outline'
  | 'draw-pen'
  | 'file-document'
  | 'chart-multiple'
  | 'text-account'
  | 'account-search'
  | 'chart-box'
  | 'message-draw'
  | 'card-bulleted-outline'
  | 'comment-quote-outline';

/** One tile of a home page; equal when all its fields are. */
export class HomeMenuEntity {
  readonly hasCounter: boolean;

  constructor(
    readonly menu: HomePageMenu,
    readonly counter: number,
    readonly icon: HomeMenuIcon,
    readonly mailbox?: MailboxEntity,
    /** The last count could not be fetched: the counter is the last known value, if any. */
    readonly countFailed = false,
  ) {
    this.hasCounter = counter >= 1;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeMenuEntity)) return false;
    const sameMailbox = this.mailbox === other.mailbox || (!!this.mailbox && this.mailbox.equals(other.mailbox));
    return (
      this.menu === other.menu &&
      this.hasCounter === other.hasCounter &&
      this.counter === other.counter &&
      this.icon === other.icon &&
      this.countFailed === other.countFailed &&
      sameMailbox
    );
  }
}

export function homeMenuEnumStringValue(flavor: string, mailbox: MailboxEntity | undefined, menu: HomePageMenu): string {
  switch (menu) {
    case HomePageMenu.appointments:
      return 'Schedule';
    case HomePageMenu.mailBoxMessaging:
      return 'Mailboxes';
    case HomePageMenu.specificMailbox:
      return mailbox ? titleCase(mailbox.name) : 'Unknown Mailbox';
    case HomePageMenu.signQueue:
      return flavor === 'credentialing' ? 'Paperwork' : 'Sign Queue';
    case HomePageMenu.docAndBill:
      return 'Document & Bill';
    case HomePageMenu.panelStatus:
      return 'Panel Status';
    case HomePageMenu.dashboards:
      return 'Dashboards';
    case HomePageMenu.rvdFeedback:
      return 'Feedback';
    case HomePageMenu.offsiteCharges:
      return 'Offsite Charges';
    default:
      return 'Tasks';
  }
}

export interface HomeMenuInputs {
  isProvider: boolean;
  notOfficeManager: boolean;
  mailboxes: readonly MailboxEntity[];
  totalUnreadMessagesCount: number;
  ticketsCount: number;
  signQueueCount: number;
  isLargeScreen: boolean;
  dashboardsEnabled: boolean;
  offsiteChargesEnabled: boolean;
  /** Counts whose last fetch failed; their tiles keep the last value and show a failure mark. */
  failedCounts?: { tickets?: boolean; signQueue?: boolean; mailboxes?: boolean };
}

/** Mailboxes at or above this count share one tile. */
export const MAILBOX_TILE_LIMIT = 6;

export const taskTile = (count: number, failed = false) => new HomeMenuEntity(HomePageMenu.task, count, 'checkbox-marked-circle-plus-outline', undefined, failed);
export const signQueueTile = (count: number, failed = false) => new HomeMenuEntity(HomePageMenu.signQueue, count, 'draw-pen', undefined, failed);

/** The tiles of the EHR home page, in display order. */
export function buildHomeMenus(inputs: HomeMenuInputs): HomeMenuEntity[] {
  const menus: HomeMenuEntity[] = [];
  const failed = inputs.failedCounts ?? {};
  if (inputs.isProvider) {
    menus.push(new HomeMenuEntity(HomePageMenu.appointments, 0, 'calendar-range'));
    if (inputs.mailboxes.length === 0 && failed.mailboxes === true) {
      // The mailboxes could not be read and none are known: one "Mailboxes" tile keeps the way in, marked.
      menus.push(new HomeMenuEntity(HomePageMenu.mailBoxMessaging, 0, 'inbox', undefined, true));
    } else if (inputs.mailboxes.length < MAILBOX_TILE_LIMIT) {
      for (const mailbox of inputs.mailboxes) {
        const unread = mailbox.unreadMessageCount;
        menus.push(new HomeMenuEntity(HomePageMenu.specificMailbox, unread, unread >= 1 ? 'inbox-arrow-down' : 'inbox', mailbox, failed.mailboxes === true));
      }
    } else {
      const unread = inputs.totalUnreadMessagesCount;
      menus.push(new HomeMenuEntity(HomePageMenu.mailBoxMessaging, unread, unread >= 1 ? 'inbox-arrow-down' : 'inbox', undefined, failed.mailboxes === true));
    }
  }
  menus.push(taskTile(inputs.ticketsCount, failed.tickets === true));
  if (inputs.isProvider) {
    if (inputs.notOfficeManager) menus.push(signQueueTile(inputs.signQueueCount, failed.signQueue === true));
    if (inputs.isLargeScreen) menus.push(new HomeMenuEntity(HomePageMenu.docAndBill, 0, 'file-document'));
    if (inputs.dashboardsEnabled) menus.push(new HomeMenuEntity(HomePageMenu.dashboards, 0, 'chart-multiple'));
    if (inputs.offsiteChargesEnabled) menus.push(new HomeMenuEntity(HomePageMenu.offsiteCharges, 0, 'text-account'));
  }
  return menus;
}

/** Replaces the first tile of the same kind; the list is unchanged when there is none. */
export function replaceMenuItem(menus: readonly HomeMenuEntity[], item: HomeMenuEntity): HomeMenuEntity[] | null {
  const index = menus.findIndex((m) => m.menu === item.menu);
  if (index < 0) return null;
  const next = [...menus];
  next[index] = item;
  return next;
}

/** Swaps the per-mailbox tiles for new ones right after Schedule; null when fewer than two tiles remain. */
export function replaceMailboxTiles(menus: readonly HomeMenuEntity[], mailboxes: readonly MailboxEntity[], failed = false): HomeMenuEntity[] | null {
  const rest = menus.filter((m) => m.menu !== HomePageMenu.specificMailbox);
  if (rest.length < 2) return null;
  const tiles = mailboxes.map((mailbox) => new HomeMenuEntity(HomePageMenu.specificMailbox, mailbox.unreadMessageCount, 'inbox', mailbox, failed));
  return [rest[0], ...tiles, ...rest.slice(1)];
}
