/*
 * Reads the signing queue and the signatures and co-signers that go with it, and writes review
 * notes and signatures back to JSON. The summary reader is the entry point for the queue: it opens
 * the answer once and hands each list element to the reader of its own model. Notes and signatures
 * are described by field tables, while the smaller models and review notes are read member by
 * member. Absent lists become empty ones, so users can loop over them without a check.
 */
import { WireReader, fieldsEqual, textFormOf } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';
import { PhysicianModel } from './physician_model';

/** One earlier signature on a note. */
export class SignQueueSignerModel {
  constructor(
    readonly signerId: string,
    readonly dateSignedOff: string,
    readonly signerName: string,
    readonly id: string,
    readonly degree?: string,
  ) {}

  static fromJson(json: unknown): SignQueueSignerModel {
    const r = new WireReader(json, 'signer');
    return new SignQueueSignerModel(r.string('signerId'), r.string('dateSignedOff'), r.string('signerName'), r.string('id'), r.optString('degree'));
  }

  equals(other: unknown): boolean {
    // All five members count, so two signatures by the same signer on different dates are not
    // equal.
    return other instanceof SignQueueSignerModel && fieldsEqual<SignQueueSignerModel>(this, other, ['signerId', 'degree', 'dateSignedOff', 'signerName', 'id']);
  }
}

/**
 * Two members are more than a plain lookup: the signatures are read element by element by their
 * own model, and the patient control number comes from a nested object and stays undefined when
 * that object is absent.
 */
const SIGN_QUEUE_NOTE_FIELDS = {
  id: field.text().required(),
  providerId: field.text().required(),
  patientId: field.text().required(),
  name: field.text().required(),
  coSignerId: field.text(),
  svcDate: field.int().required(),
  physiciansLastSignatures: field
    .custom<SignQueueSignerModel[]>((r, key) => r.optList(key, (element) => SignQueueSignerModel.fromJson(element)))
    .orElse(() => [])
    .required(),
  /** Inside "patientFields". */
  patientControlNum: field.custom<string>((r, key) => r.optObject('patientFields')?.optString(key)),
  physicianId: field.text(),
  physicianName: field.text(),
};

export type SignQueueNoteFields = FieldsOfTable<typeof SIGN_QUEUE_NOTE_FIELDS>;

/** One note of a note queue; `id` is the document's header id. */
export class SignQueueNoteModel extends fieldModel(SIGN_QUEUE_NOTE_FIELDS) {
  static fromJson(json: unknown): SignQueueNoteModel {
    return new SignQueueNoteModel(readFields(SIGN_QUEUE_NOTE_FIELDS, new WireReader(json, 'signQueueNote')));
  }
}

/** A patient named by the queue. */
export class SignQueuePatientInfoModel {
  constructor(
    readonly id: string,
    readonly dateOfBirth?: string,
    readonly firstName?: string,
    readonly lastName?: string,
  ) {}

  static fromJson(json: unknown): SignQueuePatientInfoModel {
    const r = new WireReader(json, 'signQueuePatient');
    // The id is taken from the raw JSON and turned into its text form, unlike the other members,
    // which go through the optional text reader.
    return new SignQueuePatientInfoModel(textFormOf(r.json.id), r.optString('dateOfBirth'), r.optString('firstName'), r.optString('lastName'));
  }
}

/**
 * Both the key type and the reading loop derive from this list, so a key added here is typed and
 * read at once. Writing has its own ordered list in toJson, where the new key must be added as
 * well or it is lost on the way out.
 */
const REVIEW_TEXT_KEYS = [
  'patientId', 'name', 'category', 'createdDate', 'creatorName', 'creatorPatientId', 'creatorPersonId', 'description',
  'filename', 'linkUrl', 'patPortalPublishedDocumentsId', 'reference', 'reviewedDate', 'serviceDate', 'reviewerPhysicianId',
  's3Key', 'source', 'sourceType', 'morvikHeaderId',
] as const;

type ReviewTextKey = (typeof REVIEW_TEXT_KEYS)[number];

