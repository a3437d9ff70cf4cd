/*
 * Pins the stored byte form of each record type by comparing the store's output with hex assembled
 * here by hand. LAYOUTS gives field numbers, names and kinds; build walks one layout and makes a
 * field value and its expected bytes in step, and GOLDEN holds the results as rows. The first test
 * takes every row both ways, encoding to the hex and decoding from it, and the others cover the
 * action byte, date-times, the set of ids and a deliberate mismatch. The expected hex does not
 * pass through HiveWriter, so a mistake there cannot cancel itself out. Five records are made once
 * at module load and shared, so tests must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { storeForTests, hex } from './store_test_support';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { HiveList, type HiveObject } from '@core/data/local/hive/hive_object';
import { HiveReader, HiveWriter } from '@core/data/local/hive/type_adapter';
import { SchemaAdapter, type RecordSpec } from '@core/data/local/hive/record_schema';
import { RoleHiveObject, ROLE_RECORD_SPEC } from '@core/data/local/records/role_hive_object';
import { ProviderHiveObject } from '@core/data/local/records/provider_hive_object';
import { SecurityContextHiveObject } from '@core/data/local/records/security_context_hive_object';
import { PhysicianHiveObject } from '@core/data/local/records/physician_hive_object';
import { PatientHiveObject } from '@core/data/local/records/patient_hive_object';
import { AppointmentBlockHiveObject } from '@core/data/local/records/appointment_block_hive_object';
import { PersonHiveObject } from '@core/data/local/records/person_hive_object';
import { PhysicianDurationHiveObject } from '@core/data/local/records/physician_duration_hive_object';
import { MessagingPhysicianHiveObject } from '@core/data/local/records/messaging_physician_hive_object';
import { AppointmentDeletedBlockHiveObject } from '@core/data/local/records/appointment_deleted_block_hive_object';
import { ProviderMessagingHiveObject } from '@core/data/local/records/provider_messaging_hive_object';
import { MailboxHiveObject } from '@core/data/local/records/mailbox_hive_object';
import { ProviderScheduleConfigHiveObject } from '@core/data/local/records/provider_schedule_config_hive_object';
import { BoxNames } from '@core/data/local/records/box_names';
import { AppointmentDataParamHiveObject } from '@features/scheduler/create_appointment/data/models/appointment_data_param_hive_object';
import { AppointmentHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_hive_object';
import { AppointmentTypeHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_type_hive_object';
import { AppointmentDetailsHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_details_hive_object';
import { MessageHiveObject } from '@features/scheduler/notification/data/models/message_hive_object';
import { PropertyHiveObject } from '@features/scheduler/notification/data/models/property_hive_object';
import { ContextsHiveObject } from '@features/scheduler/notification/data/models/contexts_hive_object';
import { PatientAvatarHiveObject } from '@features/scheduler/patient/data/models/patient_avatar_hive_object';
import { RecentPatientsHiveObject } from '@features/offsite_charges/data/models/recent_patients_hive_object';

// The byte layout of every record type kept on devices. Stored data relies on these
// numbers and kinds: a change here means data written by an earlier build no longer
// reads back, so it needs a migration, not an edit of this table.

type Kind = 'string' | 'int' | 'double' | 'bool' | 'dateTime' | 'stringList' | 'action' | 'actionList' | 'unused' | 'record';
/**
 * Each entry is field number, property name and kind, and entries are taken in the order listed,
 * so that order is part of the expected bytes. The number and the kind's encoding go into the
 * record. The name does not: it picks the constructor property and makes the sample text
 * recognisable.
 */
type Layout = readonly (readonly [number, string, Kind])[];

/**
 * Gaps in the numbering are deliberate to keep: patient has no 5 or 6 and person no 6 or 29, and
 * closing a gap would renumber every later field. The count byte follows the entries present, not
 * the highest number, so patient ends at 79 but writes 78 (4e). "as const satisfies" checks every
 * kind against Kind while keeping the exact keys, so a mistyped LAYOUTS key fails to compile.
 */
