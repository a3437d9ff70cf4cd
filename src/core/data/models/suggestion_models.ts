/*
 * Turns the server's answers to patient, person and user searches into typed suggestions, and
 * writes person suggestions back to JSON. Field tables give the entities their members and types;
 * person and user models also read through those tables, while patient suggestions are read by
 * hand because several members have two spellings. Entities hold data and comparisons, and the
 * models extending them add the JSON side. A list model passes its elements one by one to the
 * matching single reader and does not catch what that reader throws.
 */
import type { CancelToken } from '../../network/http_types';
import { readList, WireReader, WireFormatError, textFormOf } from './wire_reader';
import { field, fieldModel, readFields, writeFields, type FieldsOfTable } from './field_table';

/** A calendar day without a zone; months count from 1. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

/** {"year", "month" (0 = January), "date"}; year 1000, month 0, date 1 stands for no date. */
export function parseSuggestionDate(value: WireReader | undefined): LocalDate | undefined {
  // An absent date object gives undefined, the same result as the no-date marker below, so callers
  // cannot tell the two apart.
  if (!value) return undefined;
  const year = value.int('year');
  const month = value.int('month');
  const date = value.int('date');
  // All three parts must match: 2 January 1000 would still be read as a date.
  if (year === 1000 && month === 0 && date === 1) return undefined;
  // {"year": 1990, "month": 0, "date": 15} becomes 15 January 1990 with month 1. Passing this
  // month to a JavaScript `Date` needs 1 taken off again.
  return { year, month: month + 1, day: date };
}

/**
 * The keys are the property names in the code; a text argument gives the JSON key where it
 * differs, as with "user_role_id". `toJson` below repeats these JSON keys by hand, so a change
 * here has to be made there too.
 */
const PERSON_SUGGESTION_PROPERTIES_FIELDS = {
  /** Any JSON value as text, without the server's " - null" for a missing part. */
  display: field.custom<string>((r, key) => {
    // Splitting and joining removes each occurrence, not just a trailing one: "Dana - null - null"
    // becomes "Dana". A number such as 42 comes out as "42", where a plain text field would refuse
    // it.
    const display = r.raw(key);
    return display === undefined ? undefined : textFormOf(display).split(' - null').join('');
  }),
  userRoleId: field.text('user_role_id'),
  isActive: field.bool('is_active'),
  phone: field.text(),
  name: field.text(),
  uiId: field.int(),
  team: field.text(),
  personId: field.text('person_id'),
};

export type PersonSuggestionPropertiesFields = FieldsOfTable<typeof PERSON_SUGGESTION_PROPERTIES_FIELDS>;

export class PersonSuggestionPropertiesEntity extends fieldModel(PERSON_SUGGESTION_PROPERTIES_FIELDS) {
  /**
   * The default lets an entity be built with no fields, which works because none in the table is
   * required.
   */
  constructor(fields: PersonSuggestionPropertiesFields = {}) {
    super(fields);
  }
}

/**
 * Adds reading and writing to the properties. `PersonSuggestionModel.toJson` tests for this class,
 * so properties held as the plain entity are written as null.
 */
export class PersionSuggestionPropertiesModel extends PersonSuggestionPropertiesEntity {
  static fromJson(json: unknown): PersionSuggestionPropertiesModel {
    return new PersionSuggestionPropertiesModel(readFields(PERSON_SUGGESTION_PROPERTIES_FIELDS, new WireReader(json, 'properties')));
  }

  /**
   * Absent members are written as null so that the key set stays the same for each object. `??`
   * replaces just null and undefined, so false, 0 and an empty text are written as they are.
   */
  toJson(): Record<string, unknown> {
    return {
      user_role_id: this.userRoleId ?? null,
      is_active: this.isActive ?? null,
      phone: this.phone ?? null,
      display: this.display ?? null,
      name: this.name ?? null,
      uiId: this.uiId ?? null,
      team: this.team ?? null,
      person_id: this.personId ?? null,
    };
  }
}