/**
 * Only id, providerId and labels are sure to be present; each text key may be undefined.
 */
export type ReviewNoteFields = { id: string; providerId: string; isReviewed?: boolean; labels: string[] } & Partial<Record<ReviewTextKey, string>>;

/** A patient document that a user must mark as reviewed. */
export class ReviewNoteModel {
  readonly fields: ReviewNoteFields;

  constructor(fields: ReviewNoteFields) {
    this.fields = fields;
  }

  get id(): string {
    return this.fields.id;
  }

  get providerId(): string {
    return this.fields.providerId;
  }

  get patientId(): string | undefined {
    return this.fields.patientId;
  }

  static fromJson(json: unknown): ReviewNoteModel {
    const r = new WireReader(json, 'reviewNote');
    const fields: ReviewNoteFields = {
      id: r.string('id'),
      providerId: r.string('providerId'),
      isReviewed: r.optBool('isReviewed'),
      labels: r.optStringList('labels') ?? [],
    };
    // An absent text is stored as undefined here and becomes null when the note is written.
    for (const key of REVIEW_TEXT_KEYS) fields[key] = r.optString(key);
    return new ReviewNoteModel(fields);
  }

  /**
   * Returns a new model and leaves the given one unchanged. The copy is shallow, so both share one
   * labels array, and other members such as reviewedDate are carried over as they are.
   */
  static reviewedModelFromEntity(entity: ReviewNoteModel): ReviewNoteModel {
    return new ReviewNoteModel({ ...entity.fields, isReviewed: true });
  }

  toJson(): Record<string, unknown> {
    const f = this.fields;
    // This list alone sets the order on the wire, because an object keeps its text keys in the
    // order of insertion. It differs from the reading list: serviceDate, for example, comes after
    // s3Key here.
    const order = [
      'id', 'providerId', 'patientId', 'name', 'category', 'createdDate', 'creatorName', 'creatorPatientId', 'creatorPersonId',
      'description', 'filename', 'isReviewed', 'labels', 'linkUrl', 'patPortalPublishedDocumentsId', 'reference', 'reviewedDate',
      'reviewerPhysicianId', 's3Key', 'serviceDate', 'source', 'sourceType', 'morvikHeaderId',
    ] as const;
    const out: Record<string, unknown> = {};
    // Only null and undefined fall back to null, so an isReviewed of false and an empty text are
    // written as they are.
    for (const key of order) out[key] = f[key] ?? null;
    return out;
  }
}

/** The signing-queue lists, with the patients and physicians they name. */
export class SignQueueSummaryModel {
  /**
   * Five of these lists have the same element type, so the compiler cannot notice two of them
   * swapped; the order must match the call in fromJson.
   */
  constructor(
    readonly toSign: SignQueueNoteModel[],
    readonly toCoSign: SignQueueNoteModel[],
    readonly awaitingRevision: SignQueueNoteModel[],
    readonly toReview: ReviewNoteModel[],
    readonly submitted: SignQueueNoteModel[],
    readonly toRevise: SignQueueNoteModel[],
    readonly patients: SignQueuePatientInfoModel[],
    readonly physicians: PhysicianModel[],
  ) {}

  static fromJson(json: unknown): SignQueueSummaryModel {
    const r = new WireReader(json, 'signQueueSummary');
    // Both wrapper objects are read as mandatory, while any single queue inside them may be
    // missing.
    const headers = r.object('headers');
    const docs = r.object('docs');
    // The five note queues lie under "headers" and share this reader; the documents to review lie
    // under "docs" and have another element type.
    const notes = (key: string) => headers.optList(key, (element) => SignQueueNoteModel.fromJson(element)) ?? [];
    return new SignQueueSummaryModel(
      notes('TO_SIGN'),
      notes('TO_CO_SIGN'),
      notes('AWAITING_REVISION'),
      docs.optList('TO_REVIEW', (element) => ReviewNoteModel.fromJson(element)) ?? [],
      notes('SUBMITTED'),
      notes('TO_REVISE'),
      r.optList('patients', (element) => SignQueuePatientInfoModel.fromJson(element)) ?? [],
      r.optList('physicians', (element) => PhysicianModel.fromJson(new WireReader(element, 'physician').json)) ?? [],
    );
  }
}

