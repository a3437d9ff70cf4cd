/*
 * Pins how the core models read server JSON, write it back, compare, and survive a trip through
 * the local store. Round-trip tests turn a model into its record, pass it through throughStore and
 * turn it back, so a field the record does not keep shows up as a difference. The models differ in
 * how they take bad input, and the tests fix that too: PatientModel falls back to an empty patient
 * and logs, while PersonModel, PhysicianModel and others throw. The log sink is shared state:
 * captureErrors replaces it and the hook after each test resets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { setLogSink } from '../../utils/app_logger';
import { PatientModel } from './patient_model';
import { PersonModel } from './person_model';
import { ProviderScheduleConfigModel } from './provider_schedule_config_model';
import { ViewablePoviderModel } from './viewable_povider_model';
import { SecurityContextModel } from './security_context_model';
import { ProviderModel } from './provider_model';
import { MessagingPhysicianModel, PhysicianModel, ProviderDurationModel } from './physician_model';
import { MessagingPhysicianHiveObject, MessagingPhysicianHiveObjectAdapter } from '../local/records/messaging_physician_hive_object';
import { AppointmentBlockModel } from './appointment_block_model';
import { PatientEntity } from '../../domain/entities/patient_entity';
import { PhysicianEntity } from '../../domain/entities/physician_entity';
import { titleCase } from '../../domain/entities/title_case';
import { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { PatientHiveObject } from '../local/records/patient_hive_object';
import { PersonHiveObject } from '../local/records/person_hive_object';
import { ProviderScheduleConfigHiveObject } from '../local/records/provider_schedule_config_hive_object';
import { ProviderHiveObject } from '../local/records/provider_hive_object';
import { PhysicianHiveObject } from '../local/records/physician_hive_object';
import {
  AppointmentBlockHiveObject,
  AppointmentBlockHiveObjectListExtension,
} from '../local/records/appointment_block_hive_object';
import {
  AppointmentDeletedBlockHiveObject,
  AppointmentDeletedBlockHiveObjectListExtension,
} from '../local/records/appointment_deleted_block_hive_object';
import { MailboxEntityListExtension, MailboxHiveObjectListExtension } from '../local/records/mailbox_hive_object';
import type { HiveObject } from '../local/hive/hive_object';
import { HiveStore } from '../local/hive/hive_store';
import { PerciseDateTimeAdapter } from '../local/hive/type_adapter';
import { ALL_BOXES } from '../local/records/box_names';
import { RoleHiveObject, RoleHiveObjectAdapter } from '../local/records/role_hive_object';
import { ProviderHiveObjectAdapter } from '../local/records/provider_hive_object';
import { SecurityContextHiveObject, SecurityContextHiveObjectAdapter } from '../local/records/security_context_hive_object';
import { PhysicianHiveObjectAdapter } from '../local/records/physician_hive_object';
import { PatientHiveObjectAdapter } from '../local/records/patient_hive_object';
import { AppointmentBlockHiveObjectAdapter } from '../local/records/appointment_block_hive_object';
import { PersonHiveObjectAdapter } from '../local/records/person_hive_object';
import { PhysicianDurationHiveObject, PhysicianDurationHiveObjectAdapter } from '../local/records/physician_duration_hive_object';
import { AppointmentDeletedBlockHiveObjectAdapter } from '../local/records/appointment_deleted_block_hive_object';
import { MailboxHiveObject, MailboxHiveObjectAdapter } from '../local/records/mailbox_hive_object';
import { ProviderScheduleConfigHiveObjectAdapter } from '../local/records/provider_schedule_config_hive_object';
import { MemoryObjectStoreBackend } from '@platform/store/memory_object_store_backend';

/** A store with the core records' adapters, in the order start-up registers them. */
async function throughStore<T extends HiveObject>(record: T): Promise<T> {
  // A fresh in-memory store for each call, so no test depends on records or adapters left by
  // another.
  const store = new HiveStore(new MemoryObjectStoreBackend());
  await store.init(ALL_BOXES);
  store.registerAdapter(new RoleHiveObjectAdapter(), RoleHiveObject);
  store.registerAdapter(new ProviderHiveObjectAdapter(), ProviderHiveObject);
  store.registerAdapter(new SecurityContextHiveObjectAdapter(), SecurityContextHiveObject);
  store.registerAdapter(new PhysicianHiveObjectAdapter(), PhysicianHiveObject);
  store.registerAdapter(new PatientHiveObjectAdapter(), PatientHiveObject);
  store.registerAdapter(new AppointmentBlockHiveObjectAdapter(), AppointmentBlockHiveObject);
  store.registerAdapter(new PersonHiveObjectAdapter(), PersonHiveObject);
  store.registerAdapter(new PhysicianDurationHiveObjectAdapter(), PhysicianDurationHiveObject);
  store.registerAdapter(new MessagingPhysicianHiveObjectAdapter(), MessagingPhysicianHiveObject);
  store.registerAdapter(new AppointmentDeletedBlockHiveObjectAdapter(), AppointmentDeletedBlockHiveObject);
  // Registered by the internal route with override on. The PatientModel round trip below, with
  // .123456 seconds in its date of birth, checks that the microseconds survive the store.
  store.registerInternalAdapter(new PerciseDateTimeAdapter(), { override: true });
  store.registerAdapter(new MailboxHiveObjectAdapter(), MailboxHiveObject);
  store.registerAdapter(new ProviderScheduleConfigHiveObjectAdapter(), ProviderScheduleConfigHiveObject);
  return store.decode(store.encode(record)) as T;
}

