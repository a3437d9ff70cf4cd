import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonAlert } from '@ionic/react';
import { useNotifier } from '../../presentation/use_view_model';
import { useKitOverlay } from '../dialogs/overlay_host';
import type { UpdatePromptController } from './update_prompt_controller';
import { UpdatePromptMessages } from './update_prompt_messages';
import './update_prompt.css';

/**
 * Whether the routed page around `marker` is the one on screen: the router marks the pages
 * under the top one "ion-page-hidden". Outside a routed page it always is.
 */
function usePageShown(marker: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = marker.current?.closest('[data-route]');
    if (!page) return;
    const update = () => setShown(!page.classList.contains('ion-page-hidden'));
    update();
    const observer = new MutationObserver(update);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [marker]);
  return shown;
}

/**
 * Wraps a page with the in-app update prompt: checks the store once when mounted and, when a
 * newer version is offered, asks to update now or later. Neither a tap outside nor the back
 * key closes it; there is no way to ignore the version for good. While another page covers
 * this one (the lock screen, say) the prompt steps aside and comes back with the page.
 */
export function UpdatePrompt({
  controller,
  appName,
  messages = new UpdatePromptMessages(),
  children,
}: {
  controller: UpdatePromptController;
  appName: string;
  messages?: UpdatePromptMessages;
  children?: ReactNode;
}) {
  useNotifier(controller);
  useEffect(() => {
    void controller.check();
  }, [controller]);
  const offer = controller.offer;
  const marker = useRef<HTMLSpanElement>(null);
  const pageShown = usePageShown(marker);
  const pageShownRef = useRef(pageShown);
  pageShownRef.current = pageShown;
  // Refuses the back key while it shows, so it cannot slip away without an answer; when a page
  // or the app lock covers its page it hides by itself and shows again when uncovered.
  useKitOverlay(offer !== null && pageShown, 'updatePrompt', 'dialog', () => undefined, { refusesBack: true });
  return (
    <>
      <span ref={marker} hidden />
      {children}
      <IonAlert
        isOpen={offer !== null && pageShown}
        mode="md"
        cssClass="update-prompt"
        backdropDismiss={false}
        header={messages.title}
        message={offer ? messages.message(appName, offer) : ''}
        htmlAttributes={{ 'data-testid': 'updatePrompt' }}
        buttons={[
          { text: messages.buttonTitleLater, htmlAttributes: { 'data-testid': 'updatePromptLater' }, handler: () => void controller.later() },
          { text: messages.buttonTitleUpdate, htmlAttributes: { 'data-testid': 'updatePromptUpdate' }, handler: () => void controller.update() },
        ]}
        // Closed some other way (the overlay stack replaced): hidden, not put off. Stepping
        // aside for a covering page keeps the offer.
        onDidDismiss={() => {
          if (pageShownRef.current) controller.hide();
        }}
      />
    </>
  );
}
