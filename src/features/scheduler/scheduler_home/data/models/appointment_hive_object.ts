/*
 * Converts an appointment to its cached record and back. The spec is the one source for what is
 * stored: the record type, the names the constructor copies and the adapter all derive from it.
 * Values that are null or undefined are left out on writing, and toModel puts fixed defaults in
 * their place on reading, so after a round trip a missing value looks the same as a stored
 * default.
 */
import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { ACTION_LIST_FIELD, type AppointmentDataActionValue } from '@core/data/local/records/appointment_data_action_adapter';

/**
 * Indexes 0 to 19 are positions in stored records, so they must not be renumbered or reused. A
 * field added here is copied by the constructor without further work, but toModel lists its fields
 * by hand and needs the new one too.
 */
export const APPOINTMENT_RECORD_SPEC = {
  physicianId: [0, 'string'],
  booking: [1, 'int'],
  isActive: [2, 'int'],
  apptType: [3, 'string'],
  counter: [4, 'int'],
  cancellationReason: [5, 'string'],
  durationMin: [6, 'int'],
  officeId: [7, 'int'],
  startTime: [8, 'string'],
  provApptTypeId: [9, 'int'],
  checkedIn: [10, 'int'],
  patientId: [11, 'int'],
  patientCopay: [12, 'int'],
  providerScheduleId: [13, 'int'],
  patientCancelled: [14, 'int'],
  actions: [15, ACTION_LIST_FIELD],
  remark: [16, 'string'],
  providerId: [17, 'string'],
  patientFirstName: [18, 'string'],
  patientLastName: [19, 'string'],
} as const satisfies RecordSpec;

export type AppointmentRecordFields = FieldsOf<typeof APPOINTMENT_RECORD_SPEC>;
/**
 * Object.keys is typed as plain strings, hence the cast; taking the names from the spec keeps the
 * copy loop in step with it.
 */
const FIELD_NAMES = Object.keys(APPOINTMENT_RECORD_SPEC) as (keyof AppointmentRecordFields)[];

/** The appointment fields a record is made from (an `AppointmentEntity` has them all). */
export type AppointmentRecordSource = { readonly [P in keyof AppointmentRecordFields]?: AppointmentRecordFields[P] | null };

/** The fields of the `AppointmentModel` a cached appointment reads back as. */
export interface AppointmentModelFields {
  physicianId: string;
  booking: number;
  isActive: number;
  apptType: string;
  counter: number;
  cancellationReason: string;
  durationMin: number;
  officeId: number;
  startTime: string;
  provApptTypeId: number;
  checkedIn: number;
  patientId: number;
  providerId: string;
  patientCopay: number;
  providerScheduleId: number;
  patientCancelled: number;
  actions: (AppointmentDataActionValue | null)[];
  remark: string;
  /**
   * This field has no place in the spec, so it reads back as "" whatever the appointment held. The
   * same goes for dateCreated, createId, serviceFacilityName and createdFrom, while isFollowup and
   * timezoneVersion read back as -1.
   */
  patientControlNum: string;
  dateCreated: string;
  isFollowup: number;
  patientFirstName: string;
  patientLastName: string;
  timezoneVersion: number;
  createId: string;
  serviceFacilityName: string;
  createdFrom: string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentHiveObject extends AppointmentRecordFields {}

/** A cached appointment; kept embedded in cached appointment details. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentHiveObject extends HiveObject {
  constructor(fields: AppointmentRecordSource = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    const source = fields as Record<string, unknown>;
    // Only null and undefined are skipped, as 0 and "" are real values: a checkedIn of 0 is kept,
    // while a null one stays unset and later reads back as -1. Members of the source that the spec
    // does not name are ignored, so a full entity can be passed.
    for (const name of FIELD_NAMES) if (source[name] !== undefined && source[name] !== null) target[name] = source[name];
    // The record gets a list of its own, so adding to or removing from the source's list later
    // does not change what is cached. The entries themselves are shared.
    if (this.actions) this.actions = [...this.actions];
  }

  /** No appointment gives a record with every field empty. */
  static fromEntity(appointment?: AppointmentRecordSource | null): AppointmentHiveObject {
    // The constructor's default covers undefined but not null, so null has to be replaced here.
    return new AppointmentHiveObject(appointment ?? {});
  }

  /** Empty texts become "", empty integers -1 (the duration 15); fields not kept get their defaults. */
  toModel(): AppointmentModelFields {
    // The defaults apply to unset fields only, not to falsy ones: a stored duration of 0 comes
    // back as 0, an unset one as 15.
    return {
      physicianId: this.physicianId ?? '',
      booking: this.booking ?? -1,
      isActive: this.isActive ?? -1,
      apptType: this.apptType ?? '',
      counter: this.counter ?? -1,
      cancellationReason: this.cancellationReason ?? '',
      durationMin: this.durationMin ?? 15,
      officeId: this.officeId ?? -1,
      startTime: this.startTime ?? '',
      provApptTypeId: this.provApptTypeId ?? -1,
      checkedIn: this.checkedIn ?? -1,
      patientId: this.patientId ?? -1,
      providerId: this.providerId ?? '',
      patientCopay: this.patientCopay ?? -1,
      providerScheduleId: this.providerScheduleId ?? -1,
      patientCancelled: this.patientCancelled ?? -1,
      actions: this.actions ?? [],
      remark: this.remark ?? '',
      patientControlNum: '',
      dateCreated: '',
      isFollowup: -1,
      patientFirstName: this.patientFirstName ?? '',
      patientLastName: this.patientLastName ?? '',
      timezoneVersion: -1,
      createId: '',
      serviceFacilityName: '',
      createdFrom: '',
    };
  }
}

export class AppointmentHiveObjectAdapter extends SchemaAdapter<AppointmentHiveObject> {
  constructor() {
    super(6, AppointmentHiveObject, APPOINTMENT_RECORD_SPEC);
  }
}
