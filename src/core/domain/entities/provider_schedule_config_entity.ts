/*
 * Describes the scheduler settings by one table of property name, JSON key and kind, and builds
 * the value object from it. The table gives the field type at compile time and the name list at
 * run time, and that list drives construction, comparison and export. A changed copy is made by
 * exporting the fields, laying the changes over them and constructing anew, so an existing
 * configuration is not altered.
 */
import { propsEqual, propsHash } from './value_equality';

/** The configuration's fields in order: name, JSON key, kind. */
export const PROVIDER_SCHEDULE_CONFIG_FIELDS = [
  ['dayBookingWidth', 'day_booking_width', 'int'],
  ['defaultDurationMin', 'default_duration_min', 'int'],
  ['tabBookings', 'tab_bookings', 'int'],
  ['officeId', 'office_id', 'int'],
  ['endDayMin', 'end_day_min', 'text'],
  ['defaultToAllDay', 'default_to_all_day', 'int'],
  ['maxBookings', 'max_bookings', 'int'],
  ['rescheduleMinutesAfter', 'reschedule_minutes_after', 'int'],
  ['runBackgroundElig', 'run_background_elig', 'int'],
  ['rescheduleMinutesBefore', 'reschedule_minutes_before', 'int'],
  ['middaySplitMin', 'midday_split_min', 'text'],
  ['providerScheduleConfigId', 'provider_schedule_config_id', 'int'],
  ['showTips', 'show_tips', 'int'],
  ['name', 'name', 'text'],
  ['creatorId', 'creator_id', 'text'],
  ['checkAddressNewPatient', 'check_address_new_patient', 'int'],
  ['providerId', 'provider_id', 'text'],
  ['checkAddressPriorPatient', 'check_address_prior_patient', 'int'],
  ['startDayMin', 'start_day_min', 'text'],
  ['checkEligNewPatient', 'check_elig_new_patient', 'int'],
  ['timezone', 'timezone', 'int'],
  ['showTodayPhysician', 'show_today_physician', 'int'],
  ['dayDisplayCellHeight', 'day_display_cell_height', 'int'],
  ['allowWalkin', 'allow_walkin', 'int'],
  ['dayTimeWidth', 'day_time_width', 'int'],
  ['showPosMarkerOnDay', 'show_pos_marker_on_day', 'int'],
  ['apptBookingOffset', 'appt_booking_offset', 'int'],
  ['confirmDelete', 'confirm_delete', 'int'],
  ['dayStartTime', 'day_start_time', 'text'],
  ['checkedinBorderColor', 'checkedin_border_color', 'text'],
  ['showAllPhysicianLocations', 'show_all_physician_locations', 'int'],
  ['maxSlotsPerAppt', 'max_slots_per_appt', 'int'],
  ['showPosMarker', 'show_pos_marker', 'int'],
  ['dayLastNameLength', 'day_last_name_length', 'int'],
  ['dayFirstNameLength', 'day_first_name_length', 'int'],
  ['defaultView', 'default_view', 'text'],
  ['physicianId', 'physician_id', 'text'],
  ['newPatientVisitAmt', 'new_patient_visit_amt', 'int'],
  ['colorOnAllBookings', 'color_on_all_bookings', 'int'],
  ['handleMultipleApptsBy', 'handle_multiple_appts_by', 'int'],
  ['allowMoveApptUp', 'allow_move_appt_up', 'int'],
  ['checkVisits', 'check_visits', 'int'],
  ['noshowBorderColor', 'noshow_border_color', 'text'],
  ['boundBooking', 'bound_booking', 'int'],
  ['dayEndTime', 'day_end_time', 'text'],
  ['checkEligPriorPatient', 'check_elig_prior_patient', 'int'],
  ['dayDisplayFontSize', 'day_display_font_size', 'int'],
  ['visitLowCutoff', 'visit_low_cutoff', 'int'],
  ['hasCancellationColor', 'has_cancellation_color', 'text'],
] as const;

/** The value each wire kind holds. */
type ConfigKindValue = { int: number; text: string };

/**
 * Turns each row into an optional property typed by its kind. The kind decides, not the name:
 * `endDayMin` is marked `text` and so is a string, while `defaultDurationMin` is marked `int` and
 * is a number.
 */
export type ProviderScheduleConfigFields = { -readonly [F in (typeof PROVIDER_SCHEDULE_CONFIG_FIELDS)[number] as F[0]]?: ConfigKindValue[F[2]] };

export type ProviderScheduleConfigFieldName = keyof ProviderScheduleConfigFields;
/**
 * Follows the table's order, so `props` lists the values in that order for both equality and hash.
 */
export const PROVIDER_SCHEDULE_CONFIG_FIELD_NAMES: readonly ProviderScheduleConfigFieldName[] = PROVIDER_SCHEDULE_CONFIG_FIELDS.map(
  ([name]) => name,
);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ProviderScheduleConfigEntity extends Readonly<ProviderScheduleConfigFields> {}

/** The scheduler settings of one physician of a practice; equal when all 49 fields are. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProviderScheduleConfigEntity {
  constructor(fields: ProviderScheduleConfigFields = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of PROVIDER_SCHEDULE_CONFIG_FIELD_NAMES) {
      const value = fields[name];
      // Null is dropped like a missing value, so the two compare alike afterwards. A 0 is kept,
      // which matters for the many integer settings: `showTips: 0` is not the same as no setting.
      if (value !== undefined && value !== null) target[name] = value;
    }
  }

  get props(): unknown[] {
    // Absent settings still take their place as undefined, which keeps both lists the same length
    // and each position tied to one field.
    return PROVIDER_SCHEDULE_CONFIG_FIELD_NAMES.map((name) => this[name]);
  }

  equals(other: unknown): boolean {
    // A subclass instance with the same values also counts as equal, since `instanceof` accepts
    // it.
    return other instanceof ProviderScheduleConfigEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    return propsHash(this.props);
  }

  toFields(): ProviderScheduleConfigFields {
    const out: Record<string, unknown> = {};
    // Walks the name list instead of the object's own keys, so a property that a subclass adds
    // would not be exported.
    for (const name of PROVIDER_SCHEDULE_CONFIG_FIELD_NAMES) if (this[name] !== undefined) out[name] = this[name];
    return out as ProviderScheduleConfigFields;
  }

  /** A copy with some fields replaced (the scheduler swaps the office hours to local time). */
  copyWith(changes: ProviderScheduleConfigFields): ProviderScheduleConfigEntity {
    // Constructing through `this.constructor` keeps the class of a subclass instance, which
    // requires a subclass constructor to accept the fields object as its argument. The changes are
    // spread last and win: with `dayStartTime` "08:00" and `dayEndTime` "17:00", a change of
    // `dayStartTime` to "09:00" gives "09:00" and "17:00". A change explicitly set to undefined
    // also overrides the old value, and the constructor then skips it, so that field is cleared.
    return new (this.constructor as new (f: ProviderScheduleConfigFields) => ProviderScheduleConfigEntity)({ ...this.toFields(), ...changes });
  }
}