/**
 * Returns the live array that the sink appends to, so it has to be called before the code under
 * test and read afterwards. Lines of other levels are dropped.
 */
function captureErrors(): string[] {
  const lines: string[] = [];
  setLogSink({ write: (level, line) => level === 'error' && lines.push(line) });
  return lines;
}

// Without this the sink set by captureErrors would stay in place and take the error lines of later
// tests.
afterEach(() => setLogSink(null));

describe('title case', () => {
  // The rows fix the word rules: a capital after a small letter starts a new word (McKay gives Mc
  // Kay), a hyphen becomes a space, and an apostrophe does not start a word (O'neil). In (JJ) the
  // first character is a bracket, so no letter is raised and the result is (jj).
  it.each([
    ['DOE, JANE', 'Doe, Jane'],
    ['mary-ann o\'neil', "Mary Ann O'neil"],
    ['McKay', 'Mc Kay'],
    ['(JJ)', '(jj)'],
    ['abc-def GHI', 'Abc Def Ghi'],
    ['AbcDef', 'Abc Def'],
    ['ABC DEFG', 'Abc Defg'],
    [" x'yz", "X'yz"],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(titleCase(input)).toBe(output);
  });
});

describe('PatientModel', () => {
  // The model's head has three names the entity's lacks: medicalRecordNum, dateDischarged and
  // physicianId. With the shared tail of nine that makes 6 + 9 = 15 and 9 + 9 = 18 entries.
  it.each([
    ['entity', new PatientEntity({ patientId: 4, physicianId: 'D1' }).toMap(), ['counter', 'patientId', 'billerId', 'departmentId', 'practiceId', 'patientControlNum']],
    ['model', new PatientModel({ patientId: 4, physicianId: 'D1' }).toMap(), ['counter', 'patientId', 'medicalRecordNum', 'dateDischarged', 'billerId', 'departmentId', 'practiceId', 'physicianId', 'patientControlNum']],
  ])('the %s map writes its entries in order, absent ones as null', (_what, map, head) => {
    const tail = ['patientDateOfBirth', 'patientSex', 'patientLastName', 'patientFirstName', 'patientMiddleInitial', 'patientPhone1', 'patientPhone2', 'patientPhone3', 'patientPhone4'];
    // Comparing key arrays checks the order as well as the names, which comparing the maps
    // themselves would not.
    expect(Object.keys(map)).toEqual([...head, ...tail]);
    expect(map).toMatchObject({ patientId: 4, counter: null, patientDateOfBirth: null });
  });

  it('reads a date alone as local midnight; slashes, numbers and empty texts give no date but keep the rest', () => {
    const local = PatientModel.fromJson({ patientDateOfBirth: '1990-05-17', patientLastName: 'DOE' });
    expect(local.patientDateOfBirth!.isUtc).toBe(false);
    expect(local.patientDateOfBirth!.toDateTime().toFormat('yyyy-MM-dd HH:mm')).toBe('1990-05-17 00:00');
    // The server's "unknown" day lies before the range a record's date-time holds.
    for (const bad of ['05/17/1990', 19900517, '', '1000-01-01T00:00:00.000']) {
      // The name beside the bad date shows that an unusable date costs just that field, unlike a
      // wrong type in patientId, which empties the patient.
      const patient = PatientModel.fromJson({ patientDateOfBirth: bad, patientLastName: 'DOE', patientId: 4 });
      expect(patient.patientDateOfBirth).toBeUndefined();
      expect(patient.patientLastName).toBe('DOE');
    }
  });

  it.each([
    ['patientId as a text', { patientId: '12', patientLastName: 'Doe' }],
    ['practiceId as a number', { practiceId: 7, patientLastName: 'Doe' }],
  ])('%s gives a patient with every field absent and one error line', (_name, json) => {
    const errors = captureErrors();
    const patient = PatientModel.fromJson({ ...json, patientDateOfBirth: '1990-05-17' });
    // The good surname and date of birth are lost too: one bad member rejects the whole patient.
    // toEqual ignores members that are undefined.
    expect(patient.toFields()).toEqual({});
    expect(errors).toHaveLength(1);
  });

  it('a list answer leaves unreadable patients out instead of keeping blank ones', () => {
    captureErrors();
    // The row with a text id and the row that is no object are dropped; the others keep their
    // order.
    const list = PatientModel.listFromJson([{ patientId: 1 }, { patientId: 'x' }, 'junk', { patientId: 3 }]);
    expect(list.map((p) => p.patientId)).toEqual([1, 3]);
  });

  it('toMap holds 18 entries for a model and 15 for an entity, the date as ISO text', () => {
    // The .000006 seconds are finer than the milliseconds luxon and JavaScript dates hold, so the
    // same text coming back shows that the model's own date type carries the microseconds.
    const json = { patientSex: 'F', practiceId: 'P1', patientDateOfBirth: '2024-01-02T03:04:05.000006Z', physicianId: 'D1' };
    const model = PatientModel.fromJson(json);
    const map = model.toMap();
    expect(Object.keys(map)).toHaveLength(18);
    expect(map).toMatchObject({ patientSex: 'F', practiceId: 'P1', patientDateOfBirth: '2024-01-02T03:04:05.000006Z', physicianId: 'D1' });
    const entity = new PatientEntity(model.toFields());
    expect(Object.keys(entity.toMap())).toHaveLength(15);
    expect(entity.toMap()).not.toHaveProperty('physicianId');
  });

  it('stored and read back keeps the kept fields and drops the others', async () => {
    // Twelve members go in; the record keeps seven, and the five named in the loop below come back
    // undefined. Code that reads patients from the store cannot count on those five.
    const model = PatientModel.fromJson({
      patientId: 9,
      counter: 3,
      patientFirstName: 'Jane',
      insuredSsn: '111',
      responsiblePhone: '555',
      otherInsuredEmployerAddr1: 'x',
      patientDateOfBirth: '1990-05-17T10:00:00.123456Z',
      patientAddress1: '1 Main',
      patientSsn: '222',
      patientControlNum: 'C1',
      physicianId: 'D1',
      dateDischarged: 'never',
    });
    const back = (await throughStore(PatientHiveObject.fromEntity(model))).toModel();
    expect(back).toMatchObject({ patientId: 9, counter: 3, patientFirstName: 'Jane', insuredSsn: '111', responsiblePhone: '555', otherInsuredEmployerAddr1: 'x' });
    expect(back.patientDateOfBirth!.equals(model.patientDateOfBirth)).toBe(true);
    for (const dropped of ['patientAddress1', 'patientSsn', 'patientControlNum', 'physicianId', 'dateDischarged'] as const) {
      expect(back[dropped]).toBeUndefined();
    }
    expect(PatientHiveObject.fromEntity(undefined).toModel().toFields()).toEqual({});
  });

  it('display helpers', () => {
    // An empty first phone does not count, but a filled second one does; the third alone is not
    // enough.
    expect(new PatientEntity({ patientPhone1: '', patientPhone2: '555' }).hasPhone).toBe(true);
    expect(new PatientEntity({ patientPhone3: '555' }).hasPhone).toBe(false);
    expect(new PatientEntity({ patientAddress1: '', patientAddress2: 'Apt 4', patientCity: 'Boston', patientZipcode: '021' }).getPatientCompleteAddress).toBe(
      'Apt 4, Boston, 021',
    );
    expect(new PatientEntity({ patientCity: 'Boston' }).getPatientCompleteAddress).toBe(', Boston');
    expect(new PatientEntity({ patientLastName: 'DOE', patientFirstName: 'JANE', patientNickname: '   ' }).displayName).toBe('Doe, Jane');
    // The nickname comes out in small letters, in line with the (JJ) row of the title-case tests.
    expect(new PatientEntity({ patientLastName: 'DOE', patientFirstName: 'JANE', patientNickname: 'JJ' }).displayName).toBe('Doe, Jane (jj)');
    expect(new PatientEntity({ patientLastName: 'DOE' }).displayName).toBe('Doe');
    expect(new PatientEntity({ patientFirstName: 'jane', patientLastName: 'DOE' }).fullName).toBe('Jane Doe');
    expect(new PatientEntity({}).toPatientSuggestionEntity().id).toBe(0);
  });

  it('becomes a mailbox contact with the date of birth as MM/dd/yyyy', () => {
    const contact = PatientModel.fromJson({ patientId: 5, patientDateOfBirth: '1990-05-17', patientControlNum: 'C1', practiceId: 'P1' }).toMailboxPatientContactEntity();
    // Three members change name or form: the number 5 becomes text, patientControlNum becomes
    // idKey and practiceId becomes providerId. A missing first name becomes an empty text.
    expect(contact).toMatchObject({ patientId: '5', patientDOB: '05/17/1990', idKey: 'C1', providerId: 'P1', patientFirstName: '' });
  });
});