/** The plain members of a person suggestion, in writing order. */
const PERSON_VALUE_FIELDS = {
  allowNestedValues: field.bool(), providerId: field.text(), personId: field.text(), admin: field.bool(),
  sysadmin: field.bool(), userRole: field.text(), defaultProviderId: field.text(), unitName: field.text(),
  email: field.text(), phone: field.text(), billerId: field.text(), departmentId: field.text(),
  renderingPhysicianId: field.text(), display: field.text(), active: field.bool(), estOffsetHours: field.int(),
  kiosk: field.bool(), camelcaseName: field.text(), physicianOrManager: field.bool(), showNotificationDelete: field.text(),
  team: field.text(), timeZone: field.text(), name: field.text(), key: field.int(), priority: field.text(), id: field.text(),
};

export type PersonSuggestionValues = FieldsOfTable<typeof PERSON_VALUE_FIELDS>;

/** A staff member offered by the person type-ahead; two compare by their properties alone. */
export class PersonSuggestionEntity {
  /**
   * Holds the caller's object itself, not a copy. `Readonly` is checked at compile time alone, so
   * the caller should not change the object afterwards.
   */
  readonly values: Readonly<PersonSuggestionValues>;

  constructor(
    values: PersonSuggestionValues,
    readonly propertyNames: string[] | undefined,
    readonly properties: PersonSuggestionPropertiesEntity | undefined,
  ) {
    this.values = values;
  }

  /**
   * This getter and the ones after it are shortcuts into `values`; members without one, such as
   * `userRole`, are reached through `values` directly.
   */
  get personId(): string | undefined {
    return this.values.personId;
  }

  get name(): string | undefined {
    return this.values.name;
  }

  get email(): string | undefined {
    return this.values.email;
  }

  get id(): string | undefined {
    return this.values.id;
  }

  get display(): string | undefined {
    return this.values.display;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PersonSuggestionEntity)) return false;
    // With properties missing on either side, the two are equal just when both lack them. Two
    // suggestions without properties therefore compare equal even if their ids are "p1" and "p2",
    // so this method does not identify a person.
    if (this.properties === undefined || other.properties === undefined) return this.properties === other.properties;
    return this.properties.equals(other.properties);
  }
}

export class PersonSuggestionModel extends PersonSuggestionEntity {
  static fromJson(json: unknown): PersonSuggestionModel {
    const r = new WireReader(json, 'personSuggestion');
    // Plain members are read before the lists and nested object, so a wrong type among them is
    // reported first.
    const values = readFields(PERSON_VALUE_FIELDS, r);
    // Every element of "propertyNames" is taken as a text; a suggestion without the list keeps none.
    const propertyNames = r.optList('propertyNames', (element) => textFormOf(element));
    const properties = r.optObject('properties');
    // The nested object gets a new reader labelled "properties", so its errors carry that label
    // instead of "personSuggestion".
    return new PersonSuggestionModel(values, propertyNames, properties ? PersionSuggestionPropertiesModel.fromJson(properties.json) : undefined);
  }

  toJson(): Record<string, unknown> {
    // The table's order sets the order of the plain members; the two assigned afterwards land at
    // the end. Moving these lines changes the written key order that the tests check.
    const out = writeFields(PERSON_VALUE_FIELDS, this.values);
    out.propertyNames = this.propertyNames ?? null;
    out.properties = this.properties instanceof PersionSuggestionPropertiesModel ? this.properties.toJson() : null;
    return out;
  }
}

export class PersonSuggestionListEntity {
  constructor(readonly persons: PersonSuggestionEntity[]) {}
}

export class PersonSuggestionListModel extends PersonSuggestionListEntity {
  static fromJson(json: unknown): PersonSuggestionListModel {
    const r = new WireReader(json, 'personSuggestions');
    return new PersonSuggestionListModel(r.list('persons', (element) => PersonSuggestionModel.fromJson(element)));
  }
}

/** Read by `PatientSuggestionModel.fromJson`, which takes either spelling of several members. */
const PATIENT_SUGGESTION_FIELDS = {
  patientId: field.wire<number>().required(),
  patientFirstName: field.wire<string>().required(),
  patientLastName: field.wire<string>().required(),
  providerId: field.wire<string>(),
  patientControlNum: field.wire<string>(),
  sex: field.wire<string>(),
  patientDateOfBirth: field.wire<LocalDate>(),
  patientPhone1: field.wire<string>(),
  patientPhone2: field.wire<string>(),
  patientPhone3: field.wire<string>(),
  email: field.wire<string>(),
  patientNickname: field.wire<string>(),
  pronoun: field.wire<string>(),
  patientAddress1: field.wire<string>(),
  patientAddress2: field.wire<string>(),
  patientCity: field.wire<string>(),
  patientState: field.wire<string>(),
  patientZipcode: field.wire<string>(),
  patientMiddleInitial: field.wire<string>(),
  medicalRecordNum: field.wire<string>(),
};

