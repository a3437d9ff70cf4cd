/** The code the user typed; the repository fills the attempt id. */
export class OtpPayload {
  constructor(
    readonly code: string,
    readonly attemptUuid = '',
    readonly trustDevice = true,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof OtpPayload && other.code === this.code && other.attemptUuid === this.attemptUuid;
  }

  /** Never prints the code. */
  toString(): string {
    return `OtpPayload(attemptUuid: ${this.attemptUuid})`;
  }
}

export class OtpPayloadModel extends OtpPayload {
  toJson(): { code: string; attemptUuid: string; trustDevice: boolean } {
    return { code: this.code.trim(), attemptUuid: this.attemptUuid, trustDevice: true };
  }
}
