/*
 * Holds a provider and physician pair; equality first requires the same class, then hands both
 * members to the shared field comparison.
 */
import { fieldsEqual } from './wire_reader';

/** One entry of the physician selector's recent choices. */
export class ProviderAndPhysicianItemEntity<P = unknown, D = unknown> {
  constructor(
    readonly provider: P,
    readonly physician: D,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ProviderAndPhysicianItemEntity && fieldsEqual<ProviderAndPhysicianItemEntity<P, D>>(this, other, ['provider', 'physician']);
  }
}
