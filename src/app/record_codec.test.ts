/*
 * Pins down the byte format of stored values and the behaviour of the boxes built on it. The codec
 * tests encode a record, compare the bytes or decode them again, and feed hand-built hex to the
 * reader to cover older and damaged rows. The box tests imitate a restart by opening a second
 * store over the first one's backend, so what they read there comes from stored bytes and not from
 * memory. The sample records are shared: the same patient, physician and appointment are written
 * alone and also nested inside an appointment details record.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { asciiHex, hex, len, recordingLogger, storeForTests, str } from './store_test_support';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { HiveList } from '@core/data/local/hive/hive_object';
import { HiveReader, HiveWriter, TypeRegistry } from '@core/data/local/hive/type_adapter';
import { NOT_ENOUGH_BYTES } from '@core/data/local/hive/value_tags';
import { RoleHiveObject } from '@core/data/local/records/role_hive_object';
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
import { BoxNames, PATIENT_DATA_BOXES } from '@core/data/local/records/box_names';
import { AppointmentDataParamHiveObject } from '@features/scheduler/create_appointment/data/models/appointment_data_param_hive_object';
import { AppointmentHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_hive_object';
import { AppointmentTypeHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_type_hive_object';
import { AppointmentDetailsHiveObject } from '@features/scheduler/scheduler_home/data/models/appointment_details_hive_object';
import { MessageHiveObject } from '@features/scheduler/notification/data/models/message_hive_object';
import { PropertyHiveObject } from '@features/scheduler/notification/data/models/property_hive_object';
import { ContextsHiveObject } from '@features/scheduler/notification/data/models/contexts_hive_object';
import { PatientAvatarHiveObject } from '@features/scheduler/patient/data/models/patient_avatar_hive_object';
import { RecentPatientsHiveObject } from '@features/offsite_charges/data/models/recent_patients_hive_object';
import { PERSON_RECORD_SPEC } from '@core/data/local/records/person_hive_object';
import { PATIENT_RECORD_SPEC } from '@core/data/local/records/patient_hive_object';
import { PROVIDER_SCHEDULE_CONFIG_RECORD_SPEC } from '@core/data/local/records/provider_schedule_config_hive_object';
import type { SchemaAdapter } from '@core/data/local/hive/record_schema';
import type { HiveObject } from '@core/data/local/hive/hive_object';

/**
 * The last 123 microseconds are below what a millisecond date can hold, so a codec that rounds to
 * milliseconds changes this value and fails the comparison.
 */
const dob = PreciseDateTime.fromMicroseconds(631_152_000_000_123, false);

/** A value for every field of a spec, by kind, so each record is written full. */
function filled(spec: Record<string, readonly [number, unknown, ...unknown[]]>): Record<string, unknown> {
  // Values are derived from the field number so that two swapped fields are noticed: number 7
  // gives 1007 as an integer, 7.5 as a real, false as a flag, and a text ending in 7. The half
  // keeps a real from being a whole number, and the é takes texts beyond ASCII. A field of any
  // other kind gets no entry.
  const out: Record<string, unknown> = {};
  for (const [name, [no, kind]] of Object.entries(spec)) {
    if (kind === 'int') out[name] = 1000 + no;
    else if (kind === 'double') out[name] = no + 0.5;
    else if (kind === 'bool') out[name] = no % 2 === 0;
    else if (kind === 'string') out[name] = `${name}-é-${no}`;
    else if (kind === 'dateTime') out[name] = dob;
  }
  return out;
}

const patient = new PatientHiveObject(filled(PATIENT_RECORD_SPEC));
const physician = new PhysicianHiveObject({ providerId: 'P1', physicianId: 'D7', firstName: 'Ann', lastName: 'Lee', npi: '123' });
/**
 * The null between two actions checks that a list entry may be absent without shifting or dropping
 * its neighbours.
 */
const appointment = new AppointmentHiveObject({
  physicianId: 'D7',
  booking: 1,
  isActive: 1,
  durationMin: 30,
  startTime: '2024-01-02 09:00:00.0',
  providerScheduleId: 555,
  patientId: 1001,
  actions: ['checkin', null, 'deleteSimilar'],
  patientFirstName: 'Jane',
  patientLastName: 'Doe',
});
const apptType = new AppointmentTypeHiveObject({ defaultApptLength: 15, apptType: 'Follow up', color: '1F5AA6', typeIsActive: 1 });

