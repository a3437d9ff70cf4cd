/*
 * Reads an appointment's status and maps the server's text, in any letter case, onto four fixed
 * values. An absent or unfamiliar text becomes "unknown", so a new server status does not throw.
 */
import { WireReader } from './wire_reader';

export type ScribingStatus = 'inProgress' | 'completed' | 'failed' | 'unknown';

export function convertAIScribeStatusToEnum(text: string | undefined): ScribingStatus {
  switch (text?.toUpperCase()) {
    case 'IN_PROGRESS':
      return 'inProgress';
    case 'COMPLETED':
      return 'completed';
    case 'FAILED':
      return 'failed';
    default:
      return 'unknown';
  }
}

/** The drafting status of one appointment's recording. */
export class ScribingStatusModel {
  constructor(
    readonly appointmentId: string,
    readonly status: ScribingStatus,
  ) {}

  static fromJson(json: unknown): ScribingStatusModel {
    const r = new WireReader(json, 'scribingStatus');
    // Without an appointment id the model carries "-1".
    return new ScribingStatusModel(r.optString('appointmentId') ?? '-1', convertAIScribeStatusToEnum(r.optString('status')));
  }
}
