import { ProviderEntity, type ProviderFields } from '../../domain/entities/provider_entity';

/** A provider of the security context or of the provider selector's lists. */
export class ProviderModel extends ProviderEntity {
  /** The kept fields; a model made from another provider is always active and validated. */
  static fromEntity(entity: ProviderEntity | Omit<ProviderFields, 'isActive' | 'isValidated'>): ProviderModel {
    return new ProviderModel({
      id: entity.id,
      name: entity.name,
      billerId: entity.billerId,
      nationalProviderIdentifier: entity.nationalProviderIdentifier,
      taxId: entity.taxId,
      isActive: 1,
      isValidated: 1,
    });
  }
}
