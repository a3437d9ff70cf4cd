/*
 * Describes the signed-in person by one table of property name, JSON key and wire kind, and builds
 * the value object from it. The field type is computed from the table at compile time, while the
 * name list taken from it drives the constructor, `props` and `toFields` at run time. Within the
 * class the JSON keys and kinds play no part; they are there for code that reads the wire form.
 */
import { propsEqual, propsHash } from './value_equality';

/** One person field: its JSON key, its kind on the wire. */
export const PERSON_FIELDS = [
  ['barcodeLength', 'barcode_length', 'real'],
  ['camelcaseName', 'camelcase_name', 'text'],
  ['privacyMode', 'privacy_mode', 'real'],
  ['estOffset', 'est_offset', 'int'],
  ['warnTicketNoteUse', 'warn_ticket_note_use', 'real'],
  ['userRoleId', 'user_role_id', 'text'],
  ['showScheduleHints', 'show_schedule_hints', 'real'],
  ['pinEntryDelay', 'pin_entry_delay', 'real'],
  ['realUserRoleId', 'real_user_role_id', 'text'],
  ['showNotificationDelete', 'show_notification_delete', 'bool'],
  ['warnInsPymtEntry', 'warn_ins_pymt_entry', 'real'],
  ['timeZoneId', 'time_zone_id', 'text'],
  ['sysadmin', 'sysadmin', 'real'],
  ['personId', 'person_id', 'text'],
  ['pinLength', 'pin_length', 'real'],
  ['nav', 'nav', 'text'],
  ['billerName', 'biller_name', 'text'],
  ['priority', 'priority', 'real'],
  ['checkinNotifiedPatients', 'checkin_notified_patients', 'real'],
  ['specialtyCode', 'specialty_code', 'text'],
  ['warnBillLater', 'warn_bill_later', 'real'],
  ['passwdUpdated', 'passwd_updated', 'textform'],
  ['name', 'name', 'text'],
  ['providerId', 'provider_id', 'text'],
  ['dateUpdated', 'date_updated', 'textform'],
  ['confirmManualEligibility', 'confirm_manual_eligibility', 'text'],
  ['dateSentWelcomeEmail', 'date_sent_welcome_email', 'textform'],
  ['kioskSound', 'kiosk_sound', 'real'],
  ['zeroBalFlag', 'zero_bal_flag', 'real'],
  ['isProviderRole', 'is_provider_role', 'real'],
  ['defaultDepartmentId', 'default_department_id', 'text'],
  ['email', 'email', 'text'],
  ['popupMessageCenter', 'popup_message_center', 'real'],
  ['isActive', 'is_active', 'real'],
  ['departmentId', 'department_id', 'text'],
  ['dateCreated', 'date_created', 'textform'],
  ['yobEntryDelay', 'yob_entry_delay', 'real'],
  ['yobEntryTimeout', 'yob_entry_timeout', 'real'],
  ['defaultEobBatchId', 'default_eob_batch_id', 'real'],
  ['isEditable', 'is_editable', 'real'],
  ['dateExported', 'date_exported', 'textform'],
  ['escalation', 'escalation', 'real'],
  ['checkinMultiApptsPerDay', 'checkin_multi_appts_per_day', 'real'],
  ['billerId', 'biller_id', 'text'],
  ['uiId', 'uiId', 'int'],
  ['renderingPhysicianId', 'rendering_physician_id', 'text'],
  ['warnBillSignoff', 'warn_bill_signoff', 'real'],
  ['frontdeskFontSize', 'frontdesk_font_size', 'text'],
] as const;

/** The value each wire kind holds. */
type PersonKindValue = { real: number; int: number; text: string; textform: string; bool: boolean };

/**
 * Each row becomes one optional property: its first element is the name and its third picks the
 * value type. The row `estOffset`, `est_offset`, `int` gives `estOffset?: number`, and
 * `dateCreated` with kind `textform` gives a string. This relies on the table's `as const`,
 * without which the names would widen to plain strings.
 */
export type PersonFields = { -readonly [F in (typeof PERSON_FIELDS)[number] as F[0]]?: PersonKindValue[F[2]] };

export type PersonFieldName = keyof PersonFields;
/**
 * Keeps the table's order, which is also the order of `props`, so moving a row changes the
 * sequence that is compared and hashed.
 */
export const PERSON_FIELD_NAMES: readonly PersonFieldName[] = PERSON_FIELDS.map(([name]) => name);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PersonEntity extends Readonly<PersonFields> {}

/** The signed-in person and their settings; equal when all 48 fields are equal. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PersonEntity {
  constructor(fields: PersonFields = {}) {
    // The merged interface declares the fields readonly, so the constructor writes through a cast.
    const target = this as unknown as Record<string, unknown>;
    for (const name of PERSON_FIELD_NAMES) {
      const value = fields[name];
      // Only null and undefined are skipped; 0, false and empty text are real settings and stay.
      // With `privacyMode: 0` and `email: null`, the first is stored and the second reads as
      // undefined.
      if (value !== undefined && value !== null) target[name] = value;
    }
  }

  get props(): unknown[] {
    return PERSON_FIELD_NAMES.map((name) => this[name]);
  }

  equals(other: unknown): boolean {
    return other instanceof PersonEntity && propsEqual(this.props, other.props);
  }

  get hashCode(): number {
    // Computed again on every read from the same list that `equals` uses.
    return propsHash(this.props);
  }

  toFields(): PersonFields {
    const out: Record<string, unknown> = {};
    // Absent fields get no key at all, so a person rebuilt from the result equals this one.
    for (const name of PERSON_FIELD_NAMES) if (this[name] !== undefined) out[name] = this[name];
    return out as PersonFields;
  }
}
