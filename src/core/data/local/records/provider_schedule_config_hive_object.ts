/*
 * Keeps a practice's scheduler settings as a record and rebuilds the entity from it. Unlike a
 * record that assigns its fields one by one, this one copies them in a loop over the name list
 * exported by the entity's module. The spec table types the record and tells the adapter how each
 * value is stored, so the name list and the table have to agree.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import {
  PROVIDER_SCHEDULE_CONFIG_FIELD_NAMES,
  ProviderScheduleConfigEntity,
  type ProviderScheduleConfigFields,
} from '@core/domain/entities/provider_schedule_config_entity';

/**
 * Indexes run from 0 to 48 without a gap, so the next free one is 49. Take the type from this
 * table and not from the name: defaultDurationMin is an int, but startDayMin, middaySplitMin and
 * endDayMin are texts.
 */
export const PROVIDER_SCHEDULE_CONFIG_RECORD_SPEC = {
  dayBookingWidth: [0, 'int'],
  defaultDurationMin: [1, 'int'],
  tabBookings: [2, 'int'],
  officeId: [3, 'int'],
  endDayMin: [4, 'string'],
  defaultToAllDay: [5, 'int'],
  maxBookings: [6, 'int'],
  rescheduleMinutesAfter: [7, 'int'],
  runBackgroundElig: [8, 'int'],
  rescheduleMinutesBefore: [9, 'int'],
  middaySplitMin: [10, 'string'],
  providerScheduleConfigId: [11, 'int'],
  showTips: [12, 'int'],
  name: [13, 'string'],
  creatorId: [14, 'string'],
  checkAddressNewPatient: [15, 'int'],
  providerId: [16, 'string'],
  checkAddressPriorPatient: [17, 'int'],
  startDayMin: [18, 'string'],
  checkEligNewPatient: [19, 'int'],
  timezone: [20, 'int'],
  showTodayPhysician: [21, 'int'],
  dayDisplayCellHeight: [22, 'int'],
  allowWalkin: [23, 'int'],
  dayTimeWidth: [24, 'int'],
  showPosMarkerOnDay: [25, 'int'],
  apptBookingOffset: [26, 'int'],
  confirmDelete: [27, 'int'],
  dayStartTime: [28, 'string'],
  checkedinBorderColor: [29, 'string'],
  showAllPhysicianLocations: [30, 'int'],
  maxSlotsPerAppt: [31, 'int'],
  showPosMarker: [32, 'int'],
  dayLastNameLength: [33, 'int'],
  dayFirstNameLength: [34, 'int'],
  defaultView: [35, 'string'],
  physicianId: [36, 'string'],
  newPatientVisitAmt: [37, 'int'],
  colorOnAllBookings: [38, 'int'],
  handleMultipleApptsBy: [39, 'int'],
  allowMoveApptUp: [40, 'int'],
  checkVisits: [41, 'int'],
  noshowBorderColor: [42, 'string'],
  boundBooking: [43, 'int'],
  dayEndTime: [44, 'string'],
  checkEligPriorPatient: [45, 'int'],
  dayDisplayFontSize: [46, 'int'],
  visitLowCutoff: [47, 'int'],
  hasCancellationColor: [48, 'string'],
} as const satisfies RecordSpec;

export type ProviderScheduleConfigRecordFields = FieldsOf<typeof PROVIDER_SCHEDULE_CONFIG_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ProviderScheduleConfigHiveObject extends ProviderScheduleConfigRecordFields {}

/** The cached scheduler settings of a practice, under the practice id. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProviderScheduleConfigHiveObject extends HiveObject {
  constructor(fields: ProviderScheduleConfigRecordFields = {}) {
    super();
    // Writing through a name known only at run time does not type-check against fields of mixed
    // types, hence the cast to a plain map.
    const target = this as unknown as Record<string, unknown>;
    // Only listed names are copied, so other members of a passed entity stay out of the record,
    // and a field added to the spec alone would never be filled.
    for (const name of PROVIDER_SCHEDULE_CONFIG_FIELD_NAMES) {
      const value = fields[name];
      // Compares with undefined and null rather than testing truthiness, so a setting of 0, such
      // as allowWalkin: 0, is still copied.
      if (value !== undefined && value !== null) target[name] = value;
    }
  }

  static fromEntity(entity: ProviderScheduleConfigEntity | ProviderScheduleConfigFields): ProviderScheduleConfigHiveObject {
    return new ProviderScheduleConfigHiveObject(entity);
  }

  toEntity(): ProviderScheduleConfigEntity {
    return new ProviderScheduleConfigEntity(this as ProviderScheduleConfigFields);
  }
}

export class ProviderScheduleConfigHiveObjectAdapter extends SchemaAdapter<ProviderScheduleConfigHiveObject> {
  constructor() {
    super(25, ProviderScheduleConfigHiveObject, PROVIDER_SCHEDULE_CONFIG_RECORD_SPEC);
  }
}
