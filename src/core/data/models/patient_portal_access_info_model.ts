import { WireReader } from './wire_reader';

const CREDENTIAL_TEXTS = ['urlcode', 'passcode', 'passcodeSetDate', 'lastPasscodeDateUpdated'] as const;

export interface PatientCredentialsFields {
  urlcode?: string;
  passcode?: string;
  passcodeUpdated?: boolean;
  passcodeSetDate?: string;
  lastPasscodeDateUpdated?: string;
  passcodeTemporary?: boolean;
}

function readCredentials(r: WireReader): PatientCredentialsFields {
  const out: PatientCredentialsFields = {};
  for (const key of CREDENTIAL_TEXTS) out[key] = r.optString(key);
  out.passcodeUpdated = r.optBool('passcodeUpdated');
  out.passcodeTemporary = r.optBool('passcodeTemporary');
  return out;
}

function credentialsMap(c: PatientCredentialsFields): Record<string, unknown> {
  return {
    urlcode: c.urlcode ?? null,
    passcode: c.passcode ?? null,
    passcodeUpdated: c.passcodeUpdated ?? null,
    passcodeSetDate: c.passcodeSetDate ?? null,
    lastPasscodeDateUpdated: c.lastPasscodeDateUpdated ?? null,
    passcodeTemporary: c.passcodeTemporary ?? null,
  };
}

export class PatientCredentialsModel {
  constructor(readonly fields: PatientCredentialsFields) {}

  static fromJson(json: unknown): PatientCredentialsModel {
    return new PatientCredentialsModel(readCredentials(new WireReader(json, 'patientCredentials')));
  }

  toMap(): Record<string, unknown> {
    return credentialsMap(this.fields);
  }
}

export interface AuthorizedRepresentativeCredentialsFields extends PatientCredentialsFields {
  firstName?: string;
  lastName?: string;
  emailAddress?: string;
}

export class AuthorizedRepresentativeCredentialsModel {
  constructor(readonly fields: AuthorizedRepresentativeCredentialsFields) {}

  static fromJson(json: unknown): AuthorizedRepresentativeCredentialsModel {
    const r = new WireReader(json, 'authorizedRepresentativeCredentials');
    return new AuthorizedRepresentativeCredentialsModel({
      firstName: r.optString('firstName'),
      lastName: r.optString('lastName'),
      emailAddress: r.optString('emailAddress'),
      ...readCredentials(r),
    });
  }

  toMap(): Record<string, unknown> {
    return { firstName: this.fields.firstName ?? null, lastName: this.fields.lastName ?? null, emailAddress: this.fields.emailAddress ?? null, ...credentialsMap(this.fields) };
  }
}

const SETTINGS_TEXTS = [
  'patPortalVersionUserPreference', 'mobilePortalUrl', 'mobilePortalRawUrl', 'showPatPortalVersionToggle',
  'enableMagicLinkForURL', 'patPortalVersion', 'showGenerateNewBtn',
] as const;

export type PortalSettingsFields = Partial<Record<(typeof SETTINGS_TEXTS)[number], string>> & { patPortalUrlLength?: number };

export class PortalSettingsModel {
  constructor(readonly fields: PortalSettingsFields) {}

  static fromJson(json: unknown): PortalSettingsModel {
    const r = new WireReader(json, 'settings');
    const fields: PortalSettingsFields = {};
    for (const key of SETTINGS_TEXTS) fields[key] = r.optString(key);
    fields.patPortalUrlLength = r.optInt('patPortalUrlLength');
    return new PortalSettingsModel(fields);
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

  toJson(): Record<string, unknown> {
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
