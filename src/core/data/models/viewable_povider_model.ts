/*
 * Builds a practice from one JSON map and refuses a map of the wrong shape. Missing or null texts
 * become undefined, but the two flags must be finite numbers; a violation throws a TypeError
 * naming the key, so no partly filled model is returned.
 */
import { ProviderEntity } from '../../domain/entities/provider_entity';
import { isJsonObject } from '../../utils/json_reader';

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Numbers are refused, not converted: an id sent as 42 throws, while "42" is read.
  if (typeof value !== 'string') throw new TypeError(`Provider "${key}" is not a text`);
  return value;
}

function requiredNumber(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Provider "${key}" is missing or not a number`);
  // Cuts toward zero, so 1.0 and 1.9 both give 1 and 0.5 gives 0.
  return Math.trunc(value);
}

/** A practice the user may view; also the type of the selected practice. */
export class ViewablePoviderModel extends ProviderEntity {
  /** Reads every value from the nested "properties" object; keys outside it are ignored. */
  static fromJson(map: Record<string, unknown>): ViewablePoviderModel {
    const properties = map.properties;
    if (!isJsonObject(properties)) throw new TypeError('Provider has no "properties" object');
    return new ViewablePoviderModel({
      id: optionalText(properties, 'provider_id'),
      name: optionalText(properties, 'provider_name'),
      billerId: optionalText(properties, 'biller_id'),
      isActive: requiredNumber(properties, 'is_active'),
      isValidated: requiredNumber(properties, 'is_validated'),
      nationalProviderIdentifier: optionalText(properties, 'national_provider_identifier'),
      taxId: optionalText(properties, 'tax_id'),
    });
  }
}