const LAYOUTS = {
  role: [
    [0, 'id', 'string'], [1, 'name', 'string'], [2, 'priority', 'double'], [3, 'onTicket', 'int'],
    [4, 'isProviderRole', 'int'],
  ],
  provider: [
    [0, 'id', 'string'], [1, 'name', 'string'], [2, 'billerId', 'string'],
    [3, 'nationalProviderIdentifier', 'string'], [4, 'taxId', 'string'],
  ],
  physician: [
    [0, 'providerId', 'string'], [1, 'physicianId', 'string'], [2, 'physicianName', 'string'],
    [3, 'firstName', 'string'], [4, 'middleInitial', 'string'], [5, 'lastName', 'string'],
    [6, 'displayName', 'string'], [7, 'physicianIsActive', 'string'], [8, 'npi', 'string'],
  ],
  appointmentDataParam: [
    [0, 'apptId', 'string'], [1, 'action', 'action'], [2, 'apptTypeId', 'string'], [3, 'physicianId', 'string'],
    [4, 'length', 'string'], [5, 'unused5', 'unused'], [6, 'patientId', 'string'], [7, 'time', 'string'],
    [8, 'remark', 'string'], [9, 'personId', 'string'], [10, 'providerId', 'string'], [11, 'baseUrl', 'string'],
    [12, 'outcomeUnknown', 'bool'],
  ],
  appointment: [
    [0, 'physicianId', 'string'], [1, 'booking', 'int'], [2, 'isActive', 'int'], [3, 'apptType', 'string'],
    [4, 'counter', 'int'], [5, 'cancellationReason', 'string'], [6, 'durationMin', 'int'], [7, 'officeId', 'int'],
    [8, 'startTime', 'string'], [9, 'provApptTypeId', 'int'], [10, 'checkedIn', 'int'], [11, 'patientId', 'int'],
    [12, 'patientCopay', 'int'], [13, 'providerScheduleId', 'int'], [14, 'patientCancelled', 'int'],
    [15, 'actions', 'actionList'], [16, 'remark', 'string'], [17, 'providerId', 'string'],
    [18, 'patientFirstName', 'string'], [19, 'patientLastName', 'string'],
  ],
  patient: [
    [0, 'counter', 'int'], [1, 'patientId', 'int'], [2, 'billerId', 'string'], [3, 'departmentId', 'string'],
    [4, 'practiceId', 'string'], [7, 'patientLastName', 'string'], [8, 'patientFirstName', 'string'],
    [9, 'patientMiddleInitial', 'string'], [10, 'patientDateOfBirth', 'dateTime'], [11, 'patientSex', 'string'],
    [12, 'patientPhone1', 'string'], [13, 'patientPhone2', 'string'], [14, 'patientPhone3', 'string'],
    [15, 'patientPhone4', 'string'], [16, 'insuredIdNum', 'string'], [17, 'insuredPolicyNum', 'string'],
    [18, 'insuredGroupNum', 'string'], [19, 'insuredEmploymentStatusId', 'string'],
    [20, 'insuredLastName', 'string'], [21, 'insuredFirstName', 'string'], [22, 'insuredMiddleInitial', 'string'],
    [23, 'insuredAddress1', 'string'], [24, 'insuredAddress2', 'string'], [25, 'insuredCity', 'string'],
    [26, 'insuredState', 'string'], [27, 'insuredZipcode', 'string'], [28, 'insuredPhone1', 'string'],
    [29, 'insuredPhone2', 'string'], [30, 'insuredDateOfBirth', 'string'], [31, 'insuredSex', 'string'],
    [32, 'insuredPlanName', 'string'], [33, 'insuredEmployerName', 'string'],
    [34, 'insuredEmployerAddress1', 'string'], [35, 'insuredEmployerAddress2', 'string'],
    [36, 'insuredEmployerCity', 'string'], [37, 'insuredEmployerState', 'string'],
    [38, 'otherInsuredIdNum', 'string'], [39, 'otherInsuredPolicyNum', 'string'],
    [40, 'otherInsuredLastName', 'string'], [41, 'otherInsuredFirstName', 'string'],
    [42, 'otherInsuredMiddleInitial', 'string'], [43, 'otherInsuredAddress1', 'string'],
    [44, 'otherInsuredAddress2', 'string'], [45, 'otherInsuredCity', 'string'],
    [46, 'otherInsuredState', 'string'], [47, 'otherInsuredZipcode', 'string'],
    [48, 'otherInsuredEmployerName', 'string'], [49, 'otherInsuredPlanName', 'string'],
    [50, 'otherInsuredDateOfBirth', 'string'], [51, 'otherInsuredSex', 'string'],
    [52, 'otherInsuranceTypeCode', 'string'], [53, 'responsibleLastName', 'string'],
    [54, 'responsibleFirstName', 'string'], [55, 'responsibleAddress1', 'string'],
    [56, 'responsibleAddress2', 'string'], [57, 'responsibleCity', 'string'], [58, 'responsibleState', 'string'],
    [59, 'responsibleZipcode', 'string'], [60, 'responsiblePhone', 'string'], [61, 'dateCreated', 'string'],
    [62, 'responsibleSsn', 'string'], [63, 'responsibleMiddleInitial', 'string'],
    [64, 'responsiblePhone2', 'string'], [65, 'responsibleSex', 'string'],
    [66, 'responsibleDateOfBirth', 'string'], [67, 'otherInsuredEmployerAddr1', 'string'],
    [68, 'otherInsuredEmployerAddr2', 'string'], [69, 'otherInsuredEmployerCity', 'string'],
    [70, 'otherInsuredEmployerState', 'string'], [71, 'otherInsuredEmployerZipcode', 'string'],
    [72, 'otherInsuredPhone1', 'string'], [73, 'otherInsuredPhone2', 'string'], [74, 'medicalRecordNum', 'string'],
    [75, 'otherRelationshipId', 'string'], [76, 'insuredEmployerZipcode', 'string'], [77, 'insuredSsn', 'string'],
    [78, 'serviceFacilityName', 'string'], [79, 'insured2EmploymentStatusId', 'string'],
  ],
  appointmentType: [
    [0, 'defaultApptLength', 'int'], [1, 'officeId', 'int'], [2, 'provApptTypeId', 'int'], [3, 'symbol', 'string'],
    [4, 'color', 'string'], [5, 'practiceId', 'string'], [6, 'apptType', 'string'], [7, 'description', 'string'],
    [8, 'isDefault', 'int'], [9, 'openNoShowTask', 'int'], [10, 'typeIsActive', 'int'],
  ],
  appointmentBlock: [
    [0, 'physicianId', 'string'], [1, 'endDay', 'string'], [2, 'onSaturday', 'int'], [3, 'onFriday', 'int'],
    [4, 'onMonday', 'int'], [5, 'weeks', 'int'], [6, 'onTuesday', 'int'], [7, 'isActive', 'int'],
    [8, 'startDay', 'string'], [9, 'onWednesday', 'int'], [10, 'onThursday', 'int'], [11, 'counter', 'int'],
    [12, 'numOfAppointments', 'int'], [13, 'timeOfDay', 'string'], [14, 'providerTodoId', 'int'],
    [15, 'color', 'string'], [16, 'label', 'string'], [17, 'timezoneVersion', 'int'], [18, 'lengthMin', 'int'],
    [19, 'onSunday', 'int'], [20, 'dateCreated', 'string'], [21, 'daysOfMonth', 'string'],
    [22, 'creatorId', 'string'], [23, 'secureDelete', 'int'],
  ],
  contexts: [
    [0, 'providerId', 'string'], [1, 'scn', 'int'],
  ],
  message: [
    [0, 'patientId', 'int'], [1, 'patientFirstName', 'string'], [2, 'patientLastName', 'string'],
    [3, 'message', 'string'], [4, 'messageDate', 'string'], [5, 'counter', 'int'], [6, 'active', 'bool'],
    [7, 'providerId', 'string'], [8, 'propertyNames', 'stringList'], [9, 'allowNestedValues', 'bool'],
    [10, 'id', 'int'], [11, 'pendingDelete', 'bool'], [12, 'abbreviatedName', 'string'],
    [13, 'properties', 'record'],
  ],
  property: [
    [0, 'isActive', 'bool'], [1, 'abbreviatedName', 'string'], [2, 'officeMessageHubId', 'int'],
    [3, 'messageDate', 'string'], [4, 'patientId', 'int'], [5, 'pendingDelete', 'bool'],
    [6, 'providerId', 'string'], [7, 'patientLastName', 'string'], [8, 'counter', 'int'], [9, 'message', 'string'],
    [10, 'patientFirstName', 'string'],
  ],
  person: [
    [0, 'barcodeLength', 'double'], [1, 'camelcaseName', 'string'], [2, 'privacyMode', 'double'],
    [3, 'estOffset', 'int'], [4, 'warnTicketNoteUse', 'double'], [5, 'userRoleId', 'string'],
    [7, 'showScheduleHints', 'double'], [8, 'pinEntryDelay', 'double'], [9, 'realUserRoleId', 'string'],
    [10, 'showNotificationDelete', 'bool'], [11, 'warnInsPymtEntry', 'double'], [12, 'timeZoneId', 'string'],
    [13, 'sysadmin', 'double'], [14, 'personId', 'string'], [15, 'pinLength', 'double'], [16, 'nav', 'string'],
    [17, 'billerName', 'string'], [18, 'priority', 'double'], [19, 'checkinNotifiedPatients', 'double'],
    [20, 'specialtyCode', 'string'], [21, 'warnBillLater', 'double'], [22, 'passwdUpdated', 'string'],
    [23, 'name', 'string'], [24, 'providerId', 'string'], [25, 'dateUpdated', 'string'],
    [26, 'confirmManualEligibility', 'string'], [27, 'dateSentWelcomeEmail', 'string'],
    [28, 'kioskSound', 'double'], [30, 'zeroBalFlag', 'double'], [31, 'isProviderRole', 'double'],
    [32, 'defaultDepartmentId', 'string'], [33, 'email', 'string'], [34, 'popupMessageCenter', 'double'],
    [35, 'isActive', 'double'], [36, 'departmentId', 'string'], [37, 'dateCreated', 'string'],
    [38, 'yobEntryDelay', 'double'], [39, 'yobEntryTimeout', 'double'], [40, 'defaultEobBatchId', 'double'],
    [41, 'isEditable', 'double'], [42, 'dateExported', 'string'], [43, 'escalation', 'double'],
    [44, 'checkinMultiApptsPerDay', 'double'], [45, 'billerId', 'string'], [46, 'uiId', 'int'],
    [47, 'renderingPhysicianId', 'string'], [48, 'warnBillSignoff', 'double'], [49, 'frontdeskFontSize', 'string'],
  ],
  physicianDuration: [
    [0, 'providerId', 'string'], [1, 'physicianId', 'string'], [2, 'defaultDurationMin', 'int'],
  ],
  messagingPhysician: [
    [0, 'physicianId', 'string'], [1, 'name', 'string'],
  ],
  appointmentDeletedBlock: [
    [0, 'physicianId', 'string'], [1, 'isActive', 'int'], [2, 'providerId', 'string'],
    [3, 'providerRemovedTodoId', 'int'], [4, 'providerTodoId', 'int'], [5, 'counter', 'int'], [6, 'day', 'string'],
    [7, 'timezoneVersion', 'int'],
  ],
  providerMessaging: [
    [0, 'field0', 'string'], [1, 'name', 'string'], [2, 'field2', 'string'],
  ],
  mailbox: [
    [0, 'id', 'string'], [1, 'name', 'string'], [2, 'providerId', 'string'], [3, 'active', 'bool'],
    [4, 'subscriberIds', 'stringList'], [5, 'unreadMessageCount', 'int'], [6, 'dateCreated', 'string'],
    [7, 'hasConversations', 'bool'],
  ],
  providerScheduleConfig: [
    [0, 'dayBookingWidth', 'int'], [1, 'defaultDurationMin', 'int'], [2, 'tabBookings', 'int'],
    [3, 'officeId', 'int'], [4, 'endDayMin', 'string'], [5, 'defaultToAllDay', 'int'], [6, 'maxBookings', 'int'],
    [7, 'rescheduleMinutesAfter', 'int'], [8, 'runBackgroundElig', 'int'], [9, 'rescheduleMinutesBefore', 'int'],
    [10, 'middaySplitMin', 'string'], [11, 'providerScheduleConfigId', 'int'], [12, 'showTips', 'int'],
    [13, 'name', 'string'], [14, 'creatorId', 'string'], [15, 'checkAddressNewPatient', 'int'],
    [16, 'providerId', 'string'], [17, 'checkAddressPriorPatient', 'int'], [18, 'startDayMin', 'string'],
    [19, 'checkEligNewPatient', 'int'], [20, 'timezone', 'int'], [21, 'showTodayPhysician', 'int'],
    [22, 'dayDisplayCellHeight', 'int'], [23, 'allowWalkin', 'int'], [24, 'dayTimeWidth', 'int'],
    [25, 'showPosMarkerOnDay', 'int'], [26, 'apptBookingOffset', 'int'], [27, 'confirmDelete', 'int'],
    [28, 'dayStartTime', 'string'], [29, 'checkedinBorderColor', 'string'],
    [30, 'showAllPhysicianLocations', 'int'], [31, 'maxSlotsPerAppt', 'int'], [32, 'showPosMarker', 'int'],
    [33, 'dayLastNameLength', 'int'], [34, 'dayFirstNameLength', 'int'], [35, 'defaultView', 'string'],
    [36, 'physicianId', 'string'], [37, 'newPatientVisitAmt', 'int'], [38, 'colorOnAllBookings', 'int'],
    [39, 'handleMultipleApptsBy', 'int'], [40, 'allowMoveApptUp', 'int'], [41, 'checkVisits', 'int'],
    [42, 'noshowBorderColor', 'string'], [43, 'boundBooking', 'int'], [44, 'dayEndTime', 'string'],
    [45, 'checkEligPriorPatient', 'int'], [46, 'dayDisplayFontSize', 'int'], [47, 'visitLowCutoff', 'int'],
    [48, 'hasCancellationColor', 'string'],
  ],
} as const satisfies Record<string, Layout>;

