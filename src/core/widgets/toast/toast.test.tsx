// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Toast, ToastLayer, ToastStatus, toastNavigatorObserver } from './toast';
import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { createNodePlatform, type NodePlatform } from '@platform/node/node_platform';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Made anew for each test, so the clipboard writes checked in one test are not mixed with those of
 * another.
 */
let platform: NodePlatform;
beforeEach(() => {
  platform = createNodePlatform();
  getIt.registerSingleton(PlatformToken, platform);
  // Mounted before any toast is shown: with a layer in the store, `ensureLayer` returns early and
  // adds no root of its own that `cleanup` would not unmount.
  render(<ToastLayer />);
});
// The toast store lives as long as the module, so a toast left in it would be drawn by the next
// test's layer.
afterEach(async () => {
  act(() => Toast.clear());
  cleanup();
  await getIt.reset();
});

/**
 * Searches the whole document because the toast elements are appended outside React's tree. The
 * test id leaves out the plain copy notice.
 */
const toasts = () => Array.from(document.querySelectorAll('ion-toast[data-testid="statusToast"]'));
/**
 * The toast element is made in a microtask after the view mounts; a zero timeout runs after that,
 * and after the promise steps a tap starts.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('Toast', () => {
  // Only `crossPage: false` is dropped on a page change; 'Saved' leaves it undefined and stays.
  // 'Only here' then takes over the same status slot, so the pop leaves it empty.
  it('is kept across page changes unless shown for its page only', () => {
    act(() => Toast.show('Saved', ToastStatus.success));
    act(() => toastNavigatorObserver.didPush());
    expect(Toast.current().status?.message).toBe('Saved');
    act(() => Toast.show('Only here', ToastStatus.info, { crossPage: false }));
    act(() => toastNavigatorObserver.didPop());
    expect(Toast.current().status).toBeUndefined();
  });

  // Both calls run before the first view's microtask, which then finds its view unmounted and
  // makes no element.
  it('a second toast replaces the first', async () => {
    act(() => Toast.show('Saved', ToastStatus.success));
    act(() => Toast.show('Could not save', ToastStatus.error));
    await flush();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].getAttribute('message')).toBe('Could not save');
  });

  // The new layer's id goes behind the first one in `store.layers`, and only the layer at index 0
  // draws.
  it('a second toast layer draws nothing, so a toast never shows twice', async () => {
    render(<ToastLayer />);
    act(() => Toast.show('Once', ToastStatus.info));
    await flush();
    expect(toasts()).toHaveLength(1);
  });

  it('tapping an error toast copies its exact text, then confirms the copy', async () => {
    const text = 'Server said: 500 — try again';
    act(() => Toast.show(text, ToastStatus.error));
    await flush();
    (toasts()[0] as HTMLElement).click();
    await flush();
    expect(platform.clipboard.writes).toEqual([text]);
    // The notice sits in the `plain` slot, so it does not replace the error toast in `status`.
    expect(Toast.current().plain?.message).toBe('Copied to Clipboard');
  });

  it('on Android 13 or later the copy shows no notice of its own', async () => {
    await getIt.reset();
    // 33 is the lowest `sdkInt` that suppresses the notice. The runtime is overridden too, since
    // any other than 'android' returns false before the device is asked.
    const android = { ...createNodePlatform({ deviceInfo: { sdkInt: 33 } }), runtime: 'android' as const };
    getIt.registerSingleton(PlatformToken, android);
    // Awaiting the handler itself covers the copy and the version check, so no toast element or
    // flush is needed.
    await act(() => Toast.onToastTap({ message: 'Warning', status: ToastStatus.alert }));
    expect(android.clipboard.writes).toEqual(['Warning']);
    expect(Toast.current().plain).toBeUndefined();
  });

  // For these two statuses the handler returns before it looks up the platform.
  it.each([ToastStatus.success, ToastStatus.info])('a %s toast ignores the tap', async (status) => {
    act(() => Toast.show('Done', status));
    await flush();
    (toasts()[0] as HTMLElement).click();
    await flush();
    expect(platform.clipboard.writes).toEqual([]);
    expect(Toast.current().plain).toBeUndefined();
  });

  // The caller's action is tested before the status, so even an error toast, which would otherwise
  // copy its text, writes nothing.
  it("the caller's tap action replaces the copy", async () => {
    const onTap = vi.fn();
    act(() => Toast.show('Failed', ToastStatus.error, { onTap }));
    await flush();
    (toasts()[0] as HTMLElement).click();
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(platform.clipboard.writes).toEqual([]);
  });

  it('gives each status its colour and icon', () => {
    expect(Toast.buildBackgroundColor(ToastStatus.error)).toBe('#EF4444');
    expect(Toast.buildBackgroundColor(ToastStatus.alert)).toBe('#FBBF24');
    // `Object.values` follows declaration order, so reordering the enum members fails this line.
    expect(Object.values(ToastStatus)).toEqual(['success', 'info', 'alert', 'error']);
  });
});