/** One full record of every type id, as a box value. */
const SAMPLES: [number, () => HiveObject][] = [
  [1, () => new RoleHiveObject({ id: 'R1', name: 'Physician', priority: 2.5, onTicket: 1, isProviderRole: 1 })],
  [2, () => new ProviderHiveObject({ id: 'P1', name: 'Clinic', billerId: 'B1', nationalProviderIdentifier: 'N', taxId: 'T' })],
  [4, () => physician],
  [11, () => new AppointmentDataParamHiveObject({ action: 'create', apptTypeId: '7', physicianId: 'D7', length: '30', patientId: '42', time: '2024-01-02T03:04:05Z', remark: 'hi' })],
  [9, () => new AppointmentDetailsHiveObject({ appointment, physician, appointmentType: apptType, patient })],
  [6, () => appointment],
  [10, () => patient],
  [8, () => apptType],
  [7, () => new AppointmentBlockHiveObject({ physicianId: 'D7', endDay: 'none', weeks: -2, counter: 12, timeOfDay: '09:30', daysOfMonth: '1,15', creatorId: 'u', secureDelete: 0 })],
  [16, () => new ContextsHiveObject({ providerId: 'P1', scn: 99 })],
  [14, () => new MessageHiveObject({ id: 3, message: 'Allergy', active: true, propertyNames: ['a', 'b'], properties: new PropertyHiveObject({ counter: 4, isActive: true }) })],
  [15, () => new PropertyHiveObject({ officeMessageHubId: 8, message: 'm', pendingDelete: false })],
  [17, () => new PersonHiveObject(filled(PERSON_RECORD_SPEC))],
  [18, () => new PhysicianDurationHiveObject({ providerId: 'P1', physicianId: 'D7', defaultDurationMin: 20 })],
  [19, () => new MessagingPhysicianHiveObject({ physicianId: 'D7', name: 'Ann' })],
  [20, () => new AppointmentDeletedBlockHiveObject({ physicianId: 'D7', isActive: 1, providerId: 'P1', providerRemovedTodoId: 5, providerTodoId: 6, counter: 7, day: '2024-01-02', timezoneVersion: 1 })],
  [21, () => new ProviderMessagingHiveObject({ field0: 'a', name: 'b', field2: 'c' })],
  [23, () => new MailboxHiveObject({ id: 'M1', name: 'Front desk', providerId: 'P1', active: true, subscriberIds: ['a', '', 'b'], unreadMessageCount: 0, dateCreated: '2024', hasConversations: true })],
  [3, () => new PatientAvatarHiveObject({ imageHash: 'h', image: [0, 255, 7] })],
  [24, () => new RecentPatientsHiveObject(['1', '2'])],
  [25, () => new ProviderScheduleConfigHiveObject(filled(PROVIDER_SCHEDULE_CONFIG_RECORD_SPEC))],
];

