import type { DateTime } from 'luxon';
import type {
  AppointmentDataParamEntity,
  AppointmentDataParamModel,
  FeatureFlagEntity,
  GetPhysiciansParamsModel,
  MinimumAppVersionEntity,
  PlatformInfoModel,
  ProviderEntity,
  ViewablePoviderModel,
} from '../datasources/core_dependencies';

/** The model constructions and readings the repository makes. */
export const CoreModels = {
  physiciansParams(practiceId: string): GetPhysiciansParamsModel {
    return { id: practiceId };
  },
  appointmentDataParam(param: AppointmentDataParamEntity): AppointmentDataParamModel {
    return param;
  },
  viewableProvider(provider: ProviderEntity): ViewablePoviderModel {
    return { ...provider };
  },
  featureFlag(json: unknown): FeatureFlagEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('feature flag: expected an object');
    return json as FeatureFlagEntity;
  },
  minimumAppVersion(json: unknown): MinimumAppVersionEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('minimum version: expected an object');
    return json;
  },
  platformInfo(json: unknown): PlatformInfoModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('platform info: expected an object');
    return json as PlatformInfoModel;
  },
  platformInfoToMap(info: PlatformInfoModel, fetchedAt: DateTime): Record<string, unknown> {
    return { ...info, lastFetchedTimeStamp: String(Math.floor(fetchedAt.toMillis())) };
  },
};
