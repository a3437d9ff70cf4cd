// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { ScriptedAppUpdate, type StoreVersionInfo } from '@platform/app_update/app_update_port';
import { UPDATE_POSTPONED_AT_KEY, UpdatePromptController } from './update_prompt_controller';
import { UpdatePrompt } from './update_prompt';

// With animations off, alerts open and close without a transition, which keeps the waits in these
// tests short.
setupIonicReact({ mode: 'md', animated: false });

// The tests look the alert up in the whole document, so one left over from an earlier test would
// be found by the next. Unmounting starts its removal, and the wait holds the next test back until
// the element is gone.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
});

/**
 * The installed version is fixed at 3.4.0, so an offer of 3.5.0 counts as newer and one of 3.4.0
 * does not. A new memory backend for each mount keeps a postponement stored by one test out of the
 * others.
 */
function mount(offer: StoreVersionInfo | null, routeName?: string) {
  const preferences = new MirroredPreferences(new MemoryKeyValueBackend());
  const store = new ScriptedAppUpdate(offer);
  const controller = new UpdatePromptController({ appUpdate: store, preferences, installedVersion: () => '3.4.0' });
  const prompt = (
    <UpdatePrompt controller={controller} appName="Vistorra">
      <div data-testid="wrappedPage">home</div>
    </UpdatePrompt>
  );
  // As the router shows a page: a route element it marks hidden while another page covers it.
  const view = render(routeName ? <div className="ion-page" data-route={routeName} data-testid="routePage">{prompt}</div> : prompt);
  return { controller, store, preferences, view };
}

/**
 * The tests read a missing `presented` as false, so finding the element in the document does not
 * yet count as the prompt being shown.
 */
type PresentedAlert = HTMLIonAlertElement & { presented?: boolean };
/**
 * Throwing makes `waitFor` try again, so this resolves only once the alert exists and is
 * presented, and then hands back that element.
 */
const presentedAlert = () =>
  waitFor(() => {
    const alert = document.querySelector('ion-alert') as PresentedAlert | null;
    if (!alert?.presented) throw new Error('the prompt is not shown');
    return alert;
  }, { timeout: 5000 });
/**
 * The ids are the ones UpdatePrompt sets through each button's `htmlAttributes`. The cast hides a
 * null, so a wrong id shows up only when the result is used.
 */
const button = (alert: Element, id: string) => alert.querySelector(`[data-testid="${id}"]`) as HTMLElement;

describe('UpdatePrompt', () => {
  it('shows the page and, with a newer version, the prompt with notes, update and later but no ignore', async () => {
    const { view } = mount({ versionName: '3.5.0', releaseNotes: 'Faster sign-in.', updateAvailable: true });
    expect(view.getByTestId('wrappedPage').textContent).toBe('home');
    const alert = await presentedAlert();
    expect(alert.mode).toBe('md');
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Update App?');
    const message = alert.querySelector('.alert-message')?.textContent ?? '';
    expect(message).toContain('Version 3.5.0 is now available-you have 3.4.0.');
    expect(message).toContain('Release Notes:\nFaster sign-in.');
    // Comparing the whole list fixes the number and order of the buttons too, so an added "ignore"
    // button would fail here.
    const labels = [...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['LATER', 'UPDATE NOW']);
  });

  it('a tap on the backdrop leaves the prompt open', async () => {
    const { controller } = mount({ versionName: '3.5.0', updateAvailable: true });
    const alert = await presentedAlert();
    fireEvent.click(alert.querySelector('ion-backdrop') as Element);
    // One turn of the event loop lets a dismissal set off by the click take effect before the
    // checks. A `waitFor` would not do, since it passes at once on the still unchanged state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.isVisible).toBe(true);
    expect(document.querySelector('ion-alert')).not.toBeNull();
  });

  it('"LATER" closes the prompt and puts the update off', async () => {
    const { controller, preferences, store } = mount({ versionName: '3.5.0', updateAvailable: true });
    fireEvent.click(button(await presentedAlert(), 'updatePromptLater'));
    // `later()` hides the prompt first and writes the time afterwards, so the stored key needs a
    // wait of its own.
    await waitFor(() => expect(controller.isVisible).toBe(false));
    await waitFor(() => expect(preferences.containsKey(UPDATE_POSTPONED_AT_KEY)).toBe(true));
    expect(store.storePagesOpened).toBe(0);
  });

  it('"UPDATE NOW" opens the store page', async () => {
    const { controller, preferences, store } = mount({ versionName: '3.5.0', updateAvailable: true });
    fireEvent.click(button(await presentedAlert(), 'updatePromptUpdate'));
    // `update()` hides the prompt before it asks for the store page, so once the count reads 1 the
    // visibility can be checked without waiting.
    await waitFor(() => expect(store.storePagesOpened).toBe(1));
    expect(controller.isVisible).toBe(false);
    expect(preferences.containsKey(UPDATE_POSTPONED_AT_KEY)).toBe(false);
  });

  it('shows nothing when the store offers nothing newer', async () => {
    const { controller } = mount({ versionName: '3.4.0', updateAvailable: false });
    // Mounting has already started a check. This call joins it if it is still running and
    // otherwise starts another, so the store's answer is known before the alert is looked for.
    expect(await controller.check()).toBe(false);
    const alert = document.querySelector('ion-alert') as PresentedAlert | null;
    expect(alert?.presented ?? false).toBe(false);
  });

  it('steps aside while another page covers the page and comes back with it', async () => {
    // The route name puts the prompt inside a `data-route` element, the ancestor whose class
    // UpdatePrompt watches.
    const { controller, view } = mount({ versionName: '3.5.0', updateAvailable: true }, 'HomeRoute');
    await presentedAlert();
    const page = view.getByTestId('routePage');
    // The class change reaches the component's MutationObserver, which closes the alert. The offer
    // survives because the dismiss handler calls `hide()` only while the page is shown.
    page.className = 'ion-page ion-page-hidden';
    await waitFor(() => expect((document.querySelector('ion-alert') as PresentedAlert | null)?.presented ?? false).toBe(false));
    expect(controller.isVisible).toBe(true);

    page.className = 'ion-page';
    // The alert is looked up afresh rather than reusing the earlier element, and answering it
    // shows that the reopened prompt still reaches the controller.
    const again = await presentedAlert();
    fireEvent.click(button(again, 'updatePromptLater'));
    await waitFor(() => expect(controller.isVisible).toBe(false));
  });
});