// Expected bytes, written out independently of the store's writer.
const u8 = (n: number) => n.toString(16).padStart(2, '0');
/**
 * Four bytes in the host's own byte order, which on a little-endian machine turns 5 into 05000000.
 * Lengths and counts use it; integer values take the eight-byte form below.
 */
const u32 = (n: number) => Buffer.from(new Uint32Array([n]).buffer).toString('hex');
/**
 * Goes through BigInt because writeBigInt64LE takes nothing else, and BigInt throws on a fraction,
 * so only whole numbers may be passed. 1000 (3e8 in hex) becomes e803000000000000, low byte first.
 */
const i64 = (n: number) => {
  const buffer = Buffer.alloc(8);
  buffer.writeBigInt64LE(BigInt(n));
  return buffer.toString('hex');
};
/**
 * Eight bytes of IEEE 754, low byte first: 0.25 becomes 000000000000d03f.
 */
const f64 = (n: number) => {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleLE(n);
  return buffer.toString('hex');
};
/**
 * The length prefix counts UTF-8 bytes, not characters. The middle dot in the sample strings takes
 * two bytes (c2b7), so "id·0" has four characters but gives 05000000 and then 6964c2b730. A writer
 * that stored the character count would fail on every string sample.
 */
const utf8 = (text: string) => u32(Buffer.byteLength(text)) + Buffer.from(text, 'utf8').toString('hex');
/**
 * Each helper starts with a tag byte that tells the reader what follows, so a value can be placed
 * inside a list or record without further wrapping. Tags 00 to 07 are the built-in kinds, 12 is
 * the date-time, and registered types start at 32 plus their type id.
 */
