/** The push token of this device, registered after sign-in. */
export class SendTokenPayloadEntity {
  constructor(
    readonly token: string,
    readonly deviceId: string | null,
    readonly personId: string,
    /** The flavour's application name; not part of equality. */
    readonly appName: string,
  ) {}

  /**
   * Two null device ids count as equal, and a model matches an entity with the same values, since
   * it is a subclass.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SendTokenPayloadEntity &&
      other.deviceId === this.deviceId &&
      other.personId === this.personId &&
      other.token === this.token
    );
  }
}

export class SendTokenPayloadModel extends SendTokenPayloadEntity {
  /**
   * Copies the values into the subclass to gain toMap.
   */
  static fromEntity(entity: SendTokenPayloadEntity): SendTokenPayloadModel {
    return new SendTokenPayloadModel(entity.token, entity.deviceId, entity.personId, entity.appName);
  }

  /**
   * A null deviceId stays in the map as an explicit null.
   */
  toMap(): Record<string, unknown> {
    return { token: this.token, deviceId: this.deviceId, personId: this.personId, appName: this.appName };
  }
}
