import type { DateTime } from 'luxon';
import { getLogger } from '../../utils/app_logger';
import { fieldsEqual, WireReader } from './wire_reader';
import { appointmentDataActionEnumValue, type AppointmentDataActionName } from '../../enum/appointment_data_action';

/** Actions on an appointment, by member text; their wire texts come from the one action table. */
export type AppointmentDataAction = AppointmentDataActionName;

export function appointmentActionWireValue(action: AppointmentDataAction): string {
  return appointmentDataActionEnumValue(action);
}

/** Something with the map form the appointment details embed (patients, physicians). */
export interface MapWritable {
  toMap(): Record<string, unknown>;
}

/** The 26 keyed fields, JSON key and field name, in the order of equality and writing. */
const APPOINTMENT_KEYS = [
  ['physician_id', 'physicianId'],
  ['booking', 'booking'],
  ['is_active', 'isActive'],
  ['appt_type', 'apptType'],
  ['counter', 'counter'],
  ['cancellation_reason', 'cancellationReason'],
  ['duration_min', 'durationMin'],
  ['office_id', 'officeId'],
  ['start_time', 'startTime'],
  ['prov_appt_type_id', 'provApptTypeId'],
  ['checked_in', 'checkedIn'],
  ['patient_id', 'patientId'],
  ['provider_id', 'providerId'],
  ['patient_copay', 'patientCopay'],
  ['provider_schedule_id', 'providerScheduleId'],
  ['remark', 'remark'],
  ['patient_cancelled', 'patientCancelled'],
  ['patient_control_num', 'patientControlNum'],
  ['date_created', 'dateCreated'],
  ['is_followup', 'isFollowup'],
  ['patient_first_name', 'patientFirstName'],
  ['patient_last_name', 'patientLastName'],
  ['timezone_version', 'timezoneVersion'],
  ['create_id', 'createId'],
  ['service_facility_name', 'serviceFacilityName'],
  ['created_from', 'createdFrom'],
] as const;

export interface AppointmentFields {
  physicianId?: string;
  booking?: number;
  isActive?: number;
  apptType?: string;
  counter?: number;
  cancellationReason?: string;
  durationMin?: number;
  officeId?: number;
  startTime?: string;
  startDateTime?: DateTime;
  provApptTypeId?: number;
  checkedIn?: number;
  patientId?: number;
  providerId?: string;
  patientCopay?: number;
  providerScheduleId?: number;
  patientCancelled?: number;
  actions?: AppointmentDataAction[];
  remark?: string;
  patientControlNum?: string;
  dateCreated?: string;
  isFollowup?: number;
  patientFirstName?: string;
  patientLastName?: string;
  timezoneVersion?: number;
  createId?: string;
  serviceFacilityName?: string;
  createdFrom?: string;
}

type AppointmentField = keyof AppointmentFields;

const MODEL_EQUALITY: readonly AppointmentField[] = APPOINTMENT_KEYS.map(([, field]) => field);
const ENTITY_EQUALITY: readonly AppointmentField[] = [
  'physicianId', 'booking', 'isActive', 'apptType', 'counter', 'cancellationReason', 'durationMin', 'officeId',
  'startTime', 'startDateTime', 'provApptTypeId', 'checkedIn', 'patientId', 'providerId', 'patientCopay',
  'providerScheduleId', 'patientCancelled', 'actions', 'remark', 'patientControlNum', 'dateCreated', 'isFollowup',
  'patientFirstName', 'patientLastName', 'timezoneVersion', 'createId', 'serviceFacilityName', 'createdFrom',
];

/** One appointment of the schedule. Times are texts in US Eastern wall-clock time. */
export class AppointmentEntity implements AppointmentFields {
  physicianId?: string;
  booking?: number;
  isActive?: number;
  apptType?: string;
  counter?: number;
  cancellationReason?: string;
  durationMin?: number;
  officeId?: number;
  startTime?: string;
  startDateTime?: DateTime;
  provApptTypeId?: number;
  checkedIn?: number;
  patientId?: number;
  providerId?: string;
  patientCopay?: number;
  providerScheduleId?: number;
  patientCancelled?: number;
  actions?: AppointmentDataAction[];
  remark?: string;
  patientControlNum?: string;
  dateCreated?: string;
  isFollowup?: number;
  patientFirstName?: string;
  patientLastName?: string;
  timezoneVersion?: number;
  createId?: string;
  serviceFacilityName?: string;
  createdFrom?: string;

  constructor(fields: AppointmentFields = {}) {
    Object.assign(this, fields);
  }

  protected equalityFields(): readonly AppointmentField[] {
    return ENTITY_EQUALITY;
  }

  equals(other: unknown): boolean {
    return other instanceof AppointmentEntity && fieldsEqual<AppointmentFields>(this, other, this.equalityFields());
  }