describe('record codec', () => {
  // The round trip is compared as bytes, not as objects, because a decoded record may lack
  // properties that its constructor would have set and still has to be written identically.
  it.each(SAMPLES)('type %i is written with its type id, every field in ascending order, and reads back byte for byte', async (typeId, make) => {
    const store = await storeForTests();
    const record = make();
    const bytes = store.encode(record);
    // Record tags start at 32, above the tags of plain values: a role (type 1) begins with 33, a
    // patient (type 10) with 42.
    expect(bytes[0]).toBe(32 + typeId);
    const adapter = store.registry.forTypeId(typeId) as SchemaAdapter<HiveObject>;
    // The count covers the type's full list of fields, including those without a value, which are
    // written as null. The physician sample sets only five fields, yet its count is that of the
    // whole type.
    expect(bytes[1]).toBe(adapter.fieldNumbers.length);
    const back = store.decode(bytes);
    expect(back).toBeInstanceOf(record.constructor);
    expect(hex(store.encode(back))).toBe(hex(bytes));
  });

  it('writes the queued creation (type 11) in exactly this layout, its owner stamp in fields 9 to 11', async () => {
    const store = await storeForTests();
    const [, make] = SAMPLES.find(([id]) => id === 11)!;
    // Each entry is a field number followed by a tagged value. The action is itself a typed value:
    // 2c is 44, that is 32 + 12, and the single byte 00 after it stands for create. Changing any
    // of these bytes would make queued actions already on a device unreadable or give them another
    // meaning.
    const nineFields =
      '00' + '00' + // 0 apptId: null
      '01' + '2c' + '00' + // 1 action: type 12, byte code of create
      '02' + str('7') +
      '03' + str('D7') +
      '04' + str('30') +
      '05' + '00' + // 5: always null
      '06' + str('42') +
      '07' + str('2024-01-02T03:04:05Z') +
      '08' + str('hi');
    // 32 + type id 11, then the field count
    expect(hex(store.encode(make()))).toBe('2b' + '0d' + nineFields + '09' + '00' + '0a' + '00' + '0b' + '00' + '0c' + '00');
    // A record of twelve fields, as stored before the send mark existed, reads as never sent.
    const unmarked = store.decode(Buffer.from('2b' + '0c' + nineFields + '09' + str('P1') + '0a' + str('3') + '0b' + str('u'), 'hex')) as AppointmentDataParamHiveObject;
    // Fields 9, 10 and 11 come back as the person, provider and base address of the owner. Field
    // 12 is not in the bytes, and its absence must read as undefined instead of failing, since the
    // reader goes by the stored count of 12 and not by the 13 fields of today.
    expect([unmarked.owner, unmarked.outcomeUnknown]).toEqual([{ personId: 'P1', providerId: '3', baseUrl: 'u' }, undefined]);
    // `withOutcomeUnknown` has to carry the owner and the other fields along, so the time is
    // checked next to the mark.
    const marked = store.decode(store.encode(unmarked.withOutcomeUnknown(true))) as AppointmentDataParamHiveObject;
    expect([marked.outcomeUnknown, marked.owner, marked.time]).toEqual([true, unmarked.owner, '2024-01-02T03:04:05Z']);
    // Taking the mark off is written as null, not as a stored false, so the bytes equal those of a
    // record that was never marked.
    expect(hex(store.encode(marked.withOutcomeUnknown(false)))).toBe(hex(store.encode(unmarked)));
    const stamped = new AppointmentDataParamHiveObject({ action: 'create', patientId: '42', personId: 'P1', providerId: '3', baseUrl: 'https://a.example/servlet/' });
    const back = store.decode(store.encode(stamped)) as AppointmentDataParamHiveObject;
    expect(back.owner).toEqual({ personId: 'P1', providerId: '3', baseUrl: 'https://a.example/servlet/' });
    expect(back.belongsTo({ personId: 'P1', providerId: '3', baseUrl: 'https://a.example/servlet/' })).toBe(true);
    // One differing part, here the person, is enough for the record not to belong.
    expect(back.belongsTo({ personId: 'P2', providerId: '3', baseUrl: 'https://a.example/servlet/' })).toBe(false);
    // A record of nine fields, written before the stamp existed, reads as nobody's.
    const old = store.decode(Buffer.from('2b' + '09' + nineFields, 'hex')) as AppointmentDataParamHiveObject;
    // With a count of nine the reader stops before the owner fields. No owner is made up for such
    // a record, and `belongsTo` answers false for it.
    expect(old.owner).toBeUndefined();
    expect(old.belongsTo({ personId: '', providerId: '', baseUrl: '' })).toBe(false);
    // `toEqual` treats undefined properties as absent, so fields without a value need not be
    // listed here. `updateLength` has no value in the bytes and the model gives it as false.
    expect(old.toModel()).toEqual({
      patientId: '42',
      action: 'create',
      apptTypeId: '7',
      physicianId: 'D7',
      length: '30',
      time: '2024-01-02T03:04:05Z',
      remark: 'hi',
      updateLength: false,
    });
    // A count of nine that ends after the third field.
    const cut = '2b' + '09' + '00' + '00' + '01' + '2c' + '00' + '02' + str('7');
    // Only a lower count marks an older record. When the count promises more than the bytes hold,
    // the read must throw, not return a record with three fields filled.
    expect(() => store.decode(Buffer.from(cut, 'hex'))).toThrow('Not enough bytes available.');
  });
  it('keeps every field of patients, persons and schedule settings through the store', async () => {
    const store = await storeForTests();
    // These three samples are built by `filled` from their specs, so a field lost between spec,
    // adapter and class shows up here by name.
    for (const typeId of [10, 17, 25]) {
      const record = SAMPLES.find(([id]) => id === typeId)![1]();
      const back = store.decode(store.encode(record)) as unknown as Record<string, unknown>;
      for (const [name, value] of Object.entries(record)) {
        if (name === 'box' || name === 'key') continue;
        // Date-times are compared with their own `equals`, which has to hold down to the extra 123
        // microseconds of `dob`.
        if (value instanceof PreciseDateTime) expect((back[name] as PreciseDateTime).equals(value)).toBe(true);
        else expect(back[name]).toEqual(value);
      }
    }
  });

  it('reads a record as an instance of its class without running its constructor: only the fields its bytes hold', async () => {
    const store = await storeForTests();
    // This constructor gives every part an own property, even an absent one.
    const written = new AppointmentDetailsHiveObject({ physician: new PhysicianHiveObject({ physicianId: 'D1' }) });
    // The three missing parts are own properties of the new object although only the physician was
    // given.
    expect(Object.keys(written)).toEqual(['appointment', 'physician', 'appointmentType', 'patient']);
    const back = store.decode(store.encode(written)) as AppointmentDetailsHiveObject;
    expect(back).toBeInstanceOf(AppointmentDetailsHiveObject);
    // Missing parts are stored as null, and reading a null sets no property. Code that lists the
    // keys of a record therefore sees fewer on one read from the store than on one just
    // constructed.
    expect(Object.keys(back)).toEqual(['physician']);
    expect(back.physician).toBeInstanceOf(PhysicianHiveObject);
    expect(back.physician?.physicianId).toBe('D1');
  });

  it('round-trips the nine appointment actions, deleteSimilar as byte 8', async () => {
    const store = await storeForTests();
    // The position in this list is the stored byte: checkin is 2 and deleteSimilar is 8. A new
    // action can only go at the end, because inserting or reordering would make actions already
    // queued on a device read as different ones.
    const actions = ['create', 'update', 'checkin', 'delete', 'cancel', 'noShow', 'uncancel', 'deleteFuture', 'deleteSimilar'] as const;
    for (const [code, action] of actions.entries()) {
      const bytes = store.encode(new AppointmentDataParamHiveObject({ action }));
      expect(bytes[6]).toBe(code); // tag, count, field 0 (no, null), field 1 no, action tag, code
      expect((store.decode(bytes) as AppointmentDataParamHiveObject).action).toBe(action);
    }
  });
});

