import { WireReader, fieldsEqual } from './wire_reader';

export type UploadStatusEnum = 'pending' | 'success' | 'failure';

export interface AttachFileFields {
  id: string;
  clientUuid: string;
  filename: string;
  resourceType?: string;
  providerId?: string;
  patientId?: string;
  contentDispositionFilename?: string;
  dateCreated?: string;
  entityRelativeS3Key?: string;
  relativeS3Key?: string;
  s3Bucket?: string;
  s3Key?: string;
  size: number;
  status: UploadStatusEnum;
}

const OPTIONAL_TEXTS = [
  'resourceType', 'providerId', 'patientId', 'contentDispositionFilename', 'dateCreated', 'entityRelativeS3Key',
  'relativeS3Key', 's3Bucket', 's3Key',
] as const;

/** One attachment of a message, as the server describes it or the app announces it. */
export class AttachFileEntity implements AttachFileFields {
  id!: string;
  clientUuid!: string;
  filename!: string;
  resourceType?: string;
  providerId?: string;
  patientId?: string;
  contentDispositionFilename?: string;
  dateCreated?: string;
  entityRelativeS3Key?: string;
  relativeS3Key?: string;
  s3Bucket?: string;
  s3Key?: string;
  size!: number;
  status!: UploadStatusEnum;

  constructor(fields: AttachFileFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof AttachFileEntity && fieldsEqual<AttachFileFields>(this, other, ['clientUuid', 'filename']);
  }

  static fromJson(json: unknown): AttachFileEntity {
    const r = new WireReader(json, 'attachFile');
    const raw = r.raw('size');
    const status = r.raw('status');
    const fields: AttachFileFields = {
      id: r.string('id'),
      clientUuid: r.string('clientUuid'),
      filename: r.string('filename'),
      size: typeof raw === 'number' && Number.isInteger(raw) ? raw : 0,
      status: status === 'UPLOAD_FAILURE' ? 'failure' : status === 'UPLOAD_SUCCESS' ? 'success' : 'pending',
    };
    for (const key of OPTIONAL_TEXTS) fields[key] = r.optString(key);
    return new AttachFileEntity(fields);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { filename: this.filename, clientUuid: this.clientUuid, id: this.id };
    for (const key of OPTIONAL_TEXTS) out[key] = this[key] ?? null;
    out.size = this.size;
    out.status = this.status === 'failure' ? 'UPLOAD_FAILURE' : this.status === 'success' ? 'UPLOAD_SUCCESS' : 'UPLOAD_PENDING';
    return out;
  }
}
