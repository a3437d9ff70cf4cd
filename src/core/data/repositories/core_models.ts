/*
 * Translates between the plain values the repository handles and the model classes, so the
 * repository itself names no constructor or JSON reader. The entity mappings copy a fixed set of
 * fields by hand, the JSON readers pass an already parsed value to the model's own reader, and
 * platform information can also be turned back into a map for storing. Nothing here keeps state or
 * catches errors, so whatever a model throws reaches the caller.
 */
import type { DateTime } from 'luxon';
import { AppointmentDataParamModel, type AppointmentDataParamEntity } from '../models/appointment_models';
import { FeatureFlagEntity, FeatureFlagModel } from '../models/feature_flag_model';
import { MinimumAppVersionModel, type MinimumAppVersionEntity } from '../models/minimum_app_version_model';
import { PlatformInfoModel } from '../models/platform_info_model';
import { ViewablePoviderModel } from '../models/viewable_povider_model';
import { GetPhysiciansParamsModel } from '../models/schedule_params_models';
import type { ProviderEntity } from '../datasources/core_dependencies';

/** The model constructions and readings the repository makes. */
export const CoreModels = {
  physiciansParams(practiceId: string): GetPhysiciansParamsModel {
    return new GetPhysiciansParamsModel(practiceId);
  },
  appointmentDataParam(param: AppointmentDataParamEntity): AppointmentDataParamModel {
    // The fields are listed one by one, so a field added to the entity reaches the model only when
    // it is added here too.
    return AppointmentDataParamModel.fromEntity({
      apptId: param.apptId,
      action: param.action,
      apptTypeId: param.apptTypeId,
      physicianId: param.physicianId,
      length: param.length,
      patientId: param.patientId,
      time: param.time,
      remark: param.remark,
      updateLength: param.updateLength,
    });
  },
  viewableProvider(provider: ProviderEntity): ViewablePoviderModel {
    return new ViewablePoviderModel({
      id: provider.id,
      name: provider.name,
      billerId: provider.billerId,
      isActive: provider.isActive,
      isValidated: provider.isValidated,
      nationalProviderIdentifier: provider.nationalProviderIdentifier,
      taxId: provider.taxId,
    });
  },
  featureFlag(json: unknown): FeatureFlagEntity {
    return FeatureFlagEntity.fromModel(FeatureFlagModel.fromJson(json));
  },
  minimumAppVersion(json: unknown): MinimumAppVersionEntity {
    return MinimumAppVersionModel.fromJson(json);
  },
  platformInfo(json: unknown): PlatformInfoModel {
    return PlatformInfoModel.fromJson(json);
  },
  platformInfoToMap(info: PlatformInfoModel, fetchedAt: DateTime): Record<string, unknown> {
    // The spread copies own properties only; a value behind a getter on the class would be lost
    // here.
    return PlatformInfoModel.fromJson({ ...info }).toMap(fetchedAt);
  },
};