/**
 * Surrounding spaces and letter case do not matter: " No " is trimmed to "No" and gives false, as
 * do "FALSE", a blank text, the number 1 and null. "Yes" gives true, and so does any other text
 * that is left, such as "0".
 */
export function isHardSignoffValue(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && text.toLowerCase() !== 'no' && text.toLowerCase() !== 'false';
}

const SIGN_QUEUE_SIGNATURE_FIELDS = {
  id: field.text().required(),
  menuName: field.text().required(),
  /**
   * Hard only for true or a text other than "No" and "false": reading any value as hard would
   * let a soft signature skip its co-signer. It travels back as "Yes".
   */
  isHardSignoff: field.custom<boolean>((r, key) => isHardSignoffValue(r.json[key])).required(),
  signatureFormat: field.text(),
  providerId: field.text(),
  isGlobal: field.bool(),
  isDelete: field.bool(),
  isActive: field.bool(),
  dateCreated: field.text(),
  createdBy: field.text(),
  allowedUsers: field.textList().orElse(() => []).required(),
  allowedRoles: field.textList().orElse(() => []).required(),
  active: field.bool(),
};

export type SignQueueSignatureFields = FieldsOfTable<typeof SIGN_QUEUE_SIGNATURE_FIELDS>;

/** One signature (sign-off type) the user may apply. */
export class SignQueueSignatureModel extends fieldModel(SIGN_QUEUE_SIGNATURE_FIELDS) {
  static fromJson(json: unknown): SignQueueSignatureModel {
    return new SignQueueSignatureModel(readFields(SIGN_QUEUE_SIGNATURE_FIELDS, new WireReader(json, 'signature')));
  }

  toJson(): Record<string, unknown> {
    // A soft signature is written as null and not as false. Both written forms survive a round
    // trip, since isHardSignoffValue reads "Yes" as true and null as false. The id is written
    // twice, under "id" and "_id".
    return {
      id: this.id,
      signatureFormat: this.signatureFormat ?? null,
      providerId: this.providerId ?? null,
      menuName: this.menuName,
      isHardSignoff: this.isHardSignoff ? 'Yes' : null,
      isGlobal: this.isGlobal ?? null,
      isDelete: this.isDelete ?? null,
      isActive: this.isActive ?? null,
      dateCreated: this.dateCreated ?? null,
      createdBy: this.createdBy ?? null,
      allowedUsers: this.allowedUsers,
      allowedRoles: this.allowedRoles,
      active: this.active ?? null,
      _id: this.id,
    };
  }
}

/** The signatures the user may apply: hard ones complete a note, soft ones need a co-signer. */
export class SignQueueSignatureTypesModel {
  constructor(
    readonly hardSignoffTypes: SignQueueSignatureModel[],
    readonly softSignoffTypes: SignQueueSignatureModel[],
  ) {}

  static fromJson(json: unknown): SignQueueSignatureTypesModel {
    const types = new WireReader(json, 'signatureTypes').object('signatureTypes');
    // The list a signature ends up in follows from the key it arrived under; its own isHardSignoff
    // flag is not consulted, so the two are independent here.
    const read = (key: string) => types.optList(key, (element) => SignQueueSignatureModel.fromJson(element)) ?? [];
    return new SignQueueSignatureTypesModel(read('hardSignoffTypes'), read('softSignoffTypes'));
  }
}

/** A person who may co-sign. */
export class SignQueueCosignerModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): SignQueueCosignerModel {
    const r = new WireReader(json, 'cosigner');
    return new SignQueueCosignerModel(r.string('id'), r.string('name'));
  }

  equals(other: unknown): boolean {
    // The name counts too, so the same id under a changed name is a different co-signer.
    return other instanceof SignQueueCosignerModel && other.id === this.id && other.name === this.name;
  }
}
