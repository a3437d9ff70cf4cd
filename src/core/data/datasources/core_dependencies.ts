/**
 * The models and transport pieces the core data service works with, gathered in one place
 * so the data sources and the repository name them once.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { EmptyResponseModel } from '../../network/operations/placeholder_models';
import { isJsonObject, type JsonObject } from '../../utils/json_reader';

export interface PersonModel {
  personId?: string;
  email?: string;
  name?: string;
  camelcaseName?: string;
  userRoleId?: string;
  timeZoneId?: string;
  providerId?: string;
  isProviderRole?: number;
  renderingPhysicianId?: string;
}

export interface ProviderEntity {
  id?: string;
  name?: string;
  billerId?: string;
  isActive?: number;
  isValidated?: number;
  nationalProviderIdentifier?: string;
  taxId?: string;
}
export type ViewablePoviderModel = ProviderEntity;
export type ProviderModel = ProviderEntity;

export interface PhysicianModel {
  providerId?: string;
  physicianId?: string;
  physicianName?: string;
  firstName?: string;
  lastName?: string;
}
export interface MessagingPhysicianModel {
  physicianId?: string;
  name?: string;
}
export interface ProviderDurationModel {
  providerId?: string;
  physicianId?: string;
  defaultDurationMin?: number;
}
export type ProviderDurationEntity = ProviderDurationModel;

export interface SecurityContextModel {
  roles: any[];
  providers: ProviderModel[];
}
export type SecurityContextEntity = SecurityContextModel;

export type PatientModel = any;
export type PatientEntity = any;
export type MailboxEntity = any;
export type MailboxHiveObject = any;
export type ProviderHiveObject = any;
export type PhysicianHiveObject = any;

export type { ActiveProfileEntity } from '../models/active_profile_model';
export type { PersonSettingEntity } from '../models/person_setting_model';
export type { ProviderFacilityEntity } from '../models/provider_facility_model';
export type { PlatformInfoModel } from '../models/platform_info_model';
export type { FeatureFlagEntity, FeatureFlagsModel } from '../models/feature_flag_model';
export type { MinimumAppVersionEntity } from '../models/minimum_app_version_model';
export type { ScreenSizeModel } from '../models/screen_size_model';
export type { TokenModel } from '../models/token_model';
export type {
  TicketEntityParams,
  TicketModel,
  TicketEntity,
  TicketCategoryModel,
  TicketCategoryEntity,
} from '../models/ticket_models';
export type {
  PersonSuggestionListModel,
  PatientSuggestionListModel,
  PersonSuggestionListEntity,
  PatientSuggestionListEntity,
  SearchPatientSuggestionParams,
} from '../models/suggestion_models';
export type {
  AppointmentDataParamModel,
  AppointmentDataParamEntity,
  AppointmentDataResponseModel,
  AppointmentDataResponseEntity,
} from '../models/appointment_models';
export type { SessionEntensionParamsEntity } from '../models/session_extension_params_entity';
export type { EmptyResponseModel } from '../../network/operations/placeholder_models';
export type { EmptyResponseModel as EmptyResponseEntity } from '../../network/operations/placeholder_models';
export interface GetPhysiciansParamsModel {
  id: string;
}
export type SchedulerView = 'agenda' | 'day' | 'fiveDay' | 'treeDay' | 'month';

// Transport pieces ------------------------------------------------------------------

import { ErrorConversion, isHttpClientError } from '../../errors/error_conversion';
import type { Failure } from '../../errors/failures';

export { CacheException } from '../../errors/exceptions';

/** Errors of the HTTP client's exception family (transport exceptions and the cache's), which repositories turn into failures. */
export function isClientFamilyError(error: unknown): boolean {
  return isHttpClientError(error);
}

/** A `CacheException` becomes a server failure without message. */
export function errorToFailure(error: unknown): Failure {
  return isHttpClientError(error) ? ErrorConversion.toFailure(error) : (() => { throw error; })();
}

export type { StoredCookie } from '../../../platform/cookies/cookie_jar_port';

// Readers of the answers whose models live with the object store ----------------------

function rawJson(value: unknown): JsonObject | null {
  if (typeof value === 'object' && value !== null && 'json' in value && isJsonObject((value as { json: unknown }).json)) {
    return (value as { json: JsonObject }).json;
  }
  return null;
}

function text(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

function num(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  return typeof v === 'number' ? v : undefined;
}

export const CoreWire = {
  person(value: unknown): PersonModel {
    const j = rawJson(value);
    if (!j) return value as PersonModel;
    return {
      personId: text(j, 'person_id'),
      email: text(j, 'email'),
      name: text(j, 'name'),
      camelcaseName: text(j, 'camelcase_name'),
      userRoleId: text(j, 'user_role_id'),
      timeZoneId: text(j, 'time_zone_id'),
      providerId: text(j, 'provider_id'),
      isProviderRole: num(j, 'is_provider_role'),
      renderingPhysicianId: text(j, 'rendering_physician_id'),
    };
  },
  viewableProvider(value: unknown): ViewablePoviderModel {
    const j = rawJson(value);
    if (!j) return value as ViewablePoviderModel;
    const p = isJsonObject(j.properties) ? j.properties : {};
    return {
      id: text(p, 'provider_id'),
      name: text(p, 'provider_name'),
      billerId: text(p, 'biller_id'),
      isActive: num(p, 'is_active'),
      isValidated: num(p, 'is_validated'),
      nationalProviderIdentifier: text(p, 'national_provider_identifier'),
      taxId: text(p, 'tax_id'),
    };
  },
  physician(value: unknown): PhysicianModel {
    const j = rawJson(value);
    if (!j) return value as PhysicianModel;
    return {
      providerId: text(j, 'providerId'),
      physicianId: text(j, 'physicianId'),
      physicianName: text(j, 'physicianName'),
      firstName: text(j, 'firstName'),
      lastName: text(j, 'lastName'),
    };
  },
  providerDuration(value: unknown): ProviderDurationModel {
    const j = rawJson(value);
    if (!j) return value as ProviderDurationModel;
    return { providerId: text(j, 'providerId'), physicianId: text(j, 'physicianId'), defaultDurationMin: num(j, 'defaultDurationMin') };
  },
  securityContext(value: unknown): SecurityContextModel {
    const j = rawJson(value);
    if (!j) return value as SecurityContextModel;
    const providers = Array.isArray(j.providerList) ? j.providerList.filter(isJsonObject) : [];
    const roles = Array.isArray(j.userRoleList) ? j.userRoleList : [];
    return {
      roles,
      providers: providers.map((p) => ({ id: text(p, 'id'), name: text(p, 'name'), billerId: text(p, 'billerId'), isActive: 1, isValidated: 1 })),
    };
  },
  patient(value: unknown): PatientModel {
    return value;
  },
  patientNames(patient: PatientModel): { firstName?: string; lastName?: string; phones: string[] } {
    const j = rawJson(patient) ?? (patient as JsonObject);
    const pick = (...keys: string[]) => keys.map((k) => j[k]).find((v) => typeof v === 'string') as string | undefined;
    const phones = [1, 2, 3, 4]
      .map((n) => pick(`phone${n}`, `phone_${n}`))
      .filter((v): v is string => v !== undefined && v !== '');
    return { firstName: pick('firstName', 'first_name'), lastName: pick('lastName', 'last_name'), phones };
  },
  emptyResponse(): EmptyResponseModel {
    return new EmptyResponseModel('');
  },
};