export type PatientSuggestionFields = FieldsOfTable<typeof PATIENT_SUGGESTION_FIELDS>;

/**
 * Some members have shorter names than the entity's fields, such as `firstName` for
 * `patientFirstName`. There is none for pronoun or medical record number, so `replaceWith` carries
 * both over unchanged.
 */
export interface PatientSuggestionReplacement {
  dateOfBirth?: LocalDate;
  email?: string;
  firstName?: string;
  lastName?: string;
  middleInitial?: string;
  patientAddress1?: string;
  patientAddress2?: string;
  patientCity?: string;
  patientControlNum?: string;
  patientId?: number;
  patientNickname?: string;
  patientPhone1?: string;
  patientPhone2?: string;
  patientPhone3?: string;
  patientState?: string;
  patientZipcode?: string;
  providerId?: string;
  sex?: string;
}

/**
 * Capitalises the first letter of each space-separated word and lowers the rest, so "mary-ann
 * McKAY" becomes "Mary-ann Mckay". Two spaces in a row produce an empty word, which is passed
 * through because it has no first letter to read.
 */
function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1).toLowerCase() : word))
    .join(' ');
}

/** A patient offered by a type-ahead. */
export class PatientSuggestionEntity extends fieldModel(PATIENT_SUGGESTION_FIELDS) {
  /** Names, practice and control number stay unless given; every other argument replaces (or clears) its field. */
  replaceWith(r: PatientSuggestionReplacement): PatientSuggestionEntity {
    // Returns a new plain entity, even when called on a `PatientSuggestionModel`, and leaves this
    // one unchanged. To change just the email, a caller must also pass the phones, address, sex
    // and other clearable fields it wants to keep. For the kept fields `??` counts an empty text
    // as given, so a first name of "" would replace the old one.
    return new PatientSuggestionEntity({
      patientId: r.patientId ?? this.patientId,
      patientFirstName: r.firstName ?? this.patientFirstName,
      patientLastName: r.lastName ?? this.patientLastName,
      providerId: r.providerId ?? this.providerId,
      patientControlNum: r.patientControlNum ?? this.patientControlNum,
      sex: r.sex,
      patientDateOfBirth: r.dateOfBirth,
      patientPhone1: r.patientPhone1,
      patientPhone2: r.patientPhone2,
      patientPhone3: r.patientPhone3,
      email: r.email,
      patientNickname: r.patientNickname,
      pronoun: this.pronoun,
      patientAddress1: r.patientAddress1,
      patientAddress2: r.patientAddress2,
      patientCity: r.patientCity,
      patientState: r.patientState,
      patientZipcode: r.patientZipcode,
      patientMiddleInitial: r.middleInitial,
      medicalRecordNum: this.medicalRecordNum,
    });
  }

  getPatientPhoneNumbers(): string[] {
    // Skips absent and empty phones, so a position in the result does not say which field it came
    // from: with phone 1 empty, phone 2 is at index 0.
    return [this.patientPhone1, this.patientPhone2, this.patientPhone3].filter((phone): phone is string => !!phone);
  }

  get fullName(): string {
    return titleCase(`${this.patientFirstName} ${this.patientLastName}`);
  }
}

