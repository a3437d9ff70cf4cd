// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import { Alert } from './alert';
import { attachKitOverlayHost } from './overlay_host';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import { SplashScreenRoute } from '@navigator/routes';
import type { AppRouter } from '@navigator/app_router';
import { right } from '../../utils/either';

// With animations off, overlays present and dismiss without transition time, and the fixed mode
// keeps the rendered markup independent of platform detection.
setupIonicReact({ mode: 'md', animated: false });

// The newest dialog's element, as dialogs stack.
const byTestId = (id: string) => {
  const all = document.querySelectorAll(`[data-testid="${id}"]`);
  // Each dialog's host element is appended at the end of `ion-app` or the body, so the last match
  // in document order belongs to the newest dialog. With no match the index is -1, which reads as
  // undefined and becomes null.
  return (all[all.length - 1] as HTMLElement | undefined) ?? null;
};
// Waits until the overlay has finished presenting, as a user could only tap it then.
const shown = async (id: string) => {
  // Throwing makes `waitFor` try again. Finding the button is not enough, because a close
  // requested before the overlay has presented is held back until it has.
  const el = await waitFor(() => {
    const found = byTestId(id);
    const overlay = found?.closest('ion-modal, ion-loading') as (HTMLElement & { presented?: boolean }) | null;
    if (!found || !overlay?.presented) throw new Error(`${id} is not shown`);
    return found;
    // The time dialog's grid comes with the first dialog that shows it: a busy machine takes a while.
  }, { timeout: 5_000 });
  return el;
};
/**
 * Takes the first modal in the document, so it suits tests with a single dialog open; with none
 * open the cast hides a null.
 */
const modal = () => document.querySelector('ion-modal') as HTMLIonModalElement;

// The dialogs register with the app's router, as they do in the app.
let router: AppRouter;
let shell: MemoryShell;
/**
 * Names run from the bottom of the stack to the top, and every entry that is not a page counts,
 * the progress dialog included.
 */
const overlays = () => router.stack.filter((e) => e.kind !== 'page').map((e) => e.name);
/**
 * A getter, so each read counts the current router's stack again, also inside a retrying
 * `waitFor`.
 */
const DialogStack = {
  get size() {
    return overlays().length;
  },
};

beforeEach(async () => {
  shell = new MemoryShell();
  router = createAppRouter({ readSessionHash: async () => right('hash'), shell });
  await router.start();
  // Dialogs ask for the host at the moment they open, so the router has to be attached before a
  // test opens one. Otherwise they would register on the detached stack and `overlays()` would
  // stay empty.
  attachKitOverlayHost(router);
});

afterEach(async () => {
  // Real timers come back first because the waits below poll with them, and a test that failed
  // halfway may have left fake ones installed.
  vi.useRealTimers();
  // A test that leaves a dialog open fails here instead of leaking it into the next one. The
  // router is detached and stopped after its stack has emptied.
  await waitFor(() => expect(DialogStack.size).toBe(0));
  attachKitOverlayHost(undefined);
  router.stop();
  // An entry leaves the stack before its element leaves the document: the React root is unmounted
  // in a later timeout, once the overlay has dismissed.
  await waitFor(() => expect(document.querySelector('ion-modal, ion-loading')).toBeNull());
});

