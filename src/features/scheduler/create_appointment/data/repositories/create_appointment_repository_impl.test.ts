/*
 * Checks how a sent creation is looked up in the server's schedule of one day. A case builds a
 * repository over a fake remote whose day listing is a fixed set of rows or a thrown error, calls
 * findCreatedAppointment and reads the Either that comes back. CREATION and the default row
 * describe the same appointment, one in UTC and the other in New York wall-clock time, so changing
 * one field shows whether that field takes part in the match.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppointmentDataParamEntity, AppointmentModel } from '@core/data/models/appointment_models';
import { ReceiveTimeoutException } from '@core/errors/exceptions';
import { ReceiveTimeoutFailure } from '@core/errors/failures';
import type { CreateAppointmentRemoteDataSource } from '../datasources/create_appointment_remote_data_source';
import type { CreateAppointmentLocalDataSource } from '../datasources/create_appointment_local_data_source';
import { CreateAppointmentRepositoryImpl } from './create_appointment_repository_impl';

// 15:30 UTC on 6 January is 10:30 in New York (standard time).
const CREATION = new AppointmentDataParamEntity({ action: 'create', apptTypeId: '7', physicianId: '501', length: '30', patientId: '20001', remark: '', time: '2027-01-06T15:30:00Z', updateLength: false } as never);

/**
 * The defaults agree with CREATION in the compared fields, and provider_schedule_id 9 is how a
 * case recognises this row. Overrides are spread last, so they win over the defaults.
 */
const row = (fields: Record<string, unknown> = {}) =>
  AppointmentModel.fromJson({ is_active: 1, patient_id: 20001, start_time: '2027-01-06 10:30:00', prov_appt_type_id: 7, physician_id: '501', provider_schedule_id: 9, ...fields });

/**
 * An Error makes the day listing reject, an array becomes its answer. The local source can be an
 * empty object because the lookup does not touch it.
 */
function repository(rows: AppointmentModel[] | Error) {
  const getDayAppointments = vi.fn(async () => {
    if (rows instanceof Error) throw rows;
    return rows;
  });
  const remote = { getDayAppointments } as unknown as CreateAppointmentRemoteDataSource;
  const crash = { recordError: vi.fn(async () => undefined) };
  return { repo: new CreateAppointmentRepositoryImpl(remote, {} as CreateAppointmentLocalDataSource, crash as never), getDayAppointments };
}

describe('findCreatedAppointment: the creation read back from the server\'s schedule of its day', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same patient, start, type and physician', {}, true],
    ['another patient', { patient_id: 20002 }, false],
    ['another start', { start_time: '2027-01-06 10:45:00' }, false],
    ['another type', { prov_appt_type_id: 8 }, false],
    ['another physician', { physician_id: '502' }, false],
    ['cancelled or removed (not live)', { is_active: 0 }, false],
  ])('%s → found: %s', async (_name, fields, found) => {
    // The row in front belongs to patient 1 and carries schedule id 1, so a lookup that just took
    // the first row would answer 1 instead of 9.
    const { repo, getDayAppointments } = repository([row({ patient_id: 1, provider_schedule_id: 1 }), row(fields)]);
    const answer = await repo.findCreatedAppointment('101', CREATION);
    expect(getDayAppointments).toHaveBeenCalledWith('101', '01/06/2027');
    // A right holding null gives undefined here, while a left gives false, so a failure cannot
    // pass for "not found".
    expect(answer.isRight && answer.value?.providerScheduleId).toBe(found ? 9 : undefined);
  });

  it('a creation without physician takes any physician: the rendering one is filled in when sent', async () => {
    const { repo } = repository([row({ physician_id: '777' })]);
    const answer = await repo.findCreatedAppointment('101', new AppointmentDataParamEntity({ ...CREATION, physicianId: '' } as never));
    expect(answer.isRight && answer.value?.providerScheduleId).toBe(9);
  });

  it('a late UTC start reads the Eastern day before it', async () => {
    // 03:00 UTC on 7 January is 22:00 on 6 January in New York, so both the day asked for and the
    // compared start move back a day.
    const { repo, getDayAppointments } = repository([row({ start_time: '2027-01-06 22:00:00' })]);
    const answer = await repo.findCreatedAppointment('101', new AppointmentDataParamEntity({ ...CREATION, time: '2027-01-07T03:00:00Z' } as never));
    expect(getDayAppointments).toHaveBeenCalledWith('101', '01/06/2027');
    expect(answer.isRight && answer.value?.providerScheduleId).toBe(9);
  });

  it('a read that fails is a failure, never "not there"', async () => {
    const { repo } = repository(new ReceiveTimeoutException());
    const answer = await repo.findCreatedAppointment('101', CREATION);
    expect(answer.isLeft && answer.value).toBeInstanceOf(ReceiveTimeoutFailure);
  });
});
