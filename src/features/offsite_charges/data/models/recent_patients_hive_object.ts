import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';

export const RECENT_PATIENTS_RECORD_SPEC = {
  patientIds: [0, 'stringList'],
} as const satisfies RecordSpec;

export type RecentPatientsRecordFields = FieldsOf<typeof RECENT_PATIENTS_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface RecentPatientsHiveObject extends RecentPatientsRecordFields {}

/** The recently chosen patients of one practice (ids as texts, oldest first), under the practice id. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RecentPatientsHiveObject extends HiveObject {
  constructor(patientIds?: readonly (string | null)[] | null) {
    super();
    this.patientIds = patientIds ? [...patientIds] : undefined;
  }
}

export class RecentPatientsHiveObjectAdapter extends SchemaAdapter<RecentPatientsHiveObject> {
  constructor() {
    super(24, RecentPatientsHiveObject, RECENT_PATIENTS_RECORD_SPEC);
  }
}

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new RecentPatientsHiveObjectAdapter(), RecentPatientsHiveObject);
