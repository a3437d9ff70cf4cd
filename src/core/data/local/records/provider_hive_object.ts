/*
 * Turns practice entities into cacheable records, turns those records back into either of two
 * model classes, and supplies the adapter that ties the record class to its stored form. One spec
 * table gives both the record's field types and the adapter's layout. Data enters through the
 * static factories and the constructor, and leaves through the two conversions, which share one
 * private method. The list helpers do the same element by element, keeping order.
 */
import { HiveObject } from '../hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '../hive/record_schema';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { ProviderModel } from '../../models/provider_model';
import { ViewablePoviderModel } from '../../models/viewable_povider_model';

/**
 * The number is the field's index in the stored record, so keep it once records exist and give a
 * new field an unused one.
 */
export const PROVIDER_RECORD_SPEC = {
  id: [0, 'string'],
  name: [1, 'string'],
  billerId: [2, 'string'],
  nationalProviderIdentifier: [3, 'string'],
  taxId: [4, 'string'],
} as const satisfies RecordSpec;

export type ProviderRecordFields = FieldsOf<typeof PROVIDER_RECORD_SPEC>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ProviderHiveObject extends ProviderRecordFields {}

/** A cached practice. isActive and isValidated are not kept: read back, both are 1. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProviderHiveObject extends HiveObject {
  constructor(fields: ProviderRecordFields = {}) {
    super();
    // Null becomes undefined here, while an empty text passes through unchanged.
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.billerId = fields.billerId ?? undefined;
    this.nationalProviderIdentifier = fields.nationalProviderIdentifier ?? undefined;
    this.taxId = fields.taxId ?? undefined;
  }

  static fromEntity(provider: ProviderEntity): ProviderHiveObject {
    return new ProviderHiveObject(provider);
  }

  static fromViewablePoviderModel(provider: ProviderEntity): ProviderHiveObject {
    return new ProviderHiveObject(provider);
  }

  toModel(): ProviderModel {
    return new ProviderModel({ ...this.kept(), isActive: 1, isValidated: 1 });
  }

  toViewablePoviderModel(): ViewablePoviderModel {
    return new ViewablePoviderModel({ ...this.kept(), isActive: 1, isValidated: 1 });
  }

  /**
   * Names the fields instead of spreading the record, so nothing the base class holds reaches a
   * model. The fields are optional, so the compiler won't notice one that is missing here.
   */
  private kept(): ProviderRecordFields {
    return { id: this.id, name: this.name, billerId: this.billerId, nationalProviderIdentifier: this.nationalProviderIdentifier, taxId: this.taxId };
  }
}

export class ProviderHiveObjectAdapter extends SchemaAdapter<ProviderHiveObject> {
  constructor() {
    // 2 is the type id, which must differ from that of every other adapter in the same store.
    super(2, ProviderHiveObject, PROVIDER_RECORD_SPEC);
  }
}

export const ProviderModelListExtension = {
  toHiveObjects(providers: readonly ProviderEntity[]): ProviderHiveObject[] {
    return providers.map((provider) => ProviderHiveObject.fromEntity(provider));
  },
};

export const ProviderHiveObjectListExtension = {
  toModels(records: readonly ProviderHiveObject[]): ProviderModel[] {
    return records.map((record) => record.toModel());
  },
};
