/*
 * Reads an attachment from the server's JSON and writes it back through one field table, which
 * also decides what counts as the same attachment. Size and status have their own readers that
 * fall back instead of failing, and toJson reverses the status mapping.
 */
import { WireReader } from './wire_reader';
import { field, fieldModel, fieldNames, readFields, type FieldsOfTable } from './field_table';

export type UploadStatusEnum = 'pending' | 'success' | 'failure';

/** An attachment is known by its client id and name; the rest is left out of the equality. */
const ATTACH_FILE_FIELDS = {
  id: field.text().required().uncompared(),
  clientUuid: field.text().required(),
  filename: field.text().required(),
  resourceType: field.text().uncompared(),
  providerId: field.text().uncompared(),
  patientId: field.text().uncompared(),
  contentDispositionFilename: field.text().uncompared(),
  dateCreated: field.text().uncompared(),
  entityRelativeS3Key: field.text().uncompared(),
  relativeS3Key: field.text().uncompared(),
  s3Bucket: field.text().uncompared(),
  s3Key: field.text().uncompared(),
  size: field.custom<number>((r, key) => {
    // A missing size, the text '12' and 1.5 alike become 0.
    const raw = r.raw(key);
    return typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
  }).required().uncompared(),
  status: field.custom<UploadStatusEnum>((r, key) => {
    // A status other than the two known texts, or none, reads as pending and is written back as
    // UPLOAD_PENDING.
    const status = r.raw(key);
    return status === 'UPLOAD_FAILURE' ? 'failure' : status === 'UPLOAD_SUCCESS' ? 'success' : 'pending';
  }).required().uncompared(),
};

export type AttachFileFields = FieldsOfTable<typeof ATTACH_FILE_FIELDS>;

/**
 * Taken from the table, so a newly added optional field is written by toJson without a change
 * there; the five required ones are written by hand.
 */
const OPTIONAL_TEXTS = fieldNames(ATTACH_FILE_FIELDS).filter((name) => !ATTACH_FILE_FIELDS[name].isRequired);

/** One attachment of a message, as the server describes it or the app announces it. */
export class AttachFileEntity extends fieldModel(ATTACH_FILE_FIELDS) {
  static fromJson(json: unknown): AttachFileEntity {
    return new AttachFileEntity(readFields(ATTACH_FILE_FIELDS, new WireReader(json, 'attachFile')));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { filename: this.filename, clientUuid: this.clientUuid, id: this.id };
    for (const key of OPTIONAL_TEXTS) out[key] = this[key] ?? null;
    out.size = this.size;
    out.status = this.status === 'failure' ? 'UPLOAD_FAILURE' : this.status === 'success' ? 'UPLOAD_SUCCESS' : 'UPLOAD_PENDING';
    return out;
  }
}