describe('PersonModel', () => {
  it('reads reals written as 1.0, and fails on a text for a number', () => {
    expect(PersonModel.fromJson({ is_provider_role: 1.0 }).isProviderRole).toBe(1);
    expect(() => PersonModel.fromJson({ is_provider_role: '1' })).toThrow(TypeError);
    expect(() => PersonModel.fromJson({ name: 5 })).toThrow(TypeError);
    expect(() => PersonModel.fromJson({ show_notification_delete: 1 })).toThrow(TypeError);
  });

  it('keeps text forms: a missing date is "null", a number its decimal text', () => {
    const person = PersonModel.fromJson({ date_updated: 1700000000.5 });
    // The missing date becomes the four-letter text null, so a check for undefined would not
    // notice that it is missing.
    expect(person.dateCreated).toBe('null');
    expect(person.dateUpdated).toBe('1700000000.5');
  });

  it('ignores "password" and "passwd_hash" everywhere', () => {
    const plain = PersonModel.fromJson({ person_id: 'u1', name: 'Ann' });
    const withSecrets = PersonModel.fromJson({ person_id: 'u1', name: 'Ann', password: 'pw', passwd_hash: 'h' });
    // If either secret were stored in a field that is compared, the two persons would differ.
    expect(withSecrets.equals(plain)).toBe(true);
    // The pattern looks for the value pw and for the two key names; the quotes tie the names to
    // the start or end of a key.
    expect(JSON.stringify(withSecrets.toJson())).not.toMatch(/pw|passwd_hash"|"password/);
    expect(Object.keys(withSecrets.toJson())).toHaveLength(48);
  });

  it('differs by frontdesk_font_size; stored and read back is equal', async () => {
    const a = PersonModel.fromJson({ person_id: 'u1', frontdesk_font_size: '12', barcode_length: 4.5, ui_id: 1, uiId: 3, show_notification_delete: true });
    const b = PersonModel.fromJson({ person_id: 'u1', frontdesk_font_size: '14', barcode_length: 4.5, uiId: 3, show_notification_delete: true });
    expect(a.equals(b)).toBe(false);
    // A field set above that is compared but not kept by the record would make this false.
    expect((await throughStore(PersonHiveObject.fromModel(a))).toModel().equals(a)).toBe(true);
  });
});

