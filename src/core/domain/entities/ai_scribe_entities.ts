import type { Failure } from '../../errors/failures';

/** The state of the one visit recording. */
export type RecordStatus = 'notRecording' | 'starting' | 'paused' | 'recording' | 'finalizing' | 'failure';

/** "RecordStatus." and the member, as logs, analytics and the debug views write it. */
export function recordStatusText(status: RecordStatus): string {
  return `RecordStatus.${status}`;
}

/** Names one recording on the device. */
export class UploadingAppointmentEntity {
  constructor(
    readonly appointmentId: string,
    readonly providerId: string,
    readonly physicianId: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UploadingAppointmentEntity &&
      other.appointmentId === this.appointmentId &&
      other.providerId === this.providerId &&
      other.physicianId === this.physicianId
    );
  }
}

/** The last failed upload of one appointment. */
export class AIScribeUploadFailure {
  constructor(
    readonly failure: Failure,
    readonly retries: number,
    readonly uploadingAppointment: UploadingAppointmentEntity,
  ) {}
}

export type UploadAudioStatus = 'notUploading' | 'uploading' | 'failed' | 'uploaded';

const STATUS_TEXT: Record<UploadAudioStatus, string> = { notUploading: 'NOT_UPLOADING', uploading: 'UPLOADING', failed: 'FAILED', uploaded: 'UPLOADED' };

export function convertUploadStatusToEnum(text: string | null | undefined): UploadAudioStatus {
  switch (text?.toUpperCase()) {
    case 'UPLOADING':
      return 'uploading';
    case 'UPLOADED':
      return 'uploaded';
    case 'FAILED':
      return 'failed';
    default:
      return 'notUploading';
  }
}

const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A job request waiting for the server to queue it. */
export class UploadStatusEntity {
  constructor(
    readonly providerId: string,
    readonly appointmentId: string,
    readonly status: UploadAudioStatus,
  ) {}

  toMap(): Record<string, string> {
    return { providerId: this.providerId, appointmentId: this.appointmentId, status: STATUS_TEXT[this.status] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: Record<string, unknown>): UploadStatusEntity {
    return new UploadStatusEntity(asText(map.providerId) ?? '', asText(map.appointmentId) ?? '-1', convertUploadStatusToEnum(asText(map.status)));
  }

  static fromJson(json: string): UploadStatusEntity {
    const map = JSON.parse(json) as unknown;
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('upload status: not a JSON object');
    return UploadStatusEntity.fromMap(map as Record<string, unknown>);
  }

  equals(other: unknown): boolean {
    return other instanceof UploadStatusEntity && other.providerId === this.providerId && other.appointmentId === this.appointmentId && other.status === this.status;
  }
}

export const AUDIO_UPLOAD_STATUS_KEY = 'audioUploadStatusKey';

/**
 * The pending job requests, one per appointment. A single record (the form older versions
 * stored) reads as a list of one; anything unreadable reads as none.
 */
export function readUploadStatuses(text: string | null | undefined): UploadStatusEntity[] {
  if (!text) return [];
  try {
    const value = JSON.parse(text) as unknown;
    if (Array.isArray(value)) return value.filter((v) => typeof v === 'object' && v !== null).map((v) => UploadStatusEntity.fromMap(v as Record<string, unknown>));
    if (typeof value === 'object' && value !== null) return [UploadStatusEntity.fromMap(value as Record<string, unknown>)];
  } catch {
    // An unreadable record carries no request.
  }
  return [];
}

export function writeUploadStatuses(records: readonly UploadStatusEntity[]): string {
  return JSON.stringify(records.map((r) => r.toMap()));
}