const bytes = {
  null: '00',
  // Whole numbers take tag 01 and doubles tag 02. JavaScript has one number type for both, so the
  // kind in the layout decides which tag is expected.
  int: (n: number) => '01' + i64(n),
  double: (n: number) => '02' + f64(n),
  bool: (b: boolean) => '03' + (b ? '01' : '00'),
  string: (text: string) => '04' + utf8(text),
  // Items are bare bytes without tags, unlike list below: [0, 255, 7] becomes 05 03000000 00ff07.
  // Each item must lie within 0 to 255, or u8 would give more than two hex digits and shift what
  // follows.
  byteList: (list: number[]) => '05' + u32(list.length) + list.map(u8).join(''),
  // Items arrive already encoded with their own tags, so ['a', 'b'] becomes 06 02000000, then 04
  // 01000000 61 and 04 01000000 62.
  list: (items: string[]) => '06' + u32(items.length) + items.join(''),
  // Holds the box name and the keys, not the objects they point to. The name has its length but no
  // string tag, while every key carries the integer tag 01. Box "provider" with key 7 gives 07,
  // 08000000 and the eight letters, 01000000 for one key, then 01 0700000000000000.
  refList: (box: string, keys: number[]) => '07' + utf8(box) + u32(keys.length) + keys.map((k) => '01' + i64(k)).join(''),
  // The tag is hexadecimal 12, which is decimal 18, the reserved id used in the tests below. The
  // UTC flag is a bare byte without the boolean tag 03.
  dateTime: (micros: number, utc: boolean) => '12' + i64(micros) + (utc ? '01' : '00'),
  // Tag 2c is 44, that is 32 plus type id 12. One code byte follows, with no field count, so an
  // action is two bytes in all.
  action: (code: number) => '2c' + u8(code),
  // Tag, field count, then each field as its number and its tagged value. Role has type id 1 and
  // five fields, so it starts 21 05 and goes on with 00 and the id string. No total length is
  // written, which is why a nested record can be spliced in as a field value unchanged. Type id
  // plus 32, the count and every field number must each fit in one byte.
  record: (typeId: number, fields: [number, string][]) => u8(32 + typeId) + u8(fields.length) + fields.map(([no, v]) => u8(no) + v).join(''),
};