describe('ProviderScheduleConfigModel', () => {
  it('reads integers, leaves a missing office id absent, refuses a number for a text', () => {
    const config = ProviderScheduleConfigModel.fromJson({ max_bookings: 2, physician_id: 'D1', noshow_border_color: 'FF0000' });
    expect(config.maxBookings).toBe(2);
    // Absent stays undefined here, where an appointment's officeId would read as -1.
    expect(config.officeId).toBeUndefined();
    expect(() => ProviderScheduleConfigModel.fromJson({ physician_id: 7 })).toThrow(TypeError);
  });

  it('differs by has_cancellation_color; stored and read back is equal', async () => {
    // The two answers differ in one member, so the inequality below can only come from
    // has_cancellation_color.
    const a = ProviderScheduleConfigModel.fromJson({ office_id: 1, has_cancellation_color: 'Y', day_start_time: '2024-01-02 08:00:00.0' });
    const b = ProviderScheduleConfigModel.fromJson({ office_id: 1, has_cancellation_color: 'N', day_start_time: '2024-01-02 08:00:00.0' });
    expect(a.equals(b)).toBe(false);
    expect((await throughStore(ProviderScheduleConfigHiveObject.fromEntity(a))).toEntity().equals(a)).toBe(true);
  });
});

describe('providers, roles and the security context', () => {
  it('a viewable provider reads only from "properties"', () => {
    // The outer provider_id is there to show that it is not picked up: the id has to come from the
    // nested object.
    const provider = ViewablePoviderModel.fromJson({ provider_id: 'outside', properties: { provider_id: 'P1', provider_name: 'Clinic', is_active: 1.0, is_validated: 0 } });
    expect(provider).toMatchObject({ id: 'P1', name: 'Clinic', isActive: 1, isValidated: 0, billerId: undefined, taxId: undefined });
    // Both a missing properties object and one holding just is_active are refused, so a viewable
    // provider is not made up from defaults.
    expect(() => ViewablePoviderModel.fromJson({ provider_id: 'P1' })).toThrow();
    expect(() => ViewablePoviderModel.fromJson({ properties: { is_active: 1 } })).toThrow();
  });

  it('toJson has exactly id, name and billerId', () => {
    const provider = new ProviderModel({ id: 'P1', name: 'n', billerId: 'b', isActive: 1, isValidated: 1, taxId: 't', nationalProviderIdentifier: 'x' });
    expect(Object.keys(provider.toJson())).toEqual(['id', 'name', 'billerId']);
  });

  it.each([
    ['name', { name: 'other' }, false],
    ['tax id', { taxId: 'other' }, false],
    ['national provider identifier', { nationalProviderIdentifier: 'other' }, false],
    ['active flag', { isActive: 0 }, false],
    ['nothing', {}, true],
  ])('providers compare and hash by every field (differing in %s)', (_what, change, equal) => {
    const fields = { id: 'P1', name: 'n', billerId: 'b', isActive: 1, isValidated: 1, taxId: 't', nationalProviderIdentifier: 'x' };
    const a = new ProviderModel(fields);
    // The other side is a ViewablePoviderModel, so equality and hash also have to agree across the
    // two classes.
    const b = new ViewablePoviderModel({ ...fields, ...change });
    expect(a.equals(b)).toBe(equal);
    // Different values may share a hash in general; for these fixed rows the hashes are expected
    // to differ.
    expect(a.hashCode === b.hashCode).toBe(equal);
    // The rows change four of the seven fields; this line names all seven in their order.
    expect(a.props).toEqual([a.id, a.name, a.billerId, a.isActive, a.isValidated, a.taxId, a.nationalProviderIdentifier]);
  });

  it('a provider stored with isActive 0 comes back active and validated', async () => {
    // Zeros go in and ones come out, so the stored record cannot tell an inactive provider from an
    // active one.
    const stored = await throughStore(ProviderHiveObject.fromEntity(new ProviderModel({ id: 'P1', isActive: 0, isValidated: 0 })));
    expect(stored.toModel()).toMatchObject({ id: 'P1', isActive: 1, isValidated: 1 });
    expect(stored.toViewablePoviderModel()).toBeInstanceOf(ViewablePoviderModel);
  });

  it('reads the security context answer, providers with only id, name and billerId', () => {
    // These providers use the plain keys id, name and billerId, the same three that
    // ProviderModel.toJson writes. The tax id is in the answer and is dropped, and both flags are
    // filled with 1.
    const context = SecurityContextModel.fromJson({
      providerList: [{ id: 'P1', name: 'n', billerId: 'b', taxId: 'ignored' }],
      userRoleList: [{ id: 'R1', priority: 1.5, onTicket: 1 }],
    });
    expect(context.providers[0]).toMatchObject({ id: 'P1', taxId: undefined, isActive: 1, isValidated: 1 });
    expect(context.roles[0]).toMatchObject({ id: 'R1', priority: 1.5, onTicket: 1 });
    expect(() => SecurityContextModel.fromJson({ providerList: {}, userRoleList: [] })).toThrow();
    // One bad role fails the whole context, unlike the patient list, which leaves out the bad row
    // and goes on.
    expect(() => SecurityContextModel.fromJson({ providerList: [], userRoleList: [{ priority: 'high' }] })).toThrow();
  });
});

