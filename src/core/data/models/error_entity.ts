import type { Failure } from '../../errors/failures';
import { failureMessage } from '../../errors/failures';

/** The empty-state pictures an error can show; every error the app makes uses `noInternet`. */
export type ErrorEmptyStateType = 'noInternet' | (string & {});

function failureEquals(a: Failure, b: Failure): boolean {
  return a.constructor === b.constructor && failureMessage(a) === failureMessage(b);
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** A page's error state: the picture, what went wrong and the text under it. */
export class ErrorEntity {
  constructor(
    readonly emptyStateType: ErrorEmptyStateType,
    readonly failure: Failure,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ErrorEntity && failureEquals(this.failure, other.failure) && this.message === other.message;
  }

  get hashCode(): number {
    const failureHash = stringHash(`${this.failure.kind}:${failureMessage(this.failure) ?? ''}`);
    return stringHash(this.emptyStateType) ^ failureHash ^ stringHash(this.message);
  }

  toString(): string {
    return `ErrorEntity(emptyStateType: ${this.emptyStateType}, failure: ${this.failure.kind}, message: ${this.message})`;
  }
}
