import { useEffect, type ReactNode } from 'react';
import { IonAlert } from '@ionic/react';
import { useNotifier } from '../../presentation/use_view_model';
import { useBackButton } from '../dialogs/back_button';
import type { UpdatePromptController } from './update_prompt_controller';
import { UpdatePromptMessages } from './update_prompt_messages';
import './update_prompt.css';

/**
 * Wraps a page with the in-app update prompt: checks the store once when mounted and, when a
 * newer version is offered, asks to update now or later. Neither a tap outside nor the back
 * key closes it; there is no way to ignore the version for good.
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
  // Holds the back key while the prompt shows, so it cannot slip away without an answer.
  useBackButton(() => controller.isVisible, () => undefined);
  return (
    <>
      {children}
      <IonAlert
        isOpen={offer !== null}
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
        // Closed some other way (the overlay stack replaced): hidden, not put off.
        onDidDismiss={() => controller.hide()}
      />
    </>
  );
}