/**
 * The trailing 123 microseconds matter: a JavaScript Date keeps only milliseconds, so a detour
 * through one would lose them and change the bytes. The number is below 2^53 and so is held
 * exactly.
 */
const DOB_MICROS = 631_152_000_000_123; // 1990-01-01T00:00:00.000123, device-local
const dob = PreciseDateTime.fromMicroseconds(DOB_MICROS, false);

/** A value for a field from its number and name, and its expected bytes. */
function sample(no: number, name: string, kind: Kind): [unknown, string] {
  // Samples depend on the field number wherever the kind allows it, so a value written under the
  // wrong number usually shows up as different bytes. Field 3 as an int is 1003, as a double 3.25.
  // The quarter is exact in binary and keeps the value from being a whole number, so it cannot
  // pass for an int.
  switch (kind) {
    case 'string':
      return [`${name}·${no}`, bytes.string(`${name}·${no}`)];
    case 'int':
      return [1000 + no, bytes.int(1000 + no)];
    case 'double':
      return [no + 0.25, bytes.double(no + 0.25)];
    case 'bool':
      return [no % 2 === 0, bytes.bool(no % 2 === 0)];
    case 'dateTime':
      return [dob, bytes.dateTime(DOB_MICROS, false)];
    case 'stringList':
      return [['a', 'b'], bytes.list([bytes.string('a'), bytes.string('b')])];
    case 'action':
      return ['checkin', bytes.action(2)];
    case 'actionList':
      return [['create', 'deleteSimilar'], bytes.list([bytes.action(0), bytes.action(8)])];
    // The value is undefined yet bytes are still expected: the slot is written as null, not left
    // out. Field 5 of appointmentDataParam therefore appears as 05 00 and counts towards its 13
    // fields.
    case 'unused':
      return [undefined, bytes.null];
    // A nested record cannot be made up from a number and a name, so build takes it from its
    // embedded argument and does not come here. Reaching this throw means sample was called
    // directly for such a field.
    case 'record':
      throw new Error(`field ${no} (${name}) needs its own sample`);
  }
}

