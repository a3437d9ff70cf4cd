import { field, fieldNames, type FieldsOfTable } from './field_table';

/** Request bodies of the schedule: their members and order on the wire. */

export class GetPhysiciansParamsModel {
  constructor(readonly practiceId: string) {}

  toMap(): Record<string, unknown> {
    return { practiceId: this.practiceId };
  }
}

/** Built by the same code as the physicians request. */
export class GetAppointmentTypesParamsModel extends GetPhysiciansParamsModel {}

export class IncrementalSyncParamsModel {
  constructor(
    readonly practiceId: string,
    readonly counter: number,
    readonly returnAll: boolean,
    readonly includePatientInfo: boolean,
  ) {}

  toMap(): Record<string, unknown> {
    return { practiceId: this.practiceId, counter: this.counter, returnAll: this.returnAll, includePatientInfo: this.includePatientInfo };
  }
}

export class InitialSyncParamsModel {
  constructor(
    readonly practiceId: string,
    /** "MM/dd/yyyy" */
    readonly startDate: string,
    readonly returnAll: boolean,
    readonly numDays: number,
  ) {}

  toMap(): Record<string, unknown> {
    return { practiceId: this.practiceId, startDate: this.startDate, returnAll: this.returnAll, numDays: this.numDays, includePatientInfo: true };
  }
}

/** A new block's members, in their order on the wire; every key is written, null included. */
const CREATE_APPOINTMENT_BLOCK_FIELDS = {
  physicianId: field.text(),
  endDay: field.text().required(),
  isOnSaturday: field.bool().required(),
  isOnTuesday: field.bool().required(),
  color: field.text().required(),
  startDay: field.text().required(),
  isOnWednesday: field.bool().required(),
  isOnThursday: field.bool().required(),
  label: field.text().required(),
  uuid: field.text().required(),
  lengthMin: field.int().required(),
  isOnSunday: field.bool().required(),
  providerId: field.text(),
  tod: field.text().required(),
  isOnFriday: field.bool().required(),
  isOnMonday: field.bool().required(),
  isSecureDelete: field.bool().required(),
  numOfApptsAllowed: field.int(),
};

export type CreateAppointmentBlockFields = FieldsOfTable<typeof CREATE_APPOINTMENT_BLOCK_FIELDS>;

const CREATE_BLOCK_ORDER = fieldNames(CREATE_APPOINTMENT_BLOCK_FIELDS);

export class CreateAppointmentBlockModel {
  constructor(readonly fields: CreateAppointmentBlockFields) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of CREATE_BLOCK_ORDER) out[key] = this.fields[key] ?? null;
    return out;
  }
}

/** A change to a block and all its occurrences. */
export class UpdateAppointmentBlockModel {
  constructor(
    readonly providerId: string | null,
    readonly providerTodoId: string,
    readonly color: string,
    readonly label: string,
    readonly tod: string,
    readonly lengthMin: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { providerId: this.providerId, providerTodoId: this.providerTodoId, color: this.color, label: this.label, tod: this.tod, lengthMin: this.lengthMin };
  }
}

/** A removal: of one occurrence when `exactTime` is set, else of the block with all its occurrences. */
export class DeleteAppointmentBlockModel {
  constructor(
    readonly providerTodoId: string,
    readonly exactTime: string | null,
    readonly providerId: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      providerTodoId: this.providerTodoId,
      ...(this.exactTime !== null && { exactTime: this.exactTime }),
      providerId: this.providerId,
    };
  }
}
