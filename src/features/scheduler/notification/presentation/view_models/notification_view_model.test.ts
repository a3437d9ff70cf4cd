/*
 * Checks the rules behind the alerts list: the sort order, the counter a sync asks from, the
 * parsing of an answer with an incomplete alert, and what survives a failed sync or cache read.
 * The early cases call functions directly; the last one drives a NotificationViewModel over a
 * small in-memory repository whose answer changes between two loads.
 */
import { describe, expect, it } from 'vitest';
import { right, left } from '@core/utils/either';
import { ContextsModel, MessageModel, NotificationModel } from '@core/data/models/notification_model';
import { GenericFailure, NoInternetConnectionFailure } from '@core/errors/failures';
import { notificationCounter } from '../../data/repositories/notification_repository_impl';
import { convertStrMonthToNumber, NotificationViewModel, sortMessages } from './notification_view_model';

/**
 * The message defaults to the date, and active to true. A null active has to be passed explicitly,
 * because a default value replaces undefined but not null.
 */
const m = (messageDate: string | undefined, message = messageDate ?? '', active: boolean | null = true) => new MessageModel({ messageDate, message, active, propertyNames: [] } as never);

describe('alerts', () => {
  it('sorts newest first by date and clock time, an unknown month as December, an unreadable date last', () => {
    const sorted = sortMessages([
      m('Tue Mar 05 10:15:30 EST 2023', 'a'),
      m('garbage', 'bad'),
      m('Tue Mar 05 10:15:30 EST 2024', 'b'),
      m('Tue Mar 05 11:15:30 EST 2024', 'c'),
      m('Tue Xyz 01 00:00:00 EST 2024', 'dec'),
      m(undefined, 'none'),
    ]);
    // "Xyz" is read as December, so that row becomes 2024-12-01 and leads the March rows.
    // "garbage" splits into one piece, fewer than the six needed, and has no date, like the
    // undefined one; those two keep their input order.
    expect(sorted.map((x) => x.message)).toEqual(['dec', 'c', 'b', 'a', 'bad', 'none']);
    // "x" and "DEC" give the same "12", since both are absent from the month list, which ends at
    // NOV.
    expect([convertStrMonthToNumber('JAN'), convertStrMonthToNumber('NOV'), convertStrMonthToNumber('DEC'), convertStrMonthToNumber('x')]).toEqual(['01', '11', '12', '12']);
  });

  // The rows separate -1, for nothing stored or a lone context without a counter, from 0, for a
  // provider missing among several contexts.
  it.each<[string, { providerId?: string; scn?: number }[], string | undefined, number]>([
    ['nothing stored', [], '101', -1],
    ['one context, whichever provider', [{ providerId: '102', scn: 7 }], '101', 7],
    ['a lone context without a counter', [{ providerId: '101' }], '101', -1],
    ['two stored, a third selected', [{ providerId: '101', scn: 3 }, { providerId: '102', scn: 4 }], '103', 0],
    ['two stored, one selected', [{ providerId: '101', scn: 3 }, { providerId: '102', scn: 4 }], '102', 4],
  ])('counter: %s', (_name, contexts, provider, counter) => {
    expect(notificationCounter(contexts, provider)).toBe(counter);
  });

  it('an answer with one alert lacking "propertyNames" leaves out that alert only', () => {
    const answer = NotificationModel.fromJson({
      messages: [{ id: 1, message: 'kept', propertyNames: [] }, { id: 2, message: 'dropped' }],
      contexts: [{ providerId: '101', scn: 2 }],
    });
    expect(answer.messages.map((x) => x.message)).toEqual(['kept']);
    expect(answer.contexts).toEqual([new ContextsModel('101', 2)]);
  });

  it('shows the cached active alerts after a failed sync; a failed read keeps the previous list', async () => {
    // The inactive and null rows carry later times than "on", so they would come first if the
    // filter let them through. The union type allows the later switch to a left.
    let read = right(new NotificationModel([m('Tue Mar 05 10:15:30 EST 2024', 'on'), m('Tue Mar 05 11:15:30 EST 2024', 'off', false), m('Tue Mar 05 12:15:30 EST 2024', 'null', null)], [])) as ReturnType<typeof right<NotificationModel>> | ReturnType<typeof left<GenericFailure>>;
    const vm = new NotificationViewModel({
      syncNotification: async () => left(new NoInternetConnectionFailure()),
      // Reads the variable at call time, so reassigning it below changes what the second load
      // receives.
      getNotificationList: async () => read as never,
      patientNotification: async () => right(''),
    });
    await vm.getNotificationList();
    expect(vm.activeMessages.map((x) => x.message)).toEqual(['on']);
    expect(vm.syncFailure?.kind).toBe('NoInternetConnectionFailure');
    read = left(new GenericFailure());
    await vm.getNotificationList();
    // One alert left shows that the earlier entity was kept, and false that the busy state ends
    // even when the read fails.
    expect([vm.activeMessages.length, vm.isBusy]).toEqual([1, false]);
  });
});