/** Field values and expected bytes for one layout; `embedded` supplies record fields. */
function build(typeId: number, layout: Layout, embedded: Record<string, [HiveObject, string]> = {}) {
  const fields: Record<string, unknown> = {};
  const parts: [number, string][] = [];
  for (const [no, name, kind] of layout) {
    // A record field must have an entry in embedded under the same name; without one the
    // destructuring throws. For message, "properties" supplies both the property object and its
    // complete hex.
    const [value, expected] = kind === 'record' ? embedded[name] : sample(no, name, kind);
    // The value is skipped when undefined, but the part below is still pushed, so the constructor
    // sees no such property while the expected bytes keep the empty slot.
    if (value !== undefined) fields[name] = value;
    parts.push([no, expected]);
  }
  return { fields, expected: bytes.record(typeId, parts) };
}

/**
 * Typing the callback's argument as never lets any record constructor accept it, whatever its own
 * parameter type, so one helper serves all rows. The price is that the compiler does not compare
 * layout names with constructor properties; a wrong name comes out only when the bytes are
 * compared.
 */
function record<T extends HiveObject>(make: (fields: never) => T, typeId: number, layout: Layout, embedded?: Record<string, [HiveObject, string]>): [T, string] {
  const { fields, expected } = build(typeId, layout, embedded);
  return [make(fields as never), expected];
}

