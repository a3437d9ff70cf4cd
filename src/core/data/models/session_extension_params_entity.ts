import { fieldsEqual } from './wire_reader';

/** The session time-out this device asks for once a session exists. */
export class SessionEntensionParamsEntity {
  constructor(
    readonly deviceId: string,
    readonly timeout: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SessionEntensionParamsEntity && fieldsEqual<SessionEntensionParamsEntity>(this, other, ['deviceId', 'timeout']);
  }

  toJson(): Record<string, unknown> {
    return { deviceId: this.deviceId, timeout: this.timeout };
  }
}