/** Field 0 of a role record holds this text in the tests below. */
const roleHeader = '21'; // 32 + type id 1

// The hex can be read by hand. For the case that ends inside an integer, 21 is a role, 01
// announces one field, 03 is `onTicket`, 01 is the integer tag, and 0102 supplies two of the eight
// bytes needed. The unknown record type is 32 + 99 = 131, written 83, and the mailbox starts with
// 37, which is 32 + 23.
describe('malformed records', () => {
  // A text or pattern as third entry is the error the read must throw; a function receives the
  // value of a read that must succeed. A wrong kind of value is an error that names the field,
  // while an unknown field number (2a, that is 42) or a missing optional field is accepted. The
  // value of an unknown field still has to be decoded, since its length is known only by reading
  // it.
  const cases: [string, string, string | RegExp | ((value: unknown) => void)][] = [
    ['ends inside the field count', roleHeader, NOT_ENOUGH_BYTES],
    ['ends before the announced fields', `${roleHeader}05` + '00' + str('R1'), NOT_ENOUGH_BYTES],
    ['ends inside a text', `${roleHeader}01` + '00' + `04${len(10)}${asciiHex('abc')}`, NOT_ENOUGH_BYTES],
    ['ends inside an integer', `${roleHeader}01` + '03' + '01' + '0102', NOT_ENOUGH_BYTES],
    ['holds a text where an integer belongs', `${roleHeader}01` + '03' + str('1'), /field 3 \(onTicket\)/],
    ['holds an integer where a real belongs', `${roleHeader}01` + '02' + '01' + '0100000000000000', /field 2 \(priority\)/],
    ['names an unknown record type', `${(32 + 99).toString(16)}00`, /unknown typeId: 99/],
    ['uses an unknown value tag', `${roleHeader}01` + '00' + '1f', /unknown value tag: 31/],
    [
      'carries a field number the type does not know',
      `${roleHeader}02` + '00' + str('R1') + '2a' + str('ignored'),
      (value) => expect(value).toMatchObject({ id: 'R1' }),
    ],
    ['carries fewer fields than the type has', `${roleHeader}01` + '01' + str('Nurse'), (value) => expect([(value as RoleHiveObject).id, (value as RoleHiveObject).name, (value as RoleHiveObject).priority]).toEqual([undefined, 'Nurse', undefined])],
    [
      'is a mailbox without its required date',
      '37' + '06' + '00' + str('M1') + '01' + str('n') + '02' + str('P') + '03' + '0301' + '04' + `06${len(0)}` + '05' + '01' + '0000000000000000',
      /required field 6 \(dateCreated\)/,
    ],
    ['is a queued action whose action byte is unknown', '2b' + '01' + '01' + '2c' + 'c8', /Unknown appointment action byte 200/],
    ['is a queued action whose field 5 holds a text', '2b' + '01' + '05' + str('x'), (value) => expect(value).toBeInstanceOf(AppointmentDataParamHiveObject)],
  ];

  it.each(cases)('a record that %s', async (_name, bytes, outcome) => {
    const store = await storeForTests();
    // Kept as a function so that the throwing cases run inside `expect`, which could not catch an
    // error raised while its argument is evaluated.
    const read = () => store.decode(Buffer.from(bytes, 'hex'));
    if (typeof outcome === 'function') outcome(read());
    else expect(read).toThrow(outcome);
  });

  it('a short read is a RangeError with the store message', async () => {
    const store = await storeForTests();
    try {
      // Five fields are announced and none follows, so the read runs out at the first field
      // number.
      store.decode(Buffer.from(`${roleHeader}05`, 'hex'));
      // If the decode returned normally, this would throw an assertion error. The catch below
      // receives it too, but it is not a RangeError, so the test still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(RangeError);
      expect((error as Error).message).toBe('Not enough bytes available.');
    }
  });

  it('a stored person holding numbers 6 and 29 reads without them, and the next write leaves them out', async () => {
    const store = await storeForTests();
    // Type 17 gives the tag 31 (49), and three fields are announced: 06, then 1d, which is 29,
    // then 17, which is 23 and holds the name. Numbers 6 and 29 come before the name, so it is
    // read correctly only if both are stepped over.
    const bytes = '31' + '03' + '06' + str('stale') + '1d' + str('old') + '17' + str('Ann');
    const person = store.decode(Buffer.from(bytes, 'hex')) as PersonHiveObject;
    expect(person.name).toBe('Ann');
    const again = store.encode(person);
    // The second byte is the field count. The next write emits the type's whole current set of 48
    // fields, not the three that were read.
    expect(again[1]).toBe(48);
    const numbers: number[] = [];
    // Skips the type tag and the count, leaving pairs of field number and value.
    const reader = new HiveReader(again.subarray(2), store.registry);
    for (let i = 0; i < 48; i++) {
      numbers.push(reader.readByte());
      // The value is read only to move past it; without this the next `readByte` would land inside
      // a value and not on a field number.
      reader.read();
    }
    expect(numbers).not.toContain(6);
    expect(numbers).not.toContain(29);
  });
});