describe('Alert.confirmationDialog', () => {
  it('a tap outside completes with no value and calls no callback', async () => {
    const onPressPositive = vi.fn();
    const onPressNegative = vi.fn();
    const result = Alert.confirmationDialog('Leave the page?', 'Unsaved changes', { onPressPositive, onPressNegative });
    await shown('confirmationDialogYesBtnKey');
    // This dismisses the modal element directly, without going through the dialog's handle. The
    // stored result is therefore still undefined when the dismissal resolves the promise.
    await act(() => modal().dismiss(undefined, 'backdrop'));
    expect(await result).toBeUndefined();
    expect(onPressPositive).not.toHaveBeenCalled();
    expect(onPressNegative).not.toHaveBeenCalled();
  });

  it('the confirming and refusing actions close with true and false, then call back', async () => {
    const onPressPositive = vi.fn();
    const yes = Alert.confirmationDialog('Sure?', 'Title', { onPressPositive, positiveLbl: 'save' });
    const yesButton = await shown('confirmationDialogYesBtnKey');
    expect(yesButton.textContent).toBe('SAVE');
    fireEvent.click(yesButton);
    expect(await yes).toBe(true);
    // The callback runs right after the close request, while the promise resolves on the later
    // dismissal, so the count is settled by now.
    expect(onPressPositive).toHaveBeenCalledTimes(1);

    const no = Alert.confirmationDialog('Sure?', 'Title', { negativeLbl: 'keep' });
    fireEvent.click(await shown('confirmationDialogNoBtnKey'));
    expect(await no).toBe(false);
  });

  it('"DISCARD" released at 0.9 s does nothing; held 1.0 s it resolves true once', async () => {
    const onPressDestructive = vi.fn();
    const result = Alert.confirmationDialog('Discard the recording?', 'Discard', { onPressDestructive, hideNegative: true });
    const discard = await shown('confirmationDialogDiscardBtn');
    expect(byTestId('confirmationDialogNoBtnKey')).toBeNull();
    // Fake timers start after the dialog is shown, since presenting and `shown` need real ones.
    vi.useFakeTimers();
    fireEvent.pointerDown(discard);
    act(() => vi.advanceTimersByTime(900));
    fireEvent.pointerUp(discard);
    // The extra 1.5 s would let a hold that went on counting after its release pass the 1.0 s
    // mark.
    act(() => vi.advanceTimersByTime(1500));
    expect(onPressDestructive).not.toHaveBeenCalled();
    expect(DialogStack.size).toBe(1);

    fireEvent.pointerDown(discard);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(discard);
    // The hold completed while the timers advanced, but the modal's dismissal still has to run
    // before the promise resolves, so real time returns first.
    vi.useRealTimers();
    expect(await result).toBe(true);
    expect(onPressDestructive).toHaveBeenCalledTimes(1);
  });

  it('a button under another dialog runs its callback but does not close its own dialog', async () => {
    const onPressPositive = vi.fn();
    const lower = Alert.confirmationDialog('Lower', 'Lower', { onPressPositive });
    const lowerYes = await shown('confirmationDialogYesBtnKey');
    const upper = Alert.informationDialog('Upper', 'Upper');
    await shown('infoDialogOkBtnKey');
    // A dispatched event reaches the button even though another dialog covers it. `close` returns
    // false because this dialog is not the top entry, and the callback runs regardless.
    fireEvent.click(lowerYes);
    expect(onPressPositive).toHaveBeenCalledTimes(1);
    expect(DialogStack.size).toBe(2);
    fireEvent.click(byTestId('infoDialogOkBtnKey')!);
    expect(await upper).toBeUndefined();
    // This click runs the callback a second time, which is why its count is checked earlier.
    fireEvent.click(lowerYes);
    expect(await lower).toBe(true);
  });
});

const pressBack = () => shell.pressBack();

