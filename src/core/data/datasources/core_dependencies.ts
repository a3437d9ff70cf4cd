/**
 * The models and transport pieces the core data service works with, gathered in one place
 * so the data sources and the repository name them once.
 */
import { EmptyResponseModel } from '../models/empty_response_model';
import type { PatientModel } from '../models/patient_model';

export { PersonModel } from '../models/person_model';
export { ProviderEntity } from '../../domain/entities/provider_entity';
export { ViewablePoviderModel } from '../models/viewable_povider_model';
export { ProviderModel } from '../models/provider_model';
export { PhysicianModel, ProviderDurationModel, MessagingPhysicianModel } from '../models/physician_model';
export type { ProviderDurationEntity } from '../../domain/entities/physician_entity';
export { SecurityContextModel } from '../models/security_context_model';
export type { SecurityContextEntity } from '../../domain/entities/security_context_entity';
export { PatientModel } from '../models/patient_model';
export type { PatientEntity } from '../../domain/entities/patient_entity';
export type { MailboxEntity } from '../../domain/entities/mailbox_entity';
export type { MailboxHiveObject } from '../local/records/mailbox_hive_object';
export type { ProviderHiveObject } from '../local/records/provider_hive_object';
export type { PhysicianHiveObject } from '../local/records/physician_hive_object';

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
export type { EmptyResponseModel } from '../models/empty_response_model';
export type { EmptyResponseEntity } from '../models/empty_response_model';
export { GetPhysiciansParamsModel } from '../models/schedule_params_models';
/**
 * The union exists only at compile time. A string read from storage is not checked against it, so
 * code that loads a saved view must compare the value itself before treating it as a
 * SchedulerView.
 */
export type SchedulerView = 'agenda' | 'day' | 'fiveDay' | 'treeDay' | 'month';

// Transport pieces ------------------------------------------------------------------

import { ErrorConversion, isHttpClientError } from '../../errors/error_conversion';
import type { Failure } from '../../errors/failures';

export { CacheException } from '../../errors/exceptions';

/** Errors of the HTTP client's exception family (transport exceptions and the cache's), which repositories turn into failures. */
export function isClientFamilyError(error: unknown): boolean {
  // Uses the same test as errorToFailure, so an error accepted here is converted there and not
  // thrown again. Keep the two on one predicate: if they drift apart, a caller that checks first
  // could still get an exception from the conversion.
  return isHttpClientError(error);
}

/** A `CacheException` becomes a server failure without message. */
export function errorToFailure(error: unknown): Failure {
  // Returns a failure only for the client's family; another error, such as a TypeError from a
  // programming mistake, is thrown again unchanged and is not disguised as a failure. Because
  // throw is a statement and cannot stand in a conditional expression, it is wrapped in a function
  // called on the spot, which leaves the return type as plain Failure.
  return isHttpClientError(error) ? ErrorConversion.toFailure(error) : (() => { throw error; })();
}

export type { StoredCookie } from '@platform/cookies/cookie_jar_port';

// Small helpers over the models ----------------------------------------------------------------

export const CoreWire = {
  // Gathers the four numbered phone fields into one list and passes the names through as they are,
  // so an empty name is not turned into undefined.
  patientNames(patient: PatientModel): { firstName?: string; lastName?: string; phones: string[] } {
    // Order follows the field numbers and gaps close up: 'A', '', undefined, 'B' gives ['A', 'B'].
    // A position in the result therefore does not tell which field it came from. Duplicates stay,
    // and a patient without phones gives an empty array, never undefined.
    const phones = [patient.patientPhone1, patient.patientPhone2, patient.patientPhone3, patient.patientPhone4].filter(
      // The patient record reads an absent phone as the empty text.
      (v): v is string => v !== undefined && v !== null && v !== '',
    );
    return { firstName: patient.patientFirstName, lastName: patient.patientLastName, phones };
  },
  // This module re-exports EmptyResponseModel as a type only, so code that imports from here
  // cannot construct one and calls this instead. Each call builds a new instance, so callers do
  // not share one.
  emptyResponse(): EmptyResponseModel {
    return new EmptyResponseModel('');
  },
};