describe('date-times', () => {
  // Six microseconds vanish in a millisecond date, so the fraction proves that the full precision
  // is kept. The flag decides whether the text ends in Z, both when parsing and when printing.
  it.each([false, true])('2024-01-02T03:04:05.000006 keeps its microseconds with UTC flag %s', async (isUtc) => {
    const store = await storeForTests();
    const parsed = PreciseDateTime.tryParse(`2024-01-02T03:04:05.000006${isUtc ? 'Z' : ''}`)!;
    expect(parsed.isUtc).toBe(isUtc);
    expect(parsed.microsecond).toBe(6);
    const back = store.decode(store.encode(parsed)) as PreciseDateTime;
    expect(back).toBeInstanceOf(PreciseDateTime);
    expect(back.equals(parsed)).toBe(true);
    expect(back.toIsoString()).toBe(`2024-01-02T03:04:05.000006${isUtc ? 'Z' : ''}`);
  });

  it('is written as tag 18, microseconds as an 8-byte integer, then the flag', async () => {
    const store = await storeForTests();
    const value = PreciseDateTime.fromMicroseconds(1_704_164_645_000_006, true);
    // The expected bytes are built through a typed array, which uses the byte order of the
    // machine: low byte first on the usual little-endian ones. The tag 12 is hexadecimal for 18.
    expect(hex(store.encode(value))).toBe('12' + Buffer.from(new BigInt64Array([1_704_164_645_000_006n]).buffer).toString('hex') + '01');
    // A flag byte of 7 also reads as UTC, so the reader does not insist on exactly 1.
    expect((store.decode(Buffer.from('12' + '0000000000000000' + '07', 'hex')) as PreciseDateTime).isUtc).toBe(true);
  });

  it('Luxon values are kept as date-times with their UTC flag', async () => {
    const store = await storeForTests();
    const utc = DateTime.fromISO('2024-01-02T03:04:05.123Z', { zone: 'utc' });
    // What comes back is a `PreciseDateTime`, not a Luxon object, so callers that store Luxon
    // values must expect the other class on reading.
    const back = store.decode(store.encode(utc)) as PreciseDateTime;
    expect([back.millisecondsSinceEpoch, back.isUtc]).toEqual([utc.toMillis(), true]);
    // The instant is the same as before and only the zone differs, so the flag follows the zone of
    // the value.
    const local = store.decode(store.encode(utc.setZone('system'))) as PreciseDateTime;
    expect(local.isUtc).toBe(false);
  });

  // The two cannot collide because record tags are shifted by 32: a physician duration starts with
  // 50, a date-time with 18.
  it('record type 18 and date-time values live side by side', async () => {
    const store = await storeForTests();
    const duration = new PhysicianDurationHiveObject({ defaultDurationMin: 20 });
    const date = PreciseDateTime.fromMicroseconds(5, false);
    expect(store.decode(store.encode(duration))).toBeInstanceOf(PhysicianDurationHiveObject);
    expect(store.decode(store.encode(date))).toBeInstanceOf(PreciseDateTime);
    // These type ids are gaps in the numbering. With no adapter registered, a value starting with
    // 37, 45 or 54 is rejected as an unknown type.
    for (const free of [5, 13, 22]) expect(store.isAdapterRegistered(free)).toBe(false);
  });
});