describe('physicians', () => {
  it('toMap leaves npi out, the store keeps it', async () => {
    const physician = PhysicianModel.fromJson({ physicianId: 'D1', firstName: 'ABC', lastName: 'DEF', npi: '123' });
    expect(physician.toMap()).not.toHaveProperty('npi');
    // A trip through the map therefore loses npi, while the trip through the store below keeps the
    // physician equal.
    expect(PhysicianModel.fromJson(physician.toMap()).npi).toBeUndefined();
    expect((await throughStore(PhysicianHiveObject.fromModel(physician))).toModel().equals(physician)).toBe(true);
    expect(physician.fullName).toBe('Abc Def');
    expect(new PhysicianEntity({ lastName: "x'yz" }).fullName).toBe("X'yz");
    expect(new PhysicianEntity({}).fullName).toBe('');
    expect(PhysicianHiveObject.fromEntity(null).toModel().props.every((value) => value === undefined)).toBe(true);
  });

  it('a value of the wrong kind fails the element', () => {
    expect(() => PhysicianModel.fromJson({ npi: 5 })).toThrow(TypeError);
    // A numeric text is not converted: '15' fails although the number 15.7 is accepted further
    // down.
    expect(() => ProviderDurationModel.fromJson({ defaultDurationMin: '15' })).toThrow(TypeError);
  });

  it('a stored duration or messaging physician keeps only its own fields and compares by them', async () => {
    const duration = new PhysicianDurationHiveObject({ providerId: 'P1', physicianId: 'D1', defaultDurationMin: 15 });
    const stored = (await throughStore(duration)).toModel();
    // A key set on the record must not leak into the model, whose spread has to hold the three
    // duration fields alone.
    duration.key = 7;
    expect({ ...duration.toModel() }).toEqual({ providerId: 'P1', physicianId: 'D1', defaultDurationMin: 15 });
    // 15.7 is cut to 15 on reading, not rounded to 16, which is why it equals the stored 15.
    expect(stored.equals(ProviderDurationModel.fromJson({ providerId: 'P1', physicianId: 'D1', defaultDurationMin: 15.7 }))).toBe(true);
    expect(stored.equals(new ProviderDurationModel({ providerId: 'P1', physicianId: 'D1', defaultDurationMin: 30 }))).toBe(false);
    const messaging = (await throughStore(new MessagingPhysicianHiveObject({ physicianId: 'D1' }))).toModel();
    expect(messaging.toJson()).toEqual({ physicianId: 'D1', name: null });
    expect(messaging.equals(new MessagingPhysicianModel({ physicianId: 'D1' }))).toBe(true);
    expect(messaging.equals(new MessagingPhysicianModel({ physicianId: 'D1', name: 'Dr' }))).toBe(false);
  });
});

