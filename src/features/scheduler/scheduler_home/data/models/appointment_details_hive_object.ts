/*
 * Holds one appointment of the schedule with its physician, type and patient as a single record of
 * the local store. On writing, fromSource has each part converted by its own record class; on
 * reading, toModel asks each embedded record for its model. The spec drives both the adapter and
 * the TypeScript field types, but the constructor and both conversions name the parts by hand, so
 * a new part has to be added in all of these places.
 */
import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { PatientHiveObject } from '@core/data/local/records/patient_hive_object';
import { PhysicianHiveObject } from '@core/data/local/records/physician_hive_object';
import type { PatientEntity, PatientFields } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity, PhysicianFields } from '@core/domain/entities/physician_entity';
import type { PatientModel } from '@core/data/models/patient_model';
import type { PhysicianModel } from '@core/data/models/physician_model';
import { AppointmentHiveObject, type AppointmentModelFields, type AppointmentRecordSource } from './appointment_hive_object';
import {
  AppointmentTypeHiveObject,
  type AppointmentTypeModelFields,
  type AppointmentTypeRecordSource,
} from './appointment_type_hive_object';

/**
 * The number in each entry is the field's index in the stored record. Records already on a device
 * rely on it, so a new part takes a new number and existing ones stay as they are. The record
 * classes sit behind functions, so each is looked up only when its function is called.
 */
export const APPOINTMENT_DETAILS_RECORD_SPEC = {
  appointment: [0, { record: () => AppointmentHiveObject }],
  physician: [1, { record: () => PhysicianHiveObject }],
  appointmentType: [2, { record: () => AppointmentTypeHiveObject }],
  patient: [3, { record: () => PatientHiveObject }],
} as const satisfies RecordSpec;

export type AppointmentDetailsRecordFields = FieldsOf<typeof APPOINTMENT_DETAILS_RECORD_SPEC>;

/** One appointment with its parts, as the schedule synchronisation gives it. */
export interface AppointmentDetailsSource {
  appointment?: AppointmentRecordSource | null;
  patient?: PatientEntity | PatientFields | null;
  physician?: PhysicianEntity | PhysicianFields | null;
  appointmentType?: AppointmentTypeRecordSource | null;
}

/** The parts a cached appointment reads back as (the `AppointmentDetailsModel`'s fields). */
export interface AppointmentDetailsModelFields {
  appointment?: AppointmentModelFields;
  patient?: PatientModel;
  physician?: PhysicianModel;
  appointmentType?: AppointmentTypeModelFields;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppointmentDetailsHiveObject extends AppointmentDetailsRecordFields {}

/** One cached appointment of the schedule, its parts embedded whole. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppointmentDetailsHiveObject extends HiveObject {
  /**
   * The interface merged with this class declares the fields for the type checker only and creates
   * nothing at run time, so each one has to be assigned here. Null becomes undefined, which leaves
   * one form for an absent part.
   */
  constructor(fields: AppointmentDetailsRecordFields = {}) {
    super();
    this.appointment = fields.appointment ?? undefined;
    this.physician = fields.physician ?? undefined;
    this.appointmentType = fields.appointmentType ?? undefined;
    this.patient = fields.patient ?? undefined;
  }

  /**
   * A missing appointment or type still becomes an embedded record, only with its fields unset.
   * Reading it back therefore gives an appointment of defaults, such as booking -1 and duration
   * 15, and not undefined.
   */
  static fromSource(item: AppointmentDetailsSource): AppointmentDetailsHiveObject {
    return new AppointmentDetailsHiveObject({
      appointment: AppointmentHiveObject.fromEntity(item.appointment),
      patient: PatientHiveObject.fromEntity(item.patient),
      physician: PhysicianHiveObject.fromEntity(item.physician),
      appointmentType: AppointmentTypeHiveObject.fromEntity(item.appointmentType),
    });
  }

  /** A patient record given (from "patientBox") wins over the embedded copy. */
  toModel(patient?: PatientHiveObject | null): AppointmentDetailsModelFields {
    // The patient is taken whole from one record or the other; fields missing in the given one are
    // not filled from the embedded copy.
    return {
      appointment: this.appointment?.toModel(),
      physician: this.physician?.toModel(),
      appointmentType: this.appointmentType?.toModel(),
      patient: (patient ?? this.patient)?.toModel(),
    };
  }
}

export class AppointmentDetailsHiveObjectAdapter extends SchemaAdapter<AppointmentDetailsHiveObject> {
  constructor() {
    // Each adapter registers under its own number: 9 here, 6 for appointments and 8 for
    // appointment types. As with any Hive type id, changing it would cut off records already
    // stored.
    super(9, AppointmentDetailsHiveObject, APPOINTMENT_DETAILS_RECORD_SPEC);
  }
}

export const AppointmentDetailsListExtension = {
  toHiveObjects(items: readonly AppointmentDetailsSource[]): AppointmentDetailsHiveObject[] {
    return items.map((item) => AppointmentDetailsHiveObject.fromSource(item));
  },
};
