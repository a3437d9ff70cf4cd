/** The push token of this device, registered after sign-in. */
export class SendTokenPayloadModel {
  constructor(
    readonly token: string,
    readonly deviceId: string,
    readonly personId: string,
    readonly appName: string,
  ) {}

  toMap(): Record<string, unknown> {
    return { token: this.token, deviceId: this.deviceId, personId: this.personId, appName: this.appName };
  }
}
