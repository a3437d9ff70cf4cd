/**
 * The models and transport pieces the core data service works with, gathered in one place
 * so the data sources and the repository name them once.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */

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

export interface ActiveProfileEntity {
  providerId: string;
  provPdSetId: string;
  providerName?: string;
  setName?: string;
}
export type PersonSettingEntity = any;
export type ProviderFacilityEntity = any;

export interface PlatformInfoModel {
  releaseName: string;
  lastFetchedTimeStamp?: string;
}
export type FeatureFlagEntity = {
  minPlatformVersion: string;
  stage: string;
  allowedPractices: string[];
  restrictedPractices: string[];
  allowedRoles: string[];
};
export type FeatureFlagsModel = any;
export type MinimumAppVersionEntity = any;
export type ScreenSizeModel = { width: number; height: number };
export type TokenModel = any;
export type TicketEntityParams = any;
export type TicketModel = any;
export type TicketEntity = any;
export type TicketCategoryModel = any;
export type TicketCategoryEntity = any;
export type PersonSuggestionListModel = any;
export type PatientSuggestionListModel = any;
export type PersonSuggestionListEntity = any;
export type PatientSuggestionListEntity = any;
export type SearchPatientSuggestionParams = any;
export type AppointmentDataParamModel = any;
export type AppointmentDataParamEntity = any;
export type AppointmentDataResponseModel = any;
export type AppointmentDataResponseEntity = any;
export type SessionEntensionParamsEntity = { deviceId: string; timeout: number; toJson(): Record<string, unknown> };
export type EmptyResponseModel = any;
export type EmptyResponseEntity = any;
export interface GetPhysiciansParamsModel {
  id: string;
}
export type StoredCookie = { name: string; value: string; domain?: string; path?: string };
export type SchedulerView = 'agenda' | 'day' | 'fiveDay' | 'treeDay' | 'month';

// Transport pieces ------------------------------------------------------------------

import { ServerFailure, type Failure } from '../../errors/failures';

/** The cache's own failure signal (missing stored value, unreadable box). */
export class CacheException extends Error {
  constructor(message = 'cache') {
    super(message);
    this.name = 'CacheException';
  }
}

/** Errors of the HTTP client's exception family, which repositories turn into failures. */
export function isClientFamilyError(error: unknown): boolean {
  return error instanceof CacheException;
}

export function errorToFailure(_error: unknown): Failure {
  return new ServerFailure();
}
