/*
 * Follows a message to the in-memory port and a tap back to the reactive service, with
 * LocalNotification joining the two. Showing is not awaited and trigger values arrive later, so
 * the tests yield a microtask before they look.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryLocalNotifications } from '@platform/notifications/local_notifications_port';
import { LocalNotificationService } from './reactive/local_notification_service';
import { LocalNotification, NOTIFICATION_BODY } from './local_notification';

/**
 * A fixed first id of 10 replaces the one taken from the clock, so ids can be compared exactly.
 * The tap handler is registered here, before any test taps.
 */
async function setup() {
  const port = new InMemoryLocalNotifications();
  const service = new LocalNotificationService(() => 0.5);
  const notification = new LocalNotification(port, service, 10);
  await notification.initLocalNotification();
  return { port, service, notification };
}

describe('LocalNotification', () => {
  it('shows each message with its own increasing id on the one channel, an absent title as ""', async () => {
    const { port, notification } = await setup();
    await notification.showNotification('New task');
    await notification.showNotification(undefined);
    await Promise.resolve();
    expect(port.shown.map((n) => [n.id, n.title, n.body, n.payload, n.channelId])).toEqual([
      [10, 'New task', NOTIFICATION_BODY, 'messages', 'provider_messages'],
      [11, '', NOTIFICATION_BODY, 'messages', 'provider_messages'],
    ]);
  });

  it('every tap reaches the trigger, even two taps in a row', async () => {
    const { port, service, notification } = await setup();
    const seen: number[] = [];
    service.notificationTrigger.subscribe((v) => seen.push(v));
    await notification.showNotification('a');
    await notification.showNotification('b');
    await Promise.resolve();
    port.tap(10);
    await Promise.resolve();
    port.tap(11);
    await Promise.resolve();
    // Three values for two taps, because the subscriber first receives the current value, -1. The
    // two tap values must differ, or the second could pass unnoticed.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe(-1);
    expect(seen[1]).not.toBe(seen[2]);
    expect(service.payload).toBe('messages');
    expect(service.tapCount).toBe(2);
  });
});
