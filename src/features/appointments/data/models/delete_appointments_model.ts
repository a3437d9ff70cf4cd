import { DateTime } from 'luxon';

/** The body of the similar and future appointment deletions. */
export class DeleteAppointmentsModel {
  constructor(
    readonly id: string,
    readonly patientId: string,
    readonly providerId: string,
    /** Device-local "yyyy-MM-dd HH:mm:ss"; sent as UTC ISO 8601. */
    readonly startTime: string,
    readonly physicianId: string,
    readonly zone: string,
  ) {}

  toJson(): Record<string, unknown> {
    let startTime: string | null = null;
    if (this.startTime !== '') {
      const local = DateTime.fromFormat(this.startTime, 'yyyy-MM-dd HH:mm:ss', { zone: this.zone });
      startTime = local.isValid ? local.toUTC().toISO() : null;
    }
    return { id: this.id, patientId: this.patientId, providerId: this.providerId, startTime, physicianId: this.physicianId };
  }
}