  fields(): AppointmentFields {
    const out: AppointmentFields = {};
    for (const field of ENTITY_EQUALITY) (out as Record<string, unknown>)[field] = this[field];
    return out;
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

/** Copay arrives as a number or a text; anything that is not an integer gives -1. */
function readCopay(value: unknown): number {
  if (value === undefined || value === null) return -1;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

export class AppointmentModel extends AppointmentEntity {
  protected override equalityFields(): readonly AppointmentField[] {
    return MODEL_EQUALITY;
  }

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
      const r = new WireReader(json, 'appointment');
      return new AppointmentModel({
        physicianId: r.optString('physician_id') ?? '',
        booking: r.optInt('booking') ?? -1,
        isActive: r.optInt('is_active') ?? 0,
        apptType: r.optString('appt_type') ?? '',
        counter: r.optInt('counter') ?? -1,
        cancellationReason: r.optString('cancellation_reason') ?? '',
        durationMin: r.optInt('duration_min') ?? 15,
        officeId: r.optInt('office_id') ?? -1,
        startTime: r.optString('start_time') ?? '',
        provApptTypeId: r.optInt('prov_appt_type_id') ?? -1,
        checkedIn: r.optInt('checked_in') ?? -1,
        patientId: r.optInt('patient_id') ?? -1,
        providerId: r.optString('provider_id') ?? '',
        patientCopay: readCopay(r.raw('patient_copay')),
        providerScheduleId: r.optInt('provider_schedule_id') ?? -1,
        patientCancelled: r.optInt('patient_cancelled') ?? -1,
        remark: r.optString('remark') ?? '',
        patientControlNum: r.optString('patient_control_num') ?? '',
        dateCreated: r.optString('date_created') ?? '',
        isFollowup: r.optInt('is_followup') ?? -1,
        patientFirstName: r.optString('patient_first_name') ?? '',
        patientLastName: r.optString('patient_last_name') ?? '',
        timezoneVersion: r.optInt('timezone_version') ?? -1,
        createId: r.optString('create_id') ?? '',
        serviceFacilityName: r.optString('service_facility_name') ?? '',
        createdFrom: r.optString('created_from') ?? '',
        actions: [],
      });
    } catch (error) {
      getLogger().log('error', `[AppointmentModel.fromJson] error: ${String(error)}`);
      return undefined;
    }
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
  const out: Record<string, unknown> = {};
  for (const [key, field] of APPOINTMENT_KEYS) out[key] = appointment[field] ?? null;
  return out;
}

export interface AppointmentTypeFields {
  defaultApptLength?: number;
  officeId?: number;
  provApptTypeId?: number;
  symbol?: string;
  color?: string;
  practiceId?: string;
  apptType?: string;
  description?: string;
  isDefault?: number;
  openNoShowTask?: number;
  typeIsActive?: number;
  cancelled?: boolean;
}

const TYPE_FIELDS: readonly (keyof AppointmentTypeFields)[] = [
  'defaultApptLength', 'officeId', 'provApptTypeId', 'symbol', 'color', 'practiceId', 'apptType', 'description',
  'isDefault', 'openNoShowTask', 'typeIsActive', 'cancelled',
];

/** The grey of appointments without a type. */
export const noAppointmentTypeColor = 0xffe5e7eb;

export class AppointmentTypeEntity implements AppointmentTypeFields {
  defaultApptLength?: number;
  officeId?: number;
  provApptTypeId?: number;
  symbol?: string;
  color?: string;
  practiceId?: string;
  apptType?: string;
  description?: string;
  isDefault?: number;
  openNoShowTask?: number;
  typeIsActive?: number;
  cancelled = false;

  constructor(fields: AppointmentTypeFields = {}) {
    Object.assign(this, fields);
    this.cancelled = fields.cancelled ?? false;
  }

  equals(other: unknown): boolean {
    return other instanceof AppointmentTypeEntity && fieldsEqual<AppointmentTypeFields>(this, other, TYPE_FIELDS);
  }

  setCancel(cancelled: boolean): AppointmentTypeModel {
    const fields: AppointmentTypeFields = {};
    for (const field of TYPE_FIELDS) (fields as Record<string, unknown>)[field] = this[field];
    return new AppointmentTypeModel({ ...fields, cancelled });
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
      const r = new WireReader(json, 'appointmentType');
      return new AppointmentTypeModel({
        defaultApptLength: r.optInt('default_appt_length'),
        officeId: r.optInt('office_id'),
        provApptTypeId: r.optInt('prov_appt_type_id'),
        symbol: r.optString('symbol'),
        color: r.optString('color'),
        practiceId: r.optString('practice_id'),
        apptType: r.optString('appt_type'),
        description: r.optString('description'),
        isDefault: r.optInt('is_default'),
        openNoShowTask: r.optInt('open_no_show_task'),
        typeIsActive: r.optInt('type_is_active'),
      });
    } catch (error) {
      getLogger().log('error', `[AppointmentTypeModel.fromJson] error: ${String(error)}`);
      return new AppointmentTypeModel();
    }
  }

  toMap(): Record<string, unknown> {
    return {
      default_appt_length: this.defaultApptLength ?? null,
      office_id: this.officeId ?? null,
      prov_appt_type_id: this.provApptTypeId ?? null,
      symbol: this.symbol ?? null,
      color: this.color ?? null,
      practice_id: this.practiceId ?? null,
      appt_type: this.apptType ?? null,
      description: this.description ?? null,
      is_default: this.isDefault ?? null,
      open_no_show_task: this.openNoShowTask ?? null,
      type_is_active: this.typeIsActive ?? null,
    };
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

export interface AppointmentDataParamFields {
  apptId?: string;
  action: AppointmentDataAction;
  apptTypeId: string;
  physicianId?: string;
  length: string;
  cancellationReason?: string;
  patientId: string;
  time: string;
  remark: string;
  updateLength: boolean;
}

/** A create or update request of an appointment. */
export class AppointmentDataParamEntity implements AppointmentDataParamFields {
  apptId?: string;
  action!: AppointmentDataAction;
  apptTypeId!: string;
  physicianId?: string;
  length!: string;
  cancellationReason?: string;
  patientId!: string;
  time!: string;
  remark!: string;
  updateLength!: boolean;

  constructor(fields: AppointmentDataParamFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentDataParamEntity &&
      fieldsEqual<AppointmentDataParamFields>(this, other, [
        'action', 'apptId', 'apptTypeId', 'time', 'physicianId', 'length', 'cancellationReason', 'remark', 'updateLength',
      ])
    );
  }
}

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
        apptTypeId: this.apptTypeId,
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

export interface AppointmentDataFields {
  actionType: AppointmentDataAction;
  apptId: string;
  apptTypeId: string;
  physicianId?: string;
  length: string;
  cancellationReason?: string;
  patientId: string;
  time?: string;
  patientCancelled?: boolean;
  providerId?: string;
}

/** One state change of an existing appointment (check-in, no-show, cancel, uncancel…). */
export class AppointmentDataEntity implements AppointmentDataFields {
  actionType!: AppointmentDataAction;
  apptId!: string;
  apptTypeId!: string;
  physicianId?: string;
  length!: string;
  cancellationReason?: string;
  patientId!: string;
  time?: string;
  patientCancelled?: boolean;
  providerId?: string;

  constructor(fields: AppointmentDataFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppointmentDataEntity &&
      fieldsEqual<AppointmentDataFields>(this, other, [
        'actionType', 'apptId', 'apptTypeId', 'time', 'physicianId', 'length', 'cancellationReason', 'patientCancelled',
      ])
    );
  }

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

export interface AppointmentDataResponseFields {
  type?: string;
  id?: string;
  message?: string;
  error?: string;
}

export class AppointmentDataResponseEntity implements AppointmentDataResponseFields {
  type?: string;
  id?: string;
  message?: string;
  error?: string;

  constructor(fields: AppointmentDataResponseFields = {}) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof AppointmentDataResponseEntity && fieldsEqual<AppointmentDataResponseFields>(this, other, ['type', 'id', 'message', 'error']);
  }
}

export class AppointmentDataResponseModel extends AppointmentDataResponseEntity {
  static fromJson(json: unknown): AppointmentDataResponseModel {
    const r = new WireReader(json, 'appointmentDataResponse');
    return new AppointmentDataResponseModel({
      type: r.optString('type'),
      id: r.optString('id'),
      message: r.optString('message'),
      error: r.optString('error'),
    });
  }
}

export interface BlockTypeFields {
  id?: string;
  providerId?: string;
  name?: string;
  color?: string;
  label?: string;
  lengthMin: number;
}

export class BlockTypeEntity implements BlockTypeFields {
  id?: string;
  providerId?: string;
  name?: string;
  color?: string;
  label?: string;
  lengthMin = 0;

  constructor(fields: BlockTypeFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof BlockTypeEntity && fieldsEqual<BlockTypeFields>(this, other, ['id', 'providerId', 'name', 'color', 'label', 'lengthMin']);
  }
}

export class BlockTypeModel extends BlockTypeEntity {
  /** "lengthMin" comes as text; a number is taken as it is, and any other text gives 0. */
  static fromJson(json: unknown): BlockTypeModel {
    const r = new WireReader(json, 'blockType');
    const rawLength = r.raw('lengthMin') ?? '0';
    let lengthMin = 0;
    if (typeof rawLength === 'number' && Number.isFinite(rawLength)) lengthMin = Math.trunc(rawLength);
    else if (typeof rawLength === 'string' && /^\s*[+-]?\d+\s*$/.test(rawLength)) lengthMin = Number.parseInt(rawLength, 10);
    return new BlockTypeModel({
      id: r.optString('id'),
      providerId: r.optString('providerId'),
      name: r.optString('name'),
      color: r.optString('color'),
      label: r.optString('label'),
      lengthMin,
    });
  }
}
