/*
 * Caches the signed-in person and restores the person model. The spec sets how each field is
 * stored, but copying into a record is driven by the name list that belongs to the person entity,
 * so the two lists have to agree. A model or plain fields enter through fromModel, which relies on
 * the constructor to drop absent values; toModel hands the record itself to the model.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import { PERSON_FIELD_NAMES, type PersonEntity, type PersonFields } from '@core/domain/entities/person_entity';
import { PersonModel } from '../../models/person_model';

/** Field numbers of the cached person; 6 and 29 are never written and skipped on reading. */
export const PERSON_RECORD_SPEC = {
  barcodeLength: [0, 'double'],
  camelcaseName: [1, 'string'],
  privacyMode: [2, 'double'],
  estOffset: [3, 'int'],
  warnTicketNoteUse: [4, 'double'],
  userRoleId: [5, 'string'],
  showScheduleHints: [7, 'double'],
  pinEntryDelay: [8, 'double'],
  realUserRoleId: [9, 'string'],
  showNotificationDelete: [10, 'bool'],
  warnInsPymtEntry: [11, 'double'],
  timeZoneId: [12, 'string'],
  sysadmin: [13, 'double'],
  personId: [14, 'string'],
  pinLength: [15, 'double'],
  nav: [16, 'string'],
  billerName: [17, 'string'],
  priority: [18, 'double'],
  checkinNotifiedPatients: [19, 'double'],
  specialtyCode: [20, 'string'],
  warnBillLater: [21, 'double'],
  passwdUpdated: [22, 'string'],
  name: [23, 'string'],
  providerId: [24, 'string'],
  dateUpdated: [25, 'string'],
  confirmManualEligibility: [26, 'string'],
  dateSentWelcomeEmail: [27, 'string'],
  kioskSound: [28, 'double'],
  zeroBalFlag: [30, 'double'],
  isProviderRole: [31, 'double'],
  defaultDepartmentId: [32, 'string'],
  email: [33, 'string'],
  popupMessageCenter: [34, 'double'],
  isActive: [35, 'double'],
  departmentId: [36, 'string'],
  dateCreated: [37, 'string'],
  yobEntryDelay: [38, 'double'],
  yobEntryTimeout: [39, 'double'],
  defaultEobBatchId: [40, 'double'],
  isEditable: [41, 'double'],
  dateExported: [42, 'string'],
  escalation: [43, 'double'],
  checkinMultiApptsPerDay: [44, 'double'],
  billerId: [45, 'string'],
  uiId: [46, 'int'],
  renderingPhysicianId: [47, 'string'],
  warnBillSignoff: [48, 'double'],
  frontdeskFontSize: [49, 'string'],
} as const satisfies RecordSpec;

export type PersonRecordFields = FieldsOf<typeof PERSON_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PersonHiveObject extends PersonRecordFields {}

/** The signed-in person, cached under "person". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PersonHiveObject extends HiveObject {
  constructor(fields: PersonRecordFields = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    // The names come from the entity, not from the spec. A field added to the spec alone would be
    // storable but never copied here, so it must join PERSON_FIELD_NAMES as well.
    for (const name of PERSON_FIELD_NAMES) {
      const value = fields[name];
      // A value of 0, false or '' is real and is kept: showNotificationDelete false stays false,
      // while null leaves the field unset.
      if (value !== undefined && value !== null) target[name] = value;
    }
  }

  static fromModel(model: PersonEntity | PersonFields): PersonHiveObject {
    return new PersonHiveObject(model);
  }

  toModel(): PersonModel {
    // No copy is made and no default is filled in. The cast only satisfies the compiler, so absent
    // fields reach the model as undefined.
    return new PersonModel(this as PersonFields);
  }
}

export class PersonHiveObjectAdapter extends SchemaAdapter<PersonHiveObject> {
  constructor() {
    // Type id 17 is stored as tag 49 (32 + 17) and has to stay fixed for a cached person to remain
    // readable.
    super(17, PersonHiveObject, PERSON_RECORD_SPEC);
  }
}