describe('boxes', () => {
  it('keeps integer and text keys apart and hands out ascending integer keys', async () => {
    const store = await storeForTests();
    const box = await store.openBox<number>(BoxNames.maxCounter);
    await box.put(1, 10);
    await box.put('1', 20);
    expect(box.get(1)).toBe(10);
    expect(box.get('1')).toBe(20);
    // The next key is one above the highest integer key so far: 2 after 1, and 8 and 9 once 7 has
    // been put by hand. The text key '1' takes no part in this.
    expect(await box.add(30)).toBe(2);
    await box.put(7, 70);
    expect(await box.addAll([80, 90])).toEqual([8, 9]);
    // Integer keys come first in ascending order and text keys after them, whatever the order of
    // writing.
    expect(box.keys).toEqual([1, 2, 7, 8, 9, '1']);
  });

  it('three queued creations with the middle one deleted read back under their own keys after a restart', async () => {
    const store = await storeForTests();
    const box = await store.openBox<AppointmentDataParamHiveObject>(BoxNames.appointmentDataParam);
    const keys = [];
    for (const id of ['a', 'b', 'c']) keys.push(await box.add(new AppointmentDataParamHiveObject({ action: 'create', patientId: id })));
    // The keys handed out were 0, 1 and 2, so this removes 'b' and leaves a gap that must not be
    // closed up when the box is read again.
    await box.delete(keys[1]);
    // A new store over the same backend stands for a restart: it shares no box contents in memory
    // with the first one.
    const reopened = await storeForTests(store.backend as never);
    const again = await reopened.openBox<AppointmentDataParamHiveObject>(BoxNames.appointmentDataParam);
    expect([...again.toMap()].map(([key, record]) => [key, record.patientId])).toEqual([
      [0, 'a'],
      [2, 'c'],
    ]);
    // A key once handed out is never reused.
    expect(await again.add(new AppointmentDataParamHiveObject())).toBe(3);
  });

  it('a security context whose role records were removed reads with empty roles and its providers', async () => {
    const store = await storeForTests();
    const roles = await store.openBox<RoleHiveObject>(BoxNames.role);
    const providers = await store.openBox<ProviderHiveObject>(BoxNames.provider);
    const contexts = await store.openBox<SecurityContextHiveObject>(BoxNames.securityContext);
    const role = new RoleHiveObject({ id: 'R1' });
    const provider = new ProviderHiveObject({ id: 'P1', name: 'Clinic' });
    // Both records are stored before the context is made, because the context holds references to
    // them and not copies.
    await roles.add(role);
    await providers.add(provider);
    await contexts.put('securityContext', SecurityContextHiveObject.fromModel([role], [provider]));
    expect(contexts.get('securityContext')!.toModel().roles.map((r) => r.id)).toEqual(['R1']);
    // The context's own row is not rewritten here. Its role list has to leave out records that are
    // gone, while the provider list stays as it was.
    await roles.clear();
    const model = contexts.get('securityContext')!.toModel();
    expect(model.roles).toEqual([]);
    // The provider was created with only an id and a name; the 1 for active and for validated is
    // filled in by the conversion to the model.
    expect(model.providers.map((p) => [p.id, p.isActive, p.isValidated])).toEqual([['P1', 1, 1]]);
    // And the same after a restart, resolved through the store.
    const reopened = await storeForTests(store.backend as never);
    // The references point into the role and provider boxes, so these are opened as well, ahead of
    // the context's own box.
    for (const name of [BoxNames.role, BoxNames.provider, BoxNames.securityContext]) await reopened.openBox(name);
    const stored = reopened.box<SecurityContextHiveObject>(BoxNames.securityContext).get('securityContext')!;
    expect(stored.roles).toBeInstanceOf(HiveList);
    expect(stored.toModel().providers.map((p) => p.name)).toEqual(['Clinic']);
  });

  it('refuses a reference to a record that is not stored yet', () => {
    // This role was never added to a box, so there is no key under which a reference could find it
    // again.
    expect(() => SecurityContextHiveObject.fromModel([new RoleHiveObject()], [])).toThrow(/must be stored/);
  });

  it('leaves an unreadable row out, logs it, and still opens the box', async () => {
    const logger = recordingLogger();
    const first = await storeForTests();
    const box = await first.openBox<PersonHiveObject>(BoxNames.person);
    await box.put('person', new PersonHiveObject({ name: 'Ann' }));
    // Written straight to the backend, past the box, since the box would only write complete
    // records. The two bytes announce a person with five fields and then end.
    await first.backend.putAll(BoxNames.person, [['broken', new Uint8Array([0x31, 0x05])]]);
    const second = await storeForTests(first.backend as never, logger);
    const reopened = await second.openBox<PersonHiveObject>(BoxNames.person);
    // One damaged row costs only itself: the good record under 'person' remains and the key
    // 'broken' is not listed.
    expect(reopened.keys).toEqual(['person']);
    expect(logger.errors.some((line) => line.includes('unreadable row'))).toBe(true);
  });

  it('recreates a cache box that cannot be read at all', async () => {
    const logger = recordingLogger();
    const first = await storeForTests();
    const backend = first.backend;
    // Bound to the backend because the replacement calls it as a plain function, which would
    // otherwise lose its `this`.
    const original = backend.readAll.bind(backend);
    // Only the appointment details box fails to read; other names still reach the real method, so
    // the failure is confined to the box under test.
    backend.readAll = async (name) => (name === BoxNames.appointmentDetails ? Promise.reject(new Error('disk')) : original(name));
    const store = await storeForTests(backend as never, logger);
    const box = await store.openBox(BoxNames.appointmentDetails);
    // Opening must succeed with an empty box instead of passing the read error on to the caller.
    expect(box.isEmpty).toBe(true);
    expect(logger.errors.some((line) => line.includes('recreated empty'))).toBe(true);
  });

  it('reads answer at once after a write, before the backend has it', async () => {
    const store = await storeForTests();
    const box = await store.openBox<number>(BoxNames.maxCounter);
    // Deliberately not awaited: the box has to answer from memory as soon as `put` has been
    // called, while the promise stands for the write to the backend.
    const write = box.put('P1', 5);
    expect(box.get('P1')).toBe(5);
    await write;
    expect((await store.backend.readAll(BoxNames.maxCounter)).length).toBe(1);
  });

  it('a list of date-times round-trips in a plain box', async () => {
    const store = await storeForTests();
    const box = await store.openBox<PreciseDateTime[]>(BoxNames.syncDate);
    await box.add([PreciseDateTime.fromMicroseconds(1, true), PreciseDateTime.fromMicroseconds(2, false)]);
    const again = await storeForTests(store.backend as never);
    // `add` gives the first entry of an empty box the key 0, and the whole list is that one entry.
    // Each date-time in it keeps its own UTC flag.
    const list = (await again.openBox<PreciseDateTime[]>(BoxNames.syncDate)).get(0)!;
    expect(list.map((d) => [d.microsecondsSinceEpoch, d.isUtc])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('writes go to the backend in the order they were made', async () => {
    const store = await storeForTests();
    const box = await store.openBox<number>(BoxNames.maxCounter);
    // The first two writes are not awaited, so nothing but the store's own ordering keeps them in
    // line. If one overtook a later one, the backend would end with 1, 2 or no row instead of 3.
    void box.put('P1', 1);
    void box.put('P1', 2);
    await box.delete('P1');
    await box.put('P1', 3);
    // Read through a second store, because the first would answer from memory and hide a wrong
    // order in the backend.
    const again = await storeForTests(store.backend as never);
    expect((await again.openBox<number>(BoxNames.maxCounter)).get('P1')).toBe(3);
  });

  it('the patient boxes can be emptied together at sign-out, other boxes untouched', async () => {
    const store = await storeForTests();
    for (const name of [...PATIENT_DATA_BOXES, BoxNames.appointmentDataParam, BoxNames.person]) await store.openBox(name);
    await store.box<PatientHiveObject>(BoxNames.patient).put(1, new PatientHiveObject({ patientId: 1, responsibleSsn: '000' }));
    await store.box<RecentPatientsHiveObject>(BoxNames.recentPatients).put('P1', new RecentPatientsHiveObject(['1']));
    await store.box<AppointmentDataParamHiveObject>(BoxNames.appointmentDataParam).add(new AppointmentDataParamHiveObject({ action: 'create' }));
    // Awaited so that the backend can be checked right after: the rows have to be gone there too,
    // or the patient data would return at the next start.
    await store.clearBoxes(PATIENT_DATA_BOXES);
    for (const name of PATIENT_DATA_BOXES) expect(store.box(name).isEmpty).toBe(true);
    expect(await store.backend.readAll(BoxNames.patient)).toEqual([]);
    // The queued action is not in one of the patient boxes, so it outlives the clearing.
    expect(store.box(BoxNames.appointmentDataParam).length).toBe(1);
  });

  it('the generic writer picks integer for whole numbers and real otherwise', () => {
    // An empty registry is enough, since plain numbers have value tags of their own and need no
    // adapter.
    const writer = new HiveWriter(new TypeRegistry());
    writer.write(3);
    writer.write(3.5);
    const bytes = writer.finish();
    expect(bytes[0]).toBe(1);
    // The integer takes nine bytes, a tag and eight of value, at positions 0 to 8, so the tag of
    // the real is at position 9.
    expect(bytes[9]).toBe(2);
  });
});

describe('adapters', () => {
  it('compare by class, hash by type id, and refuse ids outside 0–223 or twice', async () => {
    const store = await storeForTests();
    const a = store.registry.forTypeId(10) as SchemaAdapter<HiveObject>;
    // A second instance of the same adapter class counts as equal, so equality does not depend on
    // holding the same object.
    expect(a.equals(new (a.constructor as new () => SchemaAdapter<HiveObject>)())).toBe(true);
    expect(a.equals(store.registry.forTypeId(17))).toBe(false);
    expect(a.hashCode).toBe(10);
    // The tag is one byte holding 32 plus the type id: 223 gives 255, the largest that fits, and
    // 224 would give 256.
    expect(() => store.registerAdapter({ typeId: 224, read: () => null, write: () => {} })).toThrow(/0 to 223/);
    // Id 10 already belongs to the patient adapter. A second adapter under it would make stored
    // patient rows ambiguous, so registration throws instead of replacing the first.
    expect(() => store.registerAdapter({ typeId: 10, read: () => null, write: () => {} })).toThrow(/already/);
  });
});
