/** When the app was last unlocked; `isLock` is always written false. */
export class LastActiveTimeStampEntity {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isLock: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LastActiveTimeStampEntity &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isLock === this.isLock
    );
  }
}

export interface TimeStampParams {
  isLock: boolean;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface PinCodeParams {
  pin: string;
}
