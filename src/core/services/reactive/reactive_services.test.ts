/*
 * Checks how observable values deliver to subscribers and which of a service's values reach its
 * change notice. Delivery happens in microtasks, so the tests act, await flush and then compare
 * what arrived. The second group covers the rules single services add, such as a trigger that
 * stays distinct or values left out of the notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from './observable_value';
import { TicketsCountService } from './tickets_count_service';
import { LocalNotificationService } from './local_notification_service';
import { AppointmentsService } from './appointments_service';
import { FeatureToggleService } from './feature_toggle_service';
import { SignQueueService } from './sign_queue_service';
import { SettingsService } from './settings_service';

/**
 * A zero timeout fires after the queued microtasks have run, so every pending delivery is done
 * when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ObservableValue', () => {
  it('gives a new subscriber the current value first, then each new value after the setter returns', async () => {
    const value = new ObservableValue(1);
    const seen: number[] = [];
    value.subscribe((v) => seen.push(v));
    value.value = 2;
    expect(value.value).toBe(2);
    // Nothing has arrived yet, although the setter has run and the value already reads 2.
    expect(seen).toEqual([]);
    await flush();
    // The initial 1 was captured when subscribing, so it is delivered even though the value had
    // moved on.
    expect(seen).toEqual([1, 2]);
  });

  it('raises nothing for an equal value, lists and dates compared by value', async () => {
    const list = new ObservableValue<string[] | undefined>(['a']);
    const date = new ObservableValue(new Date(0));
    const events: unknown[] = [];
    list.subscribe((v) => events.push(v));
    date.subscribe((v) => events.push(v));
    await flush();
    // Drops the two initial deliveries, leaving only what the equal assignments below might raise.
    events.length = 0;
    list.value = ['a'];
    date.value = new Date(0);
    await flush();
    expect(events).toEqual([]);
  });

  it('stops delivering after cancel', async () => {
    const value = new ObservableValue(0);
    const seen: number[] = [];
    const sub = value.subscribe((v) => seen.push(v));
    await flush();
    sub.cancel();
    value.value = 5;
    await flush();
    expect(seen).toEqual([0]);
  });
});

describe('reactive services', () => {
  it('an unchanged ticket count raises no event and no change notice; a new one raises both', async () => {
    const service = new TicketsCountService();
    const notice = vi.fn();
    service.addListener(notice);
    const seen: number[] = [];
    service.ticketsCounter.subscribe((v) => seen.push(v));
    // The counter starts at 0, so this is an equal value; only the counter's initial delivery is
    // expected.
    service.setTicketsCounter(0);
    await flush();
    expect(seen).toEqual([0]);
    expect(notice).not.toHaveBeenCalled();
    service.setTicketsCounter(3);
    await flush();
    expect(seen).toEqual([0, 3]);
    // One notice, although countArrivals also changed, because the service does not report
    // countArrivals.
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('a notification subscriber gets -1 first; every tap raises an event, even one drawing the current number', async () => {
    // Both draws give 0.5 × 100000 = 50000; the second equals the current value and moves on to
    // 50001.
    const draws = [0.5, 0.5];
    const service = new LocalNotificationService(() => draws.shift() ?? 0);
    const seen: number[] = [];
    service.notificationTrigger.subscribe((v) => seen.push(v));
    service.newPayload('{"id":1}');
    await flush();
    service.newPayload(null);
    await flush();
    expect(seen).toEqual([-1, 50000, 50001]);
    // A null payload is stored as an empty string.
    expect(service.payload).toBe('');
  });

  it('a late subscriber to the selected date gets the latest date, not the one at creation', async () => {
    const service = new AppointmentsService(() => new Date(2026, 0, 1));
    service.setSelectedDate(new Date(2026, 5, 1));
    await flush();
    const seen: Array<Date | undefined> = [];
    service.selectedDate.subscribe((v) => seen.push(v));
    await flush();
    // Months count from zero, so this is 1 June, the date set before subscribing, not the 1
    // January of the injected clock.
    expect(seen).toEqual([new Date(2026, 5, 1)]);
  });

  it('setIsLargeScreen(false) marks the screen set and not large; feature flags alone are reported', async () => {
    const service = new FeatureToggleService();
    const notice = vi.fn();
    service.addListener(notice);
    service.setIsLargeScreen(false);
    await flush();
    expect(service.isLargeScreenSet.value).toBe(true);
    expect(service.isLargeScreen.value).toBe(false);
    expect(notice).not.toHaveBeenCalled();
    service.featureFlags.value = { aiScribe: true };
    await flush();
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('reports only the named values of settings, and every value of the sign queue', async () => {
    const settings = new SettingsService();
    const queue = new SignQueueService();
    const notices = { settings: 0, queue: 0 };
    settings.addListener(() => notices.settings++);
    queue.addListener(() => notices.queue++);
    // Left out of the reported values, so of the two settings changed here only the compact layout
    // counts.
    settings.reserved.value = false;
    settings.isTicketLayoutCompact.value = false;
    queue.listsToRefresh.value = ['pending'];
    queue.setSignQueueCounter(2);
    await flush();
    // The queue's two notices come from the lists and the counter; the arrival count changes too
    // but is not reported.
    expect(notices).toEqual({ settings: 1, queue: 2 });
  });
});
