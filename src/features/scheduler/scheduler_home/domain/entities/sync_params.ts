import type { DateTime } from 'luxon';

/** The day a full synchronisation fetches. */
export class InitialSyncParams {
  constructor(readonly startDate: DateTime) {}

  equals(other: unknown): boolean {
    return other instanceof InitialSyncParams && other.startDate.equals(this.startDate);
  }
}

/** The practice's stored change counter, -1 when none is stored. */
export class IncrementalSyncParams {
  constructor(readonly counter: number) {}

  equals(other: unknown): boolean {
    return other instanceof IncrementalSyncParams && other.counter === this.counter;
  }
}
