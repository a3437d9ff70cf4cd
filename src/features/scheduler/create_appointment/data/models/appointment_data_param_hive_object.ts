import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { ACTION_FIELD, type AppointmentDataActionValue } from '@core/data/local/records/appointment_data_action_adapter';
import { AppointmentDataParamEntity, type AppointmentDataParamFields as AppointmentDataParamFieldsOfEntity } from '@core/data/models/appointment_models';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';

/**
 * A queued appointment creation, not yet sent. Field 5 has no name: it is always written
 * as null and ignored on reading, so records written by earlier versions still align.
 * Fields 9 to 11 name whose work it is (person, provider, server); a record written before
 * they existed reads without them and is never sent, since nobody can tell whose it is.
 * Field 12 is set while a send of the record may have been carried out without the app knowing
 * (sent, answer lost or still awaited): it is looked for on the schedule before it is sent again.
 * Records without it (all earlier ones) read as never sent.
 */
export const APPOINTMENT_DATA_PARAM_RECORD_SPEC = {
  apptId: [0, 'string'],
  action: [1, ACTION_FIELD],
  apptTypeId: [2, 'string'],
  physicianId: [3, 'string'],
  length: [4, 'string'],
  unused5: [5, 'unused'],
  patientId: [6, 'string'],
  time: [7, 'string'],
  remark: [8, 'string'],
  personId: [9, 'string'],
  providerId: [10, 'string'],
  baseUrl: [11, 'string'],
  outcomeUnknown: [12, 'bool'],
} as const satisfies RecordSpec;

export type AppointmentDataParamRecordFields = Omit<FieldsOf<typeof APPOINTMENT_DATA_PARAM_RECORD_SPEC>, 'unused5'>;

/** The request a queued record reads back as (the `AppointmentDataParamEntity`'s fields). */
export interface AppointmentDataParamFields {
  apptId?: string;
  action?: AppointmentDataActionValue;
  apptTypeId?: string;
  physicianId?: string;
  length?: string;
  patientId?: string;
  time?: string;
  remark?: string;
  updateLength: boolean;
}

/** The session a queued creation was made in. */
export interface QueueOwner {
  personId: string;
  providerId: string;
  baseUrl: string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentDataParamHiveObject extends AppointmentDataParamRecordFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentDataParamHiveObject extends HiveObject {
  constructor(fields: { [P in keyof AppointmentDataParamRecordFields]?: AppointmentDataParamRecordFields[P] | null } = {}) {
    super();
    this.apptId = fields.apptId ?? undefined;
    this.action = fields.action ?? undefined;
    this.apptTypeId = fields.apptTypeId ?? undefined;
    this.physicianId = fields.physicianId ?? undefined;
    this.length = fields.length ?? undefined;
    this.patientId = fields.patientId ?? undefined;
    this.time = fields.time ?? undefined;
    this.remark = fields.remark ?? undefined;
    this.personId = fields.personId ?? undefined;
    this.providerId = fields.providerId ?? undefined;
    this.baseUrl = fields.baseUrl ?? undefined;
    this.outcomeUnknown = fields.outcomeUnknown ?? undefined;
  }

  /** A copy marked (or no longer marked) as sent without a known outcome; unmarked writes nothing. */
  withOutcomeUnknown(unknown: boolean): AppointmentDataParamHiveObject {
    const { apptId, action, apptTypeId, physicianId, length, patientId, time, remark, personId, providerId, baseUrl } = this;
    return new AppointmentDataParamHiveObject({ apptId, action, apptTypeId, physicianId, length, patientId, time, remark, personId, providerId, baseUrl, outcomeUnknown: unknown ? true : undefined });
  }

  /** The session a record belongs to; none when it was stored without its stamps. */
  get owner(): QueueOwner | undefined {
    if (!this.personId || !this.providerId || !this.baseUrl) return undefined;
    return { personId: this.personId, providerId: this.providerId, baseUrl: this.baseUrl };
  }

  /** True only for a stamped record of exactly this person, provider and server. */
  belongsTo(owner: QueueOwner): boolean {
    const mine = this.owner;
    return mine !== undefined && mine.personId === owner.personId && mine.providerId === owner.providerId && mine.baseUrl === owner.baseUrl;
  }

  /** The request as the core sends it; a missing type stays null on the wire. */
  toEntity(): AppointmentDataParamEntity {
    const m = this.toModel();
    return new AppointmentDataParamEntity({
      action: m.action ?? 'create',
      apptTypeId: m.apptTypeId as string,
      physicianId: m.physicianId,
      length: m.length ?? '',
      patientId: m.patientId ?? '',
      time: m.time ?? '',
      remark: m.remark ?? '',
      updateLength: false,
    } as AppointmentDataParamFieldsOfEntity);
  }

  /** The request to send; the appointment id is not carried over and the length is unchanged. */
  toModel(): AppointmentDataParamFields {
    return {
      patientId: this.patientId,
      action: this.action,
      apptTypeId: this.apptTypeId,
      physicianId: this.physicianId,
      length: this.length,
      time: this.time,
      remark: this.remark,
      updateLength: false,
    };
  }
}

export class AppointmentDataParamHiveObjectAdapter extends SchemaAdapter<AppointmentDataParamHiveObject> {
  constructor() {
    super(11, AppointmentDataParamHiveObject, APPOINTMENT_DATA_PARAM_RECORD_SPEC);
  }
}

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new AppointmentDataParamHiveObjectAdapter(), AppointmentDataParamHiveObject);
