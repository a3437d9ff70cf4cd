import { WireReader, fieldsEqual } from './wire_reader';

export type FeatureFlagStage = 'prod' | 'qa' | 'dev' | 'deprecated';

export function readFeatureFlagStage(text: string | undefined): FeatureFlagStage {
  return text === 'prod' || text === 'qa' || text === 'dev' || text === 'deprecated' ? text : 'dev';
}

export interface FeatureFlagFields {
  minPlatformVersion: string;
  stage: FeatureFlagStage;
  allowedPractices: string[];
  restrictedPractices: string[];
  allowedRoles: string[];
}

const FLAG_FIELDS: readonly (keyof FeatureFlagFields)[] = ['minPlatformVersion', 'stage', 'allowedPractices', 'restrictedPractices', 'allowedRoles'];

/** The rule of one feature flag. */
export class FeatureFlagEntity implements FeatureFlagFields {
  minPlatformVersion!: string;
  stage!: FeatureFlagStage;
  allowedPractices!: string[];
  restrictedPractices!: string[];
  allowedRoles!: string[];

  constructor(fields: FeatureFlagFields) {
    Object.assign(this, fields);
  }

  static fromModel(model: FeatureFlagFields): FeatureFlagEntity {
    return new FeatureFlagEntity({
      minPlatformVersion: model.minPlatformVersion,
      stage: model.stage,
      allowedPractices: model.allowedPractices,
      restrictedPractices: model.restrictedPractices,
      allowedRoles: model.allowedRoles,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof FeatureFlagEntity && fieldsEqual<FeatureFlagFields>(this, other, FLAG_FIELDS);
  }
}

export class FeatureFlagModel extends FeatureFlagEntity {
  static fromJson(json: unknown): FeatureFlagModel {
    const r = new WireReader(json, 'featureFlag');
    return new FeatureFlagModel({
      minPlatformVersion: r.optString('minPlatformVersion') ?? '',
      stage: readFeatureFlagStage(r.optString('stage')),
      allowedPractices: r.optStringList('allowedPractices') ?? [],
      restrictedPractices: r.optStringList('restrictedPractices') ?? [],
      allowedRoles: r.optStringList('allowedRoles') ?? [],
    });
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
    return new FeatureFlagsModel<U>(shouldShowScheduler, logPersonIds.split(','));
  }

  copyWith(userInfo: U): FeatureFlagsModel<U> {
    return new FeatureFlagsModel<U>(this.shouldShowScheduler, this.logPersonIds, userInfo);
  }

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
