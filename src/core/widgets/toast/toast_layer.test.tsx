// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Toast, ToastStatus } from './toast';
import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { createNodePlatform } from '@platform/node/node_platform';
import { MemoryShell } from '@platform/back_button/shell_port';
import { attachKitOverlayHost } from '../dialogs/overlay_host';
import { createAppRouter } from '@navigator/app_router_instance';
import { HelpRoute } from '@navigator/routes';
import type { AppRouter } from '@navigator/app_router';
import { right } from '../../utils/either';

// No layer is rendered here: the toast mounts its own, as it does in the app. Everything runs
// outside act, as the display timer, a swipe or the back key do on a device.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Reads the document afresh on each call and returns presented and hidden toast elements alike, so
 * a count of it also shows leftovers.
 */
const statusToasts = () => Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast[data-testid="statusToast"]'));
/**
 * Ionic marks an overlay that is not on screen with `overlay-hidden`, so an element that still
 * sits in the document does not count as shown.
 */
const shownMessages = () => statusToasts().filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.getAttribute('message'));

// Toasts register with the app's router, as they do in the app; its back key closes them.
let shell: MemoryShell;
let router: AppRouter;
const pressBack = () => shell.pressBack();

/**
 * Waits until the given message is the one shown message, so an earlier toast that is still
 * visible makes the wait fail. That wait is also why the lookup at the end can assert that it
 * finds an element.
 */
async function showAndWait(message: string, status: ToastStatus): Promise<HTMLIonToastElement> {
  Toast.show(message, status);
  await waitFor(() => expect(shownMessages()).toEqual([message]));
  return statusToasts().find((t) => t.getAttribute('message') === message)!;
}

// Each test gets its own shell and router. The shell is kept in a variable because `pressBack`
// must reach the same one the router was built with, and the router has started before the overlay
// host is given it.
beforeEach(async () => {
  getIt.registerSingleton(PlatformToken, createNodePlatform());
  shell = new MemoryShell();
  router = createAppRouter({ readSessionHash: async () => right('hash'), shell });
  await router.start();
  attachKitOverlayHost(router);
});
// Real timers come back first, as the wait below would otherwise hang on a clock that nobody
// advances. The toast is cleared and seen to be gone while the router is still attached; then the
// host is detached, the router stopped and the locator emptied for the next test.
afterEach(async () => {
  vi.useRealTimers();
  Toast.clear();
  await waitFor(() => expect(shownMessages()).toEqual([]));
  attachKitOverlayHost(undefined);
  router.stop();
  await getIt.reset();
});

describe('the toast layer after a toast closes', () => {
  it.each([
    ['it is swiped away', (el: HTMLIonToastElement) => el.dismiss(undefined, 'gesture')],
    ['it is closed from outside', (el: HTMLIonToastElement) => el.dismiss(undefined, 'timeout')],
    ['the back key closes it', () => pressBack()],
    ['sign-out clears it', () => Toast.clear()],
    ['a replace-all of the routes closes it', () => router.replaceAll([new HelpRoute()])],
  ])('when %s, the next toast still shows', async (_why, close) => {
    // Both sides of the close are checked: no element is shown, and the toast's own state is
    // empty. The second toast has another text, so a leftover of the first cannot pass for it.
    const first = await showAndWait('PIN created successfully', ToastStatus.success);
    await close(first);
    await waitFor(() => expect(shownMessages()).toEqual([]));
    expect(Toast.current().status).toBeUndefined();

    await showAndWait('Chart is locked', ToastStatus.error);
    expect(Toast.current().status?.message).toBe('Chart is locked');
  });

  it('a toast closes by itself after 3 seconds, and the next one still shows', async () => {
    // Just these two functions are faked, so promises and other timers run as usual. `vi.waitFor`
    // moves the faked clock a little at each poll, so the times below leave some slack.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Toast.show('PIN created successfully', ToastStatus.success);
    await vi.waitFor(() => expect(shownMessages()).toEqual(['PIN created successfully']));
    // 2,900 ms is still short of the 3 seconds, so the toast must be there; the next 200 ms bring
    // the total to 3,100 and end it.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(shownMessages()).toEqual(['PIN created successfully']);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(Toast.current().status).toBeUndefined());

    Toast.show('Image save to chart', ToastStatus.success);
    await vi.waitFor(() => expect(shownMessages()).toEqual(['Image save to chart']));
  });

  it('a replaced toast leaves nothing behind when its display time would have ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Toast.show('Saved', ToastStatus.success);
    await vi.waitFor(() => expect(shownMessages()).toEqual(['Saved']));
    await vi.advanceTimersByTimeAsync(1_000);
    Toast.show('Could not save', ToastStatus.error);
    // Hidden elements are listed here too, so the replaced toast must have left the document and
    // not merely be out of sight.
    await vi.waitFor(() => expect(statusToasts().map((t) => t.getAttribute('message'))).toEqual(['Could not save']));
    // 1,000 + 2,500 = 3,500 ms since the first toast, past its 3 seconds, but just 2,500 ms into
    // the second. A timer left over from the first would close the second here.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(statusToasts().map((t) => t.getAttribute('message'))).toEqual(['Could not save']);
    expect(Toast.current().status?.message).toBe('Could not save');
  });

  it('keeps at most one status toast element once the next one shows', async () => {
    const first = await showAndWait('Saved', ToastStatus.success);
    await first.dismiss(undefined, 'gesture');
    await waitFor(() => expect(shownMessages()).toEqual([]));
    await showAndWait('Saved again', ToastStatus.success);
    // Counts hidden elements as well, so the swiped toast's element must not pile up beside the
    // new one.
    expect(statusToasts()).toHaveLength(1);
  });
});
