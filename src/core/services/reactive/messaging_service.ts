/*
 * Holds messaging flags and a refresh counter as observables whose changes also raise the
 * service's change notice. The setters only assign, so an equal value raises nothing: a flag
 * already true has to go back to false before setting it to true is heard again. The counter is
 * changed through its own value.
 */
import { ObservableValue } from './observable_value';
import { ReactiveService } from './reactive_service';

export class MessagingService extends ReactiveService {
  readonly shouldRefreshMessages = new ObservableValue<boolean>(false);
  readonly newConversationActivated = new ObservableValue<boolean>(false);
  readonly mailboxRefreshCounter = new ObservableValue<number>(0);
  readonly hasNewMessages = new ObservableValue<boolean>(false);
  /** Kept for parity with the server's client state; nothing reads it. */
  readonly reserved = new ObservableValue<boolean>(false);

  constructor() {
    super();
    this.listenToReactiveValues([
      this.shouldRefreshMessages,
      this.newConversationActivated,
      this.mailboxRefreshCounter,
      this.hasNewMessages,
      this.reserved,
    ]);
  }

  setShouldRefreshMessages(value: boolean): void {
    this.shouldRefreshMessages.value = value;
  }
  setNewConversationActivated(value: boolean): void {
    this.newConversationActivated.value = value;
  }
  setHasNewMessages(value: boolean): void {
    this.hasNewMessages.value = value;
  }
}
