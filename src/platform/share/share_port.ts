/** How a share sheet ended: the user picked a target, or dismissed it. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The platform's share sheet for a text. */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}

/** Keeps what was shared and answers "shared"; the Node runtime and driven browsers read it back. */
export class RecordingShare implements SharePort {
  readonly shared: string[] = [];
  /** What the next shares answer; a test may make the user dismiss the sheet. */
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }

  /** Test hook: `window.__appShare.shared` and `window.__appShare.setOutcome('dismissed')`. */
  expose(target: Record<string, unknown>): this {
    target.__appShare = {
      shared: this.shared,
      setOutcome: (outcome: ShareOutcome) => {
        this.outcome = outcome;
      },
    };
    return this;
  }
}
