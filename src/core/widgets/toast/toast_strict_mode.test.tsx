// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Toast, ToastLayer, ToastStatus } from './toast';

// The root view renders under strict mode, which mounts, unmounts and mounts every effect once.
setupIonicReact({ mode: 'md', animated: false });

const statusToasts = () => Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast[data-testid="statusToast"]'));
/**
 * Lets pending promise callbacks and timers that are already due run before the test goes on.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The toast's state lives outside the rendered tree, so unmounting alone would not reset it.
afterEach(() => {
  Toast.clear();
  cleanup();
});

it('under strict mode a toast shows once and stays until it closes', async () => {
  render(
    <StrictMode>
      <ToastLayer />
    </StrictMode>,
  );
  Toast.show('Saved', ToastStatus.success);
  await waitFor(() => expect(statusToasts().filter((t) => !t.classList.contains('overlay-hidden'))).toHaveLength(1));
  // Five turns give a late close, set off by the extra unmount, time to show itself.
  for (let i = 0; i < 5; i++) await macrotask();
  // Hidden elements count too, so a second one from the double mount would fail here.
  expect(statusToasts()).toHaveLength(1);
  expect(statusToasts()[0].classList.contains('overlay-hidden')).toBe(false);
  expect(Toast.current().status?.message).toBe('Saved');
});
