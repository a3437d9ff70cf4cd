import { ChangeNotifier } from '../../presentation/change_notifier';

export type HoldStatus = 'dismissed' | 'forward' | 'completed';

/**
 * The hold of a hold-to-perform button: a press runs the value from 0 to 1 over the hold
 * duration; letting go early empties it; reaching 1 completes once and keeps the fill full.
 */
export class HoldToPerformController extends ChangeNotifier {
  private startedAt = 0;
  private completeTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private _status: HoldStatus = 'dismissed';
  private _value = 0;

  constructor(
    private readonly holdDurationMs: number,
    private readonly onComplete: () => void,
    private readonly tickMs = 50,
  ) {
    super();
  }

  get status(): HoldStatus {
    return this._status;
  }

  /** 0 to 1: how much of the hold is done. */
  get value(): number {
    return this._value;
  }

  press(): void {
    this.stopTimers();
    this.startedAt = Date.now();
    this._value = 0;
    this._status = 'forward';
    this.completeTimer = setTimeout(() => this.complete(), this.holdDurationMs);
    this.tickTimer = setInterval(() => {
      this._value = Math.min(1, (Date.now() - this.startedAt) / this.holdDurationMs);
      this.notifyListeners();
    }, this.tickMs);
    this.notifyListeners();
  }

  release(): void {
    if (this._status === 'completed') return;
    this.stopTimers();
    this._value = 0;
    this._status = 'dismissed';
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private complete(): void {
    this.stopTimers();
    this._value = 1;
    this._status = 'completed';
    this.notifyListeners();
    this.onComplete();
  }

  private stopTimers(): void {
    if (this.completeTimer !== undefined) clearTimeout(this.completeTimer);
    if (this.tickTimer !== undefined) clearInterval(this.tickTimer);
    this.completeTimer = undefined;
    this.tickTimer = undefined;
  }
}
