/** A patient's cached picture as views receive it; both fields absent: the patient has no picture. */
export class PatientAvatarEntity {
  constructor(
    readonly imageHash?: string,
    readonly image?: readonly number[],
  ) {}

  /** A new buffer of the picture's bytes, or null without a picture. */
  imageToBytes(): Uint8Array | null {
    return this.image ? Uint8Array.from(this.image) : null;
  }
}
