/*
 * Reads the rule of a feature flag through a field table, whose fallbacks fill in absent members,
 * and separately holds the switches of the remote configuration. Those switches start without a
 * user; the user is added later through a copy, which leaves the first instance as it was.
 */
import { WireReader } from './wire_reader';
import { field, fieldModel, pickFields, readFields, type FieldsOfTable } from './field_table';

export type FeatureFlagStage = 'prod' | 'qa' | 'dev' | 'deprecated';

/**
 * A missing or unknown stage counts as 'dev', so a new stage must be added both here and in the
 * type.
 */
export function readFeatureFlagStage(text: string | undefined): FeatureFlagStage {
  return text === 'prod' || text === 'qa' || text === 'dev' || text === 'deprecated' ? text : 'dev';
}

/**
 * Required here makes the properties non-optional; the fallbacks keep an absent member from
 * failing the read. An empty object reads as '', 'dev' and three new empty lists.
 */
const FEATURE_FLAG_FIELDS = {
  minPlatformVersion: field.text().or('').required(),
  stage: field.custom<FeatureFlagStage>((r, key) => readFeatureFlagStage(r.optString(key))).required(),
  allowedPractices: field.textList().orElse(() => []).required(),
  restrictedPractices: field.textList().orElse(() => []).required(),
  allowedRoles: field.textList().orElse(() => []).required(),
};

export type FeatureFlagFields = FieldsOfTable<typeof FEATURE_FLAG_FIELDS>;

/** The rule of one feature flag. */
export class FeatureFlagEntity extends fieldModel(FEATURE_FLAG_FIELDS) {
  static fromModel(model: FeatureFlagFields): FeatureFlagEntity {
    return new FeatureFlagEntity(pickFields(FEATURE_FLAG_FIELDS, model));
  }
}

/**
 * Adds no fields and shares its base class with the entity, so a model and an entity with the same
 * values are equal.
 */
export class FeatureFlagModel extends FeatureFlagEntity {
  static fromJson(json: unknown): FeatureFlagModel {
    return new FeatureFlagModel(readFields(FEATURE_FLAG_FIELDS, new WireReader(json, 'featureFlag')));
  }
}

/** The switches that come with the remote configuration; `userInfo` is the cached signed-in user. */
export class FeatureFlags<U = unknown> {
  constructor(
    readonly shouldShowScheduler: boolean,
    readonly logPersonIds: string[],
    readonly userInfo?: U,
  ) {}
}

export class FeatureFlagsModel<U = unknown> extends FeatureFlags<U> {
  /** "log_person_ids" is split at ","; the empty text gives one empty entry. */
  static fromRemoteConfig<U = unknown>(shouldShowScheduler: boolean, logPersonIds: string): FeatureFlagsModel<U> {
    // Entries are not trimmed: "a, b" gives "a" and " b".
    return new FeatureFlagsModel<U>(shouldShowScheduler, logPersonIds.split(','));
  }

  copyWith(userInfo: U): FeatureFlagsModel<U> {
    return new FeatureFlagsModel<U>(this.shouldShowScheduler, this.logPersonIds, userInfo);
  }

  /**
   * Only the switch counts: instances with different users or person ids are equal, and hashCode
   * follows the same rule.
   */
  equals(other: unknown): boolean {
    return other instanceof FeatureFlagsModel && other.shouldShowScheduler === this.shouldShowScheduler;
  }

  get hashCode(): number {
    return this.shouldShowScheduler ? 1231 : 1237;
  }

  override toString(): string {
    return `FeatureFlagsModel(shouldShowScheduler: ${this.shouldShowScheduler})`;
  }

  toMap(): Record<string, unknown> {
    return { shouldShowScheduler: this.shouldShowScheduler };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
