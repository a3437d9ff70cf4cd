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

export interface CreateAppointmentBlockFields {
  physicianId: string;
  endDay: string;
  isOnSaturday: boolean;
  isOnTuesday: boolean;
  color: string;
  startDay: string;
  isOnWednesday: boolean;
  isOnThursday: boolean;
  label: string;
  uuid: string;
  lengthMin: number;
  isOnSunday: boolean;
  providerId: string;
  tod: string;
  isOnFriday: boolean;
  isOnMonday: boolean;
  isSecureDelete: boolean;
  numOfApptsAllowed: number;
}

const CREATE_BLOCK_ORDER: readonly (keyof CreateAppointmentBlockFields)[] = [
  'physicianId', 'endDay', 'isOnSaturday', 'isOnTuesday', 'color', 'startDay', 'isOnWednesday', 'isOnThursday', 'label',
  'uuid', 'lengthMin', 'isOnSunday', 'providerId', 'tod', 'isOnFriday', 'isOnMonday', 'isSecureDelete', 'numOfApptsAllowed',
];

export class CreateAppointmentBlockModel {
  constructor(readonly fields: CreateAppointmentBlockFields) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of CREATE_BLOCK_ORDER) out[key] = this.fields[key];
    return out;
  }
}

export class UpdateAppointmentBlockModel {
  constructor(
    readonly providerId: string,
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

export class DeleteAppointmentBlockModel {
  constructor(
    readonly providerTodoId: string,
    readonly exactTime: string,
    readonly providerId: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { providerTodoId: this.providerTodoId, exactTime: this.exactTime, providerId: this.providerId };
  }
}
