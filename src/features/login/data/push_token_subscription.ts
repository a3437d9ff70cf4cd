/**
 * The one subscription to push-token refreshes of the process. Each sign-in replaces it
 * (so refreshed tokens are registered once, for the user now signed in) and every log-out
 * ends it.
 */
class PushTokenSubscription {
  private cancel: (() => void) | undefined;

  replace(cancel: () => void): void {
    this.end();
    this.cancel = cancel;
  }

  end(): void {
    const cancel = this.cancel;
    this.cancel = undefined;
    cancel?.();
  }

  get isActive(): boolean {
    return this.cancel !== undefined;
  }
}

export const pushTokenSubscription = new PushTokenSubscription();
