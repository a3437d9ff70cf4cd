import {
  ConnectTimeoutFailure,
  NoInternetConnectionFailure,
  ParsingFailure,
  ReceiveTimeoutFailure,
  ServerFailure,
  type Failure,
} from '../errors/failures';
import type { Either } from './either';

/**
 * Whether a failed write may still have been carried out: the request may have reached the
 * server and only its answer was lost (a time-out, a dropped connection, an unreadable or
 * missing answer). A refusal the server answered, or a request never sent, is not.
 */
export function isOutcomeUnknown(failure: Failure): boolean {
  // A browser's connect time-out also runs while the server works on the request.
  if (failure instanceof ReceiveTimeoutFailure || failure instanceof ConnectTimeoutFailure || failure instanceof ParsingFailure) return true;
  if (failure instanceof NoInternetConnectionFailure) return failure.afterSend;
  // No message: no answer of the server's own (a dropped connection, a gateway's error page).
  return failure instanceof ServerFailure && failure.message === undefined;
}

/** How one attempt of a checked write ended. */
export type CheckedWriteResult<W, R, A> =
  /** Sent, and the server answered it. */
  | { readonly kind: 'sent'; readonly value: R }
  /** The earlier write whose answer was lost was found on the server; nothing was sent. */
  | { readonly kind: 'found'; readonly write: W; readonly value: A }
  /**
   * Sent and failed; `outcomeUnknown` when the server may have carried it out. `readBack` is there
   * when the server was read at once after the lost answer and did not show the write: with the
   * read's failure when it could not be read.
   */
  | { readonly kind: 'failed'; readonly failure: Failure; readonly outcomeUnknown: boolean; readonly readBack?: { readonly failure?: Failure } }
  /** The server could not be asked whether the earlier write is there; nothing was sent. */
  | { readonly kind: 'checkFailed'; readonly failure: Failure };

export interface CheckedWriteSteps<W, R, A> {
  send(write: W): Promise<Either<Failure, R>>;
  /** What the server holds of a write: what shows it was carried out, or null when it was not. */
  readBack(write: W): Promise<Either<Failure, A | null>>;
  /** Runs before the read-back, so the page can say that it checks. */
  onChecking?(write: W): void;
  /**
   * After a lost answer the server is read back at once, so the user learns whether the write
   * took, and not only before the next try; a write found there ends as `found`.
   */
  readBackAtOnce?: boolean;
}

/**
 * A write that is never sent twice when its answer is lost. The server's requests carry no id it
 * could deduplicate by, so after a failure of unknown outcome the next attempt first reads the
 * server's state back, and sends only when the earlier write is not there.
 */
export class CheckedWrite<W, R, A> {
  private unknown: W | undefined;

  /** The write whose outcome is not known yet, if any. */
  get pending(): W | undefined {
    return this.unknown;
  }

  /**
   * The write's outcome will not be learnt: its page was left while it waited. Whatever its
   * answer, the next attempt reads the server back first.
   */
  markUnknown(write: W): void {
    this.unknown = write;
  }

  /** The pending write's outcome was learnt by a read of the caller's own: nothing is pending. */
  settle(): void {
    this.unknown = undefined;
  }

  async run(write: W, steps: CheckedWriteSteps<W, R, A>): Promise<CheckedWriteResult<W, R, A>> {
    const earlier = this.unknown;
    if (earlier !== undefined) {
      steps.onChecking?.(earlier);
      const read = await steps.readBack(earlier);
      // Still not known: sending now could make it twice.
      if (read.isLeft) return { kind: 'checkFailed', failure: read.value };
      if (read.value !== null) {
        this.unknown = undefined;
        return { kind: 'found', write: earlier, value: read.value };
      }
      this.unknown = undefined;
    }
    const answer = await steps.send(write);
    if (answer.isLeft) {
      const outcomeUnknown = isOutcomeUnknown(answer.value);
      if (!outcomeUnknown) return { kind: 'failed', failure: answer.value, outcomeUnknown };
      this.unknown = write;
      if (!steps.readBackAtOnce) return { kind: 'failed', failure: answer.value, outcomeUnknown };
      const read = await steps.readBack(write);
      if (read.isRight && read.value !== null) {
        this.unknown = undefined;
        return { kind: 'found', write, value: read.value };
      }
      // Not there yet, or not readable: still unknown, so the next try reads first.
      return { kind: 'failed', failure: answer.value, outcomeUnknown, readBack: read.isLeft ? { failure: read.value } : {} };
    }
    return { kind: 'sent', value: answer.value };
  }
}
