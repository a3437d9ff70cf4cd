import type { DateTime } from 'luxon';
import { getLogger } from '../../utils/app_logger';
import { fieldsEqual, WireReader } from './wire_reader';
import { appointmentDataActionEnumValue, type AppointmentDataActionName } from '../../enum/appointment_data_action';
import { field, fieldModel, pickFields, readFields, wireKeys, writeFields, type FieldsOfTable } from './field_table';

/** Actions on an appointment, by member text; their wire texts come from the one action table. */
export type AppointmentDataAction = AppointmentDataActionName;

export function appointmentActionWireValue(action: AppointmentDataAction): string {
  return appointmentDataActionEnumValue(action);
}

/** Something with the map form the appointment details embed (patients, physicians). */
export interface MapWritable {
  toMap(): Record<string, unknown>;
}

/** Copay arrives as a number or a text; anything that is not an integer gives -1. */
function readCopay(value: unknown): number {
  if (value === undefined || value === null) return -1;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

/**
 * An appointment's fields in the order of writing: the 26 keyed ones with what a missing
 * member reads as, and the two the app adds.
 */
const APPOINTMENT_FIELDS = {
  physicianId: field.text('physician_id').or(''),
  booking: field.int('booking').or(-1),
  isActive: field.int('is_active').or(0),
  apptType: field.text('appt_type').or(''),
  counter: field.int('counter').or(-1),
  cancellationReason: field.text('cancellation_reason').or(''),
  durationMin: field.int('duration_min').or(15),
  officeId: field.int('office_id').or(-1),
  startTime: field.text('start_time').or(''),
  startDateTime: field.local<DateTime>(),
  provApptTypeId: field.int('prov_appt_type_id').or(-1),
  checkedIn: field.int('checked_in').or(-1),
  patientId: field.int('patient_id').or(-1),
  providerId: field.text('provider_id').or(''),
  patientCopay: field.custom((r, key) => readCopay(r.raw(key)), 'patient_copay'),
  providerScheduleId: field.int('provider_schedule_id').or(-1),
  remark: field.text('remark').or(''),
  patientCancelled: field.int('patient_cancelled').or(-1),
  actions: field.local<AppointmentDataAction[]>(),
  patientControlNum: field.text('patient_control_num').or(''),
  dateCreated: field.text('date_created').or(''),
  isFollowup: field.int('is_followup').or(-1),
  patientFirstName: field.text('patient_first_name').or(''),
  patientLastName: field.text('patient_last_name').or(''),
  timezoneVersion: field.int('timezone_version').or(-1),
  createId: field.text('create_id').or(''),
  serviceFacilityName: field.text('service_facility_name').or(''),
  createdFrom: field.text('created_from').or(''),
};

export type AppointmentFields = FieldsOfTable<typeof APPOINTMENT_FIELDS>;

/** The model compares the wire fields only. */
const MODEL_EQUALITY = wireKeys(APPOINTMENT_FIELDS).map(([name]) => name);

/** One appointment of the schedule. Times are texts in US Eastern wall-clock time. */
export class AppointmentEntity extends fieldModel(APPOINTMENT_FIELDS) {
  constructor(fields: AppointmentFields = {}) {
    super(fields);
  }

  fields(): AppointmentFields {
    return pickFields(APPOINTMENT_FIELDS, this);
  }

  copyWith(changes: { apptType?: string; startTime?: string; startDateTime?: DateTime }): AppointmentEntity {
    const next = { ...this.fields() };
    if (changes.apptType !== undefined) next.apptType = changes.apptType;
    if (changes.startTime !== undefined) next.startTime = changes.startTime;
    if (changes.startDateTime !== undefined) next.startDateTime = changes.startDateTime;
    return new (this.constructor as new (f: AppointmentFields) => AppointmentEntity)(next);
  }

  /** Cancelled by the patient (absent counts as 0), or with a cancellation reason. */
  get isCancelled(): boolean {
    if ((this.patientCancelled ?? 0) >= 1) return true;
    return this.cancellationReason !== undefined && this.cancellationReason !== '';
  }
}

export class AppointmentModel extends AppointmentEntity {
  override equals(other: unknown): boolean {
    return other instanceof AppointmentEntity && fieldsEqual<AppointmentFields>(this, other, MODEL_EQUALITY);
  }

  /** Read as one: a value of the wrong type gives the constant default appointment (isActive -1). */
  static fromJson(json: unknown): AppointmentModel {
    return AppointmentModel.tryFromJson(json) ?? AppointmentModel.defaultAppointment();
  }

  /**
   * The readable appointments of a list answer. An unreadable row is left out and logged:
   * as the placeholder (id -1) several of them would collapse onto one cached record.
   */
  static listFromJson(list: readonly unknown[]): AppointmentModel[] {
    const out: AppointmentModel[] = [];
    list.forEach((row, index) => {
      const appointment = AppointmentModel.tryFromJson(row);
      if (appointment) out.push(appointment);
      else getLogger().log('error', `[AppointmentModel.listFromJson] left out unreadable row ${index}`);
    });
    return out;
  }

  /** Undefined (and one error line in the log) when a value has the wrong type. */
  static tryFromJson(json: unknown): AppointmentModel | undefined {
    try {
      return AppointmentModel.fromJsonStrict(json);
    } catch (error) {
      getLogger().log('error', `[AppointmentModel.fromJson] error: ${String(error)}`);
      return undefined;
    }
  }

  /** As `fromJson`, but a member of the wrong type raises a `WireFormatError` instead of giving the default. */
  static fromJsonStrict(json: unknown): AppointmentModel {
    return new AppointmentModel({ ...readFields(APPOINTMENT_FIELDS, new WireReader(json, 'appointment')), actions: [] });
  }

  static defaultAppointment(): AppointmentModel {
    return new AppointmentModel({
      physicianId: '', booking: -1, isActive: -1, apptType: '', counter: -1, cancellationReason: '', durationMin: 15,
      officeId: -1, startTime: '', provApptTypeId: -1, checkedIn: -1, patientId: -1, providerId: '', patientCopay: -1,
      providerScheduleId: -1, patientCancelled: -1, remark: '', patientControlNum: '', dateCreated: '', isFollowup: -1,
      patientFirstName: '', patientLastName: '', timezoneVersion: -1, createId: '', serviceFacilityName: '',
      createdFrom: '', actions: [],
    });
  }
}

/** The 26 keyed fields of an appointment under their snake-case keys. */
export function appointmentToSnakeJson(appointment: AppointmentFields): Record<string, unknown> {
  return writeFields(APPOINTMENT_FIELDS, appointment);
}

const APPOINTMENT_TYPE_FIELDS = {
  defaultApptLength: field.int('default_appt_length'),
  officeId: field.int('office_id'),
  provApptTypeId: field.int('prov_appt_type_id'),
  symbol: field.text(),
  color: field.text(),
  practiceId: field.text('practice_id'),
  apptType: field.text('appt_type'),
  description: field.text(),
  isDefault: field.int('is_default'),
  openNoShowTask: field.int('open_no_show_task'),
  typeIsActive: field.int('type_is_active'),
  cancelled: field.local<boolean>(),
};

export type AppointmentTypeFields = FieldsOfTable<typeof APPOINTMENT_TYPE_FIELDS>;

/** The grey of appointments without a type. */
export const noAppointmentTypeColor = 0xffe5e7eb;

export class AppointmentTypeEntity extends fieldModel(APPOINTMENT_TYPE_FIELDS) {
  declare cancelled: boolean;

  constructor(fields: AppointmentTypeFields = {}) {
    super(fields);
    this.cancelled = fields.cancelled ?? false;
  }

  setCancel(cancelled: boolean): AppointmentTypeModel {
    return new AppointmentTypeModel({ ...pickFields(APPOINTMENT_TYPE_FIELDS, this), cancelled });
  }

  /** The type's colour as an opaque ARGB number. */
  parseColor(): number {
    if (this.color === undefined) return noAppointmentTypeColor;
    return Number.parseInt(`FF${this.color}`, 16) >>> 0;
  }
}

export class AppointmentTypeModel extends AppointmentTypeEntity {
  static fromJson(json: unknown): AppointmentTypeModel {
    try {
      return new AppointmentTypeModel(readFields(APPOINTMENT_TYPE_FIELDS, new WireReader(json, 'appointmentType')));
    } catch (error) {
      getLogger().log('error', `[AppointmentTypeModel.fromJson] error: ${String(error)}`);
      return new AppointmentTypeModel();
    }
  }

  toMap(): Record<string, unknown> {
    return writeFields(APPOINTMENT_TYPE_FIELDS, this);
  }
}

/** One appointment with its patient, physician and type. */
export class AppointmentSummaryEntity<P = MapWritable, D = MapWritable> {
  constructor(
    readonly appointment: AppointmentEntity,
    readonly patient?: P,
    readonly physician?: D,
    readonly appointmentType?: AppointmentTypeModel,
  ) {}

  copyWith(physician: D): AppointmentSummaryEntity<P, D> {
    return new (this.constructor as new (a: AppointmentEntity, p?: P, d?: D, t?: AppointmentTypeModel) => AppointmentSummaryEntity<P, D>)(
      this.appointment,
      this.patient,
      physician,
      this.appointmentType,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentSummaryEntity &&
      fieldsEqual<AppointmentSummaryEntity<P, D>>(this, other, ['appointment', 'patient', 'physician', 'appointmentType'])
    );
  }
}

export class AppointmentDetailsModel<P extends MapWritable = MapWritable, D extends MapWritable = MapWritable> extends AppointmentSummaryEntity<P, D> {
  toJson(): Record<string, unknown> {
    return {
      appointment: appointmentToSnakeJson(this.appointment),
      patient: this.patient ? this.patient.toMap() : null,
      physician: this.physician ? this.physician.toMap() : null,
      appointmentType: this.appointmentType ? this.appointmentType.toMap() : null,
    };
  }
}

/** Written by the model's own `toJson`; the patient is left out of the equality. */
const APPOINTMENT_DATA_PARAM_FIELDS = {
  apptId: field.text(),
  action: field.wire<AppointmentDataAction>().required(),
  apptTypeId: field.text().required(),
  physicianId: field.text(),
  length: field.text().required(),
  cancellationReason: field.text(),
  patientId: field.text().required().uncompared(),
  time: field.text().required(),
  remark: field.text().required(),
  updateLength: field.bool().required(),
};

export type AppointmentDataParamFields = FieldsOfTable<typeof APPOINTMENT_DATA_PARAM_FIELDS>;

/** A create or update request of an appointment. */
export class AppointmentDataParamEntity extends fieldModel(APPOINTMENT_DATA_PARAM_FIELDS) {}

export class AppointmentDataParamModel extends AppointmentDataParamEntity {
  static fromEntity(entity: AppointmentDataParamFields): AppointmentDataParamModel {
    return new AppointmentDataParamModel({ ...entity });
  }

  copyWith(changes: { physicianId?: string }): AppointmentDataParamModel {
    return new AppointmentDataParamModel({ ...this, physicianId: changes.physicianId ?? this.physicianId });
  }

  toJson(): Record<string, unknown> {
    return {
      patientId: this.patientId,
      apptData: {
        action: appointmentActionWireValue(this.action),
        apptId: this.apptId ?? null,
        apptTypeId: this.apptTypeId ?? null,
        time: this.time,
        physicianId: this.physicianId ?? null,
        length: this.length,
        // Never carried: the server takes cancellations through the state-change request.
        cancellationReason: null,
        remark: this.remark,
        updateLength: this.updateLength,
      },
    };
  }
}

/** Written by the model's own `toMap`; the patient and provider are left out of the equality. */
const APPOINTMENT_DATA_FIELDS = {
  actionType: field.wire<AppointmentDataAction>().required(),
  apptId: field.text().required(),
  apptTypeId: field.text().required(),
  physicianId: field.text(),
  length: field.text().required(),
  cancellationReason: field.text(),
  patientId: field.text().required().uncompared(),
  time: field.text(),
  patientCancelled: field.bool(),
  providerId: field.text().uncompared(),
};

export type AppointmentDataFields = FieldsOfTable<typeof APPOINTMENT_DATA_FIELDS>;

/** One state change of an existing appointment (check-in, no-show, cancel, uncancel…). */
export class AppointmentDataEntity extends fieldModel(APPOINTMENT_DATA_FIELDS) {
  toMap(): Record<string, unknown> {
    return {
      action: appointmentActionWireValue(this.actionType),
      apptId: this.apptId,
      apptTypeId: this.apptTypeId,
      time: this.time ?? null,
      physicianId: this.physicianId ?? null,
      length: this.length,
      cancellationReason: this.cancellationReason ?? null,
      patientCancelled: this.patientCancelled ?? null,
    };
  }
}

export class AppointmentDataModel extends AppointmentDataEntity {
  static fromEntity(entity: AppointmentDataFields): AppointmentDataModel {
    return new AppointmentDataModel({ ...entity });
  }

  toJson(): Record<string, unknown> {
    return { patientId: this.patientId, apptData: this.toMap() };
  }
}

export class AppointmentActionsParamsEntity {
  constructor(
    readonly patientId: string,
    readonly apptData: AppointmentDataEntity,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppointmentActionsParamsEntity && fieldsEqual<AppointmentActionsParamsEntity>(this, other, ['patientId', 'apptData']);
  }
}

export class AppointmentActionsParamsModel extends AppointmentActionsParamsEntity {
  toJson(): Record<string, unknown> {
    return { patientId: this.patientId, apptData: this.apptData.toMap() };
  }
}

const APPOINTMENT_DATA_RESPONSE_FIELDS = {
  type: field.text(),
  id: field.text(),
  message: field.text(),
  error: field.text(),
};

export type AppointmentDataResponseFields = FieldsOfTable<typeof APPOINTMENT_DATA_RESPONSE_FIELDS>;

export class AppointmentDataResponseEntity extends fieldModel(APPOINTMENT_DATA_RESPONSE_FIELDS) {
  constructor(fields: AppointmentDataResponseFields = {}) {
    super(fields);
  }
}

export class AppointmentDataResponseModel extends AppointmentDataResponseEntity {
  static fromJson(json: unknown): AppointmentDataResponseModel {
    return new AppointmentDataResponseModel(readFields(APPOINTMENT_DATA_RESPONSE_FIELDS, new WireReader(json, 'appointmentDataResponse')));
  }
}

/** "lengthMin" comes as text; a number is taken as it is, and any other text gives 0. */
function readLengthMin(r: WireReader, key: string): number {
  const rawLength = r.raw(key) ?? '0';
  if (typeof rawLength === 'number' && Number.isFinite(rawLength)) return Math.trunc(rawLength);
  if (typeof rawLength === 'string' && /^\s*[+-]?\d+\s*$/.test(rawLength)) return Number.parseInt(rawLength, 10);
  return 0;
}

const BLOCK_TYPE_FIELDS = {
  id: field.text(),
  providerId: field.text(),
  name: field.text(),
  color: field.text(),
  label: field.text(),
  lengthMin: field.custom(readLengthMin).required(),
};

export type BlockTypeFields = FieldsOfTable<typeof BLOCK_TYPE_FIELDS>;

export class BlockTypeEntity extends fieldModel(BLOCK_TYPE_FIELDS) {
  constructor(fields: BlockTypeFields) {
    super(Object.assign({ lengthMin: 0 }, fields));
  }
}

export class BlockTypeModel extends BlockTypeEntity {
  static fromJson(json: unknown): BlockTypeModel {
    return new BlockTypeModel(readFields(BLOCK_TYPE_FIELDS, new WireReader(json, 'blockType')));
  }
}