describe('blocks of time', () => {
  it('defaults what the block answer leaves out', () => {
    const block = AppointmentBlockModel.fromJson({ physician_id: 'D1' });
    expect(block).toMatchObject({ endDay: 'none', weeks: -1, numOfAppointments: -1, daysOfMonth: '', creatorId: '', secureDelete: 0 });
    const json = block.toJson();
    // creatorId and secureDelete exist in the model but are left out of the 22 keys, so sending a
    // block back does not carry them.
    expect(Object.keys(json)).toHaveLength(22);
    expect(json).not.toHaveProperty('creator_id');
    expect(json).not.toHaveProperty('secure_delete');
    expect(() => AppointmentBlockModel.fromJson({ creator_id: 5 })).toThrow(TypeError);
  });

  it('a cached block without dateCreated reads back with its time of day', async () => {
    // With no dateCreated, the time of day 09:30 stands in for it, so a dateCreated from the cache
    // may be a time without a date.
    const stored = await throughStore(new AppointmentBlockHiveObject({ timeOfDay: '09:30', counter: 1 }));
    expect(stored.toModel()).toMatchObject({ dateCreated: '09:30', daysOfMonth: '', creatorId: '', secureDelete: 0 });
  });

  it('an empty cached removal takes the reading defaults', () => {
    const [removal] = AppointmentDeletedBlockHiveObjectListExtension.toModels([new AppointmentDeletedBlockHiveObject()]);
    expect(removal).toMatchObject({ physicianId: '', providerId: '', day: '', isActive: 0, providerRemovedTodoId: -1, providerTodoId: -1, counter: 0, timezoneVersion: -1 });
  });

  it.each([
    [[5, 12, 7], 12],
    [[], -1],
    [[-5, -3], -1],
    [[undefined, 4], 4],
  ])('getMaxCounter of %j is %i', (counters, max) => {
    // The maximum behaves as if it started at -1: an empty list and [-5, -3] both give -1, and a
    // record without a counter is passed over.
    expect(AppointmentBlockHiveObjectListExtension.getMaxCounter(counters.map((counter) => new AppointmentBlockHiveObject({ counter })))).toBe(max);
  });
});

