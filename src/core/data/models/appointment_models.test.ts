/*
 * Pins down how appointment data is read, compared, copied and sent. The reading tests separate
 * three outcomes: a missing value takes a default, a value of the wrong type turns the whole
 * object into a placeholder, and a list leaves such rows out. The request tests fix the exact
 * JSON, including which members are null. All of them work on plain objects and need no shared
 * set-up.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  AppointmentActionsParamsModel,
  AppointmentDataEntity,
  AppointmentDataParamModel,
  AppointmentDetailsModel,
  AppointmentEntity,
  AppointmentModel,
  AppointmentTypeModel,
  BlockTypeModel,
  noAppointmentTypeColor,
} from './appointment_models';

describe('AppointmentModel.fromJson', () => {
  it('gives an empty object duration 15, isActive 0, other integers -1 and empty texts', () => {
    const a = AppointmentModel.fromJson({});
    expect(a.durationMin).toBe(15);
    expect(a.isActive).toBe(0);
    // -1 stands for "not given" in these fields. For patientCancelled it must not count as a
    // cancellation, which the isCancelled cases below confirm.
    for (const field of ['booking', 'counter', 'officeId', 'provApptTypeId', 'checkedIn', 'patientId', 'patientCopay', 'providerScheduleId', 'patientCancelled', 'isFollowup', 'timezoneVersion'] as const) {
      expect(a[field]).toBe(-1);
    }
    expect(a.physicianId).toBe('');
    expect(a.startTime).toBe('');
    expect(a.actions).toEqual([]);
    expect(a.startDateTime).toBeUndefined();
  });

  // A copay may come as a number or as the text of a whole number. "25.50" is not cut to 25 but
  // gives -1, the same result as no value, so -1 alone doesn't tell the two apart.
  it.each([
    ['the text 25', '25', 25],
    ['the number 25', 25, 25],
    ['the text 25.50', '25.50', -1],
    ['no value', undefined, -1],
  ])('reads a copay given as %s', (_what, value, expected) => {
    expect(AppointmentModel.fromJson(value === undefined ? {} : { patient_copay: value }).patientCopay).toBe(expected);
  });

  it('gives the constant default appointment, isActive -1, when a value has the wrong type', () => {
    // Booking, unlike the copay, does not accept a number sent as text. That one value discards
    // the whole object, so the valid 30 and "501" are lost too. isActive is the telltale: -1 here,
    // but 0 for an empty object.
    const a = AppointmentModel.fromJson({ booking: '3', duration_min: 30, physician_id: '501' });
    expect(a.isActive).toBe(-1);
    expect(a.durationMin).toBe(15);
    expect(a.physicianId).toBe('');
  });

  it('reads the keyed fields of an answer', () => {
    const a = AppointmentModel.fromJson({ physician_id: '501', start_time: '2026-12-01 09:00:00', duration_min: 30, provider_schedule_id: 700001, is_active: 1 });
    expect([a.physicianId, a.startTime, a.durationMin, a.providerScheduleId, a.isActive]).toEqual(['501', '2026-12-01 09:00:00', 30, 700001, 1]);
  });
});

describe('appointment equality and cancellation', () => {
  const base = { physicianId: '501', durationMin: 15, patientCancelled: 0, cancellationReason: '' };

  it('compares models without startDateTime and actions, entities with them', () => {
    const when = DateTime.fromISO('2026-12-01T09:00:00', { zone: 'America/New_York' });
    // The left model differs from the right in both left-out members at once and is still equal.
    // The entity checks below change one member at a time, to show that each of them counts there.
    expect(new AppointmentModel({ ...base, startDateTime: when, actions: ['checkin'] }).equals(new AppointmentModel(base))).toBe(true);
    expect(new AppointmentEntity({ ...base, startDateTime: when }).equals(new AppointmentEntity(base))).toBe(false);
    expect(new AppointmentEntity({ ...base, actions: ['checkin'] }).equals(new AppointmentEntity(base))).toBe(false);
    expect(new AppointmentEntity(base).equals(new AppointmentEntity({ ...base }))).toBe(true);
  });

  // Either sign is enough: a flag of 1, or a reason with text in it even when the flag is 0.
  // Neither -1 nor undefined counts as a set flag.
  it.each([
    [1, '', true],
    [0, 'Sick', true],
    [-1, '', false],
    [undefined, undefined, false],
  ])('patientCancelled %s with reason %j is cancelled: %s', (patientCancelled, cancellationReason, expected) => {
    expect(new AppointmentEntity({ patientCancelled, cancellationReason }).isCancelled).toBe(expected);
  });

  it('copies with a new type, start and date-time, keeping the rest', () => {
    const when = DateTime.fromISO('2026-12-01T09:00:00Z');
    // Both start values are stored as given, and neither is worked out from the other. They name
    // the same moment here, since 09:00 UTC is 04:00 in New York in December, but a caller has to
    // pass both to keep them in step.
    const copy = new AppointmentModel({ ...base, apptType: 'Old' }).copyWith({ apptType: 'New', startTime: '2026-12-01 04:00:00', startDateTime: when });
    // The copy must remain a model and not fall back to the plain entity, because the two classes
    // compare differently.
    expect(copy).toBeInstanceOf(AppointmentModel);
    expect([copy.apptType, copy.startTime, copy.startDateTime, copy.physicianId]).toEqual(['New', '2026-12-01 04:00:00', when, '501']);
  });
});

describe('appointment types and block types', () => {
  it('reads a block type without "lengthMin" as 0 and the text 30 as 30', () => {
    expect(BlockTypeModel.fromJson({ id: 'b1' }).lengthMin).toBe(0);
    expect(BlockTypeModel.fromJson({ id: 'b1', lengthMin: '30' }).lengthMin).toBe(30);
  });

  it('parses the colour as an opaque ARGB value, and uses the no-type grey without one', () => {
    // The six hex digits fill the low 24 bits and 0xff the alpha byte above them. The expected
    // number is positive and larger than a signed 32-bit integer holds, so a bare bitwise OR,
    // which gives a negative result in JavaScript, would fail here.
    expect(AppointmentTypeModel.fromJson({ color: '1F5AA6' }).parseColor()).toBe(0xff1f5aa6);
    expect(AppointmentTypeModel.fromJson({}).parseColor()).toBe(noAppointmentTypeColor);
  });

  it('gives an empty type when a value has the wrong type, and writes the eleven keys in order', () => {
    const broken = AppointmentTypeModel.fromJson({ color: 5 });
    expect(broken.color).toBeUndefined();
    expect(broken.cancelled).toBe(false);
    const type = AppointmentTypeModel.fromJson({ appt_type: 'Follow-up', default_appt_length: 15 });
    // Comparing the key list as an array checks the order as well as the names. The cancelled flag
    // is not among the keys, so it is not part of what toMap writes.
    expect(Object.keys(type.toMap())).toEqual([
      'default_appt_length', 'office_id', 'prov_appt_type_id', 'symbol', 'color', 'practice_id', 'appt_type', 'description', 'is_default', 'open_no_show_task', 'type_is_active',
    ]);
    expect(type.setCancel(true).cancelled).toBe(true);
    expect(type.setCancel(true).apptType).toBe('Follow-up');
  });
});

describe('appointment requests', () => {
  it('sends "apptId": null for a creation and always "cancellationReason": null', () => {
    // A reason is passed on purpose, to show that it is dropped and null is sent in its place.
    const request = new AppointmentDataParamModel({
      action: 'create', apptTypeId: '301', length: '15', patientId: '20001', time: '2026-12-01T14:00:00Z', remark: '', updateLength: false, cancellationReason: 'ignored',
    });
    expect(request.toJson()).toEqual({
      patientId: '20001',
      apptData: { action: 'create', apptId: null, apptTypeId: '301', time: '2026-12-01T14:00:00Z', physicianId: null, length: '15', cancellationReason: null, remark: '', updateLength: false },
    });
    // toEqual on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(request.toJson().apptData as object)).toEqual(['action', 'apptId', 'apptTypeId', 'time', 'physicianId', 'length', 'cancellationReason', 'remark', 'updateLength']);
    expect((request.copyWith({ physicianId: '501' }).toJson().apptData as Record<string, unknown>).physicianId).toBe('501');
  });

  it('sends a state change with the wire value of its action', () => {
    // "noShow" goes out as "noshow". The providerId given here does not appear in the expected
    // body, and the members left unset are sent as null.
    const change = new AppointmentDataEntity({ actionType: 'noShow', apptId: '700001', apptTypeId: '301', length: '15', patientId: '20001', patientCancelled: true, providerId: '101' });
    expect(new AppointmentActionsParamsModel('20001', change).toJson()).toEqual({
      patientId: '20001',
      apptData: { action: 'noshow', apptId: '700001', apptTypeId: '301', time: null, physicianId: null, length: '15', cancellationReason: null, patientCancelled: true },
    });
  });

  it('ignores the patient id in the equality of create requests', () => {
    const fields = { action: 'update' as const, apptId: '1', apptTypeId: '301', length: '15', time: 't', remark: '', updateLength: true };
    // Equal requests may therefore belong to different patients; code that must tell those apart
    // has to compare the patient id itself.
    expect(new AppointmentDataParamModel({ ...fields, patientId: 'a' }).equals(new AppointmentDataParamModel({ ...fields, patientId: 'b' }))).toBe(true);
  });

  it('writes appointment details with null for absent members', () => {
    // The physician only needs a toMap method, so a small stub will do. The absent patient and
    // appointment type must still appear as null members.
    const details = new AppointmentDetailsModel(AppointmentModel.fromJson({ physician_id: '501' }), undefined, { toMap: () => ({ physicianId: '501' }) });
    const json = details.toJson();
    expect((json.appointment as Record<string, unknown>).physician_id).toBe('501');
    expect(Object.keys(json.appointment as object)).toHaveLength(26);
    expect(json.patient).toBeNull();
    expect(json.physician).toEqual({ physicianId: '501' });
    expect(json.appointmentType).toBeNull();
  });
});

describe('AppointmentModel.listFromJson', () => {
  it('leaves unreadable rows out instead of reading each as the placeholder with id -1', () => {
    // Rows 2 and 4 hold a value of the wrong type and row 3 is no object at all. Only ids 1 and 2
    // remain, in their original order.
    const rows = [
      { provider_schedule_id: 1, start_time: '2026-03-10 09:00:00' },
      { provider_schedule_id: 'x' },
      'not an object',
      { booking: '3' },
      { provider_schedule_id: 2, start_time: '2026-03-10 10:00:00' },
    ];
    expect(AppointmentModel.listFromJson(rows).map((a) => a.providerScheduleId)).toEqual([1, 2]);
    // Read on its own, the same bad row gives the placeholder with id -1. That is why the list
    // reader can't simply map fromJson over the rows.
    expect(AppointmentModel.fromJson(rows[1]).providerScheduleId).toBe(-1);
  });
});

