/*
 * Reads a patient's portal access and builds the body that saves it. Reading splits the answer
 * into the patient's credentials, the representative's credentials and the settings, each a model
 * around a fields object described by its table. Saving writes the credentials through the same
 * tables but takes a single member from the settings. The two directions are not mirror images: a
 * missing credentials block is read as an empty model, while a save leaves out a block it was not
 * given.
 */
import { WireReader } from './wire_reader';
import { field, readFields, writeFields, type FieldsOfTable } from './field_table';

/**
 * No field is required, which PatientPortalAccessInfoModel relies on when it passes {} for an
 * absent block. The table is also spread into the representative's table, so a field added here
 * appears in both.
 */
const PATIENT_CREDENTIALS_FIELDS = {
  urlcode: field.text(),
  passcode: field.text(),
  passcodeUpdated: field.bool(),
  passcodeSetDate: field.text(),
  lastPasscodeDateUpdated: field.text(),
  passcodeTemporary: field.bool(),
};

export type PatientCredentialsFields = FieldsOfTable<typeof PATIENT_CREDENTIALS_FIELDS>;

export class PatientCredentialsModel {
  /**
   * The fields object is kept by reference, so changing it afterwards also changes what toMap
   * writes.
   */
  constructor(readonly fields: PatientCredentialsFields) {}

  static fromJson(json: unknown): PatientCredentialsModel {
    return new PatientCredentialsModel(readFields(PATIENT_CREDENTIALS_FIELDS, new WireReader(json, 'patientCredentials')));
  }

  /**
   * Writes through the table that also drives the reading, so a field is added or renamed in one
   * place.
   */
  toMap(): Record<string, unknown> {
    return writeFields(PATIENT_CREDENTIALS_FIELDS, this.fields);
  }
}

/**
 * The spread comes last, so if a name ever occurred in both parts, the patient's definition would
 * win.
 */
const AUTHORIZED_REPRESENTATIVE_CREDENTIALS_FIELDS = {
  firstName: field.text(),
  lastName: field.text(),
  emailAddress: field.text(),
  ...PATIENT_CREDENTIALS_FIELDS,
};

export type AuthorizedRepresentativeCredentialsFields = FieldsOfTable<typeof AUTHORIZED_REPRESENTATIVE_CREDENTIALS_FIELDS>;

export class AuthorizedRepresentativeCredentialsModel {
  constructor(readonly fields: AuthorizedRepresentativeCredentialsFields) {}

  static fromJson(json: unknown): AuthorizedRepresentativeCredentialsModel {
    const r = new WireReader(json, 'authorizedRepresentativeCredentials');
    return new AuthorizedRepresentativeCredentialsModel(readFields(AUTHORIZED_REPRESENTATIVE_CREDENTIALS_FIELDS, r));
  }

  toMap(): Record<string, unknown> {
    return writeFields(AUTHORIZED_REPRESENTATIVE_CREDENTIALS_FIELDS, this.fields);
  }
}

/**
 * The show and enable members are texts, not booleans, so a plain truth test is not enough: a text
 * such as "false" counts as true.
 */
const PORTAL_SETTINGS_FIELDS = {
  patPortalVersionUserPreference: field.text(),
  mobilePortalUrl: field.text(),
  mobilePortalRawUrl: field.text(),
  showPatPortalVersionToggle: field.text(),
  enableMagicLinkForURL: field.text(),
  patPortalVersion: field.text(),
  showGenerateNewBtn: field.text(),
  patPortalUrlLength: field.int(),
};

export type PortalSettingsFields = FieldsOfTable<typeof PORTAL_SETTINGS_FIELDS>;

/**
 * Has no writing method; the save body takes the member it needs directly from fields.
 */
export class PortalSettingsModel {
  constructor(readonly fields: PortalSettingsFields) {}

  static fromJson(json: unknown): PortalSettingsModel {
    return new PortalSettingsModel(readFields(PORTAL_SETTINGS_FIELDS, new WireReader(json, 'settings')));
  }
}

/** A patient's portal access as the server reports it. */
export class PatientPortalAccessInfoModel {
  constructor(
    readonly patientCredentials: PatientCredentialsModel,
    readonly authorizedRepresentativeCredentials: AuthorizedRepresentativeCredentialsModel,
    readonly settings: PortalSettingsModel,
  ) {}

  static fromJson(json: unknown): PatientPortalAccessInfoModel {
    const r = new WireReader(json, 'patientPortalAccess');
    // The outer credentials and settings objects are read without a fallback, whereas either block
    // inside credentials may be absent. If just patientCredentials is there, the representative's
    // model is still built, from {}, so callers cannot tell an absent block from an empty one.
    const credentials = r.object('credentials');
    return new PatientPortalAccessInfoModel(
      PatientCredentialsModel.fromJson(credentials.optObject('patientCredentials')?.json ?? {}),
      AuthorizedRepresentativeCredentialsModel.fromJson(credentials.optObject('authorizedRepresentativeCredentials')?.json ?? {}),
      PortalSettingsModel.fromJson(r.object('settings').json),
    );
  }
}

/** The body of a portal-access save. */
export class PatientPortalAccessPayload {
  constructor(
    readonly providerId: string,
    readonly sendEmailOnly: boolean,
    readonly patientId: string,
    readonly emailAddr: string,
    readonly accessibilityUrl: string,
    readonly url: string,
    readonly settings: PortalSettingsModel,
    readonly patientCredentials?: PatientCredentialsModel,
    readonly authorizedRepresentativeCredentials?: AuthorizedRepresentativeCredentialsModel,
  ) {}

  /**
   * Of the settings, just patPortalVersion is sent, as null when it has no value; changes to the
   * other settings do not travel with a save.
   */
  toJson(): Record<string, unknown> {
    // A block is added when its model was given, even if that model has no values, as one read
    // from an absent block does. With neither model, credentials still goes out as an empty
    // object.
    const credentials: Record<string, unknown> = {};
    if (this.patientCredentials) credentials.patientCredentials = this.patientCredentials.toMap();
    if (this.authorizedRepresentativeCredentials) credentials.authorizedRepresentativeCredentials = this.authorizedRepresentativeCredentials.toMap();
    return {
      providerId: this.providerId,
      sendEmailOnly: this.sendEmailOnly,
      patientId: this.patientId,
      emailAddr: this.emailAddr,
      accessibilityUrl: this.accessibilityUrl,
      url: this.url,
      credentials,
      settings: { patPortalVersion: this.settings.fields.patPortalVersion ?? null },
    };
  }
}