describe('the back key', () => {
  it('closes the information dialog without calling back', async () => {
    const onConfirm = vi.fn();
    const result = Alert.informationDialog('Body', 'Title', { onConfirm });
    await shown('infoDialogOkBtnKey');
    act(() => pressBack());
    // Acknowledging this dialog also gives undefined, so the callback is what tells the two ways
    // of closing apart.
    expect(await result).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('is refused while a progress dialog is shown, and the page beneath stays', async () => {
    const progress = Alert.showProgressDialog('Signing out');
    await waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());
    act(() => pressBack());
    // A refusal produces no event to wait for; the pause gives a wrongly accepted back key time to
    // take effect.
    await new Promise((r) => setTimeout(r, 50));
    expect(overlays()).toEqual(['progressDialog']);
    expect(router.pageStack.map((e) => e.name)).toEqual(['SplashScreenRoute']);
    progress.close();
  });

  it('closes only the top dialog; the page beneath stays and "dialog on top" follows', async () => {
    const lower = Alert.confirmationDialog('Lower', 'Lower');
    await shown('confirmationDialogYesBtnKey');
    const upper = Alert.informationDialog('Upper', 'Upper');
    await shown('infoDialogOkBtnKey');
    expect(overlays()).toEqual(['confirmationDialog', 'informationDialog']);
    act(() => pressBack());
    expect(await upper).toBeUndefined();
    expect(router.isDialogOnTop()).toBe(true);
    act(() => pressBack());
    expect(await lower).toBeUndefined();
    expect(router.isDialogOnTop()).toBe(false);
    // Both presses were used up by dialogs, so neither reached the shell as a request to leave the
    // app.
    expect(shell.exits).toBe(0);
  });
});

describe('a replace-all of the routes', () => {
  it('closes stacked dialogs without values and calls no callbacks', async () => {
    const onPressPositive = vi.fn();
    const lower = Alert.confirmationDialog('Lower', 'Lower', { onPressPositive });
    await shown('confirmationDialogYesBtnKey');
    const progress = Alert.showProgressDialog('Working');
    await waitFor(() => expect((document.querySelector('ion-loading') as HTMLElement & { presented?: boolean })?.presented).toBe(true));
    // The progress dialog refuses the back key, yet a replace-all still dismisses it along with
    // the dialog below.
    await act(() => router.replaceAll([new SplashScreenRoute()]));
    expect(await lower).toBeUndefined();
    await waitFor(() => expect(DialogStack.size).toBe(0));
    expect(onPressPositive).not.toHaveBeenCalled();
    // The replace-all has already marked this dialog closed, so the call returns early; a second
    // close is harmless.
    progress.close();
  });
});

describe('Alert.informationDialog', () => {
  it('with an empty body shows only the title and "GOT IT", with no content padding', async () => {
    const onConfirm = vi.fn();
    const result = Alert.informationDialog('', 'Saved', { onConfirm });
    const ok = await shown('infoDialogOkBtnKey');
    expect(document.querySelector('.kit-dialog__content--empty')?.textContent).toBe('');
    fireEvent.click(ok);
    expect(await result).toBeUndefined();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('Alert.showTimeDialog', () => {
  // The fixed zone keeps the expected clock times the same on every machine.
  const day = (time: string) => DateTime.fromISO(`2026-03-10T${time}`, { zone: 'America/Chicago' });

  it('slot 15 from 16:30 with the day ending at 17:00 offers two slots and reports the choice', async () => {
    const onSelected = vi.fn();
    // The day ends at minute 1020, which is 17 × 60, or 17:00. Two 15-minute slots from 16:30
    // reach exactly that, and a third would end at 17:15. The default of 60 minutes would run to
    // 17:30, so the preselected length drops to the 30 minutes that fit.
    const done = Alert.showTimeDialog([], [], day('16:30'), 1020, 0, 60, 3, onSelected, 15);
    await shown('timeButton8');
    expect(byTestId('timeButton2')!.textContent).toBe('5:00 PM');
    expect((byTestId('timeButton2') as HTMLButtonElement).disabled).toBe(false);
    expect((byTestId('timeButton3') as HTMLButtonElement).disabled).toBe(true);
    expect(byTestId('timeButton2')!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(byTestId('timeDialogOk')!);
    await done;
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0][0].toFormat('HH:mm')).toBe('16:30');
    expect(onSelected.mock.calls[0][1]).toBe(30);
  });

  it('"OK" is off while no slot is chosen and on once one is', async () => {
    const onSelected = vi.fn();
    // The default of 15 minutes is shorter than one 30-minute slot, so no button starts out
    // chosen. Minute 1440 is midnight, which leaves the day's end out of play.
    const done = Alert.showTimeDialog([], [], day('09:00'), 1440, 0, 15, 3, onSelected, 30);
    const ok = (await shown('timeDialogOk')) as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    fireEvent.click(byTestId('timeButton1')!);
    expect(ok.disabled).toBe(false);
    fireEvent.click(byTestId('timeDialogCancel')!);
    // Cancelling completes the promise as well, so completion alone does not mean a time was
    // chosen.
    await done;
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('Alert.showProgressDialog', () => {
  it('shows until its caller closes it', async () => {
    const progress = Alert.showProgressDialog('Preparing Preview');
    // Matches part of the message because a timer appends a changing number of dots to it.
    await waitFor(() => expect((document.querySelector('ion-loading') as HTMLIonLoadingElement | null)?.message).toContain('Preparing Preview'));
    expect(DialogStack.size).toBe(1);
    progress.close();
  });
});