/**
 * These five are needed twice, as rows of their own and inside another record: four in the
 * appointment details and property in the message. Each pair keeps the object beside its hex, so
 * the outer row can embed both halves. They are built while the module loads, so a constructor
 * that throws here fails the whole file, not one row.
 */
const physician = record((f) => new PhysicianHiveObject(f), 4, LAYOUTS.physician);
const appointment = record((f) => new AppointmentHiveObject(f), 6, LAYOUTS.appointment);
const appointmentType = record((f) => new AppointmentTypeHiveObject(f), 8, LAYOUTS.appointmentType);
const patient = record((f) => new PatientHiveObject(f), 10, LAYOUTS.patient);
const property = record((f) => new PropertyHiveObject(f), 15, LAYOUTS.property);

/** One row per record type: its type id, a fixed value and the bytes it must be stored as. */
const GOLDEN: [string, number, () => [unknown, string]][] = [
  ['RoleHiveObject', 1, () => record((f) => new RoleHiveObject(f), 1, LAYOUTS.role)],
  ['ProviderHiveObject', 2, () => record((f) => new ProviderHiveObject(f), 2, LAYOUTS.provider)],
  [
    'SecurityContextHiveObject',
    0,
    () => [
      new SecurityContextHiveObject({ roles: new HiveList(BoxNames.role, [0, 1]), providers: new HiveList(BoxNames.provider, [7]) }),
      bytes.record(0, [
        [0, bytes.refList('role', [0, 1])],
        [1, bytes.refList('provider', [7])],
      ]),
    ],
  ],
  ['PhysicianHiveObject', 4, () => physician],
  ['AppointmentDataParamHiveObject', 11, () => record((f) => new AppointmentDataParamHiveObject(f), 11, LAYOUTS.appointmentDataParam)],
  [
    'AppointmentDetailsHiveObject',
    9,
    () => [
      new AppointmentDetailsHiveObject({ appointment: appointment[0], physician: physician[0], appointmentType: appointmentType[0], patient: patient[0] }),
      bytes.record(9, [
        [0, appointment[1]],
        [1, physician[1]],
        [2, appointmentType[1]],
        [3, patient[1]],
      ]),
    ],
  ],
  ['AppointmentHiveObject', 6, () => appointment],
  ['PatientHiveObject', 10, () => patient],
  ['AppointmentTypeHiveObject', 8, () => appointmentType],
  ['AppointmentBlockHiveObject', 7, () => record((f) => new AppointmentBlockHiveObject(f), 7, LAYOUTS.appointmentBlock)],
  ['ContextsHiveObject', 16, () => record((f) => new ContextsHiveObject(f), 16, LAYOUTS.contexts)],
  ['MessageHiveObject', 14, () => record((f) => new MessageHiveObject(f), 14, LAYOUTS.message, { properties: property })],
  ['PropertyHiveObject', 15, () => property],
  ['PersonHiveObject', 17, () => record((f) => new PersonHiveObject(f), 17, LAYOUTS.person)],
  ['PhysicianDurationHiveObject', 18, () => record((f) => new PhysicianDurationHiveObject(f), 18, LAYOUTS.physicianDuration)],
  ['MessagingPhysicianHiveObject', 19, () => record((f) => new MessagingPhysicianHiveObject(f), 19, LAYOUTS.messagingPhysician)],
  ['AppointmentDeletedBlockHiveObject', 20, () => record((f) => new AppointmentDeletedBlockHiveObject(f), 20, LAYOUTS.appointmentDeletedBlock)],
  ['ProviderMessagingHiveObject', 21, () => record((f) => new ProviderMessagingHiveObject(f), 21, LAYOUTS.providerMessaging)],
  ['MailboxHiveObject', 23, () => record((f) => new MailboxHiveObject(f), 23, LAYOUTS.mailbox)],
  [
    'PatientAvatarHiveObject',
    3,
    () => [
      new PatientAvatarHiveObject({ imageHash: 'h1', image: [0, 255, 7] }),
      bytes.record(3, [
        [0, bytes.string('h1')],
        [1, bytes.byteList([0, 255, 7])],
      ]),
    ],
  ],
  ['RecentPatientsHiveObject', 24, () => [new RecentPatientsHiveObject(['20001', '20002']), bytes.record(24, [[0, bytes.list([bytes.string('20001'), bytes.string('20002')])]])]],
  ['ProviderScheduleConfigHiveObject', 25, () => record((f) => new ProviderScheduleConfigHiveObject(f), 25, LAYOUTS.providerScheduleConfig)],
];