describe('mailboxes', () => {
  const mailbox = new MailboxEntity({
    id: 'M1',
    name: 'Front desk',
    providerId: 'P1',
    active: true,
    subscriberIds: ['a', '', 'b'],
    unreadMessageCount: 7,
    dateCreated: '2024-01-02',
  });

  it('is stored without its unread count and keeps every other field, empty entries included', async () => {
    const [record] = MailboxEntityListExtension.toHiveObjects([mailbox]);
    const [back] = MailboxHiveObjectListExtension.toEntities([await throughStore(record)]);
    // The record does not keep the 7, so a mailbox read from the store reports 0 unread messages
    // whatever it had before.
    expect(back.unreadMessageCount).toBe(0);
    expect(back.subscriberIds).toEqual(['a', '', 'b']);
    expect(back.hasConversations).toBeUndefined();
    // Setting the count to 0 on the copy removes the one expected difference, so this checks the
    // remaining compared fields at once.
    expect(back.equals(new MailboxEntity({ ...mailbox, unreadMessageCount: 0 }))).toBe(true);
  });

  it('empty lists convert to empty lists', () => {
    expect(MailboxEntityListExtension.toHiveObjects([])).toEqual([]);
    expect(MailboxHiveObjectListExtension.toEntities([])).toEqual([]);
    expect(AppointmentBlockHiveObjectListExtension.toModels([])).toEqual([]);
  });
});

describe('date of birth text', () => {
  it('a UTC date-time keeps its instant and flag on the wire', () => {
    const patient = PatientModel.fromJson({ patientDateOfBirth: '1990-05-17T10:00:00Z' });
    // Both ISO texts carry their offset, so a right instant shown in the local zone would fail
    // wherever that zone is not UTC.
    expect(patient.patientDateOfBirth!.toDateTime().toISO()).toBe(DateTime.fromISO('1990-05-17T10:00:00Z', { zone: 'utc' }).toISO());
    // A time without a fraction is written with three digits, while the microseconds in the
    // earlier test gave six.
    expect(patient.toMap().patientDateOfBirth).toBe('1990-05-17T10:00:00.000Z');
  });
});