export class PatientSuggestionModel extends PatientSuggestionEntity {
  static fromJson(json: unknown): PatientSuggestionModel {
    const r = new WireReader(json, 'patientSuggestion');
    // The choice depends on whether the first key is there, not on whether its value can be read.
    // Once `has` accepts the first spelling, the second is not tried, so a wrong type under "id"
    // is not rescued by "patient_id".
    const either = <T>(read: (key: string) => T | undefined, first: string, second: string): T | undefined =>
      r.has(first) ? read(first) : read(second);
    const text = (key: string) => r.optString(key);
    const patientId = either((key) => r.optInt(key), 'id', 'patient_id');
    const firstName = either(text, 'patientFirstName', 'patient_first_name');
    const lastName = either(text, 'patientLastName', 'patient_last_name');
    // Tests for undefined rather than for truth, so an id of 0 or an empty name passes. The checks
    // also narrow the types for the required fields of the constructor, and they run id first: an
    // object lacking all three reports the id.
    if (patientId === undefined) throw new WireFormatError('patientSuggestion: no "id" or "patient_id"');
    if (firstName === undefined) throw new WireFormatError('patientSuggestion: no first name');
    if (lastName === undefined) throw new WireFormatError('patientSuggestion: no last name');
    const dob = r.has('patientDateOfBirth') ? r.optObject('patientDateOfBirth') : r.optObject('patient_date_of_birth');
    // Members read through `text` alone have a single accepted spelling; a snake-case variant of
    // those is ignored.
    return new PatientSuggestionModel({
      patientId,
      patientFirstName: firstName,
      patientLastName: lastName,
      providerId: either(text, 'providerId', 'provider_id'),
      sex: either(text, 'sex', 'patient_sex'),
      patientDateOfBirth: parseSuggestionDate(dob),
      patientControlNum: text('patientControlNum'),
      patientPhone1: text('patientPhone1'),
      patientPhone2: text('patientPhone2'),
      patientPhone3: text('patientPhone3'),
      email: text('email'),
      patientNickname: text('patientNickname'),
      pronoun: text('pronoun'),
      patientAddress1: text('patientAddress1'),
      patientAddress2: text('patientAddress2'),
      patientCity: text('patientCity'),
      patientState: text('patientState'),
      patientZipcode: text('patientZipcode'),
      patientMiddleInitial: text('patientMiddleInitial'),
      medicalRecordNum: text('medicalRecordNum'),
    });
  }
}

export class PatientSuggestionListEntity {
  constructor(readonly patients: PatientSuggestionEntity[]) {}
}

export class PatientSuggestionListModel extends PatientSuggestionListEntity {
  static fromJson(json: unknown): PatientSuggestionListModel {
    const r = new WireReader(json, 'patientSuggestions');
    // The arrow passes just the element on, whatever else the list reader hands to its callback.
    return new PatientSuggestionListModel(r.list('patients', (element) => PatientSuggestionModel.fromJson(element)));
  }
}

/**
 * Id, name and role must be present or the read throws; the provider name may be missing.
 */
const USER_SUGGESTION_FIELDS = {
  id: field.text().required(),
  name: field.text().required(),
  userRole: field.text().required(),
  providerName: field.text(),
};

export class UserSuggestionEntity extends fieldModel(USER_SUGGESTION_FIELDS) {}

export class UserSuggestionModel extends UserSuggestionEntity {
  /**
   * Refers to the class by name and not through `this`, which lets the list model below pass the
   * method on as a bare function.
   */
  static fromJson(json: unknown): UserSuggestionModel {
    return new UserSuggestionModel(readFields(USER_SUGGESTION_FIELDS, new WireReader(json, 'userSuggestion')));
  }
}

export class UserSuggestionListEntity {
  constructor(
    readonly suggestionList: UserSuggestionEntity[],
    readonly allItemCnt?: number,
  ) {}
}

export class UserSuggestionListModel extends UserSuggestionListEntity {
  static fromJson(json: unknown): UserSuggestionListModel {
    const r = new WireReader(json, 'userSuggestions');
    // The list is taken raw and handed to `readList`, which throws when it is missing; the count
    // is optional and stays undefined when absent.
    return new UserSuggestionListModel(readList(r.raw('suggestionList'), UserSuggestionModel.fromJson, 'suggestionList'), r.optInt('allItemCnt'));
  }
}

/** What the core's patient search turns into the patient-suggestion action. */
export class SearchPatientSuggestionParams {
  /**
   * The practice has to be passed explicitly, even as undefined, so a search across practices is
   * visible at the call; the cancel token may be left out.
   */
  constructor(
    /** None searches every practice the user may view. */
    readonly providerId: string | undefined,
    readonly query: string,
    /** Cancelling it drops the search on its way (a newer one superseded it). */
    readonly cancelToken?: CancelToken,
  ) {}
}