describe('stored record layouts', () => {
  // The type id in a row serves the test title; the tag that is really checked comes from the id
  // given to bytes.record. Calling make inside the test keeps a failure in a row's own
  // construction to that row.
  it.each(GOLDEN)('%s (type %i) is stored as its fixed bytes and read back from them', async (_name, _typeId, make) => {
    const store = await storeForTests();
    const [value, expected] = make();
    expect(hex(store.encode(value))).toBe(expected);
    // Decodes the handwritten hex, not the output of encode, so the reader is checked against the
    // fixed layout even if the writer changed along with it.
    const back = store.decode(Buffer.from(expected, 'hex'));
    // Equal bytes alone would not show which class the reader built, so the class is checked
    // separately.
    expect(back).toBeInstanceOf((value as object).constructor);
    // Every field landed under its own name: writing it again gives the same bytes.
    expect(hex(store.encode(back))).toBe(expected);
  });

  // An action is a plain string at run time, so the test names adapter 12 itself when writing.
  // Reading needs no such hint, because tag 2c leads to the adapter. The two directions use
  // different codes, 8 for deleteSimilar and 5 for noShow.
  it('AppointmentDataAction (type 12) is one byte, its code', async () => {
    const store = await storeForTests();
    const writer = new HiveWriter(store.registry);
    writer.writeWithAdapter(12, 'deleteSimilar');
    expect(hex(writer.finish())).toBe(bytes.action(8));
    expect(new HiveReader(Buffer.from(bytes.action(5), 'hex'), store.registry).read()).toBe('noShow');
  });

  it.each([false, true])('a date-time (reserved id 18) is microseconds then the UTC flag %s', async (utc) => {
    const store = await storeForTests();
    // The value ends in 6 microseconds, so rounding to milliseconds would be noticed. Both runs
    // use the same number, and their expected bytes differ only in the last one, 00 for local and
    // 01 for UTC.
    const value = PreciseDateTime.fromMicroseconds(1_704_164_645_000_006, utc);
    const expected = bytes.dateTime(1_704_164_645_000_006, utc);
    expect(hex(store.encode(value))).toBe(expected);
    expect((store.decode(Buffer.from(expected, 'hex')) as PreciseDateTime).equals(value)).toBe(true);
  });

  it('covers all 24 adapters the store registers', async () => {
    const store = await storeForTests();
    // The 22 rows give 22 ids, and the action's 12 is added because it has a test of its own
    // instead of a row.
    const ids = [...GOLDEN.map(([, typeId]) => typeId), 12];
    // A repeated id would shrink the set below 23, so this also proves the ids distinct. Adding a
    // row to GOLDEN means raising this number. The date-time checked below is the 24th adapter.
    expect(new Set(ids).size).toBe(23);
    for (const id of ids) expect(store.registry.forTypeId(id)).toBeDefined();
    // Looked up by tag, not by type id, because 18 means two things: as a raw tag it is the
    // date-time (hex 12), while type id 18 is PhysicianDurationHiveObject, whose tag is 50 (hex
    // 32).
    expect(store.registry.forTag(18)).toBeDefined();
  });

  // Guards the comparison itself by showing that a wrong layout really is told apart. It takes the
  // first row of GOLDEN, so role has to stay at the top.
  it('a type with two field numbers swapped no longer matches its row', async () => {
    const store = await storeForTests();
    const [value, expected] = GOLDEN[0][2]();
    // Both fields are strings, so the swap alters numbers only and no kind. The overrides must
    // follow the spread, or the original numbers would win. Number 0 now carries "name·1" where
    // the row expects "id·0".
    const swapped: RecordSpec = { ...ROLE_RECORD_SPEC, id: [1, 'string'], name: [0, 'string'] };
    const writer = new HiveWriter(store.registry);
    new SchemaAdapter(1, RoleHiveObject, swapped).write(writer, value as RoleHiveObject);
    // The adapter is called directly here, so role's tag, 32 + 1 or hex 21, is put in front to
    // compare against a whole record.
    expect('21' + hex(writer.finish())).not.toBe(expected);
  });
});
