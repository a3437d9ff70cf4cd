/*
 * Checks which tiles the home page gets for a role, a number of mailboxes and a set of feature
 * switches, how a tile is labelled, and how a mailbox change rewrites the list. The table cases
 * name only the inputs that differ from a shared provider default and compare a compact text form
 * of the tiles, so order, counters and the unread glyph are covered by one comparison.
 */
import { describe, expect, it } from 'vitest';
import { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import { buildHomeMenus, HomePageMenu, homeMenuEnumStringValue, replaceMailboxTiles, type HomeMenuInputs } from './home_menu_entity';

const mailbox = (id: string, unread: number, name = `box ${id}`) =>
  new MailboxEntity({ id, name, providerId: 'P1', active: true, subscriberIds: [], unreadMessageCount: unread, dateCreated: '' });

const base: HomeMenuInputs = {
  isProvider: true,
  notOfficeManager: true,
  mailboxes: [],
  totalUnreadMessagesCount: 0,
  ticketsCount: 0,
  signQueueCount: 0,
  isLargeScreen: false,
  dashboardsEnabled: false,
  offsiteChargesEnabled: false,
};
/**
 * A tile becomes its kind, then a colon and the count when that is at least 1, then a star for the
 * unread glyph: a mailbox with 2 unread reads specificMailbox:2*, one with none reads
 * specificMailbox.
 */
const shape = (inputs: Partial<HomeMenuInputs>) =>
  buildHomeMenus({ ...base, ...inputs }).map((m) => `${m.menu}${m.hasCounter ? `:${m.counter}` : ''}${m.icon === 'inbox-arrow-down' ? '*' : ''}`);

describe('home tiles by role and flavour', () => {
  // Five and six mailboxes sit on either side of MAILBOX_TILE_LIMIT: five get a tile each, six
  // share one whose count is totalUnreadMessagesCount, not a sum over the mailboxes.
  it.each<[string, Partial<HomeMenuInputs>, string[]]>([
    ['non-provider', { isProvider: false, ticketsCount: 3 }, ['task:3']],
    ['provider without mailboxes', {}, ['appointments', 'task', 'signQueue']],
    ['office manager', { notOfficeManager: false }, ['appointments', 'task']],
    ['two mailboxes', { mailboxes: [mailbox('a', 2), mailbox('b', 0)], ticketsCount: 5, signQueueCount: 2 }, ['appointments', 'specificMailbox:2*', 'specificMailbox', 'task:5', 'signQueue:2']],
    ['five mailboxes', { mailboxes: ['a', 'b', 'c', 'd', 'e'].map((id) => mailbox(id, 1)) }, ['appointments', ...Array(5).fill('specificMailbox:1*'), 'task', 'signQueue']],
    ['six mailboxes', { mailboxes: ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => mailbox(id, 1)), totalUnreadMessagesCount: 6 }, ['appointments', 'mailBoxMessaging:6*', 'task', 'signQueue']],
    ['everything on', { mailboxes: [mailbox('a', 0)], isLargeScreen: true, dashboardsEnabled: true, offsiteChargesEnabled: true }, ['appointments', 'specificMailbox', 'task', 'signQueue', 'docAndBill', 'dashboards', 'offsiteCharges']],
    ['large counter', { isProvider: false, ticketsCount: 1234 }, ['task:1234']],
  ])('%s', (_name, inputs, expected) => {
    expect(shape(inputs)).toEqual(expected);
  });

  // patientSearch has no case of its own in the label switch, so it takes the default, Tasks.
  it.each([
    ['solvanta', HomePageMenu.signQueue, undefined, 'Sign Queue'],
    ['credentialing', HomePageMenu.signQueue, undefined, 'Paperwork'],
    ['halcyra', HomePageMenu.specificMailbox, mailbox('a', 0, 'front desk'), 'Front Desk'],
    ['halcyra', HomePageMenu.specificMailbox, undefined, 'Unknown Mailbox'],
    ['solvanta', HomePageMenu.patientSearch, undefined, 'Tasks'],
    ['solvanta', HomePageMenu.docAndBill, undefined, 'Document & Bill'],
  ])('in %s the %s tile reads as expected', (flavor, menu, box, label) => {
    expect(homeMenuEnumStringValue(flavor, box, menu)).toBe(label);
  });

  it('a messaging change puts the mailbox tiles back after Schedule with the plain inbox glyph', () => {
    const menus = buildHomeMenus({ ...base, mailboxes: [mailbox('a', 2)] });
    // Without its mailbox tile the list still has three tiles, above the minimum of two, so the
    // result is not null here.
    const next = replaceMailboxTiles(menus, [mailbox('a', 4), mailbox('b', 1)])!;
    expect(next.map((m) => `${m.menu}:${m.counter}:${m.icon}`)).toEqual([
      'appointments:0:calendar-range',
      'specificMailbox:4:inbox',
      'specificMailbox:1:inbox',
      'task:0:checkbox-marked-circle-plus-outline',
      'signQueue:0:draw-pen',
    ]);
    // A non-provider has the task tile alone; one remaining tile is too few, hence null.
    expect(replaceMailboxTiles(buildHomeMenus({ ...base, isProvider: false }), [mailbox('a', 1)])).toBeNull();
  });
});
